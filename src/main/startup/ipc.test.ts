/*
 * Runs the host's page message handlers against a fake desktop with two displays, to show which
 * page may send what and what a good or malformed payload changes. A test calls a bridge as a page
 * would; the call crosses an in-memory transport to the handler, which works on a real settings
 * store and on the story's overlay manager and pointer router. A changed setting comes back
 * through the store's event and the fan-out to the pages. Tests share nothing but the folder list,
 * which is emptied after each one, so a test builds its own host and reads state, events and
 * counts from it. Time moves only when a test advances the story's clock.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createBridge } from '../../bridge/create-bridge'
import { createMemoryTransport } from '../../test-support/host/memory-transport'
import {
  HostStory,
  LEFT_DISPLAY,
  RIGHT_DISPLAY,
  regionAt,
} from '../../test-support/host/host-story'
import type { FakeWindow } from '../platform/fake'
import { registerIpc } from './ipc'
import { SettingsFanOut } from '../settings/settings-fan-out'
import { SettingsStore } from '../settings/settings-store'
import { TestFolders } from '../../test-support/host/test-folders'
import { CHANNELS, type WistloBridge } from '../../shared/contract'
import type { MyCharm, Settings } from '../../shared/settings'
import { HostVoice } from '../app/host-voice'

const folders = new TestFolders()
afterEach(() => folders.removeAll())

/** The host's handlers over a fake desktop, with a bridge in each overlay page and in the panel. */
function host(options: { settings?: Partial<Settings> } = {}) {
  const userData = folders.make('wistlo-ipc-')
  // The settings file is written before the store is built over the folder, so a test's settings
  // arrive as loaded values and not as a patch. The spread comes last: a test that gives a
  // placement replaces the default one whole, so it must name all three fields.
  fs.writeFileSync(
    path.join(userData, 'settings.json'),
    JSON.stringify({
      settings: { placement: { displayId: 1, xRatio: 0.5, yOffset: 0 }, ...options.settings },
    }),
  )
  const story = new HostStory({ userData })
  const { platform } = story
  const voice = new HostVoice(platform.app)
  const store = new SettingsStore({
    userDataDir: userData,
    log: platform.log,
    clock: platform.clock,
    timers: platform.clock,
    dialogs: platform.dialogs,
  })
  folders.writtenBy(userData, store)
  story.change(store.get())
  const panelWindow = platform.windows.create({
    role: 'panel',
    width: 940,
    height: 680,
    minWidth: 720,
    minHeight: 520,
    title: 'Wistlo Veviza',
    iconPath: null,
    backgroundColor: '#080D1C',
    insetTitleBar: true,
    devTools: false,
  })
  // Looked up on every use, because a test may destroy the panel midway. After that it answers
  // null, so the fan-out skips the panel and the sender check no longer recognises its page.
  const live = () => (panelWindow.destroyed ? null : panelWindow)
  // The host's own fan-out; the tray, shortcuts and login item are left out, as these tests
  // have none.
  const fanOut = new SettingsFanOut({
    theme: platform.theme,
    panel: {
      setBackgroundColor: (colour) => live()?.setBackgroundColor(colour),
      send: (channel, payload) => live()?.page.send(channel, payload),
    },
    overlays: story.manager,
    tray: { update: () => undefined },
    pointer: story.router,
    shortcuts: { apply: () => undefined },
    loginItem: { set: () => undefined },
    language: { retell: () => Promise.resolve() },
  })
  const events: string[] = []
  // The event is noted before the fan-out runs, so the events list counts real changes of the
  // store, whether or not a page listens.
  store.on('changed', (next) => {
    events.push('changed')
    fanOut.render(next)
  })
  let chimes = 0
  let painted = 0
  let ready = 0
  const captures: string[] = []
  // No picture operations, saved charms or charm list are handed in, so registerIpc builds its own
  // over the platform's user data path. The picture tests below therefore run through the real
  // components.
  const dispose = registerIpc(platform, {
    settings: store,
    overlays: story.manager,
    pointer: story.router,
    panel: { handle: live },
    actions: { playChime: () => (chimes += 1) },
    shortcuts: {
      beginCapture: () => captures.push('begin'),
      endCapture: () => captures.push('end'),
    },
    onPainted: () => (painted += 1),
    onOverlayReady: () => (ready += 1),
    voice,
  })
  story.start()
  // The endpoint ties a bridge to one window, and that window's id is what the handlers see as the
  // sender. The same call through left, right or panel can thus be accepted or dropped.
  const bridgeFor = (window: FakeWindow): WistloBridge =>
    createBridge(createMemoryTransport(platform.ipc.endpointFor(window)), platform.name)
  return {
    story,
    platform,
    store,
    userData,
    events,
    dispose,
    panelWindow,
    panel: bridgeFor(panelWindow),
    left: bridgeFor(story.window(LEFT_DISPLAY)),
    right: bridgeFor(story.window(RIGHT_DISPLAY)),
    // A function, since the counters are plain numbers: an object built here would stay at zero.
    // The events and captures lists are shared by reference, so tests can read them directly and
    // empty events by setting its length to 0.
    counts: () => ({ chimes, painted, ready }),
    captures,
  }
}

