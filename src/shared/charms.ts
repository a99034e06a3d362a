/**
 * The built-in charm catalogue: what the tray, the gallery, the painter, the rope and the hit
 * region know about each charm, derived from the charms' own modules (`built-in-charms/`).
 * Constant data and pure functions only. Sizes are art units (one view pixel at scale 1).
 */
import {
  BUILT_IN_CHARMS,
  builtInCharm,
  DEFAULT_CHARM_ID,
  type CharmId,
} from './built-in-charms/registry'
import type { Charm, CharmImageAsset } from './charm-types'
import { BODY_COVERS } from './charm-body-cover'
import type { RopeDecorItem } from './decor'
import {
  resolveWistloHeartBodyCrop,
  resolveWistloHeartBodySize,
  resolveWistloHeartDrawOffsetY,
  resolveWistloHeartHitRadius,
  resolveWistloHeartImageFile,
  WISTLO_HEART_GRAB_PADDING_PX,
  type BodySize,
  type HeartBodyCrop,
} from './heart'
import { DEFAULT_PROFILE, sanitizeProfile, type RopeProfile } from './rope-profile'

export * from './charm-layers'
export * from './charm-types'
export * from './heart'
export {
  builtInCharm,
  DEFAULT_CHARM_ID,
  isBuiltInCharmId,
  type CharmId,
} from './built-in-charms/registry'

/** Every built-in charm hangs on this profile before the settings adjust it. */
export const UNIFIED_CHARM_PROFILE: Readonly<RopeProfile> = DEFAULT_PROFILE

/** The built-in charms in catalogue order (the tray's and the charm summaries' order). */
export const ALL_CHARMS: readonly Charm[] = Object.freeze(
  BUILT_IN_CHARMS.map((entry) => entry.charm),
)

/** The packaged pictures of the built-in charms, keyed by charm id. */
export const CHARM_IMAGE_ASSETS: Readonly<Record<CharmId, CharmImageAsset>> = Object.freeze(
  Object.fromEntries(BUILT_IN_CHARMS.map((entry) => [entry.id, entry.picture])) as Record<
    CharmId,
    CharmImageAsset
  >,
)

const NO_DECOR: readonly RopeDecorItem[] = Object.freeze([])

/**
 * The decoration on a charm's rope: its module's beads or chillies; none for the heart (its rope
 * carries plain `beads`) or a user charm, which takes the heart's rope.
 */
export function ropeDecorFor(id: string | null | undefined): readonly RopeDecorItem[] {
  return builtInCharm(id)?.decor ?? NO_DECOR
}

/** The built-in charm with that id, or undefined. */
export function getCharm(id: string | null | undefined): Charm | undefined {
  return builtInCharm(id)?.charm
}

/** The built-in charm with that id, else the heart. Never fails. */
export function resolveCharm(id: string | null | undefined): Charm {
  return getCharm(id) ?? (getCharm(DEFAULT_CHARM_ID) as Charm)
}

/** The settings that fit the rope profile to the user's choices. */
export interface ProfileOptions {
  /** Multiplier on the segment rest length; default 1. */
  readonly ropeLength?: number
  /** Charm size multiplier; a bigger charm is heavier. Default 1. */
  readonly scale?: number
  /** Heavy damping of all motion; default false. */
  readonly reduceMotion?: boolean
}

/** Strongest damping, least drag and least stretch allowed while motion is reduced. */
const REDUCED_MOTION_MAX_DAMPING = 0.9
const REDUCED_MOTION_MIN_AIR_DRAG = 0.02
const REDUCED_MOTION_MAX_STRETCH = 1.1

/**
 * The sanitised profile every built-in charm hangs on: the unified profile with its rest length
 * times `ropeLength` and its bob mass times 0.5 + 0.5 × `scale`, damped further with
 * `reduceMotion`. It depends on these settings alone, never on the charm.
 */
export function resolveProfile(options: ProfileOptions = {}): RopeProfile {
  const { ropeLength = 1, scale = 1, reduceMotion = false } = options
  const profile: RopeProfile = { ...UNIFIED_CHARM_PROFILE }
  profile.restLength *= ropeLength
  profile.bobMass *= 0.5 + 0.5 * scale
  if (reduceMotion) {
    profile.damping = Math.min(profile.damping, REDUCED_MOTION_MAX_DAMPING)
    profile.airDrag = Math.max(profile.airDrag, REDUCED_MOTION_MIN_AIR_DRAG)
    profile.maxStretch = Math.min(profile.maxStretch, REDUCED_MOTION_MAX_STRETCH)
  }
  return sanitizeProfile(profile)
}

/** Options of the charm geometry lookups: the settings' heart variant, when it is set. */
export interface CharmGeometryOptions {
  readonly wistloHeartVariant?: string | null
}

/** View pixels added to the hit radius of every charm but the heart. */
const CHARM_GRAB_PADDING_PX = 12

