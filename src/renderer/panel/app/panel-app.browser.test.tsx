/*
 * Tests the panel's shell from start to running use, against an in-memory host whose answers can
 * be held back, released one by one or made to fail. The page tests cover the loading screen,
 * taking over prebuilt markup, navigation, scrolling, the support link and the theme. The settings
 * tests mount `useAppState` alone and compare its local copy with the host's record while patches
 * are in flight. Much of it depends on order: hold a call, act, check what shows meanwhile, then
 * release and check again.
 */
import { act, renderHook, screen, waitFor, within } from '@testing-library/react'
import { renderToString } from 'react-dom/server'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cdp, userEvent } from 'vitest/browser'
import type { Settings, SettingsPatch } from '../../../shared/settings'
import { MemoryPanelHost, settle } from '../../../test-support/panel/memory-host'
import { renderPanel, stopPanel } from '../../../test-support/panel/render-panel'
import { FirstScreen } from './first-screen'
import { requestNavigation } from './navigation'
import { SUPPORT_EMAIL } from './sidebar-support'
import { startPanel } from './start'
import { useAppState } from './use-app-state'

afterEach(async () => {
  stopPanel()
  // The emulated colour scheme belongs to the browser page, not to the panel, so stopping the
  // panel would leave it set for the next test.
  await emulateSystemDark(null)
})

/** Sets the colour scheme the page's system query reports; null restores the browser's. */
async function emulateSystemDark(dark: boolean | null): Promise<void> {
  const session = cdp() as unknown as { send(method: string, params: object): Promise<unknown> }
  // Each call states the whole feature list, so an empty one removes the override.
  await session.send('Emulation.setEmulatedMedia', {
    features:
      dark === null ? [] : [{ name: 'prefers-color-scheme', value: dark ? 'dark' : 'light' }],
  })
}

/**
 * The label of the sidebar button marked as the current page, or null when no button is marked. It
 * throws when there is no sidebar, so it cannot be used on the loading screen.
 */
const currentNav = (): string | null =>
  within(screen.getByRole('navigation', { name: 'Main' }))
    .getAllByRole('button')
    .find((button) => button.getAttribute('aria-current') === 'page')?.textContent ?? null

const backgroundOf = (element: Element): string => getComputedStyle(element).backgroundColor

describe('starting the page', () => {
  it('stops with "panel root missing" when the page has no root, drawing nothing', () => {
    const host = new MemoryPanelHost()
    expect(() => startPanel(host.bridge)).toThrow('panel root missing')
    // The error must come before anything is drawn, so the body is still empty.
    expect(document.body.childElementCount).toBe(0)
  })

  it('shows only "Loading…" in the dark palette until the first record, then the sidebar', async () => {
    const host = new MemoryPanelHost({ settings: { theme: 'light' } }).hold('getSettings')
    await renderPanel(host)
    expect(screen.getByText('Loading…')).toBeTruthy()
    expect(screen.queryByRole('navigation')).toBeNull()
    // The stored theme is light, yet the page has no theme mark and the dark background: nothing
    // of the record may show before the host has sent it.
    expect(document.documentElement.dataset.theme).toBeUndefined()
    expect(backgroundOf(document.body)).toBe('rgb(8, 13, 28)')

    await act(() => host.release('getSettings'))
    expect(screen.queryByText('Loading…')).toBeNull()
    expect(currentNav()).toBe('Charms')
    expect(screen.getByRole('heading', { level: 1, name: 'Charms' })).toBeTruthy()
    expect(document.documentElement.dataset.theme).toBe('light')
    expect(backgroundOf(document.body)).toBe('rgb(247, 244, 251)')
  })

  it('takes a navigation request raised while loading: the first screen drawn is the one asked for', async () => {
    const host = new MemoryPanelHost().hold('getSettings')
    await renderPanel(host)
    // No screen is listening yet, but the navigation made at the start keeps the requested route,
    // and the shell reads it when it is first drawn.
    requestNavigation('settings')
    await act(() => host.release('getSettings'))
    expect(currentNav()).toBe('Settings')
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeTruthy()
  })
})

