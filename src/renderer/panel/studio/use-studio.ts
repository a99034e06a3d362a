/** The studio's own state and what its controls do; the draft itself is read from the settings. */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react'
import type { ImportFramePhotoResult, WistloBridge } from '../../../shared/contract'
import { trimWhiteSpace, type Settings } from '../../../shared/settings'
import type { PatchSettings } from '../app/use-app-state'
import { useTimedNotice, type NoticeTimers, type TimedMessage } from '../ui/use-timed-notice'
import {
  importRefusalMessage,
  isMyCharmsAtLimit,
  MAKE_ROOM_HINT,
  myCharmsLimitMessage,
} from '../ui/words'
import { CharmPictures } from './charm-pictures'
import { composeCharmPhotoDataUrl, SAVED_HEIGHT_PX } from './compose-charm'
import {
  adjustPatch,
  canAdjust,
  canSave,
  chooseFramePatch,
  draftAdjust,
  type DraftAdjustment,
  limitDescription,
  limitName,
  removePhotoPatch,
  resetAdjustPatch,
  uploadPatch,
} from './studio-draft'

/** What the studio talks to the host for. */
export type StudioBridge = Pick<
  WistloBridge,
  'importFrameImage' | 'importDroppedPhoto' | 'pathForFile' | 'readLocalImage' | 'saveMyCharm'
>

/** Shown when the save's composite cannot be made. */
export const COMPOSE_FAILED_MESSAGE = 'Could not save. Try uploading the photo again.'
/** Shown when the host stored nothing. */
export const SAVE_FAILED_MESSAGE = 'Could not save. Please try again.'

/** Shown when a chosen or dropped file is not a picture the studio can open. */
export function refusedPhotoMessage(fileName: string): string {
  return `“${fileName}” is not a photo the studio can open. Choose a PNG, JPG, WebP or GIF.`
}

/** Where a notice shows: by the upload area, or by "Save to Charms". */
export type NoticePlace = 'upload' | 'save'

/** The studio's inputs from the shell; `timers` drive the notice and the banner. */
export interface StudioOptions {
  readonly settings: Settings
  readonly patch: PatchSettings
  readonly bridge: StudioBridge
  readonly timers?: NoticeTimers
}

/** What the studio screen shows and does. */
export interface StudioModel {
  readonly pictures: CharmPictures
  readonly atLimit: boolean
  readonly notice: TimedMessage | null
  /** Where the notice shows. */
  readonly noticePlace: NoticePlace
  /** True while a chosen photo is read and decoded. */
  readonly opening: boolean
  /** The upload button, so focus can come back to it. */
  readonly uploadButton: RefObject<HTMLButtonElement | null>
  /** The standing note at the limit, so a refused upload can point to it. */
  readonly limitNote: RefObject<HTMLDivElement | null>
  /** The first frame card, which takes focus once a photo has come in. */
  readonly firstFrameCard: RefObject<HTMLButtonElement | null>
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
  /** Imports a photo file dropped on the upload area or the photo. */
  dropFile(file: File): Promise<void>
  /** A file dropped while no more charms can be saved: says why nothing happens. */
  refuseDrop(): void
  removePhoto(): void
  chooseFrame(frameId: string): void
  adjust(change: DraftAdjustment): void
  reset(): void
  save(): Promise<void>
}

/**
 * The studio's behaviour. Every patch is made by the shell from its latest settings copy, not the
 * one last drawn (`patch(latest => …)`), so a slider step right after a frame choice keeps that
 * choice. The name, description,
 * notice and banner belong to the screen and go with it.
 */
