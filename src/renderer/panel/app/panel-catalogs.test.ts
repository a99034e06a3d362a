/*
 * Compares what the two catalog loaders return, for each language code, with the same language's
 * `.po` parts imported directly. Both sides go through the same `mergeCatalogs`, so a difference
 * points to which parts were gathered and not to how they are merged.
 */
import { describe, expect, it } from 'vitest'
import { LANGUAGE_CODES, type LanguageCode } from '../../../shared/i18n/languages'
import { mergeCatalogs, type CompiledCatalog } from '../../../shared/i18n/speak'
import { loadPanelCatalog, loadScreenCatalog } from './panel-catalogs'

const part = (language: LanguageCode, name: string): Promise<CompiledCatalog> =>
  import(`../../../locales/${language}/${name}.po`)

// Each language's parts are gathered by modules of their own; one that names another language's
// file, or a language without them, shows here.
describe.each(LANGUAGE_CODES)('the panel’s catalogs in %s', (language) => {
  it('are its own first screen’s parts, then each later screen’s', async () => {
    const [shared, common, gallery, studio, settings] = await Promise.all(
      ['shared', 'panel-common', 'panel-gallery', 'panel-studio', 'panel-settings'].map((name) =>
        part(language, name),
      ),
    )
    expect(await loadPanelCatalog(language)).toEqual(mergeCatalogs([shared!, common!, gallery!]))
    expect(await loadPanelCatalog(language, ['studio', 'settings'])).toEqual(
      mergeCatalogs([shared!, common!, gallery!, studio!, settings!]),
    )
    // One screen's words come back as that part's bare `messages`, with nothing of the first
    // screen merged in.
    expect(await loadScreenCatalog(language, 'settings')).toEqual(settings!.messages)
  })
})
