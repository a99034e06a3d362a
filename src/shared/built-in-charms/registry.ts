/**
 * The built-in charms, one module each, in catalogue order (the tray's and the charm summaries'
 * order). The catalogue, the gallery's tabs, the asset renderer and the tray all derive from this
 * list: a new charm is its module, its picture source and one line here.
 */
import { DARUMA } from './daruma'
import type { BuiltInCharm } from './define-charm'
import { HAMSA } from './hamsa'
import { MANEKI_NEKO } from './maneki-neko'
import { NAZAR } from './nazar'
import { NIMBU_MIRCHI } from './nimbu-mirchi'
import { WISTLO_HEART } from './wistlo-heart'

/** Every built-in charm's module. */
export const BUILT_IN_CHARMS = Object.freeze([
  WISTLO_HEART,
  NAZAR,
  HAMSA,
  NIMBU_MIRCHI,
  DARUMA,
  MANEKI_NEKO,
] as const)

/** The id of a built-in charm. */
export type CharmId = (typeof BUILT_IN_CHARMS)[number]['id']

/** The charm shown when none, or an unknown one, is chosen. */
export const DEFAULT_CHARM_ID: CharmId = WISTLO_HEART.id

// The painter looks a charm up every frame: a map, so the lookup allocates nothing.
const BY_ID: ReadonlyMap<unknown, BuiltInCharm<CharmId>> = new Map(
  BUILT_IN_CHARMS.map((entry) => [entry.id, entry]),
)

/** Whether `id` names a built-in charm. */
export function isBuiltInCharmId(id: unknown): id is CharmId {
  return BY_ID.has(id)
}

/** The built-in charm's module with that id, or undefined (user charms have none). */
export function builtInCharm(id: string | null | undefined): BuiltInCharm<CharmId> | undefined {
  return BY_ID.get(id)
}

export type { BuiltInCharm, CharmPictureSource, GalleryPlacement } from './define-charm'
