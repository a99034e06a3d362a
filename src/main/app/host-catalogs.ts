import { mergeCatalogs, type CatalogLoader } from '../../shared/i18n/speak'

/** The host's messages in `language`: the shared part and its own. */
export const loadHostCatalog: CatalogLoader = async (language) =>
  mergeCatalogs(
    await Promise.all([
      import(`../../locales/${language}/shared.po`),
      import(`../../locales/${language}/host.po`),
    ]),
  )
