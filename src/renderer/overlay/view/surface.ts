import { roundHalfUp } from '../../../shared/heart'
import type { ClearRect } from '../draw/painter-bounds'
import { placeBox, predictRect, rectHeld, type DeviceBox } from './surface-box'

/**
 * The view's drawing surface: a canvas only as large as what is drawn on it, moved over the
 * window as the drawing moves, at the device pixel ratio, with a transform that keeps all drawing
 * in the window's CSS pixels. Only this small canvas changes from frame to frame, so the
 * compositor takes in a few hundred pixels a side instead of the whole display.
 *
 * The canvas sits on whole device pixels of the window and drawing is only shifted by whole
 * device pixels, so every pixel comes out as it would on a canvas covering the whole window.
 */
export class Surface {
  readonly ctx: CanvasRenderingContext2D
  // Where the canvas sits in the window, in device pixels; its size is the canvas's own.
  private readonly box: DeviceBox = { x: 0, y: 0, width: 0, height: 0 }
  private readonly nextBox: DeviceBox = { x: 0, y: 0, width: 0, height: 0 }
  // The boxes drawn in the last two frames, view px, that the next one is guessed from.
  private readonly last: ClearRect = { x: 0, y: 0, width: 0, height: 0 }
  private readonly previous: ClearRect = { x: 0, y: 0, width: 0, height: 0 }
  private readonly guess: ClearRect = { x: 0, y: 0, width: 0, height: 0 }
  private drawnFrames = 0

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly view: Window,
  ) {
    // Not `willReadFrequently`: the overlay never reads its pixels back, and that flag keeps the
    // surface on the CPU, copied whole to the compositor at every frame.
    const ctx = canvas.getContext('2d', { alpha: true })
    if (!ctx) throw new Error('canvas 2d unavailable')
    this.ctx = ctx
  }

  /** The window's size in CSS pixels. */
  get width(): number {
    return this.view.innerWidth
  }

  get height(): number {
    return this.view.innerHeight
  }

  /** The device pixel ratio, 1 where the platform gives none. */
  pixelRatio(): number {
    const ratio = this.view.devicePixelRatio
    return typeof ratio === 'number' && ratio > 0 && Number.isFinite(ratio) ? ratio : 1
  }

  /**
   * Calls `changed` whenever the device pixel ratio changes (the window moved to a display of
   * another density, or the page was zoomed), which fires no resize of its own; returns the
   * function that stops watching.
   */
  watchPixelRatio(changed: () => void): () => void {
    const view = this.view
    if (typeof view.matchMedia !== 'function') return () => {}
    let query: MediaQueryList | null = null
    const onChange = (): void => {
      watch()
      changed()
    }
    // A query matches one ratio only, so each change watches the new ratio afresh.
    const watch = (): void => {
      query?.removeEventListener('change', onChange)
      query = view.matchMedia(`(resolution: ${this.pixelRatio()}dppx)`)
      query.addEventListener('change', onChange)
    }
    watch()
    return () => query?.removeEventListener('change', onChange)
  }

  /**
   * Gives up the canvas's pixels, which leaves the window clear: the canvas is placed again
   * around the next frame's drawing, for the window's size and pixel ratio of then.
   */
  release(): void {
    this.setBox(0, 0, 0, 0)
    this.drawnFrames = 0
  }

  /** Sets the transform again, as a restored context comes back without it. */
  restoreTransform(): void {
    const ratio = this.pixelRatio()
    this.ctx.setTransform(ratio, 0, 0, ratio, -this.box.x, -this.box.y)
  }

  /** Clears the whole canvas, whatever the current transform. */
  private clear(): void {
    this.ctx.save()
    this.ctx.setTransform(1, 0, 0, 1, 0, 0)
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height)
    this.ctx.restore()
  }

  /**
   * Before a frame draws: moves the canvas over where the frame is likely to draw, guessed from
   * the two frames before, if it does not hold that already. Moving clears the canvas.
   */
  beforeDraw(): void {
    if (this.drawnFrames === 0) return
    const guess = this.guess
    if (this.drawnFrames === 1) copyRect(this.last, guess)
    else predictRect(this.previous, this.last, guess)
    if (!this.holds(guess)) this.place(guess)
  }

  /**
   * After a frame has drawn into `drawn` (view px, bleed included, cut to the window): true when
   * the canvas did not hold all of it, in which case it has been placed around it and cleared,
   * and the frame must draw again. Null `drawn` means the frame drew nothing.
   */
  afterDraw(drawn: Readonly<ClearRect> | null): boolean {
    if (drawn === null || drawn.width <= 0 || drawn.height <= 0) return false
    copyRect(this.last, this.previous)
    copyRect(drawn, this.last)
    this.drawnFrames = Math.min(2, this.drawnFrames + 1)
    if (this.holds(drawn)) return false
    this.place(drawn)
    return true
  }

  /** Where the canvas sits in the window and its size, device px. */
  get placement(): Readonly<DeviceBox> {
    return this.box
  }

  private holds(rect: Readonly<ClearRect>): boolean {
    const ratio = this.pixelRatio()
    return rectHeld(
      rect,
      ratio,
      this.box,
      this.deviceSize(this.width),
      this.deviceSize(this.height),
    )
  }

  private place(rect: Readonly<ClearRect>): void {
    const ratio = this.pixelRatio()
    const width = this.deviceSize(this.width)
    const next = placeBox(rect, ratio, width, this.deviceSize(this.height), this.box, this.nextBox)
    this.setBox(next.x, next.y, next.width, next.height)
  }

  // The window's width or height in device pixels, as a canvas covering it would have it.
  private deviceSize(cssPx: number): number {
    return roundHalfUp(cssPx * this.pixelRatio())
  }

  private setBox(x: number, y: number, width: number, height: number): void {
    const { canvas, box } = this
    const ratio = this.pixelRatio()
    box.x = x
    box.y = y
    if (canvas.width !== width || canvas.height !== height) {
      // A new size clears the canvas and resets its context's state.
      canvas.width = width
      canvas.height = height
      canvas.style.width = `${width / ratio}px`
      canvas.style.height = `${height / ratio}px`
    } else {
      this.clear()
    }
    box.width = width
    box.height = height
    canvas.style.transform = `translate(${x / ratio}px, ${y / ratio}px)`
    this.restoreTransform()
  }
}

function copyRect(from: Readonly<ClearRect>, to: ClearRect): void {
  to.x = from.x
  to.y = from.y
  to.width = from.width
  to.height = from.height
}
