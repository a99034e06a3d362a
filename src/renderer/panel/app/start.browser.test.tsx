/*
 * Tests how the panel starts in three languages: taking over markup built beforehand, filling a
 * page that has none, and reading the language from the address. Each case sets up `<html>` or the
 * address first, then renders with `getSettings` held, so the first screen stays up while it is
 * checked. `<html>`, the address and `panelI18n` outlive a case, so each is put back afterwards.
 */
import { act, screen } from '@testing-library/react'
import { renderToString } from 'react-dom/server'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DisplayLanguage } from '../../../shared/i18n/languages'
import { MemoryPanelHost } from '../../../test-support/panel/memory-host'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { FirstScreen } from './first-screen'
import { panelI18n, speakPanel } from './panel-i18n'

const html = document.documentElement
/**
 * Read at load, before a case changes them. Null means the attribute was absent, and it is then
 * removed again rather than set to some text.
 */
const written = { lang: html.getAttribute('lang'), dir: html.getAttribute('dir') }

afterEach(async () => {
  stopPanel()
  for (const [name, value] of Object.entries(written)) {
    if (value === null) html.removeAttribute(name)
    else html.setAttribute(name, value)
  }
  await act(() => speakPanel('en'))
  // Takes away the `console.error` spy of `errorsDuring`, which would otherwise go on swallowing
  // later errors.
  vi.restoreAllMocks()
})

/** The first screen as the build renders it into the page built for `language`. */
async function builtIn(language: DisplayLanguage): Promise<string> {
  await speakPanel(language)
  // Rendering to a string runs no effects, so this host needs no stopping afterwards.
  const markup = renderToString(<FirstScreen bridge={new MemoryPanelHost().bridge} />)
  // The page's script starts from English, as a page that has loaded no catalog yet.
  await speakPanel('en')
  return markup
}

/** Every error the page reports while `run` runs: React's warnings and its recovered errors. */
async function errorsDuring(run: () => Promise<void>): Promise<unknown[]> {
  const errors: unknown[] = []
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args))
  const onError = (event: ErrorEvent) => void errors.push(event.error ?? event.message)
  window.addEventListener('error', onError)
  try {
    await run()
  } finally {
    window.removeEventListener('error', onError)
  }
  return errors
}

const LANGUAGES: [DisplayLanguage, 'ltr' | 'rtl'][] = [
  ['ja', 'ltr'],
  ['ar', 'rtl'],
  ['en-XA', 'ltr'],
]

describe('a page built in one language', () => {
  it.each(LANGUAGES)(
    '%s: taken over as it was built, without a mismatch, read %s',
    async (language, direction) => {
      const markup = await builtIn(language)
      // Passing the markup through the browser's parser gives it the same serialised form as the
      // root's `innerHTML`; the raw string may write the same elements differently.
      const parsed = document.createElement('div')
      parsed.innerHTML = markup
      html.setAttribute('lang', language)
      html.setAttribute('dir', direction)
      const host = new MemoryPanelHost().hold('getSettings')
      const errors = await errorsDuring(async () => {
        await renderPanel(host, { markup })
        expect(panelI18n.locale).toBe(language)
        expect(document.getElementById('root')!.innerHTML).toBe(parsed.innerHTML)
        // Released inside the watched run, so errors raised as the host's record replaces the
        // built screen are caught too.
        await act(() => host.release('getSettings'))
      })
      expect(errors).toEqual([])
    },
  )

  it.each(LANGUAGES)(
    '%s: a page without a first screen says its first word in it',
    async (language) => {
      await speakPanel(language)
      const loading = panelI18n._('Loading…')
      await speakPanel('en')
      // Guards the test itself: if the translation equalled the English, a page that started in
      // English would pass the checks below.
      expect(loading).not.toBe('Loading…')
      html.setAttribute('lang', language)
      const shown: string[] = []
      // Notes the root's text after each batch of changes. The final text alone would hide a brief
      // English "Loading…" before the Arabic one; here that would leave two entries instead of
      // one.
      const watch = new MutationObserver(() => {
        const text = document.getElementById('root')?.textContent
        if (text) shown.push(text)
      })
      watch.observe(document.body, { childList: true, subtree: true, characterData: true })
      try {
        await renderPanel(new MemoryPanelHost().hold('getSettings'))
        expect(screen.getByRole('status').textContent).toBe(loading)
      } finally {
        watch.disconnect()
      }
      expect(shown).toEqual([loading])
    },
  )

  it.each(LANGUAGES)(
    '%s: a page as written takes it from its address and reads %s',
    async (language, direction) => {
      html.removeAttribute('lang')
      html.removeAttribute('dir')
      const address = location.href
      const asked = new URL(address)
      asked.searchParams.set('lang', language)
      // Changes the address without loading the page again. The `finally` puts it back even when
      // rendering throws, so `?lang=` does not reach the next case.
      history.replaceState(history.state, '', asked)
      try {
        await renderPanel(new MemoryPanelHost().hold('getSettings'))
      } finally {
        history.replaceState(history.state, '', address)
      }
      expect([html.lang, html.dir, panelI18n.locale]).toEqual([language, direction, language])
    },
  )
})
