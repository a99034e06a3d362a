/**
 * Writes a contact sheet of the packaged pictures for reviewing the art by eye: every charm at
 * scale 1 and 3 on a dark and a light wallpaper (hung from a cord, with its layers over it), every
 * frame with a sample photo composed through the shared compositing at its scale-3 size, and the
 * icons at the sizes they are shown. `npm run assets:sheet`; the sheet lands in `.asset-review/`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import {
  GlobalFonts,
  createCanvas,
  loadImage,
  type Canvas,
  type Image,
  type SKRSContext2D,
} from '@napi-rs/canvas'
import { Resvg } from '@resvg/resvg-js'
import { ALL_CHARMS, DEFAULT_CHARM_ID, getCharmImageAsset, type Charm } from '../src/shared/charms'
import type { DrawingSurface } from '../src/shared/canvas-like'
import { composeFramedPhoto } from '../src/shared/compose'
import { DECORATIVE_FRAMES, frameDimensions } from '../src/shared/frames'
import {
  WISTLO_HEART_BODY_CROP,
  WISTLO_HEART_VARIANTS,
  resolveWistloHeartBodySize,
} from '../src/shared/heart'
import { REPO_ROOT } from './render-assets'

/** Where the sheet is written, from the repository root (an ignored folder). */
export const SHEET_PATH = '.asset-review/contact-sheet.png'

const WALLPAPERS = [
  { name: 'dark', fill: '#17131f', ink: '#e9e4f2' },
  { name: 'light', fill: '#f4f1ea', ink: '#3a3246' },
] as const

const PAD = 24
const SHEET_WIDTH = 2480
const CHARMS_DIR = join(REPO_ROOT, 'src/renderer/charms')
const FRAMES_DIR = join(REPO_ROOT, 'src/renderer/frames')

/** One charm as the sheet hangs it: its picture, the part of it that is the body, and layers. */
interface Hung {
  readonly label: string
  readonly charm: Charm
  readonly image: Image
  readonly crop?: { x: number; y: number; w: number; h: number }
  readonly width: number
  readonly height: number
  readonly anchorX: number
  readonly anchorY: number
}

// The shared compositing asks the page for scratch surfaces; in Node a canvas of this package
// stands in for the page's offscreen canvas.
function provideOffscreenCanvas(): void {
  const scope = globalThis as { OffscreenCanvas?: unknown }
  if (typeof scope.OffscreenCanvas === 'function') return
  scope.OffscreenCanvas = function OffscreenCanvas(width: number, height: number): Canvas {
    return createCanvas(width, height)
  }
}

function registerLabelFont(): string {
  const file = join(
    REPO_ROOT,
    'node_modules/@fontsource/dm-sans/files/dm-sans-latin-500-normal.woff2',
  )
  try {
    if (GlobalFonts.registerFromPath(file, 'DM Sans')) return 'DM Sans'
  } catch {
    // Labels fall back to the canvas's default face.
  }
  return 'sans-serif'
}

async function hungCharms(): Promise<Hung[]> {
  const hung: Hung[] = []
  for (const charm of ALL_CHARMS) {
    if (charm.id === DEFAULT_CHARM_ID) {
      for (const variant of WISTLO_HEART_VARIANTS) {
        const body = resolveWistloHeartBodySize(variant.id)
        hung.push({
          label: `heart ${variant.id}`,
          charm,
          image: await loadImage(readFileSync(join(CHARMS_DIR, variant.file))),
          crop: WISTLO_HEART_BODY_CROP,
          ...body,
        })
      }
      continue
    }
    const asset = getCharmImageAsset(charm.id)
    if (!asset) continue
    hung.push({
      label: charm.id,
      charm,
      image: await loadImage(readFileSync(join(CHARMS_DIR, asset.file))),
      width: asset.width,
      height: asset.height,
      anchorX: asset.anchorX,
      anchorY: asset.anchorY,
    })
  }
  return hung
}

const layerCache = new Map<string, Promise<Image>>()

function layerImage(svg: string, widthPx: number): Promise<Image> {
  const key = `${widthPx}:${svg}`
  let image = layerCache.get(key)
  if (!image) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: widthPx } }).render().asPng()
    image = loadImage(png)
    layerCache.set(key, image)
  }
  return image
}

/** Hangs one charm from a cord that ends at (x, y), at the given scale, layers in their rest pose. */
async function drawHung(g: SKRSContext2D, item: Hung, x: number, y: number, scale: number) {
  g.strokeStyle = '#c9a227'
  g.lineWidth = Math.max(1, 1.2 * scale)
  g.beginPath()
  g.moveTo(x, y - 40 * Math.max(1, scale / 2))
  g.lineTo(x, y)
  g.stroke()
  const left = x - item.anchorX * scale
  const top = y - item.anchorY * scale
  const w = item.width * scale
  const h = item.height * scale
  if (item.crop) {
    const c = item.crop
    g.drawImage(item.image, c.x, c.y, c.w, c.h, left, top, w, h)
  } else {
    g.drawImage(item.image, left, top, w, h)
  }
  for (const layer of item.charm.art.layers ?? []) {
    const image = await layerImage(layer.svg, Math.max(8, Math.round(layer.width * scale * 2)))
    g.drawImage(
      image,
      left + layer.x * scale,
      top + layer.y * scale,
      layer.width * scale,
      layer.height * scale,
    )
  }
  const cap = item.charm.rope.cap
  if (cap) {
    g.fillStyle = cap.color
    g.beginPath()
    g.arc(x, y, cap.r * scale, 0, Math.PI * 2)
    g.fill()
  }
}

