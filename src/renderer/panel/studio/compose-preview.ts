/** The stage's pictures, kept in step with the draft: the composed preview and the raw photo. */
import { useEffect, useRef, useState } from 'react'
import type { FrameDraft } from '../../../shared/settings'
import { stagePhotoRendition } from './photo-rendition'
import { releaseSurface } from './release'
import type { CharmPictures } from './charm-pictures'
import { sourceSize } from '../../../shared/compose'
import type { PhotoSize } from './photo-fit'
import { composeCharmPhotoCanvas, PREVIEW_HEIGHT_PX } from './compose-charm'
import { hasFrameChoice, hasPhoto } from './studio-draft'

/** The preview on the stage and whether a newer one is being built. */
export interface CharmPreview {
  /** The latest finished composite, or null. */
  readonly preview: HTMLCanvasElement | null
  readonly building: boolean
}

interface Finished {
  /** The inputs the shown preview was asked for, or null before the first one is done. */
  readonly key: string | null
  readonly preview: HTMLCanvasElement | null
}

const NOTHING_FINISHED: Finished = { key: null, preview: null }

/**
 * Composes the draft at the preview height whenever its photo, frame or adjustment changes. The
 * preview is the composite's own surface: encoding it as a PNG for the stage would cost more
 * than composing it, on every slider step. The last preview stays on show while a newer one is
 * built. A build whose draft has changed by the
 * time it is done is thrown away unseen: the newer build is already under way, and an old build
 * is never waited for. A failed build drops the preview, and so does a draft that cannot be
 * composed (no photo, or no frame choice). A preview gives its pixels back as soon as it is no
 * longer on show (the stage has copied the next one), and a build thrown away at once.
 */
export function useCharmPreview(pictures: CharmPictures, draft: FrameDraft): CharmPreview {
  const [finished, setFinished] = useState<Finished>(NOTHING_FINISHED)
  const { draftPhotoPath: photoPath, draftFrameId: frameId } = draft
  const { draftPhotoZoom: zoom, draftPhotoPanX: panX, draftPhotoPanY: panY } = draft
  const buildable = hasPhoto(draft) && frameId !== null
  const key = buildable ? JSON.stringify([photoPath, frameId, zoom, panX, panY]) : null

  // Dropped while rendering, so a later draft never shows the preview of an earlier photo.
  if (key === null && finished !== NOTHING_FINISHED) setFinished(NOTHING_FINISHED)

  // The preview on show before this one, released once this one has been drawn in its place.
  const shown = useRef<HTMLCanvasElement | null>(null)
  useEffect(() => {
    const previous = shown.current
    shown.current = finished.preview
    if (previous && previous !== finished.preview) releaseSurface(previous)
  }, [finished.preview])
  useEffect(
    () => () => {
      releaseSurface(shown.current)
      shown.current = null
    },
    [],
  )

  useEffect(() => {
    if (key === null || frameId === null) return
    let current = true
    void composeCharmPhotoCanvas(
      pictures,
      frameId,
      photoPath,
      PREVIEW_HEIGHT_PX,
      { zoom, panX, panY },
      { cancelled: () => !current, preview: true },
    ).then((preview) => {
      if (current) setFinished({ key, preview })
      else releaseSurface(preview)
    })
    return () => {
      current = false
    }
  }, [pictures, key, photoPath, frameId, zoom, panX, panY])

  if (key === null) return { preview: null, building: false }
  return { preview: finished.preview, building: finished.key !== key }
}

/**
 * The uploaded photo whole, scaled down to what the stage can show, as a bitmap of its own, while
 * the draft has a photo and no frame choice; null otherwise and until it has been decoded (from
 * the photo the studio keeps, so it is decoded once). A picture overtaken by a change of photo or
 * frame choice is thrown away. The bitmap is closed as soon as it is no longer wanted.
 */
export function useRawPhoto(pictures: CharmPictures, draft: FrameDraft): ImageBitmap | null {
  const wanted = hasPhoto(draft) && !hasFrameChoice(draft) ? draft.draftPhotoPath : null
  const [raw, setRaw] = useState<{ path: string; picture: ImageBitmap | null } | null>(null)

  useEffect(() => {
    if (wanted === null) return
    let current = true
    let picture: ImageBitmap | null = null
    void pictures.photoAt(wanted).then((photo) => {
      if (!current) return
      picture = photo && stagePhotoRendition(photo)
      setRaw({ path: wanted, picture })
    })
    return () => {
      current = false
      if (picture) {
        picture.close()
        setRaw(null)
      }
    }
  }, [pictures, wanted])

  return wanted !== null && raw?.path === wanted ? raw.picture : null
}

/** The pixel size of the draft's decoded photo, or null without one and until it is decoded. */
export function usePhotoSize(pictures: CharmPictures, path: string | null): PhotoSize | null {
  const [known, setKnown] = useState<{ path: string; size: PhotoSize | null } | null>(null)
  useEffect(() => {
    if (!path) return
    let current = true
    void pictures.photoAt(path).then((picture) => {
      if (current) setKnown({ path, size: picture ? sourceSize(picture) : null })
    })
    return () => {
      current = false
    }
  }, [pictures, path])
  return path && known?.path === path ? known.size : null
}
