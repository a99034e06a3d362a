/**
 * The built-in charm catalogue: what the tray, the gallery, the painter, the rope and the hit
 * region know about each charm. Constant data and pure functions only. Sizes are art units (one
 * view pixel at scale 1), colours hex texts.
 */
import { DARUMA_LAYERS, MANEKI_NEKO_LAYERS, type CharmLayer } from './charm-layers'
import {
  resolveWistloHeartBodyCrop,
  resolveWistloHeartBodySize,
  resolveWistloHeartGalleryMiniDangle,
  resolveWistloHeartDrawOffsetY,
  resolveWistloHeartHitRadius,
  resolveWistloHeartImageFile,
  WISTLO_HEART_BODY_ANCHOR_Y,
  WISTLO_HEART_DEFAULT_BODY_HEIGHT,
  WISTLO_HEART_DEFAULT_BODY_WIDTH,
  WISTLO_HEART_GRAB_PADDING_PX,
  type BodySize,
  type HeartBodyCrop,
  type MiniDanglePlacement,
} from './heart'
import { DEFAULT_PROFILE, sanitizeProfile, type RopeProfile } from './rope-profile'

export * from './charm-layers'
export * from './heart'

/** A bead threaded on the rope. */
export interface RopeBead {
  /** Fraction along the rope, 0 at the anchor, 1 at the charm. */
  readonly at: number
  /** Radius, art units. */
  readonly r: number
  readonly color: string
}

/** A disc drawn at the charm's hanging point. */
export interface RopeCap {
  readonly r: number
  readonly color: string
}

/** How a charm's rope is decorated. */
export interface RopeStyle {
  readonly beads?: readonly RopeBead[]
  readonly cap?: RopeCap
}

/** A soft halo behind the charm. */
export interface CharmGlow {
  readonly color: string
  /** Art units. */
  readonly radius: number
}

/** Size, hanging point, glow and layers of a charm's art box. */
export interface CharmArt {
  readonly width: number
  readonly height: number
  /** Hanging point, measured from the art box's top-left corner. */
  readonly anchorX: number
  readonly anchorY: number
  readonly glow?: CharmGlow
  readonly layers?: readonly CharmLayer[]
}

/** What a charm's ritual does. */
export interface CharmRitual {
  /** Text of the ritual's action. */
  readonly label: string
  /** Length of the ritual's animation phase, ms. */
  readonly durationMs: number
  /** Push given to the charm at the start, view px/s; negative `y` is upward. */
  readonly impulse?: { readonly x: number; readonly y: number }
  /** Name of an audio bank voice. */
  readonly sound: string
  /** A persisted counter each ritual advances to (counter + 1) modulo `modulo`. */
  readonly advances?: { readonly key: string; readonly modulo: number }
}

/** One charm: a built-in one, or a record built at run time for a user's own picture. */
export interface Charm {
  /** Lowercase words joined by hyphens; the value stored in the settings' `charmId`. */
  readonly id: string
  readonly name: string
  /** Where the charm comes from. */
  readonly origin: string
  /** One or two sentences about the charm. */
  readonly story: string
  readonly rope: RopeStyle
  readonly art: CharmArt
  readonly ritual: CharmRitual
  /** Set only on records built for user charms: the body is a picture loaded at run time. */
  readonly dynamic?: 'image'
}

/** The packaged picture of a built-in charm and where it sits. */
export interface CharmImageAsset {
  /** PNG in the "charms" folder. */
  readonly file: string
  /** Drawn size and hanging point on the rope, art units; these place the body. */
  readonly width: number
  readonly height: number
  readonly anchorX: number
  readonly anchorY: number
  /** The picture's rectangle in the mini-dangle picture, relative to the cord's end. */
  readonly miniDangle: MiniDanglePlacement
}

/** The charm shown when none, or an unknown one, is chosen. */
export const DEFAULT_CHARM_ID = 'wistlo-heart'

/** Every built-in charm hangs on this profile before the settings adjust it. */
export const UNIFIED_CHARM_PROFILE: Readonly<RopeProfile> = DEFAULT_PROFILE

