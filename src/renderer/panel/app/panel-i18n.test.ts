/*
 * Tests how the page picks its language and how the panel's messages grow and change with it.
 * `pageLanguage` depends only on the document it is given, so a stub with two members is enough.
 * The later cases use real catalogs and the module's own state, and compare the whole of
 * `messages` with what `loadPanelCatalog` gives for the screens asked for by then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pseudoCatalog } from '../../../shared/i18n/speak'
import { loadPanelCatalog } from './panel-catalogs'
import { pageLanguage } from './panel-i18n'

/** A page whose `<html>` names `lang` (or nothing) and whose address asks `search`. */
const page = (lang: string | null, search: string): Document =>
  ({
    documentElement: { getAttribute: (name: string) => (name === 'lang' ? lang : null) },
    location: { search },
  }) as unknown as Document

describe('pageLanguage', () => {
  // A known `lang` attribute wins over the address. `nl` is not known, so `?lang=de` decides;
  // `pt-PT` is not known either, so with no attribute the answer is `en`.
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

describe('the panel’s words, a later screen’s with it', () => {
  // Each case starts from a page that has asked for no later screen yet.
  let voice: typeof import('./panel-i18n')
  // The set of screens asked for lives in the module. Without a new import, `settings` from the
  // first case would be loaded in the second too, and its exact comparison would fail.
  beforeEach(async () => {
    vi.resetModules()
    voice = await import('./panel-i18n')
  })

  it('speaks the first screen’s parts, adds a screen’s once asked and brings them on a change', async () => {
    await voice.speakPanel('de')
    expect(voice.panelI18n.messages).toEqual(await loadPanelCatalog('de'))
    await voice.loadScreenWords('settings')
    expect(voice.panelI18n.messages).toEqual(await loadPanelCatalog('de', ['settings']))
    await voice.speakPanel('ar')
    expect(voice.panelI18n.messages).toEqual(await loadPanelCatalog('ar', ['settings']))
  })

  it('brings a screen asked for while the language is changing into the new language', async () => {
    await voice.speakPanel('fr')
    // Left unawaited so that `studio` is asked for before the switch has ended. Whichever finishes
    // first, the page must end up with the Japanese studio words and no French ones.
    const switching = voice.speakPanel('ja')
    await Promise.all([switching, voice.loadScreenWords('studio')])
    expect(voice.panelI18n.locale).toBe('ja')
    expect(voice.panelI18n.messages).toEqual(await loadPanelCatalog('ja', ['studio']))
  })

  it('accents a later screen’s words in the pseudo-language', async () => {
    await voice.speakPanel('en-XA')
    await voice.loadScreenWords('studio')
    expect(voice.panelI18n.messages).toEqual(
      pseudoCatalog(await loadPanelCatalog('en', ['studio'])),
    )
  })
})
