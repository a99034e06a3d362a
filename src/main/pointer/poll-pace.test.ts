import { describe, expect, it, vi } from 'vitest'
import {
  HostStory,
  LEFT_DISPLAY,
  RIGHT_DISPLAY,
  regionAt,
} from '../../test-support/host/host-story'
import { POINTER_ENTER_SLOP } from '../../shared/hit-region'
import { POLL_MS } from './pointer-router'
import { CURSOR_TOP_SPEED, IDLE_POLL_MAX_MS } from './poll-pace'

// The charm's circle sits at (500, 300) in the host window, radius 40; the cursor comes from the
// right along y 300, so its gap to the circle is x - 540.
const CHARM_EDGE_X = 540
const CHARM = regionAt({ x: 500, y: 300, r: 40 }, { x: 500, y: 0, r: 9 })

/** A started story whose cursor has rested `gapPx` right of the charm's circle for a second. */
function resting(gapPx: number): { s: HostStory; tests: () => number } {
  const s = new HostStory().start().publish(CHARM)
  const poll = vi.spyOn(s.router, 'poll')
  s.cursorInHost(CHARM_EDGE_X + gapPx, 300).advance(1000)
  return { s, tests: () => poll.mock.calls.length }
}

/** Advances 1 ms at a time until the cursor has just been tested, plus `afterMs`. */
function justAfterATest(s: HostStory, tests: () => number, afterMs = 0): void {
  const before = tests()
  for (let t = 0; t < IDLE_POLL_MAX_MS + 1 && tests() === before; t++) s.advance(1)
  expect(tests()).toBeGreaterThan(before)
  s.advance(afterMs)
}

describe('the cursor poll while idle', () => {
  it.each([
    [1, 0],
    [4, 0],
    [8, 0],
    [8, 30],
    [8, 70],
  ])(
    'a cursor approaching at %i px/ms from 600 px, %i ms after a test, hovers within one poll of entering the margin',
    (speed, afterMs) => {
      const { s, tests } = resting(600)
      justAfterATest(s, tests, afterMs)
      let x = CHARM_EDGE_X + 600
      let enteredAt = -1
      let hoverAt = -1
      for (let t = 0; t < 2000 && hoverAt < 0; t++) {
        x = Math.max(CHARM_EDGE_X, x - speed)
        s.cursorInHost(x, 300)
        if (enteredAt < 0 && x - CHARM_EDGE_X <= POINTER_ENTER_SLOP) enteredAt = s.clock.now()
        s.advance(1)
        if (s.state.kind === 'hover') hoverAt = s.clock.now()
      }
      expect(enteredAt).toBeGreaterThanOrEqual(0)
      expect(hoverAt - enteredAt).toBeLessThanOrEqual(POLL_MS)
      expect(s.hostWindow?.inputMode).toBe('interactive')
    },
  )

  it.each([
    // Far enough that the cursor needs the longest wait at top speed to reach the margin.
    [IDLE_POLL_MAX_MS * CURSOR_TOP_SPEED + POINTER_ENTER_SLOP, 10],
    // At top speed 400 px take 47 ms to cover: tested about every 40 ms.
    [400, 25],
  ])('a cursor resting %i px away is tested at most %i times a second', (gapPx, perSecond) => {
    const { s, tests } = resting(gapPx)
    const before = tests()
    s.advance(10_000)
    expect(tests() - before).toBeLessThanOrEqual(perSecond * 10)
    expect(s.state.kind).toBe('idle')
  })

  it('polls at the full rate while hovering, and slows again once the cursor has gone far', () => {
    const { s, tests } = resting(2)
    expect(s.state.kind).toBe('hover')
    let before = tests()
    s.advance(1000)
    expect(tests() - before).toBeGreaterThanOrEqual(1000 / POLL_MS - 1)
    s.cursorInHost(1800, 900).advance(2000)
    expect(s.state.kind).toBe('idle')
    before = tests()
    s.advance(1000)
    expect(tests() - before).toBeLessThanOrEqual(1000 / IDLE_POLL_MAX_MS)
  })

  it.each([
    // A wait that has just begun is cut short to one poll.
    [1, POLL_MS],
    [50, POLL_MS],
    // A test due in 5 ms stays due in 5 ms.
    [IDLE_POLL_MAX_MS - 5, 5],
  ])(
    'a region that moves a circle next to a resting cursor, %i ms after a test, is tested within %i ms',
    (afterMs, withinMs) => {
      const far = IDLE_POLL_MAX_MS * CURSOR_TOP_SPEED + POINTER_ENTER_SLOP + 100
      const { s, tests } = resting(far)
      justAfterATest(s, tests, afterMs)
      // The circle's edge comes to rest 2 px left of the cursor, inside a resting cursor's margin.
      s.publish(regionAt({ x: CHARM_EDGE_X + far + 42, y: 300, r: 40 }))
      s.advance(withinMs - 1)
      expect(s.state.kind).toBe('idle')
      s.advance(1)
      expect(s.state).toEqual({ kind: 'hover', target: 'charm' })
    },
  )

  it('a display change that carries the charm under a resting cursor is tested within one poll', () => {
    // The cursor rests 1000 px right of the circle; the work area then starts 1000 px further
    // right, which carries the host window, and the circle, under it.
    const { s, tests } = resting(1000)
    justAfterATest(s, tests, 1)
    const area = LEFT_DISPLAY.workArea
    s.platform.screen.changeDisplay(LEFT_DISPLAY.id, {
      workArea: { ...area, x: area.x + 1000, width: area.width - 1000 },
    })
    s.advance(POLL_MS)
    expect(s.state).toEqual({ kind: 'hover', target: 'charm' })
  })

  it('re-arms its timer only when its pace changes, not at every poll or region', () => {
    const { s } = resting(900)
    const arm = vi.spyOn(s.platform.clock, 'setInterval')
    // A second at rest, then a charm swinging far from the cursor, publishing every frame.
    s.advance(1000)
    expect(arm).not.toHaveBeenCalled()
    for (let frame = 0; frame < 60; frame++) {
      s.publish(regionAt({ x: 500 + (frame % 20), y: 300, r: 40 }))
      s.advance(16)
    }
    s.advance(1000)
    // Once to the full rate when the swinging starts, and back to the long wait after it ends.
    expect(arm.mock.calls.length).toBeLessThanOrEqual(3)
  })
})

