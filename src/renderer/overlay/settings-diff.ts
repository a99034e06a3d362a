import type { MyCharm, Settings } from '../../shared/settings'

/** Which of the settings that decide the hanging art differ between two records. */
export interface SettingsDiff {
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
export function settingsDiff(previous: Settings | null, next: Settings): SettingsDiff {
  if (!previous) return EVERYTHING_CHANGED
  const a = previous.frame
  const b = next.frame
  return {
    mode: previous.overlayMode !== next.overlayMode,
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
