/**
 * `npm run i18n:check`: fails when a catalog and the code disagree (see `catalog-rules.ts`):
 * a message the code says that a language's catalog lacks or leaves untranslated, a message a
 * catalog keeps that the code no longer says, or a translation whose placeholders differ from
 * its source's. `npm run i18n:extract` brings new messages into every catalog and drops the
 * ones the code no longer says; the translations are then filled in by hand.
 */
import { getConfig } from '@lingui/conf'
import { getCatalogs } from '@lingui/cli/api'
import { catalogFaults, type CatalogEntry } from './catalog-rules'

const config = getConfig({ cwd: process.cwd() })
let faultCount = 0
for (const catalog of await getCatalogs(config)) {
  const extracted = (await catalog.collect()) ?? {}
  const said = new Map(
    Object.entries(extracted).map(([id, message]) => [id, message.message ?? id]),
  )
  for (const locale of config.locales) {
    const read = (await catalog.read(locale)) ?? {}
    const stored = new Map<string, CatalogEntry>(
      Object.entries(read)
        .filter(([, message]) => !message.obsolete)
        .map(([id, message]) => [
          id,
          { source: message.message ?? id, translation: message.translation ?? '' },
        ]),
    )
    for (const { id, fault } of catalogFaults(said, stored, locale === config.sourceLocale)) {
      faultCount += 1
      console.error(`${catalog.getFilename(locale)}: "${id}": ${fault}`)
    }
  }
}
if (faultCount > 0) {
  console.error(`\nThe catalogs disagree with the code in ${faultCount} places.`)
  process.exit(1)
}
console.log('Every catalog holds every message the code says, and nothing else.')
