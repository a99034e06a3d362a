/**
 * Scaling a large picture down in halves before its last, smooth step. A picture scaled down
 * smoothly ("medium" or "high" quality, on a canvas or into a bitmap) has its chain of shrinking
 * copies built, a third of its pixels again, and the browser keeps that chain in a cache of its
 * own long after the picture is closed: 15 MB and more for a phone photo. A plain (bilinear) draw
 * at half the size builds none, and each halving averages the pixels as the chain's own levels
 * do; the smooth step that follows starts from a copy at most twice the size it makes.
 */
import { createScratchContext, type Context2DLike, type DrawableImage } from './canvas-like'

/** A rectangle of a picture, in its pixels. */
export interface SourceRect {
  readonly x: number
  readonly y: number
  readonly w: number
  readonly h: number
}

/** The picture the last step draws from, the part of it to draw, and how to let go of it. */
export interface Halved {
  readonly image: DrawableImage
  readonly rect: SourceRect
  /** Gives the halved copy's pixels back; nothing for the picture itself. */
  release(): void
}

interface HalvingContext extends Context2DLike {
  imageSmoothingQuality: string
  drawImage(image: DrawableImage, dx: number, dy: number, dw: number, dh: number): void
  drawImage(
    image: DrawableImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void
}

interface Resizable {
  width: number
  height: number
}

function emptied(canvas: DrawableImage | null): void {
  if (!canvas) return
  ;(canvas as Resizable).width = 0
  ;(canvas as Resizable).height = 0
}

/**
 * The part `rect` of `image` halved plainly, again and again, as long as it stays at least
 * `width` × `height` once halved; `image` and `rect` themselves when no halving fits or no
 * surface for one can be made (the last step then does it all). A picture that cannot be drawn
 * throws, as the caller's own draw would.
 */
export function halveDown(
  image: DrawableImage,
  rect: SourceRect,
  width: number,
  height: number,
): Halved {
  let part = rect
  let copy: DrawableImage | null = null
  while (part.w / 2 >= width && part.h / 2 >= height) {
    const w = Math.round(part.w / 2)
    const h = Math.round(part.h / 2)
    const context = createScratchContext(w, h) as HalvingContext | null
    if (!context) break
    context.imageSmoothingQuality = 'low'
    try {
      context.drawImage(copy ?? image, part.x, part.y, part.w, part.h, 0, 0, w, h)
    } catch (error) {
      emptied(context.canvas)
      emptied(copy)
      throw error
    }
    emptied(copy)
    copy = context.canvas
    part = { x: 0, y: 0, w, h }
  }
  const made = copy
  return { image: made ?? image, rect: part, release: () => emptied(made) }
}
