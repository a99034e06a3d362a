/** Data URLs turned back into the bytes they carry. */

/**
 * The bytes of a base64 data URL as a blob of its type; null for anything else. The page's bytes
 * then live outside the script heap, and a picture made from them can be let go of at once (an
 * object URL revoked, a bitmap closed) rather than when the collector and the image cache get to
 * a long string and its decoded copy.
 */
export function dataUrlBlob(url: string): Blob | null {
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
  return new Blob([bytes], { type: match[1] || 'application/octet-stream' })
}
