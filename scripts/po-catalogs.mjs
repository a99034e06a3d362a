// An esbuild plugin that compiles each PO catalog a bundle imports into its messages, as the
// Vite builds do with Lingui's own plugin.
import { relative } from 'node:path'
import { getConfig } from '@lingui/conf'
import { createCompiledCatalog, getCatalogForFile, getCatalogs } from '@lingui/cli/api'

/** The plugin; `root` is the folder of `lingui.config.ts`. */
export function poCatalogs(root = process.cwd()) {
  return {
    name: 'po-catalogs',
    setup(build) {
      const config = getConfig({ cwd: root })
      const catalogs = getCatalogs(config)
      build.onLoad({ filter: /\.po$/ }, async (args) => {
        const found = getCatalogForFile(relative(config.rootDir, args.path), await catalogs)
        if (!found) return { errors: [{ text: `${args.path} is not one of the catalogs` }] }
        const { messages } = await found.catalog.getTranslations(found.locale, {
          fallbackLocales: config.fallbackLocales,
          sourceLocale: config.sourceLocale,
        })
        const { source, errors } = createCompiledCatalog(found.locale, messages, {
          namespace: 'es',
        })
        if (errors.length > 0) {
          return { errors: errors.map((error) => ({ text: `${args.path}: ${String(error)}` })) }
        }
        return { contents: source, loader: 'js' }
      })
    },
  }
}
