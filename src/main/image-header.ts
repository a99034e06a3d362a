/**
 * The pixel size a picture file declares in its header, read without decoding it: PNG, JPEG, GIF
 * and WebP. Used to refuse a photo too large to decode before anything decodes it.
 */

/** Width and height in pixels. */
export interface PixelSize {
  readonly width: number
  readonly height: number
}

/** How much of a file to read for its header: a JPEG's metadata can come before its frame. */
export const IMAGE_HEADER_BYTES = 512 * 1024

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false
  for (let i = 0; i < prefix.length; i++) if (bytes[at + i] !== prefix[i]) return false
  return true
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  return startsWith(
    bytes,
    [...text].map((c) => c.charCodeAt(0)),
    at,
  )
}

function png(view: DataView, bytes: Uint8Array): PixelSize | null {
  if (!startsWith(bytes, PNG_SIGNATURE) || bytes.length < 24 || !ascii(bytes, 12, 'IHDR')) {
    return null
  }
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

function gif(view: DataView, bytes: Uint8Array): PixelSize | null {
  if (!ascii(bytes, 0, 'GIF8') || bytes.length < 10) return null
  return { width: view.getUint16(6, true), height: view.getUint16(8, true) }
}

/** Start-of-frame markers: C0–CF except C4 (tables), C8 (reserved) and CC (arithmetic tables). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
}

function jpeg(view: DataView, bytes: Uint8Array): PixelSize | null {
  if (!startsWith(bytes, [0xff, 0xd8])) return null
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2
      continue
    }
    const length = view.getUint16(at + 2)
    if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return null
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) }
    }
    if (length < 2) return null
    at += 2 + length
  }
  return null
}

function webp(view: DataView, bytes: Uint8Array): PixelSize | null {
  if (!ascii(bytes, 0, 'RIFF') || !ascii(bytes, 8, 'WEBP') || bytes.length < 30) return null
  if (ascii(bytes, 12, 'VP8X')) {
    const width = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16))
    const height = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16))
    return { width, height }
  }
  if (ascii(bytes, 12, 'VP8L')) {
    const bits = view.getUint32(21, true)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  if (ascii(bytes, 12, 'VP8 ')) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff }
  }
  return null
}

/** The size a file's first bytes declare; null for a format it does not know or a cut header. */
export function imagePixelSize(bytes: Uint8Array): PixelSize | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return png(view, bytes) ?? gif(view, bytes) ?? jpeg(view, bytes) ?? webp(view, bytes)
}
