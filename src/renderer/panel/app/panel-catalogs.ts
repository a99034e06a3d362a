import type { LanguageCode } from '../../../shared/i18n/languages'
import { mergeCatalogs, type CompiledCatalog, type Messages } from '../../../shared/i18n/speak'

/** A screen that loads as a chunk of its own and brings its own part of the panel's messages. */
export type LaterScreen = 'studio' | 'settings'

const LATER_PARTS: Readonly<
  Record<LaterScreen, (language: LanguageCode) => Promise<CompiledCatalog>>
> = {
  studio: (language) => import(`../../../locales/${language}/panel-studio.po`),
  settings: (language) => import(`../../../locales/${language}/panel-settings.po`),
}

/**
 * The panel's messages in `language` for its first screen, the shared part and the panel's common
 * and gallery parts, with those of each screen in `later`. Each language's first-screen parts are
 * one chunk (`catalog-<language>`, grouped by the renderer build), which the page built for a
 * language fetches beside its entry script; the later screens' parts are a second chunk
 * (`catalog-<language>-later`), fetched with the first of those screens.
 */
export async function loadPanelCatalog(
  language: LanguageCode,
  later: readonly LaterScreen[] = [],
): Promise<Messages> {
  return mergeCatalogs(
    await Promise.all([
      import(`../../../locales/${language}/shared.po`),
      import(`../../../locales/${language}/panel-common.po`),
      import(`../../../locales/${language}/panel-gallery.po`),
      ...later.map((screen) => LATER_PARTS[screen](language)),
    ]),
  )
}

/** The messages a later screen brings, in `language`. */
export async function loadScreenCatalog(
  language: LanguageCode,
  screen: LaterScreen,
): Promise<Messages> {
  return (await LATER_PARTS[screen](language)).messages
}
