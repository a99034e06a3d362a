/*
 * Drives an OverlayManager through a HostStory, a fake host with fake displays, windows, log and
 * clock, and checks what reaches the windows and their pages. Each story is started, then pushed
 * by a settings change, a display event, a page event or elapsed time, and the effect is read back
 * from window state, sent messages or collected error lines. Time moves only when a story advances
 * its clock, so waits of minutes are exact and cost nothing. Starting the manager alone leaves the
 * pages unloaded, which the load-order cases rely on. Windows are compared by identity where a
 * case must tell a rebuilt window from a kept one.
 */
import { describe, expect, it } from 'vitest'
import { fakeDisplay } from '../platform/fake'
import {
  HostStory,
  LEFT_DISPLAY,
  RIGHT_DISPLAY,
  regionAt,
} from '../../test-support/host/host-story'
import type { OverlayWindowRequest } from '../platform/platform'
import { CHANNELS } from '../../shared/contract'
import type { Settings } from '../../shared/settings'
import { CRASH_SPAN_MS } from './overlay-manager'

const HOST = CHANNELS.hostChanged.channel

describe('OverlayManager windows', () => {
  // Never focusable: a press on the charm must not take the keyboard from the app in front.
  it.each([
    ['darwin', false],
    ['win32', false],
  ] as const)('on %s builds one hidden, click-through window per work area', (name, focusable) => {
    const story = new HostStory({ name })
    story.manager.start()
    const windows = story.platform.windows.overlays()
    // Windows come out in the order the displays are listed, because the manager fills its map in
    // that order; later cases that destructure left and right rely on it.
    expect(windows.map((w) => w.bounds)).toEqual([LEFT_DISPLAY.workArea, RIGHT_DISPLAY.workArea])
    for (const window of windows) {
      expect(window.request).toMatchObject<Partial<OverlayWindowRequest>>({
        focusable,
        windowKind: 'panel',
      })
      expect(window.inputMode).toBe('click-through')
      expect(window.alwaysOnTop).toEqual({ onTop: true, level: 'screen-saver', relativeLevel: 1 })
      expect(window.menuBarVisible).toBe(false)
      expect(window.page.zoomFactor).toBe(1)
    }
  })

  it('with all displays off shows only the host window, without taking focus', () => {
    const story = new HostStory({ settings: { allDisplays: false } }).start()
    expect(story.window(LEFT_DISPLAY)).toMatchObject({ visible: true, focused: false })
    expect(story.window(RIGHT_DISPLAY).visible).toBe(false)
    // The anchor is in the window's own coordinates: ratio 0.5 gives 1920 * 0.5 = 960 here and
    // 1280 * 0.5 = 640 on the right display.
    expect(story.hostStateOf(LEFT_DISPLAY)).toEqual({
      isHost: true,
      anchor: { x: 960, y: 0 },
      layer: 'floating',
    })
    // A hidden window is still told its state, so its view already knows its role and anchor when
    // it is shown later.
    expect(story.hostStateOf(RIGHT_DISPLAY)).toEqual({
      isHost: false,
      anchor: { x: 640, y: 0 },
      layer: 'floating',
    })
  })

  it('with all displays on shows every window and makes every view a host', () => {
    const story = new HostStory({
      settings: { allDisplays: true, placement: { displayId: 2, xRatio: 0.25, yOffset: 40 } },
    }).start()
    expect(story.platform.windows.overlays().every((w) => w.visible)).toBe(true)
    // One ratio is applied to each width: 1920 * 0.25 = 480 on the left, 1280 * 0.25 = 320 on the
    // right.
    expect(story.hostStateOf(LEFT_DISPLAY)).toMatchObject({
      isHost: true,
      anchor: { x: 480, y: 40 },
    })
    expect(story.hostStateOf(RIGHT_DISPLAY)).toMatchObject({
      isHost: true,
      anchor: { x: 320, y: 40 },
    })
    // isHost is true in every view here, but hostWindow still names a single window, the one on
    // the display the placement names (2).
    expect(story.hostWindow).toBe(story.window(RIGHT_DISPLAY))

    story.change({ allDisplays: false })
    expect(story.window(LEFT_DISPLAY).visible).toBe(false)
    expect(story.hostStateOf(LEFT_DISPLAY).isHost).toBe(false)
  })

  it('hides every window when the charm is hidden, and names no host window', () => {
    const story = new HostStory({ settings: { allDisplays: true } }).start()
    story.change({ visible: false })
    expect(story.platform.windows.overlays().map((w) => w.visible)).toEqual([false, false])
    // The windows still exist at this point; hostWindow answers null because of the visible flag
    // alone.
    expect(story.manager.hostWindow()).toBeNull()
    story.change({ visible: true })
    expect(story.platform.windows.overlays().map((w) => w.visible)).toEqual([true, true])
  })

  it('resizes a window to a changed work area without rebuilding it', () => {
    const story = new HostStory().start()
    const before = story.window(LEFT_DISPLAY)
    // The metrics event runs syncDisplays, which sets new bounds on a live window and builds one
    // only for a display that has none.
    story.platform.screen.changeDisplay(1, { workArea: { x: 0, y: 0, width: 1920, height: 1040 } })
    expect(story.platform.windows.overlays()).toContain(before)
    expect(before.bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1040 })
    // The created list also counts windows since destroyed, so a length of 2 rules out a silent
    // rebuild.
    expect(story.platform.windows.created).toHaveLength(2)
  })

  it('moves the charm to the primary display when the host display is unplugged, and back later', () => {
    const story = new HostStory({
      settings: { placement: { displayId: 2, xRatio: 0.5, yOffset: 10 } },
    }).start()
    const right = story.window(RIGHT_DISPLAY)
    expect(right.visible).toBe(true)

    story.platform.screen.removeDisplay(2)
    expect(right.destroyed).toBe(true)
    // The two placements differ on purpose: the manager's copy falls back to display 1, while the
    // stored settings go on naming display 2. Writing the fallback into the settings would lose
    // the way back.
    expect(story.manager.getPlacement()).toEqual({ displayId: 1, xRatio: 0.5, yOffset: 10 })
    expect(story.settings.placement.displayId).toBe(2)
    expect(story.window(LEFT_DISPLAY).visible).toBe(true)
    expect(story.hostStateOf(LEFT_DISPLAY)).toMatchObject({
      isHost: true,
      anchor: { x: 960, y: 10 },
    })

    story.platform.screen.addDisplay(RIGHT_DISPLAY)
    // Plugging the display in builds its window but leaves the manager's placement on display 1.
    // Any settings change copies the stored placement, which still names display 2, so even a
    // volume change brings the charm back.
    story.change({ volume: 0.5 })
    expect(story.hostWindow).toBe(story.window(RIGHT_DISPLAY))
    expect(story.window(LEFT_DISPLAY).visible).toBe(false)
  })

  it('rebuilds every window on a layer change on macOS, and ignores the layer on Windows', () => {
    const mac = new HostStory({ name: 'darwin' }).start()
    // Taken before the change, since afterwards the platform lists the new windows.
    const old = mac.platform.windows.overlays()
    mac.change({ layer: 'desktop' })
    expect(old.every((w) => w.destroyed)).toBe(true)
    const rebuilt = mac.platform.windows.overlays()
    expect(rebuilt).toHaveLength(2)
    for (const window of rebuilt) {
      expect((window.request as OverlayWindowRequest).windowKind).toBe('desktop')
      // The desktop kind keeps its own level; a call to leave the top would make it ordinary.
      expect(window.alwaysOnTop).toBeNull()
      expect(window.allWorkspaces).toEqual({ visible: true, skipTransformProcessType: true })
    }
    // A work area change applies the layer again to windows that are kept, so this second pass
    // must leave the level alone too.
    mac.platform.screen.changeDisplay(LEFT_DISPLAY.id, {
      workArea: { ...LEFT_DISPLAY.workArea, height: LEFT_DISPLAY.workArea.height - 40 },
    })
    expect(rebuilt.map((w) => w.alwaysOnTop)).toEqual([null, null])
    expect(mac.manager.isInteractive()).toBe(false)
    // The rebuilt pages have to load before their views can be asked for a state. The manager's
    // ready flag outlives the rebuild, so these loads do not count as ready again.
    mac.finishLoads()
    expect(mac.hostStateOf(LEFT_DISPLAY).layer).toBe('desktop')
    expect(mac.readyCalls).toBe(1)

    const win = new HostStory({ name: 'win32' }).start()
    const before = win.platform.windows.overlays()
    // Without a desktop layer the manager maps the setting to floating before comparing, so it
    // sees no layer change and keeps its windows.
    win.change({ layer: 'desktop' })
    expect(win.platform.windows.overlays()).toEqual(before)
    expect(win.hostStateOf(LEFT_DISPLAY).layer).toBe('floating')
    expect(win.manager.isInteractive()).toBe(true)
  })

  it('sends host states to every view at each load, and reports ready once', () => {
    const story = new HostStory()
    story.manager.start()
    const [left, right] = story.platform.windows.overlays()
    // Starting already sent each page a host state; clearing leaves only what the loads below
    // cause.
    left.page.clearSent()
    right.page.clearSent()
    left.page.emitFinishLoad()
    expect(story.readyCalls).toBe(1)
    expect(left.page.received(HOST)).toHaveLength(1)
    // One page's load sends the state to every window, so the right page gets one before it has
    // loaded itself.
    expect(right.page.received(HOST)).toHaveLength(1)
    left.page.emitFinishLoad()
    right.page.emitFinishLoad()
    expect(story.readyCalls).toBe(1)
    // One message for each of the three loads so far: two of the left page and one of the right.
    expect(left.page.received(HOST)).toHaveLength(3)
  })

  it('gives a page that loads again its role, pointer state and settings, and drops its region', () => {
    // The region is a circle of radius 40 around the point where the cursor is put next, so the
    // cursor starts at its centre.
    const story = new HostStory().start().publish(regionAt({ x: 500, y: 300, r: 40 }))
    const left = story.window(LEFT_DISPLAY)
    story.cursorInHost(500, 300).advance(8)
    expect(story.state.kind).toBe('hover')
    left.page.clearSent()

    // The manager is already ready, so this load goes to onPageLoaded. The manager sends the host
    // state; the host answers the callback with the pointer state and the settings.
    left.page.emitFinishLoad()
    expect(left.page.received(HOST)).toEqual([
      { isHost: true, anchor: { x: 960, y: 0 }, layer: 'floating' },
    ])
    expect(left.page.received(CHANNELS.pointerState.channel)).toEqual([
      { kind: 'hover', target: 'charm' },
    ])
    expect(left.page.received(CHANNELS.settingsChanged.channel)).toEqual([story.settings])
    // The fresh page shows nothing yet: the cursor where the charm was must not hold the window.
    story.advance(100)
    expect(story.state.kind).toBe('idle')
    expect(left.inputMode).toBe('click-through')
    // The cursor has not moved: publishing the region again is enough to bring the hover back.
    story.publish(regionAt({ x: 500, y: 300, r: 40 })).advance(8)
    expect(story.state.kind).toBe('hover')
  })

  it('skips destroyed windows when broadcasting', () => {
    const story = new HostStory().start()
    story.platform.screen.removeDisplay(2)
    expect(() => story.manager.broadcast('performRitual', undefined)).not.toThrow()
    // The message carries no payload, so a single undefined in the list stands for one delivery.
    expect(story.window(LEFT_DISPLAY).page.received(CHANNELS.performRitual.channel)).toEqual([
      undefined,
    ])
  })
})

