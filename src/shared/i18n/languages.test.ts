/*
 * Pins down which language a list of preferred tags resolves to, and each reading direction.
 */
import { describe, expect, it } from 'vitest'
import { languageDirection, resolveLanguage } from './languages'

describe('resolveLanguage', () => {
  // With ['zh-TW', 'fr-CA'] the first tag's script is Hant, not Hans, so the second decides.
  it.each([
    [['ja-JP'], 'ja'],
    [['pt-PT'], 'pt-BR'],
    [['pt_BR'], 'pt-BR'],
    [['zh-Hans-SG'], 'zh-Hans'],
    [['zh-CN'], 'zh-Hans'],
    [['zh-TW', 'fr-CA'], 'fr'],
    [['zh-Hant', 'nl'], 'en'],
    [['nl-NL', 'de-AT', 'en'], 'de'],
    [['ar-EG'], 'ar'],
    [['not a tag', 'tr'], 'tr'],
    [[], 'en'],
  ])('%j speaks %s', (preferred, expected) => {
    expect(resolveLanguage(preferred)).toBe(expected)
  })
})

describe('languageDirection', () => {
  // 'en-XA' has no entry in `LANGUAGES`; its 'ltr' is the fallback.
  it.each([
    ['ar', 'rtl'],
    ['hi', 'ltr'],
    ['en-XA', 'ltr'],
  ] as const)('%s reads %s', (code, direction) => {
    expect(languageDirection(code)).toBe(direction)
  })
})
