/**
 * Renders the packaged pictures (charms, heart gems, frames, icons, panel brand) from the hand-written
 * SVG sources under `assets/` and writes the PNGs that the app ships. The PNGs are committed, so a
 * fresh checkout runs without this step; `npm run assets` brings them up to date after a source
 * changes, and the asset test fails while a committed picture differs from its source's render.
 *
 * Sources may hold `{{token}}` placeholders: a palette colour of the entry (the heart gems share one
 * source) or `{{png:<output>}}`, the data URL of another entry's render (the icons set the rendered
 * gem into their own art instead of drawing a second heart).
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Icns, IcnsImage } from '@fiahfy/icns'
import { Ico, IcoImage } from '@fiahfy/ico'
import { Resvg } from '@resvg/resvg-js'
import { BUILT_IN_CHARMS, type BuiltInCharm } from '../src/shared/built-in-charms/registry'
import { WISTLO_HEART_VARIANT_IDS } from '../src/shared/heart'
import { TRAY_DIMMED_OPACITY } from '../src/main/system/tray-bitmap'

/** What a picture is for; the asset test applies each kind's rules. */
export type AssetKind = 'charm' | 'heart-variant' | 'frame' | 'icon' | 'brand'

/** One packaged picture and how it is made. */
export interface AssetEntry {
  /** Output path from the repository root. */
  readonly out: string
  /** SVG source path from the repository root. */
  readonly source: string
  readonly kind: AssetKind
  /** Exact pixel size of the PNG. */
  readonly width: number
  readonly height: number
  /** Replaces the source's view box, to render a part of a shared source. */
  readonly viewBox?: string
  /** Values of the source's `{{token}}` colour placeholders. */
  readonly palette?: Readonly<Record<string, string>>
  /** Charms: the drawn size and hanging point in art units that the catalogue gives the picture. */
  readonly drawn?: {
    readonly width: number
    readonly height: number
    readonly anchorX: number
    readonly anchorY: number
  }
}

/** Repository root (this file lives in `scripts/`). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const CHARMS = 'src/renderer/charms'
const FRAMES = 'src/renderer/frames'
const GEM_SOURCE = 'assets/charms/wistlo-heart-gem.svg'

/**
 * Gem colours: `a` → `m` → `b` is the body's diagonal gradient (top-left to bottom-right), `deep` and
 * `light` shade the facets, `edge` is the girdle line, `fire` the strength of the rainbow sheen.
 */
export const GEM_PALETTES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  default: {
    a: '#9b59b6',
    b: '#f5a03a',
    m: '#d0508a',
    deep: '#4d1424',
    light: '#fff3e3',
    edge: '#4a1d5c',
    fire: '0',
  },
  amethyst: {
    a: '#c9a2e6',
    b: '#6a2c8c',
    m: '#9b59b6',
    deep: '#2b0c45',
    light: '#f6ecff',
    edge: '#3b1257',
    fire: '0',
  },
  ruby: {
    a: '#f57366',
    b: '#9b1b14',
    m: '#d63a2c',
    deep: '#3e0505',
    light: '#ffe6e1',
    edge: '#4a0a08',
    fire: '0',
  },
  emerald: {
    a: '#63dc97',
    b: '#0f6b37',
    m: '#2fae63',
    deep: '#042c17',
    light: '#e8fff1',
    edge: '#0a3d22',
    fire: '0',
  },
  sapphire: {
    a: '#6bb8ea',
    b: '#17467f',
    m: '#2e7fc0',
    deep: '#071c3a',
    light: '#e9f5ff',
    edge: '#0b2a4d',
    fire: '0',
  },
  // Near-white: the facets are shaded with a slate grey and the girdle is dark enough to read on a
  // white wallpaper; a faint rainbow sheen stands for the stone's fire.
  diamond: {
    a: '#ffffff',
    b: '#cdd8e1',
    m: '#eef3f7',
    deep: '#52667a',
    light: '#ffffff',
    edge: '#475869',
    fire: '0.22',
  },
}