function charm(i: number): MyCharm {
  return {
    id: `my-${i}`,
    name: `C${i}`,
    description: '',
    frameId: 'none',
    photoPath: '',
    imagePath: `/m/${i}.png`,
  }
}

describe('registerIpc senders', () => {
  it('registers a handler for every request of the contract', () => {
    const h = host()
    const requests = Object.values(CHANNELS)
      .filter((info) => info.direction === 'invoke')
      .map((info) => info.channel)
    // Both sides are sorted because the order of registration does not matter. Equality works both
    // ways: a request without a handler fails, and so does a handler that is no request of the
    // contract.
    expect(h.platform.ipc.handledChannels().sort()).toEqual(requests.sort())
    h.dispose()
    expect(h.platform.ipc.handledChannels()).toEqual([])
  })

  it('serves the overlay and panel pages and refuses any other sender', async () => {
    const h = host()
    expect((await h.left.getSettings()).placement.displayId).toBe(1)
    expect((await h.panel.getSettings()).placement.displayId).toBe(1)
    // A sender without a window has a null window id, which matches neither an overlay nor the
    // panel. A request is refused by a rejection, while a one-way message from a wrong sender is
    // just dropped.
    await expect(h.platform.ipc.invoke(null, CHANNELS.getSettings.channel)).rejects.toThrow(
      /refused/,
    )
    // This window carries the overlay role, but the overlay manager did not create it. The check
    // asks the manager for the window's id, so the role alone opens nothing.
    const stranger = h.platform.windows.create({
      role: 'overlay',
      bounds: { x: 0, y: 0, width: 10, height: 10 },
      windowKind: 'panel',
      focusable: true,
      devTools: false,
    })
    await expect(h.platform.ipc.invoke(stranger, CHANNELS.getSettings.channel)).rejects.toThrow()
  })

  it('refuses a destroyed overlay window and the closed panel', async () => {
    const h = host()
    // Taken before the display goes away, so that the request can still be sent in the name of the
    // window that is gone.
    const right = h.story.window(RIGHT_DISPLAY)
    h.platform.screen.removeDisplay(2)
    await expect(h.platform.ipc.invoke(right, CHANNELS.getSettings.channel)).rejects.toThrow()
    h.panelWindow.destroy()
    await expect(h.panel.getSettings()).rejects.toThrow()
  })

  it('takes the overlay-only messages from overlay windows only', () => {
    const h = host()
    // One-way messages have no answer, so a dropped one shows only in what stayed the same: the
    // router's state, the settings and the counters.
    h.panel.beginDrag('charm')
    h.panel.requestScale(-1)
    h.panel.moveAnchor(5000)
    h.panel.overlayReady()
    h.panel.publishHitRegion(regionAt({ x: 1, y: 1, r: 1 }))
    expect(h.story.state.kind).toBe('idle')
    // No scale was given, so 3 is the default. Had the panel's step of -1 been taken, the scale
    // would be 2.
    expect(h.store.get().scale).toBe(3)
    expect(h.store.get().placement.displayId).toBe(1)
    expect(h.counts()).toEqual({ chimes: 0, painted: 0, ready: 0 })

    // The counter-check: the same message from an overlay page is counted, so the zeros above come
    // from the sender and not from a dead handler.
    h.left.overlayReady()
    expect(h.counts()).toMatchObject({ ready: 1 })
  })

  it("takes a shortcut capture and a volume chime from the panel page only, and a capture's beginning only while shown", () => {
    const h = host()
    // The handler for a capture's beginning asks whether the panel is visible, so without this
    // call the accepted case below would record no "begin".
    h.panelWindow.show()
    h.left.beginShortcutCapture()
    h.left.endShortcutCapture()
    h.left.requestChime()
    expect(h.captures).toEqual([])
    expect(h.counts().chimes).toBe(0)
    h.panel.beginShortcutCapture()
    h.panel.endShortcutCapture()
    h.panel.requestChime()
    expect(h.captures).toEqual(['begin', 'end'])
    expect(h.counts().chimes).toBe(1)
    // Hiding the panel blocks only the beginning. The end still passes, so shortcuts released
    // before the panel was hidden can be given back.
    h.panelWindow.hide()
    h.panel.beginShortcutCapture()
    h.panel.endShortcutCapture()
    expect(h.captures).toEqual(['begin', 'end', 'end'])
  })
})

