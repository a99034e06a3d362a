/** The uploaded photo as the stage shows it whole: no larger than the stage can show. */

/** The longest side, in pixels, of the photo shown whole on the stage (its size at ratio 2). */
export const STAGE_PHOTO_MAX_PX = 1024

/**
 * `photo` scaled down to at most `STAGE_PHOTO_MAX_PX` on its longest side, its aspect kept, as a
 * new picture of the same kind (a JPEG stays a JPEG; anything else becomes a PNG, which keeps
 * transparency). A picture that small already, or one that cannot be decoded or encoded, comes
 * back as it is. An image element showing a phone photo keeps its decoded pixels (tens of
 * megabytes) in the browser's image cache long after it is gone; the scaled copy keeps a few.
 */
export async function stagePhotoRendition(photo: Blob): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(photo)
  } catch {
    return photo
  }
  try {
    const longest = Math.max(bitmap.width, bitmap.height)
    if (longest <= STAGE_PHOTO_MAX_PX || typeof OffscreenCanvas === 'undefined') return photo
    const scale = STAGE_PHOTO_MAX_PX / longest
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    if (!context) return photo
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, width, height)
    const type = photo.type === 'image/jpeg' ? 'image/jpeg' : 'image/png'
    try {
      return await canvas.convertToBlob({ type, quality: 0.92 })
    } catch {
      return photo
    } finally {
      canvas.width = 0
      canvas.height = 0
    }
  } finally {
    bitmap.close()
  }
}
