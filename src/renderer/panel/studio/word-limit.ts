/** How a typed or pasted change of a charm's name or description is held to its limits. */
import { countWords, cutToLength, firstWords } from '../../../shared/settings'

/** The field's text after a change, and whether the change was held back by a limit. */
export interface LimitedText {
  readonly text: string
  readonly held: boolean
}

/** Whether an input event's `inputType` brings in text from elsewhere rather than from keys. */
export function isInsertedText(inputType: string | undefined): boolean {
  return inputType === 'insertFromPaste' || inputType === 'insertFromDrop'
}

/**
 * The text a field takes when `next` replaces `previous`. Within the limits the change stands.
 * Past the word limit, a key pressed while the field already holds the most words is refused
 * and the text stays exactly as it was, blanks included, so the next letters are never glued onto
 * the last word; pasted or dropped text, and a change from fewer words, keeps its first
 * `maxWords` words joined by single blanks.
 */
export function limitTypedText(
  previous: string,
  next: string,
  maxWords: number,
  maxLength: number,
  inputType?: string,
): LimitedText {
  const cut = cutToLength(next, maxLength)
  if (countWords(cut) <= maxWords) return { text: cut, held: cut !== next }
  if (countWords(previous) >= maxWords && !isInsertedText(inputType)) {
    return { text: previous, held: true }
  }
  return { text: firstWords(cut, maxWords), held: true }
}