/** The gem ids in the catalogue's order. */
export const GEM_IDS = WISTLO_HEART_VARIANT_IDS

/** The packaged picture of a built-in charm, rendered as its module describes it. */
function charm({ picture, pictureSource: source }: BuiltInCharm): AssetEntry {
  return {
    out: `${CHARMS}/${picture.file}`,
    source: source.svg,
    kind: 'charm',
    width: source.pixelWidth,
    height: source.pixelHeight,
    ...(source.viewBox === undefined ? {} : { viewBox: source.viewBox }),
    ...(source.gemPalette === undefined ? {} : { palette: GEM_PALETTES[source.gemPalette] }),
    drawn: {
      width: picture.width,
      height: picture.height,
      anchorX: picture.anchorX,
      anchorY: picture.anchorY,
    },
  }
}

function frame(file: string, width: number, height: number): AssetEntry {
  return {
    out: `${FRAMES}/${file}.png`,
    source: `assets/frames/${file}.svg`,
    kind: 'frame',
    width,
    height,
  }
}

/** Every packaged picture, in render order (an entry may embed only entries listed before it). */
export const ASSETS: readonly AssetEntry[] = [
  ...GEM_IDS.map((id): AssetEntry => ({
    out: `${CHARMS}/wistlo-heart-${id}.png`,
    source: GEM_SOURCE,
    kind: 'heart-variant',
    width: 500,
    height: 500,
    palette: GEM_PALETTES[id],
  })),
  ...BUILT_IN_CHARMS.map(charm),
  frame('gold-roses-classic', 428, 583),
  frame('gold-ornate-rect', 494, 505),
  frame('gold-bar-frame', 493, 506),
  frame('watercolor-circle', 635, 393),
  frame('floral-wreath-circle', 481, 519),
  frame('pastel-floral', 514, 485),
  frame('yellow-blossom', 564, 442),
  frame('rose-mosaic-square', 490, 510),
  frame('diamond-floral', 416, 599),
  {
    out: 'build/brand/app-icon.png',
    source: 'assets/brand/app-icon.svg',
    kind: 'icon',
    width: 1024,
    height: 1024,
  },
  {
    out: 'build/icon.png',
    source: 'assets/brand/app-icon.svg',
    kind: 'icon',
    width: 1024,
    height: 1024,
  },
  {
    out: 'build/trayIcon.png',
    source: 'assets/brand/tray-icon.svg',
    kind: 'icon',
    width: 22,
    height: 22,
  },
  {
    out: 'build/trayIcon@2x.png',
    source: 'assets/brand/tray-icon.svg',
    kind: 'icon',
    width: 44,
    height: 44,
  },
  {
    out: 'build/brand/favicon-tray.png',
    source: 'assets/brand/tray-icon.svg',
    kind: 'icon',
    width: 64,
    height: 64,
  },
  // The wordmark's logo is shown at 36 × 37; twice that keeps it sharp on a display of ratio 2.
  {
    out: 'src/renderer/panel/brand/logo.png',
    source: 'assets/brand/logo.svg',
    kind: 'brand',
    width: 72,
    height: 74,
  },
  {
    out: 'src/renderer/panel/brand/favicon.png',
    source: 'assets/brand/favicon.svg',
    kind: 'brand',
    width: 64,
    height: 64,
  },
]

const TOKEN = /\{\{([a-z0-9:/@._-]+)\}\}/gi

/** Fills a source's placeholders; throws on one that the entry cannot fill. */
export function fillTokens(
  svg: string,
  entry: AssetEntry,
  rendered: ReadonlyMap<string, Buffer>,
): string {
  return svg.replace(TOKEN, (_match, name: string) => {
    if (name.startsWith('png:')) {
      const png = rendered.get(name.slice(4))
      if (!png) throw new Error(`${entry.out}: ${name} is not rendered before it`)
      return `data:image/png;base64,${png.toString('base64')}`
    }
    const value = entry.palette?.[name]
    if (value === undefined) throw new Error(`${entry.out}: no value for {{${name}}}`)
    return value
  })
}

