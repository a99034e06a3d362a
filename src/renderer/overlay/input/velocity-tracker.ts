/** Length of the averaging window and of the decay after the last sample, ms. */
export const WINDOW_MS = 80

/** A pointer position (overlay-window CSS px) or velocity (px/s). */
export interface TrackerPoint {
  x: number
  y: number
}

/**
 * Follows the pointer during a drag and estimates its velocity at release, for the charm's throw.
 * Times are milliseconds of the view's monotonic clock (pointer event stamps and the current time
 * are comparable); positions are CSS px, velocities px/s.
 */
export class VelocityTracker {
  /** Smoothed velocity, px/s. */
  vx = 0
  vy = 0
  /** The last sampled position, px. */
  lastX = 0
  lastY = 0
  /** Time of the last sample that advanced the estimate, ms. */
  lastT = 0
  /** Whether a starting sample has been taken. */
  primed = false

  /** Starts tracking at `point` at time `timeMs`, with no velocity. */
  reset(point: Readonly<TrackerPoint>, timeMs: number): void {
    this.vx = 0
    this.vy = 0
    this.lastX = point.x
    this.lastY = point.y
    this.lastT = timeMs
    this.primed = true
  }

  /**
   * Folds in a pointer sample. The estimate is an exponential average whose weight grows with the
   * time since the previous sample: 8 ms later it moves a tenth of the way to the instant
   * velocity, `WINDOW_MS` or more later it is replaced outright.
   */
  sample(point: Readonly<TrackerPoint>, timeMs: number): void {
    if (!this.primed) {
      this.reset(point, timeMs)
      return
    }
    const dtSeconds = (timeMs - this.lastT) / 1000
    // Events can share a time stamp (or arrive out of order): keep the position so the next
    // sample measures from it, but there is no interval to divide by. The negated test also
    // catches a NaN stamp.
    if (!(dtSeconds > 0)) {
      this.lastX = point.x
      this.lastY = point.y
      return
    }
    const instantX = (point.x - this.lastX) / dtSeconds
    const instantY = (point.y - this.lastY) / dtSeconds
    this.lastX = point.x
    this.lastY = point.y
    this.lastT = timeMs
    const alpha = Math.min(1, (dtSeconds * 1000) / WINDOW_MS)
    this.vx += (instantX - this.vx) * alpha
    this.vy += (instantY - this.vy) * alpha
  }

  /**
   * The velocity to hand over at `nowMs`, px/s: the estimate fading linearly to zero over
   * `WINDOW_MS` of rest since the last sample.
   */
  velocity(nowMs: number): TrackerPoint {
    const idle = nowMs - this.lastT
    if (!(idle < WINDOW_MS)) return { x: 0, y: 0 }
    // A current time a little behind the last event stamp means no rest at all; it must not
    // scale the throw up.
    const keep = idle > 0 ? 1 - idle / WINDOW_MS : 1
    return { x: this.vx * keep, y: this.vy * keep }
  }

  /** Ends the tracking: no velocity until the next `reset` or first `sample`. */
  clear(): void {
    this.vx = 0
    this.vy = 0
    this.primed = false
  }
}
