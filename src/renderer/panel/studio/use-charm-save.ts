/** How the studio's draft is saved as a charm: composed, cut to its limits and sent to the host. */
import { useLingui } from '@lingui/react'
import { useRef, useState } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import { trimWhiteSpace, type Settings } from '../../../shared/settings'
import { useTimedNotice, type NoticeTimers } from '../ui/use-timed-notice'
import { myCharmsLimitMessage } from '../ui/words'
import type { CharmPictures } from './charm-pictures'
import { composeCharmPhotoPng, SAVED_HEIGHT_PX } from './compose-charm'
import { canSave, draftAdjust, limitDescription, limitName } from './studio-draft'

/** What a save asks of the host. */
export type CharmSaveBridge = Pick<WistloBridge, 'saveMyCharm'>

/** Shown when the save's composite cannot be made. */
export const COMPOSE_FAILED_MESSAGE = /*i18n*/ 'Could not save. Try uploading the photo again.'
/** Shown when the host stored nothing. */
export const SAVE_FAILED_MESSAGE = /*i18n*/ 'Could not save. Please try again.'

/** The texts the charm is saved with, as the fields hold them. */
export interface CharmTexts {
  readonly name: string
  readonly description: string
}

/** What the studio hears of a save; `fail` says why nothing was saved, by "Save to Charms". */
export interface CharmSaveEvents {
  readonly fail: (message: string) => void
  /** The save began: an earlier notice goes. */
  readonly began: () => void
  /** The host stored the charm: the fields are emptied. */
  readonly saved: () => void
}

/** The save's state and controls. */
export interface CharmSave {
  readonly saving: boolean
  /** The name of the charm just saved while the success banner shows. */
  readonly bannerName: string | null
  dismissBanner(): void
  save(): Promise<void>
}

/**
 * Saves the draft in `settings` with its photo from `pictures`; `timers` drive the banner. One
 * save at a time; a failed write keeps the draft and the fields for another try.
 */
export function useCharmSave(
  settings: Settings,
  pictures: CharmPictures,
  bridge: CharmSaveBridge,
  { name, description }: CharmTexts,
  { fail, began, saved }: CharmSaveEvents,
  timers?: NoticeTimers,
): CharmSave {
  const { i18n } = useLingui()
  // The banner closes by itself as a notice does, on the same clock.
  const banner = useTimedNotice(timers)
  const [saving, setSaving] = useState(false)
  const running = useRef(false)

  const save = async (): Promise<void> => {
    if (running.current || !canSave(settings, name)) return
    running.current = true
    setSaving(true)
    began()
    try {
      const { frame } = settings
      const frameId = frame.draftFrameId as string
      const photoPath = frame.draftPhotoPath as string
      const png = await composeCharmPhotoPng(
        pictures,
        frameId,
        photoPath,
        SAVED_HEIGHT_PX,
        draftAdjust(frame),
      )
      if (!png) {
        fail(i18n._(COMPOSE_FAILED_MESSAGE))
        return
      }
      let answer
      try {
        answer = await bridge.saveMyCharm({
          png,
          frameId,
          photoPath,
          name: limitName(trimWhiteSpace(name)),
          description: limitDescription(trimWhiteSpace(description)),
        })
      } catch {
        // A failed write says nothing; the draft and the fields stay for another try.
        return
      }
      if (answer && 'error' in answer) {
        fail(myCharmsLimitMessage(i18n))
        return
      }
      if (!answer) {
        fail(i18n._(SAVE_FAILED_MESSAGE))
        return
      }
      // The host added the record, hung it and emptied the draft; its push brings the record.
      // The saved photo's pixels are no longer needed.
      pictures.forget()
      saved()
      banner.show(answer.charm.name)
    } finally {
      running.current = false
      setSaving(false)
    }
  }

  return {
    saving,
    bannerName: banner.notice?.message ?? null,
    dismissBanner: banner.clear,
    save,
  }
}
