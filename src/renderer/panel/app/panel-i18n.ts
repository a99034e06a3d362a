/**
 * The panel's voice: one Lingui `I18n` for the page, which every component reads through
 * `useLingui()` under the shell's `I18nProvider`, so a change of language draws every text again.
 * It holds the first screen's messages from the start and a later screen's once that screen has
 * been asked for (`loadScreenWords`); a change of language brings every part asked for so far.
 */
import {
  isLanguageCode,
  PSEUDO_LANGUAGE,
  SOURCE_LANGUAGE,
  type DisplayLanguage,
} from '../../../shared/i18n/languages'
import { createI18n, pseudoCatalog, speak, type Messages } from '../../../shared/i18n/speak'
import { loadPanelCatalog, loadScreenCatalog, type LaterScreen } from './panel-catalogs'

export const panelI18n = createI18n()

/** The later screens whose messages the panel speaks, in whatever language it speaks next. */
const asked = new Set<LaterScreen>()

/** Makes the panel speak `language`, once the catalogs of every part asked for are in. */
export function speakPanel(language: DisplayLanguage): Promise<void> {
  return speak(panelI18n, language, async (code) => {
    // A screen asked for while these were on their way is fetched too before the switch.
    for (;;) {
      const later = [...asked]
      const messages = await loadPanelCatalog(code, later)
      if (asked.size === later.length) return messages
    }
  })
}

/**
 * Fetches the messages of `screen` in the language the panel speaks and adds them to what it
 * holds, so the screen can be drawn in it; from then on a change of language brings them too.
 * When the language changes meanwhile, they are fetched again in the new one (a switch under way
 * brings them itself; one just done may not have).
 */
export async function loadScreenWords(screen: LaterScreen): Promise<void> {
  asked.add(screen)
  const language = panelI18n.locale as DisplayLanguage
  const spoken = language === PSEUDO_LANGUAGE ? SOURCE_LANGUAGE : language
  const messages: Messages = await loadScreenCatalog(spoken, screen)
  if (panelI18n.locale !== language) return loadScreenWords(screen)
  panelI18n.load(language, language === PSEUDO_LANGUAGE ? pseudoCatalog(messages) : messages)
}

/**
 * The language the page speaks: the one its `<html lang>` names (the build renders each page's
 * first screen in one language and writes it there, so the page must speak that one to take the
 * markup over), else its address's `lang` (a page as written, as the development server serves
 * it), else English.
 */
export function pageLanguage(doc: Document): DisplayLanguage {
  return (
    displayLanguage(doc.documentElement.getAttribute('lang')) ??
    displayLanguage(new URLSearchParams(doc.location.search).get('lang')) ??
    SOURCE_LANGUAGE
  )
}

function displayLanguage(tag: string | null): DisplayLanguage | null {
  return isLanguageCode(tag) || tag === PSEUDO_LANGUAGE ? tag : null
}
