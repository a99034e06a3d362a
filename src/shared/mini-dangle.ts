/**
 * The gallery's still picture of each built-in charm: hanging from a short golden cord with its
 * beads, slightly tilted as if it had just swung. Built as SVG text so the host (charm summaries)
 * and the control panel (gallery cards) make the very same document.
 */
import { charmAssetUrl } from './assets'
import { getCharmImageAsset } from './charms'
import { NIMBU_CHILIES, chiliVector } from './decor'
import { escapeXml, num, SVG_NS } from './svg-text'

/** The fields of a charm that its picture needs. */
export interface MiniDangleCharm {
  readonly id: string
  readonly name: string
}

/** How a picture is framed: its view box, `MINI_DANGLE_VIEW_BOX` unless given. */
export interface MiniDangleOptions {
  readonly viewBox?: string
}

/** The document's size and view box: the cord's axis at x = 0, y downward. */
export const MINI_DANGLE_WIDTH = 160
export const MINI_DANGLE_HEIGHT = 200
export const MINI_DANGLE_VIEW_BOX = '-80 -8 160 200'
/**
 * The gallery card's square crop of the picture: the full width, cut just below the lowest body
 * of a lucky charm and its shadow, so that no empty band sits between the charm and its name.
 */
export const MINI_DANGLE_CARD_VIEW_BOX = '-80 -8 160 160'

/** Where every cord starts: above the top of the view box, so it enters from the edge. */
const CORD_TOP_Y = -80

const radial = (id: string, cx: string, cy: string, r: string, stops: string): string =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops}</radialGradient>`

const stop = (offset: number, color: string, opacity?: number): string =>
  `<stop offset="${offset}" stop-color="${color}"` +
  (opacity === undefined ? '' : ` stop-opacity="${opacity}"`) +
  '/>'

const beadGradients = (name: string, center: string, edge: string): string =>
  radial(`g-${name}`, '35%', '28%', '68%', stop(0, center) + stop(1, edge))

// A rim fades in from nothing to its edge colour; the clear stop carries the same colour so the
// blend does not pass through black.
const rimGradient = (name: string, from: number, edge: string, opacity: number): string =>
  radial(`rim-${name}`, '50%', '50%', '50%', stop(from, edge, 0) + stop(1, edge, opacity))

/** The shared gradients every mini-dangle picture refers to by name, as a `<defs>` element. */
export const MINI_DANGLE_DEFS =
  '<defs>' +
  '<linearGradient id="rope-gradient" x1="0" y1="0" x2="0" y2="1">' +
  stop(0, '#c9a227') +
  stop(0.45, '#e0bd7a') +
  stop(1, '#8a6414') +
  '</linearGradient>' +
  radial('g-white', '35%', '30%', '65%', stop(0, '#ffffff') + stop(1, '#ddd8cc')) +
  rimGradient('white', 0.82, '#8a8478', 0.55) +
  beadGradients('gold', '#f5e08a', '#b8860b') +
  rimGradient('gold', 0.8, '#6b4f0a', 0.6) +
  beadGradients('deepBlue', '#3a8fd4', '#0f3f78') +
  rimGradient('deepBlue', 0.8, '#081b33', 0.65) +
  beadGradients('lacquerRed', '#e05548', '#8e1b12') +
  rimGradient('lacquerRed', 0.8, '#4a0a08', 0.65) +
  beadGradients('eyeBlue', '#73ccfa', '#1e5f9e') +
  rimGradient('eyeBlue', 0.8, '#0f3f78', 0.65) +
  '</defs>'

/**
 * The golden cord from above the view box down to `endY`, stroked three times: a dark outline,
 * the gold gradient and light flecks.
 */
export function cord(endY: number): string {
  const d = `M0 ${CORD_TOP_Y}L0 ${num(endY)}`
  // A straight vertical path has a zero-width bounding box, on which a box-relative gradient
  // paints nothing; this one spans the cord in user space and takes its stops from the shared one.
  const gradient =
    '<linearGradient id="rope-gradient-cord" href="#rope-gradient" gradientUnits="userSpaceOnUse" ' +
    `x1="0" y1="${CORD_TOP_Y}" x2="0" y2="${num(endY)}"/>`
  return (
    `<g class="cord" fill="none" stroke-linecap="round" stroke-linejoin="round">` +
    `<defs>${gradient}</defs>` +
    `<path d="${d}" stroke="#61451f" stroke-width="2"/>` +
    `<path d="${d}" stroke="url(#rope-gradient-cord)" stroke-width="1.2"/>` +
    `<path d="${d}" stroke="#e0bd7a" stroke-width="0.76" stroke-opacity="0.45" ` +
    'stroke-dasharray="2 6.4 1.6 9.2"/>' +
    '</g>'
  )
}

const disc = (r: number, fill: string): string => `<circle cx="0" cy="0" r="${r}" fill="${fill}"/>`

const highlight = (cx: number, cy: number, rx: number, ry: number, opacity: number): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#ffffff" fill-opacity="${opacity}"/>`

