/** How a typed or pasted change of a charm's name or description is held to its limits. */
import { countWords, cutToLength, firstWords } from '../../../shared/settings'

/** The field's text after a change, and whether the change was held back by a limit. */
export interface LimitedText {
  readonly text: string
  readonly held: boolean
  /** The change was longer than the field takes: a key refused, or the end of a paste cut off. */
  readonly cut: boolean
}

/** Whether `text` holds the most characters a field of `maxLength` takes. */
export function isFull(text: string, maxLength: number): boolean {
  return cutToLength(text, maxLength - 1) !== text
}

/** Whether an input event's `inputType` brings in text from elsewhere rather than from keys. */
export function isInsertedText(inputType: string | undefined): boolean {
  return inputType === 'insertFromPaste' || inputType === 'insertFromDrop'
}

/**
 * The text a field takes when `next` replaces `previous`. Within the limits the change stands.
 * Characters are counted by the shared rule; the field has no `maxlength` of its own, which would
 * count code units. A key pressed in a full field is refused, the text left as it was rather than
 * its last character pushed out; pasted text keeps what fits. Past the word limit, a key pressed
 * while the field already holds the most words is refused and the text stays exactly as it was,
 * blanks included, so the next letters are never glued onto the last word; pasted or dropped
 * text, and a change from fewer words, keeps its first `maxWords` words joined by single blanks.
 */
export function limitTypedText(
  previous: string,
  next: string,
  maxWords: number,
  maxLength: number,
  inputType?: string,
): LimitedText {
  const cut = cutToLength(next, maxLength)
  const tooLong = cut !== next
  if (tooLong && isFull(previous, maxLength) && !isInsertedText(inputType)) {
    return { text: previous, held: true, cut: true }
  }
  if (countWords(cut) <= maxWords) return { text: cut, held: tooLong, cut: tooLong }
  if (countWords(previous) >= maxWords && !isInsertedText(inputType)) {
    return { text: previous, held: true, cut: tooLong }
  }
  return { text: firstWords(cut, maxWords), held: true, cut: tooLong }
}