describe('registerIpc settings', () => {
  it('sends the settings-changed message before it answers a patch', async () => {
    const h = host()
    const heard: string[] = []
    // Both callbacks write into one list, so its order is the order the page hears them. The store
    // emits its change while the patch is being applied, and the fan-out sends the message before
    // the handler returns its answer.
    h.panel.onSettingsChanged((settings) => heard.push(`pushed volume ${settings.volume}`))
    const answered = h.panel
      .patchSettings({ volume: 0.8 })
      .then((s) => heard.push(`answered ${s.volume}`))
    await answered
    expect(heard).toEqual(['pushed volume 0.8', 'answered 0.8'])
  })

  it('answers the current settings and pushes nothing for a patch that changes nothing', async () => {
    const h = host()
    const heard: unknown[] = []
    h.left.onSettingsChanged((settings) => heard.push(settings))
    h.panel.onSettingsChanged((settings) => heard.push(settings))
    // The charm is visible by default, so this patch holds a value the store already has. The
    // string in the next call is no record and counts as an empty patch. Both still get the full
    // settings as their answer.
    expect(await h.panel.patchSettings({ visible: true })).toEqual(h.store.get())
    expect(await h.panel.patchSettings('nonsense' as never)).toEqual(h.store.get())
    expect(heard).toEqual([])
    expect(h.events).toEqual([])
  })

  it('stops a removed listener while another on the same message still hears', async () => {
    const h = host()
    const first: number[] = []
    const second: number[] = []
    const removeFirst = h.left.onSettingsChanged((s) => first.push(s.volume))
    h.left.onSettingsChanged((s) => second.push(s.volume))
    await h.panel.patchSettings({ volume: 0.1 })
    // Removing twice must do no harm: the second call may not take away the other listener, which
    // still hears 0.2.
    removeFirst()
    removeFirst()
    await h.panel.patchSettings({ volume: 0.2 })
    expect(first).toEqual([0.1])
    expect(second).toEqual([0.1, 0.2])
  })

  it('calls perform-ritual listeners without an argument', () => {
    const h = host()
    const calls: unknown[][] = []
    // Rest arguments keep the number of arguments, not just their values. One call without
    // arguments gives [[]], while passing the undefined payload on would give [[undefined]].
    h.left.onPerformRitual((...args: unknown[]) => calls.push(args))
    h.story.manager.broadcast('performRitual', undefined)
    expect(calls).toEqual([[]])
  })

  // The first two rows meet the bounds: 2.98 + 0.06 makes 3.04 and is cut to 3, and 0.42 - 0.06
  // makes 0.36 and is raised to 0.4. The last row starts from a stored value that already has
  // float noise and comes out as a plain 1.
  it.each([
    [2.98, 0.06, 3],
    [0.42, -0.06, 0.4],
    [1, 0.25, 1.25],
    // Rounded to two decimals, so steps add up without float noise.
    [1, 0.06, 1.06],
    [0.46, 0.06, 0.52],
    [1.0600000000000005, -0.06, 1],
  ])('stores scale %d plus %d as %d', async (scale, delta, expected) => {
    const h = host({ settings: { overlayMode: 'charm', scale } })
    h.left.requestScale(delta)
    expect(h.store.get().scale).toBe(expected)
  })

  it('ten steps up from 0.46 land on 1.06 exactly', () => {
    const h = host({ settings: { overlayMode: 'charm', scale: 0.46 } })
    // Each step is rounded before it is stored, so the next one starts from 0.52, 0.58 and so on.
    // The comparison is exact, and an error carried through ten steps would show.
    for (let i = 0; i < 10; i++) h.left.requestScale(0.06)
    expect(h.store.get().scale).toBe(1.06)
  })

  // The string and null fail the type check, the other three the finite check. Without the latter,
  // Infinity would jump to the upper bound, and NaN would pass both bound comparisons and reach
  // the store as the scale.
  it.each([NaN, Infinity, -Infinity, '0.1', null])('ignores a scale step of %s', (delta) => {
    const h = host({ settings: { scale: 2 } })
    h.left.requestScale(delta as number)
    expect(h.store.get().scale).toBe(2)
    expect(h.events).toEqual([])
  })
})