const beadGroup = (y: number, content: string): string =>
  `<g class="bead" transform="translate(0 ${num(y)})">${content}</g>`

/** A small bead (radius 3.5) at (0, y) with the named fill and rim gradients. */
export function beadSmall(y: number, fill: string, rim: string): string {
  return beadGroup(
    y,
    disc(3.5, `url(#${fill})`) +
      disc(3.5, `url(#${rim})`) +
      highlight(-1.19, -1.61, 0.95, 0.7, 0.85),
  )
}

/** A large bead (radius 6) at (0, y); `extra` is drawn in the bead's group after the highlight. */
export function beadLarge(y: number, fill: string, rim: string, extra = ''): string {
  return beadGroup(
    y,
    disc(6, `url(#${fill})`) +
      disc(6, `url(#${rim})`) +
      highlight(-2.04, -2.76, 1.62, 1.2, 0.85) +
      extra,
  )
}

/** The evil-eye bead at (0, y): blue, white, light blue and dark discs under a blue rim. */
export function beadEye(y: number): string {
  return beadGroup(
    y,
    disc(6, 'url(#g-eyeBlue)') +
      disc(3.3, '#ffffff') +
      disc(2.1, '#73ccfa') +
      disc(0.95, '#0d0d1a') +
      disc(6, 'url(#rim-eyeBlue)') +
      '<ellipse cx="-3.1" cy="-3.6" rx="1.3" ry="0.9" transform="rotate(-30 -3.1 -3.6)" ' +
      'fill="#ffffff" fill-opacity="0.75"/>',
  )
}

/** A packaged charm picture (by file name) at a rectangle, with an optional transform. */
export function embedImage(
  file: string,
  x: number,
  y: number,
  width: number,
  height: number,
  transform?: string,
): string {
  return (
    `<image href="${escapeXml(charmAssetUrl(file))}" x="${x}" y="${y}" ` +
    `width="${width}" height="${height}"` +
    (transform ? ` transform="${escapeXml(transform)}"` : '') +
    '/>'
  )
}

/** The charm's picture at its mini-dangle rectangle, then `extra`; only `extra` without a picture. */
export function bodyImage(id: string, extra = ''): string {
  const asset = getCharmImageAsset(id)
  if (!asset) return extra
  const { x, y, w, h } = asset.miniDangle
  return embedImage(asset.file, x, y, w, h) + extra
}

const shadowGroup = (transform: string, content: string): string =>
  `<g class="shadow" transform="${transform}">${content}</g>`

const body = (y: number, content: string): string => shadowGroup(`translate(0 ${num(y)})`, content)

const GARLAND_TOP_Y = 58.4
const GARLAND_SPACING = 4.1

/** The nimbu-mirchi's seven chillies, the overlay's own, hung 4.1 units apart from y = 58.4. */
export function nimbuGarland(): string {
  let text = ''
  for (let i = 0; i < NIMBU_CHILIES.length; i++) {
    const { rot, w, h, flip } = NIMBU_CHILIES[i]
    const y = GARLAND_TOP_Y + i * GARLAND_SPACING
    text += shadowGroup(`translate(0 ${num(y)}) rotate(${rot})`, chiliVector(w, h, flip))
  }
  return text
}

// Both of the daruma's eyes painted, as the gallery shows it.
const DARUMA_EYES =
  '<circle cx="-10.03" cy="13.98" r="3.68" fill="#171416"/>' +
  '<circle cx="9.66" cy="13.98" r="3.68" fill="#171416"/>' +
  '<circle cx="-11.35" cy="12.51" r="0.88" fill="#ffffff" fill-opacity="0.85"/>' +
  '<circle cx="8.33" cy="12.51" r="0.88" fill="#ffffff" fill-opacity="0.85"/>'