function withViewBox(svg: string, viewBox: string | undefined): string {
  if (!viewBox) return svg
  const [, , width, height] = viewBox.split(/\s+/)
  return svg.replace(/<svg\b[^>]*>/, (root) =>
    root
      .replace(/viewBox="[^"]*"/, `viewBox="${viewBox}"`)
      .replace(/\bwidth="[^"]*"/, `width="${width}"`)
      .replace(/\bheight="[^"]*"/, `height="${height}"`),
  )
}

/**
 * Renders one entry to PNG bytes at its exact pixel size. `rendered` holds the PNGs of earlier
 * entries by output path, for `{{png:…}}` placeholders.
 */
export function renderAsset(
  entry: AssetEntry,
  rendered: ReadonlyMap<string, Buffer> = new Map(),
  root = REPO_ROOT,
): Buffer {
  const source = readFileSync(join(root, entry.source), 'utf8')
  const svg = withViewBox(fillTokens(source, entry, rendered), entry.viewBox)
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: entry.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'off',
  }).render()
  if (image.width !== entry.width || image.height !== entry.height) {
    throw new Error(
      `${entry.out}: source renders ${image.width} × ${image.height}, expected ${entry.width} × ${entry.height}`,
    )
  }
  return image.asPng()
}

/** Renders every entry in order; the map is keyed by output path. */
export function renderAll(root = REPO_ROOT): Map<string, Buffer> {
  const rendered = new Map<string, Buffer>()
  for (const entry of ASSETS) rendered.set(entry.out, renderAsset(entry, rendered, root))
  return rendered
}

/** The app icon's vector source; every application icon container is drawn from it. */
export const APP_ICON_SOURCE = 'assets/brand/app-icon.svg'

/**
 * The macOS icon's members: each type code holds a PNG of one pixel size. Every point size from 16
 * to 512 has its double-density twin, and 512@2x is the 1024 px master.
 */
export const ICNS_MEMBERS: readonly { readonly type: string; readonly size: number }[] = [
  { type: 'icp4', size: 16 },
  { type: 'ic11', size: 32 }, // 16@2x
  { type: 'icp5', size: 32 },
  { type: 'ic12', size: 64 }, // 32@2x
  { type: 'icp6', size: 64 },
  { type: 'ic07', size: 128 },
  { type: 'ic13', size: 256 }, // 128@2x
  { type: 'ic08', size: 256 },
  { type: 'ic14', size: 512 }, // 256@2x
  { type: 'ic09', size: 512 },
  { type: 'ic10', size: 1024 }, // 512@2x
]

/** The Windows icon's sizes: the shell picks among these for lists, tiles and the taskbar. */
export const ICO_SIZES: readonly number[] = [16, 24, 32, 48, 64, 128, 256]

/** The application icon containers, committed beside the PNG icons. */
export const APP_ICON_FILES = { icns: 'build/icon.icns', ico: 'build/icon.ico' } as const

/**
 * Renders the app icon's source at one pixel size. Each size is drawn from the vectors rather than
 * scaled from the master, so the small sizes stay crisp.
 */
export function renderAppIconAt(
  size: number,
  rendered: ReadonlyMap<string, Buffer>,
  root = REPO_ROOT,
): Buffer {
  const entry: AssetEntry = {
    out: `app-icon@${size}`,
    source: APP_ICON_SOURCE,
    kind: 'icon',
    width: size,
    height: size,
  }
  return renderAsset(entry, rendered, root)
}

/**
 * The Microsoft Store package's tiles, named as the packager looks for them. The wide tile shows
 * the icon at full height, centred, with clear space to either side.
 */
