/*
 * Checks a pointer router that ends a hover a short leave time after the cursor goes, and whose
 * entry margin widens with the cursor's speed. Most tests place the cursor in a HostStory, advance
 * its clock and read the state and the host window's input mode. Two helpers play whole movements
 * one millisecond at a time: walk records each change of mode along a path, and pressAfterArrival
 * also plays the page's part by sending captures. LeaveTimer is tested by itself with plain times.
 * Polls run as the clock advances, so a cursor that has only been moved has not been seen yet.
 */
import { describe, expect, it } from 'vitest'
import {
  HostStory,
  LEFT_DISPLAY,
  RIGHT_DISPLAY,
  regionAt,
} from '../../test-support/host/host-story'
import { LEAVE_AFTER_MS, POLL_MS } from './pointer-router'
import { IDLE_POLL_MAX_MS } from './poll-pace'
import { LeaveTimer } from './pointer-timing'
import { CursorSpeed, entrySlop, hitTestEntry, POINTER_STAY_SLOP } from '../../shared/hit-region'

// The charm's circle sits at (500, 300) in the host window, radius 40; the left display's work
// area starts 25 px down, so window y 300 is screen y 325.
const CHARM = regionAt({ x: 500, y: 300, r: 40 }, { x: 500, y: 0, r: 9 })
/**
 * Turns a window y into a screen y for the tests that place the cursor with cursorTo, which takes
 * screen coordinates.
 */
const ON_TOP = 25

/**
 * The region is published but no time has passed, so a test that needs a hover has to place the
 * cursor and advance first.
 */
function story(settings = {}): HostStory {
  return new HostStory({ settings }).start().publish(CHARM)
}

/** Puts the cursor `gapPx` outside the charm's circle, to its right. */
function besideCharm(s: HostStory, gapPx: number): HostStory {
  // A gap of 0 is the circle's edge at x 540; a gap of 4 is x 544.
  return s.cursorInHost(500 + 40 + gapPx, 300)
}

// The table shows two margins for a resting cursor. It enters at 4 px but not at 5, and once
// hovering it stays at 36 px but not at 37. In the band between, the state before decides, and
// that is what keeps the mode steady near the edge.
describe('PointerRouter hover', () => {
  // A resting cursor: the entry margin is the least one.
  it.each([
    ['idle', 4, 'hover'],
    ['idle', 5, 'idle'],
    ['idle', 10, 'idle'],
    ['idle', 22, 'idle'],
    ['hover', 30, 'hover'],
    ['hover', 36, 'hover'],
    ['hover', 37, 'idle'],
  ])('from %s, a cursor resting %i px outside the circle ends %s', (from, gapPx, expected) => {
    const s = story()
    // Makes the hover first, so that the stay margin applies to the tested gap.
    if (from === 'hover') besideCharm(s, 0).advance(POLL_MS)
    expect(s.state.kind).toBe(from)
    // Long enough for the state to settle, so a hover still standing here is one that the gap
    // sustains.
    besideCharm(s, gapPx).advance(5000)
    expect(s.state.kind).toBe(expected)
    expect(s.hostWindow?.inputMode).toBe(expected === 'idle' ? 'click-through' : 'interactive')
  })

  it('turns interactive within one poll of entering and tells the views once', () => {
    const s = story()
    // 3 px is inside the least entry margin, so the cursor enters without any speed.
    besideCharm(s, 3).advance(POLL_MS)
    expect(s.state).toEqual({ kind: 'hover', target: 'charm' })
    expect(s.hostWindow?.inputMode).toBe('interactive')
    s.advance(2000)
    expect(s.states).toEqual([{ kind: 'hover', target: 'charm' }])
    const pushed = s.window(LEFT_DISPLAY).page.received('wistlo:pointer-state')
    expect(pushed).toEqual([{ kind: 'hover', target: 'charm' }])
  })

  it('keeps the hover when the cursor comes back before the leave time is up', () => {
    const s = story()
    besideCharm(s, 0).advance(POLL_MS)
    // The absence ends one poll interval short of the leave time. The hit on return must cancel
    // the leave, and the views must hear of nothing.
    s.cursorTo(1800, 900).advance(LEAVE_AFTER_MS - POLL_MS)
    besideCharm(s, 0).advance(1000)
    expect(s.state.kind).toBe('hover')
    expect(s.states).toHaveLength(1)
  })

  it('switches the target from charm to anchor and reports the change', () => {
    const s = story()
    besideCharm(s, 0).advance(POLL_MS)
    // One poll is enough to change the target: a running hover does not delay the test of another
    // one. No idle state appears between the two.
    s.cursorInHost(500, 4).advance(POLL_MS)
    expect(s.states).toEqual([
      { kind: 'hover', target: 'charm' },
      { kind: 'hover', target: 'anchor' },
    ])
  })

  // Both edges count as inside. The point at -1 is 1 px from the centre of a circle with radius
  // 10, so nothing but the window's bounds can keep it idle.
  it.each([
    ['on the left edge', 0, 300, 'hover'],
    ['on the bottom edge', 500, 1055, 'hover'],
    ['one pixel left of the window', -1, 300, 'idle'],
  ])('treats a point %s of the content area as inside or outside', (_, x, y, expected) => {
    const s = new HostStory()
      .start()
      .publish(regionAt({ x: 0, y: 300, r: 10 }, { x: 500, y: 1055, r: 9 }))
    s.cursorTo(x, y + ON_TOP).advance(POLL_MS)
    expect(s.state.kind).toBe(expected)
  })

  it('makes no platform input-mode call while the mode stays the same', () => {
    const s = story()
    const window = s.hostWindow!
    s.cursorTo(1800, 900).advance(10_000)
    expect(window.clickThroughCalls).toBe(1) // the window's own start-up call only
    // Ten seconds of hits add a single call, the one that turned the window interactive.
    besideCharm(s, 0).advance(10_000)
    expect(window.clickThroughCalls).toBe(2)
  })
})