// Pictures hang from their top centre, so the mini-dangle rectangle is the asset box shifted
// to put the hanging point on the cord's end.
const asset = (
  file: string,
  width: number,
  height: number,
  anchorX: number,
  anchorY: number,
): CharmImageAsset =>
  Object.freeze({
    file,
    width,
    height,
    anchorX,
    anchorY,
    miniDangle: Object.freeze({ x: -anchorX, y: -anchorY, w: width, h: height }),
  })

/** The packaged pictures of the built-in charms, keyed by charm id. */
export const CHARM_IMAGE_ASSETS: Readonly<Record<string, CharmImageAsset>> = Object.freeze({
  nazar: asset('nazar.png', 64, 64, 32, 9.6),
  hamsa: asset('hamsa.png', 64, 84, 32, 10.1),
  daruma: asset('daruma.png', 64, 64, 32, 9),
  'maneki-neko': asset('maneki-neko.png', 64, 84, 32, 10.9),
  // The lemon alone, hung by its centre; the chillies are drawn as rope decoration.
  'nimbu-mirchi': asset('nimbu-lemon.png', 44, 48.6, 22, 24.3),
  // Used by the mini-dangle picture only; on the rope the heart is drawn from its variant.
  'wistlo-heart': Object.freeze({
    file: 'wistlo-heart.png',
    width: WISTLO_HEART_DEFAULT_BODY_WIDTH,
    height: WISTLO_HEART_DEFAULT_BODY_HEIGHT,
    anchorX: WISTLO_HEART_DEFAULT_BODY_WIDTH / 2,
    anchorY: WISTLO_HEART_BODY_ANCHOR_Y,
    miniDangle: Object.freeze(resolveWistloHeartGalleryMiniDangle()),
  }),
})

const flick = (x: number, y: number, sound: string): CharmRitual =>
  Object.freeze({ label: 'Give it a flick', durationMs: 900, impulse: { x, y }, sound })

// The art box of a built-in charm only sets its hit radius; the picture's own asset places the
// body, so the box hangs from its top centre at the asset's depth.
const art = (
  id: string,
  width: number,
  height: number,
  glow?: CharmGlow,
  layers?: readonly CharmLayer[],
): CharmArt =>
  Object.freeze({
    width,
    height,
    anchorX: width / 2,
    anchorY: CHARM_IMAGE_ASSETS[id]?.anchorY ?? 0,
    ...(glow ? { glow: Object.freeze(glow) } : {}),
    ...(layers ? { layers } : {}),
  })

const GOLD_CAP: RopeCap = Object.freeze({ r: 3.4, color: '#c9a227' })

