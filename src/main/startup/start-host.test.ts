/*
 * Boots the whole host on a fake platform and checks what reaches the outside: windows, tray,
 * dialogs, exits, shortcuts, login item and the settings file. `boot` takes the state of the
 * machine (stored settings, arguments, platform, channel), and the test then plays the system's
 * part by delivering links, signals, key presses and clock time. Overlay progress is driven by
 * hand through `loadOverlay`, `overlayReady` and `paint`, in that order, so a test can stop
 * between stages. Settings live in a folder on disk, which is why the clean-up after a test is
 * asynchronous.
 */
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CHANNELS } from '../../shared/contract'
import { parseSettings } from '../../shared/settings'
import { boot, removeTestFolders, type TestHost } from '../../test-support/host/host-harness'
import { FAKE_WALL_EPOCH_MS } from '../platform/fake'
import { TrayController } from '../system/tray-controller'

// Trays are dropped through the class and not through a host, since a test may boot two hosts and
// most tests leave theirs running.
afterEach(async () => {
  TrayController.destroyAll()
  await removeTestFolders()
})

/**
 * Stored settings of someone who has been through the first run. Without the marker a packaged
 * start opens the panel by itself, which would spoil tests that expect no panel or open it
 * themselves.
 */
const INTRODUCED = { ritualState: { __introduced: 1 } }
const END_CAPTURE = CHANNELS.endShortcutCapture.channel

/** A shown panel window's last navigation request. */
function lastRoute(test: TestHost): string | undefined {
  const panel = test.panel()
  if (!panel) return undefined
  // Completes the page load first, so that a request held until the page is loaded is among the
  // scripts too. This also ends a shortcut capture, so it does not belong in the middle of one.
  panel.page.emitFinishLoad()
  const script = panel.page.scripts.filter((s) => s.includes('wistlo:navigate')).at(-1)
  // The route is read back from the script text as a JSON string. Without a panel or a navigation
  // script the result is undefined; a script whose detail is not a quoted string gives null.
  return script ? JSON.parse(/detail: (".*?")/.exec(script)?.[1] ?? 'null') : undefined
}

describe('single instance', () => {
  it('a second process quits at once without opening or writing anything', async () => {
    // The link in the arguments must not be acted on by this process: hiding the charm would write
    // settings, and the stored file is expected not to exist.
    const test = await boot({ lockAvailable: false, argv: ['app', 'wistlodangle://hide'] })
    expect(test.platform.app.exits).toEqual([0])
    expect(test.platform.windows.created).toEqual([])
    expect(test.platform.tray.created).toEqual([])
    expect(test.stored()).toBeUndefined()
  })

  it('an App Store copy asks for no lock, starts, and takes links and re-activations', async () => {
    // The lock would read as held: a sandboxed copy's socket may not bind.
    const test = await boot({ systemKeepsOneCopy: true, lockAvailable: false, stored: INTRODUCED })
    // With the lock unavailable, asking for it would end this copy at once, as in the test above.
    // The empty exit list below follows from not asking.
    expect(test.platform.app.lockRequested).toBe(false)
    expect(test.platform.app.exits).toEqual([])
    expect(test.overlays()).toHaveLength(1)
    // `takenOver` reflects that the link handler claimed the event. The link then runs straight
    // away, because `open` has already marked the queue as ready.
    expect(test.platform.app.deliverUrl('wistlodangle://hide').takenOver).toBe(true)
    expect(test.settings.visible).toBe(false)
    test.platform.app.reactivate()
    expect(test.panel()?.visible).toBe(true)
  })

  it('brings the running panel forward on "gallery" for a launch without a link', async () => {
    const test = await boot({ stored: INTRODUCED })
    expect(test.panel()).toBeUndefined()
    // The arguments hold no link, so `perform` gets undefined and returns false, and the queue
    // falls back to `showPanel` without a route.
    test.platform.app.launchAgain(['app'])
    expect(test.panel()?.visible).toBe(true)
    expect(lastRoute(test)).toBe('gallery')
    expect(test.platform.tray.live()).toHaveLength(1)
  })

  it('hides the charm for "wistlodangle://hide" and opens no panel', async () => {
    const test = await boot({ stored: INTRODUCED })
    test.platform.app.launchAgain(['app', 'wistlodangle://hide'])
    expect(test.settings.visible).toBe(false)
    // A performed link makes `perform` return true, which skips the fallback that would open the
    // panel.
    expect(test.panel()).toBeUndefined()
    expect(test.platform.tray.live()).toHaveLength(1)
  })

  it('finds a link anywhere in a second launch on Windows', async () => {
    const test = await boot({ name: 'win32', stored: { ...INTRODUCED, overlayMode: 'charm' } })
    // The link sits between the program path and a flag, so taking the first or the last argument
    // would miss it.
    test.platform.app.launchAgain(['C:\\W\\wistlo.exe', 'wistlodangle://charm/nazar', '--flag'])
    expect(test.settings.charmId).toBe('nazar')
    expect(test.panel()).toBeUndefined()
  })

  it('opens the gallery for a second launch whose link names nothing', async () => {
    const test = await boot({ stored: INTRODUCED })
    // A charm link without an id yields no action and counts as no link, so the panel opens. An id
    // that is present but unknown is handled differently: it selects the heart, as the links tests
    // show.
    test.platform.app.launchAgain(['app', 'wistlodangle://charm'])
    expect(lastRoute(test)).toBe('gallery')
  })
})