interface Builder {
  /** Degrees, positive clockwise, about (0, pivotY). */
  readonly tilt: number
  readonly pivotY: number
  /** The cord's end, where the picture hangs. */
  readonly endY: number
  /** Everything between the cord and the body, top to bottom. */
  readonly beads: () => string
  readonly extra?: string
}

// A large bead of the named colour between two small gold ones.
const threeBeads = (top: number, middle: number, bottom: number, large: string) => (): string =>
  beadSmall(top, 'g-gold', 'rim-gold') +
  beadLarge(middle, `g-${large}`, `rim-${large}`) +
  beadSmall(bottom, 'g-gold', 'rim-gold')

const BUILDERS: Readonly<Record<string, Builder>> = Object.freeze({
  'wistlo-heart': { tilt: 1.5, pivotY: -24, endY: 62, beads: threeBeads(28, 38, 48, 'white') },
  nazar: {
    tilt: 2,
    pivotY: -26.4,
    endY: 75.9,
    beads: () =>
      beadSmall(41.9, 'g-white', 'rim-white') +
      beadEye(51.9) +
      beadSmall(60.9, 'g-white', 'rim-white'),
  },
  hamsa: { tilt: -2.5, pivotY: -36, endY: 66.3, beads: threeBeads(32.3, 42.3, 51.3, 'deepBlue') },
  daruma: {
    tilt: 2,
    pivotY: -27,
    endY: 75.3,
    beads: threeBeads(41.3, 51.3, 60.3, 'white'),
    extra: DARUMA_EYES,
  },
  'maneki-neko': {
    tilt: -2.5,
    pivotY: -35.1,
    endY: 67.2,
    beads: threeBeads(29.2, 39.2, 48.2, 'lacquerRed'),
  },
  'nimbu-mirchi': { tilt: 1.5, pivotY: -4, endY: 98.3, beads: nimbuGarland },
})

const builderOf = (id: string): Builder | undefined =>
  Object.hasOwn(BUILDERS, id) ? BUILDERS[id] : undefined

/**
 * The charm's tilted group: cord, beads (or garland) from top to bottom, then the body hung at the
 * cord's end; undefined for a charm without a builder (every user charm).
 */
export function buildMiniDangleBody(
  charm: MiniDangleCharm,
  _options?: MiniDangleOptions,
): string | undefined {
  const builder = builderOf(charm.id)
  if (!builder) return undefined
  return (
    `<g transform="rotate(${builder.tilt} 0 ${builder.pivotY})">` +
    cord(builder.endY) +
    builder.beads() +
    body(builder.endY, bodyImage(charm.id, builder.extra)) +
    '</g>'
  )
}

/** The charm's mini-dangle SVG document, labelled "{name}, hanging"; undefined without a builder. */
export function miniDangleSvg(
  charm: MiniDangleCharm,
  options?: MiniDangleOptions,
): string | undefined {
  const content = buildMiniDangleBody(charm, options)
  if (content === undefined) return undefined
  const viewBox = options?.viewBox ?? MINI_DANGLE_VIEW_BOX
  const [, , width, height] = viewBox.split(' ')
  return (
    `<svg xmlns="${SVG_NS}" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}" class="mini-dangle" role="img" ` +
    `aria-label="${escapeXml(`${charm.name}, hanging`)}">` +
    MINI_DANGLE_DEFS +
    content +
    '</svg>'
  )
}

/**
 * The gallery picture of a charm: its mini-dangle picture. A record without a builder gives an
 * empty text, which callers can insert as a card's picture without a check.
 */
export function charmGallerySvg(charm: MiniDangleCharm, options?: MiniDangleOptions): string {
  return miniDangleSvg(charm, options) ?? ''
}

/**
 * The lowest point of a charm's body in its picture, view-box units, before the tilt; undefined
 * for a charm without a builder or a packaged picture.
 */
export function miniDangleBodyBottom(id: string): number | undefined {
  const builder = builderOf(id)
  const asset = getCharmImageAsset(id)
  if (!builder || !asset) return undefined
  return builder.endY + asset.miniDangle.y + asset.miniDangle.h
}