/**
 * A place in the host window's content area, in px; walk passes it to cursorInHost as it is.
 */
interface Point {
  x: number
  y: number
}

/** A pointer path in fake time: where the cursor is, and where the charm's circle is, at `t` ms. */
interface PointerPath {
  /**
   * Completes the test's title where it says $name.
   */
  name: string
  /**
   * Asked once for each millisecond from 0 to durationMs, both included.
   */
  cursor(t: number): Point
  /** The charm circle's centre; it swings when the charm does. Still at (500, 300) by default. */
  charm?(t: number): Point
  durationMs: number
}

/**
 * The charm's centre when it does not swing, and also the place where several paths rest or start.
 */
const STILL: Point = { x: 500, y: 300 }
const R = 40
/**
 * The centre moves 30 px to each side of x 500 in a period of 1200 ms: it is at 530 when t is 300,
 * back at 500 at 600 and at 470 at 900.
 */
const swing = (t: number): Point => ({ x: 500 + 30 * Math.sin((2 * Math.PI * t) / 1200), y: 300 })
/** Along a straight line from `from`, starting at `startMs`, at `pxPerMs`, rightwards. */
const moveRight =
  (from: Point, startMs: number, pxPerMs: number) =>
  (t: number): Point => ({ x: from.x + Math.max(0, t - startMs) * pxPerMs, y: from.y })
// Frames of the view: the region the host holds lags the charm by up to one of them.
const FRAME_MS = 16

/**
 * Walks the path one ms at a time, publishing the charm's region once a frame as the view does,
 * and reports every input-mode change with the last time the cursor was within the stay margin.
 */
function walk(path: PointerPath): { changes: Array<[number, string]>; lastNearMs: number } {
  // No region is published here; the loop does so at t = 0, before the first millisecond runs.
  const s = new HostStory().start()
  const window = s.hostWindow!
  const charmAt = path.charm ?? (() => STILL)
  const changes: Array<[number, string]> = []
  let mode = window.inputMode
  // Stays -1 if the cursor never comes near.
  let lastNearMs = -1
  for (let t = 0; t <= path.durationMs; t++) {
    const charm = charmAt(t)
    // Between frames the router works with a region up to 15 ms old, while the distances below use
    // the charm's true position.
    if (t % FRAME_MS === 0) s.publish(regionAt({ x: charm.x, y: charm.y, r: R }))
    const cursor = path.cursor(t)
    s.cursorInHost(cursor.x, cursor.y)
    const nearCharm = Math.hypot(cursor.x - charm.x, cursor.y - charm.y) <= R + POINTER_STAY_SLOP
    // The anchor is taken as a circle of radius 9 on the window's top edge, level with the charm's
    // centre, so it swings along with it.
    const nearAnchor = Math.hypot(cursor.x - charm.x, cursor.y) <= 9 + POINTER_STAY_SLOP
    // A point above the top edge is outside the window, so it does not count as near however close
    // the anchor is.
    if (cursor.y >= 0 && (nearCharm || nearAnchor)) lastNearMs = t
    // The cursor is placed before the clock moves, so a poll that falls in this millisecond sees
    // it at its new place. A change of mode is then recorded under the same t.
    s.advance(1)
    if (window.inputMode !== mode) {
      mode = window.inputMode
      changes.push([t, mode])
    }
  }
  return { changes, lastNearMs }
}

