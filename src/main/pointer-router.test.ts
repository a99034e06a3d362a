/*
 * Drives the pointer router through a HostStory, which brings its own clock, cursor, displays and
 * windows, and checks three results: the router's state, the states sent to the views and the
 * input mode of the host window. A test starts a story, publishes a hit region, places the cursor
 * and then advances the clock so that polls run. Moving the cursor changes nothing by itself; the
 * router looks at it when a poll falls due or a press ends. The waits in the tests follow from the
 * router's constants: after a hit the hover is held for 450 ms, then 20 misses in a row, 8 ms
 * apart, end it.
 */
import { describe, expect, it } from 'vitest'
import { HostStory, LEFT_DISPLAY, RIGHT_DISPLAY, regionAt } from '../test-support/host/host-story'
import { CAPTURE_HOLD_MS, IDLE_DEBOUNCE, POLL_MS } from './pointer-router'

// The charm's circle sits at (500, 300) in the host window, radius 40; the left display's work
// area starts 25 px down, so window y 300 is screen y 325.
const CHARM = regionAt({ x: 500, y: 300, r: 40 }, { x: 500, y: 0, r: 9 })
/**
 * Added to a window y where a test places the cursor by screen coordinates: window y 1055 becomes
 * screen y 1080.
 */
const ON_TOP = 25

/**
 * Returns a started router that has a region but has run no poll on it yet, so the state is still
 * idle. Settings given here override the story's defaults.
 */
function story(settings = {}): HostStory {
  return new HostStory({ settings }).start().publish(CHARM)
}

/** Puts the cursor `gapPx` outside the charm's circle, to its right. */
function besideCharm(s: HostStory, gapPx: number): HostStory {
  // The circle's right edge is at x 540, so a gap of 22 puts the cursor at x 562, on the level of
  // the centre.
  return s.cursorInHost(500 + 40 + gapPx, 300)
}

describe('PointerRouter hover', () => {
  // The rows bracket the two margins. Coming from idle, 22 px still enters and 23 does not; during
  // a hover, 36 px still holds and 37 does not. A gap of 30 px appears twice because its result
  // depends on the state before.
  it.each([
    ['idle', 21, 'hover'],
    ['idle', 22, 'hover'],
    ['idle', 23, 'idle'],
    ['idle', 30, 'idle'],
    ['hover', 30, 'hover'],
    ['hover', 36, 'hover'],
    ['hover', 37, 'idle'],
  ])('from %s, a cursor %i px outside the circle ends %s', (from, gapPx, expected) => {
    const s = story()
    // The hover must exist before the cursor goes to the tested gap, or the smaller entry margin
    // would apply.
    if (from === 'hover') besideCharm(s, 0).advance(POLL_MS)
    expect(s.state.kind).toBe(from)
    // Five seconds is far longer than the hold and the 20 misses together, so a hover that can end
    // has ended by now.
    besideCharm(s, gapPx).advance(5000)
    expect(s.state.kind).toBe(expected)
    expect(s.hostWindow?.inputMode).toBe(expected === 'idle' ? 'click-through' : 'interactive')
  })

  it('turns interactive within one poll of entering and tells the views once', () => {
    const s = story()
    besideCharm(s, 10).advance(POLL_MS)
    expect(s.state).toEqual({ kind: 'hover', target: 'charm' })
    expect(s.hostWindow?.inputMode).toBe('interactive')
    // Each hit during these two seconds goes through a transition to the same state, which must
    // not be reported again.
    s.advance(2000)
    expect(s.states).toEqual([{ kind: 'hover', target: 'charm' }])
    const pushed = s.window(LEFT_DISPLAY).page.received('wistlo:pointer-state')
    expect(pushed).toEqual([{ kind: 'hover', target: 'charm' }])
  })

  // Nothing is re-tested during the hold, so the first miss that counts falls on the first poll at
  // or after 450 ms. With polls 8 ms apart that is 456 ms after the hit, and the twentieth miss
  // follows 19 polls later, at 456 + 152 = 608 ms.
  it('turns click-through again between about 160 and 610 ms after the last hit', () => {
    const s = story()
    besideCharm(s, 0).advance(POLL_MS)
    const lastHitMs = s.clock.now()
    s.cursorTo(1800, 900)
    let idleAtMs = -1
    // Steps by single milliseconds to catch the moment of the change; the limit of 1000 keeps a
    // hover that never ends from looping forever, and idleAtMs then stays -1 and fails the lower
    // bound.
    for (let t = 0; t < 1000 && idleAtMs < 0; t += 1) {
      s.advance(1)
      if (s.state.kind === 'idle') idleAtMs = s.clock.now() - lastHitMs
    }
    // The lower bound is 450 + 19 * 8 = 602 ms.
    expect(idleAtMs).toBeGreaterThanOrEqual(CAPTURE_HOLD_MS + (IDLE_DEBOUNCE - 1) * POLL_MS)
    expect(idleAtMs).toBeLessThanOrEqual(610)
    expect(s.hostWindow?.inputMode).toBe('click-through')
    expect(s.states.map((state) => state.kind)).toEqual(['hover', 'idle'])
  })

  it('counts misses only after the hold: a return inside the hold keeps the hover', () => {
    const s = story()
    besideCharm(s, 0).advance(POLL_MS)
    // The cursor is away for 450 - 16 = 434 ms, all of it inside the hold, so no poll sees it
    // there and no miss is counted.
    s.cursorTo(1800, 900).advance(CAPTURE_HOLD_MS - 2 * POLL_MS)
    besideCharm(s, 0).advance(1000)
    expect(s.state.kind).toBe('hover')
    expect(s.states).toHaveLength(1)
  })

  it('switches the target from charm to anchor and reports the change', () => {
    const s = story()
    besideCharm(s, 0).advance(POLL_MS)
    // The point is 4 px from the anchor's centre, inside its radius of 9. The wait has to outlast
    // the hold, because a hover is not tested against another target before that. The change goes
    // straight from one target to the other with no idle state between.
    s.cursorInHost(500, 4).advance(CAPTURE_HOLD_MS + POLL_MS)
    expect(s.states).toEqual([
      { kind: 'hover', target: 'charm' },
      { kind: 'hover', target: 'anchor' },
    ])
  })

  // The bounds check rejects x below 0 and y above the height, so both edges themselves belong to
  // the window. The point at -1 is well inside the charm's circle, which is centred on x 0; the
  // bounds check alone keeps it idle.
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
    // Hits go on for ten seconds, but the router remembers the mode it last set on the window and
    // makes one call for the whole hover.
    besideCharm(s, 0).advance(10_000)
    expect(window.clickThroughCalls).toBe(2)
  })
})

