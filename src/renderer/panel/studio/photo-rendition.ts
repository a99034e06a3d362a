/** The uploaded photo as the stage shows it whole: no larger than the stage can show. */
import { sourceSize, type ComposeImage } from '../../../shared/compose'
import { halveDown } from '../../../shared/halve-down'

/** The longest side, in pixels, of the photo shown whole on the stage (its size at ratio 2). */
export const STAGE_PHOTO_MAX_PX = 1024

/**
 * The decoded `photo` scaled down to at most `STAGE_PHOTO_MAX_PX` on its longest side (never
 * up), its aspect kept, as a bitmap of its own; null when it cannot be drawn. The stage draws it
 * onto a canvas of its own rather than showing it through an image element: the browser keeps
 * every picture an element has shown decoded in its image cache long after the element is gone,
 * while a bitmap's pixels go as soon as it is closed. A phone photo is halved first
 * (`halveDown`), so the smooth step leaves no large copies of it in the browser's cache. Its owner
 * closes it.
 */
export function stagePhotoRendition(photo: ComposeImage): ImageBitmap | null {
  if (typeof OffscreenCanvas === 'undefined') return null
  const size = sourceSize(photo)
  const scale = Math.min(1, STAGE_PHOTO_MAX_PX / Math.max(size.width, size.height))
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(size.width * scale)),
    Math.max(1, Math.round(size.height * scale)),
  )
  try {
    const context = canvas.getContext('2d')
    if (!context) return null
    const whole = { x: 0, y: 0, w: size.width, h: size.height }
    const halved = halveDown(photo, whole, canvas.width, canvas.height)
    const { x, y, w, h } = halved.rect
    context.imageSmoothingQuality = 'high'
    try {
      context.drawImage(
        halved.image as CanvasImageSource,
        x,
        y,
        w,
        h,
        0,
        0,
        canvas.width,
        canvas.height,
      )
    } finally {
      halved.release()
    }
    // Hands the canvas's pixels over without a copy.
    return canvas.transferToImageBitmap()
  } catch {
    return null
  } finally {
    canvas.width = 0
    canvas.height = 0
  }
}
