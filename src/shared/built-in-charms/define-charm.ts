/**
 * What one built-in charm's module holds, and the helpers its module is written with. Everything
 * the app knows about a built-in charm lives in its module: the catalogue entry, the packaged
 * picture and how it is rendered, the rope's decoration, the gallery picture and where the gallery
 * shows it. Sizes are art units (one view pixel at scale 1), colours hex texts.
 */
import type { CharmLayer } from '../charm-layers'
import type {
  Charm,
  CharmArt,
  CharmGlow,
  CharmImageAsset,
  CharmRitual,
  RopeCap,
  RopeStyle,
  VoiceName,
} from '../charm-types'
import type { RopeDecorItem } from '../decor'
import type { MiniDangleBuilder } from '../mini-dangle-parts'

/**
 * Where the gallery shows a charm: the tab of its own (the heart), the Lucky Charms tab, or
 * nowhere (the charm stays in the catalogue, the tray and links).
 */
export type GalleryPlacement = 'own-tab' | 'lucky-charms' | 'hidden'

/** How `npm run assets` renders a charm's packaged picture from its SVG source. */
export interface CharmPictureSource {
  /** SVG source, from the repository root. */
  readonly svg: string
  /** The PNG's exact size, pixels. */
  readonly pixelWidth: number
  readonly pixelHeight: number
  /** Replaces the source's view box, to render a part of a shared source. */
  readonly viewBox?: string
  /** The heart gem palette that fills the source's colour placeholders. */
  readonly gemPalette?: string
}

/** One built-in charm, as its module declares it. */
export interface BuiltInCharm<Id extends string = string> {
  readonly id: Id
  /** The catalogue entry: what the tray, the painter, the rope and the hit region read. */
  readonly charm: Charm & { readonly id: Id }
  /** The packaged picture and the box it is drawn in. */
  readonly picture: CharmImageAsset
  readonly pictureSource: CharmPictureSource
  /** The beads or chillies on the overlay's rope; the heart's plain beads are in `charm.rope`. */
  readonly decor: readonly RopeDecorItem[]
  /** How its gallery picture hangs. */
  readonly miniDangle: MiniDangleBuilder
  readonly gallery: GalleryPlacement
}

/** A module's declaration: the catalogue entry's fields beside the rest, the id written once. */
export type BuiltInCharmDefinition<Id extends string> = Omit<Charm, 'id' | 'dynamic'> &
  Omit<BuiltInCharm<Id>, 'charm'>

/** Freezes a module's declaration into its `BuiltInCharm`, building the catalogue entry. */
export function defineCharm<const Id extends string>(
  definition: BuiltInCharmDefinition<Id>,
): BuiltInCharm<Id> {
  const { id, name, origin, story, rope, art, ritual } = definition
  const { picture, pictureSource, decor, miniDangle, gallery } = definition
  return Object.freeze({
    id,
    charm: Object.freeze({ id, name, origin, story, rope, art, ritual }),
    picture,
    pictureSource: Object.freeze(pictureSource),
    decor: Object.freeze(decor),
    miniDangle: Object.freeze(miniDangle),
    gallery,
  })
}

// Charms render at six pixels per art unit: sharp at scale 3 on a display of ratio 2, and within
// the sprite cache's 512 px cap on the longer side.
const CHARM_PX_PER_UNIT = 6

/** A packaged picture and its source: the PNG and `assets/charms/<name>.svg`. */
export interface PackagedPicture {
  readonly picture: CharmImageAsset
  readonly pictureSource: CharmPictureSource
}

/**
 * The picture `<name>.png`, drawn `width` × `height` and hung at (`anchorX`, `anchorY`), rendered
 * from `assets/charms/<name>.svg` at `pxPerUnit` pixels per art unit. Pictures hang from their
 * top centre, so the mini-dangle rectangle is the box shifted to put the hanging point on the
 * cord's end.
 */
export function packagedPicture(
  name: string,
  box: { width: number; height: number; anchorX: number; anchorY: number },
  pxPerUnit = CHARM_PX_PER_UNIT,
): PackagedPicture {
  const { width, height, anchorX, anchorY } = box
  return {
    picture: Object.freeze({
      file: `${name}.png`,
      width,
      height,
      anchorX,
      anchorY,
      miniDangle: Object.freeze({ x: -anchorX, y: -anchorY, w: width, h: height }),
    }),
    pictureSource: {
      svg: `assets/charms/${name}.svg`,
      pixelWidth: Math.round(width * pxPerUnit),
      pixelHeight: Math.round(height * pxPerUnit),
    },
  }
}

/**
 * The art box of a built-in charm. It only sets the hit radius; the packaged picture places the
 * body, so the box hangs from its top centre at the picture's depth.
 */
export function artBox(
  picture: CharmImageAsset,
  width: number,
  height: number,
  glow?: CharmGlow,
  layers?: readonly CharmLayer[],
): CharmArt {
  return Object.freeze({
    width,
    height,
    anchorX: width / 2,
    anchorY: picture.anchorY,
    ...(glow ? { glow: Object.freeze(glow) } : {}),
    ...(layers ? { layers } : {}),
  })
}

/** The ritual most charms have: a flick of (`x`, `y`) px/s that rings `sound`. */
export function flick(x: number, y: number, sound: VoiceName): CharmRitual {
  return Object.freeze({
    label: /*i18n*/ 'Give it a flick',
    durationMs: 900,
    impulse: { x, y },
    sound,
  })
}

/** The gold disc at the hanging point that the heart and the daruma share. */
export const GOLD_CAP: RopeCap = Object.freeze({ r: 3.4, color: '#c9a227' })

/** A rope style with its parts frozen. */
export function ropeStyle(style: RopeStyle): RopeStyle {
  return Object.freeze({
    ...(style.beads ? { beads: Object.freeze(style.beads.map((b) => Object.freeze(b))) } : {}),
    ...(style.cap ? { cap: Object.freeze(style.cap) } : {}),
  })
}
