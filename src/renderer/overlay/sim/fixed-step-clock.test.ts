/*
 * Checks how FixedStepClock turns frame times into step counts, and which fraction of a step stays
 * owed afterwards. Each case builds its own clock and feeds it in order, because the debt left by
 * one frame decides the count of the next. Unless a case passes its own values, the numbers rest
 * on a step of 1/120 s and the default cap of 8.
 */
import { describe, expect, it } from 'vitest'
import { SIMULATION_STEP } from '../../../shared/rope-profile'
import { FixedStepClock } from './fixed-step-clock'

/** Feeds the frames in order and returns the step count of each. */
function run(clock: FixedStepClock, frames: number[]): number[] {
  return frames.map((seconds) => clock.steps(seconds))
}

describe('FixedStepClock', () => {
  // A 144 Hz frame is worth 120/144 ≈ 0.83 of a step, so the first frame runs none. The second
  // brings the debt to 1.67, runs one step and carries 0.67 on.
  it.each<[string, number[], number[]]>([
    ['60 Hz frames give two steps each', [1 / 60, 1 / 60, 1 / 60], [2, 2, 2]],
    [
      '144 Hz frames carry the remainder',
      [1 / 144, 1 / 144, 1 / 144, 1 / 144, 1 / 144],
      [0, 1, 1, 1, 1],
    ],
    ['a 5 s stall runs eight steps and forgets the rest', [5, 5, 5], [8, 8, 8]],
    ['a frame just over 1/15 s is capped too', [0.07, 1 / 120], [8, 1]],
    ['a backward or non-number frame owes nothing', [-1, Number.NaN, 1 / 120], [0, 0, 1]],
  ])('%s', (_label, frames, expected) => {
    expect(run(new FixedStepClock(SIMULATION_STEP), frames)).toEqual(expected)
  })

  it('keeps the owed time in [0, one step) through any run of frames', () => {
    const clock = new FixedStepClock(SIMULATION_STEP)
    let total = 0
    for (let i = 0; i < 5000; i++) {
      // A deterministic mix of short, long and stalled frames.
      const seconds = [1 / 60, 1 / 144, 1 / 30, 0.004, 5, 1 / 120, 0.0171][i % 7]
      total += clock.steps(seconds)
      expect(clock.renderAlpha()).toBeGreaterThanOrEqual(0)
      expect(clock.renderAlpha()).toBeLessThan(1)
    }
    expect(total).toBeGreaterThan(0)
  })

  it('steps the same simulated time as the frames give, short of the cap', () => {
    const clock = new FixedStepClock(SIMULATION_STEP)
    let steps = 0
    for (let i = 0; i < 144; i++) steps += clock.steps(1 / 144)
    // One second of 144 Hz frames: 120 steps, give or take the one still owed.
    expect(steps).toBeGreaterThanOrEqual(119)
    expect(steps).toBeLessThanOrEqual(120)
    // Steps run plus the fraction still owed must add up to the full second: no frame comes near
    // the cap, so no time may be lost.
    expect(steps * SIMULATION_STEP + clock.renderAlpha() * SIMULATION_STEP).toBeCloseTo(1, 9)
  })

  it('keeps the debt from before a stall and forgets only the stall', () => {
    const clock = new FixedStepClock(SIMULATION_STEP)
    clock.steps(1.5 * SIMULATION_STEP)
    // The first call leaves half a step owed. The stall is cut to 8 steps, making 8.5: eight run
    // and the old half remains.
    expect(clock.steps(5.003)).toBe(8)
    expect(clock.renderAlpha()).toBeCloseTo(0.5, 9)
  })

  it('stays under one step when a stall follows a debt a hair short of a step', () => {
    // Adding the capped stall to such a debt rounds up to a whole ninth step.
    const clock = new FixedStepClock(SIMULATION_STEP)
    expect(clock.steps(SIMULATION_STEP * (1 - Number.EPSILON))).toBe(0)
    expect(clock.steps(5)).toBe(8)
    expect(clock.renderAlpha()).toBeGreaterThanOrEqual(0)
    expect(clock.renderAlpha()).toBeLessThan(1)
  })

  it('reports the owed fraction and empties it on reset', () => {
    const clock = new FixedStepClock(SIMULATION_STEP)
    expect(clock.steps(1.5 * SIMULATION_STEP)).toBe(1)
    expect(clock.renderAlpha()).toBeCloseTo(0.5, 12)
    clock.reset()
    expect(clock.renderAlpha()).toBe(0)
    // Had the half step survived the reset, 0.5 + 0.75 would have reached a whole step and
    // returned 1.
    expect(clock.steps(0.75 * SIMULATION_STEP)).toBe(0)
  })

  it('honours another cap on steps per frame', () => {
    const clock = new FixedStepClock(0.25, 3)
    // The cap is 3 × 0.25 = 0.75 s, so the 10 s frame leaves no debt. The 0.6 s frame then runs
    // two steps and owes 0.1 s, which is 0.4 of a step.
    expect(run(clock, [10, 0.6])).toEqual([3, 2])
    expect(clock.renderAlpha()).toBeCloseTo(0.4, 12)
  })

  it.each<[number, number]>([
    [0, 8],
    [Number.NaN, 8],
    [SIMULATION_STEP, 0],
    [SIMULATION_STEP, 2.5],
  ])('refuses a step of %s s or a cap of %s steps', (step, cap) => {
    expect(() => new FixedStepClock(step, cap)).toThrow(RangeError)
  })
})
