/*
 * Compares the committed pictures with what their sources render now, and measures the pixels the
 * overlay, tray and panel depend on. One hook at the start renders every listed asset and decodes
 * the committed files into a shared map, and the tests for charms, gems, frames and icons read
 * that map instead of the disk. The tray pictures have a render of their own and are read as raw
 * files, because one icon file holds several pictures. Most checks work on decoded RGBA values
 * with a small tolerance, so PNG encoding plays no part. The last group reads the panel's font
 * stylesheet and the licences of the packages it draws on.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { beforeAll, describe, expect, it } from 'vitest'
import { CHARM_IMAGE_ASSETS } from '../src/shared/charms'
import {
  DECORATIVE_FRAMES,
  FRAME_ALPHA_THRESHOLD,
  buildFrameVisibilityMask,
  frameDimensions,
} from '../src/shared/frames'
import { WISTLO_HEART_BODY_CROP, WISTLO_HEART_VARIANTS } from '../src/shared/heart'
import { startsWithPngSignature } from '../src/shared/png-header'
import {
  ASSETS,
  REPO_ROOT,
  TRAY_DIMMED,
  TRAY_ICO,
  TRAY_TEMPLATES,
  renderAll,
  renderAsset,
  renderTrayPictures,
  type AssetEntry,
} from './render-assets'

interface Pixels {
  readonly width: number
  readonly height: number
  /** RGBA, row by row, not premultiplied. */
  readonly data: Uint8ClampedArray
}

/**
 * Without a size the picture keeps its natural one; with both given it is scaled while drawing,
 * which the smallest-size frame test relies on. Giving only one of them would stretch the picture,
 * since the other falls back to its natural value.
 */
async function decode(png: Buffer, width?: number, height?: number): Promise<Pixels> {
  const image = await loadImage(png)
  const w = width ?? image.width
  const h = height ?? image.height
  const canvas = createCanvas(w, h)
  const context = canvas.getContext('2d')
  context.drawImage(image, 0, 0, w, h)
  return { width: w, height: h, data: context.getImageData(0, 0, w, h).data }
}

/**
 * Four bytes per pixel, alpha last: in a picture 22 wide, pixel (3, 2) has its alpha at (2 × 22 +
 * 3) × 4 + 3 = 191. There is no bounds check, so an x past the row's end reads from the next row.
 */
const alphaAt = (p: Pixels, x: number, y: number): number => p.data[(y * p.width + x) * 4 + 3]

/**
 * One byte per pixel, so index i here is pixel i of the picture. The frame mask and the flood fill
 * below share that indexing.
 */
function alphaPlane(p: Pixels): Uint8Array {
  const alpha = new Uint8Array(p.width * p.height)
  for (let i = 0; i < alpha.length; i++) alpha[i] = p.data[i * 4 + 3]
  return alpha
}

/** Bounding box of the pixels whose alpha is above `min`. */
function artBox(p: Pixels, min = 0): { left: number; top: number; right: number; bottom: number } {
  // The box starts inside out, so the first pixel that counts sets all four edges. The edges are
  // inclusive; a picture with no such pixel returns right and bottom as -1.
  let left = p.width
  let top = p.height
  let right = -1
  let bottom = -1
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (alphaAt(p, x, y) <= min) continue
      if (x < left) left = x
      if (x > right) right = x
      if (y < top) top = y
      if (y > bottom) bottom = y
    }
  }
  return { left, top, right, bottom }
}

/** Sizes of the transparent areas the frame encloses, largest first (4-connected). */
function enclosedAreas(alpha: Uint8Array, mask: Uint8Array, width: number): number[] {
  // A flood fill with its own stack instead of recursion, so a large window cannot exhaust the
  // call stack. Pixels are marked when pushed, not when popped, so each enters the stack at most
  // once and a stack of one slot per pixel is enough.
  const seen = new Uint8Array(alpha.length)
  const stack = new Int32Array(alpha.length)
  const areas: number[] = []
  const open = (i: number) => mask[i] === 255 && alpha[i] <= FRAME_ALPHA_THRESHOLD && !seen[i]
  for (let start = 0; start < alpha.length; start++) {
    if (!open(start)) continue
    let top = 0
    let size = 0
    stack[top++] = start
    seen[start] = 1
    while (top > 0) {
      const i = stack[--top]
      size++
      const x = i % width
      // At a row's ends the side neighbour becomes -1, since i - 1 or i + 1 would wrap onto
      // another row. With width 5 and i = 10, the left neighbour is -1, not 9. The neighbours
      // above and below need only the range check that follows.
      for (const n of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
        if (n >= 0 && n < alpha.length && open(n)) {
          seen[n] = 1
          stack[top++] = n
        }
      }
    }
    areas.push(size)
  }
  return areas.sort((a, b) => b - a)
}

