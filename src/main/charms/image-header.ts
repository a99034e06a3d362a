/**
 * The pixel size a picture file declares in its header, read without decoding it: PNG, JPEG, GIF
 * and WebP. Used to refuse a photo too large to decode before anything decodes it. A JPEG's frame
 * header can lie far into the file, behind metadata and colour profiles, so the reader walks its
 * segments to it through the whole file rather than guessing from a prefix.
 */

import { PNG_SIGNATURE } from '../../shared/png-header'

/** Width and height in pixels. */
export interface PixelSize {
  readonly width: number
  readonly height: number
}

/** Random access to a picture's bytes: `read` answers fewer bytes than asked only at the end. */
export interface PictureBytes {
  readonly size: number
  read(position: number, length: number): Promise<Uint8Array>
}

/** How many bytes each read from the file fetches, so a walk of small segments reads rarely. */
const WINDOW_BYTES = 4 * 1024

/** Reads through a window of the file, fetching a new one only when a read leaves it. */
class Cursor {
  private windowStart = 0
  private window: Uint8Array = new Uint8Array(0)

  constructor(private readonly source: PictureBytes) {}

  get size(): number {
    return this.source.size
  }

  /** `length` bytes at `at`, or null when the file ends first. */
  async bytes(at: number, length: number): Promise<Uint8Array | null> {
    if (at < 0 || at + length > this.source.size) return null
    const end = this.windowStart + this.window.length
    if (at < this.windowStart || at + length > end) {
      this.windowStart = at
      this.window = await this.source.read(at, Math.max(length, WINDOW_BYTES))
    }
    const offset = at - this.windowStart
    if (offset + length > this.window.length) return null
    return this.window.subarray(offset, offset + length)
  }
}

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

const viewOf = (bytes: Uint8Array): DataView =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)

function png(head: Uint8Array): PixelSize | null {
  if (head.length < 24 || !ascii(head, 12, 'IHDR')) return null
  const view = viewOf(head)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

function gif(head: Uint8Array): PixelSize | null {
  if (head.length < 10) return null
  const view = viewOf(head)
  return { width: view.getUint16(6, true), height: view.getUint16(8, true) }
}

const uint24 = (bytes: Uint8Array, at: number): number =>
  bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16)

function webp(head: Uint8Array): PixelSize | null {
  const view = viewOf(head)
  if (ascii(head, 12, 'VP8X') && head.length >= 30) {
    return { width: 1 + uint24(head, 24), height: 1 + uint24(head, 27) }
  }
  // A lossless bitstream begins with the signature byte 0x2f, then 14 bits each less one.
  if (ascii(head, 12, 'VP8L') && head.length >= 25 && head[20] === 0x2f) {
    const bits = view.getUint32(21, true)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  // A lossy key frame carries its start code before the two 14-bit sizes.
  if (ascii(head, 12, 'VP8 ') && head.length >= 30 && startsWith(head, [0x9d, 0x01, 0x2a], 23)) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff }
  }
  return null
}

/** Start-of-frame markers: C0–CF except C4 (tables), C8 (reserved) and CC (arithmetic tables). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
}

/** Markers that stand alone, without a length: restarts, the start of image and TEM. */
function standsAlone(marker: number): boolean {
  return marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01
}

const START_OF_SCAN = 0xda
const END_OF_IMAGE = 0xd9

/** Walks the segments from the start of image to the first frame header. */
async function jpeg(cursor: Cursor): Promise<PixelSize | null> {
  let at = 2
  for (;;) {
    const mark = await cursor.bytes(at, 2)
    if (!mark || mark[0] !== 0xff) return null
    const marker = mark[1]
    if (marker === 0xff) {
      // A fill byte before the marker.
      at += 1
      continue
    }
    if (standsAlone(marker)) {
      at += 2
      continue
    }
    // Image data or its end before any frame header: the picture has no size to read.
    if (marker === START_OF_SCAN || marker === END_OF_IMAGE) return null
    if (isStartOfFrame(marker)) {
      // Length (2), sample precision (1), height (2), width (2).
      const frame = await cursor.bytes(at + 2, 7)
      if (!frame) return null
      const view = viewOf(frame)
      return { width: view.getUint16(5), height: view.getUint16(3) }
    }
    const length = await cursor.bytes(at + 2, 2)
    if (!length) return null
    const segment = viewOf(length).getUint16(0)
    if (segment < 2) return null
    at += 2 + segment
  }
}

/** The kinds of picture the host takes. */
export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp'

/** Which kind of picture a file's first twelve bytes begin; null for anything else. */
export function pictureKind(head: Uint8Array): PictureKind | null {
  if (startsWith(head, PNG_SIGNATURE)) return 'png'
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (ascii(head, 0, 'GIF8')) return 'gif'
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp'
  return null
}

/**
 * The size a picture declares; null for a format it does not know, a header cut short, or a
 * size of zero (which no decoder would show either).
 */
export async function readPixelSize(source: PictureBytes): Promise<PixelSize | null> {
  const cursor = new Cursor(source)
  const head = (await cursor.bytes(0, Math.min(30, source.size))) ?? new Uint8Array(0)
  const kind = pictureKind(head)
  const size =
    kind === 'png'
      ? png(head)
      : kind === 'gif'
        ? gif(head)
        : kind === 'webp'
          ? webp(head)
          : kind === 'jpeg'
            ? await jpeg(cursor)
            : null
  return size && size.width > 0 && size.height > 0 ? size : null
}

/** The same reading over bytes already in memory. */
export function bytesOf(bytes: Uint8Array): PictureBytes {
  return {
    size: bytes.length,
    read: (position, length) => Promise.resolve(bytes.subarray(position, position + length)),
  }
}