describe('first-run rule', () => {
  it('opens the panel on the first packaged run and stores the marker', async () => {
    const test = await boot()
    expect(test.panel()?.visible).toBe(true)
    expect(lastRoute(test)).toBe('gallery')
    expect(test.stored()?.ritualState).toEqual({ __introduced: 1 })
  })

  // The third column is the stored ritual state. A hidden first run still stores the marker, so a
  // later ordinary start counts as a later run and stays closed too. A self-test run stores none
  // and so does not use up the first run.
  it.each<[string, Parameters<typeof boot>[0], unknown]>([
    ['a later run', { stored: INTRODUCED }, { __introduced: 1 }],
    ['a first run with "--hidden"', { argv: ['app', '--hidden'] }, { __introduced: 1 }],
    ['a first self-test run', { argv: ['app', '--smoke'] }, undefined],
  ])('opens nothing on %s', async (_, options, ritualState) => {
    const test = await boot(options)
    expect(test.panel()).toBeUndefined()
    expect(test.stored()?.ritualState).toEqual(ritualState)
  })

  it('keeps the other ritual counters when it stores the marker', async () => {
    // A marker of 0 counts as not introduced, so the panel opens. The marker is then merged into
    // the ritual state, because replacing the object would lose the daruma's progress.
    const test = await boot({ stored: { ritualState: { daruma: { eyes: 1 }, __introduced: 0 } } })
    expect(test.panel()?.visible).toBe(true)
    expect(test.stored()?.ritualState).toEqual({ daruma: { eyes: 1 }, __introduced: 1 })
  })

  it('opens the panel at every start of a development run, without the marker', async () => {
    const test = await boot({ isPackaged: false, stored: INTRODUCED })
    expect(test.panel()?.visible).toBe(true)
    // The second boot has no marker at all. The exact comparison with the stored scale shows that
    // the file gained neither the marker nor any filled-in defaults.
    const fresh = await boot({ isPackaged: false, stored: { scale: 2 } })
    expect(fresh.panel()?.visible).toBe(true)
    expect(fresh.settings.ritualState).toEqual({})
    expect(fresh.stored()).toEqual({ scale: 2 })
  })
})

describe('the panel made ahead', () => {
  it('loads the panel out of sight once the charm has painted; the first open reuses it', async () => {
    const test = await boot({ stored: INTRODUCED })
    test.loadOverlay().overlayReady()
    // A ready renderer is not enough; the hidden panel waits for the first painted frame.
    expect(test.panel()).toBeUndefined()
    // Paints twice, because frames keep coming: the second must not create another panel. The
    // count of panel windows at the end of the test covers this.
    test.paint().paint()
    const panel = test.panel()
    expect(panel?.visible).toBe(false)
    expect(panel?.page.loads).toHaveLength(1)
    test.platform.app.launchAgain(['app'])
    // Same window object and still one page load, so the first open shows what was loaded earlier
    // instead of starting over.
    expect(test.panel()).toBe(panel)
    expect(panel?.visible).toBe(true)
    expect(panel?.page.loads).toHaveLength(1)
    expect(test.platform.windows.created.filter((w) => w.request.role === 'panel')).toHaveLength(1)
  })

  it('makes no panel ahead in a self-test run', async () => {
    const test = await boot({ argv: ['app', '--smoke'] })
    // The same sequence that makes the hidden panel in an ordinary run. Here the paint also
    // completes the last stage and ends the run.
    test.loadOverlay().overlayReady().paint()
    expect(test.panel()).toBeUndefined()
  })
})

