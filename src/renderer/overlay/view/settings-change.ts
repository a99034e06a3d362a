import {
  hangsDraft,
  SETTINGS_FIELDS,
  SETTINGS_TABLE,
  type Settings,
} from '../../../shared/settings'

/**
 * What a new settings record changes for the view, worked out from the record before it alone.
 * Comparing with that record keeps a change of volume alone from touching the charm, its
 * art or the rope.
 */
export interface SettingsChange {
  /** There was no record before: the view is only now being set up. */
  readonly first: boolean
  /**
   * What hangs is another record (the draft coming or going, the charm, saved charms or heart
   * variant): resolve it again.
   */
  readonly identity: boolean
  /** The hanging art changed: the identity, or the photo frame's draft. */
  readonly art: boolean
  /**
   * The photo frame's pictures go: the draft started or stopped hanging. A draft that only zooms, pans or names
   * another photo or frame keeps them; the loader makes again only a picture whose file changed.
   */
  readonly framePictures: boolean
  /** The rope's profile may differ: the art, the size, the rope's length or reduced motion. */
  readonly profile: boolean
  /** The rope starts again hanging straight from the anchor: another charm or mode. */
  readonly resetRope: boolean
}

/** The overlay's reactions a field can raise, by the field table. */
type ViewReactor = 'hanging' | 'art' | 'profile' | 'rope' | 'frame-pictures'

const VIEW_REACTORS: readonly ViewReactor[] = [
  'hanging',
  'art',
  'profile',
  'rope',
  'frame-pictures',
]

/** The fields the overlay compares, each with the reactions its change raises. */
const VIEW_FIELDS: readonly (readonly [keyof Settings, readonly ViewReactor[]])[] =
  SETTINGS_FIELDS.map(
    (key) =>
      [
        key,
        VIEW_REACTORS.filter((reactor) => SETTINGS_TABLE[key].reacts.includes(reactor)),
      ] as const,
  ).filter(([, reactors]) => reactors.length > 0)

/** The change from `previous` (null before the first record) to `next`. */
export function settingsChange(previous: Settings | null, next: Settings): SettingsChange {
  if (!previous) {
    return {
      first: true,
      identity: true,
      art: true,
      framePictures: true,
      profile: true,
      resetRope: true,
    }
  }
  const raised = new Set<ViewReactor>()
  for (const [key, reactors] of VIEW_FIELDS) {
    if (differs(key, previous, next)) for (const reactor of reactors) raised.add(reactor)
  }
  // What hangs decides its art, and the art the rope's profile.
  const identity = raised.has('hanging')
  const art = identity || raised.has('art')
  return {
    first: false,
    identity,
    art,
    framePictures: raised.has('frame-pictures'),
    profile: art || raised.has('profile'),
    resetRope: raised.has('rope'),
  }
}

/** Whether the field `key` differs between the two records, as the overlay sees it. */
function differs(key: keyof Settings, previous: Settings, next: Settings): boolean {
  // What counts is whether the draft hangs: asking for "Photo frame" while the draft has no
  // photo leaves the charm hanging as it was, and a photo coming or going swaps what hangs.
  if (key === 'overlayMode') return hangsDraft(previous) !== hangsDraft(next)
  return !sameValue(previous[key], next[key])
}

/** Structural equality of two parsed values (texts, numbers, booleans, null, lists, records). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const aRecord = a as Record<string, unknown>
  const bRecord = b as Record<string, unknown>
  const keys = Object.keys(aRecord)
  if (keys.length !== Object.keys(bRecord).length) return false
  for (const key of keys) {
    if (!Object.hasOwn(bRecord, key) || !sameValue(aRecord[key], bRecord[key])) return false
  }
  return true
}
