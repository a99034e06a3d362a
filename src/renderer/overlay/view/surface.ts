import { roundHalfUp } from '../../../shared/heart'

/**
 * The view's drawing surface: the canvas sized to its window at the device pixel ratio, with a
 * transform that keeps all drawing in CSS pixels.
 */
export class Surface {
  readonly ctx: CanvasRenderingContext2D

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly view: Window,
  ) {
    const ctx = canvas.getContext('2d', { alpha: true, willReadFrequently: true })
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

  /** Sizes the backing store for the window and the pixel ratio of now. */
  resize(): void {
    const ratio = this.pixelRatio()
    const { width, height } = this
    this.canvas.width = roundHalfUp(width * ratio)
    this.canvas.height = roundHalfUp(height * ratio)
    this.canvas.style.width = `${width}px`
    this.canvas.style.height = `${height}px`
    this.restoreTransform()
  }

  /** Sets the pixel-ratio transform again, as a restored context comes back without it. */
  restoreTransform(): void {
    const ratio = this.pixelRatio()
    this.ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  }

  /** Clears the whole surface, whatever the current transform. */
  clear(): void {
    this.ctx.save()
    this.ctx.setTransform(1, 0, 0, 1, 0, 0)
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height)
    this.ctx.restore()
  }
}
