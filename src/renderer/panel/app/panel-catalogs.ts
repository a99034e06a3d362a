import type { LanguageCode } from '../../../shared/i18n/languages'
import { mergeCatalogs, type CompiledCatalog, type Messages } from '../../../shared/i18n/speak'

/** A screen that loads as a chunk of its own and brings its own part of the panel's messages. */
export type LaterScreen = 'studio' | 'settings'

/*
 * Each language's parts are gathered into two modules, `catalogs/<language>.ts` for the first
 * screen (shared, panel-common, panel-gallery) and `catalogs/<language>-later.ts` for the later
 * screens, so the entry script names two modules per language rather than one per part. The
 * renderer build puts each in its chunk, `catalog-<language>` and `catalog-<language>-later`.
 */

async function firstScreenParts(language: LanguageCode): Promise<readonly CompiledCatalog[]> {
  return ((await import(`../catalogs/${language}.ts`)) as { parts: readonly CompiledCatalog[] })
    .parts
}

async function laterParts(
  language: LanguageCode,
): Promise<Readonly<Record<LaterScreen, CompiledCatalog>>> {
  return (
    (await import(`../catalogs/${language}-later.ts`)) as {
      parts: Readonly<Record<LaterScreen, CompiledCatalog>>
    }
  ).parts
}

/**
 * The panel's messages in `language` for its first screen, with those of each screen in `later`.
 * The first screen's are the chunk the page built for a language fetches beside its entry script;
 * the later screens' are fetched with the first of those screens.
 */
export async function loadPanelCatalog(
  language: LanguageCode,
  later: readonly LaterScreen[] = [],
): Promise<Messages> {
  const [first, rest] = await Promise.all([
    firstScreenParts(language),
    later.length > 0 ? laterParts(language) : null,
  ])
  return mergeCatalogs([...first, ...later.map((screen) => rest![screen])])
}

/** The messages a later screen brings, in `language`. */
export async function loadScreenCatalog(
  language: LanguageCode,
  screen: LaterScreen,
): Promise<Messages> {
  return (await laterParts(language))[screen].messages
}
