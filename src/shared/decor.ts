/**
 * The rope's decoration: the beads and chillies a built-in charm's module threads on its rope,
 * their colours, and their pictures as SVG text. The overlay's painter and the gallery's
 * mini-dangle pictures both draw from here, so the two always match.
 */
import { escapeXml, num, SVG_NS } from './svg-text'

/** A gradient bead; `fill` names its colours (see `beadColors`), `r` is its radius in art units. */
export interface RopeBeadItem {
  readonly kind: 'bead'
  /** Fraction along the rope, counted in particles from the anchor (0) to the charm (1). */
  readonly at: number
  readonly fill: string
  readonly r: number
}

/** The evil-eye bead, drawn 12 art units across. */
export interface RopeEyeBeadItem {
  readonly kind: 'eye-bead'
  readonly at: number
}

/** A green chilli, turned by `rot` degrees and mirrored left to right when `flip`. */
export interface RopeChiliItem {
  readonly kind: 'chili'
  readonly at: number
  readonly rot: number
  readonly w: number
  readonly h: number
  readonly flip: boolean
}

/** One piece of rope decoration. */
export type RopeDecorItem = RopeBeadItem | RopeEyeBeadItem | RopeChiliItem

/** The two ends of a bead's radial gradient. */
export interface BeadColors {
  readonly center: string
  readonly edge: string
}

/** Bead colours by fill name. */
export const BEAD_COLORS: Readonly<Record<string, BeadColors>> = Object.freeze({
  'g-white': Object.freeze({ center: '#ffffff', edge: '#ddd8cc' }),
  'g-gold': Object.freeze({ center: '#f5e08a', edge: '#b8860b' }),
  'g-deepBlue': Object.freeze({ center: '#3a8fd4', edge: '#0f3f78' }),
  'g-lacquerRed': Object.freeze({ center: '#e05548', edge: '#8e1b12' }),
})

/** Colours of a fill name that names no bead colour. */
export const FALLBACK_BEAD_COLORS: BeadColors = Object.freeze({
  center: '#cccccc',
  edge: '#888888',
})

/** The colours of a bead fill name; unknown names give grey. */
export function beadColors(fill: string): BeadColors {
  return Object.hasOwn(BEAD_COLORS, fill) ? BEAD_COLORS[fill] : FALLBACK_BEAD_COLORS
}

/** A gradient bead at `at` along the rope. */
export const bead = (at: number, fill: string, r: number): RopeBeadItem =>
  Object.freeze({ kind: 'bead', at, fill, r })

/** The evil-eye bead at `at` along the rope. */
export const eyeBead = (at: number): RopeEyeBeadItem => Object.freeze({ kind: 'eye-bead', at })

/** A chilli at `at` along the rope. */
export const chili = (
  at: number,
  rot: number,
  w: number,
  h: number,
  flip: boolean,
): RopeChiliItem => Object.freeze({ kind: 'chili', at, rot, w, h, flip })

const svgDocument = (width: number, height: number, viewBox: string, content: string): string =>
  `<svg xmlns="${SVG_NS}" width="${num(width)}" height="${num(height)}" viewBox="${viewBox}">` +
  `${content}</svg>`

/** A 2r × 2r bead picture: a disc with the fill's radial gradient and a small highlight. */
export function roundBeadSvg(fill: string, r: number): string {
  const colors = beadColors(fill)
  const d = num(2 * r)
  return svgDocument(
    2 * r,
    2 * r,
    `0 0 ${d} ${d}`,
    '<defs><radialGradient id="bead-fill" cx="35%" cy="28%" r="68%">' +
      `<stop offset="0" stop-color="${escapeXml(colors.center)}"/>` +
      `<stop offset="1" stop-color="${escapeXml(colors.edge)}"/>` +
      '</radialGradient></defs>' +
      `<circle cx="${num(r)}" cy="${num(r)}" r="${num(r)}" fill="url(#bead-fill)"/>` +
      `<ellipse cx="${num(r - 1.2)}" cy="${num(r - 1.6)}" rx="${num(0.27 * r)}" ` +
      `ry="${num(0.2 * r)}" fill="#ffffff" fill-opacity="0.85"/>`,
  )
}

/** The 14 × 14 evil-eye bead picture: concentric blue, white, light blue and dark discs. */
export function eyeBeadSvg(): string {
  return svgDocument(
    14,
    14,
    '0 0 14 14',
    '<circle cx="7" cy="7" r="6" fill="#1e5f9e"/>' +
      '<circle cx="7" cy="7" r="3.3" fill="#ffffff"/>' +
      '<circle cx="7" cy="7" r="2.1" fill="#73ccfa"/>' +
      '<circle cx="7" cy="7" r="0.95" fill="#0d0d1a"/>' +
      '<ellipse cx="4.5" cy="4.5" rx="1.3" ry="0.9" transform="rotate(-30 4.5 4.5)" ' +
      'fill="#ffffff" fill-opacity="0.75"/>',
  )
}

/** The box a chilli picture occupies, about its centre: w wide, h plus 0.45 h above and below. */
export function chiliDecorBounds(
  w: number,
  h: number,
): { x: number; y: number; width: number; height: number } {
  return { x: -w / 2, y: -0.45 * h, width: w, height: 1.9 * h }
}

/** A chilli picture as an SVG document of its `chiliDecorBounds`. */
export function chiliDecorSvg(w: number, h: number, flip: boolean): string {
  const box = chiliDecorBounds(w, h)
  return svgDocument(
    box.width,
    box.height,
    `${num(box.x)} ${num(box.y)} ${num(box.width)} ${num(box.height)}`,
    chiliVector(w, h, flip),
  )
}

/**
 * A chilli's pod and highlight as SVG content drawn about (0, 0), w wide; mirrored left to right
 * when `flip`.
 */
export function chiliVector(w: number, h: number, flip: boolean): string {
  const hw = w / 2
  const sx = flip ? -1 : 1
  const p = (fx: number, fy: number): string => `${num(sx * fx * hw)} ${num(fy * h)}`
  const pod =
    `M${p(-1, 0)} C${p(-0.4, -0.35)} ${p(0.55, 0.15)} ${p(1, 0.45)} ` +
    `C${p(0.35, 0.55)} ${p(-0.25, 0.35)} ${p(-1, 0)} Z`
  const highlight = `M${p(-0.15, -0.05)} C${p(0.1, -0.2)} ${p(0.35, 0.05)} ${p(0.4, 0.25)}`
  return (
    `<path d="${pod}" fill="#3f8c34" stroke="#2f6b2a" stroke-width="0.7" stroke-linejoin="round"/>` +
    `<path d="${highlight}" fill="none" stroke="#57ad48" stroke-width="0.5" stroke-linecap="round"/>`
  )
}

const HEX_PAIR = /^[0-9a-f]{2}$/i

const channel = (digits: string, start: number): number => {
  const pair = digits.slice(start, start + 2)
  return HEX_PAIR.test(pair) ? parseInt(pair, 16) : -1
}

/**
 * A CSS colour from a hex text ("#rgb" or "#rrggbb", the "#" optional) and an opacity; any text
 * whose first three pairs are not hex digits gives white at that opacity.
 */
export function hexWithAlpha(hex: string, alpha: number): string {
  let digits = hex.replace('#', '')
  if (digits.length === 3)
    digits = digits[0] + digits[0] + digits[1] + digits[1] + digits[2] + digits[2]
  const red = channel(digits, 0)
  const green = channel(digits, 2)
  const blue = channel(digits, 4)
  if (red < 0 || green < 0 || blue < 0) return `rgba(255, 255, 255, ${alpha})`
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`
}
