import type { Display, Disposer, Point, Rect, ScreenPort } from '../platform'
import { Listeners } from './listeners'

/** Shorthand for a display whose work area is its bounds less an optional top bar. */
export function fakeDisplay(id: number, bounds: Rect, topInset = 0): Display {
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

function distanceSquaredToRect(rect: Rect, x: number, y: number): number {
  const dx = x < rect.x ? rect.x - x : x > rect.x + rect.width ? x - (rect.x + rect.width) : 0
  const dy = y < rect.y ? rect.y - y : y > rect.y + rect.height ? y - (rect.y + rect.height) : 0
  return dx * dx + dy * dy
}

/** Displays and a cursor that a test sets; changes fire the display notifications. */
export class FakeScreen implements ScreenPort {
  private displays: Display[]
  private readonly cursor: Point = { x: 0, y: 0 }
  private readonly added = new Listeners<[Display]>()
  private readonly removed = new Listeners<[Display]>()
  private readonly metricsChanged = new Listeners<[Display]>()

  /** `displays[0]` is the primary display unless `primaryId` says otherwise. */
  constructor(
    displays: readonly Display[],
    private primaryId: number = displays[0]?.id ?? 0,
  ) {
    this.displays = displays.slice()
  }

  getAllDisplays(): readonly Display[] {
    return this.displays
  }

  getPrimaryDisplay(): Display {
    return this.displays.find((d) => d.id === this.primaryId) ?? this.displays[0]
  }

  getDisplayNearestPoint(point: Point): Display {
    let best = this.displays[0]
    let bestDistance = Infinity
    for (const display of this.displays) {
      const distance = distanceSquaredToRect(display.bounds, point.x, point.y)
      if (distance < bestDistance) {
        best = display
        bestDistance = distance
      }
    }
    return best
  }

  getCursorScreenPoint(): Readonly<Point> {
    return this.cursor
  }

  onDisplayAdded(listener: (display: Display) => void): Disposer {
    return this.added.add(listener)
  }
  onDisplayRemoved(listener: (display: Display) => void): Disposer {
    return this.removed.add(listener)
  }
  onDisplayMetricsChanged(listener: (display: Display) => void): Disposer {
    return this.metricsChanged.add(listener)
  }

  // ---- test controls ----

  /** Moves the cursor without allocating. */
  moveCursor(x: number, y: number): void {
    this.cursor.x = x
    this.cursor.y = y
  }

  /** Plugs a display in (it becomes primary with `primary`). */
  addDisplay(display: Display, primary = false): void {
    this.displays.push(display)
    if (primary) this.primaryId = display.id
    this.added.emit(display)
  }

  /** Unplugs a display; the first remaining display becomes primary if it was. */
  removeDisplay(id: number): void {
    const display = this.displays.find((d) => d.id === id)
    if (!display) throw new Error(`no display ${id}`)
    this.displays = this.displays.filter((d) => d.id !== id)
    if (this.primaryId === id) this.primaryId = this.displays[0]?.id ?? 0
    this.removed.emit(display)
  }

  /** Changes a display's work area (a moved taskbar or dock) or other metrics. */
  changeDisplay(id: number, change: Partial<Omit<Display, 'id'>>): void {
    const index = this.displays.findIndex((d) => d.id === id)
    if (index < 0) throw new Error(`no display ${id}`)
    const next = { ...this.displays[index], ...change }
    this.displays = this.displays.map((d, i) => (i === index ? next : d))
    this.metricsChanged.emit(next)
  }

  /** Replaces every display, firing one notification per display that went, came or changed. */
  setDisplays(displays: readonly Display[], primaryId: number = displays[0]?.id ?? 0): void {
    const before = this.displays
    this.displays = displays.slice()
    this.primaryId = primaryId
    for (const old of before) {
      if (!displays.some((d) => d.id === old.id)) this.removed.emit(old)
    }
    for (const display of displays) {
      const old = before.find((d) => d.id === display.id)
      if (!old) this.added.emit(display)
      else if (JSON.stringify(old) !== JSON.stringify(display)) this.metricsChanged.emit(display)
    }
  }
}