describe('ways out', () => {
  // Each row leaves by a different door but must end in the same state, so the expectations are
  // shared. The application menu row relies on the quit entry being the last item of the first
  // menu.
  it.each<[string, (test: TestHost) => void]>([
    ['the tray quit', (test) => test.tray().clickItem('Quit Wistlo Veviza')],
    [
      'the application menu',
      (test) => test.platform.app.applicationMenu?.[0].submenu?.at(-1)?.click?.(),
    ],
    ['SIGTERM', (test) => test.platform.app.signal('SIGTERM')],
    ['SIGINT', (test) => test.platform.app.signal('SIGINT')],
  ])('%s runs the clean-up once, saves the last change and exits with 0', async (_, leave) => {
    const test = await boot({ stored: INTRODUCED })
    test.loadOverlay()
    test.host.panel.show()
    // Changed just before leaving and not flushed by the test, so the value can reach the file
    // only if the way out itself saves pending settings. The read that follows awaits nothing, so
    // the write must be finished when `leave` returns.
    test.host.settings.patch({ volume: 0.9 })
    leave(test)
    expect(test.stored()?.volume).toBe(0.9)
    expect(test.cleanedUp()).toBe(true)
    expect(test.platform.app.exits).toEqual([0])
    // Both calls come after the quitting flag is set. The clean-up reports that it has already
    // begun, and no second exit code is recorded.
    test.host.shutdown()
    test.platform.app.requestQuit()
    expect(test.platform.app.exits).toEqual([0])
  })

  // macOS reads a cancelled quit as the app refusing to quit, which halts a restart or logout.
  it('lets a platform quit go on, cleaning up before it returns', async () => {
    const test = await boot({ stored: INTRODUCED })
    test.loadOverlay()
    test.host.panel.show()
    // The handler must not cancel the quit. The clean-up is checked on the next line without
    // awaiting anything, because the process may end as soon as the handler returns.
    expect(test.platform.app.requestQuit()).toEqual({ cancelled: false })
    expect(test.cleanedUp()).toBe(true)
    // The platform ends the process once its quit completes; the host does not exit by itself.
    expect(test.platform.app.exits).toEqual([])
    expect(test.platform.app.requestQuit()).toEqual({ cancelled: false })
    // A `shutdown` that arrives during the platform's quit finds the flag set and returns without
    // exiting, so it cannot cut that quit short.
    test.host.shutdown()
    expect(test.platform.app.exits).toEqual([])
  })

  it('shows the start-up error box for an uncaught failure before the host has started', async () => {
    const failure = new Error('display server went away')
    const test = await boot({ stored: INTRODUCED, failBeforeReady: failure })
    expect(test.platform.dialogs.shown).toEqual([
      {
        kind: 'error',
        title: 'Wistlo Veviza could not start',
        content: 'display server went away',
      },
    ])
    expect(test.platform.log.lines).toContainEqual({
      level: 'error',
      message: '[wistlo] uncaught',
      details: [failure],
    })
    // The code is 0, as for an ordinary quit, whereas an uncaught failure in a self-test run ends
    // with 1. Here the error box and the log carry the failure.
    expect(test.platform.app.exits).toEqual([0])
    expect(test.platform.windows.created).toEqual([])
  })

  // The three rows guard against judging "started" by whether a charm is on screen: a hidden or
  // snoozed charm still means a running host, which an uncaught failure must not end. The snooze
  // lasts 3,600,000 ms past the fake clock's epoch.
  it.each<[string, Record<string, unknown>]>([
    ['shown', {}],
    ['hidden by the user', { visible: false }],
    ['snoozed', { snoozeUntil: FAKE_WALL_EPOCH_MS + 60 * 60 * 1000 }],
  ])('only logs an uncaught failure once started, with the charm %s', async (_, stored) => {
    const test = await boot({ stored: { ...INTRODUCED, ...stored } })
    test.platform.app.fail(new Error('late'))
    expect(test.platform.log.messages()).toContain('[wistlo] uncaught')
    expect(test.platform.dialogs.shown).toEqual([])
    expect(test.platform.app.exits).toEqual([])
  })

  it('takes no signals on Windows', async () => {
    // The same signal ends the host with 0 in the table above, on the default platform; here it
    // must find no listener.
    const test = await boot({ name: 'win32', stored: INTRODUCED })
    test.platform.app.signal('SIGTERM')
    expect(test.platform.app.exits).toEqual([])
  })

  it('hides the panel on close and never quits; the last window closing ends only a quit', async () => {
    const test = await boot({ stored: INTRODUCED })
    test.host.panel.show()
    // Closing is turned into hiding, so the window survives and a later open can reuse it.
    test.panel()?.close()
    expect(test.panel()?.destroyed).toBe(false)
    expect(test.panel()?.visible).toBe(false)
    test.platform.app.closeLastWindow()
    expect(test.platform.app.exits).toEqual([])
    test.host.shutdown()
    test.platform.app.closeLastWindow()
    // The first 0 comes from `shutdown`. The second cannot, since its guard lets it exit once; it
    // belongs to the last window closing while the host is quitting. The same event before the
    // quit left the list empty.
    expect(test.platform.app.exits).toEqual([0, 0])
  })

  it('lets a restart for an update close the panel and then shuts down cleanly', async () => {
    const test = await boot({ stored: INTRODUCED })
    test.host.panel.show()
    // Kept in a variable so that its destroyed flag can still be read once the window is gone.
    const panel = test.panel()
    test.platform.updates.feedVersion = '9.0.0'
    // The answers are used in the order they are queued: first the offer to download, then the
    // offer to restart.
    test.platform.dialogs.answer('Download').answer('Restart now')
    await test.host.updater.checkInteractively()
    expect(test.platform.updates.quitAndInstallCalls).toBe(1)
    // The update service closes every window before it asks to quit.
    panel?.close()
    // The opposite of an ordinary close, which hides the panel. During an update restart the close
    // must go through, because a window that refuses to close would hold up the restart.
    expect(panel?.destroyed).toBe(true)
    expect(test.platform.app.requestQuit()).toEqual({ cancelled: false })
    expect(test.cleanedUp()).toBe(true)
  })
})

