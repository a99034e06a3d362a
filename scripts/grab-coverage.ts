/**
 * Prints, for every built-in charm, the share of its drawn body (the picture's opaque pixels, as
 * the painter places them on a rope hanging straight down) that lies inside its grab circle: the
 * hit region's charm circle, where a press grabs once the window takes input, and that circle
 * grown by the enter slop; and the share a cursor resting on it is caught on, inside the body's
 * circles grown by the least entry margin. `npx tsx scripts/grab-coverage.ts`.
 */
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import {
  ALL_CHARMS,
  DEFAULT_CHARM_ID,
  resolveCharmBodyBox,
  resolveCharmBodyCover,
  resolveCharmGrabPadding,
  resolveCharmHitCenterOffset,
  resolveCharmHitRadius,
  resolveCharmImageCrop,
  resolveCharmImageFile,
  resolveWistloHeartDrawOffsetY,
} from '../src/shared/charms'
import { POINTER_ENTER_MIN_SLOP, POINTER_ENTER_SLOP } from '../src/shared/hit-region'
import { REPO_ROOT } from './render-assets'

const CHARMS_DIR = join(REPO_ROOT, 'src/renderer/charms')
const SCALES = [1, 1.7, 3]
/** Opaque enough to be seen and aimed at. */
const ALPHA_SEEN = 128

/**
 * Shares of the drawn body inside the circle, inside the circle grown by the enter slop, and
 * inside the body's own circles grown by a resting cursor's entry margin.
 */
export interface Coverage {
  charmId: string
  scale: number
  inside: number
  insideWithSlop: number
  caughtAtRest: number
}

/** The coverage of one charm at one scale, the rope hanging straight down. */
export async function coverageOf(charmId: string, scale: number): Promise<Coverage> {
  const charm = ALL_CHARMS.find((c) => c.id === charmId)!
  const box = resolveCharmBodyBox(charm)
  const width = Math.round(box.width * scale)
  const height = Math.round(box.height * scale)
  const image = await loadImage(join(CHARMS_DIR, resolveCharmImageFile(charmId)!))
  const canvas = createCanvas(width, height)
  const ctx = canvas.getContext('2d')
  const crop = resolveCharmImageCrop(charmId)
  if (crop) ctx.drawImage(image, crop.x, crop.y, crop.w, crop.h, 0, 0, width, height)
  else ctx.drawImage(image, 0, 0, width, height)
  const pixels = ctx.getImageData(0, 0, width, height).data

  // Pixel coordinates are measured from the hanging point, which sits at the rope's end.
  const shiftY = charmId === DEFAULT_CHARM_ID ? resolveWistloHeartDrawOffsetY(scale) : 0
  const originX = box.anchorX * scale
  const originY = box.anchorY * scale - shiftY
  const offset = resolveCharmHitCenterOffset(charm, scale)
  const r = resolveCharmHitRadius(charm, scale) + resolveCharmGrabPadding(charm)
  const grown = r + POINTER_ENTER_SLOP
  const body = resolveCharmBodyCover(charm, scale) ?? []
  let seen = 0
  let inside = 0
  let insideWithSlop = 0
  let caughtAtRest = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3]! < ALPHA_SEEN) continue
      seen += 1
      const distance = Math.hypot(x + 0.5 - originX - offset.x, y + 0.5 - originY - offset.y)
      if (distance <= r) inside += 1
      if (distance <= grown) insideWithSlop += 1
      // The body's circles hang from the same point, shift included.
      const px = x + 0.5 - originX
      const py = y + 0.5 - originY
      const caught = body.some(
        (c) => Math.hypot(px - c.cx, py - c.cy) <= c.r + POINTER_ENTER_MIN_SLOP,
      )
      if (caught) caughtAtRest += 1
    }
  }
  return {
    charmId,
    scale,
    inside: inside / seen,
    insideWithSlop: insideWithSlop / seen,
    caughtAtRest: caughtAtRest / seen,
  }
}

async function main(): Promise<void> {
  const percent = (share: number): string => `${(share * 100).toFixed(1)} %`.padStart(8)
  console.log('charm           scale   circle  +slop   at rest')
  for (const charm of ALL_CHARMS) {
    for (const scale of SCALES) {
      const c = await coverageOf(charm.id, scale)
      console.log(
        `${charm.id.padEnd(15)} ${String(scale).padEnd(5)}${percent(c.inside)}${percent(c.insideWithSlop)}${percent(c.caughtAtRest)}`,
      )
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
