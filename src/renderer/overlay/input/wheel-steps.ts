/**
 * Turns vertical wheel scrolling into size steps by distance, not by event: a mouse sends one
 * event of about 100 px per notch, a trackpad dozens of small ones per gesture, and each should
 * change the size by how far it scrolled.
 */

/** Vertical scroll, in px, that asks for one size step: about one mouse-wheel notch. */
export const WHEEL_PX_PER_STEP = 100
/** Px per line, for wheels that report lines (`deltaMode` 1), as browsers scroll a line. */
export const WHEEL_LINE_PX = 40
/** Px per page, for wheels that report pages (`deltaMode` 2). */
export const WHEEL_PAGE_PX = 800

const DOM_DELTA_LINE = 1
const DOM_DELTA_PAGE = 2

/** The scroll distance of one event in px, whatever unit the wheel reports it in. */
export function wheelDeltaPx(deltaY: number, deltaMode = 0): number {
  if (deltaMode === DOM_DELTA_LINE) return deltaY * WHEEL_LINE_PX
  if (deltaMode === DOM_DELTA_PAGE) return deltaY * WHEEL_PAGE_PX
  return deltaY
}

/** Adds up vertical scroll and hands out whole steps; the remainder waits for more. */
export class WheelSteps {
  private pendingPx = 0

  /**
   * Adds one event's vertical scroll (positive: down) and returns the whole steps it completes,
   * positive for down. Scrolling back the other way first drops what was left over, so a
   * reversal answers at once.
   */
  add(deltaPx: number): number {
    if (deltaPx === 0 || !Number.isFinite(deltaPx)) return 0
    if (Math.sign(deltaPx) !== Math.sign(this.pendingPx)) this.pendingPx = 0
    this.pendingPx += deltaPx
    const steps = Math.trunc(this.pendingPx / WHEEL_PX_PER_STEP)
    this.pendingPx -= steps * WHEEL_PX_PER_STEP
    return steps
  }

  /** Forgets any leftover scroll (the pointer left the targets). */
  reset(): void {
    this.pendingPx = 0
  }
}
