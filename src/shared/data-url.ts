/** Data URLs turned back into the bytes they carry, and pictures' bytes into blobs. */
import type { LocalImage } from './contract'

/**
 * The bytes of a base64 data URL as a blob of its type; null for anything else. The page's bytes
 * then live outside the script heap, and a picture made from them can be let go of at once (an
 * object URL revoked, a bitmap closed) rather than when the collector and the image cache get to
 * a long string and its decoded copy.
 */
export function dataUrlBlob(url: string): Blob | null {
  const image = dataUrlImage(url)
  return image && localImageBlob(image)
}

/** The bytes of a base64 data URL and its type; null for anything else. */
export function dataUrlImage(url: string): LocalImage | null {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,/.exec(url)
  if (!match) return null
  let text: string
  try {
    text = atob(url.slice(match[0].length))
  } catch {
    return null
  }
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return { type: match[1] || 'application/octet-stream', bytes }
}

/** A picture the host read, as a blob of its type, to decode or show from. */
export function localImageBlob(image: LocalImage): Blob {
  return new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type })
}
