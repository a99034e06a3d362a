/**
 * The pointer router's timing, kept apart from its states so that each rule can be read and
 * tested on its own: how often the cursor is polled, and when a hover that keeps missing ends.
 */

/** Interval of the cursor poll, in ms. */
export const POLL_MS = 8

/**
 * How long, in ms, every poll must have missed before a hover ends: one frame at 60 Hz. The
 * region the host tests against may lag the view's by a frame while the charm swings, and a
 * capture request is made against the view's fresher copy, so a single miss proves little; the
 * stay margin's extra 14 px absorbs the rest of that lag. With the poll's own delay, the window
 * turns click-through at most `POLL_MS + LEAVE_AFTER_MS` (24 ms) after the cursor has gone beyond
 * the stay margin of every circle, well before a click aimed beside the charm lands.
 */
export const LEAVE_AFTER_MS = 16

/**
 * When a hover ends. Hits (a poll on a target, a capture request) clear it; misses are timed from
 * the first one in a row, so the rule holds whatever the interval between polls.
 */
export class LeaveTimer {
  private missingSinceMs = Number.NaN

  /** The cursor was found on a target. */
  hit(): void {
    this.missingSinceMs = Number.NaN
  }

  /** A poll at `nowMs` missed every target; true once the misses have lasted `LEAVE_AFTER_MS`. */
  miss(nowMs: number): boolean {
    if (Number.isNaN(this.missingSinceMs)) this.missingSinceMs = nowMs
    return nowMs - this.missingSinceMs >= LEAVE_AFTER_MS
  }

  /** Forgets any misses (a drag began or ended, the state was dropped). */
  reset(): void {
    this.missingSinceMs = Number.NaN
  }
}
