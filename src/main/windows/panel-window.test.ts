/*
 * Exercises the panel window against a fake platform: its size and place, its life from first show
 * to destroy, and the routes it raises in its page. The window is made on the first show and
 * normally only hidden on close, so most tests show it, act on the fake window and show it again.
 * Routes travel as scripts run in the page, and one asked for before the page has loaded is held
 * until then. The placement tests work through pixel sums around the charm's columns.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, fakeDisplay, type FakeWindow } from '../platform/fake'
import type { PlatformName, Rect } from '../platform/platform'
import { PANEL_NAVIGATE_EVENT, type PanelRoute } from '../../shared/contract'
import { PanelWindow, navigationScript, panelBoundsFor, panelSizeFor } from './panel-window'

function setup(
  name: PlatformName = 'darwin',
  workArea = { width: 1440, height: 875 },
  columns: Rect[] = [],
  homeRoute?: () => PanelRoute,
) {
  const platform = createFakePlatform({
    name,
    displays: [fakeDisplay(1, { x: 0, y: 0, width: workArea.width, height: workArea.height })],
  })
  // Read through the callback at each close, so a test can switch from hiding to really closing
  // after the panel has been built.
  let closing = false
  const guardInput = vi.fn()
  const panel = new PanelWindow({
    platform,
    canClose: () => closing,
    devTools: false,
    iconPath: () => '/fake/app/build/icon.png',
    guardInput,
    loadPage: (window) => window.page.loadFile('/fake/app/out/renderer/panel/index.html'),
    // Hands out the caller's own array, so a test that changes it in place moves the charm for the
    // next show.
    charmColumns: () => columns,
    homeRoute,
  })
  // Looked up afresh on each call: after a real close and a new show it gives the new window, so a
  // test that needs the old one must keep it in a variable.
  const window = () => platform.windows.panel() as FakeWindow
  return {
    platform,
    panel,
    guardInput,
    window,
    allowClose: () => {
      closing = true
    },
  }
}

/** The routes raised in the page so far. */
function routesRaised(window: FakeWindow): PanelRoute[] {
  // The pattern captures the route with its quotes, which makes it valid JSON; a script that
  // doesn't match yields null instead of throwing.
  return window.page.scripts
    .filter((script) => script.includes(PANEL_NAVIGATE_EVENT))
    .map((script) => JSON.parse(/detail: (".*?")/.exec(script)?.[1] ?? 'null'))
}

describe('panelSizeFor', () => {
  // The rows fit a gap of 80 px in each direction, held between 720 by 520 and 940 by 680: 900
  // less 80 gives 820, while 760 less 80 would give 680 and is raised to 720.
  it.each([
    [1280, 800, 940, 680],
    [900, 640, 820, 560],
    [760, 560, 720, 520],
  ])('on a %i by %i work area opens %i by %i', (width, height, w, h) => {
    expect(panelSizeFor({ width, height })).toEqual({ width: w, height: h })
  })
})

