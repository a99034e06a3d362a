/**
 * Length and word limits of a saved charm's texts, the one rule the host and the panel both cut
 * by. Lengths count UTF-16 code units, and a cut always falls between two characters as a reader
 * sees them (grapheme clusters), so it never leaves half of an emoji, a flag or an accented letter.
 * "White space" is any Unicode white space, line breaks included.
 */

const WHITE_SPACE_RUN = /\p{White_Space}+/u
const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu

/**
 * What a name never keeps: control characters (C0, DEL and C1) and the bidirectional embeddings,
 * overrides and isolates, which could make a name read differently from what it holds.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const UNSAFE_IN_NAME = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/gu

/** A character that shows: neither white space nor one the text's renderer ignores. */
const VISIBLE = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}]/u

let graphemes: Intl.Segmenter | null = null

/** The text without Unicode white space at either end. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '')
}

/** The number of words: 0 for text that is blank, else the pieces between runs of white space. */
export function countWords(text: string): number {
  const trimmed = trimWhiteSpace(text)
  return trimmed === '' ? 0 : trimmed.split(WHITE_SPACE_RUN).length
}

/** The text without the characters a name never keeps. */
export function dropUnsafeNameCharacters(text: string): string {
  return text.replace(UNSAFE_IN_NAME, '')
}

/** Whether the text has at least one character that shows; a name must. */
export function hasVisibleText(text: string): boolean {
  return VISIBLE.test(text)
}

/** The longest start of `text` within `maxLength` code units that ends between two characters. */
export function cutToLength(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })
  let end = 0
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > maxLength) break
    end = index + segment.length
  }
  return text.slice(0, end)
}

/** The first `maxWords` words of `text`, joined by single blanks. */
export function firstWords(text: string, maxWords: number): string {
  return trimWhiteSpace(text).split(WHITE_SPACE_RUN).slice(0, maxWords).join(' ')
}

/**
 * Cuts `text` to `maxLength` code units, then keeps at most `maxWords` words. Text within the
 * word limit comes back as cut, blanks the cut left included, so a user can keep typing after a
 * space; longer text comes back as its first `maxWords` words joined by single blanks.
 */
export function limitMyCharmField(text: string, maxWords: number, maxLength: number): string {
  const cut = cutToLength(text, maxLength)
  if (countWords(cut) <= maxWords) return cut
  return firstWords(cut, maxWords)
}