describe('registerIpc pointer and anchor', () => {
  it('hands regions to the router and reports painting for any region with a circle', () => {
    const h = host()
    h.left.publishHitRegion({ charm: [], anchor: [] })
    expect(h.counts().painted).toBe(0)
    // Nothing hangs on the bare cord, but its anchor handle shows that the view has drawn.
    h.left.publishHitRegion({ charm: [], anchor: [{ cx: 1, cy: 1, r: 9 }] })
    expect(h.counts().painted).toBe(1)
    h.left.publishHitRegion(regionAt({ x: 500, y: 300, r: 40 }))
    expect(h.counts().painted).toBe(2)
    // The cursor is 20 px from the centre of a circle with radius 40. The router polls every 8 ms,
    // so this advance is enough for one look at the cursor.
    h.story.cursorInHost(520, 300).advance(8)
    expect(h.story.state).toEqual({ kind: 'hover', target: 'charm' })
  })

  // The charm's grab circle at (500, 300), radius 80; its drawn body a circle at (560, 300).
  const BODY = [{ cx: 560, cy: 300, r: 10 }]
  // All three cursors lie inside the grab circle, so the body decides. At (572, 300) the cursor is
  // 12 px from the body's centre, 2 px past its edge, and still hovers. At (500, 370) it is about
  // 92 px from that centre and does not. In the last row the bad body becomes an empty list, and
  // the grab circle alone counts again.
  it.each([
    ['its body, a cursor resting 2 px beside the body', BODY, [572, 300], 'hover'],
    ['its body, a cursor resting in the grab circle away from the body', BODY, [500, 370], 'idle'],
    ['a body that is no list of circles (dropped)', 'body', [500, 370], 'hover'],
  ])('takes a region with %s', (_, body, [x, y], expected) => {
    const h = host()
    h.left.publishHitRegion({ ...regionAt({ x: 500, y: 300, r: 80 }), body } as never)
    h.story.cursorInHost(x as number, y as number).advance(100)
    expect(h.story.state.kind).toBe(expected)
  })

  it("keeps the host window's region when every display hangs a charm", () => {
    const h = host({ settings: { allDisplays: true } })
    h.left.publishHitRegion(regionAt({ x: 500, y: 300, r: 40 }))
    // The right view draws its own charm at its own spot, in its own window's coordinates.
    h.right.publishHitRegion(regionAt({ x: 100, y: 700, r: 40 }))
    // Painting is counted for either view, but only the host window's region reaches the router.
    expect(h.counts().painted).toBe(2)
    h.story.cursorInHost(520, 300).advance(8)
    expect(h.story.state).toEqual({ kind: 'hover', target: 'charm' })
    // The cursor first leaves the left charm for a while. It then goes to the spot in the left
    // window where the right view's circle would lie if it had replaced the left one; idle shows
    // that it did not.
    h.story.cursorTo(1800, 900).advance(2000)
    h.story.cursorInHost(100, 700).advance(8)
    expect(h.story.state.kind).toBe('idle')
  })

  it("takes capture requests only from the host window's view", () => {
    const h = host({ settings: { allDisplays: true } })
    // The cursor is over the right display's charm, which cannot be grabbed.
    h.story.cursorTo(1920 + 640, 500)
    h.right.requestPointerCapture('charm')
    expect(h.story.state.kind).toBe('idle')
    expect(h.story.window(LEFT_DISPLAY).inputMode).toBe('click-through')
    // No time passes here, so the hover comes from the request itself and not from a poll.
    h.left.requestPointerCapture('charm')
    expect(h.story.state).toEqual({ kind: 'hover', target: 'charm' })
  })

  // The first two rows are no records, the third has a string in place of a list, and the last has
  // a circle whose cx is not a number. Each is dropped whole, before painting is reported.
  it.each([
    null,
    'region',
    { charm: 'x', anchor: [] },
    { charm: [{ cx: 'a', cy: 1, r: 1 }], anchor: [] },
  ])('ignores a malformed region %j, so the poll keeps running', (region) => {
    const h = host()
    h.left.publishHitRegion(region as never)
    expect(() => h.story.cursorInHost(10, 10).advance(100)).not.toThrow()
    expect(h.counts().painted).toBe(0)
  })

  it('ignores drag and capture targets that name nothing', () => {
    const h = host()
    h.left.beginDrag('rope' as never)
    h.left.requestPointerCapture(undefined as never)
    expect(h.story.state.kind).toBe('idle')
    // A known target from the same window does start a drag, so the idle above is due to the
    // names.
    h.left.beginDrag('anchor')
    expect(h.story.state).toEqual({ kind: 'drag', target: 'anchor' })
    h.left.endDrag()
    expect(h.story.state.kind).toBe('idle')
  })

  it('moves the anchor onto the right display and hands the router the new host window', () => {
    const h = host({ settings: { allDisplays: false } })
    const left = h.story.window(LEFT_DISPLAY)
    const right = h.story.window(RIGHT_DISPLAY)
    h.left.beginDrag('anchor')
    // The left window starts at screen x 0, so this is screen x 2560, 640 px into the right
    // display. That display is 1280 px wide, which gives the ratio 0.5; the later 960 gives 0.75.
    h.left.moveAnchor(1920 + 640)
    expect(h.store.get().placement).toEqual({ displayId: 2, xRatio: 0.5, yOffset: 0 })
    expect(h.story.hostWindow).toBe(right)
    expect(right.visible).toBe(true)
    expect(right.inputMode).toBe('interactive')
    // The press still rides on the left window, which hears the rest of the drag.
    expect(left.visible).toBe(true)
    h.left.moveAnchor(1920 + 960)
    expect(h.store.get().placement).toEqual({ displayId: 2, xRatio: 0.75, yOffset: 0 })
    // With one display in use, the left window was kept only for the held press. Ending the drag
    // hides it and lets clicks through again.
    h.left.endDrag()
    expect(left.visible).toBe(false)
    expect(left.inputMode).toBe('click-through')
  })

  it('measures the anchor x from the sending window, and ignores non-finite positions', () => {
    const h = host({ settings: { placement: { displayId: 2, xRatio: 0.5, yOffset: 0 } } })
    h.right.beginDrag('anchor')
    // The right window starts at screen x 1920, so 320 becomes 2240, a quarter of the way across
    // its 1280 px.
    h.right.moveAnchor(320)
    expect(h.store.get().placement).toEqual({ displayId: 2, xRatio: 0.25, yOffset: 0 })
    h.events.length = 0
    h.right.moveAnchor(NaN)
    h.right.moveAnchor(Infinity)
    // The type check matters here, because adding a string to the window's x would join them as
    // text: 1920 and '10' would make '192010'.
    h.right.moveAnchor('10' as never)
    expect(h.events).toEqual([])
  })

  it('after the anchor went to a display that was then unplugged, a bare cursor moves nothing', () => {
    const h = host({ settings: { allDisplays: false } })
    h.left.beginDrag('anchor')
    h.left.moveAnchor(1920 + 640)
    h.left.endDrag()
    h.platform.screen.removeDisplay(2)
    const left = h.story.window(LEFT_DISPLAY)
    expect(h.story.hostWindow).toBe(left)
    // The drag and the unplugging may have left events of their own; only the moves below are of
    // interest.
    h.events.length = 0
    // A view that lost track of the drag's end still sends moves for every pointer move.
    h.left.moveAnchor(100)
    h.left.moveAnchor(900)
    expect(h.events).toEqual([])
    expect(h.story.manager.getPlacement()).toMatchObject({ displayId: 1, xRatio: 0.5 })
    expect(left.inputMode).toBe('click-through')
  })

  it('takes drags only from the host window, and anchor moves only while an anchor drag is held', () => {
    const h = host({ settings: { allDisplays: true } })
    h.right.beginDrag('anchor')
    expect(h.story.state.kind).toBe('idle')
    // Three moves are dropped for different reasons: here no drag is held, next the held drag is
    // the charm's, and last the anchor drag is held on the left window while the right one sends.
    // Only the final move fits and gives one change.
    h.left.moveAnchor(100)
    h.left.beginDrag('charm')
    h.left.moveAnchor(100)
    expect(h.events).toEqual([])
    h.left.endDrag()
    h.left.beginDrag('anchor')
    h.right.moveAnchor(100)
    expect(h.events).toEqual([])
    h.left.moveAnchor(100)
    expect(h.events).toEqual(['changed'])
  })
})

