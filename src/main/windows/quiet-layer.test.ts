/*
 * Runs a whole host on a fake platform and checks when the charm is hidden or shown, for
 * full-screen apps, snoozes and stored snooze ends, as well as content protection and the date
 * arithmetic of `tomorrowMorning`. A test changes the world through the fake platform, the tray, a
 * shortcut or a settings patch, then reads the result from the overlay windows, the live settings
 * or the stored file. A change of the app in front is only noticed by polling, so the fake clock
 * must be advanced before its effect can be read. Stored values are read after a flush. The hosts
 * share one list, which the cleanup after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  boot,
  removeTestFolders,
  type BootOptions,
  type TestHost,
} from '../../test-support/host/host-harness'
import { fakeDisplay, FAKE_WALL_EPOCH_MS } from '../platform/fake'
import { TrayController } from '../system/tray-controller'
import {
  FULL_SCREEN_POLL_MS,
  SNOOZE_CHECK_MS,
  SNOOZE_HOUR_MS,
  SNOOZE_LONGEST_MS,
  tomorrowMorning,
} from './quiet-layer'

/**
 * Hosts booted by the running test, kept so that the cleanup can flush their settings even when an
 * assertion failed halfway.
 */
const hosts: TestHost[] = []

// `splice(0)` empties the list while handing over its hosts, so a host is flushed after its own
// test and not again after later ones.
afterEach(async () => {
  // The last writes land before their folder goes.
  for (const host of hosts.splice(0)) await host.host.settings.flush()
  TrayController.destroyAll()
  await removeTestFolders()
})

/**
 * Two displays side by side, sharing the edge at x = 1440. Their ids, 1 and 2, are the numbers the
 * tests pass to `setInFront` and expect back from `shownOn`.
 */
const LEFT = fakeDisplay(1, { x: 0, y: 0, width: 1440, height: 900 }, 25)
const RIGHT = fakeDisplay(2, { x: 1440, y: 0, width: 1280, height: 800 }, 25)
/** How long the charm may take to step aside or come back: the poll's period and some. */
const WITHIN_MS = 2500

/** A started host on the fake platform whose first overlay page has loaded. */
async function started(options: BootOptions = {}) {
  const host = await boot(options)
  // Registered before the overlay page loads, so a failure in that step still leaves the host to
  // the cleanup.
  hosts.push(host)
  host.loadOverlay()
  return host
}

/** Which displays' overlay windows are shown, by display id. */
function shownOn(host: TestHost): number[] {
  const { windows } = host.platform
  return host.platform.screen
    .getAllDisplays()
    .filter((display) => windows.overlayOn(display).visible)
    .map((display) => display.id)
}