describe('PointerRouter capture requests and drags', () => {
  it('becomes interactive on a capture request before the next poll', () => {
    const s = story()
    // No time is advanced, so the state can come from the request alone. The cursor is nowhere
    // near the anchor: the router takes the view's word and does not test the point again.
    s.cursorTo(1800, 900).capture('anchor')
    expect(s.state).toEqual({ kind: 'hover', target: 'anchor' })
    expect(s.hostWindow?.inputMode).toBe('interactive')
  })

  it('holds a drag however far the cursor goes, and goes idle at once on a release away', () => {
    const s = story()
    besideCharm(s, 0).advance(POLL_MS).press('charm')
    s.cursorTo(3000, 900).advance(5000)
    expect(s.state).toEqual({ kind: 'drag', target: 'charm' })
    expect(s.hostWindow?.inputMode).toBe('interactive')
    // A capture request during a drag is dropped; otherwise it would turn the drag into a hover on
    // the anchor.
    s.capture('anchor')
    expect(s.state.kind).toBe('drag')

    // This ends the press and lets the router test the cursor, whereas s.router.release() drops
    // the state without looking. The cursor is off every target, so neither hold nor debounce
    // applies.
    s.release()
    expect(s.state.kind).toBe('idle')
    expect(s.hostWindow?.inputMode).toBe('click-through')
  })

  it('gives a fresh hover when the drag ends over the charm', () => {
    const s = story().press('charm')
    // 20 px is inside the entry margin of 22, which is the one used when a press ends.
    besideCharm(s, 20).release()
    expect(s.state).toEqual({ kind: 'hover', target: 'charm' })
    // The hit at the release starts a new hold, so 442 ms later the hover still stands with the
    // cursor far away.
    s.cursorTo(1800, 900).advance(CAPTURE_HOLD_MS - POLL_MS)
    expect(s.state.kind).toBe('hover')
  })

  it('ignores a drag end without a drag', () => {
    const s = story()
    besideCharm(s, 0).advance(POLL_MS)
    s.cursorTo(1800, 900).release()
    expect(s.state.kind).toBe('hover')
  })

  it('goes idle at once when the charm is hidden during a hover, with one idle state sent', () => {
    const s = story()
    besideCharm(s, 0).advance(POLL_MS)
    const host = s.hostWindow!
    s.change({ visible: false })
    // Goes idle without waiting for the hold. The polls that follow find the state idle already
    // and send nothing more.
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
      const host = s.hostWindow!
      expect(host.inputMode).toBe('interactive')
      s.change({ visible: false })
      if (release) s.router.release()
      // Without the release, the hold keeps the hover until its end. The next poll finds the charm
      // untouchable and goes idle at once, with no misses to count, so one poll after the hold is
      // enough.
      s.advance(CAPTURE_HOLD_MS + POLL_MS)
      s.cursorTo(1800, 900).change({ visible: true }).advance(2000)
      expect(s.hostWindow).toBe(host)
      expect(s.state.kind).toBe('idle')
      expect(host.inputMode).toBe('click-through')
    },
  )

  // The delegate reports the charm as not interactive in this layer, so polls and capture requests
  // both leave the state idle. Idle to idle is no change, hence the empty list.
  it('never turns interactive in the desktop layer and ignores capture requests there', () => {
    const s = new HostStory({ name: 'darwin', settings: { layer: 'desktop' } })
      .start()
      .publish(CHARM)
    besideCharm(s, 0).advance(2000)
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
    // Taken before the router has touched the new window, so that exactly one call can be shown to
    // follow.
    const callsAtStart = rebuilt.clickThroughCalls

    // The hover from the old window is still held. The first poll after the hold hits again, and
    // since the router has no mode on record for the new window, it sets it even though the state
    // stays the same.
    s.advance(CAPTURE_HOLD_MS + POLL_MS)
    expect(s.state.kind).toBe('hover')
    expect(rebuilt.inputMode).toBe('interactive')
    expect(rebuilt.clickThroughCalls).toBe(callsAtStart + 1)
  })

  it('hands the current mode to the new host window after an anchor move across displays', () => {
    const s = story({ allDisplays: true })
    const left = s.window(LEFT_DISPLAY)
    s.cursorInHost(500, 4).advance(POLL_MS).press('anchor')
    expect(left.inputMode).toBe('interactive')

    const placement = s.manager.moveAnchorToScreenX(1920 + 100)
    s.change({ placement })
    // Sets the new host window to the mode of the running drag. The former window is left alone
    // until the drag ends.
    s.router.hostDisplayChanged()
    const right = s.window(RIGHT_DISPLAY)
    expect(s.hostWindow).toBe(right)
    expect(right.inputMode).toBe('interactive')
    expect(s.state.kind).toBe('drag')
    // The press began on the former host window: it keeps taking input while the drag lasts.
    expect(left.inputMode).toBe('interactive')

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
    // The poll ends the drag because its window is destroyed. What follows depends on where the
    // cursor lies in the new host window, so the check excludes the drag and no more.
    expect(s.state.kind).not.toBe('drag')
    s.cursorInHost(500, 300).capture('charm')
    expect(s.state).toEqual({ kind: 'hover', target: 'charm' })
    expect(s.hostWindow).toBe(s.window(LEFT_DISPLAY))
    expect(s.window(LEFT_DISPLAY).inputMode).toBe('interactive')
  })

  // With one display shown at a time, the move hides the window the press began on. The next poll
  // sees that and ends the drag, testing the cursor against the new host window.
  it('ends the press when the anchor carries it onto a display whose window was hidden', () => {
    const s = story()
    const left = s.window(LEFT_DISPLAY)
    s.cursorInHost(500, 4).advance(POLL_MS).press('anchor')
    const placement = s.manager.moveAnchorToScreenX(1920 + 100)
    s.change({ placement })
    s.router.hostDisplayChanged()
    s.finishLoads()
    const right = s.window(RIGHT_DISPLAY)
    expect(left.visible).toBe(false)
    expect(right.inputMode).toBe('interactive')

    // The hidden window may never hear the release; the router must not wait for it.
    s.cursorTo(1920 + 700, 600).advance(2000)
    expect(s.state.kind).toBe('idle')
    expect(right.inputMode).toBe('click-through')
    expect(left.inputMode).toBe('click-through')
  })

  it('stops polling on stop and starts only once', () => {
    const s = new HostStory().start()
    s.router.start()
    expect(s.clock.pendingTimers()).toBe(1)
    s.router.stop()
    expect(s.clock.pendingTimers()).toBe(0)
    // Publishing a region wakes the poll timer, which must not bring back a stopped router.
    s.publish(CHARM)
    besideCharm(s, 0).advance(1000)
    expect(s.state.kind).toBe('idle')
  })
})
