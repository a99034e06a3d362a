/**
 * The glow as a prepared picture. Filling its radial gradient shades every one of its pixels in
 * every frame, about a hundred thousand of them for a large charm at two device pixels a view
 * pixel; a glow that holds its colour, size and opacity is instead rendered once, at device
 * pixels, and put down each frame with one untransformed `drawImage` on whole device pixels.
 *
 * The glow is round, so only the scale of the transform matters, never its turn. Its centre lands
 * within half a device pixel of the exact one, and its ramp is shallow (about a third of a level
 * per device pixel for the largest glow), so no pixel moves by more than the gradient's own
 * dithering: a level or two.
 */
import { hexWithAlpha } from '../../../shared/decor'

/** Sizes within this many device pixels of each other draw from the same picture. */
const RADIUS_STEP = 1 / 8
/** Opacities within this much of each other draw from the same picture. */
const OPACITY_STEP = 1 / 1024

/** Fills the glow's gradient disc, centred on (`x`, `y`) of the context's current transform. */
export function fillGlow(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  x: number,
  y: number,
  outer: number,
  color: string,
  opacity: number,
): void {
  const gradient = ctx.createRadialGradient(x, y, 0, x, y, outer)
  gradient.addColorStop(0, hexWithAlpha(color, opacity))
  gradient.addColorStop(1, hexWithAlpha(color, 0))
  ctx.fillStyle = gradient
  ctx.beginPath()
  ctx.arc(x, y, outer, 0, Math.PI * 2)
  ctx.fill()
}

/**
 * One painter's prepared glow. A glow whose look changes from frame to frame (the hover
 * highlight fading in or out) is not prepared: the caller fills it directly until it holds
 * still for two frames running.
 */
export class GlowSprite {
  private bitmap: ImageBitmap | null = null
  // Half the picture's side, device px: the centre sits on the corner between four pixels.
  private half = 0
  // What the picture was made from, quantised; `pending` is what the last frame asked for.
  private key = { color: '', radius: NaN, opacity: NaN }
  private readonly pending = { color: '', radius: NaN, opacity: NaN }

  /**
   * Draws the glow of `outer` view pixels centred on (`x`, `y`) of the context's current
   * transform from the prepared picture, preparing it first when the same glow was asked for
   * in the frame before. False when it drew nothing: the transform turns or stretches unevenly
   * (not only scales and turns), the glow changed since the last frame, or the page has no
   * offscreen canvas; the caller fills the gradient instead.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    x: number,
    y: number,
    outer: number,
    color: string,
    opacity: number,
  ): boolean {
    if (typeof OffscreenCanvas === 'undefined') return false
    const t = ctx.getTransform() as DOMMatrix | undefined
    if (!t) return false
    const scale = Math.hypot(t.a, t.b)
    const slack = 1e-9 * scale
    if (!(scale > 0) || Math.abs(t.a - t.d) > slack || Math.abs(t.b + t.c) > slack) return false
    const radius = Math.round((outer * scale) / RADIUS_STEP) * RADIUS_STEP
    const level = Math.round(opacity / OPACITY_STEP) * OPACITY_STEP
    if (!this.holds(this.key, color, radius, level)) {
      const pending = this.pending
      const repeated = this.holds(pending, color, radius, level)
      pending.color = color
      pending.radius = radius
      pending.opacity = level
      if (!repeated) return false
      this.prepare(outer * scale, color, opacity)
      this.key = { color, radius, opacity: level }
    }
    const bitmap = this.bitmap
    if (!bitmap) return false
    const deviceX = t.a * x + t.c * y + t.e
    const deviceY = t.b * x + t.d * y + t.f
    if (!Number.isFinite(deviceX + deviceY)) return false
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.drawImage(bitmap, Math.round(deviceX) - this.half, Math.round(deviceY) - this.half)
    ctx.restore()
    return true
  }

  /** Lets the picture go; the next glow that holds for two frames is prepared again. */
  clear(): void {
    this.bitmap?.close()
    this.bitmap = null
    this.key = { color: '', radius: NaN, opacity: NaN }
    this.pending.color = ''
  }

  private holds(
    key: { color: string; radius: number; opacity: number },
    color: string,
    radius: number,
    opacity: number,
  ): boolean {
    return key.color === color && key.radius === radius && key.opacity === opacity
  }

  // Renders the gradient disc of `outer` device pixels on a picture just large enough for it,
  // with a pixel to spare on every side for the disc's smoothed edge.
  private prepare(outer: number, color: string, opacity: number): void {
    this.bitmap?.close()
    this.bitmap = null
    const half = Math.ceil(outer) + 1
    const canvas = new OffscreenCanvas(2 * half, 2 * half)
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    fillGlow(ctx, half, half, outer, color, opacity)
    this.bitmap = canvas.transferToImageBitmap()
    this.half = half
  }
}