/** The window: enclosed transparent pixels, their share of the picture and their bounding box. */
function frameWindow(p: Pixels) {
  // The alpha plane and mask go back to the caller too, so the enclosed areas are measured on the
  // same data as the count.
  const alpha = alphaPlane(p)
  const mask = buildFrameVisibilityMask(alpha, p.width, p.height)
  let count = 0
  let left = p.width
  let top = p.height
  let right = -1
  let bottom = -1
  for (let i = 0; i < alpha.length; i++) {
    // A pixel belongs to the window only if the mask holds 255 there and its own alpha is at or
    // below the threshold; the second condition keeps the frame's art out of the count.
    if (mask[i] !== 255 || alpha[i] > FRAME_ALPHA_THRESHOLD) continue
    count++
    const x = i % p.width
    const y = (i - x) / p.width
    left = Math.min(left, x)
    right = Math.max(right, x)
    top = Math.min(top, y)
    bottom = Math.max(bottom, y)
  }
  // With no window at all the share is 0 and fails the callers' lower bound before the inverted
  // box or a division by the count matters.
  return { share: count / alpha.length, count, left, top, right, bottom, alpha, mask }
}

/**
 * Runs from 0 for black to 1 for white. The channels are made linear before weighting, because
 * sRGB values are not proportional to light.
 */
const relativeLuminance = (r: number, g: number, b: number): number => {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

const read = (entry: AssetEntry): Buffer => readFileSync(join(REPO_ROOT, entry.out))
/**
 * The describe blocks call this while tests are being collected, so a charm, gem or frame without
 * an asset entry stops there with its path in the error.
 */
const entryFor = (out: string): AssetEntry => {
  const entry = ASSETS.find((e) => e.out === out)
  if (!entry) throw new Error(`no packaged picture ${out}`)
  return entry
}

const committed = new Map<string, Pixels>()
let rendered: Map<string, Buffer>

beforeAll(async () => {
  rendered = renderAll()
  for (const entry of ASSETS) {
    const path = join(REPO_ROOT, entry.out)
    // A missing file is left out rather than thrown on, so the hook still finishes and the first
    // test can name the file and the command that creates it.
    if (existsSync(path)) committed.set(entry.out, await decode(readFileSync(path)))
  }
}, 60_000)

describe('packaged pictures', () => {
  it.each(ASSETS.map((e) => [e.out, e] as const))(
    '%s is committed at its size and matches its source',
    async (_out, entry) => {
      const pixels = committed.get(entry.out)
      expect(pixels, `${entry.out} is missing: run npm run assets`).toBeDefined()
      // The size is checked before the pixels: the loop below pairs bytes by index, which means
      // something only when both pictures have the same width and height.
      expect([pixels?.width, pixels?.height]).toEqual([entry.width, entry.height])
      // The fresh render goes through the same decoder as the committed file, so only differences
      // in the pixels count, up to 2 of 255 in any channel.
      const fresh = await decode(rendered.get(entry.out) as Buffer)
      let worst = 0
      for (let i = 0; i < fresh.data.length; i++) {
        worst = Math.max(worst, Math.abs(fresh.data[i] - (pixels as Pixels).data[i]))
      }
      expect(worst, `${entry.out} differs from its source: run npm run assets`).toBeLessThanOrEqual(
        2,
      )
    },
  )

  it.each(ASSETS.map((e) => [e.out, e] as const))('%s has fully transparent corners', (_out, e) => {
    const p = committed.get(e.out) as Pixels
    const corners = [
      [0, 0],
      [p.width - 1, 0],
      [0, p.height - 1],
      [p.width - 1, p.height - 1],
    ]
    expect(corners.map(([x, y]) => alphaAt(p, x, y))).toEqual([0, 0, 0, 0])
  })

  it('names no unfilled colour placeholder in any source', () => {
    // A placeholder left in a source would fail its render; the check here is that each source's
    // tokens are all filled by the entries that use it, including the ones not rendered yet.
    for (const entry of ASSETS) {
      const svg = readFileSync(join(REPO_ROOT, entry.source), 'utf8')
      // Captures the text between double braces. It is either a palette key or "png:" followed by
      // the output path of another asset.
      const tokens = [...svg.matchAll(/\{\{([^}]+)\}\}/g)].map((m) => m[1])
      for (const token of tokens) {
        if (token.startsWith('png:')) {
          const index = ASSETS.findIndex((e) => e.out === token.slice(4))
          expect(index, `${entry.source}: ${token}`).toBeGreaterThanOrEqual(0)
          // An embedded picture must stand earlier in the list than the entry that uses it. Moving
          // an asset up past one it embeds fails here, and so does a picture that embeds itself.
          expect(index).toBeLessThan(ASSETS.indexOf(entry))
        } else {
          // The palette is optional, so an entry without one passes only if its source has no
          // colour tokens.
          expect(entry.palette?.[token], `${entry.out}: {{${token}}}`).toBeDefined()
        }
      }
    }
  })
})

