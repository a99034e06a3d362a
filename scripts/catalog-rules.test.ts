/*
 * Checks the catalog rules with a handful of messages standing for the code's side and
 * translations for the catalog's side. The fault cases each spoil one entry of a good catalog and
 * expect exactly one fault back. The last suite pins the text form in which placeholders are
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { catalogFaults, placeholders, type CatalogEntry } from './catalog-rules'

const said = new Map([
  ['Got it', 'Got it'],
  ['saved', 'You can keep up to {max} saved charms.'],
  ['words', '{count, plural, one {# word} other {# words}}'],
  ['rich', 'Drop a photo or <0>choose one</0>'],
])

/**
 * An id the code does not say uses itself as source text, which lets a row add a leftover message
 * such as Old.
 */
function stored(entries: Record<string, string>): Map<string, CatalogEntry> {
  return new Map(
    Object.entries(entries).map(([id, translation]) => [
      id,
      { source: said.get(id) ?? id, translation },
    ]),
  )
}

const GOOD = {
  'Got it': 'Entendido',
  saved: 'Puedes guardar hasta {max} amuletos.',
  // Japanese-style: one plural form only, which is fine.
  words: '{count, plural, other {#語}}',
  rich: 'Suelta una foto o <0>elige una</0>',
}

describe('catalogFaults', () => {
  it('accepts a catalog that says what the code says', () => {
    expect(catalogFaults(said, stored(GOOD), false)).toEqual([])
  })

  // An undefined translation means the entry is to be left out, unlike '', which stays in the
  // catalog as untranslated.
  it.each([
    [
      'a message the catalog lacks',
      { ...GOOD, 'Got it': undefined },
      'Got it',
      'missing from the catalog',
    ],
    ['an empty translation', { ...GOOD, 'Got it': '' }, 'Got it', 'not translated'],
    [
      'a message the code no longer says',
      { ...GOOD, Old: 'Viejo' },
      'Old',
      'no longer said by the code',
    ],
    [
      'a renamed argument',
      { ...GOOD, saved: 'Hasta {maximum} amuletos.' },
      'saved',
      'placeholders {maximum} where the source has {max}',
    ],
    [
      'a lost tag',
      { ...GOOD, rich: 'Suelta una foto o elige una' },
      'rich',
      'placeholders (none) where the source has </0> <0>',
    ],
    [
      'a plural turned into an argument',
      { ...GOOD, words: '{count} palabras' },
      'words',
      'placeholders {count} where the source has {count, plural}',
    ],
    [
      'a broken message',
      { ...GOOD, saved: 'Hasta {max amuletos.' },
      'saved',
      'the translation is not a valid ICU message',
    ],
  ])('reports %s', (_name, entries, id, fault) => {
    const defined = Object.fromEntries(
      Object.entries(entries).filter((entry): entry is [string, string] => entry[1] !== undefined),
    )
    expect(catalogFaults(said, stored(defined), false)).toEqual([{ id, fault }])
  })

  it('asks the source catalog only to hold every message', () => {
    expect(catalogFaults(said, stored({ ...GOOD, words: '' }), true)).toEqual([])
    // Three of the four messages are absent, and being the source catalog does not excuse that.
    expect(catalogFaults(said, stored({ 'Got it': 'Got it' }), true)).toHaveLength(3)
  })
})

describe('placeholders', () => {
  it('names each argument and tag once, in order', () => {
    // The tags and name occur in both plural branches but are collected in a set, and # is
    // skipped. Sorting puts '/' before '0' and ',' before 'a', hence this order.
    expect(placeholders('{n, plural, one {<0>#</0> {name}} other {<0>#</0> {name}}}')).toBe(
      '</0> <0> {n, plural} {name}',
    )
  })
})
