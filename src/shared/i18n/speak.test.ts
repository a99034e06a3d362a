/*
 * Runs the same messages through an English speaker and one given the pseudo-catalog, then strips
 * the accents and padding again to show that nothing else changed. Both start from one compiled
 * set, so a difference comes from `pseudoCatalog` alone.
 */
import { setupI18n, type Messages } from '@lingui/core'
import { compileMessage } from '@lingui/message-utils/compileMessage'
import { describe, expect, it } from 'vitest'
import { pseudoCatalog } from './speak'

const TEXTS = [
  'Got it',
  'Welcome back, {name}.',
  '{count, plural, one {# word} other {# words}}',
  'Drop a photo or <0>choose one</0>',
]
/**
 * Each text is its own id, so a test case can look its message up by the text itself.
 */
const compiled: Messages = Object.fromEntries(TEXTS.map((text) => [text, compileMessage(text)]))
const english = setupI18n({ locale: 'en', messages: { en: compiled } })
const pseudo = setupI18n({ locale: 'en-XA', messages: { 'en-XA': pseudoCatalog(compiled) } })

const PAD = /·/g
const TAG = /<\/?\d+\/?>/g
/** The text with its accents taken off and its padding dropped: what English said. */
const plain = (text: string): string =>
  text.replace(PAD, '').normalize('NFD').replace(/\p{M}/gu, '')

describe('pseudoCatalog', () => {
  it.each<[string, string, Record<string, string | number>, string[]]>([
    ['a plain text', 'Got it', {}, []],
    ['a placeholder', 'Welcome back, {name}.', { name: 'Ada' }, ['Ada']],
    ['a plural of one', '{count, plural, one {# word} other {# words}}', { count: 1 }, ['1']],
    ['a plural of many', '{count, plural, one {# word} other {# words}}', { count: 12 }, ['12']],
    ['a rich text', 'Drop a photo or <0>choose one</0>', {}, []],
  ])('%s: accented, 40 %% longer, its values and tags as they were', (_, id, values, shown) => {
    const source = english._(id, values)
    const text = pseudo._(id, values)
    expect(text.replace(PAD, '')).not.toBe(source)
    expect(plain(text)).toBe(source)
    // What the values put in is not the message's own text, so it is not lengthened.
    const own = source.replace(TAG, '').length - shown.join('').length
    // Padding is rounded up for each piece between values, so the sum may exceed 40 % of the
    // whole: "Welcome back, " gets 6 and "." gets 1, 7 in all, where 15 characters ask for 6.
    expect((text.match(PAD) ?? []).length).toBeGreaterThanOrEqual(Math.ceil(own * 0.4))
    for (const value of shown) expect(text).toContain(value)
    // Without tags both sides are null, which also passes.
    expect(text.match(TAG)).toEqual(source.match(TAG))
  })
})
