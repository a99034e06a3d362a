// Every browser test starts with the panel speaking English, as a page opened without a language.
import { speakPanel } from '../../renderer/panel/app/panel-i18n'

await speakPanel('en')
