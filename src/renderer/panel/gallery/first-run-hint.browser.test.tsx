/*
 * Mounts the panel against an in-memory host and checks when the gallery's first-run card appears,
 * what it says and when it counts as seen. Seen means `GALLERY_HINT_KEY` is 1 in the host's
 * `ritualState`, so the tests read both the page and that record. Dismissing the card writes the
 * marker, and so does leaving a gallery that was on show. A window loaded out of sight must first
 * be navigated to the gallery.
 */
import { act, screen } from '@testing-library/react'
import { renderToString } from 'react-dom/server'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { MemoryPanelHost } from '../../../test-support/panel/memory-host'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { FirstScreen } from '../app/first-screen'
import { requestNavigation } from '../app/navigation'
import { GALLERY_HINT_KEY } from './use-first-run-hint'

afterEach(() => stopPanel())

/**
 * The region takes its accessible name from the card's title; `queryByRole` answers null when
 * there is none, so one helper serves both outcomes.
 */
const card = () => screen.queryByRole('region', { name: /hanging at the top of your screen/ })
const go = (name: string) => userEvent.click(screen.getByRole('button', { name }))

describe('the first-run hint', () => {
  it.each([
    ['darwin', /menu bar/],
    ['win32', /by the clock on the taskbar/],
  ])('on %s says how to grab, throw, resize and find the menu', async (platform, place) => {
    await renderPanel({ platform })
    const hint = card()!
    expect(hint.textContent).toMatch(/Grab it and throw it/)
    expect(hint.textContent).toMatch(/Scroll while pointing at it/)
    expect(hint.textContent).toMatch(place)
  })

  it('goes for good with "Got it", keeps the counters beside its marker, and hands on the focus', async () => {
    const host = await renderPanel({ settings: { ritualState: { daruma: { eyes: 1 } } } })
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }))
    expect(card()).toBeNull()
    // Settings patches merge whole fields, so a `ritualState` holding only the marker would wipe
    // daruma's count from the local copy.
    expect(host.settings.ritualState).toEqual({ daruma: { eyes: 1 }, [GALLERY_HINT_KEY]: 1 })
    // The focused button leaves the page with its card, so the focus needs a new home.
    expect(document.activeElement).toBe(screen.getByRole('tab', { selected: true }))
    await go('Settings')
    await go('Charms')
    expect(card()).toBeNull()
  })

  it('shows once: leaving the gallery without dismissing it counts', async () => {
    const host = await renderPanel()
    expect(card()).not.toBeNull()
    await go('Settings')
    expect(host.settings.ritualState[GALLERY_HINT_KEY]).toBe(1)
    await go('Charms')
    expect(card()).toBeNull()
    // Counting patches catches a second write of the same marker, which would leave the record
    // looking unchanged.
    expect(host.patches.filter((patch) => patch.ritualState !== undefined)).toHaveLength(1)
  })

  it('in a window loaded out of sight, counts as seen only once the host has shown the gallery', async () => {
    const host = await renderPanel({}, { shown: false })
    expect(card()).not.toBeNull()
    // The host shows the window on another screen first: the card was never on show.
    await act(() => requestNavigation('settings'))
    await act(() => requestNavigation('gallery'))
    // Being on show writes nothing by itself; the marker follows when the user leaves, as the next
    // step does.
    expect(host.settings.ritualState[GALLERY_HINT_KEY]).toBeUndefined()
    expect(card()).not.toBeNull()
    await go('Settings')
    expect(host.settings.ritualState[GALLERY_HINT_KEY]).toBe(1)
  })

  it('in a window loaded out of sight, counts once the host shows it on the gallery', async () => {
    const host = await renderPanel({}, { shown: false })
    await act(() => requestNavigation('gallery'))
    await go('Settings')
    expect(host.settings.ritualState[GALLERY_HINT_KEY]).toBe(1)
  })

  it.each([
    ['a first run', {}, true],
    ['a user who has seen it', { [GALLERY_HINT_KEY]: 1 }, false],
  ])(
    'waits for the host on the first screen the page was built with: %s',
    async (_, ritualState, shown) => {
      const markup = renderToString(<FirstScreen bridge={new MemoryPanelHost().bridge} />)
      expect(markup).not.toMatch(/Got it/)
      // With `getSettings` held back the shell stays on its placeholder, which cannot tell whether
      // this user has seen the card.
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