describe('self-test run', () => {
  // Matches a stage line with a time, such as "[smoke]   120ms  loaded   ...". A "MISS" line has
  // no digits before "ms" and does not match.
  const timedLine = /^\[smoke\] +\d+ms {2}\S+ +.+$/

  it('passes with four timed lines when every stage arrives', async () => {
    const test = await boot({ argv: ['app', '--smoke'] })
    // The run starts during the boot, so "launched" has its time already. Loading comes at 120 ms,
    // and ready and painted both at 150 ms.
    test.clock.advance(120)
    test.loadOverlay()
    test.clock.advance(30)
    test.overlayReady()
    test.paint()
    const lines = test.smokeLines
    expect(lines[0]).toBe('[smoke] running, timeout 20000ms')
    expect(lines.slice(1, 5)).toHaveLength(4)
    for (const line of lines.slice(1, 5)) expect(line).toMatch(timedLine)
    expect(lines[2]).toBe('[smoke]   120ms  loaded   overlay window finished loading its document')
    expect(lines.at(-1)).toBe('[smoke] PASS')
    expect(test.platform.app.exits).toEqual([0])
  })

  it('fails as an incomplete boot after 20000 ms when no charm is drawn', async () => {
    const test = await boot({ argv: ['app', '--smoke'] })
    test.loadOverlay().overlayReady()
    // A region without a charm proves nothing was drawn.
    test.platform.ipc.send(test.overlays()[0], CHANNELS.publishHitRegion.channel, {
      charm: [],
      anchor: [],
    })
    // The time-out counts from the start of the run, not from the last stage. At 19,999 ms it must
    // still be waiting, and one more millisecond ends it.
    test.clock.advance(19_999)
    expect(test.platform.app.exits).toEqual([])
    test.clock.advance(1)
    expect(test.smokeLines.slice(-2)).toEqual([
      '[smoke] MISS  painted  overlay simulated and drew a frame, publishing a hit region',
      '[smoke] FAIL incomplete boot',
    ])
    expect(test.platform.app.exits).toEqual([1])
  })

  it.each<[string, (test: TestHost) => void, string]>([
    [
      'a renderer error',
      (test) => test.overlays()[0].page.log('error', 'Uncaught TypeError: x is undefined'),
      '[smoke] FAIL overlay renderer: Uncaught TypeError: x is undefined',
    ],
    [
      'an uncaught failure',
      (test) => test.platform.app.fail(new Error('boom')),
      '[smoke] FAIL uncaught exception: Error: boom',
    ],
  ])('fails at once on %s with its reason', async (_, failure, line) => {
    const test = await boot({ argv: ['app', '--smoke'] })
    test.loadOverlay()
    failure(test)
    expect(test.smokeLines).toContain(line)
    // The reason is logged first and the stage report follows, so the last line is the general
    // one. That is why the reason is looked for anywhere in the output.
    expect(test.smokeLines.at(-1)).toBe('[smoke] FAIL incomplete boot')
    expect(test.platform.app.exits).toEqual([1])
    // A self-test run reports through its lines and exit code; a dialog would wait for an answer.
    expect(test.platform.dialogs.shown).toEqual([])
  })
})

