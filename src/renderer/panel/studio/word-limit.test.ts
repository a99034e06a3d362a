/*
 * Runs a table of edits, each an old text, a new text and an input type, through limitTypedText
 * and compares the whole result, so text, held and cut are checked together.
 */
import { describe, expect, it } from 'vitest'
import { limitTypedText } from './word-limit'

/**
 * Exactly at the character limit, so one more key makes 49.
 */
const FULL = 'a'.repeat(48)
/**
 * Six words in only 27 characters, so a seventh word breaks the word limit alone and cut stays
 * false.
 */
const SIX = 'one two three four five six'

describe('limitTypedText', () => {
  // Name limits: 6 words, 48 characters.
  it.each([
    ['a key within the limits stands', 'ab', 'abc', 'insertText', 'abc', false, false],
    [
      'a key in the middle of a full field is refused, the end kept',
      FULL,
      `${'a'.repeat(24)}b${'a'.repeat(24)}`,
      'insertText',
      FULL,
      true,
      true,
    ],
    [
      'a paste into a nearly full field keeps what fits',
      'a'.repeat(46),
      `${'a'.repeat(46)}bcd`,
      'insertFromPaste',
      `${'a'.repeat(46)}bc`,
      true,
      true,
    ],
    [
      'a key starting a seventh word is refused without a cut',
      `${SIX} `,
      `${SIX} s`,
      'insertText',
      `${SIX} `,
      true,
      false,
    ],
  ])('%s', (_label, previous, next, inputType, text, held, cut) => {
    expect(limitTypedText(previous, next, 6, 48, inputType)).toEqual({ text, held, cut })
  })
})