describe('OverlayManager anchor moves', () => {
  it('moves the placement onto the right display with the ratio measured there', () => {
    const story = new HostStory({
      settings: { placement: { displayId: 1, xRatio: 0.9, yOffset: 12 } },
    }).start()
    // The right display begins at 1920, so the ratio is (2240 - 1920) / 1280 = 0.25. The vertical
    // offset is carried over unchanged.
    const placement = story.manager.moveAnchorToScreenX(1920 + 320)
    expect(placement).toEqual({ displayId: 2, xRatio: 0.25, yOffset: 12 })
    expect(story.hostStateOf(RIGHT_DISPLAY)).toMatchObject({ isHost: true, anchor: { x: 320 } })
    expect(story.hostStateOf(LEFT_DISPLAY).isHost).toBe(false)

    // Moving the anchor sends new host states but shows and hides nothing. The windows switch only
    // when the caller stores the returned placement and it comes back as a settings change.
    story.change({ placement })
    expect(story.window(LEFT_DISPLAY).visible).toBe(false)
    expect(story.window(RIGHT_DISPLAY).visible).toBe(true)
  })

  // A nazar at size 2 is drawn 128 px wide: its anchor stays 64 px in from either edge.
  const NAZAR_AT_2: Partial<Settings> = { overlayMode: 'charm', charmId: 'nazar', scale: 2 }

  it.each([
    ['past the right edge of the last display', 5000, 2, 1 - 64 / 1280],
    ['left of every display', -300, 1, 64 / 1920],
    ['a pixel inside the left edge', 1, 1, 64 / 1920],
    ['inside the left display', 480, 1, 0.25],
  ])('keeps the whole charm on screen %s', (_, screenX, displayId, xRatio) => {
    // For 5000 the raw ratio (5000 - 1920) / 1280 is about 2.41, cut to 1 and then to 1 - 64 /
    // 1280 = 0.95. For -300 it is cut to 0 and raised to 64 / 1920. For 480 it is 0.25, already
    // clear of both edges, and stays.
    const story = new HostStory({ settings: NAZAR_AT_2 }).start()
    const placement = story.manager.moveAnchorToScreenX(screenX)
    expect(placement.displayId).toBe(displayId)
    expect(placement.xRatio).toBeCloseTo(xRatio, 9)
  })

  it("keeps each display's anchor clear of its edges when one ratio serves two widths", () => {
    const story = new HostStory({
      settings: {
        ...NAZAR_AT_2,
        allDisplays: true,
        placement: { displayId: 1, xRatio: 0.96, yOffset: 0 },
      },
    }).start()
    // 1920 * 0.96 = 1843.2 lies below the left limit of 1920 - 64 = 1856 and is kept. On the
    // right, 1280 * 0.96 = 1228.8 is beyond 1216 and is pulled in, without changing the shared
    // ratio.
    expect(story.hostStateOf(LEFT_DISPLAY).anchor.x).toBeCloseTo(1920 * 0.96, 6)
    expect(story.hostStateOf(RIGHT_DISPLAY).anchor.x).toBe(1280 - 64)
  })

  it.each([
    ['a bigger size', { scale: 3 }, 96 / 1920],
    ['a wider charm', { overlayMode: 'charm', charmId: 'wistlo-heart', scale: 3 }, 72 / 1920],
    ['a display it does not name', { placement: { displayId: 9, xRatio: 0, yOffset: 0 } }, 0],
  ] as const)('fits the stored ratio to %s', (_, change, xRatio) => {
    const story = new HostStory({
      settings: { ...NAZAR_AT_2, placement: { displayId: 1, xRatio: 0, yOffset: 0 } },
    }).start()
    // The width comes from the record passed in, not from the manager's current settings, so the
    // changes are merged first. The half widths are 96 and 72, giving 0.05 and 0.0375. Display 9
    // is not attached, so that record comes back with its ratio of 0.
    const next = story.manager.fitPlacement({ ...story.settings, ...change })
    expect(next.placement.xRatio).toBeCloseTo(xRatio, 9)
  })

  it('measures against a display with a negative origin', () => {
    const leftOfPrimary = fakeDisplay(3, { x: -1280, y: 0, width: 1280, height: 1024 })
    const story = new HostStory({ displays: [LEFT_DISPLAY, leftOfPrimary] }).start()
    // The origin is subtracted first: (-320 + 1280) / 1280 = 0.75.
    expect(story.manager.moveAnchorToScreenX(-320)).toEqual({
      displayId: 3,
      xRatio: 0.75,
      yOffset: 0,
    })
  })

  it('answers the ratio 0.5 on a work area of width 0', () => {
    // Dividing by this width would give Infinity for x = 100, hence a fixed answer in the middle.
    const empty = fakeDisplay(1, { x: 0, y: 0, width: 0, height: 0 })
    const story = new HostStory({ displays: [empty] }).start()
    expect(story.manager.moveAnchorToScreenX(100).xRatio).toBe(0.5)
  })
})

