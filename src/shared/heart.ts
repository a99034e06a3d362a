/**
 * The heart, the default charm: its six gem variants and the geometry that turns the 500 × 500
 * source picture into the body hung on the rope, its hit circle and its gallery picture. Sizes
 * are art units (one view pixel at scale 1) unless a name says otherwise.
 */
import type { MiniDanglePlacement } from './charm-types'

/** Rounds to the nearest whole number, halves upward. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5)
}

/** The ids of the heart's gem variants, in their display order. */
export const WISTLO_HEART_VARIANT_IDS = [
  'default',
  'amethyst',
  'ruby',
  'emerald',
  'sapphire',
  'diamond',
] as const

/** One of the heart's gem variant ids; the settings' `wistloHeartVariant` holds one. */
export type WistloHeartVariantId = (typeof WISTLO_HEART_VARIANT_IDS)[number]

/** The variant shown when none, or an unknown one, is named. */
export const DEFAULT_WISTLO_HEART_VARIANT: WistloHeartVariantId = 'default'

/** The part of a variant's source picture that is drawn as the body, in source pixels. */
export interface HeartBodyCrop {
  readonly x: number
  readonly y: number
  readonly w: number
  readonly h: number
  /** Size of the whole source picture. */
  readonly srcW: number
  readonly srcH: number
}

/** The body rectangle inside every variant's 500 × 500 source picture. */
export const WISTLO_HEART_BODY_CROP: HeartBodyCrop = Object.freeze({
  x: 98,
  y: 168,
  w: 304,
  h: 318,
  srcW: 500,
  srcH: 500,
})

const CROP_ASPECT = WISTLO_HEART_BODY_CROP.h / WISTLO_HEART_BODY_CROP.w

/** Body width of a gem variant on the rope. */
export const WISTLO_HEART_BODY_WIDTH = 56
/** Body height of a gem variant: the width at the crop's aspect, rounded (59). */
export const WISTLO_HEART_BODY_HEIGHT = roundHalfUp(WISTLO_HEART_BODY_WIDTH * CROP_ASPECT)
// The default variant's body is drawn this much smaller, in each direction, than a gem's.
const DEFAULT_BODY_SHRINK = 8
/** Body width of the "default" variant (48). */
export const WISTLO_HEART_DEFAULT_BODY_WIDTH = WISTLO_HEART_BODY_WIDTH - DEFAULT_BODY_SHRINK
/** Body height of the "default" variant (51). */
export const WISTLO_HEART_DEFAULT_BODY_HEIGHT = WISTLO_HEART_BODY_HEIGHT - DEFAULT_BODY_SHRINK
/** Width of the heart in its gallery picture. */
export const WISTLO_HEART_GALLERY_WIDTH = 64
/** Height of the heart in its gallery picture: the width at the crop's aspect, rounded (67). */
export const WISTLO_HEART_GALLERY_HEIGHT = roundHalfUp(WISTLO_HEART_GALLERY_WIDTH * CROP_ASPECT)
/** Hanging point across a gem variant's body (28). */
export const WISTLO_HEART_BODY_ANCHOR_X = WISTLO_HEART_BODY_WIDTH / 2
/** Hanging point below the top of the body, for every variant. */
export const WISTLO_HEART_BODY_ANCHOR_Y = 5
/**
 * Hit radius as a share of the body width: half of it, the shorter side, as for every other
 * charm, so that the circle covers the drawn heart at every size and not only its middle.
 */
export const WISTLO_HEART_HIT_RADIUS_RATIO = 0.5
/** Hit centre as a share of the body height, measured from the body's top. */
export const WISTLO_HEART_HIT_CENTER_Y_RATIO = 0.5
/** View pixels added to the heart's hit radius for grabbing. */
export const WISTLO_HEART_GRAB_PADDING_PX = 6
/** Scale up to which the heart sits on the rope's end without a downward shift. */
export const WISTLO_HEART_ROPE_ALIGN_REFERENCE_SCALE = 3
/** Downward shift of the heart, view pixels per unit of scale above the reference scale. */
export const WISTLO_HEART_ROPE_ALIGN_PX_PER_SCALE = 5

/** One gem colour of the heart. */
export interface WistloHeartVariant {
  readonly id: WistloHeartVariantId
  /** Label of the variant's swatch, in English; `heartVariantName` translates it. */
  readonly name: string
  /** Swatch colour, hex. */
  readonly color: string
  /** CSS gradient shown on the swatch in place of `color`, where present. */
  readonly swatchGradient?: string
  /** PNG in the "charms" folder, a 500 × 500 source with the body inside `bodyCrop`. */
  readonly file: string
  /** Glow colour, hex. */
  readonly glow: string
  readonly bodyCrop: HeartBodyCrop
}

const variant = (
  id: WistloHeartVariantId,
  name: string,
  color: string,
  glow: string,
  swatchGradient?: string,
): WistloHeartVariant =>
  Object.freeze({
    id,
    name,
    color,
    ...(swatchGradient === undefined ? {} : { swatchGradient }),
    file: `wistlo-heart-${id}.png`,
    glow,
    bodyCrop: WISTLO_HEART_BODY_CROP,
  })

