/*
 * Pins how saved charm texts are counted, cut and read back. The counting tests come first, since
 * limitMyCharmField cuts by those counts; the later tests set that strict cut for typed text
 * against storedMyCharmField, which also accepts the older rule of blank-separated words and code
 * units. Those tests run through parseSettings, myCharmTexts and renamePatch as well, so they
 * cover the path a stored record takes.
 */
import { describe, expect, it } from 'vitest'
import { LANGUAGE_CODES } from './i18n/languages'
import {
  countCharacters,
  countWords,
  limitMyCharmField,
  storedMyCharmField,
} from './my-charm-fields'
import {
  limitMyCharmDescription,
  limitMyCharmName,
  myCharmTexts,
  renamePatch,
} from './my-charm-changes'
import { parseSettings } from './settings-parse'

/**
 * Each test spreads this and adds a name and a description to make a whole record.
 */
const SAVED = { id: 'my-1', frameId: 'none', photoPath: '/p', imagePath: '/i' }

// "ज़" written as the letter and its nukta, as a keyboard types it: one character, two code points.
const ZA = '\u091c\u093c'

describe('words and characters', () => {
  // The numbers are words, then characters. In "Mother-in-law's charm" the hyphens part words but
  // "law's" stays one, giving Mother, in, law's and charm.
  it.each<[string, string, number, number]>([
    ['Latin words between blanks', 'Lucky cat', 2, 9],
    ['hyphens and apostrophes part words', "Mother-in-law's charm", 4, 21],
    ['Japanese written without spaces', '日本のお守りを大切にする', 7, 12],
    ['Chinese', '招财猫保佑你天天开心', 7, 10],
    ['Arabic', 'خرزة زرقاء للحظ', 3, 15],
    ['Hindi vowel signs and a nukta stay on their letter', `न${ZA}र दुनिया`, 2, 7],
    ['an emoji family joined by ZWJ is one character, no word', '👨‍👩‍👧‍👦 family', 1, 8],
    ['a skin-toned emoji is one character', '👍🏽👍🏽', 0, 2],
    ['flags', '🇯🇵🇹🇷', 0, 2],
    ['punctuation alone', '— … !', 0, 5],
    ['blank', ' \n\t', 0, 3],
  ])('%s', (_label, text, words, characters) => {
    expect([countWords(text), countCharacters(text)]).toEqual([words, characters])
  })

  // The host and the panel may speak different languages; they must still count alike.
  it.each(LANGUAGE_CODES)('%s splits Japanese, Chinese and Arabic into the same words', (code) => {
    // Compares each app language with the fixed "en" segmenter that the counting code uses, so its
    // results do not depend on which of these languages is spoken.
    const inLanguage = new Intl.Segmenter(code, { granularity: 'word' })
    const wordsOf = (segmenter: Intl.Segmenter, text: string) =>
      [...segmenter.segment(text)].filter((piece) => piece.isWordLike).map((piece) => piece.segment)
    const fixed = new Intl.Segmenter('en', { granularity: 'word' })
    for (const text of ['日本のお守りを大切にする', '招财猫保佑你天天开心', 'خرزة زرقاء للحظ']) {
      expect(wordsOf(inLanguage, text)).toEqual(wordsOf(fixed, text))
    }
  })
})