describe('OverlayManager page reports', () => {
  it.each<[string, (story: HostStory) => void, string]>([
    ['an error line', (s) => s.window().page.log('error', 'boom', 7), 'boom'],
    [
      'a failed load',
      (s) =>
        s
          .window()
          .page.emitFailLoad({ code: -6, description: 'ERR_FILE_NOT_FOUND', url: 'file:///x' }),
      'load failed -6 ERR_FILE_NOT_FOUND file:///x',
    ],
    [
      'a bridge failure',
      (s) => s.window().page.emitPreloadError('/app/preload.cjs', new Error('bad')),
      'bridge script failed /app/preload.cjs: Error: bad',
    ],
    ['a lost page process', (s) => s.window().page.crash('oom'), 'render process gone: oom'],
  ])('reports %s', (_, act, line) => {
    const story = new HostStory().start()
    act(story)
    // An error line is passed on as its bare message, without the line number 7. None of the
    // reports carries the overlay prefix, which is for the log only.
    expect(story.rendererErrors).toEqual([line])
  })

  it('echoes page lines to the log only in a development run, crashes in every run', () => {
    const packaged = new HostStory({ isPackaged: true }).start()
    // An info line is not an error, so it reaches neither the log nor the error reports in a
    // packaged run.
    packaged.window().page.log('info', 'hello', 3)
    packaged.window().page.crash('killed')
    expect(packaged.platform.log.messages()).toEqual(['[overlay:1] render process gone: killed'])
    expect(packaged.rendererErrors).toEqual(['render process gone: killed'])

    const dev = new HostStory({ isPackaged: false }).start()
    dev.window().page.log('info', 'hello', 3)
    dev.window().page.crash('killed')
    expect(dev.platform.log.messages()).toEqual([
      '[overlay:1] info: hello (3)',
      '[overlay:1] render process gone: killed',
    ])
    expect(dev.rendererErrors).toEqual(['render process gone: killed'])
  })

  it('loads the overlay page from the development server or from beside the host code', () => {
    const dev = new HostStory({
      isPackaged: false,
      env: { ELECTRON_RENDERER_URL: 'http://localhost:5173/' },
    }).start()
    // The address given ends in a slash, and the result must still have just one before the page
    // name.
    expect(dev.window().page.loads).toEqual(['http://localhost:5173/overlay/'])

    // The development address is set here as well, to show that a packaged run ignores it. The
    // page is found from the host code directory: out/main leads to out/renderer.
    const packaged = new HostStory({
      isPackaged: true,
      hostCodeDir: '/Applications/W.app/Contents/Resources/app/out/main',
      env: { ELECTRON_RENDERER_URL: 'http://localhost:5173' },
    }).start()
    expect(packaged.window().page.loads).toEqual([
      '/Applications/W.app/Contents/Resources/app/out/renderer/overlay/index.html',
    ])
  })
})

