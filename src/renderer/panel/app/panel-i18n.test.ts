import { describe, expect, it } from 'vitest'
import { pageLanguage } from './panel-i18n'

/** A page whose `<html>` names `lang` (or nothing) and whose address asks `search`. */
const page = (lang: string | null, search: string): Document =>
  ({
    documentElement: { getAttribute: (name: string) => (name === 'lang' ? lang : null) },
    location: { search },
  }) as unknown as Document

describe('pageLanguage', () => {
  it.each([
    ['a built page', 'ja', '', 'ja'],
    ['a built page, whatever its address asks', 'ar', '?lang=ja', 'ar'],
    ['a built page that asks for the pseudo-language', 'en-XA', '', 'en-XA'],
    ['a page as written, from its address', null, '?lang=zh-Hans', 'zh-Hans'],
    ['a page as written, in the pseudo-language', null, '?lang=en-XA', 'en-XA'],
    ['an unknown page language, then its address', 'nl', '?lang=de', 'de'],
    ['an address asking for no language of ours', null, '?lang=pt-PT', 'en'],
    ['nothing said anywhere', null, '', 'en'],
  ])('%s: %s, %j speaks %s', (_, lang, search, expected) => {
    expect(pageLanguage(page(lang, search))).toBe(expected)
  })
})
