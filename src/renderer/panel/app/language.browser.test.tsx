/*
 * Tests which language the panel speaks and how it changes over. The first suite changes the
 * setting through an in-memory host and reads the result off the page: the title, the sidebar's
 * name, and the `lang` and `dir` of the root element. The second calls `chosenLanguage` directly
 * to check the order of precedence. Locale and root attributes outlive a rendered panel, so both
 * are put back to English after each test.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { DisplayLanguage, LanguageCode } from '../../../shared/i18n/languages'
import { MemoryPanelHost, settle } from '../../../test-support/panel/memory-host'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { chosenLanguage } from './language'
import { loadPanelCatalog } from './panel-catalogs'
import { panelI18n, speakPanel } from './panel-i18n'

afterEach(async () => {
  stopPanel()
  await speakPanel('en')
  // `useDocumentLanguage` sets these marks and has no cleanup, so they would stay on the page
  // after the panel is gone.
  document.documentElement.lang = 'en'
  document.documentElement.dir = 'ltr'
})

const root = document.documentElement

/** The gallery's title and the sidebar's name, which every language words differently. */
const galleryIn = async (title: string, navigation: string): Promise<void> => {
  // Only the title is waited for: all texts change in one commit, so the sidebar must already have
  // its new name when the title does.
  await screen.findByRole('heading', { level: 1, name: title })
  expect(screen.getByRole('navigation', { name: navigation })).toBeTruthy()
}

describe('the language the shell speaks', () => {
  it('switches live with the setting and the system, marking the page with it', async () => {
    const host = await renderPanel({ systemLanguage: 'de' })
    // Null speaks the system's language.
    await galleryIn('Glücksbringer', 'Hauptnavigation')
    expect([root.lang, root.dir]).toEqual(['de', 'ltr'])

    await act(() => host.changeElsewhere({ language: 'ja' }))
    await galleryIn('お守り', 'メイン')
    expect(screen.getByRole('tab', { name: 'マイお守り' })).toBeTruthy()
    expect([root.lang, root.dir]).toEqual(['ja', 'ltr'])

    await act(() => host.changeElsewhere({ language: 'ar' }))
    await galleryIn('التمائم', 'الرئيسية')
    expect([root.lang, root.dir]).toEqual(['ar', 'rtl'])

    await act(() => host.changeElsewhere({ language: null }))
    await galleryIn('Glücksbringer', 'Hauptnavigation')
    expect([root.lang, root.dir]).toEqual(['de', 'ltr'])

    await act(() => host.changeElsewhere({ language: 'en' }))
    await galleryIn('Charms', 'Main')
    expect([root.lang, root.dir]).toEqual(['en', 'ltr'])
  })

  it('marks the page in the same frame as the new words, never before them', async () => {
    const host = await renderPanel({ settings: { language: 'fr' } })
    await galleryIn('Porte-bonheur', 'Principale')
    const seen: string[] = []
    // Observer callbacks run as microtasks right after the change, so each entry pairs the new
    // marks with the title of that moment. Marks set ahead of the words would be recorded beside
    // the French title.
    const observer = new MutationObserver(() => {
      const title = screen.getByRole('heading', { level: 1 }).textContent ?? ''
      seen.push(`${root.lang} ${root.dir} ${title}`)
    })
    observer.observe(root, { attributes: true, attributeFilter: ['lang', 'dir'] })
    await act(() => host.changeElsewhere({ language: 'ar' }))
    await galleryIn('التمائم', 'الرئيسية')
    observer.disconnect()
    // Without this an observer that never fired would leave nothing to compare.
    expect(seen.length).toBeGreaterThan(0)
    // Compared as a set, since the number of callbacks does not matter, only that no other
    // combination was seen.
    expect(new Set(seen)).toEqual(new Set(['ar rtl التمائم']))
  })

  it('keeps the last of quick changes once every catalog asked for is in', async () => {
    const host = await renderPanel()
    await act(async () => {
      // The first two changes are not awaited, so the third is made while they may still be on
      // their way.
      void host.changeElsewhere({ language: 'hi' })
      void host.changeElsewhere({ language: 'zh-Hans' })
      await host.changeElsewhere({ language: 'tr' })
    })
    await galleryIn('Tılsımlar', 'Ana')
    // Waits for the overtaken catalogs as well, then lets pending work finish; a late Hindi or
    // Chinese catalog has had its chance to replace Turkish before the checks below.
    await act(async () => {
      await Promise.all([loadPanelCatalog('hi'), loadPanelCatalog('zh-Hans')])
      await settle()
    })
    expect([panelI18n.locale, root.lang]).toEqual(['tr', 'tr'])
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Tılsımlar')
  })

  it('goes on in the page’s own language until the host has sent the settings', async () => {
    const host = new MemoryPanelHost({ systemLanguage: 'es', settings: { language: 'ja' } })
    await renderPanel(host.hold('getSettings'))
    expect(screen.getByRole('status').textContent).toBe('Loading…')
    // Neither the system's Spanish nor the stored Japanese is used yet, as `useSpokenLanguage`
    // does nothing before the host's record.
    expect(root.lang).toBe('en')
    await act(() => host.release('getSettings'))
    await galleryIn('お守り', 'メイン')
  })
})

describe('choosing the language', () => {
  // Columns are the setting, the system's language, the page's own and the one expected. `null`
  // and `undefined` both fall through: with neither a setting nor a system language, a page in
  // `fr` stays in `fr`. In the last row the page's `en-XA` wins over both `ar` and `de`.
  it.each<[LanguageCode | null, LanguageCode | undefined, DisplayLanguage, DisplayLanguage]>([
    ['ja', 'de', 'en', 'ja'],
    [null, 'de', 'en', 'de'],
    [null, undefined, 'fr', 'fr'],
    ['ar', 'de', 'en-XA', 'en-XA'],
  ])('setting %s, system %s, page %s speaks %s', (setting, system, page, spoken) => {
    expect(chosenLanguage(setting, system, page)).toBe(spoken)
  })
})