describe('PanelWindow', () => {
  it('creates the window hidden on first show, with its fixed properties', () => {
    const { panel, window, guardInput } = setup('darwin', { width: 1280, height: 800 })
    panel.show()
    expect(window().request).toEqual({
      role: 'panel',
      width: 940,
      height: 680,
      minWidth: 720,
      minHeight: 520,
      title: 'Wistlo Veviza',
      iconPath: '/fake/app/build/icon.png',
      backgroundColor: '#080D1C',
      insetTitleBar: true,
      devTools: false,
    })
    expect(guardInput).toHaveBeenCalledWith(window())
    expect(window().page.loads).toEqual(['/fake/app/out/renderer/panel/index.html'])
    expect(window().visible).toBe(true)
    expect(window().focused).toBe(true)
  })

  it('opens a first show("settings") on the settings screen once the page can hear it', () => {
    const { panel, window } = setup()
    panel.show('settings')
    // Nothing may be raised before the load has finished, as the page could not hear it yet.
    expect(routesRaised(window())).toEqual([])
    window().page.emitFinishLoad()
    expect(routesRaised(window())).toEqual(['settings'])
    panel.show('studio')
    expect(routesRaised(window())).toEqual(['settings', 'studio'])
  })

  it('raises only the latest route asked for while the page loads', () => {
    const { panel, window } = setup()
    panel.show('settings')
    // A show without a route still replaces the pending "settings"; with no home route given, it
    // falls back to the gallery.
    panel.show()
    window().page.emitFinishLoad()
    expect(routesRaised(window())).toEqual(['gallery'])
  })

  it('opens a show() without a route on the screen of what hangs at that moment', () => {
    let home: PanelRoute = 'studio'
    const { panel, window } = setup('darwin', undefined, [], () => home)
    panel.show()
    window().page.emitFinishLoad()
    // Changed between two shows, so a home route remembered from the first one would raise
    // "studio" again.
    home = 'gallery'
    panel.show()
    panel.show('settings')
    expect(routesRaised(window())).toEqual(['studio', 'gallery', 'settings'])
  })

  it('hides on close, drops the dock icon, and comes back as the same page', () => {
    const { panel, platform, window } = setup('darwin')
    panel.show()
    const first = window()
    first.page.emitFinishLoad()
    expect(platform.app.dock?.visible).toBe(true)
    first.close()
    expect(first.destroyed).toBe(false)
    expect(first.visible).toBe(false)
    expect(platform.app.dock?.visible).toBe(false)
    panel.show('settings')
    expect(platform.windows.created.filter((w) => w.request.role === 'panel')).toHaveLength(1)
    expect(routesRaised(first).at(-1)).toBe('settings')
    expect(platform.app.dock?.visible).toBe(true)
  })

  it('closes for real while the host lets it, then builds afresh', () => {
    const { panel, platform, window, allowClose } = setup('win32')
    panel.show()
    const first = window()
    // Has to come before the close; otherwise the window would only be hidden and the next show
    // would reuse it.
    allowClose()
    first.close()
    expect(first.destroyed).toBe(true)
    expect(panel.handle()).toBeNull()
    panel.show()
    expect(window()).not.toBe(first)
    expect(platform.windows.created).toHaveLength(2)
  })

  it('never stays in native full screen and tells the page to leave element full screen', () => {
    const { panel, window } = setup()
    panel.show()
    window().enterNativeFullScreen()
    expect(window().fullScreen).toBe(false)
    window().requestHtmlFullScreen()
    expect(window().page.scripts.at(-1)).toContain('exitFullscreen')
  })

  it('sends and colours only a live window', () => {
    const { panel, window } = setup()
    panel.send('settings-changed', { a: 1 })
    panel.setBackgroundColor('#F7F4FB')
    panel.show()
    // The colour set before the window existed was dropped, not saved up for its creation.
    expect(window().backgroundColor).toBe('#080D1C')
    panel.setBackgroundColor('#F7F4FB')
    panel.send('settings-changed', { a: 2 })
    expect(window().backgroundColor).toBe('#F7F4FB')
    expect(window().page.received('settings-changed')).toEqual([{ a: 2 }])
    // Kept because the lookup can no longer find the window once it is destroyed.
    const gone = window()
    panel.destroy()
    expect(gone.destroyed).toBe(true)
    expect(() => panel.send('settings-changed', {})).not.toThrow()
    panel.destroy()
  })

  it('shows no dock icon outside macOS', () => {
    const { panel, platform, window } = setup('win32')
    panel.show()
    expect(platform.app.dock).toBeNull()
    expect(window().request).toMatchObject({ insetTitleBar: false })
  })
})

