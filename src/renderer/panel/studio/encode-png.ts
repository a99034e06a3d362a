import { PNG_DATA_URL_PREFIX } from '../../../shared/contract'

/**
 * The canvas's pixels as a PNG data URL, or null when they cannot be encoded. The browser encodes
 * with `toBlob` off the main thread, so a save's one long task is the composing; `toDataURL`
 * would encode on it (tens of ms for a saved charm picture).
 */
export async function encodePngDataUrl(canvas: HTMLCanvasElement): Promise<string | null> {
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png')
    } catch {
      // A canvas tainted by a foreign picture refuses to give its pixels.
      resolve(null)
    }
  })
  // A surface too large to encode gives no blob, or an empty one.
  if (!blob || blob.size === 0) return null
  const url = await new Promise<string | null>((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(blob)
  })
  return url !== null &&
    url.startsWith(PNG_DATA_URL_PREFIX) &&
    url.length > PNG_DATA_URL_PREFIX.length
    ? url
    : null
}