/** A landscape standing in for a user's photo: sky, sun, hills and a lake. */
function samplePhoto(): Canvas {
  const canvas = createCanvas(900, 640)
  const g = canvas.getContext('2d')
  const sky = g.createLinearGradient(0, 0, 0, 420)
  sky.addColorStop(0, '#2c4f8c')
  sky.addColorStop(0.55, '#f29e6d')
  sky.addColorStop(1, '#ffd79a')
  g.fillStyle = sky
  g.fillRect(0, 0, 900, 420)
  g.fillStyle = '#fff1c9'
  g.beginPath()
  g.arc(600, 330, 60, 0, Math.PI * 2)
  g.fill()
  const hills: [string, number][] = [
    ['#6d5a8e', 300],
    ['#4b3f6b', 350],
    ['#2f2a4a', 400],
  ]
  for (const [color, base] of hills) {
    g.fillStyle = color
    g.beginPath()
    g.moveTo(0, base + 40)
    for (let x = 0; x <= 900; x += 30) g.lineTo(x, base + Math.sin(x / 90 + base) * 28)
    g.lineTo(900, 640)
    g.lineTo(0, 640)
    g.fill()
  }
  const lake = g.createLinearGradient(0, 430, 0, 640)
  lake.addColorStop(0, '#f5b98a')
  lake.addColorStop(1, '#2d3f6e')
  g.fillStyle = lake
  g.fillRect(0, 440, 900, 200)
  return canvas
}

function label(g: SKRSContext2D, text: string, x: number, y: number, ink: string, font: string) {
  g.fillStyle = ink
  g.font = `15px "${font}"`
  g.fillText(text, x, y)
}

/** Renders the sheet and returns its PNG bytes. */
export async function renderContactSheet(): Promise<Buffer> {
  provideOffscreenCanvas()
  const font = registerLabelFont()
  const charms = await hungCharms()
  const photo = samplePhoto()

  const charmBand = 120 + 320
  const frameRow = 264 + 96
  const frameBand = frameRow * 2
  const iconBand = 320
  const height = PAD + WALLPAPERS.length * charmBand + frameBand + WALLPAPERS.length * iconBand
  const sheet = createCanvas(SHEET_WIDTH, height)
  const g = sheet.getContext('2d')
  g.imageSmoothingQuality = 'high'
  let y = 0

  for (const paper of WALLPAPERS) {
    g.fillStyle = paper.fill
    g.fillRect(0, y, SHEET_WIDTH, charmBand)
    label(g, `charms on a ${paper.name} wallpaper, scale 1 and 3`, PAD, y + 24, paper.ink, font)
    let x = PAD
    for (const item of charms) {
      await drawHung(g, item, x + 40, y + 64, 1)
      await drawHung(g, item, x + 40, y + 170, 3)
      label(g, item.label, x, y + charmBand - 14, paper.ink, font)
      x += 212
    }
    y += charmBand
  }

  const frameTops = [y + 50, y + frameRow + 50]
  g.fillStyle = '#2a2436'
  g.fillRect(0, y, SHEET_WIDTH, frameBand / 2)
  g.fillStyle = '#ece7de'
  g.fillRect(0, y + frameBand / 2, SHEET_WIDTH, frameBand / 2)
  label(g, 'frames at scale 3 with a sample photo', PAD, y + 28, '#e9e4f2', font)
  let x = PAD
  let row = 0
  for (const frame of DECORATIVE_FRAMES) {
    const { width: fw, height: fh } = frameDimensions(frame, 3)
    if (x + fw > SHEET_WIDTH - PAD) {
      x = PAD
      row++
    }
    const frameImage = await loadImage(readFileSync(join(FRAMES_DIR, frame.file)))
    const composed = createCanvas(Math.ceil(fw), Math.ceil(fh))
    // This canvas speaks the standard interface; its declared putImageData only wants its own
    // ImageData class, which is what the compositing hands back to it.
    composeFramedPhoto(composed as unknown as DrawingSurface, frameImage, photo, fw, fh)
    g.drawImage(composed, x, frameTops[row])
    label(g, frame.id, x, frameTops[row] + fh + 22, row === 0 ? '#e9e4f2' : '#3a3246', font)
    x += fw + PAD
  }
  y += frameBand

  const icons: [string, number, number, boolean][] = [
    ['build/brand/app-icon.png', 256, 256, false],
    ['build/brand/app-icon.png', 64, 64, false],
    ['build/trayIcon.png', 22, 22, false],
    ['build/trayIcon.png', 16, 16, false],
    ['build/trayIcon@2x.png', 44, 44, false],
    ['build/trayIcon.png', 88, 88, true],
    ['build/brand/favicon-tray.png', 32, 32, false],
    ['src/renderer/panel/brand/logo.png', 36, 37, false],
    ['src/renderer/panel/brand/logo.png', 72, 74, false],
    ['src/renderer/panel/brand/favicon.png', 32, 32, false],
  ]
  for (const paper of WALLPAPERS) {
    g.fillStyle = paper.fill
    g.fillRect(0, y, SHEET_WIDTH, iconBand)
    label(g, `icons on ${paper.name}`, PAD, y + 24, paper.ink, font)
    let ix = PAD
    for (const [file, w, h, pixelated] of icons) {
      const image = await loadImage(readFileSync(join(REPO_ROOT, file)))
      g.imageSmoothingEnabled = !pixelated
      g.drawImage(image, ix, y + 44, w, h)
      g.imageSmoothingEnabled = true
      ix += w + 36
    }
    y += iconBand
  }
  return sheet.toBuffer('image/png')
}

async function main(): Promise<void> {
  const png = await renderContactSheet()
  const path = join(REPO_ROOT, SHEET_PATH)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, png)
  console.log(`wrote ${SHEET_PATH}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
