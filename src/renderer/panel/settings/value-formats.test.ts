/*
 * Checks that `formatPercent` rounds to a whole percentage and follows the active locale's way of
 * writing one.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from '../../../shared/i18n/speak'
import { formatPercent } from './value-formats'

/** A speaker of `locale` with no messages: numbers only need the locale. */
function speakerOf(locale: string) {
  const i18n = createI18n()
  i18n.loadAndActivate({ locale, messages: {} })
  return i18n
}

describe('formatPercent', () => {
  // 0.404 drops its fraction to give 40%; German puts a no-break space before the sign, Turkish
  // puts the sign first.
  it.each<[locale: string, value: number, shown: string]>([
    ['en', 1.7, '170%'],
    ['en', 1.15, '115%'],
    ['en', 0.404, '40%'],
    ['de', 1.7, '170\u00a0%'],
    ['tr', 1.7, '%170'],
  ])('in %s writes %s as %j', (locale, value, shown) => {
    expect(formatPercent(speakerOf(locale), value)).toBe(shown)
  })
})
