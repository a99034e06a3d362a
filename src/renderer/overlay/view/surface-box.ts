/**
 * Where the view's canvas goes: the box of device pixels that holds what a frame draws, with room
 * to move, inside the window. Pure functions over view-pixel rectangles; nothing here allocates.
 */
import type { ClearRect } from '../draw/painter-bounds'

/** A box of whole device pixels of the window: its top-left corner and its size. */
export interface DeviceBox {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Room left around a drawing when the canvas is placed, in view pixels on each side. The canvas
 * is placed ahead of where the drawing is heading, so this only has to cover how far a frame's
 * motion can differ from the last one's; a frame it does not cover moves the canvas and draws
 * again.
 */
export const SURFACE_MARGIN_PX = 24

/**
 * The canvas's corner sits on multiples of this many device pixels: gradients are dithered in a
 * pattern tied to the canvas's own pixels, which repeats every 8, so on this grid they come out
 * as on a canvas covering the window.
 */
export const SURFACE_GRID_PX = 8

/** A canvas holding more than this many times the pixels a drawing needs is made smaller. */
export const SURFACE_SHRINK_RATIO = 2

/**
 * Whether `box` holds the part of the view-pixel `rect` that lies inside the window of
 * `windowWidth` × `windowHeight` device pixels; an empty part is always held.
 */
export function rectHeld(
  rect: Readonly<ClearRect>,
  ratio: number,
  box: Readonly<DeviceBox>,
  windowWidth: number,
  windowHeight: number,
): boolean {
  const left = Math.max(0, Math.floor(rect.x * ratio))
  const top = Math.max(0, Math.floor(rect.y * ratio))
  const right = Math.min(windowWidth, Math.ceil((rect.x + rect.width) * ratio))
  const bottom = Math.min(windowHeight, Math.ceil((rect.y + rect.height) * ratio))
  if (right <= left || bottom <= top) return true
  return left >= box.x && top >= box.y && right <= box.x + box.width && bottom <= box.y + box.height
}

/**
 * The box for a drawing at `rect` (view px): the rect with its margin, cut to the window. The
 * `current` box's size is kept when it holds that and is not much larger, so that a moving
 * drawing only moves the canvas; the kept size is centred on the drawing as the window allows,
 * and the box never reaches past the window's edges.
 * Writes into and returns `out`, which may be `current` itself.
 */
export function placeBox(
  rect: Readonly<ClearRect>,
  ratio: number,
  windowWidth: number,
  windowHeight: number,
  current: Readonly<DeviceBox>,
  out: DeviceBox,
): DeviceBox {
  const margin = Math.ceil(SURFACE_MARGIN_PX * ratio)
  const left = snapDown(Math.max(0, Math.floor(rect.x * ratio) - margin))
  const top = snapDown(Math.max(0, Math.floor(rect.y * ratio) - margin))
  const right = Math.max(
    left,
    Math.min(windowWidth, Math.ceil((rect.x + rect.width) * ratio) + margin),
  )
  const bottom = Math.max(
    top,
    Math.min(windowHeight, Math.ceil((rect.y + rect.height) * ratio) + margin),
  )
  const needWidth = right - left
  const needHeight = bottom - top
  let width = current.width
  let height = current.height
  if (
    width < needWidth ||
    height < needHeight ||
    width * height > SURFACE_SHRINK_RATIO * needWidth * needHeight
  ) {
    // One step of the grid more than needed, so that the same drawing moved a little, whose
    // corner snaps onto another step, still fits without a new size.
    width = snapUp(needWidth) + SURFACE_GRID_PX
    height = snapUp(needHeight) + SURFACE_GRID_PX
  }
  out.x = centred(left, right, width, windowWidth)
  out.y = centred(top, bottom, height, windowHeight)
  // A corner on the grid can leave the box reaching past a window edge that is not on it. The
  // canvas is then cut at that edge, so that it clips drawing where a canvas covering the window
  // would: a turned picture cut by the canvas's edge a few pixels past the window's comes out
  // more than a dozen levels apart at some of the pixels just inside the window's edge.
  out.width = Math.min(width, windowWidth - out.x)
  out.height = Math.min(height, windowHeight - out.y)
  return out
}

// The start of a span of `size` that holds [from, to], on the snapping grid (`from` is on it),
// its slack shared on both sides as far as the window's [0, limit] allows.
function centred(from: number, to: number, size: number, limit: number): number {
  const shared = Math.min(limit - size, from - Math.floor((size - (to - from)) / 2))
  const start = snapDown(Math.max(0, shared))
  return Math.min(from, Math.max(snapUp(to - size), start))
}

function snapDown(devicePx: number): number {
  return Math.floor(devicePx / SURFACE_GRID_PX) * SURFACE_GRID_PX
}

function snapUp(devicePx: number): number {
  return Math.ceil(devicePx / SURFACE_GRID_PX) * SURFACE_GRID_PX
}

/**
 * The rect a frame is likely to draw into after drawing into `previous` and then `last`: every
 * edge moved on as far again as it moved between the two, joined with `last`. Written to `out`.
 */
export function predictRect(
  previous: Readonly<ClearRect>,
  last: Readonly<ClearRect>,
  out: ClearRect,
): ClearRect {
  const lastRight = last.x + last.width
  const lastBottom = last.y + last.height
  const right = Math.max(lastRight, 2 * lastRight - (previous.x + previous.width))
  const bottom = Math.max(lastBottom, 2 * lastBottom - (previous.y + previous.height))
  out.x = Math.min(last.x, 2 * last.x - previous.x)
  out.y = Math.min(last.y, 2 * last.y - previous.y)
  out.width = right - out.x
  out.height = bottom - out.y
  return out
}
