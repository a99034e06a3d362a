/*
 * Checks the drag velocity estimate against hand-computed values, with every time stamp passed in,
 * so no real clock or timer is involved. Most cases start from the same steady drag, whose last
 * sample lies at x = 200 at 200 ms, and then vary the next sample or the time of the query.
 */
import { describe, expect, it } from 'vitest'
import { VelocityTracker, WINDOW_MS } from './velocity-tracker'

/** A tracker reset at the origin at t = 0, then moved 10 px right every 10 ms, twenty times. */
function steadyDrag(): VelocityTracker {
  const tracker = new VelocityTracker()
  tracker.reset({ x: 0, y: 0 }, 0)
  for (let i = 1; i <= 20; i++) tracker.sample({ x: 10 * i, y: 0 }, 10 * i)
  return tracker
}

/**
 * Each 10 ms step has weight 10 / 80 = 0.125 toward 1000 px/s, so 0.875 of the gap remains after
 * each of the twenty samples.
 */
const STEADY_ESTIMATE = 1000 * (1 - 0.875 ** 20)

describe('VelocityTracker', () => {
  it('primes itself with a first sample taken without a reset, at no velocity', () => {
    const tracker = new VelocityTracker()
    tracker.sample({ x: 40, y: 70 }, 1000)
    expect(tracker.primed).toBe(true)
    expect(tracker.velocity(1000)).toEqual({ x: 0, y: 0 })
    tracker.sample({ x: 48, y: 70 }, 1080)
    expect(tracker.velocity(1080)).toEqual({ x: 100, y: 0 })
  })

  // Rest counts from the last sample at 200 ms: at 240 the share is 1 - 40 / 80 = 0.5.
  it.each<[string, number, number]>([
    ['at release', 200, 1],
    ['after 40 ms of rest', 240, 0.5],
    ['after 79 ms of rest', 279, 1 / 80],
    ['after 80 ms of rest', 280, 0],
    ['long after', 10_000, 0],
  ])('hands over the smoothed estimate %s, fading over the window', (_label, now, share) => {
    const v = steadyDrag().velocity(now)
    expect(v.x).toBeCloseTo(STEADY_ESTIMATE * share, 9)
    expect(v.y).toBe(0)
  })

  it.each([WINDOW_MS, 2 * WINDOW_MS])(
    'replaces the estimate outright after a gap of %d ms, without overshooting',
    (gapMs) => {
      const tracker = steadyDrag()
      // x stays at 200, so the old rightward speed must vanish entirely. Without the cap on the
      // weight, the 160 ms gap would weigh 2 and swing x to a negative speed.
      tracker.sample({ x: 200, y: -gapMs / 2 }, 200 + gapMs)
      expect(tracker.velocity(200 + gapMs)).toEqual({ x: 0, y: -500 })
    },
  )

  it('moves a sample with the same stamp into the position only, measured from the earlier stamp', () => {
    const tracker = new VelocityTracker()
    tracker.reset({ x: 0, y: 0 }, 100)
    tracker.sample({ x: 8, y: 0 }, 108)
    const afterFirst = tracker.velocity(108)
    tracker.sample({ x: 20, y: 4 }, 108)
    expect(tracker.velocity(108)).toEqual(afterFirst)
    expect([tracker.lastX, tracker.lastY, tracker.lastT]).toEqual([20, 4, 108])
    // The next sample's displacement counts from (20, 4) over the 8 ms since 108.
    tracker.sample({ x: 28, y: 4 }, 116)
    // Measured from x = 8 instead, the instant velocity would be 2500 px/s, not 1000.
    expect(tracker.velocity(116).x).toBeCloseTo(100 + (1000 - 100) * 0.1, 9)
    expect(tracker.velocity(116).y).toBeCloseTo(0, 9)
  })

  it('does not let an earlier stamp than the last sample advance or scale the estimate', () => {
    const tracker = steadyDrag()
    tracker.sample({ x: 500, y: 0 }, 150)
    expect(tracker.velocity(200).x).toBeCloseTo(STEADY_ESTIMATE, 9)
    // An uncapped fade would give 1 + 10 / 80 = 1.125 times the estimate here.
    expect(tracker.velocity(190).x).toBeCloseTo(STEADY_ESTIMATE, 9)
  })

  it('reports no velocity after clear, whatever the time, until tracking starts again', () => {
    const tracker = steadyDrag()
    tracker.clear()
    for (const now of [200, 201, 0, 5000]) expect(tracker.velocity(now)).toEqual({ x: 0, y: 0 })
    // The old position survives `clear`, so this sample must prime afresh; measured from x = 200
    // it would read as -2000 px/s.
    tracker.sample({ x: 0, y: 0 }, 300)
    expect(tracker.velocity(300)).toEqual({ x: 0, y: 0 })
  })
})