describe('PointerRouter leaving and resting, in fake time', () => {
  // Each path gets onto a target and then leaves it, slowly, fast or in one jump. In the first,
  // the cursor leaves the centre at t = 200 with 0.5 px a ms; it has 40 px of radius and 36 px of
  // margin to cross, so it is last near at about t = 352.
  it.each<PointerPath>([
    { name: 'walks off to the right', cursor: moveRight(STILL, 200, 0.5), durationMs: 800 },
    { name: 'flicks away', cursor: moveRight(STILL, 200, 5), durationMs: 500 },
    {
      name: 'jumps across the screen',
      // There is no point in between: one test finds the cursor on the charm and the next far
      // away.
      cursor: (t) => (t < 200 ? STILL : { x: 1700, y: 900 }),
      durationMs: 400,
    },
    {
      name: 'crosses the charm on the way elsewhere',
      cursor: moveRight({ x: 380, y: 310 }, 0, 2),
      durationMs: 400,
    },
    {
      name: 'leaves a charm swinging ±30 px',
      cursor: moveRight(STILL, 500, 1),
      charm: swing,
      durationMs: 1000,
    },
    {
      name: "leaves the anchor over the window's top edge",
      // The cursor climbs from y 6 and reaches y 0 at t = 212, the last moment that counts as
      // near. After that it is outside the window although the anchor is still close, and the mode
      // has to change by t = 262.
      cursor: (t) => ({ x: 505, y: t < 200 ? 6 : 6 - (t - 200) * 0.5 }),
      durationMs: 500,
    },
  ])('a cursor that $name turns click-through within 50 ms of leaving', (path) => {
    const { changes, lastNearMs } = walk(path)
    // The whole list is compared, so a flicker on the way fails as well as a change that never
    // comes.
    expect(changes.map(([, mode]) => mode)).toEqual(['interactive', 'click-through'])
    // The second change is the one to click-through; its first element is the time.
    const [leftAtMs] = changes[1]
    // Going click-through while the cursor is still within the stay margin would be too early.
    expect(leftAtMs).toBeGreaterThan(lastNearMs)
    expect(leftAtMs - lastNearMs).toBeLessThanOrEqual(50)
  })

  // These paths enter once and then remain within the stay margin to the end, while the charm or
  // the cursor keeps moving.
  it.each<PointerPath>([
    {
      name: 'rests on the middle of a charm swinging ±30 px',
      // The charm's centre goes at most 30 px from the cursor, less than its radius of 40, so the
      // cursor is on it throughout.
      cursor: () => STILL,
      charm: swing,
      durationMs: 3000,
    },
    {
      name: 'rests near the edge of a charm swinging ±30 px towards and away from it',
      // The cursor rests at x 534. With the centre at 470 it is 64 px away, which is 24 px outside
      // the circle: too far to enter at rest, yet near enough to stay.
      cursor: () => ({ x: 500 + R - 6, y: 300 }),
      charm: swing,
      durationMs: 3000,
    },
    {
      name: 'circles the charm between the enter and the stay margins',
      // For the first 100 ms the cursor is 2 px outside the circle, so that it enters. From then
      // on the gap swings between 23 and 35 px, beyond the widest entry margin but within the stay
      // margin, so one dropped hover could not come back.
      cursor: (t) => {
        const distance = t < 100 ? R + 2 : R + 29 + 6 * Math.sin(t / 37)
        return { x: 500 + distance * Math.cos(t / 200), y: 300 + distance * Math.sin(t / 200) }
      },
      durationMs: 3000,
    },
  ])('a cursor that $name never flickers the mode', (path) => {
    const { changes } = walk(path)
    expect(changes.map(([, mode]) => mode)).toEqual(['interactive'])
  })
})

