/**
 * The panel's voice: one Lingui `I18n` for the page, which every component reads through
 * `useLingui()` under the shell's `I18nProvider`, so a change of language draws every text again.
 */
import {
  isLanguageCode,
  PSEUDO_LANGUAGE,
  SOURCE_LANGUAGE,
  type DisplayLanguage,
} from '../../../shared/i18n/languages'
import { createI18n, speak } from '../../../shared/i18n/speak'
import { loadPanelCatalog } from './panel-catalogs'

export const panelI18n = createI18n()

/** Makes the panel speak `language`, once its catalog has been fetched. */
export function speakPanel(language: DisplayLanguage): Promise<void> {
  return speak(panelI18n, language, loadPanelCatalog)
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