/** The built-in charms in catalogue order (the tray's and the charm summaries' order). */
export const ALL_CHARMS: readonly Charm[] = Object.freeze([
  Object.freeze({
    id: DEFAULT_CHARM_ID,
    name: 'Wistlo Heart',
    origin: 'Wistlo Veviza',
    story:
      'A little heart of good wishes, made to hang above your work and remind you, each time it ' +
      'swings, that someone hopes your day goes gently.',
    rope: Object.freeze({
      beads: Object.freeze([
        Object.freeze({ at: 0.78, r: 2.8, color: '#f4d03f' }),
        Object.freeze({ at: 0.88, r: 3.2, color: '#e5b820' }),
        Object.freeze({ at: 0.96, r: 2.6, color: '#f4d03f' }),
      ]),
      cap: GOLD_CAP,
    }),
    art: Object.freeze({
      width: WISTLO_HEART_DEFAULT_BODY_WIDTH,
      height: WISTLO_HEART_DEFAULT_BODY_HEIGHT,
      anchorX: WISTLO_HEART_DEFAULT_BODY_WIDTH / 2,
      anchorY: WISTLO_HEART_BODY_ANCHOR_Y,
      glow: Object.freeze({ color: '#c77dff', radius: 20 }),
    }),
    ritual: flick(1500, -120, 'glass'),
  }),
  Object.freeze({
    id: 'nazar',
    name: 'Nazar boncuğu',
    origin: 'Turkey and the Mediterranean',
    story:
      'A blue glass eye that Turkish families hang in homes, cars and cradles. It stares back at ' +
      'envy, so the evil eye finds nowhere to land.',
    rope: Object.freeze({ cap: Object.freeze({ r: 3.6, color: '#c9a227' }) }),
    art: art('nazar', 68, 68, { color: '#1e5f9e', radius: 22 }),
    ritual: flick(1500, -120, 'glass'),
  }),
  Object.freeze({
    id: 'hamsa',
    name: 'Hamsa',
    origin: 'Middle East and North Africa',
    story:
      'An open hand raised in blessing, loved by Jews, Muslims and Christians alike. Hung by the ' +
      'door, it keeps harm and jealous looks away.',
    rope: Object.freeze({ cap: Object.freeze({ r: 3, color: '#e0c060' }) }),
    art: art('hamsa', 60, 74, { color: '#c9a227', radius: 16 }),
    ritual: flick(1400, -100, 'metal'),
  }),
  Object.freeze({
    id: 'nimbu-mirchi',
    name: 'Nimbu-mirchi',
    origin: 'India',
    story:
      'A lemon and seven chillies, hung at Indian doors each Saturday. Misfortune stops for the ' +
      'sour and spicy treat, eats her fill and moves on.',
    rope: Object.freeze({}),
    art: art('nimbu-mirchi', 44, 58),
    ritual: flick(1200, -100, 'rustle'),
  }),
  Object.freeze({
    id: 'daruma',
    name: 'Daruma',
    origin: 'Japan',
    story:
      'A round Japanese wishing doll with blank eyes. Paint one eye as you make a wish, the other ' +
      'when it comes true; it always rolls back up.',
    rope: Object.freeze({ cap: GOLD_CAP }),
    art: art('daruma', 64, 70, { color: '#c0392b', radius: 16 }, DARUMA_LAYERS),
    ritual: Object.freeze({
      label: 'Make a wish',
      durationMs: 1200,
      impulse: { x: 300, y: -200 },
      sound: 'brush',
      advances: { key: 'eyes', modulo: 3 },
    }),
  }),
  Object.freeze({
    id: 'maneki-neko',
    name: 'Maneki-neko',
    origin: 'Japan',
    story:
      'The beckoning cat of Japanese shops and homes. Its raised paw waves good fortune, friends ' +
      'and customers in through the door, day after day.',
    rope: Object.freeze({ cap: Object.freeze({ r: 3.4, color: '#c0392b' }) }),
    art: art('maneki-neko', 62, 72, { color: '#f4d58d', radius: 16 }, MANEKI_NEKO_LAYERS),
    ritual: Object.freeze({
      label: 'Beckon good fortune',
      durationMs: 1500,
      impulse: { x: 240, y: -80 },
      sound: 'bell-small',
    }),
  }),
])

/** The built-in charm with that id, or undefined. */
export function getCharm(id: string | null | undefined): Charm | undefined {
  return ALL_CHARMS.find((charm) => charm.id === id)
}

/** The built-in charm with that id, else the heart. Never fails. */
export function resolveCharm(id: string | null | undefined): Charm {
  return getCharm(id) ?? (ALL_CHARMS[0] as Charm)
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
 * The sanitised profile a built-in charm hangs on: the unified profile with its rest length
 * times `ropeLength` and its bob mass times 0.5 + 0.5 × `scale`, damped further with
 * `reduceMotion`. Every built-in charm gets the same profile; `charm` does not change it.
 */
export function resolveProfile(
  _charm: Charm | undefined,
  options: ProfileOptions = {},
): RopeProfile {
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

/** View pixels added to the charm's hit radius for grabbing: 6 for the heart, else 12. */
export function resolveCharmGrabPadding(charm: Pick<Charm, 'id'>): number {
  return isHeart(charm) ? WISTLO_HEART_GRAB_PADDING_PX : CHARM_GRAB_PADDING_PX
}

/** The charm's packaged picture, or undefined (user charms have none). */
export function getCharmImageAsset(id: string | null | undefined): CharmImageAsset | undefined {
  if (typeof id !== 'string' || !Object.hasOwn(CHARM_IMAGE_ASSETS, id)) return undefined
  return CHARM_IMAGE_ASSETS[id]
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