describe('panelBoundsFor', () => {
  const AREA = { x: 0, y: 25, width: 1440, height: 875 }
  const SIZE = { width: 940, height: 680 }
  const column = (x: number, width = 144): Rect => ({ x, y: 25, width, height: 875 })

  // Centred, the window spans 250 to 1190, and its y is 25 + (875 - 680) / 2 = 122.5, rounded to
  // 123. A column that overlaps that span pushes it aside with a gap of 22 px. Between two columns
  // the free span runs from 20 + 144 + 22 = 186 to 1100 - 22 = 1078, which leaves 892.
  it.each<[string, Rect[], number, number]>([
    ['centred with nothing hanging', [], 250, 940],
    ['centred when the charm hangs clear of it', [column(40, 100)], 250, 940],
    // The default place, 0.82 of the width: the heart's column starts at 1109.
    ['left of the charm hanging over its right side', [column(1109)], 1109 - 22 - 940, 940],
    ['right of the charm hanging over its left side', [column(200)], 200 + 144 + 22, 940],
    // Near the middle neither side has room for 940 px: the right one has 874 free.
    ['narrowed into the wider free side when neither side fits', [column(400)], 566, 874],
    // Two charms (every display on) leave a span between them.
    ['narrowed between two columns', [column(20), column(1100)], 186, 892],
  ])('puts the window %s', (_, columns, x, width) => {
    expect(panelBoundsFor(AREA, SIZE, columns)).toEqual({ x, y: 123, width })
  })

  // Wherever 940 px fit in this area, x lies between 0 and 340 and the window covers the whole
  // column from 500 to 644. No place is better than another, and the centred one, (1280 - 940) / 2
  // = 170, is the result.
  it('takes the place covered least at its own width where no free span holds the narrowest', () => {
    const area = { x: 0, y: 0, width: 1280, height: 800 }
    // 478 px free on the left, 614 on the right: neither holds 720.
    expect(panelBoundsFor(area, SIZE, [column(500)])).toEqual({ x: 170, y: 60, width: 940 })
  })

  it('stays inside a work area with a negative origin', () => {
    const area = { x: -1280, y: 0, width: 1280, height: 800 }
    // Centred it would span -1110 to -170 and cover the column. Moved left it starts at -1262,
    // still inside the edge at -1280.
    const position = panelBoundsFor(area, SIZE, [{ x: -300, y: 0, width: 100, height: 800 }])
    expect(position).toEqual({ x: -300 - 22 - 940, y: 60, width: 940 })
  })
})

describe('PanelWindow placement', () => {
  it('opens clear of the charm, and a window the user moved stays where they put it', () => {
    const t = setup('darwin', { width: 1440, height: 875 }, [
      { x: 1109, y: 0, width: 144, height: 875 },
    ])
    t.panel.show()
    expect(t.window().bounds).toMatchObject({ x: 147, width: 940, height: 680 })
    t.panel.hide()
    t.panel.show()
    expect(t.window().bounds.x).toBe(147)
    t.panel.hide()
    // Stands in for a move by the user. The spot overlaps the column and runs past the right edge,
    // to 1640 of 1440, yet later shows must leave it alone.
    t.window().setBounds({ x: 700, y: 40, width: 940, height: 680 })
    t.panel.show()
    t.panel.hide()
    t.panel.show()
    expect(t.window().bounds).toMatchObject({ x: 700, y: 40 })
  })

  it('narrows beside a charm on the left, and takes its width back once the charm moves', () => {
    const columns: Rect[] = [{ x: 224, y: 0, width: 192, height: 800 }]
    const t = setup('win32', { width: 1280, height: 800 }, columns)
    t.panel.show()
    // The column ends at 416, so the window starts at 416 + 22 = 438 and gets the 842 px left of
    // 1280; the left side has only 202.
    expect(t.window().bounds).toMatchObject({ x: 438, width: 842, height: 680 })
    t.panel.hide()
    // Replaced in place, since the panel reads this same array. The full width fits again at 1000
    // - 22 - 940 = 38, so the narrowed 842 must not have become the preferred width.
    columns.splice(0, 1, { x: 1000, y: 0, width: 192, height: 800 })
    t.panel.show()
    expect(t.window().bounds).toMatchObject({ x: 38, width: 940 })
  })
})

describe('navigationScript', () => {
  it('sets the late-subscriber global and dispatches the event with the route', () => {
    const calls: unknown[] = []
    const fakeWindow: Record<string, unknown> = {
      dispatchEvent: (event: { type: string; detail: unknown }) =>
        calls.push([event.type, event.detail]),
    }
    class CustomEvent {
      constructor(
        readonly type: string,
        readonly init: { detail: unknown },
      ) {}
      get detail() {
        return this.init.detail
      }
    }
    new Function('window', 'CustomEvent', navigationScript('studio'))(fakeWindow, CustomEvent)
    expect(fakeWindow.__wistloRoute).toBe('studio')
    expect(calls).toEqual([['wistlo:navigate', 'studio']])
  })
})