describe('settings fan-out', () => {
  it('pushes the settings to the views, the panel and the tray once the first overlay loads', async () => {
    const test = await boot({ stored: { ...INTRODUCED, visible: true } })
    test.host.panel.show()
    test.loadOverlay()
    const overlay = test.overlays()[0]
    // The overlay has received one push, caused by its load. The pushes that follow come from the
    // change made through the tray below.
    expect(overlay.page.received(CHANNELS.settingsChanged.channel)).toHaveLength(1)
    test.tray().clickItem('Hide')
    // The single click must reach four places: the tray's own labels, the ritual item, the overlay
    // window and the panel page.
    expect(test.tray().item('Show').enabled).toBe(true)
    expect(test.tray().item('Perform its ritual').enabled).toBe(false)
    expect(overlay.visible).toBe(false)
    expect(test.panel()?.page.last(CHANNELS.settingsChanged.channel)).toMatchObject({
      visible: false,
    })
  })

  it('re-registers the shortcuts and renames the hints when they change', async () => {
    const test = await boot({ stored: INTRODUCED })
    expect(test.platform.shortcuts.list()).toEqual([
      'Control+Command+Shift+D',
      'Control+Command+Shift+S',
    ])
    // The toggle keeps its value and only the ritual changes, so the test also shows that
    // re-registering does not lose the unchanged shortcut.
    test.host.settings.patch({
      shortcuts: { toggle: 'Control+Command+Shift+D', ritual: 'Alt+Shift+R' },
    })
    expect(test.platform.shortcuts.list()).toEqual(['Control+Command+Shift+D', 'Alt+Shift+R'])
    // False means nobody holds the old combination any more. Leaving it registered would keep it
    // from other programs.
    expect(test.platform.shortcuts.press('Control+Command+Shift+S')).toBe(false)
    expect(test.tray().item('Perform its ritual').accelerator).toBe('Alt+Shift+R')
    test.platform.shortcuts.press('Control+Command+Shift+D')
    expect(test.settings.visible).toBe(false)
  })

  it.each([
    ['win32', ['Control+Alt+Shift+D', 'Control+Alt+Shift+S']],
    ['darwin', ['Control+Command+Shift+D', 'Control+Command+Shift+S']],
  ] as const)(
    'registers the %s defaults for a new record, and a stored pair as stored',
    async (name, defaults) => {
      const fresh = await boot({ name, stored: INTRODUCED })
      expect(fresh.platform.shortcuts.list()).toEqual(defaults)
      // The stored pair differs from the defaults of both platforms, so a default that overwrote
      // it would show.
      const kept = await boot({
        name,
        stored: { ...INTRODUCED, shortcuts: { toggle: 'Control+D', ritual: 'Control+S' } },
      })
      expect(kept.platform.shortcuts.list()).toEqual(['Control+D', 'Control+S'])
    },
  )

  // Three ends for one capture. A page that closes or loads again may not send its own end
  // message, and without the other two ends the shortcuts would stay off.
  it.each([
    ['the field ends it', (t: TestHost) => t.platform.ipc.send(t.panel()!, END_CAPTURE)],
    ['the panel closes', (t: TestHost) => t.panel()!.close()],
    ['the panel page loads again', (t: TestHost) => t.panel()!.page.emitFinishLoad()],
  ])('suspends the shortcuts while the panel captures keys, until %s', async (_, end) => {
    const test = await boot({ name: 'win32', stored: INTRODUCED })
    test.host.panel.show('settings')
    // Must come before the capture begins, because a finished page load ends a capture.
    test.panel()!.page.emitFinishLoad()
    test.platform.ipc.send(test.panel()!, CHANNELS.beginShortcutCapture.channel)
    expect(test.platform.shortcuts.list()).toEqual([])
    // A combination typed into the field must not also act as a shortcut; if it did, recording the
    // toggle would hide the charm.
    expect(test.platform.shortcuts.press('Control+Alt+Shift+D')).toBe(false)
    expect(test.settings.visible).toBe(true)
    end(test)
    expect(test.platform.shortcuts.list()).toEqual(['Control+Alt+Shift+D', 'Control+Alt+Shift+S'])
    test.platform.shortcuts.press('Control+Alt+Shift+D')
    expect(test.settings.visible).toBe(false)
  })

  it('runs the ritual from its shortcut, showing a hidden charm first', async () => {
    const test = await boot({ stored: { ...INTRODUCED, visible: false } })
    test.platform.shortcuts.press('Control+Command+Shift+S')
    expect(test.settings.visible).toBe(true)
    // One message, not two: showing the hidden charm and performing the ritual must not each
    // trigger it.
    expect(test.overlays()[0].page.received(CHANNELS.performRitual.channel)).toHaveLength(1)
  })

  it('follows the theme on the panel background, the system one included', async () => {
    const test = await boot({ stored: { ...INTRODUCED, theme: 'system' } })
    test.host.panel.show()
    expect(test.platform.theme.source).toBe('system')
    test.platform.theme.setSystemDark(false)
    expect(test.panel()?.backgroundColor).toBe('#F7F4FB')
    test.platform.theme.setSystemDark(true)
    expect(test.panel()?.backgroundColor).toBe('#080D1C')
    test.host.settings.patch({ theme: 'light' })
    expect(test.platform.theme.source).toBe('light')
    // The system was dark, so going light and back to dark gives two real changes. The last one is
    // dark: a panel still following the system would end on the dark colour and fail the check
    // below.
    test.platform.theme.setSystemDark(false)
    test.platform.theme.setSystemDark(true)
    expect(test.panel()?.backgroundColor).toBe('#F7F4FB')
  })

  // On the 1440 px display a heart at size 3 is drawn 144 px wide, a nazar at 1.7 about 109 px.
  it('keeps the stored anchor far enough from the edges for the charm to stay whole', async () => {
    const test = await boot({
      stored: { ...INTRODUCED, overlayMode: 'charm', charmId: 'nazar', scale: 1.7 },
    })
    const ratio = (): number => test.settings.placement.xRatio
    test.host.settings.patch({ placement: { displayId: 1, xRatio: 1, yOffset: 0 } })
    // The margin is half the drawn width: 1.7 gives about 109 px, half of that is 54.4 px, and
    // 54.4 / 1440 is about 0.038. A requested ratio of 1 is therefore stored as about 0.962, and a
    // ratio of 0 as about 0.038.
    expect(ratio()).toBeCloseTo(1 - 54.4 / 1440, 9)
    test.host.settings.patch({ placement: { displayId: 1, xRatio: 0, yOffset: 0 } })
    expect(ratio()).toBeCloseTo(54.4 / 1440, 9)
    test.host.settings.patch({ charmId: 'wistlo-heart' })
    // The heart's margin is half of 144 px, so the anchor moves in from 54.4 px to 72 px, a ratio
    // of 0.05, although the patch names no placement.
    expect(ratio()).toBeCloseTo(72 / 1440, 9)
    test.host.settings.patch({ scale: 0.4 })
    // A smaller charm needs less margin, but the correction only pushes the anchor inwards. It
    // stays at 72 px and does not drift back towards the edge.
    expect(ratio()).toBeCloseTo(72 / 1440, 9)
    await test.host.settings.flush()
    expect(test.stored()?.placement.xRatio).toBeCloseTo(72 / 1440, 9)
  })

  it('sets the login item when the setting changes, and only then', async () => {
    const test = await boot({
      name: 'win32',
      stored: { ...INTRODUCED, launchAtLogin: true },
      loginItem: { openAtLogin: true, args: ['--hidden'] },
    })
    // The system already agrees with the stored setting, so the start writes nothing. The two
    // patches below are two changes and give two calls.
    expect(test.platform.loginItems.setCalls).toBe(0)
    test.host.settings.patch({ launchAtLogin: false })
    test.host.settings.patch({ launchAtLogin: true })
    expect(test.platform.loginItems.state).toEqual({ openAtLogin: true, args: ['--hidden'] })
    expect(test.platform.loginItems.setCalls).toBe(2)
  })

  it('replaces a stored charm id that names nothing by the heart', async () => {
    const test = await boot({ stored: { ...INTRODUCED, charmId: 'retired-charm' } })
    expect(test.settings.charmId).toBe('wistlo-heart')
  })
})

