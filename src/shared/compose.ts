import {
  contextOf,
  createScratchContext,
  type Context2DLike,
  type DrawableImage,
  type DrawingSurface,
  type SizedImage,
} from './canvas-like'
import { buildFrameVisibilityMask, DEFAULT_PHOTO_ADJUST, type PhotoAdjust } from './frames'
import { roundHalfUp } from './heart'

/** A picture handed to compositing: something a 2D context can draw, with a readable size. */
export type ComposeImage = DrawableImage & SizedImage

/** Options of `composeFramedPhoto` and `composePlainPhoto`. */
export interface ComposeOptions {
  readonly adjust?: PhotoAdjust
  /**
   * The frame's cut-out at the composition's rounded size, from `frameSilhouette`, for a caller
   * that keeps it between compositions; made afresh when absent.
   */
  readonly silhouette?: DrawableImage
}

const positive = (value: number | undefined): value is number =>
  typeof value === 'number' && value > 0

/**
 * The pixel size of a picture: a bitmap's width and height; a decoded image's natural size once
 * it has one; otherwise its width and height if it has them; else 1 × 1.
 */
export function sourceSize(image: SizedImage): { width: number; height: number } {
  const { width, height, naturalWidth, naturalHeight } = image
  if (typeof image.close === 'function' && positive(width) && positive(height)) {
    return { width, height }
  }
  if (positive(naturalWidth)) {
    return { width: naturalWidth, height: positive(naturalHeight) ? naturalHeight : 1 }
  }
  // A zero size would give an infinite covering scale, so it counts as having none.
  if (positive(width) && positive(height)) return { width, height }
  return { width: 1, height: 1 }
}

// A picture that never decoded makes drawImage throw; such a picture is simply not drawn.
function drawSafely(
  context: Context2DLike,
  image: DrawableImage,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  try {
    context.drawImage(image, x, y, width, height)
  } catch {
    // Left out, as every picture that does not load is.
  }
}

/**
 * Draws the photo covering a width × height box at the surface's origin, zoomed and panned by
 * `adjust`, and clipped to the box. The pan moves the photo by up to half of its overflow each way
 * and is not clamped.
 */
export function drawCoverPhoto(
  surface: DrawingSurface,
  photoImage: ComposeImage,
  width: number,
  height: number,
  adjust: PhotoAdjust = DEFAULT_PHOTO_ADJUST,
): void {
  const context = contextOf(surface)
  if (!context) return
  const size = sourceSize(photoImage)
  const zoom = Math.max(1, adjust.zoom)
  const cover = Math.max(width / size.width, height / size.height) * zoom
  const drawnWidth = size.width * cover
  const drawnHeight = size.height * cover
  const overflowX = Math.max(0, drawnWidth - width)
  const overflowY = Math.max(0, drawnHeight - height)
  const x = (width - drawnWidth) / 2 - (adjust.panX * overflowX) / 2
  const y = (height - drawnHeight) / 2 - (adjust.panY * overflowY) / 2
  // The overflow is cut at the box, so composing never paints beyond its own area.
  context.save()
  context.beginPath()
  context.rect(0, 0, width, height)
  context.clip()
  drawSafely(context, photoImage, x, y, drawnWidth, drawnHeight)
  context.restore()
}

/**
 * Draws the frame picture scaled to width × height on a fresh scratch surface and returns the alpha
 * byte of every pixel, row by row; null when no scratch surface can be made or read.
 */
export function readFrameAlpha(
  frameImage: DrawableImage,
  width: number,
  height: number,
): Uint8Array | null {
  const scratch = createScratchContext(width, height, true)
  return scratch ? readAlphaInto(scratch, frameImage, width, height) : null
}

function readAlphaInto(
  scratch: Context2DLike,
  frameImage: DrawableImage,
  width: number,
  height: number,
): Uint8Array | null {
  scratch.clearRect(0, 0, width, height)
  drawSafely(scratch, frameImage, 0, 0, width, height)
  let rgba: Uint8ClampedArray
  try {
    rgba = scratch.getImageData(0, 0, width, height).data
  } catch {
    // A tainted or lost surface cannot be read back.
    return null
  }
  const alpha = new Uint8Array(width * height)
  for (let i = 0, j = 3; i < alpha.length; i++, j += 4) alpha[i] = rgba[j]
  return alpha
}

