/**
 * Length and word limits of a saved charm's texts. Lengths count UTF-16 code units, so a
 * character outside the basic plane counts as two; "white space" is any Unicode white space,
 * line breaks included.
 */

const WHITE_SPACE_RUN = /\p{White_Space}+/u
const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu

/** The text without Unicode white space at either end. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '')
}

/**
 * Cuts `text` to `maxLength` code units, then keeps at most `maxWords` words. Text within the
 * word limit comes back as cut, blanks the cut left included, so a user can keep typing after a
 * space; longer text comes back as its first `maxWords` words joined by single blanks.
 */
export function limitMyCharmField(text: string, maxWords: number, maxLength: number): string {
  const cut = text.slice(0, maxLength)
  const words = trimWhiteSpace(cut)
    .split(WHITE_SPACE_RUN)
    .filter((word) => word.length > 0)
  if (words.length <= maxWords) return cut
  return words.slice(0, maxWords).join(' ')
}