describe('charm pictures', () => {
  const charms = Object.entries(CHARM_IMAGE_ASSETS).map(([id, asset]) => {
    const entry = entryFor(`src/renderer/charms/${asset.file}`)
    return [id, asset, entry] as const
  })

  it.each(charms)('%s keeps the aspect of its drawn size within 1 %', (_id, asset, entry) => {
    const p = committed.get(entry.out) as Pixels
    // The size and anchor in the asset list must repeat the shared charm table exactly; changing
    // one means changing the other.
    expect(entry.drawn).toEqual({
      width: asset.width,
      height: asset.height,
      anchorX: asset.anchorX,
      anchorY: asset.anchorY,
    })
    const aspect = p.width / p.height
    // The difference is relative. For a drawn size of 64 × 80 (0.8), a 384 × 476 picture is off by
    // 0.84 % and passes, while 384 × 475 is off by 1.05 % and fails.
    expect(Math.abs(aspect / (asset.width / asset.height) - 1)).toBeLessThan(0.01)
    // The gallery sets the same picture into its mini-dangle box.
    const box = asset.miniDangle
    expect(Math.abs(aspect / (box.w / box.h) - 1)).toBeLessThan(0.01)
    // Sharp at scale 3 on a display of ratio 2, within the sprite cache's 512 px cap.
    expect(Math.max(p.width, p.height)).toBeLessThanOrEqual(512)
    // Six pixels per unit is scale 3 times ratio 2. Together with the 512 cap, this leaves room
    // for charms up to 85 units wide (85 × 6 = 510).
    expect(p.width).toBeGreaterThanOrEqual(asset.width * 6)
  })

  // The cord ends at the hanging point: an eyelet rises a few units above it, centred on it; the
  // lemon is threaded through its middle, so its hanging point is on the fruit itself.
  it.each(charms)('%s meets the cord at its hanging point', (id, asset, entry) => {
    const p = committed.get(entry.out) as Pixels
    // Picture pixels per drawn unit: a 384 px picture of a 64-unit charm has 6. The anchor is
    // converted to pixels, and the results are divided back, so the limits below are in units.
    const unit = p.width / asset.width
    const anchorX = asset.anchorX * unit
    const anchorY = asset.anchorY * unit
    if (id === 'nimbu-mirchi') {
      expect(alphaAt(p, Math.round(anchorX), Math.round(anchorY))).toBe(255)
      return
    }
    const box = artBox(p, 128)
    // Rows count downward, so a positive value means the art starts above the hanging point.
    const topUnitsAbove = (anchorY - box.top) / unit
    expect(topUnitsAbove).toBeGreaterThan(1.5)
    expect(topUnitsAbove).toBeLessThan(5.5)
    let left = p.width
    let right = -1
    for (let x = 0; x < p.width; x++) {
      // Samples the row one unit below the art's top, where the eyelet should be, and keeps its
      // leftmost and rightmost solid pixels. Their midpoint must lie within half a unit of the
      // anchor.
      if (alphaAt(p, x, box.top + Math.round(unit)) > 128) {
        left = Math.min(left, x)
        right = Math.max(right, x)
      }
    }
    expect(Math.abs((left + right) / 2 - anchorX) / unit).toBeLessThan(0.5)
  })

  it("leaves the daruma's eye sockets blank white where the eye layers paint", () => {
    const entry = entryFor('src/renderer/charms/daruma.png')
    const p = committed.get(entry.out) as Pixels
    const unit = p.width / 64
    // Eye layers: ellipses of radii 5 × 6 centred at (24, 34) and (40, 34).
    for (const cx of [24, 40]) {
      // The centre and six points towards the rim, all inside the ellipse: for (2.8, 3.4), (2.8 /
      // 5)² + (3.4 / 6)² is about 0.63, below 1. Staying short of the rim keeps the socket's
      // outline out of the samples.
      for (const [dx, dy] of [
        [0, 0],
        [-4, 0],
        [4, 0],
        [0, -5],
        [0, 5],
        [2.8, 3.4],
        [-2.8, -3.4],
      ]) {
        const i = (Math.round((34 + dy) * unit) * p.width + Math.round((cx + dx) * unit)) * 4
        const [r, g, b, a] = p.data.slice(i, i + 4)
        expect(a).toBe(255)
        // The smallest of the three channels must be near 255, so a tint in any one of them fails,
        // not just a dark pixel.
        expect(Math.min(r, g, b), `socket at ${cx + dx}, ${34 + dy}`).toBeGreaterThan(240)
      }
    }
  })

  it("leaves the maneki-neko's beckoning paw place empty above the shoulder", () => {
    const entry = entryFor('src/renderer/charms/maneki-neko.png')
    const p = committed.get(entry.out) as Pixels
    const unit = p.width / 64
    // The paw layer covers (42, 34) to (60, 58); the part right of the head and above the
    // shoulder must show nothing when the paw swings away.
    let strongest = 0
    // The scanned patch, x 50 to 59 and y 35 to 44 in charm units, lies wholly inside the paw
    // layer's box. The upper bounds are exclusive.
    for (let y = Math.round(35 * unit); y < Math.round(44 * unit); y++) {
      for (let x = Math.round(50 * unit); x < Math.round(59 * unit); x++) {
        strongest = Math.max(strongest, alphaAt(p, x, y))
      }
    }
    expect(strongest).toBeLessThanOrEqual(FRAME_ALPHA_THRESHOLD)
  })
})

