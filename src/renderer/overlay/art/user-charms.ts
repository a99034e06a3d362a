import {
  DEFAULT_CHARM_ID,
  resolveCharm,
  resolveProfile,
  resolveWistloHeartGlow,
  type Charm,
} from '../../../shared/charms'
import { userCharmBox } from '../../../shared/anchor-clamp'
import { sanitizeProfile, type RopeProfile } from '../../../shared/rope-profile'
import {
  hangingSavedCharm,
  hangsDraft,
  isUserCharmId,
  type Settings,
} from '../../../shared/settings'

export { isUserCharmId }

/** The settings fields that decide what hangs and how. */
export type HangSettings = Pick<
  Settings,
  | 'overlayMode'
  | 'charmId'
  | 'myCharms'
  | 'customCharms'
  | 'scale'
  | 'ropeLength'
  | 'reduceMotion'
  | 'wistloHeartVariant'
  | 'frame'
>

/** The outline family of a user charm's frame; it sets the hanging point and the rope tuning. */
export type UserCharmShape = 'circle' | 'square' | 'diamond' | 'portrait' | 'landscape'

const SHAPE_BY_FRAME: Readonly<Record<string, UserCharmShape>> = {
  'watercolor-circle': 'circle',
  'floral-wreath-circle': 'circle',
  'rose-mosaic-square': 'square',
  'gold-ornate-rect': 'square',
  'gold-bar-frame': 'square',
  'diamond-floral': 'diamond',
  'gold-roses-classic': 'portrait',
  'pastel-floral': 'landscape',
  'yellow-blossom': 'landscape',
}

/** How far down the art box, as a fraction of its height, each shape hangs from. */
const HANG_Y_RATIO: Readonly<Record<UserCharmShape, number>> = {
  circle: 0.11,
  diamond: 0.05,
  portrait: 0.07,
  landscape: 0.13,
  square: 0.09,
}

/** Rope tuning of one shape; `bobMassFactor` multiplies the base profile's charm mass. */
export interface ShapePhysics {
  readonly bobMassFactor: number
  readonly angularInertia: number
  readonly airDrag: number
  readonly damping: number
  readonly sleepEpsilon: number
  readonly maxStretch: number
  readonly snapAtRest: true
}

/** The rope tuning of each user-charm shape. */
export const SHAPE_PHYSICS: Readonly<Record<UserCharmShape, ShapePhysics>> = {
  circle: {
    bobMassFactor: 1.02,
    angularInertia: 0.4,
    airDrag: 0.007,
    damping: 0.996,
    sleepEpsilon: 1.4,
    maxStretch: 1.28,
    snapAtRest: true,
  },
  square: {
    bobMassFactor: 1.12,
    angularInertia: 0.36,
    airDrag: 0.0055,
    damping: 0.995,
    sleepEpsilon: 1.1,
    maxStretch: 1.32,
    snapAtRest: true,
  },
  diamond: {
    bobMassFactor: 1.22,
    angularInertia: 0.44,
    airDrag: 0.0048,
    damping: 0.994,
    sleepEpsilon: 1,
    maxStretch: 1.3,
    snapAtRest: true,
  },
  portrait: {
    bobMassFactor: 1.18,
    angularInertia: 0.4,
    airDrag: 0.005,
    damping: 0.995,
    sleepEpsilon: 1,
    maxStretch: 1.34,
    snapAtRest: true,
  },
  landscape: {
    bobMassFactor: 1.28,
    angularInertia: 0.34,
    airDrag: 0.008,
    damping: 0.996,
    sleepEpsilon: 1.2,
    maxStretch: 1.26,
    snapAtRest: true,
  },
}

/** Glow of every user charm, whatever the heart's variant. */
export const USER_CHARM_GLOW = { color: '#ffc857', radius: 26 } as const
/** True when frame mode should hang the studio draft instead of a charm. */
export function shouldHangAsFrame(settings: HangSettings): boolean {
  return hangsDraft(settings)
}

