/**
 * Length and word limits of a saved charm's texts, the one rule the host and the panel both cut
 * by. A word is what the language calls one: a word-like piece of `Intl.Segmenter`'s word
 * breaks, so Japanese and Chinese, written without spaces, count words too, and punctuation and
 * emoji count none. A length counts characters as a reader sees them (grapheme clusters), so an
 * emoji, a flag or an accented letter is one, and a cut never leaves half of one. "White space"
 * is any Unicode white space, line breaks included.
 *
 * Names stored before words and characters were counted this way (words between blanks, lengths
 * in UTF-16 code units) open as they were: see `storedMyCharmField`.
 */

const WHITE_SPACE_RUN = /\p{White_Space}+/gu
const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu

/**
 * What a name never keeps: control characters (C0, DEL and C1) and the bidirectional embeddings,
 * overrides and isolates, which could make a name read differently from what it holds.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const UNSAFE_IN_NAME = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/gu

/** A character that shows: neither white space nor one the text's renderer ignores. */
const VISIBLE = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}]/u

// One fixed locale, so the host and the panel split alike whatever language each speaks. ICU
// picks its dictionary breaks for Japanese, Chinese and Thai by script, not by locale: every
// language the app speaks splits the same text into the same words (the tests hold it to that).
const SEGMENTER_LOCALE = 'en'

let graphemes: Intl.Segmenter | null = null
let words: Intl.Segmenter | null = null

function graphemeSegmenter(): Intl.Segmenter {
  graphemes ??= new Intl.Segmenter(SEGMENTER_LOCALE, { granularity: 'grapheme' })
  return graphemes
}

function wordSegmenter(): Intl.Segmenter {
  words ??= new Intl.Segmenter(SEGMENTER_LOCALE, { granularity: 'word' })
  return words
}

/** The text without Unicode white space at either end. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '')
}

/** The number of words: word-like pieces, so 0 for blank text, punctuation or emoji alone. */
export function countWords(text: string): number {
  let count = 0
  for (const piece of wordSegmenter().segment(text)) if (piece.isWordLike) count += 1
  return count
}

/** The number of characters as a reader sees them (grapheme clusters). */
export function countCharacters(text: string): number {
  let count = 0
  for (const _ of graphemeSegmenter().segment(text)) count += 1
  return count
}

/** The text without the characters a name never keeps. */
export function dropUnsafeNameCharacters(text: string): string {
  return text.replace(UNSAFE_IN_NAME, '')
}

/** Whether the text has at least one character that shows; a name must. */
export function hasVisibleText(text: string): boolean {
  return VISIBLE.test(text)
}

/** The first `maxLength` characters of `text`, counted as a reader sees them. */
export function cutToLength(text: string, maxLength: number): string {
  // A text within the limit in code units is within it in characters too.
  if (text.length <= maxLength) return text
  let count = 0
  for (const { index } of graphemeSegmenter().segment(text)) {
    if (count === maxLength) return text.slice(0, index)
    count += 1
  }
  return text
}

/**
 * The start of `text` up to its `maxWords`-th word and the punctuation or emoji that cling to
 * that word's end, trimmed, each run of white space made one blank. Text with fewer words comes
 * back whole, trimmed and with its blanks made single.
 */
export function firstWords(text: string, maxWords: number): string {
  let end = maxWords > 0 ? text.length : 0
  let seen = 0
  for (const { segment, index, isWordLike } of wordSegmenter().segment(end > 0 ? text : '')) {
    if (seen < maxWords) {
      if (isWordLike) seen += 1
      continue
    }
    // Past the last word kept, a blank or the next word ends the text.
    if (isWordLike || !VISIBLE.test(segment)) {
      end = index
      break
    }
  }
  return trimWhiteSpace(text.slice(0, end)).replace(WHITE_SPACE_RUN, ' ')
}

/** Whether `text` keeps within `maxWords` words and `maxLength` characters. */
export function fitsMyCharmField(text: string, maxWords: number, maxLength: number): boolean {
  return countCharacters(text) <= maxLength && countWords(text) <= maxWords
}

/**
 * Cuts `text` to `maxLength` characters, then keeps at most `maxWords` words. Text within the
 * word limit comes back as cut, blanks the cut left included, so a user can keep typing after a
 * space; longer text comes back as its first `maxWords` words (see `firstWords`).
 */
export function limitMyCharmField(text: string, maxWords: number, maxLength: number): string {
  const cut = cutToLength(text, maxLength)
  if (countWords(cut) <= maxWords) return cut
  return firstWords(cut, maxWords)
}

/**
 * Whether a trimmed text kept within the limits as names and descriptions were counted before
 * words were counted the language's way: pieces between runs of white space, and UTF-16 code
 * units. "Mother-in-law's charm" was two words then and is four now; "日本のお守りを大切に"
 * was one.
 */
function fitsBlankSeparatedRule(trimmed: string, maxWords: number, maxLength: number): boolean {
  if (trimmed.length > maxLength) return false
  return trimmed === '' || trimmed.split(WHITE_SPACE_RUN).length <= maxWords
}

/**
 * A stored name or description as it is read back: trimmed, and kept as it is when it fits
 * today's limits or the ones it was saved under, so nothing a user saved changes when words are
 * counted differently; anything past both is cut by today's rule. Reading what this returns
 * gives it back unchanged.
 */
export function storedMyCharmField(text: string, maxWords: number, maxLength: number): string {
  const trimmed = trimWhiteSpace(text)
  if (
    fitsMyCharmField(trimmed, maxWords, maxLength) ||
    fitsBlankSeparatedRule(trimmed, maxWords, maxLength)
  ) {
    return trimmed
  }
  return trimWhiteSpace(limitMyCharmField(trimmed, maxWords, maxLength))
}