/** Where a charm's glow fades to nothing, per its radius: the edge of what the glow draws. */
export const GLOW_OUTER_PER_RADIUS = 1.6
/** The radius of a glow sized to its picture (a saved charm's), per the picture's longer side. */
export const PICTURE_GLOW_RADIUS_PER_SIDE = 0.38

const isHeart = (charm: Pick<Charm, 'id'>): boolean => charm.id === DEFAULT_CHARM_ID

/** Half the shorter side of a charm's art box, times `scale`: its hit radius in view pixels. */
export function charmHitRadius(charm: Pick<Charm, 'art'>, scale: number): number {
  return (Math.min(charm.art.width, charm.art.height) / 2) * scale
}

/** The charm's hit radius at `scale`, view pixels; the heart's follows its variant's body. */
export function resolveCharmHitRadius(
  charm: Pick<Charm, 'id' | 'art'>,
  scale: number,
  options: CharmGeometryOptions = {},
): number {
  return isHeart(charm)
    ? resolveWistloHeartHitRadius(options.wistloHeartVariant, scale)
    : charmHitRadius(charm, scale)
}

/**
 * The box a charm's body is drawn in, art units, with its hanging point: the heart's variant
 * body, a built-in charm's packaged picture, or (for a user charm) the charm's own art box.
 */
export function resolveCharmBodyBox(
  charm: Pick<Charm, 'id' | 'art'>,
  options: CharmGeometryOptions = {},
): BodySize {
  if (isHeart(charm)) return resolveWistloHeartBodySize(options.wistloHeartVariant)
  const box = getCharmImageAsset(charm.id) ?? charm.art
  return { width: box.width, height: box.height, anchorX: box.anchorX, anchorY: box.anchorY }
}

/**
 * Offset of the hit circle's centre from the hanging point at `scale`, in view pixels, before
 * the charm's turn: the centre of the drawn body, so it grows with the drawn size. For the heart
 * it includes the downward shift its drawing takes above the reference scale.
 */
export function resolveCharmHitCenterOffset(
  charm: Pick<Charm, 'id' | 'art'>,
  scale: number,
  options: CharmGeometryOptions = {},
): { x: number; y: number } {
  const body = resolveCharmBodyBox(charm, options)
  const drawnShift = isHeart(charm) ? resolveWistloHeartDrawOffsetY(scale) : 0
  return {
    x: (body.width / 2 - body.anchorX) * scale,
    y: (body.height / 2 - body.anchorY) * scale + drawnShift,
  }
}

/**
 * The charm's drawn body at `scale` as circles inside it, in view pixels of the charm's own
 * unturned frame, centres from the hanging point (the heart's downward shift included); null for
 * a charm whose picture's shape is not known (a user charm).
 */
export function resolveCharmBodyCover(
  charm: Pick<Charm, 'id'>,
  scale: number,
  options: CharmGeometryOptions = {},
): Array<{ cx: number; cy: number; r: number }> | null {
  const file = resolveCharmImageFile(charm.id, options)
  const runs = file === undefined ? undefined : BODY_COVERS[file]
  if (runs === undefined) return null
  const shift = isHeart(charm) ? resolveWistloHeartDrawOffsetY(scale) : 0
  const circles: Array<{ cx: number; cy: number; r: number }> = []
  for (let i = 0; i + 2 < runs.length; i += 3) {
    circles.push({
      cx: runs[i]! * scale,
      cy: runs[i + 1]! * scale + shift,
      r: runs[i + 2]! * scale,
    })
  }
  return circles
}

/** View pixels added to the charm's hit radius for grabbing: 6 for the heart, else 12. */
export function resolveCharmGrabPadding(charm: Pick<Charm, 'id'>): number {
  return isHeart(charm) ? WISTLO_HEART_GRAB_PADDING_PX : CHARM_GRAB_PADDING_PX
}

/** The charm's packaged picture, or undefined (user charms have none). */
export function getCharmImageAsset(id: string | null | undefined): CharmImageAsset | undefined {
  return builtInCharm(id)?.picture
}

/** The picture file a charm is drawn from on the rope; for the heart, its variant's file. */
export function resolveCharmImageFile(
  id: string | null | undefined,
  options: CharmGeometryOptions = {},
): string | undefined {
  const found = getCharmImageAsset(id)
  if (!found) return undefined
  return id === DEFAULT_CHARM_ID
    ? resolveWistloHeartImageFile(options.wistloHeartVariant)
    : found.file
}

/** The source crop of the heart's variant; undefined for every other charm. */
export function resolveCharmImageCrop(
  id: string | null | undefined,
  options: CharmGeometryOptions = {},
): HeartBodyCrop | undefined {
  return id === DEFAULT_CHARM_ID
    ? resolveWistloHeartBodyCrop(options.wistloHeartVariant)
    : undefined
}

/** The heart's body size on the rope for its variant; undefined for every other charm. */
export function resolveCharmBodySize(
  id: string | null | undefined,
  options: CharmGeometryOptions = {},
): BodySize | undefined {
  return id === DEFAULT_CHARM_ID
    ? resolveWistloHeartBodySize(options.wistloHeartVariant)
    : undefined
}