/** `resting`, after the host page has asked for capture from idle and the cursor has gone. */
function proven(gapPx: number): { s: HostStory; tests: () => number } {
  const { s, tests } = resting(gapPx)
  s.capture('charm').advance(1000)
  expect(s.state.kind).toBe('idle')
  return { s, tests }
}

/** Polls in the next second. */
function testsInASecond(s: HostStory, tests: () => number): number {
  const before = tests()
  s.advance(1000)
  return tests() - before
}

describe('the cursor poll once forwarded moves are proven', () => {
  it.each([60, 400, 2000])(
    'a cursor resting %i px away is tested at most 11 times a second',
    (gapPx) => {
      const { s, tests } = proven(gapPx)
      expect(testsInASecond(s, tests)).toBeLessThanOrEqual(1000 / IDLE_POLL_MAX_MS + 1)
    },
  )

  it('still polls at the full rate while hovering and while dragging', () => {
    const { s, tests } = proven(60)
    // No forwarded move in this story: the next idle poll, at the longest wait, finds it.
    s.cursorInHost(CHARM_EDGE_X - 10, 300).advance(IDLE_POLL_MAX_MS)
    expect(s.state.kind).toBe('hover')
    expect(testsInASecond(s, tests)).toBeGreaterThanOrEqual(1000 / POLL_MS - 1)
    s.press('charm').cursorInHost(1800, 900)
    expect(testsInASecond(s, tests)).toBeGreaterThanOrEqual(1000 / POLL_MS - 1)
    expect(s.state.kind).toBe('drag')
  })

  it.each<[string, (s: HostStory) => void]>([
    [
      'a reload of the host page',
      (s) => {
        s.router.dropRegionOf(s.hostWindow!)
        s.publish(CHARM)
      },
    ],
    [
      'a new host window',
      (s) => {
        s.change({ placement: { displayId: RIGHT_DISPLAY.id, xRatio: 0.5, yOffset: 0 } })
        s.finishLoads().publish(CHARM)
        s.cursorInHost(CHARM_EDGE_X + 60, 300)
      },
    ],
  ])('after %s it keeps the distance schedule until that page asks for capture', (_, undo) => {
    const { s, tests } = proven(60)
    undo(s)
    s.advance(1000)
    expect(s.router.trustsForwardedMoves).toBe(false)
    // 60 px from the margin: within the time a cursor at top speed covers in one fast poll.
    expect(testsInASecond(s, tests)).toBeGreaterThanOrEqual(1000 / POLL_MS - 1)
    s.capture('charm').advance(1000)
    expect(s.router.trustsForwardedMoves).toBe(true)
    expect(testsInASecond(s, tests)).toBeLessThanOrEqual(1000 / IDLE_POLL_MAX_MS + 1)
  })

  it('a capture asked for while already hovering proves nothing', () => {
    const { s, tests } = resting(2)
    expect(s.state.kind).toBe('hover')
    s.capture('charm')
    s.cursorInHost(CHARM_EDGE_X + 60, 300).advance(1000)
    expect(s.state.kind).toBe('idle')
    expect(s.router.trustsForwardedMoves).toBe(false)
    expect(testsInASecond(s, tests)).toBeGreaterThanOrEqual(1000 / POLL_MS - 1)
  })
})