// The columns after the name are the `allDisplays` setting, the displays with a full-screen app,
// then the displays showing the charm before and during it. In the last row the charm is on 1 and
// 2, the app takes 2, and only 1 keeps it.
describe('over full-screen apps', () => {
  it.each([
    ['the host display, one display shown', false, [1], [1], []],
    ['the other display, one display shown', false, [2], [1], [1]],
    ['one of two displays that both show it', true, [2], [1, 2], [1]],
  ])(
    'a full-screen app on %s hides the charm there only, and it comes back',
    async (_case, allDisplays, inFront, before, during) => {
      const host = await started({ displays: [LEFT, RIGHT], stored: { allDisplays } })
      expect(shownOn(host)).toEqual(before)
      host.platform.fullScreen.setInFront(...inFront)
      host.clock.advance(WITHIN_MS)
      expect(shownOn(host)).toEqual(during)
      // No ids means no display is in full screen any more, which ends the session at the next
      // poll.
      host.platform.fullScreen.setInFront()
      host.clock.advance(WITHIN_MS)
      expect(shownOn(host)).toEqual(before)
      // Stepping aside must leave the user's own choice alone: `visible` stays true throughout.
      expect(host.settings.visible).toBe(true)
    },
  )

  it('lets no hover or click reach the window while it is aside', async () => {
    const host = await started()
    // The cursor is first put where the window takes input. Without the `interactive` check the
    // later `click-through` one would prove little, since the window might never have left that
    // mode.
    host.paint().platform.screen.moveCursor(400, 325)
    host.clock.advance(20)
    expect(host.overlays()[0].inputMode).toBe('interactive')
    host.platform.fullScreen.setInFront(1)
    host.clock.advance(WITHIN_MS)
    expect(host.overlays()[0].visible).toBe(false)
    expect(host.overlays()[0].inputMode).toBe('click-through')
    expect(host.host.overlays.hostWindow()).toBeNull()
  })

  it("keeps the user's own hidden charm hidden through any number of episodes", async () => {
    const host = await started()
    // Hiding from the tray sets `visible` to false, which also stops the polling, so the episodes
    // below have nothing to bring back.
    host.tray().clickItem('Hide')
    for (let episode = 0; episode < 3; episode++) {
      host.platform.fullScreen.setInFront(1)
      host.clock.advance(WITHIN_MS)
      host.platform.fullScreen.setInFront()
      host.clock.advance(WITHIN_MS)
    }
    expect(host.overlays()[0].visible).toBe(false)
    await host.host.settings.flush()
    expect(host.stored()?.visible).toBe(false)
  })

  it('never stores the step aside: the file keeps the charm shown', async () => {
    const host = await started()
    host.platform.fullScreen.setInFront(1)
    host.clock.advance(WITHIN_MS)
    host.tray().clickItem('Perform its ritual')
    await host.host.settings.flush()
    // A file or key that is absent counts as the default here; what must not appear is a stored
    // `false` or a snooze end.
    expect(host.stored()?.visible ?? true).toBe(true)
    expect(host.stored()?.snoozeUntil ?? null).toBeNull()
  })

  it('"Show" brings it back until that session ends; the next session hides it again', async () => {
    const host = await started()
    host.platform.fullScreen.setInFront(1)
    host.clock.advance(WITHIN_MS)
    expect(host.tray().item('Show').enabled).toBe(true)
    expect(host.tray().item('Hide').enabled).toBe(false)
    host.tray().clickItem('Show')
    expect(host.overlays()[0].visible).toBe(true)
    // Ten more polls report the same display. An unchanged answer leaves the set of displays shown
    // anyway untouched, so "Show" outlasts them.
    host.clock.advance(10 * FULL_SCREEN_POLL_MS)
    expect(host.overlays()[0].visible).toBe(true)
    expect(host.tray().item('Hide').enabled).toBe(true)

    // The clock must advance between the two sessions so that a poll sees the gap. An app that
    // left and returned between two polls would look like one unbroken session, and "Show" would
    // still hold.
    host.platform.fullScreen.setInFront()
    host.clock.advance(WITHIN_MS)
    host.platform.fullScreen.setInFront(1)
    host.clock.advance(WITHIN_MS)
    expect(host.overlays()[0].visible).toBe(false)
  })

  it('the show-or-hide shortcut shows a charm that is aside, then hides it', async () => {
    const host = await started()
    const toggle = host.settings.shortcuts.toggle
    host.platform.fullScreen.setInFront(1)
    host.clock.advance(WITHIN_MS)
    host.platform.shortcuts.press(toggle)
    expect(host.overlays()[0].visible).toBe(true)
    // The first press only lifted the step aside; with the charm in view, the second one is an
    // ordinary hide and does change `visible`.
    host.platform.shortcuts.press(toggle)
    expect(host.overlays()[0].visible).toBe(false)
    expect(host.settings.visible).toBe(false)
  })

  // Each row is a settings patch that makes one of the conditions for polling false: shown by the
  // user, setting on, not snoozed.
  it.each([
    ['the user hid it', { visible: false }],
    ['the setting is off', { hideOverFullScreen: false }],
    ['a snooze lasts', { snoozeUntil: FAKE_WALL_EPOCH_MS + SNOOZE_HOUR_MS }],
  ])('asks the system every 2 s while the charm is shown, and never while %s', async (_c, off) => {
    const host = await started()
    const { fullScreen } = host.platform
    // The question asked at once on starting is already counted, so the test compares differences:
    // 20,000 ms at one question per 2,000 ms adds exactly 10.
    const asked = fullScreen.queries
    host.clock.advance(10 * FULL_SCREEN_POLL_MS)
    expect(fullScreen.queries - asked).toBe(10)

    host.host.settings.patch(off)
    const quietFrom = fullScreen.queries
    host.clock.advance(10 * FULL_SCREEN_POLL_MS)
    expect(fullScreen.queries).toBe(quietFrom)
    expect(host.host.quiet.isQuerying()).toBe(false)
  })

  it('on macOS the overlays join full-screen spaces whatever the setting, and the query hides them', async () => {
    const host = await started()
    const overlay = host.overlays()[0]
    expect(overlay.allWorkspaces).toMatchObject({ visibleOnFullScreen: true })
    host.platform.fullScreen.setInFront(1)
    host.clock.advance(WITHIN_MS)
    expect(overlay.visible).toBe(false)
    // A panel window joins full-screen spaces anyway, and a changed value would not reach a
    // window already shown: the setting only decides whether the host hides it.
    host.host.settings.patch({ hideOverFullScreen: false })
    expect(overlay.visible).toBe(true)
    expect(overlay.allWorkspaces).toMatchObject({ visibleOnFullScreen: true })
  })

  // No clock advance follows the patch: applying the settings stops the poll and forgets the
  // full-screen displays, so the render that comes with the change already shows the charm.
  it('turning the setting off brings a charm that is aside back at once', async () => {
    const host = await started()
    host.platform.fullScreen.setInFront(1)
    host.clock.advance(WITHIN_MS)
    host.host.settings.patch({ hideOverFullScreen: false })
    expect(host.overlays()[0].visible).toBe(true)
  })
})

