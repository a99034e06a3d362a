/**
 * The smallest byte strings that declare a picture's size, for the tests of the host's picture
 * reading: each is a header only, with no pixels after it.
 */

import { PNG_SIGNATURE } from '../../shared/png-header'

const u16be = (n: number): number[] => [(n >> 8) & 0xff, n & 0xff]
const u16le = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff]
const u24le = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]
const u32le = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24]
const latin1 = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))

export function pngHeader(width: number, height: number): Buffer {
  const header = Buffer.alloc(33)
  Buffer.from([...PNG_SIGNATURE, 0, 0, 0, 13]).copy(header)
  header.write('IHDR', 12, 'latin1')
  header.writeUInt32BE(width, 16)
  header.writeUInt32BE(height, 20)
  return header
}

export function gifHeader(width: number, height: number): Buffer {
  return Buffer.from([...latin1('GIF89a'), ...u16le(width), ...u16le(height), 0, 0, 0])
}

/** A JPEG segment: its marker and a length that counts itself. */
export const jpegSegment = (marker: number, body: Buffer | number[]): Buffer =>
  Buffer.concat([
    Buffer.from([0xff, marker, ...u16be(body.length + 2)]),
    Buffer.from(body as Uint8Array),
  ])

/**
 * A JPEG whose frame header (`frameMarker`: C0 baseline, C2 progressive) follows the given
 * segments.
 */
export function jpegHeader(
  width: number,
  height: number,
  { before = [] as Buffer[], frameMarker = 0xc0 } = {},
): Buffer {
  const frame = jpegSegment(frameMarker, [8, ...u16be(height), ...u16be(width), 1, 1, 0x11, 0])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), ...before, frame, Buffer.from([0xff, 0xd9])])
}

/** An APP1 segment of `bytes` bytes of metadata, as a camera's Exif or XMP block. */
export const jpegMetadata = (bytes: number): Buffer => jpegSegment(0xe1, Buffer.alloc(bytes, 0x20))

function riff(chunk: string, body: number[]): Buffer {
  const payload = [...latin1(chunk), ...u32le(body.length), ...body]
  return Buffer.from([
    ...latin1('RIFF'),
    ...u32le(payload.length + 4),
    ...latin1('WEBP'),
    ...payload,
  ])
}

export function webpLossy(width: number, height: number): Buffer {
  return riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...u16le(width), ...u16le(height), 0, 0])
}

export function webpLossless(width: number, height: number): Buffer {
  return riff('VP8L', [0x2f, ...u32le(((width - 1) | ((height - 1) << 14)) >>> 0), 0])
}

export function webpExtended(width: number, height: number): Buffer {
  return riff('VP8X', [0, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)])
}