describe('heart gems', () => {
  const crop = WISTLO_HEART_BODY_CROP
  const variants = WISTLO_HEART_VARIANTS.map((v) => {
    const entry = entryFor(`src/renderer/charms/${v.file}`)
    return [v.id, entry] as const
  })

  it.each(variants)('%s is transparent outside the body rectangle', (_id, entry) => {
    const p = committed.get(entry.out) as Pixels
    expect([p.width, p.height]).toEqual([crop.srcW, crop.srcH])
    let outside = 0
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        // The rectangle is half open: column crop.x + crop.w and row crop.y + crop.h are already
        // outside. Even an alpha of 1 out there counts, so a soft shadow must not spill over.
        const inCrop = x >= crop.x && x < crop.x + crop.w && y >= crop.y && y < crop.y + crop.h
        if (!inCrop && alphaAt(p, x, y) !== 0) outside++
      }
    }
    expect(outside).toBe(0)
  })

  it.each(variants)('%s fills the body rectangle with its bail at the top centre', (_id, entry) => {
    const p = committed.get(entry.out) as Pixels
    const box = artBox(p, 128)
    expect(box.left - crop.x).toBeLessThanOrEqual(4)
    // The box's edges are inclusive, hence the - 1: a crop at x 10 with width 100 ends at column
    // 109, and art ending at 107 has an inset of 2. Art beyond the crop would give a negative
    // inset and pass here; the test above rules that out.
    expect(crop.x + crop.w - 1 - box.right).toBeLessThanOrEqual(4)
    expect(crop.y + crop.h - 1 - box.bottom).toBeLessThanOrEqual(6)
    expect(box.top - crop.y).toBeLessThanOrEqual(10)
    let left = p.width
    let right = -1
    for (let x = 0; x < p.width; x++) {
      // Two rows below the top, the solid pixels are taken to be the bail, and their midpoint must
      // be within 2 px of the crop's centre.
      if (alphaAt(p, x, box.top + 2) > 128) {
        left = Math.min(left, x)
        right = Math.max(right, x)
      }
    }
    expect(Math.abs((left + right) / 2 - (crop.x + crop.w / 2))).toBeLessThanOrEqual(2)
  })

  // The girdle line is what lets a pale gem read on a white wallpaper: every gem's outline keeps a
  // contrast of at least 3 : 1 against white.
  it.each(variants)('%s has an edge that reads on white', (_id, entry) => {
    const p = committed.get(entry.out) as Pixels
    const y = 300
    // Starts at the luminance of white. If no pixel in the strip is opaque enough, the ratio stays
    // 1.05 / 1.05 = 1 and the test fails instead of passing on nothing.
    let darkest = 1
    for (let x = crop.x; x < crop.x + 12; x++) {
      const i = (y * p.width + x) * 4
      // Half-transparent edge pixels are skipped, since their stored colour is not what shows over
      // a wallpaper.
      if (p.data[i + 3] < 200) continue
      darkest = Math.min(darkest, relativeLuminance(p.data[i], p.data[i + 1], p.data[i + 2]))
    }
    // White's luminance plus 0.05 over the darkest edge pixel's plus 0.05. A ratio of 3 means that
    // pixel may have a luminance of at most 0.30.
    expect(1.05 / (darkest + 0.05)).toBeGreaterThanOrEqual(3)
  })
})

