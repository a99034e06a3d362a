import type { Display, Disposer, Point, Rect } from '../platform'
import { Listeners } from './listeners'

/** A display record whose work area is its bounds less an optional bar along the top edge. */
export function displayWithTopInset(id: number, bounds: Rect, topInset = 0): Display {
  return {
    id,
    bounds: { ...bounds },
    workArea: {
      x: bounds.x,
      y: bounds.y + topInset,
      width: bounds.width,
      height: bounds.height - topInset,
    },
    scaleFactor: 1,
    rotation: 0,
  }
}

/** True when the point lies inside the rectangle, its right and bottom edges excluded. */
function contains(rect: Rect, x: number, y: number): boolean {
  return x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height
}

function distanceSquaredToRect(rect: Rect, x: number, y: number): number {
  const right = rect.x + rect.width
  const bottom = rect.y + rect.height
  const dx = x < rect.x ? rect.x - x : x > right ? x - right : 0
  const dy = y < rect.y ? rect.y - y : y > bottom ? y - bottom : 0
  return dx * dx + dy * dy
}

/**
 * The display under the point, else the one whose bounds lie closest to it, as Electron's
 * `screen.getDisplayNearestPoint` answers. Bounds are half-open: of two displays side by side at
 * [0, 1920) and [1920, 3200), x = 1920 lies on the second. Ties go to the earlier display.
 */
export function nearestDisplay(displays: readonly Display[], point: Point): Display {
  for (const display of displays) {
    if (contains(display.bounds, point.x, point.y)) return display
  }
  let best = displays[0]
  let bestDistance = Infinity
  for (const display of displays) {
    const distance = distanceSquaredToRect(display.bounds, point.x, point.y)
    if (distance < bestDistance) {
      best = display
      bestDistance = distance
    }
  }
  return best
}

function sameDisplay(a: Display, b: Display): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** The three display notifications of a screen, and the rule that raises them for a new list. */
export class DisplayEvents {
  private readonly added = new Listeners<[Display]>()
  private readonly removed = new Listeners<[Display]>()
  private readonly changed = new Listeners<[Display]>()

  onAdded(listener: (display: Display) => void): Disposer {
    return this.added.add(listener)
  }
  onRemoved(listener: (display: Display) => void): Disposer {
    return this.removed.add(listener)
  }
  onMetricsChanged(listener: (display: Display) => void): Disposer {
    return this.changed.add(listener)
  }

  /** Announces one plugged-in display. */
  announceAdded(display: Display): void {
    this.added.emit(display)
  }
  /** Announces one unplugged display. */
  announceRemoved(display: Display): void {
    this.removed.emit(display)
  }
  /** Announces one display whose metrics changed. */
  announceChanged(display: Display): void {
    this.changed.emit(display)
  }

  /**
   * Compares two display lists by id and announces the difference: first every display that went,
   * then, in the new list's order, each one that came or whose record differs.
   */
  announceDifference(before: readonly Display[], after: readonly Display[]): void {
    for (const old of before) {
      if (!after.some((display) => display.id === old.id)) this.removed.emit(old)
    }
    for (const display of after) {
      const old = before.find((candidate) => candidate.id === display.id)
      if (!old) this.added.emit(display)
      else if (!sameDisplay(old, display)) this.changed.emit(display)
    }
  }
}
