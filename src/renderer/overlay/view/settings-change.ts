import { hangsDraft, type MyCharm, type Settings } from '../../../shared/settings'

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

/** The change from `previous` (null before the first record) to `next`. */
export function settingsChange(previous: Settings | null, next: Settings): SettingsChange {
  const diff = settingsDiff(previous, next)
  const identity = diff.mode || diff.charm || diff.userCharms || diff.variant
  const art = identity || diff.frame
  const profile =
    art ||
    !previous ||
    previous.scale !== next.scale ||
    previous.ropeLength !== next.ropeLength ||
    previous.reduceMotion !== next.reduceMotion
  return {
    first: previous === null,
    identity,
    art,
    framePictures: diff.mode,
    profile,
    resetRope: diff.charm || diff.mode,
  }
}

/** Which of the settings that decide the hanging art differ between two records. */
interface SettingsDiff {
  readonly mode: boolean
  readonly charm: boolean
  readonly userCharms: boolean
  readonly frame: boolean
  readonly variant: boolean
}

const EVERYTHING_CHANGED: SettingsDiff = Object.freeze({
  mode: true,
  charm: true,
  userCharms: true,
  frame: true,
  variant: true,
})

/** Compares the art-deciding fields; with no previous record everything counts as changed. */
function settingsDiff(previous: Settings | null, next: Settings): SettingsDiff {
  if (!previous) return EVERYTHING_CHANGED
  const a = previous.frame
  const b = next.frame
  return {
    // What counts is whether the draft hangs: asking for "Photo frame" while the draft has no
    // photo leaves the charm hanging as it was, and a photo coming or going swaps what hangs.
    mode: hangsDraft(previous) !== hangsDraft(next),
    charm: previous.charmId !== next.charmId,
    userCharms:
      !sameMyCharms(previous.myCharms, next.myCharms) ||
      !sameJson(previous.customCharms, next.customCharms),
    frame:
      a.draftPhotoPath !== b.draftPhotoPath ||
      a.draftFrameId !== b.draftFrameId ||
      a.draftPhotoZoom !== b.draftPhotoZoom ||
      a.draftPhotoPanX !== b.draftPhotoPanX ||
      a.draftPhotoPanY !== b.draftPhotoPanY,
    variant: previous.wistloHeartVariant !== next.wistloHeartVariant,
  }
}

const MY_CHARM_FIELDS = ['id', 'name', 'description', 'frameId', 'photoPath', 'imagePath'] as const

function sameMyCharms(a: readonly MyCharm[], b: readonly MyCharm[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    for (const field of MY_CHARM_FIELDS) if (a[i][field] !== b[i][field]) return false
  }
  return true
}

// The legacy list is empty after every parse; comparing its serialised form is enough.
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}