describe('frames', () => {
  const frames = DECORATIVE_FRAMES.map(
    (f) => [f.id, f, entryFor(`src/renderer/frames/${f.file}`)] as const,
  )

  it.each(frames)('%s is at the listed size and transparent all round', (_id, frame, entry) => {
    const p = committed.get(entry.out) as Pixels
    expect([p.width, p.height]).toEqual([frame.width, frame.height])
    // Alpha is never negative, so a sum of 0 proves every edge pixel fully transparent. The
    // corners are added twice, which changes nothing.
    let border = 0
    for (let x = 0; x < p.width; x++) border += alphaAt(p, x, 0) + alphaAt(p, x, p.height - 1)
    for (let y = 0; y < p.height; y++) border += alphaAt(p, 0, y) + alphaAt(p, p.width - 1, y)
    expect(border).toBe(0)
  })

  it.each(frames)('%s encloses one window of a sensible size', (_id, _frame, entry) => {
    const p = committed.get(entry.out) as Pixels
    const window = frameWindow(p)
    expect(window.share).toBeGreaterThanOrEqual(0.15)
    expect(window.share).toBeLessThanOrEqual(0.8)
    // The window keeps clear of the picture's edge on every side.
    const marginX = p.width * 0.04
    // The margin scales with the picture: at a height of 400 px the window must stay more than 16
    // px from the top and bottom.
    const marginY = p.height * 0.04
    expect(window.left).toBeGreaterThan(marginX)
    expect(window.top).toBeGreaterThan(marginY)
    expect(window.right).toBeLessThan(p.width - 1 - marginX)
    expect(window.bottom).toBeLessThan(p.height - 1 - marginY)
    // Gaps between petals or leaves that the art closes would show specks of the photo.
    const areas = enclosedAreas(window.alpha, window.mask, p.width)
    // The largest area must hold over 99.5 % of the window's pixels. In a window of 100,000
    // pixels, fewer than 500 may lie in stray gaps.
    expect(areas[0] / window.count).toBeGreaterThan(0.995)
  })

  // The overlay composes at the frame's drawn size: 88 view pixels high at scale 1.
  it.each(frames)(
    '%s still closes its window at its smallest drawn size',
    async (_id, frame, entry) => {
      const { width, height } = frameDimensions(frame, 1)
      // Decoded again from the file because the shared map holds only natural sizes. The size is
      // rounded since a canvas has whole pixels. Shrinking softens thin art, and a frame that no
      // longer closes would lose its enclosed pixels and fall below the lower bound.
      const small = await decode(read(entry), Math.round(width), Math.round(height))
      const window = frameWindow(small)
      expect(window.share).toBeGreaterThanOrEqual(0.12)
      expect(window.share).toBeLessThanOrEqual(0.8)
    },
  )
})

