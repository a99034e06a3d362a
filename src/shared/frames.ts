import { packagedAssetUrl } from './assets'

/** A decorative frame a photo can be set into; only the ratio of its pixel size is used. */
export interface DecorativeFrame {
  /** Stable key, stored in the studio draft and in a saved charm. */
  readonly id: string
  /** Label under the frame's thumbnail in the studio, in English: `frameName` translates it. */
  readonly name: string
  /** PNG file in the packaged "frames" folder. */
  readonly file: string
  /** The frame picture's size in pixels. */
  readonly width: number
  readonly height: number
}

/** The user's framing of a photo: extra zoom over the covering scale and pans from -1 to 1. */
export interface PhotoAdjust {
  /** Extra zoom over the covering scale; values below 1 act as 1. */
  readonly zoom: number
  /** -1 shows the photo's left edge, 0 centres it, 1 shows its right edge. */
  readonly panX: number
  /** -1 shows the photo's top edge, 0 centres it, 1 shows its bottom edge. */
  readonly panY: number
}

/** No extra zoom, photo centred. */
export const DEFAULT_PHOTO_ADJUST: PhotoAdjust = Object.freeze({ zoom: 1, panX: 0, panY: 0 })

/** The studio's "no frame" choice (a square plain photo); no frame carries this id. */
export const NO_FRAME_ID = 'none'

/** A frame pixel whose alpha (0 to 255) is above this counts as art; at or below, as transparent. */
export const FRAME_ALPHA_THRESHOLD = 12

/** Height of a hanging frame in view pixels at scale 1. */
const FRAME_HEIGHT_PX_AT_SCALE_1 = 88

const frame = (
  id: string,
  name: string,
  file: string,
  width: number,
  height: number,
): DecorativeFrame => Object.freeze({ id, name, file, width, height })

/** The decorative frames, in the order the studio shows them. */
export const DECORATIVE_FRAMES: readonly DecorativeFrame[] = Object.freeze([
  frame('gold-roses-classic', /*i18n*/ 'Classic roses', 'gold-roses-classic.png', 428, 583),
  frame('gold-ornate-rect', /*i18n*/ 'Ornate gold', 'gold-ornate-rect.png', 494, 505),
  frame('gold-bar-frame', /*i18n*/ 'Golden bars', 'gold-bar-frame.png', 493, 506),
  frame('watercolor-circle', /*i18n*/ 'Watercolor ring', 'watercolor-circle.png', 635, 393),
  frame('floral-wreath-circle', /*i18n*/ 'Floral wreath', 'floral-wreath-circle.png', 481, 519),
  frame('pastel-floral', /*i18n*/ 'Pastel bloom', 'pastel-floral.png', 514, 485),
  frame('yellow-blossom', /*i18n*/ 'Yellow blossom', 'yellow-blossom.png', 564, 442),
  frame('rose-mosaic-square', /*i18n*/ 'Rose mosaic', 'rose-mosaic-square.png', 490, 510),
  frame('diamond-floral', /*i18n*/ 'Diamond floral', 'diamond-floral.png', 416, 599),
])

/** The frame with that id, or undefined (also for `NO_FRAME_ID` and for a missing id). */
export function getFrame(id: string | null | undefined): DecorativeFrame | undefined {
  if (typeof id !== 'string') return undefined
  for (const candidate of DECORATIVE_FRAMES) {
    if (candidate.id === id) return candidate
  }
  return undefined
}

/**
 * What the hanging draft shows at the rope's end: its frame id; `NO_FRAME_ID` for its photo
 * alone, square, when it has a photo and "No frame" or no frame choice yet; null for the bare
 * cord (no photo and no frame).
 */
export function hangingDraftFrameId(draft: {
  readonly draftPhotoPath: string | null
  readonly draftFrameId: string | null
}): string | null {
  const plain = draft.draftFrameId === null || draft.draftFrameId === NO_FRAME_ID
  if (!plain) return draft.draftFrameId
  const photo = typeof draft.draftPhotoPath === 'string' && draft.draftPhotoPath !== ''
  return photo ? NO_FRAME_ID : null
}

/** Width over height of the frame picture. */
export function frameAspect(frame: DecorativeFrame): number {
  return frame.width / frame.height
}

/** Address of a frame picture in the packaged "frames" folder. */
export function frameAssetPath(file: string): string {
  return packagedAssetUrl('frames', file)
}

