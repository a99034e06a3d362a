/*
 * Exercises `readPixelSize` on pictures built in memory, checking the declared size where a header
 * is whole and null where it is cut, unknown or declares nothing. The table goes through
 * `bytesOf`, while the last test supplies its own `PictureBytes` to count how much the JPEG walk
 * asks for.
 */
import { describe, expect, it } from 'vitest'
import { bytesOf, readPixelSize, type PictureBytes } from './image-header'
import {
  gifHeader,
  jpegHeader,
  jpegMetadata,
  jpegSegment,
  pngHeader,
  webpExtended,
  webpLossless,
  webpLossy,
} from '../../test-support/host/picture-headers'

const SOI = Buffer.from([0xff, 0xd8])

describe('readPixelSize', () => {
  // Each row builds its bytes in a function, so they are made only when its test runs. Null covers
  // every refusal alike: the height of 0 and the PNG of no pixels parse well but fail the check
  // for sizes above zero. 16,384 is the widest a lossless WebP can declare, as its 14-bit field
  // holds the width less one (0x3fff + 1).
  it.each<[string, () => Buffer, { width: number; height: number } | null]>([
    ['a PNG', () => pngHeader(640, 480), { width: 640, height: 480 }],
    ['a GIF', () => gifHeader(320, 200), { width: 320, height: 200 }],
    ['a baseline JPEG', () => jpegHeader(1024, 768), { width: 1024, height: 768 }],
    [
      'a progressive JPEG',
      () => jpegHeader(4000, 3000, { frameMarker: 0xc2 }),
      { width: 4000, height: 3000 },
    ],
    [
      'a JPEG whose frame header follows 600 KB of metadata and a colour profile',
      () =>
        jpegHeader(10_400, 7_800, {
          before: [jpegMetadata(60_000), ...Array.from({ length: 9 }, () => jpegMetadata(60_000))],
        }),
      { width: 10_400, height: 7_800 },
    ],
    [
      'a JPEG with fill bytes and a restart marker before its frame',
      () =>
        jpegHeader(50, 60, {
          before: [Buffer.from([0xff, 0xff, 0xff, 0xd0]), jpegSegment(0xdb, [0, 1, 2])],
        }),
      { width: 50, height: 60 },
    ],
    [
      'a JPEG cut inside its metadata',
      () => jpegHeader(50, 60, { before: [jpegMetadata(1000)] }).subarray(0, 500),
      null,
    ],
    ['a JPEG cut inside its frame header', () => jpegHeader(50, 60).subarray(0, 8), null],
    [
      'a JPEG whose image data begins before any frame header',
      () => Buffer.concat([SOI, jpegSegment(0xda, [1, 2, 3]), jpegHeader(50, 60)]),
      null,
    ],
    ['a JPEG whose height is left to a later line count', () => jpegHeader(50, 0), null],
    ['a lossy WebP', () => webpLossy(800, 600), { width: 800, height: 600 }],
    ['a lossless WebP', () => webpLossless(16_384, 3), { width: 16_384, height: 3 }],
    ['an extended WebP', () => webpExtended(9000, 7000), { width: 9000, height: 7000 }],
    [
      'a lossy WebP without its frame start code',
      () => {
        const bytes = webpLossy(800, 600)
        // Offset 23 holds 0x9d, the first of the three start code bytes, so only that match fails
        // here.
        bytes[23] = 0
        return bytes
      },
      null,
    ],
    ['a PNG cut before its sizes', () => pngHeader(640, 480).subarray(0, 20), null],
    ['a GIF cut before its sizes', () => gifHeader(1, 1).subarray(0, 8), null],
    ['a PNG of no pixels', () => pngHeader(0, 480), null],
    ['a text file', () => Buffer.from('just some notes, long enough for any header\n'), null],
    ['an empty file', () => Buffer.alloc(0), null],
  ])('reads %s', async (_label, bytes, size) => {
    expect(await readPixelSize(bytesOf(bytes()))).toEqual(size)
  })

  it('skips over 30 MB of metadata without reading it', async () => {
    const before = Array.from({ length: 500 }, () => jpegMetadata(60_000))
    const picture = jpegHeader(7, 9, { before })
    const reads: number[] = []
    const source: PictureBytes = {
      size: picture.length,
      // Records the length asked for, not the length returned, so the sum is an upper bound on the
      // bytes fetched.
      read: (position, length) => {
        reads.push(length)
        return Promise.resolve(picture.subarray(position, position + length))
      },
    }
    expect(await readPixelSize(source)).toEqual({ width: 7, height: 9 })
    // Each 60,000-byte segment is longer than the 4 KiB window, so every jump costs one fresh
    // read: about 500 × 4 KiB, or 2 MB, well under the 4 MiB allowed here and far from the 30 MB
    // in the file.
    expect(reads.reduce((sum, length) => sum + length, 0)).toBeLessThan(4 * 1024 * 1024)
  })
})