describe('icons', () => {
  it('pairs the tray picture with its double-density companion', () => {
    const one = committed.get('build/trayIcon.png') as Pixels
    const two = committed.get('build/trayIcon@2x.png') as Pixels
    expect([one.width, one.height, two.width, two.height]).toEqual([22, 22, 44, 44])
  })

  // As a macOS template only the alpha channel is used: the mark must be solid where it is drawn
  // and clear elsewhere, with the ring's hole open.
  it.each(['build/trayIcon.png', 'build/trayIcon@2x.png', 'build/brand/favicon-tray.png'])(
    '%s carries its shape in the alpha channel',
    (out) => {
      const p = committed.get(out) as Pixels
      const alpha = alphaPlane(p)
      // Between a quarter and three quarters must be fully opaque, which rules out both an empty
      // picture and a filled square. The limit on partial pixels below rules out a mark that is
      // mostly blur.
      const solid = alpha.filter((a) => a === 255).length / alpha.length
      const partial = alpha.filter((a) => a > 0 && a < 255).length / alpha.length
      expect(solid).toBeGreaterThan(0.25)
      expect(solid).toBeLessThan(0.75)
      expect(partial).toBeLessThan(0.3)
      const unit = p.width / 22
      // The point (11, 3.4) on a 22-unit grid lies in the ring's hole. It becomes pixel (11, 3) at
      // 22 px and (22, 6) at 44 px.
      expect(alphaAt(p, Math.floor(11 * unit), Math.floor(3.4 * unit))).toBeLessThan(64)
    },
  )
})

describe('system tray pictures', () => {
  let fresh: Map<string, Buffer>
  beforeAll(() => {
    fresh = renderTrayPictures()
  })
  const committedFile = (out: string): Buffer => readFileSync(join(REPO_ROOT, out))

  /** The PNG pictures of a file: itself, or each entry of an icon file. */
  function picturesOf(file: Buffer): Buffer[] {
    if (startsWithPngSignature(file)) return [file]
    // An icon file has a 6-byte header with the picture count at byte 4, then 16-byte entries
    // holding the data's length at +8 and its offset at +12. The second entry therefore starts at
    // byte 22.
    return Array.from({ length: file.readUInt16LE(4) }, (_, i) => {
      const at = 6 + i * 16
      const offset = file.readUInt32LE(at + 12)
      return file.subarray(offset, offset + file.readUInt32LE(at + 8))
    })
  }

  it.each([...TRAY_TEMPLATES.map((t) => t.out), TRAY_ICO.out, ...TRAY_DIMMED.map((t) => t.out)])(
    '%s is committed as its source renders it',
    async (out) => {
      expect(existsSync(join(REPO_ROOT, out)), `${out} is missing: run npm run assets`).toBe(true)
      const mine = picturesOf(committedFile(out))
      const theirs = picturesOf(fresh.get(out) as Buffer)
      // Equal counts come first, because the loop pairs pictures by position and would otherwise
      // miss extra ones in the fresh file.
      expect(mine).toHaveLength(theirs.length)
      for (let n = 0; n < mine.length; n++) {
        const [a, b] = [await decode(mine[n]), await decode(theirs[n])]
        expect([a.width, a.height]).toEqual([b.width, b.height])
        let worst = 0
        for (let i = 0; i < a.data.length; i++)
          worst = Math.max(worst, Math.abs(a.data[i] - b.data[i]))
        expect(worst, `${out} differs from its source: run npm run assets`).toBeLessThanOrEqual(2)
      }
    },
  )

  // The host shows these while the charm is away: the same mark, in the same colours, fainter.
  it.each(TRAY_DIMMED.map((t) => [t.out, t.of] as const))(
    '%s is %s at 40 %% opacity',
    async (out, of) => {
      const dimmed = picturesOf(committedFile(out))
      const lit = picturesOf(committedFile(of))
      expect(dimmed).toHaveLength(lit.length)
      for (let n = 0; n < lit.length; n++) {
        const [a, b] = [await decode(dimmed[n]), await decode(lit[n])]
        expect([a.width, a.height]).toEqual([b.width, b.height])
        let worst = 0
        let litPixels = 0
        // Starts at 3 and steps by 4, so only alpha is compared. A fully opaque pixel must come
        // out at 255 × 0.4 = 102, give or take 3.
        for (let i = 3; i < a.data.length; i += 4) {
          worst = Math.max(worst, Math.abs(a.data[i] - b.data[i] * 0.4))
          if (b.data[i] === 255) litPixels += 1
        }
        // Without an opaque pixel in the lit picture, two blank pictures would match each other
        // and pass.
        expect(litPixels).toBeGreaterThan(0)
        expect(worst).toBeLessThanOrEqual(3)
      }
    },
  )

  // The menu bar keeps only a template's alpha: black everywhere, the mark's own shape in alpha.
  it.each(TRAY_TEMPLATES.map((t) => [t.out, t.size] as const))(
    "%s is black, with the colour mark's alpha",
    async (out, size) => {
      const template = await decode(committedFile(out))
      expect([template.width, template.height]).toEqual([size, size])
      // The colour mark is rendered at the template's own size, so the alpha planes can be
      // compared pixel by pixel without scaling either.
      const colour = await decode(
        renderAsset({
          out,
          source: 'assets/brand/tray-icon.svg',
          kind: 'icon',
          width: size,
          height: size,
        }),
      )
      let brightest = 0
      let worstAlpha = 0
      for (let i = 0; i < template.data.length; i += 4) {
        // The colour under full transparency does not show and is ignored; wherever alpha is above
        // 0, all three channels must be exactly 0.
        if (template.data[i + 3] > 0) {
          brightest = Math.max(
            brightest,
            template.data[i],
            template.data[i + 1],
            template.data[i + 2],
          )
        }
        worstAlpha = Math.max(worstAlpha, Math.abs(template.data[i + 3] - colour.data[i + 3]))
      }
      expect(brightest).toBe(0)
      expect(worstAlpha).toBeLessThanOrEqual(2)
      // Guards against a template and a mark that are both blank and so agree. At 16 px more than
      // 64 pixels must be fully opaque.
      expect(alphaPlane(template).filter((a) => a === 255).length).toBeGreaterThan(
        size * size * 0.25,
      )
    },
  )

  it('holds 16, 24 and 32 px pictures in one icon file', async () => {
    const ico = committedFile(TRAY_ICO.out)
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3])
    const pictures = picturesOf(ico)
    const sizes: number[][] = []
    for (let i = 0; i < pictures.length; i++) {
      const picture = await decode(pictures[i])
      // The width and height bytes of each directory entry are set beside the size of the picture
      // it points to, so a directory that misstates its contents fails.
      sizes.push([
        ico.readUInt8(6 + i * 16),
        ico.readUInt8(7 + i * 16),
        picture.width,
        picture.height,
      ])
    }
    // The third entry starts at byte 38. Its data must end exactly at the file's end, so the file
    // is neither cut short nor padded.
    const last = 6 + 2 * 16
    expect(ico.readUInt32LE(last + 12) + ico.readUInt32LE(last + 8)).toBe(ico.length)
    expect(sizes).toEqual([
      [16, 16, 16, 16],
      [24, 24, 24, 24],
      [32, 32, 32, 32],
    ])
  })
})