describe('saved charm pictures', () => {
  it('removes at start the old pictures no saved charm names, with one log line', async () => {
    const longAgo = new Date('2020-01-01T00:00:00Z')
    const test = await boot({
      prepare: (userData) => {
        const folder = join(userData, 'my-charms')
        mkdirSync(folder)
        for (const name of ['my-a.png', 'my-stray.png']) {
          writeFileSync(join(folder, name), 'picture')
          // Both files get the same old date, so age cannot be what saves one of them. The
          // difference is that a saved record names `my-a.png`.
          utimesSync(join(folder, name), longAgo, longAgo)
        }
        const kept = { id: 'my-a', name: 'Kept', description: '', frameId: 'none' }
        const record = { ...kept, photoPath: '', imagePath: join(folder, 'my-a.png') }
        // As the host writes it: a file the load had to fill in holds back every clean-up.
        const settings = parseSettings({ ...INTRODUCED, myCharms: [record] })
        writeFileSync(join(userData, 'settings.json'), JSON.stringify({ settings }))
      },
    })
    // The clean-up runs on after the start, so the folder is read only once the store has nothing
    // left to do.
    await test.host.savedCharms.idle()
    expect(readdirSync(join(test.userData, 'my-charms'))).toEqual(['my-a.png'])
    expect(test.settings.myCharms.map((charm) => charm.id)).toEqual(['my-a'])
    const lines = test.platform.log.lines.filter((line) => line.message.includes('charm picture'))
    expect(lines).toHaveLength(1)
  })
})

