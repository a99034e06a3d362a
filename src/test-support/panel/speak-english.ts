// Every browser test starts with the panel speaking English, as a page opened without a language,
// with the words of its later screens too, so a test that renders one of them on its own draws it
// in whatever language it then speaks.
import { loadScreenWords, speakPanel } from '../../renderer/panel/app/panel-i18n'

await speakPanel('en')
await Promise.all([loadScreenWords('studio'), loadScreenWords('settings')])
