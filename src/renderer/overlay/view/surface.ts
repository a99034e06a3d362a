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
