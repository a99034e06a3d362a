import type { Display, Disposer, Point, ScreenPort } from '../platform'
import { DisplayEvents, displayWithTopInset, nearestDisplay } from '../common/displays'

/** Shorthand for a display whose work area is its bounds less an optional top bar. */
export const fakeDisplay = displayWithTopInset

/** Displays and a cursor that a test sets; changes fire the display notifications. */
export class FakeScreen implements ScreenPort {
  private displays: Display[]
  private readonly cursor: Point = { x: 0, y: 0 }
  private readonly events = new DisplayEvents()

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
    return nearestDisplay(this.displays, point)
  }

  getCursorScreenPoint(): Readonly<Point> {
    return this.cursor
  }

  onDisplayAdded(listener: (display: Display) => void): Disposer {
    return this.events.onAdded(listener)
  }
  onDisplayRemoved(listener: (display: Display) => void): Disposer {
    return this.events.onRemoved(listener)
  }
  onDisplayMetricsChanged(listener: (display: Display) => void): Disposer {
    return this.events.onMetricsChanged(listener)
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
    this.events.announceAdded(display)
  }

  /** Unplugs a display; the first remaining display becomes primary if it was. */
  removeDisplay(id: number): void {
    const display = this.displays.find((d) => d.id === id)
    if (!display) throw new Error(`no display ${id}`)
    this.displays = this.displays.filter((d) => d.id !== id)
    if (this.primaryId === id) this.primaryId = this.displays[0]?.id ?? 0
    this.events.announceRemoved(display)
  }

  /** Changes a display's work area (a moved taskbar or dock) or other metrics. */
  changeDisplay(id: number, change: Partial<Omit<Display, 'id'>>): void {
    const index = this.displays.findIndex((d) => d.id === id)
    if (index < 0) throw new Error(`no display ${id}`)
    const next = { ...this.displays[index], ...change }
    this.displays = this.displays.map((d, i) => (i === index ? next : d))
    this.events.announceChanged(next)
  }

  /** Replaces every display, firing one notification per display that went, came or changed. */
  setDisplays(displays: readonly Display[], primaryId: number = displays[0]?.id ?? 0): void {
    const before = this.displays
    this.displays = displays.slice()
    this.primaryId = primaryId
    this.events.announceDifference(before, this.displays)
  }
}
