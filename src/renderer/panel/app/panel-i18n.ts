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
 * The language the host opened the page in: its address's `lang` (the host writes the one the
 * panel speaks there), else English.
 */
export function pageLanguage(doc: Document): DisplayLanguage {
  const asked = new URLSearchParams(doc.location.search).get('lang')
  return isLanguageCode(asked) || asked === PSEUDO_LANGUAGE ? asked : SOURCE_LANGUAGE
}