export const APPX_TILES: readonly {
  readonly out: string
  readonly width: number
  readonly height: number
}[] = [
  { out: 'build/appx/StoreLogo.png', width: 50, height: 50 },
  { out: 'build/appx/Square44x44Logo.png', width: 44, height: 44 },
  { out: 'build/appx/Square150x150Logo.png', width: 150, height: 150 },
  { out: 'build/appx/Wide310x150Logo.png', width: 310, height: 150 },
]

/** Renders one Store tile from the app icon's source. */
export function renderAppxTile(
  tile: (typeof APPX_TILES)[number],
  rendered: ReadonlyMap<string, Buffer>,
  root = REPO_ROOT,
): Buffer {
  // The source is a 1024 square: widen its view box to the tile's shape around the middle.
  const width = (1024 * tile.width) / tile.height
  const entry: AssetEntry = {
    out: tile.out,
    source: APP_ICON_SOURCE,
    kind: 'icon',
    width: tile.width,
    height: tile.height,
    viewBox: `${(1024 - width) / 2} 0 ${width} 1024`,
  }
  return renderAsset(entry, rendered, root)
}

/** Builds the `.icns` and `.ico` containers from the app icon's source. */
export function renderAppIconContainers(
  rendered: ReadonlyMap<string, Buffer>,
  root = REPO_ROOT,
): { icns: Buffer; ico: Buffer } {
  const pngs = new Map<number, Buffer>()
  const at = (size: number): Buffer => {
    let png = pngs.get(size)
    if (!png) {
      png = renderAppIconAt(size, rendered, root)
      pngs.set(size, png)
    }
    return png
  }
  const icns = new Icns()
  for (const member of ICNS_MEMBERS) {
    icns.append(IcnsImage.fromPNG(at(member.size), member.type as IcnsImage['osType']))
  }
  const ico = new Ico()
  for (const size of ICO_SIZES) ico.append(IcoImage.fromPNG(at(size)))
  return { icns: icns.data, ico: ico.data }
}

/** The tray mark every tray picture is made from. */
export const TRAY_SOURCE = 'assets/brand/tray-icon.svg'

/** The macOS menu-bar template pair: output path and edge in pixels. */
export const TRAY_TEMPLATES: readonly { readonly out: string; readonly size: number }[] = [
  { out: 'build/trayTemplate.png', size: 22 },
  { out: 'build/trayTemplate@2x.png', size: 44 },
]

/** The Windows tray icon file and the sizes it holds: 16 px at 100 %, 24 at 150 %, 32 at 200 %. */
export const TRAY_ICO = { out: 'build/trayIcon.ico', sizes: [16, 24, 32] } as const

/** The shared tray picture pair, used where a system has no picture of its own. */
export const TRAY_SHARED: readonly { readonly out: string; readonly size: number }[] = [
  { out: 'build/trayIcon.png', size: 22 },
  { out: 'build/trayIcon@2x.png', size: 44 },
]

/**
 * The dimmed twin of every tray picture used at its own size, shown while the charm is hidden or
 * snoozed: output path, the picture it dims, and its edges in pixels.
 */
export const TRAY_DIMMED: readonly {
  readonly out: string
  readonly of: string
  readonly sizes: readonly number[]
}[] = [
  ...TRAY_TEMPLATES.map(({ out, size }) => ({
    out: out.replace('trayTemplate', 'trayDimmedTemplate'),
    of: out,
    sizes: [size],
  })),
  { out: 'build/trayIconDimmed.ico', of: TRAY_ICO.out, sizes: TRAY_ICO.sizes },
  ...TRAY_SHARED.map(({ out, size }) => ({
    out: out.replace('trayIcon', 'trayIconDimmed'),
    of: out,
    sizes: [size],
  })),
]

/** The source drawn at the opacity of the host's dimmed tray pictures. */
export function dimmedSvg(svg: string): string {
  return svg
    .replace(/<svg\b[^>]*>/, (root) => `${root}<g opacity="${TRAY_DIMMED_OPACITY}">`)
    .replace(/<\/svg>\s*$/, '</g></svg>')
}

