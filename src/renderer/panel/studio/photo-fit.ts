/**
 * How the draft's photo sits in its composite: how far past the composite's edges it reaches (what
 * a pan can move), and whether it is smaller than the saved picture.
 */
import { NO_FRAME_ID } from '../../../shared/frames'
import { charmPhotoSize, SAVED_HEIGHT_PX } from './compose-charm'

/** A photo's pixel size. */
export interface PhotoSize {
  readonly width: number
  readonly height: number
}

/** Below this share of the composite's side a pan moves the photo by less than a pixel or so. */
const MOVABLE_SHARE = 0.005

/** The composite's box for a frame choice at `size` px high; no choice yet counts as square. */
function boxOf(frameId: string | null, size: number): PhotoSize {
  const id = frameId ?? NO_FRAME_ID
  return charmPhotoSize(id, size) ?? { width: size, height: size }
}

/**
 * How far the covering photo reaches past the composite on each axis, as a share of the
 * composite's width (`x`) and height (`y`); 0 where it fits exactly and a pan moves nothing.
 */
export function photoOverflow(
  frameId: string | null,
  photo: PhotoSize,
  zoom: number,
): { x: number; y: number } {
  const box = boxOf(frameId, SAVED_HEIGHT_PX)
  const cover = Math.max(box.width / photo.width, box.height / photo.height) * Math.max(1, zoom)
  return {
    x: Math.max(0, photo.width * cover - box.width) / box.width,
    y: Math.max(0, photo.height * cover - box.height) / box.height,
  }
}

/** Whether a pan on each axis moves the photo at all. */
export function movableAxes(
  frameId: string | null,
  photo: PhotoSize,
  zoom: number,
): { x: boolean; y: boolean } {
  const overflow = photoOverflow(frameId, photo, zoom)
  return { x: overflow.x > MOVABLE_SHARE, y: overflow.y > MOVABLE_SHARE }
}

/** Whether the photo has to be enlarged to fill the saved picture, so the charm may look soft. */
export function isSmallerThanSaved(frameId: string | null, photo: PhotoSize): boolean {
  const box = boxOf(frameId, SAVED_HEIGHT_PX)
  return Math.max(box.width / photo.width, box.height / photo.height) > 1
}

/** A pan kept within -1 to 1, to the hundredth the sliders step in. */
export function clampPan(value: number): number {
  return Math.round(Math.min(1, Math.max(-1, value)) * 100) / 100
}
