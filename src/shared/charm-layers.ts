/**
 * The animated layers of the built-in charms: small SVG pictures drawn over (or behind) the body
 * and moved by rituals. Coordinates are art units inside the charm's art box.
 */

/** A condition on one persisted ritual counter; a missing counter reads 0. */
export interface LayerCondition {
  readonly key: string
  readonly equals?: number
  /** At least. */
  readonly gte?: number
  /** Below. */
  readonly lt?: number
}

/** A ritual animation of a layer; angles in degrees, offsets in art units, times as fractions. */
export interface LayerAnimation {
  readonly rotate?: readonly [number, number]
  readonly opacity?: readonly [number, number]
  readonly scale?: readonly [number, number]
  readonly translate?: readonly [readonly [number, number], readonly [number, number]]
  /** Easing name; "ease-in-out" when absent. */
  readonly easing?: string
  /** Number of back-and-forth cycles over the layer's phase. */
  readonly oscillate?: number
  /** Start of the layer's phase, as a fraction of the ritual. */
  readonly delay?: number
  /** Length of the layer's phase, as a fraction of the ritual. */
  readonly duration?: number
}

/** A small picture drawn with a charm and animated by its ritual. */
export interface CharmLayer {
  /** Unique within the charm; part of the layer's sprite key. */
  readonly id: string
  /** SVG document whose view box is 0 0 `width` `height`. */
  readonly svg: string
  /** Top-left of the layer inside the art box. */
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
  /** Rotation and scaling centre inside the layer; the layer's centre when absent. */
  readonly pivotX?: number
  readonly pivotY?: number
  /** Drawn before the body instead of after it. */
  readonly behind?: boolean
  readonly visibleWhen?: LayerCondition
  readonly animate?: LayerAnimation
}

const svgDocument = (width: number, height: number, content: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
  `viewBox="0 0 ${width} ${height}">${content}</svg>`

const EYE_WIDTH = 14
const EYE_HEIGHT = 16

/** One painted daruma eye: a filled ellipse. */
export const DARUMA_EYE_SVG = svgDocument(
  EYE_WIDTH,
  EYE_HEIGHT,
  '<ellipse cx="7" cy="8" rx="5" ry="6" fill="#14100c"/>',
)

const PAW_WIDTH = 18
const PAW_HEIGHT = 24
const PAW_OUTLINE =
  'M9 22 C5 22 2 19 2 14 L2 6 C2 3 4 1 7 1 L11 1 C14 1 16 3 16 6 L16 14 C16 19 13 22 9 22 Z'

/** The maneki-neko's beckoning paw: a rounded outline with a pink pad. */
export const MANEKI_PAW_SVG = svgDocument(
  PAW_WIDTH,
  PAW_HEIGHT,
  `<path d="${PAW_OUTLINE}" fill="#f7f3ea" stroke="#c9c0ac" stroke-width="1.2"/>` +
    '<ellipse cx="9" cy="7" rx="3.4" ry="2.6" fill="#f2b8c6"/>',
)

// Each eye grows in as it is painted; the third wish clears both (the counter wraps to 0).
const eyeAppears: LayerAnimation = Object.freeze({
  opacity: [0, 1] as const,
  scale: [0.4, 1] as const,
  easing: 'ease-out',
})

const eye = (id: string, x: number, afterWishes: number): CharmLayer =>
  Object.freeze({
    id,
    svg: DARUMA_EYE_SVG,
    x,
    y: 26,
    width: EYE_WIDTH,
    height: EYE_HEIGHT,
    visibleWhen: Object.freeze({ key: 'eyes', gte: afterWishes }),
    animate: eyeAppears,
  })

/** The daruma's two eyes, shown after the first and second wish. */
export const DARUMA_LAYERS: readonly CharmLayer[] = Object.freeze([
  eye('eye-left', 17, 1),
  eye('eye-right', 33, 2),
])

/** The maneki-neko's paw, always shown, swinging from its wrist twice per ritual. */
export const MANEKI_NEKO_LAYERS: readonly CharmLayer[] = Object.freeze([
  Object.freeze({
    id: 'paw',
    svg: MANEKI_PAW_SVG,
    x: 42,
    y: 34,
    width: PAW_WIDTH,
    height: PAW_HEIGHT,
    pivotX: 9,
    pivotY: 22,
    animate: Object.freeze({ rotate: [0, -46] as const, oscillate: 2 }),
  }),
])
