/** The start of a PNG file: its signature and the size its header gives. */

/** The eight bytes every PNG file begins with. */
export const PNG_SIGNATURE: readonly number[] = Object.freeze([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
])

/** Whether `bytes` begin with the PNG signature. */
export function startsWithPngSignature(bytes: Uint8Array): boolean {
  if (bytes.length < PNG_SIGNATURE.length) return false
  for (let i = 0; i < PNG_SIGNATURE.length; i++) if (bytes[i] !== PNG_SIGNATURE[i]) return false
  return true
}

/** Width and height in pixels from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  // The header chunk's width and height sit at bytes 16 and 20, after its length and type.
  if (bytes.length < 24 || !startsWithPngSignature(bytes)) return null
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}