/**
 * The cut-out of a frame picture drawn at width × height: a picture of that size, white, opaque
 * where a composition is kept and clear where it is cut away (see `buildFrameVisibilityMask`).
 * Null when no scratch surface can be made or read. A caller that composes the same frame at the
 * same size again and again can keep it and pass it to `composeFramedPhoto`.
 */
export function frameSilhouette(
  frameImage: DrawableImage,
  width: number,
  height: number,
): DrawableImage | null {
  if (width <= 0 || height <= 0) return null
  const scratch = createScratchContext(width, height, true)
  if (!scratch) return null
  const alpha = readAlphaInto(scratch, frameImage, width, height)
  if (!alpha) return null
  const mask = buildFrameVisibilityMask(alpha, width, height)

  let picture
  try {
    picture = scratch.createImageData(width, height)
  } catch {
    return null
  }
  const pixels = picture.data
  for (let i = 0, j = 0; i < mask.length; i++, j += 4) {
    pixels[j] = 255
    pixels[j + 1] = 255
    pixels[j + 2] = 255
    pixels[j + 3] = mask[i]
  }
  scratch.putImageData(picture, 0, 0)
  return scratch.canvas
}

function cutToSilhouette(
  context: Context2DLike,
  silhouette: DrawableImage,
  width: number,
  height: number,
): void {
  context.save()
  // destination-in also clears whatever lies outside the drawn picture; the clip keeps the rest of
  // the surface untouched.
  context.beginPath()
  context.rect(0, 0, width, height)
  context.clip()
  context.globalCompositeOperation = 'destination-in'
  drawSafely(context, silhouette, 0, 0, width, height)
  context.restore()
}

/**
 * Cuts away every pixel of the top-left width × height of the surface that lies outside the frame
 * picture's outline (see `buildFrameVisibilityMask`); kept pixels are left exactly as they were.
 * When no scratch surface can be made the composition stays unmasked.
 */
export function applyFrameSilhouetteMask(
  surface: DrawingSurface,
  frameImage: DrawableImage,
  width: number,
  height: number,
): void {
  const context = contextOf(surface)
  if (!context || width <= 0 || height <= 0) return
  const silhouette = frameSilhouette(frameImage, width, height)
  if (silhouette) cutToSilhouette(context, silhouette, width, height)
}

/**
 * Composes a photo set into a frame into the top-left of the surface, at width × height rounded:
 * the photo covering the box (if there is one), the frame picture over it, everything outside the
 * frame's outline cut away.
 */
export function composeFramedPhoto(
  surface: DrawingSurface,
  frameImage: ComposeImage,
  photoImage: ComposeImage | null | undefined,
  width: number,
  height: number,
  options: ComposeOptions = {},
): void {
  const context = contextOf(surface)
  if (!context) return
  const w = roundHalfUp(width)
  const h = roundHalfUp(height)
  if (w <= 0 || h <= 0) return
  context.clearRect(0, 0, w, h)
  if (photoImage) drawCoverPhoto(context, photoImage, w, h, options.adjust ?? DEFAULT_PHOTO_ADJUST)
  drawSafely(context, frameImage, 0, 0, w, h)
  if (options.silhouette) cutToSilhouette(context, options.silhouette, w, h)
  else applyFrameSilhouetteMask(context, frameImage, w, h)
}

/** Composes a square plain photo of the rounded size into the top-left of the surface. */
export function composePlainPhoto(
  surface: DrawingSurface,
  photoImage: ComposeImage,
  size: number,
  options: ComposeOptions = {},
): void {
  const context = contextOf(surface)
  if (!context) return
  const side = roundHalfUp(size)
  if (side <= 0) return
  context.clearRect(0, 0, side, side)
  drawCoverPhoto(context, photoImage, side, side, options.adjust ?? DEFAULT_PHOTO_ADJUST)
}