describe('a delete, then quit', () => {
  it('leaves neither the record nor its picture', async () => {
    let picture = ''
    const test = await boot({
      prepare: (userData) => {
        mkdirSync(join(userData, 'my-charms'))
        picture = join(userData, 'my-charms', 'my-a.png')
        writeFileSync(picture, 'picture')
        const record = { id: 'my-a', name: 'A', description: '', frameId: 'none', photoPath: '' }
        const settings = parseSettings({
          ...INTRODUCED,
          myCharms: [{ ...record, imagePath: picture }],
        })
        writeFileSync(join(userData, 'settings.json'), JSON.stringify({ settings }))
      },
    })
    await test.host.savedCharms.delete('my-a')
    // Quits straight after the delete, with no flush in between. The way out must save the
    // shortened list, or the next start would find a record whose picture is gone.
    test.host.shutdown()
    expect(test.stored()?.myCharms).toEqual([])
    expect(readdirSync(join(test.userData, 'my-charms'))).toEqual([])
  })
})

describe('links', () => {
  it('chooses the heart at size 3 for a charm link that names nothing', async () => {
    const test = await boot({
      stored: { ...INTRODUCED, overlayMode: 'charm', charmId: 'nazar', scale: 1.7 },
    })
    test.platform.app.deliverUrl('wistlodangle://charm/unicorn')
    expect(test.settings.charmId).toBe('wistlo-heart')
    // The fallback brings its own size along; the 1.7 chosen for the nazar is not carried over to
    // the heart.
    expect(test.settings.scale).toBe(3)
  })

  it('ends a drag with one idle state for the views on "hide"', async () => {
    const test = await boot({ stored: INTRODUCED })
    test.loadOverlay().beginDrag()
    expect(test.pointerStates().at(-1)).toEqual({ kind: 'drag', target: 'charm' })
    const before = test.pointerStates().length
    test.platform.app.deliverUrl('wistlodangle://hide')
    // Gives any delayed pointer update time to arrive. The slice must hold a single idle state, so
    // neither a second idle nor a resumed drag may follow.
    test.clock.advance(100)
    expect(test.pointerStates().slice(before)).toEqual([{ kind: 'idle' }])
  })

  it('takes a launch argument only in lower case, while macOS may deliver any case', async () => {
    const test = await boot({ argv: ['app', 'WISTLODANGLE://hide'], stored: INTRODUCED })
    expect(test.settings.visible).toBe(true)
    // The delivered text goes straight to the link parser, while launch arguments first pass the
    // search that picks a link out of them. The upper-case form is passed over on that second
    // path.
    expect(test.platform.app.deliverUrl('WISTLODANGLE://hide')).toEqual({ takenOver: true })
    expect(test.settings.visible).toBe(false)
  })

  it('acts on a launch link once the overlay windows exist', async () => {
    const test = await boot({
      argv: ['app', 'wistlodangle://bless'],
      stored: { ...INTRODUCED, visible: false },
    })
    expect(test.settings.visible).toBe(true)
    // Performing the link before the windows were made would leave no page to receive the message.
    // The blessing also shows the charm, which was stored as hidden.
    expect(test.overlays()[0].page.received(CHANNELS.performRitual.channel)).toHaveLength(1)
  })

  it('registers the scheme, naming the launcher and the entry in a development run', async () => {
    const packaged = await boot({ stored: INTRODUCED })
    expect(packaged.platform.app.protocolClients).toEqual([{ scheme: 'wistlodangle' }])
    // A development run is started by a general launcher, so the registration must name the entry
    // file too. The relative entry is made absolute against the working folder, because the system
    // may start it from elsewhere.
    const dev = await boot({
      isPackaged: false,
      argv: ['/usr/bin/electron', 'out/main/electron-main.js'],
    })
    expect(dev.platform.app.protocolClients).toEqual([
      {
        scheme: 'wistlodangle',
        executable: '/fake/app/wistlo',
        args: ['/fake/cwd/out/main/electron-main.js'],
      },
    ])
  })
})

