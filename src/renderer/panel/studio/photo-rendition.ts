/** The uploaded photo as the stage shows it whole: no larger than the stage can show. */
import { sourceSize, type ComposeImage } from '../../../shared/compose'

/** The longest side, in pixels, of the photo shown whole on the stage (its size at ratio 2). */
export const STAGE_PHOTO_MAX_PX = 1024

/**
 * The decoded `photo` scaled down to at most `STAGE_PHOTO_MAX_PX` on its longest side (never
 * up), its aspect kept, encoded as a WebP, which keeps transparency; null when it cannot be
 * drawn or encoded. An image element showing a phone photo keeps its decoded pixels (tens of
 * megabytes) in the browser's image cache long after it is gone; this copy keeps a few.
 */
export async function stagePhotoRendition(photo: ComposeImage): Promise<Blob | null> {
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
    context.imageSmoothingQuality = 'high'
    context.drawImage(photo as CanvasImageSource, 0, 0, canvas.width, canvas.height)
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.92 })
  } catch {
    return null
  } finally {
    canvas.width = 0
    canvas.height = 0
  }
}