describe('taking over the first screen the page was built with', () => {
  // Builds the markup on a host of its own. Rendering to a string runs no effects, so the test's
  // own host is not asked for anything here.
  const built = (): string => renderToString(<FirstScreen bridge={new MemoryPanelHost().bridge} />)

  it('shows the gallery before the host answers, keeps its markup, then shows the host record', async () => {
    // React writes its warnings to `console.error`, so the check at the end also catches any
    // raised while the markup is taken over.
    const errors = vi.spyOn(console, 'error')
    const host = new MemoryPanelHost({
      settings: { theme: 'light', wistloHeartVariant: 'ruby' },
    }).hold('getSettings')
    const markup = built()
    // The browser may write the same markup differently from `renderToString`, for instance in how
    // it escapes characters. Parsing it first lets the comparison be between two texts the browser
    // wrote itself.
    const parsed = document.createElement('div')
    parsed.innerHTML = markup
    await renderPanel(host, { markup })
    const heading = screen.getByRole('heading', { level: 1, name: 'Charms' })
    expect(document.querySelector('.shell')!.getAttribute('aria-busy')).toBe('true')
    // Taken over as it was, not drawn again in another state.
    expect(document.getElementById('root')!.innerHTML).toBe(parsed.innerHTML)
    // A choice made on the placeholder would be judged against defaults: it waits for the host.
    await userEvent.click(screen.getByRole('button', { name: 'Emerald' }))
    // The click on "Emerald" before the host's answer is dropped, not queued: no patch has gone
    // out.
    expect(host.patches).toEqual([])

    await act(() => host.release('getSettings'))
    // `toBe` compares the element itself, so the heading from the built markup must still be in
    // place once the record arrives; one drawn anew with the same text would fail.
    expect(screen.getByRole('heading', { level: 1, name: 'Charms' })).toBe(heading)
    expect(screen.getByRole('button', { name: 'Ruby' }).getAttribute('aria-pressed')).toBe('true')
    expect(document.documentElement.dataset.theme).toBe('light')
    expect(document.querySelector('.shell')!.hasAttribute('aria-busy')).toBe(false)
    // The same click as before now reaches the host, which shows that it was the missing record
    // that held it back.
    await userEvent.click(screen.getByRole('button', { name: 'Emerald' }))
    expect(host.patches.at(-1)).toMatchObject({ wistloHeartVariant: 'emerald' })
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('navigation', () => {
  // "frames" is a second name for the studio. "nowhere" and the empty name match no screen, so the
  // gallery the panel started on stays.
  it.each([
    ['studio', 'Make Your Own'],
    ['frames', 'Make Your Own'],
    ['settings', 'Settings'],
    ['nowhere', 'Charms'],
    ['', 'Charms'],
  ])('a request for %j shows %s', async (name, heading) => {
    await renderPanel()
    act(() => requestNavigation(name))
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeTruthy()
    expect(currentNav()).toBe(heading)
  })

  it('an unknown route leaves the screen that is shown, not the gallery', async () => {
    await renderPanel()
    act(() => requestNavigation('studio'))
    // Begins with the known name "frames" but is not equal to it; names are compared whole, so
    // this one opens nothing.
    act(() => requestNavigation('frames-and-more'))
    expect(currentNav()).toBe('Make Your Own')
  })

  it('opens every screen at its top, wherever the one before was scrolled to', async () => {
    await renderPanel()
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }))
    const content = document.querySelector('.content') as HTMLElement
    // The browser limits the offset to the largest one possible, so this scrolls to the very end.
    content.scrollTop = content.scrollHeight
    // A screen too short to scroll would stay at 0 and let the last check pass without testing
    // anything.
    expect(content.scrollTop).toBeGreaterThan(0)
    await userEvent.click(screen.getByRole('button', { name: 'Make Your Own' }))
    await screen.findByRole('heading', { level: 1, name: 'Make Your Own' })
    expect(content.scrollTop).toBe(0)
  })

  it('opens the screen already shown at its top when the host asks for it again', async () => {
    await renderPanel()
    act(() => requestNavigation('settings'))
    await screen.findByRole('heading', { level: 1, name: 'Settings' })
    const content = document.querySelector('.content') as HTMLElement
    content.scrollTop = content.scrollHeight
    expect(content.scrollTop).toBeGreaterThan(0)
    // The route does not change, so the effect tied to it does not run again. The scroll comes
    // from the listener `useOpenAtTop` subscribes, which is called at every request for a known
    // screen.
    act(() => requestNavigation('settings'))
    expect(content.scrollTop).toBe(0)
  })

  it('moves between screens from the sidebar, and a screen shown again starts afresh', async () => {
    await renderPanel()
    await userEvent.click(screen.getByRole('tab', { name: 'Lucky Charms' }))
    expect(screen.getByRole('tab', { name: 'Lucky Charms', selected: true })).toBeTruthy()

    await userEvent.click(screen.getByRole('button', { name: 'Settings' }))
    expect(currentNav()).toBe('Settings')
    await userEvent.click(screen.getByRole('button', { name: 'Charms' }))
    // The gallery was unmounted while the settings were shown, so the tab chosen earlier is
    // forgotten and it opens on the tab of the charm that hangs.
    expect(screen.getByRole('tab', { name: 'Wistlo Heart', selected: true })).toBeTruthy()
  })
})

describe('the support link', () => {
  it('asks the host to open a mail to the support address and does not follow the link', async () => {
    const host = await renderPanel()
    const before = location.href
    await userEvent.click(screen.getByRole('link', { name: /We’re here for you/ }))
    await settle()
    // The whole list is compared, so the host must have been asked exactly once.
    expect(host.opened).toEqual([`mailto:${SUPPORT_EMAIL}`])
    expect(location.href).toBe(before)
    expect(screen.getByText(SUPPORT_EMAIL)).toBeTruthy()
  })
})

describe('the local settings copy', () => {
  // Mounts the state hook without the shell, so the tests read the copy and send patches directly.
  function mountState(host: MemoryPanelHost) {
    return renderHook(() => useAppState(host.bridge))
  }

  it('merges a patch at once and ends on the host’s answer to the last of several in flight', async () => {
    const host = new MemoryPanelHost({ settings: { overlayMode: 'charm' } })
    const { result } = mountState(host)
    await act(settle)
    // Held after the first record has come in: the patches below are merged into a loaded copy and
    // their answers wait for the release.
    host.hold('patchSettings')
    act(() => {
      result.current.patch({ scale: 1.2 })
      result.current.patch({ scale: 5 })
    })
    // Merged without validation until the host answers.
    expect(result.current.settings?.scale).toBe(5)
    // The host has not taken either patch yet, so it still has its size of 3 while the copy
    // already shows 5.
    expect(host.settings.scale).toBe(3)

    await act(() => host.release('patchSettings'))
    // The host replaces an invalid size by its default; its answer is what the copy shows.
    expect(host.patches).toEqual([{ scale: 1.2 }, { scale: 5 }])
    expect(result.current.settings).toEqual(host.settings)
    expect(result.current.settings?.scale).toBe(3)
  })

  it('keeps the last patch while an earlier answer or a push comes back before its own answer', async () => {
    const host = new MemoryPanelHost({ settings: { overlayMode: 'charm', scale: 1 } })
    const { result } = mountState(host)
    await act(settle)
    host.hold('patchSettings')
    act(() => {
      result.current.patch({ scale: 1.2 })
      result.current.patch({ scale: 1.4 })
    })
    // Lets only the first patch through: the host goes to 1.2 while the patch to 1.4 is still
    // held.
    await act(() => host.releaseOne('patchSettings'))
    await act(() => host.changeElsewhere({ visible: false }))
    // The first answer and both pushes are overtaken by the patch still on its way.
    expect(host.settings).toMatchObject({ scale: 1.2, visible: false })
    // Taking either record now would make the size jump from 1.4 back to 1.2. The copy therefore
    // also goes without the host's `visible: false` for the moment.
    expect(result.current.settings).toMatchObject({ scale: 1.4, visible: true })

    // With the last answer in, nothing is on its way any more, and the copy takes the full record:
    // 1.4 from its own patch and `visible: false` from the change made elsewhere.
    await act(() => host.release('patchSettings'))
    expect(result.current.settings).toEqual(host.settings)
    expect(result.current.settings).toMatchObject({ scale: 1.4, visible: false })
  })

  it('reads the copy of this moment, so a second patch in the same turn sees the first', async () => {
    const host = new MemoryPanelHost({ settings: { overlayMode: 'frame', scale: 2.2 } })
    const { result } = mountState(host)
    await act(settle)
    act(() => {
      result.current.patch({ overlayMode: 'charm' })
      result.current.patch({ charmId: 'nazar' })
    })
    // Choosing a charm brings its own size along only in charm mode. The second patch sees the
    // mode set by the first and turns 2.2 into 1.7; judged by the copy as last rendered, still in
    // frame mode, it would have kept 2.2.
    expect(result.current.settings?.scale).toBe(1.7)
    await act(settle)
    expect(host.patches[1]).toEqual({ charmId: 'nazar', scale: 1.7 })
  })

  it('makes a change given as a function from the copy of that moment', async () => {
    const host = new MemoryPanelHost({ settings: { overlayMode: 'charm', ropeLength: 1 } })
    const { result } = mountState(host)
    await act(settle)
    host.hold('patchSettings')
    // Depends on the value it is given: from 1 the first call makes 1.5 and the second 2. If both
    // started from the rendered copy, both would send 1.5.
    const longer = (latest: Settings): SettingsPatch => ({ ropeLength: latest.ropeLength + 0.5 })
    act(() => {
      result.current.patch(longer)
      result.current.patch(longer)
    })
    expect(result.current.settings?.ropeLength).toBe(2)
    await act(() => host.release('patchSettings'))
    // The host receives finished values; the functions are worked out before sending.
    expect(host.patches).toEqual([{ ropeLength: 1.5 }, { ropeLength: 2 }])
    expect(result.current.settings?.ropeLength).toBe(2)
  })

  // The last column is what the host should receive, with null meaning the patch unchanged. Naming
  // a charm in charm mode adds that charm's size, 3 for the heart and 1.7 for the others here,
  // even when it already hangs. A patch that names no charm, or that switches to a frame, gets no
  // size added.
  it.each([
    ['the charm already hanging', { charmId: 'nazar' }, { charmId: 'nazar', scale: 1.7 }],
    ['the heart', { charmId: 'wistlo-heart' }, { charmId: 'wistlo-heart', scale: 3 }],
    ['a saved charm', { charmId: 'my-1' }, { charmId: 'my-1', scale: 1.7 }],
    [
      'a frame, which keeps the size',
      { overlayMode: 'frame', charmId: 'hamsa' },
      { overlayMode: 'frame', charmId: 'hamsa' },
    ],
    ['a gem colour while another charm hangs', { wistloHeartVariant: 'ruby' }, null],
    ['the size alone', { scale: 2.5 }, null],
  ] as const)('choosing %s sends %j', async (_label, patch, sent) => {
    // Starts at 2.5, which is neither 1.7 nor 3, so a size that was added cannot be mistaken for
    // the one already set.
    const host = new MemoryPanelHost({
      settings: { overlayMode: 'charm', charmId: 'nazar', scale: 2.5 },
    })
    const { result } = mountState(host)
    await act(settle)
    act(() => result.current.patch(patch))
    await act(settle)
    expect(host.patches).toEqual([sent ?? patch])
  })

  it('keeps the merged copy when a patch fails, until the host next sends a record', async () => {
    const host = new MemoryPanelHost({ settings: { overlayMode: 'charm' } })
    const { result } = mountState(host)
    await act(settle)
    host.failNext('patchSettings')
    act(() => result.current.patch({ grabAnywhere: true }))
    await act(settle)
    // A failed patch is not rolled back: the copy says true while the host still says false.
    expect(result.current.settings?.grabAnywhere).toBe(true)
    expect(host.settings.grabAnywhere).toBe(false)

    // A change to an unrelated setting is enough, since the host sends its whole record and that
    // replaces the copy, the failed `grabAnywhere` included.
    await act(() => host.changeElsewhere({ ropeLength: 2 }))
    expect(result.current.settings).toEqual(host.settings)
  })

  it('takes every record the host pushes, and fetches the charm list once', async () => {
    const host = new MemoryPanelHost()
    const { result } = mountState(host)
    await act(settle)
    expect(result.current.charms.map((charm) => charm.id)).toContain('nazar')
    await act(() => host.changeElsewhere({ overlayMode: 'charm', charmId: 'hamsa' }))
    expect(result.current.settings?.charmId).toBe('hamsa')
    // The change named no size, so the 1.7 comes with the host's record.
    expect(result.current.settings?.scale).toBe(1.7)
  })
})

describe('the theme', () => {
  it('follows the system while "system", and no longer after "dark" is chosen', async () => {
    // Set before rendering, so that the panel starts on a known system scheme and not on that of
    // the machine running the test.
    await emulateSystemDark(false)
    const host = await renderPanel({ settings: { theme: 'system' } })
    expect(document.documentElement.dataset.theme).toBe('light')
    await emulateSystemDark(true)
    // The browser reports the new scheme through an event of its own, outside `act`, so the page
    // has to be waited for.
    await waitFor(() => expect(document.documentElement.dataset.theme).toBe('dark'))

    // The system is dark at this point, so a light page shows that the user's choice wins.
    await act(() => host.changeElsewhere({ theme: 'light' }))
    expect(document.documentElement.dataset.theme).toBe('light')
    await act(() => host.changeElsewhere({ theme: 'dark' }))
    await emulateSystemDark(false)
    // Nothing should change here, so there is nothing to wait for; settling gives a reaction to
    // the system's switch to light the time to show itself.
    await settle()
    expect(document.documentElement.dataset.theme).toBe('dark')
  })
})
