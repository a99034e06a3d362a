/**
 * Turning pictures into bitmaps of an exact pixel size: SVG documents, packaged PNGs, cropped and
 * covered pictures. Every function answers a bitmap or null and never throws; the caller owns the
 * bitmap and closes it when done.
 */
import { halveDown } from '../../../shared/halve-down'
import { pictureBlob } from '../../../shared/picture-blob'

/** No bitmap made here has a side longer than this many pixels. */
export const MAX_BITMAP_PX = 512

/** A rectangle of a source picture, in its pixels. */
export interface CropRect {
  readonly x: number
  readonly y: number
  readonly w: number
  readonly h: number
}

/** A bitmap size in whole pixels. */
export interface BitmapSize {
  width: number
  height: number
}

/** A side rounded to whole pixels, at least 1; a size that is no number counts as 1. */
function wholeSide(size: number): number {
  return Number.isFinite(size) ? Math.max(1, Math.round(size)) : 1
}

/**
 * The size a bitmap of `width` × `height` is made at: each side rounded (halves upward) and at
 * least 1 (a size that is no number counts as 1); when the longer side passes `MAX_BITMAP_PX`,
 * both are scaled down to fit and rounded again.
 */
export function clampBitmapSize(width: number, height: number): BitmapSize {
  let w = wholeSide(width)
  let h = wholeSide(height)
  const longer = Math.max(w, h)
  if (longer > MAX_BITMAP_PX) {
    const factor = MAX_BITMAP_PX / longer
    w = Math.max(1, Math.round(w * factor))
    h = Math.max(1, Math.round(h * factor))
  }
  return { width: w, height: h }
}

/** The page's device pixel ratio, 1 where it gives none. */
export function devicePixelRatioOrOne(): number {
  const ratio = (globalThis as { devicePixelRatio?: unknown }).devicePixelRatio
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1
}

/**
 * Device pixels for a picture that is `cssSize` view pixels at scale 1, drawn at `scale` on the
 * current display: rounded, between 1 and `MAX_BITMAP_PX`.
 */
export function overlayAssetPixelSize(cssSize: number, scale = 1): number {
  const pixels = Math.round(cssSize * scale * devicePixelRatioOrOne())
  return Math.min(MAX_BITMAP_PX, Math.max(1, Number.isFinite(pixels) ? pixels : 1))
}

/** Decodes the picture at `url` (a packaged asset or an image data address); rejects if it cannot. */
export async function loadImageSource(url: string): Promise<HTMLImageElement> {
  const image = new Image()
  image.decoding = 'async'
  image.src = url
  await image.decode()
  if (image.naturalWidth < 1 || image.naturalHeight < 1) throw new Error('picture has no size')
  return image
}

/** A decoded picture to draw from, its size, and the way to let go of its pixels. */
interface Decoded {
  readonly source: CanvasImageSource
  readonly width: number
  readonly height: number
  release(): void
}

/** True for an SVG document's address: a data URL of one, or a file ending in ".svg". */
function isSvgUrl(url: string): boolean {
  return url.startsWith('data:image/svg') || /\.svg(?:[?#]|$)/i.test(url)
}

/**
 * Decodes a picture to draw from once: one at `url`, or the bytes of one from the user's files.
 * A raster picture (a photo from the user's files, a packaged PNG) is decoded from its bytes into a bitmap off the main thread and closed
 * after use, so its pixels (tens of megabytes for a phone photo) go at once; an image element
 * would leave a decoded copy in the browser's image cache, one more each time. Only an SVG
 * document, which no bitmap decoder takes, is decoded by an image element.
 */
async function decodeOnce(url: string | Blob): Promise<Decoded> {
  if (typeof url !== 'string' || !isSvgUrl(url)) {
    const blob = typeof url === 'string' ? await pictureBlob(url) : url
    if (!blob) throw new Error('picture cannot be read')
    const bitmap = await createImageBitmap(blob)
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    }
  }
  const image = await loadImageSource(url)
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => image.removeAttribute('src'),
  }
}

/** `draw` with the picture decoded, which is let go of afterwards. */
async function withDecoded(
  url: string | Blob,
  draw: (picture: Decoded) => Promise<ImageBitmap | null>,
): Promise<ImageBitmap | null> {
  const picture = await decodeOnce(url)
  try {
    return await draw(picture)
  } finally {
    picture.release()
  }
}

type ScratchContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

interface Scratch {
  readonly context: ScratchContext
  toBitmap(): Promise<ImageBitmap>
}

