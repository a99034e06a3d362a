/**
 * The pieces every gallery picture is built from: the shared gradients, the golden cord, beads and
 * the packaged picture set into the document. Each charm's module builds its own picture from
 * these; `mini-dangle.ts` puts them together. SVG text only, so host and panel make the same.
 */
import { charmAssetUrl } from './assets'
import { escapeXml, num } from './svg-text'

/** How a charm's gallery picture hangs: its tilt, the cord's length and what is threaded on it. */
export interface MiniDangleBuilder {
  /** Degrees, positive clockwise, about (0, pivotY). */
  readonly tilt: number
  readonly pivotY: number
  /** The cord's end, where the picture hangs. */
  readonly endY: number
  /** Everything between the cord and the body, top to bottom. */
  readonly beads: () => string
  /** Drawn over the body, in its group. */
  readonly extra?: string
}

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

/** A group that casts the picture's soft shadow, with a transform. */
export const shadowGroup = (transform: string, content: string): string =>
  `<g class="shadow" transform="${transform}">${content}</g>`

/** A body hung at the cord's end `y`, in its shadow group. */
export const hungBody = (y: number, content: string): string =>
  shadowGroup(`translate(0 ${num(y)})`, content)

/** A large bead of the named colour between two small gold ones, at the three heights. */
export const threeBeads =
  (top: number, middle: number, bottom: number, large: string) => (): string =>
    beadSmall(top, 'g-gold', 'rim-gold') +
    beadLarge(middle, `g-${large}`, `rim-${large}`) +
    beadSmall(bottom, 'g-gold', 'rim-gold')