describe('panel fonts', () => {
  const cssPath = join(REPO_ROOT, 'src/renderer/panel/styles/fonts.css')
  const css = readFileSync(cssPath, 'utf8')
  const licenceOf = (file: string): string => {
    // Takes the package name out of the resolved path, then reads the licence that package's own
    // manifest declares. A font from anywhere else throws.
    const match = /node_modules\/(@fontsource\/[^/]+)\//.exec(file)
    if (!match) throw new Error(`${file} is not from a font package`)
    const manifest = join(REPO_ROOT, 'node_modules', match[1], 'package.json')
    return JSON.parse(readFileSync(manifest, 'utf8')).license
  }

  it('takes every font file from an installed OFL package', () => {
    // Resolves package names as if from the stylesheet's own folder; the url() paths below are
    // likewise resolved relative to that folder.
    const require = createRequire(cssPath)
    const imports = [...css.matchAll(/@import\s+'([^']+)'/g)].map((m) => require.resolve(m[1]))
    const urls = [...css.matchAll(/url\('([^']+)'\)/g)].map((m) => resolve(dirname(cssPath), m[1]))
    // Both lists must be non-empty, or a stylesheet the patterns no longer match would pass with
    // no file looked at.
    expect(imports.length).toBeGreaterThan(0)
    expect(urls.length).toBeGreaterThan(0)
    for (const file of [...imports, ...urls]) {
      expect(existsSync(file), file).toBe(true)
      expect(licenceOf(file), file).toBe('OFL-1.1')
    }
  })

  it('registers the three families the panel styles name', () => {
    for (const family of ['DM Sans', 'Varela Round', 'Flowmery']) {
      expect(css).toContain(`'${family}'`)
    }
    // The part between stops at a closing brace, so the weight must follow the family name within
    // the same rule; a 600 in another block does not count.
    expect(css).toMatch(/font-family: 'Flowmery';[^}]*font-weight: 600;/)
  })
})
