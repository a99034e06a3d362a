/**
 * The studio's composites: the draft's photo set in its frame (or plain and square) at a fixed
 * pixel height, for the preview and for the saved picture.
 */
import { composeFramedPhoto, composePlainPhoto } from '../../../shared/compose'
import {
  DEFAULT_PHOTO_ADJUST,
  frameAspect,
  getFrame,
  NO_FRAME_ID,
  type PhotoAdjust,
} from '../../../shared/frames'
import type { CharmPictures } from './charm-pictures'
import { encodePng } from './encode-png'
import { releaseSurface } from './release'

/** Height of the preview on the stage, in pixels. */
export const PREVIEW_HEIGHT_PX = 480
/** Height of a saved charm picture, in pixels. */
export const SAVED_HEIGHT_PX = 960

/** The zoom slider's top: the most a preview ever enlarges the covering photo. */
export const MAX_PHOTO_ZOOM = 3

/**
 * How a composite build can be called off (once `cancelled` is true nothing more is drawn), and
 * whether it is a preview, drawn from the photo scaled down to what the preview can show.
 */
export interface ComposeControl {
  readonly cancelled?: () => boolean
  readonly preview?: boolean
}

const roundHalfUp = (value: number): number => Math.floor(value + 0.5)

/**
 * The pixel size of a composite `size` high: square without a frame, as wide as the frame's aspect
 * makes it (rounded, halves up) with one; null for a frame id the catalogue does not hold.
 */
export function charmPhotoSize(
  frameId: string,
  size: number,
): { width: number; height: number } | null {
  const height = roundHalfUp(size)
  if (frameId === NO_FRAME_ID) return { width: height, height }
  const frame = getFrame(frameId)
  return frame ? { width: roundHalfUp(size * frameAspect(frame)), height } : null
}

function surface(width: number, height: number): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas.getContext('2d') ? canvas : null
}

/**
 * Composes the photo at `photoPath` with frame `frameId` ("none" for a plain square) at `size`
 * pixels high. Null without a photo path, for an unknown frame, when a picture cannot be read or
 * decoded, when no drawing surface can be made, and when the build was called off meanwhile.
 */
export async function composeCharmPhotoCanvas(
  pictures: CharmPictures,
  frameId: string,
  photoPath: string | null | undefined,
  size: number,
  adjust: PhotoAdjust = DEFAULT_PHOTO_ADJUST,
  control: ComposeControl = {},
): Promise<HTMLCanvasElement | null> {
  if (!photoPath) return null
  const box = charmPhotoSize(frameId, size)
  if (!box) return null
  const frame = getFrame(frameId)
  // Both pictures are asked for at once; a kept one answers at the next turn. A preview's box is
  // at most `size` on its longer side once `MAX_PHOTO_ZOOM` is reached, so a photo scaled to that
  // on its shorter side still covers it without being enlarged.
  const side = Math.ceil(Math.max(box.width, box.height) * MAX_PHOTO_ZOOM)
  const [photo, frameImage] = await Promise.all([
    control.preview ? pictures.smallPhotoAt(photoPath, side) : pictures.photoAt(photoPath),
    frame ? pictures.frameAt(frame.file) : null,
  ])
  if (!photo || (frame && !frameImage) || control.cancelled?.()) return null
  const canvas = surface(box.width, box.height)
  if (!canvas) return null
  if (frame && frameImage) {
    const silhouette = pictures.silhouetteAt(frame.file, frameImage, box.width, box.height)
    composeFramedPhoto(canvas, frameImage, photo, box.width, box.height, {
      adjust,
      silhouette: silhouette ?? undefined,
    })
  } else {
    composePlainPhoto(canvas, photo, box.height, { adjust })
  }
  return canvas
}

/**
 * The composite of `composeCharmPhotoCanvas` as PNG bytes, at `size` pixels high (the saved
 * picture's height unless given); null whenever that gives none or the encoding fails. The
 * composite's surface gives its pixels back once encoded.
 */
export async function composeCharmPhotoPng(
  pictures: CharmPictures,
  frameId: string,
  photoPath: string | null | undefined,
  size: number = SAVED_HEIGHT_PX,
  adjust: PhotoAdjust = DEFAULT_PHOTO_ADJUST,
  control: ComposeControl = {},
): Promise<Uint8Array | null> {
  const canvas = await composeCharmPhotoCanvas(pictures, frameId, photoPath, size, adjust, control)
  if (!canvas) return null
  try {
    return await encodePng(canvas)
  } finally {
    releaseSurface(canvas)
  }
}