describe('LeaveTimer', () => {
  // A number is a miss at that time in ms. The leave time lies above 15 and no higher than 16 ms,
  // counted from the first miss. The number of misses plays no part: two of them 20 ms apart are
  // enough. In the last row the hit restarts the count at 12, so at 24 just 12 ms have passed.
  it.each<[string, Array<number | 'hit'>, boolean]>([
    ['one miss', [0], false],
    ['misses short of the leave time', [0, 8, 15], false],
    ['misses for the leave time', [0, 8, 16], true],
    ['two misses that far apart (a slower poll)', [0, 20], true],
    ['a hit between misses starts the count again', [0, 8, 'hit', 12, 24], false],
  ])('%s: leave %s', (_, events, leaves) => {
    const timer = new LeaveTimer()
    // Holds the answer to the latest miss; earlier answers are overwritten, so a row states what
    // the last event gives.
    let left = false
    for (const event of events) {
      if (event === 'hit') timer.hit()
      else left = timer.miss(event)
    }
    expect(left).toBe(leaves)
  })
})

describe('PointerRouter capture requests and drags', () => {
  it('becomes interactive on a capture request before the next poll', () => {
    const s = story()
    // With no time advanced, no poll can have made this hover, and the cursor itself is far from
    // the anchor.
    s.cursorTo(1800, 900).capture('anchor')
    expect(s.state).toEqual({ kind: 'hover', target: 'anchor' })
    expect(s.hostWindow?.inputMode).toBe('interactive')
  })

  it('holds a drag however far the cursor goes, and goes idle at once on a release away', () => {
    const s = story()
    besideCharm(s, 0).advance(POLL_MS).press('charm')
    // Five seconds off the target would end a hover many times over; a drag is not ended by
    // distance or time.
    s.cursorTo(3000, 900).advance(5000)
    expect(s.state).toEqual({ kind: 'drag', target: 'charm' })
    expect(s.hostWindow?.inputMode).toBe('interactive')
    // Must not replace the drag on the charm with a hover on the anchor.
    s.capture('anchor')
    expect(s.state.kind).toBe('drag')

    s.release()
    expect(s.state.kind).toBe('idle')
    expect(s.hostWindow?.inputMode).toBe('click-through')
  })

  it('gives a hover when the drag ends over the charm, which ends as any hover does', () => {
    const s = story().press('charm')
    // A release at 20 px still gives a hover, although a cursor resting there would not enter from
    // idle.
    besideCharm(s, 20).release()
    expect(s.state).toEqual({ kind: 'hover', target: 'charm' })
    // One poll to notice that the cursor has gone, then the leave time. The release grants no
    // extra hold.
    s.cursorTo(1800, 900).advance(POLL_MS + LEAVE_AFTER_MS)
    expect(s.state.kind).toBe('idle')
    expect(s.hostWindow?.inputMode).toBe('click-through')
  })

  it('ignores a drag end without a drag', () => {
    const s = story()
    besideCharm(s, 0).advance(POLL_MS)
    // The cursor is already away but no time passes, so if the stray release acted on it, the
    // hover would be gone.
    s.cursorTo(1800, 900).release()
    expect(s.state.kind).toBe('hover')
  })

  it('goes idle at once when the charm is hidden during a hover, with one idle state sent', () => {
    const s = story()
    besideCharm(s, 0).advance(POLL_MS)
    const host = s.hostWindow!
    s.change({ visible: false })
    // Drops the state at once, where s.release() would end a press. The idle state must reach the
    // views once, even if polls go on finding the charm hidden.
    s.router.release()
    expect(s.state.kind).toBe('idle')
    expect(s.states.map((state) => state.kind)).toEqual(['hover', 'idle'])
    s.advance(2000)
    expect(s.states).toHaveLength(2)
    expect(host.visible).toBe(false)
  })

  it.each([
    ['released by the host', true],
    ['left to the poll', false],
  ])(
    'leaves a charm hidden during a hover click-through when it shows again (%s)',
    (_, release) => {
      const s = story()
      besideCharm(s, 0).advance(POLL_MS)
      // Taken before the hide, to show below that the same window comes back and not a new one.
      const host = s.hostWindow!
      expect(host.inputMode).toBe('interactive')
      s.change({ visible: false })
      if (release) s.router.release()
      // The second row has no explicit release, so the polls have to end the hover within this
      // time.
      s.advance(POLL_MS + LEAVE_AFTER_MS)
      s.cursorTo(1800, 900).change({ visible: true }).advance(2000)
      expect(s.hostWindow).toBe(host)
      expect(s.state.kind).toBe('idle')
      expect(host.inputMode).toBe('click-through')
    },
  )

  it('never turns interactive in the desktop layer and ignores capture requests there', () => {
    const s = new HostStory({ name: 'darwin', settings: { layer: 'desktop' } })
      .start()
      .publish(CHARM)
    besideCharm(s, 0).advance(2000)
    // Even a direct request from the view, with the cursor on the charm's edge, has no effect in
    // this layer.
    s.capture('charm')
    expect(s.state.kind).toBe('idle')
    expect(s.hostWindow?.inputMode).toBe('click-through')
    expect(s.states).toEqual([])
  })
})

