/** The studio's own state and what its controls do; the draft itself is read from the settings. */
import { useLingui } from '@lingui/react'
import { useEffect, useState, type RefObject } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import type { Settings } from '../../../shared/settings'
import type { PatchSettings } from '../app/use-app-state'
import { useTimedNotice, type NoticeTimers, type TimedMessage } from '../ui/use-timed-notice'
import { isMyCharmsAtLimit } from '../ui/words'
import { CharmPictures } from './charm-pictures'
import {
  adjustPatch,
  canAdjust,
  canSave,
  chooseFramePatch,
  type DraftAdjustment,
  limitDescription,
  limitName,
  removePhotoPatch,
  resetAdjustPatch,
} from './studio-draft'
import { useCharmSave, type CharmSaveBridge } from './use-charm-save'
import { usePhotoImport, type PhotoImportBridge } from './use-photo-import'

/** What the studio talks to the host for. */
export type StudioBridge = PhotoImportBridge &
  CharmSaveBridge &
  Pick<WistloBridge, 'readLocalImage'>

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
 * The studio's behaviour: the photo import (`usePhotoImport`) and the save (`useCharmSave`)
 * around one notice and the two text fields. Every patch is made by the shell from its latest
 * settings copy, not the one last drawn (`patch(latest => …)`), so a slider step right after a
 * frame choice keeps that choice. The name, description, notice and banner belong to the screen
 * and go with it.
 */
export function useStudio({ settings, patch, bridge, timers }: StudioOptions): StudioModel {
  const { i18n } = useLingui()
  const [pictures] = useState(() => new CharmPictures(bridge))
  // Leaving the studio closes its decoded pictures; coming back decodes them again.
  useEffect(() => () => pictures.forget(), [pictures])
  const { notice, show, clear } = useTimedNotice(timers)
  const [noticePlace, setNoticePlace] = useState<NoticePlace>('save')
  const refuseAt = (place: NoticePlace) => (message: string) => {
    setNoticePlace(place)
    show(message, 'error')
  }
  const [name, setNameText] = useState('')
  const [description, setDescriptionText] = useState('')
  const emptyFields = (): void => {
    setNameText('')
    setDescriptionText('')
  }

  const photo = usePhotoImport(settings, pictures, bridge, patch, {
    refuse: refuseAt('upload'),
    started: () => {
      emptyFields()
      clear()
    },
  })
  const charmSave = useCharmSave(
    settings,
    pictures,
    bridge,
    { name, description },
    { fail: refuseAt('save'), began: clear, saved: emptyFields },
    timers,
  )

  return {
    pictures,
    atLimit: isMyCharmsAtLimit(settings.myCharms.length),
    notice,
    noticePlace,
    opening: photo.opening,
    uploadButton: photo.uploadButton,
    limitNote: photo.limitNote,
    firstFrameCard: photo.firstFrameCard,
    bannerName: charmSave.bannerName,
    name,
    description,
    saving: charmSave.saving,
    canSave: canSave(settings, name) && !charmSave.saving,
    setName: (text) => setNameText(limitName(text)),
    setDescription: (text) => setDescriptionText(limitDescription(text)),
    dismissBanner: charmSave.dismissBanner,
    upload: photo.upload,
    dropFile: photo.dropFile,
    refuseDrop: () => refuseAt('upload')(i18n._('Delete a saved charm to make room.')),
    removePhoto: () => {
      patch(removePhotoPatch())
      emptyFields()
      clear()
      // The button that had focus is gone; the upload button takes its place.
      requestAnimationFrame(photo.backToUpload)
    },
    chooseFrame: (frameId) => patch((latest) => chooseFramePatch(latest, frameId)),
    adjust: (change) =>
      patch((latest) => (canAdjust(latest.frame) ? adjustPatch(latest, change) : null)),
    reset: () => patch(resetAdjustPatch),
    save: charmSave.save,
  }
}
