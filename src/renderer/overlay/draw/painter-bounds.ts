/**
 * The box the painter has drawn into since it last cleared, in view pixels, so the next frame
 * clears that box instead of the whole window. Boxes are added as the drawing goes, either
 * straight in view pixels or in a turned frame (the charm's, about its hanging point), which
 * adds the view-aligned box around the turned one.
 */

/**
 * How far past its geometry a drawing may touch pixels, in view pixels: edge smoothing and
 * bitmap filtering reach about one device pixel out, and this leaves room for device pixel
 * ratios down to one half.
 */
const BLEED_PX = 4

/** A view-pixel rectangle with whole-pixel edges. */
export interface ClearRect {
  x: number
  y: number
  width: number
  height: number
}

/** The running bounds of everything drawn since the last clear; no allocation per frame. */
export class PaintBounds {
  private minX = Infinity
  private minY = Infinity
  private maxX = -Infinity
  private maxY = -Infinity
  private frameX = 0
  private frameY = 0
  private cos = 1
  private sin = 0

  /** Forgets every box: nothing has been drawn since. */
  reset(): void {
    this.minX = Infinity
    this.minY = Infinity
    this.maxX = -Infinity
    this.maxY = -Infinity
  }

  /** True when no box has been added since the last reset. */
  get isEmpty(): boolean {
    return this.minX === Infinity && this.maxX === -Infinity
  }

  /** Adds the view-pixel rectangle from (`left`, `top`) to (`right`, `bottom`). */
  addRect(left: number, top: number, right: number, bottom: number): void {
    // Math.min and Math.max carry a NaN through, so a broken position is never passed over.
    this.minX = Math.min(this.minX, left)
    this.minY = Math.min(this.minY, top)
    this.maxX = Math.max(this.maxX, right)
    this.maxY = Math.max(this.maxY, bottom)
  }

  /** Adds the box centred on (`x`, `y`) reaching `halfWidth` and `halfHeight` out, in view pixels. */
  addBox(x: number, y: number, halfWidth: number, halfHeight: number): void {
    this.addRect(x - halfWidth, y - halfHeight, x + halfWidth, y + halfHeight)
  }

  /**
   * Sets the turned frame later boxes are given in: origin at (`x`, `y`), turned by `angleRad`
   * (clockwise on screen), then moved `offsetY` down along its own turned y axis.
   */
  setFrame(x: number, y: number, angleRad: number, offsetY: number): void {
    this.cos = Math.cos(angleRad)
    this.sin = Math.sin(angleRad)
    this.frameX = x - this.sin * offsetY
    this.frameY = y + this.cos * offsetY
  }

  /** Adds a box of the turned frame, centred on its (`x`, `y`), with its half extents. */
  addTurnedBox(x: number, y: number, halfWidth: number, halfHeight: number): void {
    const cos = Math.abs(this.cos)
    const sin = Math.abs(this.sin)
    this.addBox(
      this.frameX + this.cos * x - this.sin * y,
      this.frameY + this.sin * x + this.cos * y,
      cos * halfWidth + sin * halfHeight,
      sin * halfWidth + cos * halfHeight,
    )
  }

  /** Adds a disc of the turned frame, centred on its (`x`, `y`). */
  addTurnedDisc(x: number, y: number, radius: number): void {
    this.addBox(
      this.frameX + this.cos * x - this.sin * y,
      this.frameY + this.sin * x + this.cos * y,
      radius,
      radius,
    )
  }

  /**
   * Writes into `out` the whole-pixel rectangle that holds every box with room for edge bleed,
   * cut to the `width` × `height` window. False when the bounds cannot be trusted (a position
   * was not a finite number), in which case the whole window must be cleared.
   */
  toClearRect(width: number, height: number, out: ClearRect): boolean {
    const left = Math.max(0, Math.floor(this.minX - BLEED_PX))
    const top = Math.max(0, Math.floor(this.minY - BLEED_PX))
    const right = Math.min(width, Math.ceil(this.maxX + BLEED_PX))
    const bottom = Math.min(height, Math.ceil(this.maxY + BLEED_PX))
    if (!Number.isFinite(left + top + right + bottom)) return false
    out.x = left
    out.y = top
    out.width = Math.max(0, right - left)
    out.height = Math.max(0, bottom - top)
    return true
  }

  /**
   * Writes into `out` the box `toClearRect` gives, or the whole window when that cannot be
   * trusted; false, leaving `out` alone, when nothing has been drawn.
   */
  toPaintedRect(width: number, height: number, out: ClearRect): boolean {
    if (this.isEmpty) return false
    if (!this.toClearRect(width, height, out)) {
      out.x = 0
      out.y = 0
      out.width = width
      out.height = height
    }
    return true
  }
}