describe('updates at start', () => {
  it.each([
    ['a packaged direct build', 'direct', true, 1],
    ['a store build', 'mas', true, 0],
    ['a development run', 'direct', false, 0],
  ] as const)(
    '%s (%s, packaged %s) checks silently %i time(s)',
    async (_, channel, isPackaged, checks) => {
      // Two conditions must both hold: the direct channel and a packaged build. The second and
      // third rows each break one of them.
      const test = await boot({ channel, isPackaged, stored: INTRODUCED })
      expect(test.platform.updates.checks).toBe(checks)
    },
  )
})

describe('macOS', () => {
  it('starts as an accessory app with one named menu, and comes forward on re-activation', async () => {
    const test = await boot({ stored: INTRODUCED })
    expect(test.platform.app.dock?.visible).toBe(false)
    expect(test.platform.app.applicationMenu?.[0].label).toBe('Wistlo Veviza')
    test.platform.app.reactivate()
    expect(test.panel()?.visible).toBe(true)
    // The dock icon was hidden at the start. The activation handler restores the menu and the icon
    // before it shows the panel.
    expect(test.platform.app.dock?.visible).toBe(true)
  })

  it('ignores a re-activation once quitting', async () => {
    const test = await boot({ stored: INTRODUCED })
    test.host.shutdown()
    // The handler checks the quitting flag before anything else, so no window is made while the
    // host is on its way out.
    test.platform.app.reactivate()
    expect(test.panel()).toBeUndefined()
  })
})

describe('the login item at start', () => {
  const HIDDEN = ['--hidden']
  // The last column is the setting expected after the start. At start the system's state wins over
  // the stored setting, in both directions. The last two rows are exceptions: a Microsoft Store
  // copy and a development run keep the stored value even though the system reports the item as
  // off.
  it.each<[string, Parameters<typeof boot>[0], boolean]>([
    [
      'a login item removed in System Settings reads as off',
      { stored: { ...INTRODUCED, launchAtLogin: true }, loginItem: { openAtLogin: false } },
      false,
    ],
    [
      'a login item added in System Settings reads as on',
      { stored: { ...INTRODUCED, launchAtLogin: false }, loginItem: { openAtLogin: true } },
      true,
    ],
    [
      'a Windows login item written with its arguments stays on',
      {
        name: 'win32',
        stored: { ...INTRODUCED, launchAtLogin: true },
        loginItem: { openAtLogin: true, args: HIDDEN },
      },
      true,
    ],
    [
      'a Windows login item removed in Task Manager reads as off',
      {
        name: 'win32',
        stored: { ...INTRODUCED, launchAtLogin: true },
        loginItem: { openAtLogin: false, args: HIDDEN },
      },
      false,
    ],
    [
      'a Microsoft Store copy, whose startup task the system keeps, is left alone',
      {
        name: 'win32',
        channel: 'msstore',
        stored: { ...INTRODUCED, launchAtLogin: true },
        loginItem: { openAtLogin: false },
      },
      true,
    ],
    [
      'a development run is left alone',
      {
        isPackaged: false,
        stored: { ...INTRODUCED, launchAtLogin: true },
        loginItem: { openAtLogin: false },
      },
      true,
    ],
  ])('%s', async (_case, options, setting) => {
    const test = await boot(options)
    expect(test.settings.launchAtLogin).toBe(setting)
    // The setting follows the system; nothing is written back to it.
    expect(test.platform.loginItems.setCalls).toBe(0)
    await test.host.settings.flush()
    // The adopted value must also reach the file, or the stored setting would still contradict the
    // system.
    expect(test.stored()?.launchAtLogin).toBe(setting)
  })

  it('keeps a macOS login item that waits for approval on', async () => {
    const waiting = await boot({
      stored: { ...INTRODUCED, launchAtLogin: true },
      loginItem: { openAtLogin: false },
      loginItemStatus: 'requires-approval',
    })
    // The system reports the item as not open at login until the user approves it. Reading that as
    // a removal would switch the setting off while the approval is still pending.
    expect(waiting.settings.launchAtLogin).toBe(true)
  })
})
