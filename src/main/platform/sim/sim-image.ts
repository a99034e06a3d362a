import { readFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import type { ImagesPort, PlatformImage } from '../platform'
import { PNG_SIGNATURE, pngSize } from '../../../shared/png-header'

/** An image held as PNG bytes (or raw pixels), with the size the host asked for. */
export class SimImage implements PlatformImage {
  private template = false

  constructor(
    private readonly png: Uint8Array | null,
    private readonly size: { width: number; height: number },
  ) {}

  isEmpty(): boolean {
    return this.png === null || this.size.width === 0 || this.size.height === 0
  }

  getSize(): { width: number; height: number } {
    return { ...this.size }
  }

  /** The same picture shown at another size (the desktop scales it when drawing). */
  resize(size: { width: number; height: number }): PlatformImage {
    return new SimImage(this.png, { width: size.width, height: size.height })
  }

  setTemplateImage(template: boolean): void {
    this.template = template
  }

  isTemplate(): boolean {
    return this.template
  }

  toPNG(): Uint8Array {
    return this.png ?? new Uint8Array()
  }

  /** A data URL the desktop page can show, or null for an empty image. */
  toDataUrl(): string | null {
    return this.png ? `data:image/png;base64,${Buffer.from(this.png).toString('base64')}` : null
  }
}

const EMPTY = { width: 0, height: 0 }

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes RGBA pixels (rows top to bottom) as a PNG. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type: RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0 // no filter
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ])
}

/** Image decoding for the simulator: PNG files and data URLs; anything else is an empty image. */
export const simImages: ImagesPort = {
  fromPath(path) {
    try {
      return simImages.fromBuffer(readFileSync(path))
    } catch {
      return simImages.empty()
    }
  },
  fromBuffer(bytes) {
    const size = pngSize(bytes)
    return size ? new SimImage(new Uint8Array(bytes), size) : simImages.empty()
  },
  fromDataUrl(dataUrl) {
    const match = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl)
    return match ? simImages.fromBuffer(Buffer.from(match[1], 'base64')) : simImages.empty()
  },
  fromBitmap(bytes, size) {
    if (bytes.length !== size.width * size.height * 4) return simImages.empty()
    const png = encodePng(bytes, size.width, size.height)
    return new SimImage(png, {
      width: Math.round(size.width / (size.scaleFactor || 1)),
      height: Math.round(size.height / (size.scaleFactor || 1)),
    })
  },
  empty() {
    return new SimImage(null, EMPTY)
  },
}
