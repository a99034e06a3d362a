/**
 * Works out, for every packaged charm picture, a few circles that lie inside its drawn body (the
 * opaque pixels) and between them reach every part of it, and writes them to
 * `src/shared/charm-body-cover.ts`. The pointer tests a cursor that is not yet on the charm
 * against these circles grown by its entry margin, so a cursor resting just beside the body is
 * not caught while every pixel of the body still is. `npx tsx scripts/body-cover.ts` after a
 * picture changes; `body-cover.test.ts` proves the written table against the pictures.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import {
  ALL_CHARMS,
  DEFAULT_CHARM_ID,
  resolveCharmBodyBox,
  resolveCharmImageCrop,
  resolveCharmImageFile,
  WISTLO_HEART_VARIANTS,
} from '../src/shared/charms'
import { BODY_COVER_REACH } from '../src/shared/charm-body-cover'
import { REPO_ROOT } from './render-assets'

const CHARMS_DIR = join(REPO_ROOT, 'src/renderer/charms')
const OUT = join(REPO_ROOT, 'src/shared/charm-body-cover.ts')
/** Opaque enough to be seen and aimed at; the same threshold the grab coverage counts. */
export const ALPHA_SEEN = 128
/** View pixels per art unit the pictures are sampled at. */
const SAMPLE_SCALE = 3

/** A picture's opaque mask as drawn at `scale` with its hanging point at (originX, originY). */
export interface BodyMask {
  width: number
  height: number
  opaque: Uint8Array
  originX: number
  originY: number
}

/** One charm picture the painter draws: its file, crop and body box. */
export interface BodyPicture {
  file: string
  crop: { x: number; y: number; w: number; h: number } | undefined
  box: { width: number; height: number; anchorX: number; anchorY: number }
}

/** Every picture a built-in charm can hang: each charm's, and each of the heart's variants. */
export function bodyPictures(): BodyPicture[] {
  const pictures: BodyPicture[] = []
  for (const charm of ALL_CHARMS) {
    const variants =
      charm.id === DEFAULT_CHARM_ID ? WISTLO_HEART_VARIANTS.map((v) => v.id) : [undefined]
    for (const variant of variants) {
      const options = variant === undefined ? {} : { wistloHeartVariant: variant }
      pictures.push({
        file: resolveCharmImageFile(charm.id, options)!,
        crop: resolveCharmImageCrop(charm.id, options),
        box: resolveCharmBodyBox(charm, options),
      })
    }
  }
  return pictures
}

/** The picture's opaque pixels as the painter places them at `scale`, unturned. */
export async function bodyMask(picture: BodyPicture, scale: number): Promise<BodyMask> {
  const { box, crop } = picture
  const width = Math.round(box.width * scale)
  const height = Math.round(box.height * scale)
  const image = await loadImage(join(CHARMS_DIR, picture.file))
  const canvas = createCanvas(width, height)
  const ctx = canvas.getContext('2d')
  if (crop) ctx.drawImage(image, crop.x, crop.y, crop.w, crop.h, 0, 0, width, height)
  else ctx.drawImage(image, 0, 0, width, height)
  const pixels = ctx.getImageData(0, 0, width, height).data
  const opaque = new Uint8Array(width * height)
  for (let i = 0; i < opaque.length; i++) opaque[i] = pixels[i * 4 + 3]! >= ALPHA_SEEN ? 1 : 0
  return { width, height, opaque, originX: box.anchorX * scale, originY: box.anchorY * scale }
}

/** For each opaque pixel, the distance from its centre to the nearest pixel that is not. */
function innerDistances(mask: BodyMask): Float64Array {
  const { width, height, opaque } = mask
  const edge: number[] = []
  for (let y = -1; y <= height; y++) {
    for (let x = -1; x <= width; x++) {
      const inside = x >= 0 && y >= 0 && x < width && y < height && opaque[y * width + x] === 1
      if (inside) continue
      // Only clear pixels beside an opaque one can be the nearest.
      let beside = false
      for (let dy = -1; dy <= 1 && !beside; dy++) {
        for (let dx = -1; dx <= 1 && !beside; dx++) {
          const nx = x + dx
          const ny = y + dy
          beside = nx >= 0 && ny >= 0 && nx < width && ny < height && opaque[ny * width + nx] === 1
        }
      }
      if (beside) edge.push(x, y)
    }
  }
  const distance = new Float64Array(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (opaque[y * width + x] === 0) continue
      let best = Infinity
      for (let i = 0; i < edge.length; i += 2) {
        const dx = edge[i]! - x
        const dy = edge[i + 1]! - y
        const d = dx * dx + dy * dy
        if (d < best) best = d
      }
      // From the pixel's centre to the clear pixel's nearest side.
      distance[y * width + x] = Math.sqrt(best) - 0.5
    }
  }
  return distance
}

/**
 * Circles inside the mask that reach, within `reach` px, every pixel of `target`: each next
 * circle is the one, among circles as large as the mask allows at each of its pixels, that
 * reaches the most target pixels not yet reached, until none is left. Lengths in px of the mask.
 */