/**
 * The source drawn in black, keeping its alpha: the menu bar uses only the alpha of a template
 * image and tints it to its own appearance, so any colour would be thrown away.
 */
export function templateSvg(svg: string): string {
  const black =
    '<filter id="tray-template-black" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%">' +
    '<feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 1 0"/>' +
    '</filter><g filter="url(#tray-template-black)">'
  return svg
    .replace(/<svg\b[^>]*>/, (root) => `${root}${black}`)
    .replace(/<\/svg>\s*$/, '</g></svg>')
}

function renderSvgSquare(svg: string, size: number, out: string): Buffer {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'off',
  }).render()
  if (image.width !== size || image.height !== size) {
    throw new Error(`${out}: source renders ${image.width} × ${image.height}, expected ${size} px`)
  }
  return image.asPng()
}

/**
 * An icon file of PNG entries, smallest first: a six-byte header, one sixteen-byte directory
 * entry per picture, then the pictures. Windows reads PNG entries at every size.
 */
export function icoFromPngs(
  entries: readonly { readonly size: number; readonly png: Buffer }[],
): Buffer {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(entries.length, 4)
  const directory = Buffer.alloc(16 * entries.length)
  let offset = header.length + directory.length
  entries.forEach(({ size, png }, i) => {
    const at = i * 16
    // A stored edge of 0 means 256.
    directory.writeUInt8(size >= 256 ? 0 : size, at)
    directory.writeUInt8(size >= 256 ? 0 : size, at + 1)
    directory.writeUInt8(0, at + 2)
    directory.writeUInt8(0, at + 3)
    directory.writeUInt16LE(1, at + 4)
    directory.writeUInt16LE(32, at + 6)
    directory.writeUInt32LE(png.length, at + 8)
    directory.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  return Buffer.concat([header, directory, ...entries.map((entry) => entry.png)])
}

/**
 * The tray pictures each system asks for, keyed by output path: the template pair and the icon
 * file, and the dimmed twins of those and of the shared pair.
 */
export function renderTrayPictures(root = REPO_ROOT): Map<string, Buffer> {
  const svg = readFileSync(join(root, TRAY_SOURCE), 'utf8')
  const pictures = new Map<string, Buffer>()
  const templates = new Set(TRAY_TEMPLATES.map((template) => template.out))
  for (const { out, size } of TRAY_TEMPLATES) {
    pictures.set(out, renderSvgSquare(templateSvg(svg), size, out))
  }
  const icoOf = (source: string, out: string): Buffer =>
    icoFromPngs(TRAY_ICO.sizes.map((size) => ({ size, png: renderSvgSquare(source, size, out) })))
  pictures.set(TRAY_ICO.out, icoOf(svg, TRAY_ICO.out))
  const faded = dimmedSvg(svg)
  for (const { out, of, sizes } of TRAY_DIMMED) {
    if (of === TRAY_ICO.out) pictures.set(out, icoOf(faded, out))
    else {
      const source = templates.has(of) ? templateSvg(faded) : faded
      pictures.set(out, renderSvgSquare(source, sizes[0], out))
    }
  }
  return pictures
}

function main(): void {
  const started = performance.now()
  const rendered = renderAll()
  const containers = renderAppIconContainers(rendered)
  const files = new Map([...rendered, ...renderTrayPictures()])
  files.set(APP_ICON_FILES.icns, containers.icns)
  files.set(APP_ICON_FILES.ico, containers.ico)
  for (const tile of APPX_TILES) files.set(tile.out, renderAppxTile(tile, rendered))
  for (const [out, bytes] of files) {
    const path = join(REPO_ROOT, out)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, bytes)
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1)
  console.log(`rendered ${files.size} pictures and icons in ${seconds} s`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
