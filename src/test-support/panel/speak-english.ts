// Every browser test starts with the panel speaking English, as a page opened without a language,
// and with the chunks of its later screens in, as a page that has been idle once: a test that
// renders or opens one of them draws it at once, in whatever language it speaks.
import { loadLaterScreens } from '../../renderer/panel/app/later-screens'
import { speakPanel } from '../../renderer/panel/app/panel-i18n'

await speakPanel('en')
await loadLaterScreens()