export function coverMask(
  mask: BodyMask,
  target: Uint8Array,
  reach: number,
): Array<{ x: number; y: number; r: number }> {
  const { width, height, opaque } = mask
  const depth = innerDistances(mask)
  // Pixels that need no reaching count as reached.
  const covered = new Uint8Array(width * height)
  let left = 0
  for (let i = 0; i < target.length; i++) {
    if (target[i] === 1) left++
    else covered[i] = 1
  }
  const circles: Array<{ x: number; y: number; r: number }> = []
  // Visits the opaque pixels the circle at pixel `at` reaches.
  const reached = (at: number, visit: (i: number) => void): void => {
    const cx = at % width
    const cy = Math.floor(at / width)
    const grown = Math.max(0, depth[at]!) + reach
    const span = Math.ceil(grown)
    for (let y = Math.max(0, cy - span); y <= Math.min(height - 1, cy + span); y++) {
      for (let x = Math.max(0, cx - span); x <= Math.min(width - 1, cx + span); x++) {
        const i = y * width + x
        if (target[i] === 1 && (x - cx) ** 2 + (y - cy) ** 2 <= grown * grown) visit(i)
      }
    }
  }
  while (left > 0) {
    let pick = -1
    let best = 0
    for (let at = 0; at < opaque.length; at++) {
      if (opaque[at] === 0) continue
      let gain = 0
      reached(at, (i) => {
        if (covered[i] === 0) gain++
      })
      if (gain === 0) continue
      if (gain > best) {
        best = gain
        pick = at
      }
    }
    if (pick < 0) throw new Error('some target pixels lie beyond the reach of every circle')
    reached(pick, (i) => {
      if (covered[i] === 0) left--
      covered[i] = 1
    })
    circles.push({
      x: (pick % width) + 0.5,
      y: Math.floor(pick / width) + 0.5,
      r: Math.max(0, depth[pick]!),
    })
  }
  return circles
}

/** Scales the body is drawn at and checked at: the smallest common one, the default, the largest. */
export const CHECKED_SCALES = [1, 1.7, 3]

/**
 * The body sampled at `SAMPLE_SCALE`: `inside` where it is opaque as drawn at that scale or
 * at every checked one (circles go there), `seen` where it is opaque at any checked scale (each
 * such pixel must be reached).
 */
async function sampledBody(picture: BodyPicture): Promise<{ inside: BodyMask; seen: Uint8Array }> {
  const masks = await Promise.all(CHECKED_SCALES.map((scale) => bodyMask(picture, scale)))
  const inside = await bodyMask(picture, SAMPLE_SCALE)
  const { width, height } = inside
  const seen = new Uint8Array(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let all = 1
      let any = 0
      for (const [k, mask] of masks.entries()) {
        const scale = CHECKED_SCALES[k]! / SAMPLE_SCALE
        const mx = Math.min(mask.width - 1, Math.floor((x + 0.5) * scale))
        const my = Math.min(mask.height - 1, Math.floor((y + 0.5) * scale))
        const o = mask.opaque[my * mask.width + mx]!
        all &= o
        any |= o
      }
      // Drawn at this scale or at every checked one: thin strokes that only some scales show
      // solidly (a thread, a whisker) still hold a circle.
      inside.opaque[y * width + x] |= all
      seen[y * width + x] = any
    }
  }
  return { inside, seen }
}

/** The module's text around the table's lines. */
function tableModule(lines: string[]): string {
  return `/**
 * The drawn bodies of the packaged charm pictures, as circles that lie inside each body and reach
 * every opaque pixel of it within \`BODY_COVER_REACH\`. Written by \`scripts/body-cover.ts\`.
 */

/** Art units within which the circles of a body cover reach every opaque pixel of the body. */
export const BODY_COVER_REACH = ${BODY_COVER_REACH}

/**
 * Per picture file, the circles as runs of (x, y, r) in art units: x and y from the hanging
 * point, in the charm's own unturned frame.
 */
export const BODY_COVERS: Readonly<Record<string, readonly number[]>> = {
${lines.join('\n')}
}
`
}

async function main(): Promise<void> {
  const lines: string[] = []
  for (const picture of bodyPictures()) {
    const { inside, seen } = await sampledBody(picture)
    const mask = inside
    const circles = coverMask(inside, seen, BODY_COVER_REACH * SAMPLE_SCALE)
    const numbers = circles.flatMap((c) =>
      [
        (c.x - mask.originX) / SAMPLE_SCALE,
        (c.y - mask.originY) / SAMPLE_SCALE,
        c.r / SAMPLE_SCALE,
      ].map((n) => Number(n.toFixed(2))),
    )
    lines.push(`  '${picture.file}': [${numbers.join(', ')}],`)
    console.log(`${picture.file.padEnd(30)} ${circles.length} circles`)
  }
  const prettier = await import('prettier')
  const options = (await prettier.resolveConfig(OUT)) ?? {}
  writeFileSync(OUT, await prettier.format(tableModule(lines), { ...options, filepath: OUT }))
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
