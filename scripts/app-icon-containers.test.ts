import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { beforeAll, describe, expect, it } from 'vitest'
import { startsWithPngSignature } from '../src/shared/png-header'
import {
  APPX_TILES,
  APP_ICON_FILES,
  ICNS_MEMBERS,
  ICO_SIZES,
  REPO_ROOT,
  renderAll,
  renderAppIconAt,
  renderAppxTile,
} from './render-assets'

/*
 * The containers are read back with small readers written here from the formats' layouts, not
 * with the library that writes them, so a wrong header or a member at the wrong size shows.
 */

interface Member {
  readonly tag: string
  readonly width: number
  readonly height: number
  /** RGBA, row by row from the top, not premultiplied. */
  readonly rgba: Uint8ClampedArray
}

async function decodePng(png: Buffer): Promise<Omit<Member, 'tag'>> {
  const image = await loadImage(png)
  const canvas = createCanvas(image.width, image.height)
  const context = canvas.getContext('2d')
  context.drawImage(image, 0, 0)
  const rgba = context.getImageData(0, 0, image.width, image.height).data
  return { width: image.width, height: image.height, rgba }
}

/** An `.icns` file: "icns", the file length, then members of type code, length and PNG data. */
async function readIcns(file: Buffer): Promise<Member[]> {
  expect(file.toString('latin1', 0, 4)).toBe('icns')
  expect(file.readUInt32BE(4)).toBe(file.length)
  const members: Member[] = []
  for (let at = 8; at < file.length;) {
    const tag = file.toString('latin1', at, at + 4)
    const length = file.readUInt32BE(at + 4)
    const data = file.subarray(at + 8, at + length)
    expect(startsWithPngSignature(data), `${tag} holds a PNG`).toBe(true)
    members.push({ tag, ...(await decodePng(data)) })
    at += length
  }
  return members
}

/**
 * An `.ico` file: a directory of entries, each a PNG or a 32-bit bitmap (rows from the bottom,
 * blue-green-red-alpha, followed by the transparency mask). A directory size of 0 means 256.
 */
async function readIco(file: Buffer): Promise<Member[]> {
  expect([file.readUInt16LE(0), file.readUInt16LE(2)]).toEqual([0, 1])
  const members: Member[] = []
  for (let i = 0; i < file.readUInt16LE(4); i++) {
    const entry = 6 + i * 16
    const listedWidth = file[entry] || 256
    const listedHeight = file[entry + 1] || 256
    const size = file.readUInt32LE(entry + 8)
    const data = file.subarray(file.readUInt32LE(entry + 12)).subarray(0, size)
    let member: Omit<Member, 'tag'>
    if (startsWithPngSignature(data)) {
      member = await decodePng(data)
    } else {
      const headerSize = data.readUInt32LE(0)
      const width = data.readInt32LE(4)
      const height = data.readInt32LE(8) / 2
      expect(data.readUInt16LE(14), 'bits per pixel').toBe(32)
      const rgba = new Uint8ClampedArray(width * height * 4)
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const from = headerSize + ((height - 1 - y) * width + x) * 4
          const to = (y * width + x) * 4
          rgba[to] = data[from + 2]
          rgba[to + 1] = data[from + 1]
          rgba[to + 2] = data[from]
          rgba[to + 3] = data[from + 3]
        }
      }
      member = { width, height, rgba }
    }
    expect([member.width, member.height], 'directory entry matches its image').toEqual([
      listedWidth,
      listedHeight,
    ])
    members.push({ tag: `${member.width}`, ...member })
  }
  return members
}

/** The largest difference of one channel between two images of the same size. */
function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  expect(a.length).toBe(b.length)
  let largest = 0
  for (let i = 0; i < a.length; i += 4) {
    // Colour under full transparency is invisible and may be dropped by an encoder.
    if (a[i + 3] === 0 && b[i + 3] === 0) continue
    for (let c = 0; c < 4; c++) largest = Math.max(largest, Math.abs(a[i + c] - b[i + c]))
  }
  return largest
}

// The app icon's source embeds the rendered heart gem, so every picture is rendered first.
const rendered = new Map<string, Buffer>()
beforeAll(() => {
  for (const [out, png] of renderAll()) rendered.set(out, png)
}, 60_000)

describe('application icon containers', () => {
  const sources = new Map<number, Uint8ClampedArray>()
  let icns: Member[] = []
  let ico: Member[] = []

  beforeAll(async () => {
    const sizes = new Set([...ICNS_MEMBERS.map((m) => m.size), ...ICO_SIZES])
    for (const size of sizes) {
      sources.set(size, (await decodePng(renderAppIconAt(size, rendered))).rgba)
    }
    icns = await readIcns(readFileSync(join(REPO_ROOT, APP_ICON_FILES.icns)))
    ico = await readIco(readFileSync(join(REPO_ROOT, APP_ICON_FILES.ico)))
  }, 60_000)

  it('gives macOS every point size from 16 to 512 with its double-density twin', () => {
    const sizes = icns.map((m) => [m.tag, m.width, m.height])
    for (const points of [16, 32, 128, 256, 512]) {
      expect(
        icns.some((m) => m.width === points),
        `${points}`,
      ).toBe(true)
      expect(
        icns.some((m) => m.width === points * 2),
        `${points}@2x`,
      ).toBe(true)
    }
    expect(sizes).toEqual(ICNS_MEMBERS.map((m) => [m.type, m.size, m.size]))
  })

  it('gives Windows every size from 16 to 256', () => {
    expect(ico.map((m) => [m.width, m.height])).toEqual([
      [16, 16],
      [24, 24],
      [32, 32],
      [48, 48],
      [64, 64],
      [128, 128],
      [256, 256],
    ])
  })

  it('holds at every size the picture its source renders there', () => {
    for (const member of [...icns, ...ico]) {
      const source = sources.get(member.width)
      expect(source, `${member.tag} has a source size`).toBeDefined()
      expect(largestDifference(member.rgba, source as Uint8ClampedArray), member.tag).toBeLessThan(
        3,
      )
    }
  })
})

describe('Store tiles', () => {
  it.each(APPX_TILES)('$out is committed as its source renders it', async (tile) => {
    const committed = await decodePng(readFileSync(join(REPO_ROOT, tile.out)))
    const fresh = await decodePng(renderAppxTile(tile, rendered))
    expect([committed.width, committed.height]).toEqual([tile.width, tile.height])
    expect(largestDifference(committed.rgba, fresh.rgba)).toBeLessThan(3)
  })
})
