/**
 * The records that describe a charm: its catalogue entry, rope style, art box, ritual and
 * packaged picture. Sizes are art units (one view pixel at scale 1), colours hex texts.
 */
import type { CharmLayer } from './charm-layers'

/** A voice of the overlay's audio bank, named by a ritual. */
export type VoiceName =
  'bell' | 'bell-small' | 'glass' | 'metal' | 'silk' | 'rustle' | 'straw' | 'brush'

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
  /** The audio bank voice it rings. */
  readonly sound: VoiceName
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

/** Where a picture sits in its mini-dangle picture, relative to the cord's end. */
export interface MiniDanglePlacement {
  readonly x: number
  readonly y: number
  readonly w: number
  readonly h: number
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