describe('the snooze', () => {
  it('"Hide for an hour" hides it, stores the end, offers "Show now", and ends by itself', async () => {
    const host = await started()
    host.tray().clickItem('Hide for an hour')
    expect(host.overlays()[0].visible).toBe(false)
    // A snooze leaves `visible` true and stores only its end, so the charm returns without the
    // user's choice having to be restored.
    expect(host.settings).toMatchObject({
      visible: true,
      snoozeUntil: FAKE_WALL_EPOCH_MS + SNOOZE_HOUR_MS,
    })
    expect(host.tray().item('Show now').enabled).toBe(true)
    expect(host.tray().item('Hide').enabled).toBe(false)
    const time = new Intl.DateTimeFormat('en', { timeStyle: 'short' }).format(
      FAKE_WALL_EPOCH_MS + SNOOZE_HOUR_MS,
    )
    const until = `Hidden until ${time}`
    expect(host.tray().menu[0]).toMatchObject({ label: until, enabled: false })

    // The wait is cut into checks at most a minute apart, and none of them may end the snooze
    // early. One second before the end it still holds; the next two seconds cross it.
    host.clock.advance(SNOOZE_HOUR_MS - 1000)
    expect(host.overlays()[0].visible).toBe(false)
    host.clock.advance(2000)
    expect(host.overlays()[0].visible).toBe(true)
    expect(host.settings.snoozeUntil).toBeNull()
    expect(host.tray().item('Show').enabled).toBe(false)
  })

  it('ends within a minute of a wake from a sleep that outlasted it', async () => {
    const host = await started()
    host.tray().clickItem('Hide for an hour')
    // Ten minutes pass, then the computer sleeps for sixty, which puts the wall clock ten minutes
    // past the end. Timers stood still meanwhile, so the charm is still hidden on waking until the
    // pending check, at most a minute away, runs.
    host.clock.advance(10 * 60_000).sleep(SNOOZE_HOUR_MS)
    expect(host.overlays()[0].visible).toBe(false)
    host.clock.advance(SNOOZE_CHECK_MS)
    expect(host.overlays()[0].visible).toBe(true)
    expect(host.settings.snoozeUntil).toBeNull()
  })

  it('"Show now" ends it at once', async () => {
    const host = await started()
    host.tray().clickItem('Hide until tomorrow')
    expect(host.settings.snoozeUntil).toBe(tomorrowMorning(FAKE_WALL_EPOCH_MS))
    host.tray().clickItem('Show now')
    expect(host.overlays()[0].visible).toBe(true)
    expect(host.settings.snoozeUntil).toBeNull()
  })

  it('a restart within the snooze keeps the charm hidden from the start until its end', async () => {
    const end = FAKE_WALL_EPOCH_MS + 30 * 60_000
    const host = await started({ stored: { snoozeUntil: end } })
    // Zero calls, rather than merely not visible now, rules out a brief flash at startup: the
    // snooze is read from the settings before anything is shown.
    expect(host.overlays()[0].showInactiveCalls).toBe(0)
    expect(host.tray().item('Show now').enabled).toBe(true)
    host.clock.advance(30 * 60_000 + 1000)
    expect(host.overlays()[0].visible).toBe(true)
    await host.host.settings.flush()
    expect(host.stored()?.snoozeUntil).toBeNull()
  })

  // The limits are exact: an end must lie strictly after now, so one equal to now is over, and at
  // most `SNOOZE_LONGEST_MS` ahead, so a single millisecond more is refused.
  it.each([
    ['that is over', FAKE_WALL_EPOCH_MS - 1],
    ['that is this very moment', FAKE_WALL_EPOCH_MS],
    ['too far ahead for any snooze (a clock set back)', FAKE_WALL_EPOCH_MS + SNOOZE_LONGEST_MS + 1],
  ])('a stored end %s is dropped and the charm shows', async (_case, end) => {
    const host = await started({ stored: { snoozeUntil: end } })
    // Clearing a refused end is put off to a timer of 0 ms, so that it does not run inside the
    // settings change being applied. Advancing by nothing lets that timer fire.
    host.clock.advance(0)
    expect(host.overlays()[0].visible).toBe(true)
    expect(host.settings.snoozeUntil).toBeNull()
  })

  // The other side of the limit tested above: a distance of exactly `SNOOZE_LONGEST_MS` is
  // accepted, and it only shrinks from then on.
  it('a stored end exactly the longest snooze ahead is kept until it comes', async () => {
    const host = await started({ stored: { snoozeUntil: FAKE_WALL_EPOCH_MS + SNOOZE_LONGEST_MS } })
    host.clock.advance(SNOOZE_LONGEST_MS - 1000)
    expect(host.overlays()[0].visible).toBe(false)
    expect(host.settings.snoozeUntil).toBe(FAKE_WALL_EPOCH_MS + SNOOZE_LONGEST_MS)
    host.clock.advance(2000)
    expect(host.overlays()[0].visible).toBe(true)
  })
})