describe('OverlayManager crash recovery', () => {
  /** Crashes the page on the left display and says when its window came back, in ms (or never). */
  function crashAndTime(story: HostStory, limitMs = 60_000): number | null {
    // The old window is kept for comparison by identity; a different window on the display means
    // the rebuild has happened.
    const crashed = story.window(LEFT_DISPLAY)
    crashed.page.crash('crashed')
    // The check comes before each advance, so waitedMs is exactly the time passed since the crash,
    // in steps of 500 ms. The default limit of 60 s is twice the longest wait, so null means no
    // rebuild is coming.
    for (let waitedMs = 0; waitedMs <= limitMs; waitedMs += 500) {
      if (story.window(LEFT_DISPLAY) !== crashed) {
        // The new page finishes loading before the caller can crash it again.
        story.finishLoads()
        return waitedMs
      }
      story.advance(500)
    }
    return null
  }

  it('builds a crashed window again after 1 s, 5 s, 30 s, 30 s, then stops and says so once', () => {
    const story = new HostStory({ isPackaged: true }).start()
    // The crashes fall at 0, 1, 6, 36 and 66 s, all inside the ten-minute span. The wait is picked
    // by the number of recent crashes, capped at the last entry, so the third and fourth both wait
    // 30 s. The fifth reaches the limit and schedules nothing.
    const times = [1, 2, 3, 4, 5].map(() => crashAndTime(story))
    expect(times).toEqual([1000, 5000, 30_000, 30_000, null])
    // Page reports in the log start with the overlay prefix, so this filter leaves only the
    // manager's own line.
    const gaveUp = story.platform.log.messages().filter((line) => line.startsWith('[wistlo]'))
    expect(gaveUp).toEqual([
      '[wistlo] the overlay page crashed 5 times within 10 minutes; it stays down until the next start',
    ])
    // Giving up leaves the crashed window in place; it is neither destroyed nor replaced.
    expect(story.platform.windows.overlays()).toHaveLength(2)
  })

  // Five crashes within the span stop the rebuilds; the fifth is timed from the first.
  it.each([
    ['one ms less than ten minutes after the first, the fifth stops them', CRASH_SPAN_MS - 1, null],
    ['exactly ten minutes after the first, the first no longer counts', CRASH_SPAN_MS, 30_000],
  ])('a fifth crash %s', (_case, gapMs, comesBackMs) => {
    const story = new HostStory().start()
    // The clock does not move before the first crash, so this is also the time the manager records
    // for it.
    const firstMs = story.clock.now()
    expect([1, 2, 3, 4].map(() => crashAndTime(story))).toEqual([1000, 5000, 30_000, 30_000])
    // Four recoveries have used 66 s, so this advances by the rest of the gap. A crash counts
    // while its age is below the span: at 599,999 ms the first still counts and makes five; at
    // 600,000 ms it drops out, leaving four and a 30 s wait.
    story.advance(firstMs + gapMs - story.clock.now())
    expect(crashAndTime(story)).toBe(comesBackMs)
  })

  it('starts its count again once crashes are ten minutes apart', () => {
    const story = new HostStory().start()
    expect(crashAndTime(story)).toBe(1000)
    // With the 1 s recovery the first crash is 601 s old, so it is dropped and the next one waits
    // 1 s, not 5 s.
    story.advance(CRASH_SPAN_MS)
    expect(crashAndTime(story)).toBe(1000)
  })

  it('gives the rebuilt page its role and settings, shown as before, and the old one is gone', () => {
    const story = new HostStory().start()
    const crashed = story.window(LEFT_DISPLAY)
    crashed.page.crash('oom')
    story.advance(1000)
    const rebuilt = story.window(LEFT_DISPLAY)
    expect(crashed.destroyed).toBe(true)
    expect(rebuilt.visible).toBe(true)
    expect(rebuilt.page.loads).toEqual(crashed.page.loads)
    // Rebuilding after a crash only shows the window; the role and settings follow when its page
    // has loaded.
    rebuilt.page.emitFinishLoad()
    expect(rebuilt.page.last(HOST)).toMatchObject({ isHost: true })
    expect(rebuilt.page.last(CHANNELS.settingsChanged.channel)).toEqual(story.settings)
  })

  it("drops the crashed view's region at once, so the cursor there holds nothing", () => {
    const story = new HostStory().start().publish(regionAt({ x: 500, y: 300, r: 40 }))
    story.cursorInHost(500, 300).advance(8)
    expect(story.state.kind).toBe('hover')
    story.window(LEFT_DISPLAY).page.crash('crashed')
    // 100 ms is well short of the 1 s rebuild wait, so the crashed window is still there. The
    // hover ends because the region was forgotten, not because the window was replaced.
    story.advance(100)
    expect(story.state.kind).toBe('idle')
    expect(story.window(LEFT_DISPLAY).inputMode).toBe('click-through')
  })

  it.each([
    ['a page process that exited cleanly', 'clean-exit', false, false],
    ['a page process killed while the host shuts down', 'killed', true, false],
    ['a page process killed while the host runs', 'killed', false, true],
  ])('%s (%s): its window is built again: %s', (_case, reason, quitting, rebuilt) => {
    const story = new HostStory().start()
    // Read at the moment the page process goes, so it must be set before the crash.
    story.quitting = quitting
    const gone = story.window(LEFT_DISPLAY)
    gone.page.crash(reason)
    // Far longer than the 1 s wait after a first crash, so a window unchanged by now has no
    // rebuild pending.
    story.advance(60_000)
    expect(story.window(LEFT_DISPLAY) !== gone).toBe(rebuilt)
    expect(story.rendererErrors).toEqual(rebuilt ? [`render process gone: ${reason}`] : [])
  })

  it.each<[string, (story: HostStory) => void]>([
    ['its display unplugged', (story) => story.platform.screen.removeDisplay(2)],
    // Destroyed behind the manager's back, so it still holds the window.
    ['destroyed while still held', (story) => story.window(RIGHT_DISPLAY).destroy()],
  ])(
    'counts no crash of a window already destroyed (%s) against the five-crash budget',
    (_case, destroy) => {
      const story = new HostStory().start()
      // Fetched before it is destroyed, since the page events must come from this very window.
      const gone = story.window(RIGHT_DISPLAY)
      destroy(story)
      // Five is the crash limit: if these counted, the manager would give up and the crash below
      // would get no rebuild.
      for (let i = 0; i < 5; i++) gone.page.crash('crashed')
      expect(story.platform.log.messages().filter((line) => line.includes('stays down'))).toEqual(
        [],
      )
      // Still the first crash that counts: back after a second.
      expect(crashAndTime(story)).toBe(1000)
    },
  )

  it('builds every window afresh on request, carrying on where they were', () => {
    const story = new HostStory().start()
    const before = story.platform.windows.overlays()
    story.manager.rebuildAll()
    const after = story.platform.windows.overlays()
    expect(before.every((window) => window.destroyed)).toBe(true)
    expect(after).toHaveLength(2)
    expect(after.map((window) => window.bounds)).toEqual(before.map((window) => window.bounds))
    expect(story.window(LEFT_DISPLAY).visible).toBe(true)
    story.manager.destroyAll()
    // Destroying everything also ends the display watch, and rebuilding does nothing without it,
    // so a late request cannot bring windows back after shutdown.
    story.manager.rebuildAll()
    expect(story.platform.windows.overlays()).toEqual([])
  })

  it('rebuilds nothing for a window that went away meanwhile, nor after shutdown', () => {
    const story = new HostStory().start()
    story.window(RIGHT_DISPLAY).page.crash('crashed')
    // Unplugging does not cancel the pending rebuild of that window; its timer is still set when
    // the manager shuts down.
    story.platform.screen.removeDisplay(2)
    story.window(LEFT_DISPLAY).page.crash('crashed')
    // Cancels both pending rebuilds, due 1 s and 5 s after their crashes. The 60 s that follow
    // would run either one if it were left.
    story.manager.destroyAll()
    story.advance(60_000)
    expect(story.platform.windows.overlays()).toEqual([])
  })
})