/** The saved picture of the saved charm that hangs, or null while none does. */
export function hangingUserCharmImage(settings: HangSettings): string | null {
  return hangingSavedCharm(settings)?.imagePath ?? null
}

/** The saved picture of the user charm with that id, or null. */
export function findUserCharmImage(
  settings: Pick<Settings, 'myCharms'>,
  charmId: string,
): string | null {
  for (const c of settings.myCharms) if (c.id === charmId) return c.imagePath
  return null
}

/** The shape of the chosen user charm by its frame; anything unknown is a square. */
export function resolveUserCharmShape(
  settings: Pick<Settings, 'myCharms' | 'charmId'>,
): UserCharmShape {
  const mine = settings.myCharms.find((c) => c.id === settings.charmId)
  const frameId = mine?.frameId ?? ''
  return Object.prototype.hasOwnProperty.call(SHAPE_BY_FRAME, frameId)
    ? SHAPE_BY_FRAME[frameId]
    : 'square'
}

/** The hanging point inside an art box of width × height for a shape. */
export function anchorForShape(
  shape: UserCharmShape,
  width: number,
  height: number,
): { x: number; y: number } {
  return { x: width / 2, y: height * HANG_Y_RATIO[shape] }
}

/**
 * The record the engine hangs: for a saved charm, the heart's rope, ritual and texts with the
 * charm's own name, a picture body loaded at run time and an art box that follows its frame;
 * otherwise the catalogue's charm (an unknown id gives the heart).
 */
export function resolveUserCharmDefinition(settings: HangSettings): Charm {
  const mine = hangingSavedCharm(settings)
  // While the draft hangs over a chosen saved charm, its rope and region are the heart's.
  if (!mine) return resolveCharm(settings.charmId)
  const heart = resolveCharm(DEFAULT_CHARM_ID)
  const box = userCharmBox(mine.frameId)
  const anchor = anchorForShape(resolveUserCharmShape(settings), box.width, box.height)
  return {
    ...heart,
    id: mine.id,
    name: mine.name,
    dynamic: 'image',
    art: {
      width: box.width,
      height: box.height,
      anchorX: anchor.x,
      anchorY: anchor.y,
      glow: { ...USER_CHARM_GLOW },
      layers: [],
    },
  }
}

/** A base profile retuned for the chosen user charm's shape. */
export function resolveUserCharmProfile(base: RopeProfile, settings: HangSettings): RopeProfile {
  const row = SHAPE_PHYSICS[resolveUserCharmShape(settings)]
  return sanitizeProfile({
    ...base,
    bobMass: base.bobMass * row.bobMassFactor,
    angularInertia: row.angularInertia,
    airDrag: Math.max(base.airDrag, row.airDrag),
    damping: Math.min(base.damping, row.damping),
    sleepEpsilon: Math.max(base.sleepEpsilon, row.sleepEpsilon),
    maxStretch: Math.min(base.maxStretch, row.maxStretch),
    snapAtRest: row.snapAtRest,
  })
}

/** The profile the rope should hang on for these settings. */
export function resolveActiveProfile(settings: HangSettings): RopeProfile {
  const base = resolveProfile({
    ropeLength: settings.ropeLength,
    scale: settings.scale,
    reduceMotion: settings.reduceMotion,
  })
  return hangingSavedCharm(settings) ? resolveUserCharmProfile(base, settings) : base
}

/**
 * The record handed to the painter: the heart glows in its variant's colour, every other charm
 * (user charms included) keeps its own glow.
 */
export function charmForPaint(
  charm: Charm,
  settings: Pick<Settings, 'wistloHeartVariant'> | null,
): Charm {
  if (charm.id !== DEFAULT_CHARM_ID || !settings || !charm.art.glow) return charm
  return {
    ...charm,
    art: {
      ...charm.art,
      glow: { ...charm.art.glow, color: resolveWistloHeartGlow(settings.wistloHeartVariant) },
    },
  }
}