describe('registerIpc pictures and links', () => {
  // The opened list holds the address in its parsed form, so the blank in the second row becomes
  // %20. A refused address resolves just like an accepted one, so the page learns nothing of the
  // difference.
  it.each([
    ['a mail address', 'mailto:hello@example.com', ['mailto:hello@example.com']],
    ['an https address', 'https://example.com/a b', ['https://example.com/a%20b']],
    ['an unencrypted web address', 'http://example.com', []],
    ['a local file', 'file:///etc/passwd', []],
    ['text that is no URL', 'not a url', []],
  ])('opens %s only when it is safe, and always completes', async (_, url, opened) => {
    const h = host()
    await expect(h.panel.openExternal(url)).resolves.toBeUndefined()
    expect(h.platform.shell.opened).toEqual(opened)
  })

  it('answers the limit record through the bridge at five saved charms', async () => {
    const h = host({ settings: { myCharms: [1, 2, 3, 4, 5].map(charm) } })
    const answer = await h.panel.saveMyCharm({
      png: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0]),
      frameId: 'none',
      photoPath: '',
      name: 'Sixth',
      description: '',
    })
    // The limit is an ordinary answer, not a rejection. The missing folder shows that the limit is
    // checked before anything is written to disk.
    expect(answer).toEqual({ error: 'limit' })
    expect(fs.existsSync(path.join(h.userData, 'my-charms'))).toBe(false)
    // Deleting an unknown id is no error either: the settings come back with all five charms.
    expect((await h.panel.deleteMyCharm('my-99')).myCharms).toHaveLength(5)
  })

  it('keeps the saved charms out of a page patch: they change only with their pictures', async () => {
    const h = host({ settings: { myCharms: [1, 2].map(charm) } })
    const before = h.store.get().myCharms
    // The patch mixes fields on purpose. The saved charms are left out of it while visibility
    // still changes, so the page's patch is filtered and not refused as a whole.
    const answer = await h.panel.patchSettings({
      myCharms: [],
      customCharms: [{ id: 'my-x', name: 'X', imagePath: '/elsewhere/x.png', profile: {} }],
      visible: false,
    })
    expect(answer.myCharms).toEqual(before)
    expect(answer.visible).toBe(false)
  })

  it('opens the import dialogs over the panel window while it exists', async () => {
    const h = host()
    await h.panel.importFrameImage()
    h.panelWindow.destroy()
    // The request must come from an overlay here, since the destroyed panel's own page would be
    // refused. The parent window is looked up for each dialog, so this one opens with none.
    await h.left.importFrameImage()
    expect(h.platform.dialogs.shown.map((d) => (d.kind === 'open' ? d.parentId : 'other'))).toEqual(
      [h.panelWindow.id, null],
    )
  })

  it('lists the built-in charms for the gallery', async () => {
    const h = host()
    const charms = await h.panel.getCharms()
    expect(charms.map((c) => c.id)).toContain('wistlo-heart')
  })

  it('tells the panel whether the system keeps windows out of captures, where its tray is and its language', async () => {
    const h = host()
    await expect(h.panel.getSystemFeatures()).resolves.toEqual({
      captureExclusion: true,
      trayPlace: h.platform.name === 'darwin' ? 'menu-bar' : 'notification-area',
      systemLanguage: 'en',
    })
    // The value is read again on every request, so a change while the host runs shows in the next
    // answer.
    h.platform.capture.exclusionHonoured = false
    await expect(h.panel.getSystemFeatures()).resolves.toMatchObject({ captureExclusion: false })
    // The system's language as the product speaks it, whatever the user chose in the settings.
    h.platform.app.setPreferredLanguages(['pt-PT', 'en-GB'])
    h.store.patch({ language: 'de' })
    await expect(h.panel.getSystemFeatures()).resolves.toMatchObject({ systemLanguage: 'pt-BR' })
  })
})