describe('PointerRouter and rebuilt or moved windows', () => {
  it('sets a rebuilt host window at its first transition, whatever the old one was', () => {
    const s = new HostStory({ name: 'darwin' }).start().publish(CHARM)
    besideCharm(s, 0).advance(POLL_MS)
    const old = s.hostWindow!
    expect(old.inputMode).toBe('interactive')

    s.change({ layer: 'desktop' }).change({ layer: 'floating' }).finishLoads()
    const rebuilt = s.hostWindow!
    expect(rebuilt).not.toBe(old)
    expect(rebuilt.inputMode).toBe('click-through')
    // The window may have been set while it was built, so the test counts from here and expects
    // one call more.
    const callsAtStart = rebuilt.clickThroughCalls

    // The new window's view publishes its own region.
    s.publish(CHARM).advance(POLL_MS)
    expect(s.state.kind).toBe('hover')
    expect(rebuilt.inputMode).toBe('interactive')
    expect(rebuilt.clickThroughCalls).toBe(callsAtStart + 1)
  })

  it('hands the current mode to the new host window after an anchor move across displays', () => {
    const s = story({ allDisplays: true })
    const left = s.window(LEFT_DISPLAY)
    s.cursorInHost(500, 4).advance(POLL_MS).press('anchor')
    expect(left.inputMode).toBe('interactive')

    // The right display's x range begins at 1920, so this aims 100 px into it.
    const placement = s.manager.moveAnchorToScreenX(1920 + 100)
    s.change({ placement })
    // Gives the new host window the drag's mode straight away, without waiting for a poll.
    s.router.hostDisplayChanged()
    const right = s.window(RIGHT_DISPLAY)
    expect(s.hostWindow).toBe(right)
    expect(right.inputMode).toBe('interactive')
    expect(s.state.kind).toBe('drag')
    // The press began on the former host window: it keeps taking input while the drag lasts.
    expect(left.inputMode).toBe('interactive')

    // The cursor is off every target, so the end of the press returns both windows to
    // click-through, the present host and the former one.
    s.cursorTo(3100, 900).release()
    expect(right.inputMode).toBe('click-through')
    // Still shown with every display on, it must not swallow the clicks on its display.
    expect(left.inputMode).toBe('click-through')
  })

  it('ends a drag whose window went away with its display, so the new host can be touched', () => {
    const s = new HostStory({
      settings: { placement: { displayId: 2, xRatio: 0.5, yOffset: 0 } },
    })
      .start()
      .publish(CHARM)
    s.cursorInHost(500, 300).advance(POLL_MS).press('charm')
    s.platform.screen.removeDisplay(2)
    s.finishLoads().advance(POLL_MS)
    // The cursor may or may not lie on the charm in the new host window, so idle and hover are
    // both accepted here.
    expect(s.state.kind).not.toBe('drag')
    // A capture is refused during a drag, so the hover that follows proves that the drag has
    // really ended.
    s.cursorInHost(500, 300).capture('charm')
    expect(s.state).toEqual({ kind: 'hover', target: 'charm' })
    expect(s.hostWindow).toBe(s.window(LEFT_DISPLAY))
    expect(s.window(LEFT_DISPLAY).inputMode).toBe('interactive')
  })

  // Here one display is shown at a time, so the left window would normally be hidden as soon as
  // the charm moves to the right one. The anchor drag delays that until the release.
  it('keeps the window an anchor drag began on shown and taking input until its release', () => {
    const s = story()
    const left = s.window(LEFT_DISPLAY)
    s.cursorInHost(500, 4).advance(POLL_MS).press('anchor')
    const placement = s.manager.moveAnchorToScreenX(1920 + 100)
    s.change({ placement })
    s.router.hostDisplayChanged()
    s.finishLoads()
    const right = s.window(RIGHT_DISPLAY)
    expect(s.hostWindow).toBe(right)
    expect(right.visible).toBe(true)
    expect(right.inputMode).toBe('interactive')

    // The press rides on the left window: hidden, it would hear neither the moves nor the release.
    s.cursorTo(1920 + 700, 600).advance(2000)
    // The polls of these two seconds must not take the move to another display as the end of the
    // press.
    expect(s.state).toEqual({ kind: 'drag', target: 'anchor' })
    expect(left.visible).toBe(true)
    expect(left.inputMode).toBe('interactive')
    // Answers for one window, by its id: true while an anchor drag that began there is held, and
    // false again after the release.
    expect(s.router.holdsAnchorDragOn(left.id)).toBe(true)

    // Everything that was held back happens now: the left window is hidden and both windows go
    // click-through.
    s.release()
    expect(s.state.kind).toBe('idle')
    expect(left.visible).toBe(false)
    expect(left.inputMode).toBe('click-through')
    expect(right.inputMode).toBe('click-through')
    expect(s.router.holdsAnchorDragOn(left.id)).toBe(false)
  })

  // Unlike an anchor drag, a drag on the charm does not keep its window when the charm is hidden
  // or moved; one poll is enough to end it.
  it.each([
    ['the charm is hidden', (s: HostStory) => s.change({ visible: false })],
    [
      'the settings move the charm to the other display',
      (s: HostStory) => s.change({ placement: { displayId: 2, xRatio: 0.5, yOffset: 0 } }),
    ],
  ])('ends a charm drag when %s, within one poll', (_, happen) => {
    const s = story()
    const left = s.window(LEFT_DISPLAY)
    besideCharm(s, 0).advance(POLL_MS).press('charm')
    happen(s)
    s.advance(POLL_MS)
    expect(s.state.kind).not.toBe('drag')
    // The window the press began on must not go on taking clicks, whichever state follows the
    // drag.
    expect(left.inputMode).toBe('click-through')
  })

  it('stops polling on stop and starts only once', () => {
    const s = new HostStory().start()
    s.router.start()
    expect(s.clock.pendingTimers()).toBe(1)
    s.router.stop()
    expect(s.clock.pendingTimers()).toBe(0)
    // A new region must not start the polling again.
    s.publish(CHARM)
    besideCharm(s, 0).advance(1000)
    expect(s.state.kind).toBe('idle')
  })
})

