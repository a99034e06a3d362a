/** Steps per frame when the creator names no other cap: 1/15 s of simulated time at 120 Hz. */
export const DEFAULT_MAX_STEPS_PER_FRAME = 8

/**
 * Turns the uneven time between animation frames into a whole number of fixed simulation steps
 * and keeps the remainder, so that motion does not depend on the display's refresh rate. Between
 * calls the owed time is at least 0 and less than one step.
 */
export class FixedStepClock {
  /** Simulated time owed but not yet stepped, s. */
  private accumulator = 0

  /**
   * @param stepSeconds the fixed step, s; must be positive and finite.
   * @param maxStepsPerFrame the most steps one frame may run; time beyond it is dropped.
   */
  constructor(
    readonly stepSeconds: number,
    readonly maxStepsPerFrame: number = DEFAULT_MAX_STEPS_PER_FRAME,
  ) {
    if (!(stepSeconds > 0) || !Number.isFinite(stepSeconds)) {
      throw new RangeError(`step must be a positive number of seconds, got ${stepSeconds}`)
    }
    if (!Number.isInteger(maxStepsPerFrame) || maxStepsPerFrame < 1) {
      throw new RangeError(
        `steps per frame must be a whole number of at least 1, got ${maxStepsPerFrame}`,
      )
    }
  }

  /**
   * Adds a frame's time (s) and returns how many fixed steps to run for it. After a stall the
   * frame is capped at `maxStepsPerFrame` steps and the excess forgotten, so the simulation loses
   * time rather than racing to catch up.
   */
  steps(frameSeconds: number): number {
    // A clock that jumped backward, or a non-number, owes nothing rather than poisoning the sum.
    const frame = frameSeconds > 0 ? frameSeconds : 0
    this.accumulator += Math.min(frame, this.stepSeconds * this.maxStepsPerFrame)
    let count = 0
    while (this.accumulator >= this.stepSeconds && count < this.maxStepsPerFrame) {
      this.accumulator -= this.stepSeconds
      count++
    }
    // The cap on the added time keeps the debt under one step in exact arithmetic, but a debt a
    // hair short of a step plus a capped stall can round up to a whole extra step.
    if (this.accumulator >= this.stepSeconds) this.accumulator %= this.stepSeconds
    return count
  }

  /** Drops any owed time, so the next frame starts with no debt. */
  reset(): void {
    this.accumulator = 0
  }

  /** The fraction of a step owed but not yet stepped, in [0, 1); drawing extrapolates by it. */
  renderAlpha(): number {
    return this.accumulator / this.stepSeconds
  }
}
