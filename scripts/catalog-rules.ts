/**
 * What makes the message catalogs agree with the code: every message the code says is in every
 * language's catalog with a translation, no catalog keeps a message the code no longer says, and
 * each translation carries the same placeholders (arguments and rich-text tags) as its source.
 */
import { parse, type Token } from '@messageformat/parser'

/** One catalog entry as the check reads it: its source text and its translation. */
export interface CatalogEntry {
  readonly source: string
  readonly translation: string
}

export interface CatalogFault {
  readonly id: string
  readonly fault: string
}

/**
 * The faults of one language's catalog of one part against the messages the code says (`said`:
 * id to source text). `source` marks the source language's catalog, whose translation is the
 * source itself and is checked only for being there.
 */
export function catalogFaults(
  said: ReadonlyMap<string, string>,
  stored: ReadonlyMap<string, CatalogEntry>,
  source: boolean,
): CatalogFault[] {
  const faults: CatalogFault[] = []
  for (const [id, text] of said) {
    const entry = stored.get(id)
    if (entry === undefined) {
      faults.push({ id, fault: 'missing from the catalog' })
    } else if (entry.translation === '' && !source) {
      faults.push({ id, fault: 'not translated' })
    } else if (!source) {
      const expected = placeholders(text)
      const found = placeholders(entry.translation)
      if (expected === null) faults.push({ id, fault: 'the source is not a valid ICU message' })
      else if (found === null)
        faults.push({ id, fault: 'the translation is not a valid ICU message' })
      else if (expected !== found) {
        faults.push({
          id,
          fault: `placeholders ${found || '(none)'} where the source has ${expected || '(none)'}`,
        })
      }
    }
  }
  for (const id of stored.keys()) {
    if (!said.has(id)) faults.push({ id, fault: 'no longer said by the code' })
  }
  return faults
}

/**
 * A message's placeholders as one comparable text: its argument names and its rich-text tags
 * ("<0>", "</0>", "<1/>"), each once, sorted; null when it does not parse.
 */
export function placeholders(message: string): string | null {
  let tokens: Token[]
  try {
    tokens = parse(message)
  } catch {
    return null
  }
  const found = new Set<string>()
  const walk = (list: readonly Token[]) => {
    for (const token of list) {
      if (token.type === 'content') {
        for (const tag of token.value.matchAll(/<\/?\d+\/?>/g)) found.add(tag[0])
      } else if (token.type === 'argument') found.add(`{${token.arg}}`)
      else if (token.type === 'function') found.add(`{${token.arg}, ${token.key}}`)
      else if (token.type !== 'octothorpe') {
        found.add(`{${token.arg}, ${token.type}}`)
        for (const choice of token.cases) walk(choice.tokens)
      }
    }
  }
  walk(tokens)
  return [...found].sort().join(' ')
}