describe('PointerRouter entry margin, in fake time', () => {
  // The margin grows with speed. At 0.1 px a ms a stop at 5 px is too far, as for a resting
  // cursor; at 0.5 the limit lies between 7 and 10 px. Even at 8 px a ms it stays below 23.
  it.each([
    // px/ms on the way in, where the cursor stops (px outside the circle), hover or not
    [0.1, 5, 'idle'],
    [0.1, 20, 'idle'],
    [0.5, 7, 'hover'],
    [0.5, 10, 'idle'],
    [2, 20, 'hover'],
    [8, 22, 'hover'],
    [8, 23, 'idle'],
  ])(
    'a cursor coming in at %f px/ms and stopping %i px outside the circle ends %s',
    (speed, gapPx, expected) => {
      const s = story()
      // Resting 100 px out for a while, then in along y 300 until the gap is reached.
      let x = 540 + 100
      // A second at rest first, so that the speed measured afterwards comes from the approach
      // alone.
      s.cursorInHost(x, 300).advance(1000)
      while (x > 540 + gapPx) {
        // The last step is cut short so that the cursor stops exactly at the gap. At 8 px a ms and
        // a gap of 22 it covers 78 px: nine full steps and one of 6 px.
        x = Math.max(540 + gapPx, x - speed)
        s.cursorInHost(x, 300).advance(1)
      }
      // One more poll, so that the place where the cursor stopped is tested as well.
      s.advance(POLL_MS)
      expect(s.state.kind).toBe(expected)
    },
  )

  it('tests a cursor in another window afresh, not as one that jumped there', () => {
    const s = story()
    // Between two polls, so that the next test comes a few ms after the last.
    besideCharm(s, 10).advance(1003)
    // The same region is published for the other display's window, so what differs for the router
    // is the frame in which the cursor is measured.
    s.change({ placement: { displayId: RIGHT_DISPLAY.id, xRatio: 0.5, yOffset: 0 } })
    s.finishLoads().publish(CHARM)
    // In the new window's frame the cursor sits 10 px left of the circle: 140 px from where it
    // was in the old one's, which is no move at all.
    s.cursorInHost(500 - 40 - 10, 300)
    s.router.hostDisplayChanged()
    // If the change of frame counted as movement, the entry margin would widen and this resting
    // cursor, 10 px outside the circle, would enter.
    s.advance(1000)
    expect(s.state.kind).toBe('idle')
  })
})