export function useStudio({ settings, patch, bridge, timers }: StudioOptions): StudioModel {
  const [pictures] = useState(() => new CharmPictures(bridge))
  // Leaving the studio closes its decoded pictures; coming back decodes them again.
  useEffect(() => () => pictures.forget(), [pictures])
  const { notice, show: showNotice, clear } = useTimedNotice(timers)
  const [noticePlace, setNoticePlace] = useState<NoticePlace>('save')
  const show = (message: string, tone: 'success' | 'error', place: NoticePlace): void => {
    setNoticePlace(place)
    showNotice(message, tone)
  }
  const [opening, setOpening] = useState(false)
  const importing = useRef(false)
  const uploadButton = useRef<HTMLButtonElement | null>(null)
  const limitNote = useRef<HTMLDivElement | null>(null)
  const firstFrameCard = useRef<HTMLButtonElement | null>(null)
  // Set once a photo has come in: the button that started it is gone, and focus must not fall to
  // the page; the frame cards are the next step.
  const focusFrames = useRef(false)
  useLayoutEffect(() => {
    if (!focusFrames.current || !firstFrameCard.current) return
    focusFrames.current = false
    firstFrameCard.current.focus()
  })
  // The banner closes by itself as a notice does, on the same clock.
  const banner = useTimedNotice(timers)
  const [name, setNameText] = useState('')
  const [description, setDescriptionText] = useState('')
  const [saving, setSaving] = useState(false)
  const running = useRef(false)
  const atLimit = isMyCharmsAtLimit(settings.myCharms.length)

  const emptyFields = (): void => {
    setNameText('')
    setDescriptionText('')
  }

  // Focus goes back to the button that opened the dialog once the dialog has closed.
  const backToUpload = (): void => {
    uploadButton.current?.focus()
  }

  // A photo comes in from the dialog or from a drop, by the same steps.
  const importPhoto = async (ask: () => Promise<ImportFramePhotoResult>): Promise<void> => {
    if (importing.current) return
    if (isMyCharmsAtLimit(settings.myCharms.length)) {
      // The standing note already says why; it is not said twice.
      limitNote.current?.focus()
      return
    }
    importing.current = true
    try {
      let answer
      try {
        answer = await ask()
      } catch {
        // A failed copy says nothing and keeps the draft.
        backToUpload()
        return
      }
      if (!answer) {
        backToUpload()
        return
      }
      if ('error' in answer) {
        const message =
          answer.error === 'not-photo'
            ? refusedPhotoMessage(answer.fileName)
            : importRefusalMessage(answer)
        show(message, 'error', 'upload')
        backToUpload()
        return
      }
      setOpening(true)
      // Decoded once here and kept, so the stage shows it at once; a file that does not decode
      // never becomes the draft.
      const picture = await pictures.photoAt(answer.imagePath)
      if (!picture) {
        show(refusedPhotoMessage(answer.fileName), 'error', 'upload')
        backToUpload()
        return
      }
      const imagePath = answer.imagePath
      patch(uploadPatch(imagePath))
      focusFrames.current = true
      // The photo before is no longer the draft's.
      pictures.releaseReplaced()
      emptyFields()
      clear()
    } finally {
      importing.current = false
      setOpening(false)
    }
  }

  const upload = (): Promise<void> => importPhoto(() => bridge.importFrameImage())

  const dropFile = (file: File): Promise<void> =>
    importPhoto(async () => {
      setOpening(true)
      const filePath = await bridge.pathForFile(file)
      if (!filePath) return { error: 'not-photo', fileName: file.name }
      return bridge.importDroppedPhoto(filePath)
    })

  const save = async (): Promise<void> => {
    if (running.current || !canSave(settings, name)) return
    running.current = true
    setSaving(true)
    clear()
    try {
      const { frame } = settings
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
        show(COMPOSE_FAILED_MESSAGE, 'error', 'save')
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
        show(myCharmsLimitMessage(), 'error', 'save')
        return
      }
      if (!answer) {
        show(SAVE_FAILED_MESSAGE, 'error', 'save')
        return
      }
      // The host added the record, hung it and emptied the draft; its push brings the record.
      // The saved photo's pixels are no longer needed.
      pictures.forget()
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
    noticePlace,
    opening,
    uploadButton,
    limitNote,
    firstFrameCard,
    bannerName: banner.notice?.message ?? null,
    name,
    description,
    saving,
    canSave: canSave(settings, name) && !saving,
    setName: (text) => setNameText(limitName(text)),
    setDescription: (text) => setDescriptionText(limitDescription(text)),
    dismissBanner: banner.clear,
    upload,
    dropFile,
    refuseDrop: () => show(`${MAKE_ROOM_HINT}.`, 'error', 'upload'),
    removePhoto: () => {
      patch(removePhotoPatch())
      emptyFields()
      clear()
      // The button that had focus is gone; the upload button takes its place.
      requestAnimationFrame(backToUpload)
    },
    chooseFrame: (frameId) => patch((latest) => chooseFramePatch(latest, frameId)),
    adjust: (change) =>
      patch((latest) => (canAdjust(latest.frame) ? adjustPatch(latest, change) : null)),
    reset: () => patch(resetAdjustPatch),
    save,
  }
}
