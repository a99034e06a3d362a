/**
 * The rope's physics parameters and the fixed constants of its simulation. Shared so that the
 * charm catalogue and the user charms can build profiles without reaching into the overlay view.
 */

/** Simulation steps per simulated second. */
export const SIMULATION_HZ = 120

/** The one step length the engine ever passes to the rope, in seconds (1/120 s). */
export const SIMULATION_STEP = 1 / SIMULATION_HZ

/** Consecutive quiet free steps before the rope falls asleep (0.8 s of simulated time). */
export const SLEEP_HOLD_STEPS = 96

/** Fraction of the geometric reach a drag may use; the margin keeps a held rope from going taut. */
export const DRAG_REACH_SAFETY = 0.96

/** Repetitions of the two-way stretch limit in a dragged step. */
export const DRAG_CEILING_ROUNDS = 6

/**
 * The rope physics parameter record. Lengths are view pixels, `gravity` px/s², `sleepEpsilon`
 * px/s; `damping`, `stiffness` and `angularInertia` are fractions. A rope only ever holds a
 * profile that has passed `sanitizeProfile`.
 */
export interface RopeProfile {
  /** Number of segments; the rope has `segments` + 1 particles. Whole number, 3 to 48. */
  segments: number
  /** Rest length of one segment, px. */
  restLength: number
  /** Fraction of a segment's length error corrected per relaxation pass. */
  stiffness: number
  /** Relaxation passes per free step. Whole number. */
  iterations: number
  /** Downward acceleration, px/s². */
  gravity: number
  /** Share of a particle's per-step velocity kept each step. */
  damping: number
  /** Speed-proportional velocity loss of the charm particle per step (speed in px per step). */
  airDrag: number
  /** Mass of the charm particle; the interior particles weigh 1. */
  bobMass: number
  /** Ceiling on a segment's length as a multiple of `restLength`. */
  maxStretch: number
  /** How slowly the charm's angle follows the last segment (0 = at once). */
  angularInertia: number
  /** Mean particle speed, px/s, under which a step counts as quiet. */
  sleepEpsilon: number
  /** Settle the charm's angle exactly when the rope goes quiet. Present only when true. */
  snapAtRest?: true
}

/** The numeric fields of a profile. */
export type RopeProfileNumberKey = Exclude<keyof RopeProfile, 'snapAtRest'>

/** Inclusive bounds of one numeric profile field; `whole` fields are rounded, halves upward. */
export interface ProfileBound {
  readonly min: number
  readonly max: number
  readonly whole: boolean
}

/** The bounds `sanitizeProfile` holds every numeric field to. */
export const PROFILE_BOUNDS: Readonly<Record<RopeProfileNumberKey, ProfileBound>> = Object.freeze({
  segments: { min: 3, max: 48, whole: true },
  restLength: { min: 1, max: 120, whole: false },
  stiffness: { min: 0.05, max: 1, whole: false },
  iterations: { min: 1, max: 16, whole: true },
  gravity: { min: 0, max: 12000, whole: false },
  damping: { min: 0.8, max: 1, whole: false },
  airDrag: { min: 0, max: 0.05, whole: false },
  bobMass: { min: 0.2, max: 60, whole: false },
  maxStretch: { min: 1, max: 3, whole: false },
  angularInertia: { min: 0, max: 1, whole: false },
  sleepEpsilon: { min: 0.0001, max: 10, whole: false },
})

/** The profile every charm hangs on before the settings adjust it. */
export const DEFAULT_PROFILE: Readonly<RopeProfile> = Object.freeze({
  segments: 14,
  restLength: 9,
  stiffness: 0.85,
  iterations: 5,
  gravity: 1600,
  damping: 0.992,
  airDrag: 0.0012,
  bobMass: 6,
  maxStretch: 1.35,
  angularInertia: 0.18,
  sleepEpsilon: 0.4,
})

/** Anything that may claim to be a profile: fields of any type, any of them missing. */
export type RopeProfileInput = Readonly<Partial<Record<keyof RopeProfile, unknown>>>

const NUMBER_KEYS = Object.keys(PROFILE_BOUNDS) as readonly RopeProfileNumberKey[]

function sanitizeNumber(value: unknown, bound: ProfileBound): number {
  // A value that is not a number at all (missing, text, NaN) takes the lower bound; infinities
  // are numbers and clamp to the nearer end like any other out-of-range value.
  if (typeof value !== 'number' || Number.isNaN(value)) return bound.min
  const clamped = Math.min(bound.max, Math.max(bound.min, value))
  // The bounds of whole fields are whole, so rounding after clamping stays in range.
  return bound.whole ? Math.floor(clamped + 0.5) : clamped
}

/**
 * Returns a fresh profile with every numeric field a finite number within its bounds (whole
 * fields rounded) and `snapAtRest` kept only when it is exactly true. Never throws.
 */
export function sanitizeProfile(profile: RopeProfileInput | null | undefined): RopeProfile {
  const source: RopeProfileInput = profile ?? {}
  const result = {} as RopeProfile
  for (const key of NUMBER_KEYS) result[key] = sanitizeNumber(source[key], PROFILE_BOUNDS[key])
  if (source.snapAtRest === true) result.snapAtRest = true
  return result
}

/**
 * The turn, clockwise on screen, that hangs a charm along its rope, from the rope's charm angle.
 * The rope's angle is positive when the charm lies right of the particle above it, that is when the
 * last segment has swung counter-clockwise on screen; a drawing surface turns clockwise for a
 * positive angle, so the body (and its hit circle, and a hanging frame) turn the other way, or they
 * would lean against their own rope.
 */
export function charmTurnRad(ropeAngleRad: number): number {
  return -ropeAngleRad
}
