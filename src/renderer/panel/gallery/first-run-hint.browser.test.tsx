import { act, screen } from '@testing-library/react'
import { renderToString } from 'react-dom/server'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { MemoryPanelHost } from '../../../test-support/panel/memory-host'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { FirstScreen } from '../app/first-screen'
import { GALLERY_HINT_KEY } from './use-first-run-hint'
import type { TrayPlace } from '../../../shared/contract'

afterEach(() => stopPanel())

const card = () => screen.queryByRole('region', { name: /hanging at the top of your screen/ })
const go = (name: string) => userEvent.click(screen.getByRole('button', { name }))

describe('the first-run hint', () => {
  it.each<[TrayPlace, RegExp]>([
    ['menu-bar', /in the menu bar, at the top right/],
    ['notification-area', /in the notification area by the clock on the taskbar/],
    ['top-bar', /in the top bar of the simulated desktop/],
  ])(
    'with the icon in the %s says how to grab, throw, resize and find the menu',
    async (trayPlace, place) => {
      await renderPanel({ trayPlace })
      const hint = card()!
      expect(hint.textContent).toMatch(/Grab it and throw it/)
      expect(hint.textContent).toMatch(/Scroll while pointing at it/)
      expect(hint.textContent).toMatch(place)
    },
  )

  it('goes for good with "Got it", keeps the counters beside its marker, and hands on the focus', async () => {
    const host = await renderPanel({ settings: { ritualState: { daruma: { eyes: 1 } } } })
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }))
    expect(card()).toBeNull()
    expect(host.settings.ritualState).toEqual({ daruma: { eyes: 1 }, [GALLERY_HINT_KEY]: 1 })
    expect(document.activeElement).toBe(screen.getByRole('tab', { selected: true }))
    await go('Settings')
    await go('Charms')
    expect(card()).toBeNull()
  })

  it('stays until "Got it": leaving the gallery or reopening the panel does not count', async () => {
    const host = await renderPanel()
    expect(card()).not.toBeNull()
    await go('Settings')
    await go('Charms')
    expect(card()).not.toBeNull()
    // A panel opened afresh over the same record still shows it.
    await renderPanel(new MemoryPanelHost({ settings: host.settings }))
    expect(card()).not.toBeNull()
    expect(host.settings.ritualState[GALLERY_HINT_KEY]).toBeUndefined()
    expect(host.patches.filter((patch) => patch.ritualState !== undefined)).toEqual([])
  })

  it.each([
    ['a first run', {}, true],
    ['a user who has seen it', { [GALLERY_HINT_KEY]: 1 }, false],
  ])(
    'waits for the host on the first screen the page was built with: %s',
    async (_, ritualState, shown) => {
      const markup = renderToString(<FirstScreen bridge={new MemoryPanelHost().bridge} />)
      expect(markup).not.toMatch(/Got it/)
      const host = new MemoryPanelHost({ settings: { ritualState } }).hold('getSettings')
      await renderPanel(host, { markup })
      expect(card()).toBeNull()
      await act(() => host.release('getSettings'))
      expect(card() !== null).toBe(shown)
    },
  )

  it('stays away once the record holds its marker', async () => {
    await renderPanel({ settings: { ritualState: { [GALLERY_HINT_KEY]: 1 } } })
    expect(screen.getByRole('heading', { level: 1, name: 'Charms' })).toBeTruthy()
    expect(card()).toBeNull()
  })
})
