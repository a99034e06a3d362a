/** How a photo comes into the studio's draft, from the file dialog or from a drop. */
import { useLingui } from '@lingui/react'
import { useLayoutEffect, useRef, useState, type RefObject } from 'react'
import type { ImportFramePhotoResult, WistloBridge } from '../../../shared/contract'
import type { I18n } from '../../../shared/i18n/speak'
import type { Settings } from '../../../shared/settings'
import type { PatchSettings } from '../app/use-app-state'
import { importRefusalMessage, isMyCharmsAtLimit } from '../ui/words'
import type { CharmPictures } from './charm-pictures'
import { uploadPatch } from './studio-draft'

/** What an import asks of the host. */
export type PhotoImportBridge = Pick<
  WistloBridge,
  'importFrameImage' | 'importDroppedPhoto' | 'pathForFile'
>

/** Shown when a chosen or dropped file is not a picture the studio can open. */
export function refusedPhotoMessage(i18n: I18n, fileName: string): string {
  return i18n._(
    '“{fileName}” is not a photo the studio can open. Choose a PNG, JPG, WebP or GIF.',
    { fileName },
  )
}

/** What the studio hears of an import; `refuse` says why a photo did not come in, by the upload area. */
export interface PhotoImportEvents {
  readonly refuse: (message: string) => void
  /** A photo came in: the fields and the notice of the draft before are emptied. */
  readonly started: () => void
}

/** The import's state and controls. */
export interface PhotoImport {
  /** True while a chosen photo is read and decoded. */
  readonly opening: boolean
  /** The upload button, so focus can come back to it. */
  readonly uploadButton: RefObject<HTMLButtonElement | null>
  /** The standing note at the limit, so a refused upload can point to it. */
  readonly limitNote: RefObject<HTMLDivElement | null>
  /** The first frame card, which takes focus once a photo has come in. */
  readonly firstFrameCard: RefObject<HTMLButtonElement | null>
  upload(): Promise<void>
  /** Imports a photo file dropped on the upload area or the photo. */
  dropFile(file: File): Promise<void>
  /** Gives focus back to the upload button. */
  backToUpload(): void
}

/**
 * Brings a photo into the draft through `patch`, decoded into `pictures` first. One import at a
 * time; a photo becomes the draft only once it has decoded.
 */
export function usePhotoImport(
  settings: Settings,
  pictures: CharmPictures,
  bridge: PhotoImportBridge,
  patch: PatchSettings,
  { refuse, started }: PhotoImportEvents,
): PhotoImport {
  const { i18n } = useLingui()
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
        refuse(
          answer.error === 'not-photo'
            ? refusedPhotoMessage(i18n, answer.fileName)
            : importRefusalMessage(i18n, answer),
        )
        backToUpload()
        return
      }
      setOpening(true)
      // Decoded once here and kept, so the stage shows it at once; a file that does not decode
      // never becomes the draft.
      const picture = await pictures.photoAt(answer.imagePath)
      if (!picture) {
        refuse(refusedPhotoMessage(i18n, answer.fileName))
        backToUpload()
        return
      }
      patch(uploadPatch(answer.imagePath))
      focusFrames.current = true
      // The photo before is no longer the draft's.
      pictures.releaseReplaced()
      started()
    } finally {
      importing.current = false
      setOpening(false)
    }
  }

  return {
    opening,
    uploadButton,
    limitNote,
    firstFrameCard,
    upload: () => importPhoto(() => bridge.importFrameImage()),
    dropFile: (file) =>
      importPhoto(async () => {
        setOpening(true)
        const filePath = await bridge.pathForFile(file)
        if (!filePath) return { error: 'not-photo', fileName: file.name }
        return bridge.importDroppedPhoto(filePath)
      }),
    backToUpload,
  }
}
