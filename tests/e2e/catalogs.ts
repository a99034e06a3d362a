/**
 * What a message reads in a language, from the catalogs themselves, so that a test of a page in
 * another language names its texts without copying a translation.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import PO from 'pofile'

const LOCALES = join(import.meta.dirname, '..', '..', 'src', 'locales')

/** The translation of `message` in `language`'s catalog of `part`; fails when it has none. */
export function translated(language: string, part: string, message: string): string {
  const catalog = PO.parse(readFileSync(join(LOCALES, language, `${part}.po`), 'utf8'))
  const item = catalog.items.find((entry) => entry.msgid === message)
  const text = item?.msgstr[0]
  if (!text) throw new Error(`"${message}" has no translation in ${language}/${part}.po`)
  return text
}
