/** The studio's own state and what its controls do; the draft itself is read from the settings. */
import { useEffect, useRef, useState } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import { trimWhiteSpace, type FrameDraft, type Settings } from '../../../shared/settings'
import type { PatchSettings } from '../app/use-app-state'
import { useTimedNotice, type NoticeTimers, type TimedMessage } from '../ui/use-timed-notice'
import { importRefusalMessage, isMyCharmsAtLimit, myCharmsLimitMessage } from '../ui/words'
import { CharmPictures } from './charm-pictures'
import { composeCharmPhotoDataUrl, SAVED_HEIGHT_PX } from './compose-charm'
import {
  adjustPatch,
  canAdjust,
  canSave,
  chooseFramePatch,
  draftAdjust,
  limitDescription,
  limitName,
  removePhotoPatch,
  resetAdjustPatch,
  uploadPatch,
} from './studio-draft'

/** What the studio talks to the host for. */
export type StudioBridge = Pick<WistloBridge, 'importFrameImage' | 'readLocalImage' | 'saveMyCharm'>

/** Shown when the save's composite cannot be made. */
export const COMPOSE_FAILED_MESSAGE = 'Could not save. Try uploading the photo again.'
/** Shown when the host stored nothing. */
export const SAVE_FAILED_MESSAGE = 'Could not save. Please try again.'

/** The studio's inputs from the shell; `timers` drive the notice and the banner. */
export interface StudioOptions {
  readonly settings: Settings
  readonly patch: PatchSettings
  readonly bridge: StudioBridge
  readonly timers?: NoticeTimers
}

/** What the studio screen shows and does. */
export interface Studio {
  readonly pictures: CharmPictures
  readonly atLimit: boolean
  readonly notice: TimedMessage | null
  /** The name of the charm just saved while the success banner shows. */
  readonly bannerName: string | null
  readonly name: string
  readonly description: string
  readonly saving: boolean
  readonly canSave: boolean
  setName(text: string): void
  setDescription(text: string): void
  dismissBanner(): void
  upload(): Promise<void>
  removePhoto(): void
  chooseFrame(frameId: string): void
  adjust(change: Partial<Pick<FrameDraft, 'draftPhotoZoom' | 'draftPhotoPanX'>>): void
  reset(): void
  save(): Promise<void>
}

/**
 * The studio's behaviour. Every patch is built from the latest settings copy, not the one last
 * drawn, so a slider step right after a frame choice keeps that choice. The name, description,
 * notice and banner belong to the screen and go with it.
 */
export function useStudio({ settings, patch, bridge, timers }: StudioOptions): Studio {
  const [pictures] = useState(() => new CharmPictures(bridge))
  const { notice, show, clear } = useTimedNotice(timers)
  // The banner closes by itself as a notice does, on the same clock.
  const banner = useTimedNotice(timers)
  const [name, setNameText] = useState('')
  const [description, setDescriptionText] = useState('')
  const [saving, setSaving] = useState(false)
  const latest = useRef(settings)
  useEffect(() => {
    latest.current = settings
  }, [settings])
  const running = useRef(false)
  const atLimit = isMyCharmsAtLimit(settings.myCharms.length)

  const emptyFields = (): void => {
    setNameText('')
    setDescriptionText('')
  }
  // Patches build on the copy as it is now; the shell has merged every earlier patch into it.
  const draft = (): FrameDraft => latest.current.frame
  const send: PatchSettings = (next) => {
    patch(next)
    latest.current = { ...latest.current, ...next }
  }

  const upload = async (): Promise<void> => {
    if (isMyCharmsAtLimit(latest.current.myCharms.length)) {
      show(myCharmsLimitMessage(), 'error')
      return
    }
    let answer
    try {
      answer = await bridge.importFrameImage()
    } catch {
      // A failed copy says nothing and keeps the draft.
      return
    }
    if (!answer) return
    if ('error' in answer) {
      show(importRefusalMessage(answer), 'error')
      return
    }
    send(uploadPatch(answer.imagePath))
    emptyFields()
    clear()
  }

  const save = async (): Promise<void> => {
    const current = latest.current
    if (running.current || !canSave(current, name)) return
    running.current = true
    setSaving(true)
    clear()
    try {
      const { frame } = current
      const frameId = frame.draftFrameId as string
      const photoPath = frame.draftPhotoPath as string
      const pngBase64 = await composeCharmPhotoDataUrl(
        pictures,
        frameId,
        photoPath,
        SAVED_HEIGHT_PX,
        draftAdjust(frame),
      )
      if (!pngBase64) {
        show(COMPOSE_FAILED_MESSAGE, 'error')
        return
      }
      const cutName = limitName(trimWhiteSpace(name))
      const cutDescription = limitDescription(trimWhiteSpace(description))
      let answer
      try {
        answer = await bridge.saveMyCharm({
          pngBase64,
          frameId,
          photoPath,
          name: cutName,
          description: cutDescription,
        })
      } catch {
        // A failed write says nothing; the draft and the fields stay for another try.
        return
      }
      if (answer && 'error' in answer) {
        show(myCharmsLimitMessage(), 'error')
        return
      }
      if (!answer) {
        show(SAVE_FAILED_MESSAGE, 'error')
        return
      }
      // The host added the record, hung it and emptied the draft; its push brings the record.
      latest.current = answer.settings
      emptyFields()
      banner.show(answer.charm.name)
    } finally {
      running.current = false
      setSaving(false)
    }
  }

  return {
    pictures,
    atLimit,
    notice,
    bannerName: banner.notice?.message ?? null,
    name,
    description,
    saving,
    canSave: canSave(settings, name) && !saving,
    setName: (text) => setNameText(limitName(text)),
    setDescription: (text) => setDescriptionText(limitDescription(text)),
    dismissBanner: banner.clear,
    upload,
    removePhoto: () => {
      send(removePhotoPatch())
      emptyFields()
      clear()
    },
    chooseFrame: (frameId) => send(chooseFramePatch(draft(), frameId)),
    adjust: (change) => {
      if (canAdjust(draft())) send(adjustPatch(draft(), change))
    },
    reset: () => send(resetAdjustPatch(draft())),
    save,
  }
}
