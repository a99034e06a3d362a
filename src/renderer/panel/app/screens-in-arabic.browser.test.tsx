/*
 * Draws each screen in Arabic in a real browser, at a narrow and a wide width, and checks its
 * direction, its language and that `pastTheWindow` lists nothing. The language arrives through the
 * host's settings, so each pass starts a panel, waits for the switch and only then navigates.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import type { PanelRoute } from '../../../shared/contract'
import type { Settings } from '../../../shared/settings'
import { myCharmFixture } from '../../../test-support/panel/memory-host'
import { pastTheWindow } from '../../../test-support/panel/past-the-window'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { requestNavigation } from './navigation'
import { panelI18n, speakPanel } from './panel-i18n'

// `panelI18n` is shared by the cases, so it goes back to English once no panel is left on the
// page.
afterEach(async () => {
  stopPanel()
  await speakPanel('en')
})

const SAVED = [1, 2, 3, 4, 5].map((n) =>
  myCharmFixture(`my-${n}`, { name: `Keepsake ${n}`, description: 'From the seaside' }),
)

describe('every screen in Arabic', () => {
  it.each([
    ['gallery', 'Charms', {}],
    ['studio', 'Make Your Own', {}],
    ['studio', 'Make Your Own', { myCharms: SAVED }],
    ['settings', 'Settings', {}],
  ] as [PanelRoute, string, Partial<Settings>][])(
    'reads the %s screen (%s) right to left, inside the narrowest window and a wide one',
    async (route, heading, more) => {
      for (const width of [720, 1100]) {
        await page.viewport(width, 620)
        await renderPanel({ settings: { ...more, language: 'ar' }, platform: 'darwin' })
        // The catalogs load asynchronously. Before the locale is `ar`, `panelI18n._(heading)`
        // would give another language's words and the search below would look for the wrong name.
        await expect.poll(() => panelI18n.locale).toBe('ar')
        act(() => requestNavigation(route))
        await screen.findByRole('heading', { level: 1, name: panelI18n._(heading) })
        expect(document.documentElement.dir).toBe('rtl')
        expect(document.documentElement.lang).toBe('ar')
        expect(pastTheWindow(), `${route} at ${width} px`).toEqual([])
        stopPanel()
      }
    },
  )
})