describe('limitMyCharmField', () => {
  it.each<[string, string, number, number, string]>([
    ['within both limits, as it is', 'Lucky cat', 6, 48, 'Lucky cat'],
    ['too many words: the first ones, single blanks', 'a  b\tc\nd e f g', 6, 48, 'a b c d e f'],
    ['too long: cut, trailing blank kept', 'ab cd ef', 6, 6, 'ab cd '],
    ['not trimmed when within the word limit', '  lucky  ', 6, 48, '  lucky  '],
    [
      'any Unicode white space splits words',
      'a\u2003b\u00a0c\u0085d\u3000e\u2028f\u205fg',
      6,
      48,
      'a b c d e f',
    ],
    ['punctuation stays with the last word kept', 'Hello, world! Bye', 2, 48, 'Hello, world!'],
    ['Japanese keeps its first words, unspaced', '日本のお守りを大切にする', 3, 48, '日本のお守り'],
    ['Chinese likewise', '招财猫保佑你天天开心', 3, 48, '招财猫'],
    ['Arabic', 'خرزة زرقاء للحظ', 2, 48, 'خرزة زرقاء'],
    ['a character outside the basic plane counts as one', '🍀🍀🍀🍀', 6, 3, '🍀🍀🍀'],
    ['a cut never splits a skin-toned emoji', 'ab👍🏽👍🏽', 6, 3, 'ab👍🏽'],
    ['a cut never splits a ZWJ sequence', '👨‍👩‍👧‍👦👨‍👩‍👧‍👦', 6, 1, '👨‍👩‍👧‍👦'],
    ['a cut never splits a flag', '🇯🇵🇹🇷🇪🇸', 6, 2, '🇯🇵🇹🇷'],
    ['a cut never parts a letter from its accent', 'cafe\u0301s', 6, 4, 'cafe\u0301'],
    ['a cut never parts a Hindi letter from its nukta', `न${ZA}र`, 6, 2, `न${ZA}`],
    ['blank stays blank', '   ', 6, 48, '   '],
    ['cuts to the length before counting words', 'a b c d e f g', 6, 10, 'a b c d e '],
  ])('%s', (_label, text, maxWords, maxLength, expected) => {
    // The length cut comes first. In the last case 13 characters become 10, "a b c d e ", which
    // holds five words, so the word limit does not apply and the trailing blank stays.
    expect(limitMyCharmField(text, maxWords, maxLength)).toBe(expected)
  })
})

describe('texts saved before words were counted the language’s way', () => {
  // Each fitted the old limits (words between blanks, 48 or 160 code units) and some do not fit
  // today's; each must open as it was saved.
  const nihongo = '日本のお守りを大切にする'
  // Most rows rely on the older rule: "Mother-in-law's lucky co-op charm" is seven words today,
  // over the six allowed, but four blank-separated pieces. The repeated emoji is the reverse: 30 ×
  // 4 = 120 code units exceed 48, yet it is only 30 characters and no words.
  const stored: readonly [string, string, string][] = [
    ['hyphenated', "Mother-in-law's lucky co-op charm", ''],
    ['with skin-toned emoji', '👍🏽 Mother-in-law’s good-luck co-op charm', ''],
    ['Japanese with a space', '日本の お守り', ''],
    ['Japanese without spaces, past six words', nihongo, nihongo.repeat(5)],
    ['longer in code units than in characters', '👍🏽'.repeat(30), ''],
  ]

  it.each(stored)('%s opens unchanged', (_label, name, description) => {
    const [charm] = parseSettings({ myCharms: [{ ...SAVED, name, description }] }).myCharms
    expect([charm?.name, charm?.description]).toEqual([name, description])
  })

  it('a text past both rules is cut by today’s, and reading it again changes nothing', () => {
    // Eight blank-separated pieces fail the older rule and twenty words fail today's, so the text
    // is cut to six words. The result fits today's rule, which is why a second read leaves it
    // alone.
    const name = `${nihongo} ${nihongo} a b c d e f`
    const read = storedMyCharmField(name, 6, 48)
    expect(read).toBe('日本のお守りを大切に')
    expect(storedMyCharmField(read, 6, 48)).toBe(read)
  })

  it('a rename that leaves the name as it was keeps it', () => {
    // The name passes only by the older rule, so myCharmTexts must not cut it the way
    // limitMyCharmName would.
    const [name, description] = ["Mother-in-law's lucky co-op charm", nihongo.repeat(5)]
    const settings = { myCharms: [{ ...SAVED, name, description }] }
    const texts = myCharmTexts(name, 'By the sea')
    expect(texts && renamePatch(settings, 'my-1', texts)?.myCharms?.[0]).toMatchObject({
      name,
      description: 'By the sea',
    })
  })

  it('what is typed is held to today’s count', () => {
    // The limit functions have no allowance for older texts, so the seventh word goes.
    expect(limitMyCharmName(nihongo)).toBe('日本のお守りを大切に')
    // Four sentences of seven words make 28; the limit of 24 leaves three whole sentences and
    // three words of the fourth.
    expect(limitMyCharmDescription(`${nihongo}。`.repeat(4))).toBe(
      `${nihongo}。${nihongo}。${nihongo}。日本のお守り`,
    )
  })
})
