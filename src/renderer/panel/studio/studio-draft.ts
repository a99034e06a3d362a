/**
 * The studio draft (the settings' `frame` record) and the patches the studio sends for it. The
 * draft lives in the settings so that it outlives the screen and the overlay can hang it live.
 */
import type { PhotoAdjust } from '../../../shared/frames'
import {
  hangDraftPatch,
  hasDraftPhoto,
  limitMyCharmDescription,
  hasVisibleText,
  limitMyCharmName,
  type FrameDraft,
  type Settings,
  type SettingsPatch,
} from '../../../shared/settings'
import { isMyCharmsAtLimit } from '../ui/words'

/** The zoom and the two offsets, as the studio's controls change them. */
export type DraftAdjustment = Partial<
  Pick<FrameDraft, 'draftPhotoZoom' | 'draftPhotoPanX' | 'draftPhotoPanY'>
>

/** The settings a draft edit reads. */
export type CurrentDraft = Pick<Settings, 'frame'>

/** The draft with no photo, no frame choice, zoom 1 and the photo centred. */
export const EMPTY_FRAME: Readonly<FrameDraft> = Object.freeze({
  draftPhotoPath: null,
  draftFrameId: null,
  draftPhotoZoom: 1,
  draftPhotoPanX: 0,
  draftPhotoPanY: 0,
})

/** Whether the draft holds a photo. */
export const hasPhoto = hasDraftPhoto

/** Whether a frame has been chosen; "none" counts as a choice. */
export function hasFrameChoice(draft: FrameDraft): boolean {
  return draft.draftFrameId !== null
}

/** Whether the photo can be zoomed and moved: it has a photo and a frame choice. */
export function canAdjust(draft: FrameDraft): boolean {
  return hasPhoto(draft) && hasFrameChoice(draft)
}

/** Whether "Save to Charms" may run: an adjustable draft, a name, and room for one more charm. */
export function canSave(settings: Pick<Settings, 'frame' | 'myCharms'>, name: string): boolean {
  return (
    canAdjust(settings.frame) &&
    hasVisibleText(name) &&
    !isMyCharmsAtLimit(settings.myCharms.length)
  )
}

/** The draft's zoom and offsets as the compositing takes them. */
export function draftAdjust(draft: FrameDraft): PhotoAdjust {
  return { zoom: draft.draftPhotoZoom, panX: draft.draftPhotoPanX, panY: draft.draftPhotoPanY }
}

/** A freshly imported photo, hung at once: every earlier frame choice and adjustment is dropped. */
export function uploadPatch(imagePath: string): SettingsPatch {
  return hangDraftPatch({ ...EMPTY_FRAME, draftPhotoPath: imagePath })
}

/**
 * The photo taken out of the draft; its file stays in the user's folder. The chosen charm hangs
 * again until another photo comes in.
 */
export function removePhotoPatch(): SettingsPatch {
  return hangDraftPatch({ ...EMPTY_FRAME })
}

/** A frame chosen (or chosen again), hung at once: the adjustments start over. */
export function chooseFramePatch(current: CurrentDraft, frameId: string): SettingsPatch {
  return hangDraftPatch({
    ...current.frame,
    draftFrameId: frameId,
    draftPhotoZoom: 1,
    draftPhotoPanX: 0,
    draftPhotoPanY: 0,
  })
}

/** One step of a slider, a drag or an arrow key, hung at once. */
export function adjustPatch(current: CurrentDraft, change: DraftAdjustment): SettingsPatch {
  return hangDraftPatch({ ...current.frame, ...change })
}

/** "Reset": zoom 1, the photo centred, hung at once. */
export function resetAdjustPatch(current: CurrentDraft): SettingsPatch {
  return adjustPatch(current, { draftPhotoZoom: 1, draftPhotoPanX: 0, draftPhotoPanY: 0 })
}

/** The name as it is cut while typing and on save. */
export const limitName = limitMyCharmName

/** The description as it is cut while typing and on save. */
export const limitDescription = limitMyCharmDescription