describe('a cursor that arrives on the charm and presses at once', () => {
  interface Arrival {
    name: string
    /** The page's forwarded moves are proven and go on arriving, one every 8 ms. */
    forwarded: boolean
    /** Where the cursor is at `t` ms; it arrives at t = 1000. */
    cursor(t: number): Point
  }
  // The charm's centre, where each of these paths ends.
  const ON_BODY: Point = { x: 500, y: 300 }
  // At top speed, 8 px a ms, from 1000 px right of the charm.
  const flick = (t: number): Point => ({ x: 500 + Math.max(0, 1000 - t) * 8, y: 300 })
  // The cursor stays at the starting point until t = 999 and is on the charm at t = 1000, with no
  // position between.
  const jump = (from: Point) => (t: number) => (t < 1000 ? from : ON_BODY)

  // Without forwarded moves the poll alone has to find the cursor in time; with them the page's
  // captures can do it. The point 60 px away is measured from the circle's edge: x 600 against
  // 540.
  it.each<Arrival>([
    { name: 'flicks in, no moves forwarded', forwarded: false, cursor: flick },
    { name: 'flicks in, moves forwarded', forwarded: true, cursor: flick },
    {
      name: 'jumps in from across the screen, moves forwarded',
      forwarded: true,
      cursor: jump({ x: 1800, y: 900 }),
    },
    {
      name: 'jumps in from 60 px away, no moves forwarded',
      forwarded: false,
      cursor: jump({ x: 600, y: 300 }),
    },
  ])('$name: a press 16 ms after arriving lands on the charm', ({ forwarded, cursor }) => {
    // Arrivals at every phase of the poll's timer.
    for (let phase = 0; phase < IDLE_POLL_MAX_MS; phase += 7)
      pressAfterArrival(forwarded, cursor, phase)
  })

  // Plays one arrival and checks that the window takes input before the press. The phase shifts
  // the path against the poll's timer, since the time left until the next poll decides how soon
  // the cursor is noticed.
  function pressAfterArrival(forwarded: boolean, cursor: Arrival['cursor'], phase: number): void {
    const s = story()
    // A capture with the cursor on the charm shows the router that the page's moves do arrive. The
    // path then starts far away, so this first hover has ended long before the arrival.
    if (forwarded) s.cursorInHost(520, 300).capture('charm')
    s.advance(phase)
    // The page measures speed by itself, from the moves it receives, and shares nothing with the
    // router's own measuring.
    const page = new CursorSpeed()
    const arrival = 1000
    for (let t = 0; t <= arrival + 16; t++) {
      const at = cursor(t)
      s.cursorInHost(at.x, at.y)
      // The page tests each forwarded move against its own region, as the view does.
      if (forwarded && t % 8 === 0) {
        // The speed sets the margin and the margin decides the hit. In the flick, the move at t =
        // 992 is at x 564, 24 px outside the circle and still too far; the next one, at t = 1000,
        // is on the centre and sends the capture.
        const target = hitTestEntry(CHARM, at.x, at.y, entrySlop(page.sample(at.x, at.y, t)))
        if (target !== null) s.capture(target)
      }
      s.advance(1)
    }
    // Makes sure that these cases rest on the poll and not on moves the router believes it is
    // getting.
    if (!forwarded) expect(s.router.trustsForwardedMoves).toBe(false)
    // Read before the press, because a click-through window would let a real press fall to
    // whatever lies beneath. The text names the phase when the check fails.
    expect(s.hostWindow?.inputMode, `arriving ${phase} ms into the timer`).toBe('interactive')
    s.press('charm')
    expect(s.state).toEqual({ kind: 'drag', target: 'charm' })
  }
})