describe('content protection', () => {
  it('asks for it on every overlay window, each new one too, and drops it with the setting', async () => {
    const host = await started({ displays: [LEFT], stored: { hideFromCapture: true } })
    expect(host.overlays().map((w) => w.contentProtectionCalls)).toEqual([[true]])
    host.platform.screen.addDisplay(RIGHT)
    expect(host.overlays().map((w) => w.contentProtectionCalls)).toEqual([[true], [true]])
    host.host.settings.patch({ hideFromCapture: false })
    expect(host.overlays().map((w) => w.contentProtected)).toEqual([false, false])
    // An unrelated settings change must not repeat the request, so the call lists still end at the
    // single `false`.
    host.host.settings.patch({ scale: 2 })
    expect(host.overlays().map((w) => w.contentProtectionCalls)).toEqual([
      [true, false],
      [true, false],
    ])
  })

  // The empty list shows that not even a `false` is sent when the setting goes off and on again.
  it('never asks where the system does not honour it', async () => {
    const host = await started({ stored: { hideFromCapture: true }, captureExclusion: false })
    host.host.settings.patch({ hideFromCapture: false })
    host.host.settings.patch({ hideFromCapture: true })
    expect(host.overlays()[0].contentProtectionCalls).toEqual([])
  })
})

describe('tomorrowMorning', () => {
  // Built from local times, so the cases hold in any time zone.
  const at = (day: number, hour: number, minute = 0) =>
    new Date(2026, 11, day, hour, minute).getTime()
  // The function goes back four hours before adding a day. 02:00 on the 31st becomes 22:00 on the
  // 30th, so the result is 06:00 on the 31st; 04:00 becomes midnight on the 31st and gives the day
  // after. Day 32 of December rolls over to 1 January, as `Date` allows.
  it.each([
    ['in the afternoon', at(30, 15, 20), at(31, 6)],
    ['just before midnight', at(30, 23, 59), at(31, 6)],
    ['in the small hours, before sleeping', at(31, 2), at(31, 6)],
    ['at four in the morning', at(31, 4), at(32, 6)],
    ['on the last evening of the year', at(31, 21), new Date(2027, 0, 1, 6).getTime()],
  ])('%s ends the next morning at six', (_case, now, end) => {
    expect(tomorrowMorning(now)).toBe(end)
  })
})