function createScratch(width: number, height: number): Scratch | null {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    if (!context) return null
    return { context, toBitmap: () => Promise.resolve(canvas.transferToImageBitmap()) }
  }
  if (typeof document === 'undefined') return null
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return null
  return { context, toBitmap: () => createImageBitmap(canvas) }
}

/**
 * Draws the source rectangle of `image` (the whole picture without one) over exactly
 * `width` × `height` pixels and returns them as a bitmap.
 */
async function drawToBitmap(
  image: CanvasImageSource,
  width: number,
  height: number,
  source: CropRect | null,
): Promise<ImageBitmap | null> {
  const scratch = createScratch(width, height)
  if (!scratch) return null
  const { context } = scratch
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'medium'
  // A decoded photo is halved plainly first: the smooth step would otherwise leave the browser
  // holding shrinking copies of all of it. A picture the step does not shrink to half or less
  // (every packaged one, and every SVG document) is drawn as it comes.
  const halved =
    typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap
      ? halveDown(image, source ?? { x: 0, y: 0, w: image.width, h: image.height }, width, height)
      : null
  try {
    if (halved && halved.image !== image) {
      const { x, y, w, h } = halved.rect
      context.drawImage(halved.image as CanvasImageSource, x, y, w, h, 0, 0, width, height)
    } else if (source) {
      context.drawImage(image, source.x, source.y, source.w, source.h, 0, 0, width, height)
    } else {
      context.drawImage(image, 0, 0, width, height)
    }
  } finally {
    halved?.release()
  }
  return scratch.toBitmap()
}

async function guarded(work: () => Promise<ImageBitmap | null>): Promise<ImageBitmap | null> {
  try {
    return await work()
  } catch {
    return null
  }
}

/** The SVG document drawn to fill exactly its clamped size. */
export function rasteriseSvg(
  svg: string,
  width: number,
  height: number,
): Promise<ImageBitmap | null> {
  return guarded(async () => {
    const size = clampBitmapSize(width, height)
    // Chromium cannot decode an SVG blob straight into a bitmap; an image element renders it.
    const image = await loadImageSource(
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    )
    return drawToBitmap(image, size.width, size.height, null)
  })
}

/** The whole picture at `url`, stretched to exactly its clamped size (its aspect is not kept). */
export function rasteriseUrl(
  url: string,
  width: number,
  height: number,
): Promise<ImageBitmap | null> {
  const size = clampBitmapSize(width, height)
  return guarded(() =>
    withDecoded(url, (picture) => drawToBitmap(picture.source, size.width, size.height, null)),
  )
}

/** The crop rectangle of the picture at `url`, scaled to fill exactly its clamped size. */
export function rasteriseUrlCrop(
  url: string,
  width: number,
  height: number,
  crop: CropRect,
): Promise<ImageBitmap | null> {
  const size = clampBitmapSize(width, height)
  return guarded(() =>
    withDecoded(url, (picture) => drawToBitmap(picture.source, size.width, size.height, crop)),
  )
}

/**
 * The whole picture (at an address, or the bytes of one as a blob) fitted into a `size` × `size`
 * box with its aspect kept; small pictures are enlarged. `size` is in device pixels and is not
 * clamped here (callers pass `overlayAssetPixelSize`).
 */
export function rasteriseImage(fileUrl: string | Blob, size: number): Promise<ImageBitmap | null> {
  return guarded(() =>
    withDecoded(fileUrl, (picture) => {
      const fit = Math.min(size / picture.width, size / picture.height)
      const width = Math.max(1, Math.round(picture.width * fit))
      const height = Math.max(1, Math.round(picture.height * fit))
      return drawToBitmap(picture.source, width, height, null)
    }),
  )
}

/**
 * A bitmap of the clamped target size covered by the picture: scaled to fill both sides, centred,
 * the overflow cut equally from both ends.
 */
export function rasteriseImageCover(
  fileUrl: string | Blob,
  targetWidth: number,
  targetHeight: number,
): Promise<ImageBitmap | null> {
  const size = clampBitmapSize(targetWidth, targetHeight)
  return guarded(() =>
    withDecoded(fileUrl, (picture) => {
      const pictureWidth = picture.width
      const pictureHeight = picture.height
      const cover = Math.max(size.width / pictureWidth, size.height / pictureHeight)
      // The part of the picture that lands inside the target, in the picture's own pixels.
      const sourceWidth = size.width / cover
      const sourceHeight = size.height / cover
      const source: CropRect = {
        x: (pictureWidth - sourceWidth) / 2,
        y: (pictureHeight - sourceHeight) / 2,
        w: sourceWidth,
        h: sourceHeight,
      }
      return drawToBitmap(picture.source, size.width, size.height, source)
    }),
  )
}