/** The six variants, in display order. */
export const WISTLO_HEART_VARIANTS: readonly WistloHeartVariant[] = Object.freeze([
  variant(
    'default',
    /*i18n*/ 'Default',
    '#b565a7',
    '#c77dff',
    'linear-gradient(135deg, #9b59b6 0%, #e67e22 100%)',
  ),
  variant('amethyst', /*i18n*/ 'Amethyst', '#9b59b6', '#9b59b6'),
  variant('ruby', /*i18n*/ 'Ruby', '#c0392b', '#e74c3c'),
  variant('emerald', /*i18n*/ 'Emerald', '#27ae60', '#2ecc71'),
  variant('sapphire', /*i18n*/ 'Sapphire', '#2980b9', '#3498db'),
  variant('diamond', /*i18n*/ 'Diamond', '#ecf0f1', '#bdc3c7'),
])

/** Whether `id` names one of the six variants. */
export function isWistloHeartVariantId(id: unknown): id is WistloHeartVariantId {
  return (WISTLO_HEART_VARIANT_IDS as readonly unknown[]).includes(id)
}

/** The variant named by `id`, else the "default" variant. */
export function resolveWistloHeartVariant(id?: string | null): WistloHeartVariant {
  return (
    WISTLO_HEART_VARIANTS.find((entry) => entry.id === id) ??
    (WISTLO_HEART_VARIANTS[0] as WistloHeartVariant)
  )
}

/** The resolved variant's picture file. */
export function resolveWistloHeartImageFile(id?: string | null): string {
  return resolveWistloHeartVariant(id).file
}

/** The resolved variant's body crop. */
export function resolveWistloHeartBodyCrop(id?: string | null): HeartBodyCrop {
  return resolveWistloHeartVariant(id).bodyCrop
}

/** The resolved variant's glow colour, hex. */
export function resolveWistloHeartGlow(id?: string | null): string {
  return resolveWistloHeartVariant(id).glow
}

/** Drawn size and hanging point of a body on the rope, art units. */
export interface BodySize {
  readonly width: number
  readonly height: number
  readonly anchorX: number
  readonly anchorY: number
}

/** The heart's body on the rope: 48 × 51 hung at (24, 5) for "default", else 56 × 59 at (28, 5). */
export function resolveWistloHeartBodySize(id?: string | null): BodySize {
  const isDefault = resolveWistloHeartVariant(id).id === DEFAULT_WISTLO_HEART_VARIANT
  const width = isDefault ? WISTLO_HEART_DEFAULT_BODY_WIDTH : WISTLO_HEART_BODY_WIDTH
  const height = isDefault ? WISTLO_HEART_DEFAULT_BODY_HEIGHT : WISTLO_HEART_BODY_HEIGHT
  return { width, height, anchorX: width / 2, anchorY: WISTLO_HEART_BODY_ANCHOR_Y }
}

/**
 * The heart's unscaled hit circle: radius, and the distance from the hanging point down to the
 * centre of the drawn body. Both grow with the scale.
 */
export interface HeartHitCircle {
  readonly radius: number
  readonly centerY: number
}

/** Radius half the body width; centre at half the body height below the body's top, less anchorY. */
export function resolveWistloHeartHitCircle(id?: string | null): HeartHitCircle {
  const body = resolveWistloHeartBodySize(id)
  return {
    radius: body.width * WISTLO_HEART_HIT_RADIUS_RATIO,
    centerY: body.height * WISTLO_HEART_HIT_CENTER_Y_RATIO - body.anchorY,
  }
}

/** The heart's hit radius at `scale`, view pixels. */
export function resolveWistloHeartHitRadius(id: string | null | undefined, scale: number): number {
  return resolveWistloHeartHitCircle(id).radius * scale
}

/** Downward shift of the heart's drawing at `scale`, view pixels; 0 up to scale 3. */
export function resolveWistloHeartDrawOffsetY(scale: number): number {
  return (
    Math.max(0, scale - WISTLO_HEART_ROPE_ALIGN_REFERENCE_SCALE) *
    WISTLO_HEART_ROPE_ALIGN_PX_PER_SCALE
  )
}

/**
 * The heart's mini-dangle placement: the gallery size, centred on the cord, with the hanging
 * point scaled up from the default body to the gallery width.
 */
export function resolveWistloHeartGalleryMiniDangle(): MiniDanglePlacement {
  const galleryPerBody = WISTLO_HEART_GALLERY_WIDTH / WISTLO_HEART_DEFAULT_BODY_WIDTH
  return {
    x: -WISTLO_HEART_GALLERY_WIDTH / 2,
    y: -(galleryPerBody * WISTLO_HEART_BODY_ANCHOR_Y),
    w: WISTLO_HEART_GALLERY_WIDTH,
    h: WISTLO_HEART_GALLERY_HEIGHT,
  }
}