/** The frame's drawn size in view pixels: 88 × scale high, as wide as its aspect makes it. */
export function frameDimensions(
  frame: DecorativeFrame,
  scale: number,
): { width: number; height: number } {
  const height = FRAME_HEIGHT_PX_AT_SCALE_1 * scale
  return { width: height * frameAspect(frame), height }
}

/** A photo hung without a frame: a square as high as a frame, 88 × scale view pixels. */
export function plainPhotoDimensions(scale: number): { width: number; height: number } {
  const side = FRAME_HEIGHT_PX_AT_SCALE_1 * scale
  return { width: side, height: side }
}

// Pixel states during the fill; only KEPT and OUTSIDE remain once it ends.
const KEPT = 255
const QUEUED = 1
const OUTSIDE = 0

/**
 * One byte per pixel, row by row: 255 where the composition is kept (the frame art and every
 * transparent area it encloses), 0 where it is cut away (transparency reachable from the border
 * through pixels of alpha at most `FRAME_ALPHA_THRESHOLD`, stepping left, right, up or down).
 *
 * `alpha` holds width × height alpha bytes, row by row. The fill's stack is the one allocation
 * besides the mask; each pixel enters it at most once, so it never needs to grow.
 */
export function buildFrameVisibilityMask(
  alpha: ArrayLike<number>,
  width: number,
  height: number,
): Uint8Array {
  const w = Math.max(0, Math.floor(width))
  const h = Math.max(0, Math.floor(height))
  const total = w * h
  const mask = new Uint8Array(total).fill(KEPT)
  if (total === 0) return mask
  const stack = new Int32Array(total)
  let top = 0
  const lastRow = total - w

  // The border seeds, in a fixed order; any order reaches the same set.
  for (let x = 0; x < w; x++) {
    if (alpha[x] <= FRAME_ALPHA_THRESHOLD && mask[x] === KEPT) {
      mask[x] = QUEUED
      stack[top++] = x
    }
    const bottom = lastRow + x
    if (alpha[bottom] <= FRAME_ALPHA_THRESHOLD && mask[bottom] === KEPT) {
      mask[bottom] = QUEUED
      stack[top++] = bottom
    }
  }
  for (let row = 0; row < total; row += w) {
    if (alpha[row] <= FRAME_ALPHA_THRESHOLD && mask[row] === KEPT) {
      mask[row] = QUEUED
      stack[top++] = row
    }
    const right = row + w - 1
    if (alpha[right] <= FRAME_ALPHA_THRESHOLD && mask[right] === KEPT) {
      mask[right] = QUEUED
      stack[top++] = right
    }
  }

  // A scanline fill: each popped pixel takes the whole clear run of its row with it, and queues
  // one pixel per clear stretch of the rows above and below. This gives the same set as stepping
  // pixel by pixel through the four neighbours, with far fewer stack operations.
  while (top > 0) {
    const seed = stack[--top]
    if (mask[seed] === OUTSIDE) continue
    const rowStart = seed - (seed % w)
    const rowEnd = rowStart + w - 1
    mask[seed] = OUTSIDE
    let left = seed
    while (left > rowStart) {
      const next = left - 1
      if (mask[next] === OUTSIDE || alpha[next] > FRAME_ALPHA_THRESHOLD) break
      mask[next] = OUTSIDE
      left = next
    }
    let right = seed
    while (right < rowEnd) {
      const next = right + 1
      if (mask[next] === OUTSIDE || alpha[next] > FRAME_ALPHA_THRESHOLD) break
      mask[next] = OUTSIDE
      right = next
    }
    if (rowStart > 0) top = queueStretches(alpha, mask, stack, top, left - w, right - w)
    if (rowStart < lastRow) top = queueStretches(alpha, mask, stack, top, left + w, right + w)
  }
  return mask
}

// Queues the first not-yet-queued pixel of every clear stretch of [from, to] (one row) whose
// stretch holds no queued pixel yet: popping it takes the stretch. Returns the new stack top.
function queueStretches(
  alpha: ArrayLike<number>,
  mask: Uint8Array,
  stack: Int32Array,
  top: number,
  from: number,
  to: number,
): number {
  let covered = false
  for (let i = from; i <= to; i++) {
    const state = mask[i]
    if (state === OUTSIDE || alpha[i] > FRAME_ALPHA_THRESHOLD) {
      covered = false
    } else if (state === QUEUED) {
      covered = true
    } else if (!covered) {
      mask[i] = QUEUED
      stack[top++] = i
      covered = true
    }
  }
  return top
}
