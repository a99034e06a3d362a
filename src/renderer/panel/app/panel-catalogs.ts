import { mergeCatalogs, type CatalogLoader } from '../../../shared/i18n/speak'

/**
 * The panel's messages in `language`: the shared part and the panel's own. Each language's
 * catalogs are fetched only when it is spoken, as one chunk (`catalog-<language>`, grouped by the
 * renderer build), which the page built for a language fetches beside its entry script.
 */
export const loadPanelCatalog: CatalogLoader = async (language) =>
  mergeCatalogs(
    await Promise.all([
      import(`../../../locales/${language}/shared.po`),
      import(`../../../locales/${language}/panel-common.po`),
      import(`../../../locales/${language}/panel-gallery.po`),
      import(`../../../locales/${language}/panel-studio.po`),
      import(`../../../locales/${language}/panel-settings.po`),
    ]),
  )
