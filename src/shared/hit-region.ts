import { frameDimensions, getFrame } from './frames'
import type { PointerTarget } from './pointer-state'
import { charmTurnRad } from './rope-profile'

/** A circle in CSS pixels of the overlay window, origin top-left. */
export interface HitCircle {
  cx: number
  cy: number
  r: number
}

/**
 * The circles where the overlay window must take the mouse: the charm's circle first (then, with
 * grab-anywhere, one per interior rope particle), and the anchor handle along the rope's top.
 * While nothing hangs on the cord the charm list holds only the rope's circles, if any.
 */
export interface HitRegion {
  charm: HitCircle[]
  anchor: HitCircle[]
  /**
   * The charm's drawn body as circles that lie inside it, when the picture's shape is known: a
   * cursor not yet on a target is tested against these rather than the charm's (larger) circle.
   * Absent or empty, the charm circle stands for the body.
   */
  body?: HitCircle[]
}

/**
 * What the hit region reads from the rope: positions and the charm's angle as of the last step.
 * The overlay's rope satisfies it as it is.
 */
export interface HitRope {
  particleCount(): number
  particleX(index: number): number
  particleY(index: number): number
  getEndAngle(): number
}

/** Length of rope, in px from the anchor, that the anchor handle covers. */
export const ANCHOR_HANDLE_LENGTH = 26
/** Radius of each anchor circle in px, and the spacing that decides how many there are. */
export const ANCHOR_HANDLE_RADIUS = 9
/** Padding in px added to the charm's radius when the caller gives none. */
export const GRAB_PADDING_PX = 12
/** Radius in px of the circle round each interior particle with grab-anywhere on. */
export const GRAB_ANYWHERE_RADIUS = 7
/**
 * Growth in px of every circle while the pointer is not yet over a target, at most: the entry
 * margin of a fast cursor, and the growth a press or a drag's end is tested with.
 */
export const POINTER_ENTER_SLOP = 22
/** Least entry margin in px around the drawn body: that of a resting or crawling cursor. */
export const POINTER_ENTER_MIN_SLOP = 4
/**
 * How long, in ms, a cursor may travel between the test that finds it near a target and the
 * moment the window takes a press: one poll of the router (8 ms) for the test to come round, and
 * as long again for the new input mode to reach the window. The entry margin covers that travel.
 */
export const POINTER_LATENCY_MS = 16
/** Growth in px of every circle once the pointer is over a target; 14 px of hysteresis. */
export const POINTER_STAY_SLOP = 36
/** Charm radius in px per unit of scale when the hanging photo frame names no known frame. */
export const MISSING_FRAME_RADIUS_PER_SCALE = 44

const ANCHOR_CIRCLE_STEPS = Math.max(1, Math.round(ANCHOR_HANDLE_LENGTH / ANCHOR_HANDLE_RADIUS))

/** A region with two empty lists, as the host holds before any view has published one. */
export function emptyHitRegion(): HitRegion {
  return { charm: [], anchor: [] }
}

/** Options of `buildHitRegion`; all lengths in px of the overlay window. */
export interface HitRegionOptions {
  /** The charm's hit radius, before padding; null while nothing hangs (no charm circle at all). */
  readonly charmRadius: number | null
  /** Offset of the circle's centre from the charm point, in the charm's own unturned frame. */
  readonly centerOffset?: { readonly x: number; readonly y: number } | null
  /** Added to the radius; `GRAB_PADDING_PX` when absent. */
  readonly grabPadding?: number
  /** One extra circle per interior particle, so the rope itself can be grabbed. */
  readonly grabAnywhere?: boolean
  /**
   * The drawn body's circles in the charm's own unturned frame, centres from the charm point;
   * turned with the charm like the centre offset. None while nothing hangs.
   */
  readonly body?: readonly HitCircle[] | null
}

// Writes a circle into the list's slot, reusing the object already there so that a region
// rebuilt every frame allocates nothing once its lists have grown.
function putCircle(list: HitCircle[], index: number, cx: number, cy: number, r: number): void {
  const circle = list[index]
  if (circle) {
    circle.cx = cx
    circle.cy = cy
    circle.r = r
  } else {
    list[index] = { cx, cy, r }
  }
}

const scratchPoint = { x: 0, y: 0 }

/**
 * Fills the region from the rope as of its last step (no extrapolation) and returns it; a new
 * region is made when none is given. The circle objects in the lists are reused from call to call,
 * so whoever keeps a region beyond the next build must copy the circles, not only the lists.
 */
export function buildHitRegion(
  rope: HitRope,
  options: HitRegionOptions,
  region: HitRegion = emptyHitRegion(),
): HitRegion {
  const count = rope.particleCount()
  const last = count - 1
  const angle = charmTurnRad(rope.getEndAngle())
  let cx = rope.particleX(last)
  let cy = rope.particleY(last)
  const offset = options.centerOffset
  if (offset) {
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    cx += offset.x * cos - offset.y * sin
    cy += offset.x * sin + offset.y * cos
  }
  const padding = options.grabPadding ?? GRAB_PADDING_PX

  const body = (region.body ??= [])
  const shape = options.charmRadius !== null ? options.body : null
  if (shape) {
    const endX = rope.particleX(last)
    const endY = rope.particleY(last)
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    for (let i = 0; i < shape.length; i++) {
      const c = shape[i]
      putCircle(body, i, endX + c.cx * cos - c.cy * sin, endY + c.cx * sin + c.cy * cos, c.r)
    }
    body.length = shape.length
  } else {
    body.length = 0
  }

  const charm = region.charm
  let used = 0
  if (options.charmRadius !== null) putCircle(charm, used++, cx, cy, options.charmRadius + padding)
  if (options.grabAnywhere) {
    for (let i = 1; i < last; i++) {
      putCircle(charm, used++, rope.particleX(i), rope.particleY(i), GRAB_ANYWHERE_RADIUS)
    }
  }
  charm.length = used

  const anchor = region.anchor
  for (let i = 0; i <= ANCHOR_CIRCLE_STEPS; i++) {
    const point = pointAlongRope(
      rope,
      (i / ANCHOR_CIRCLE_STEPS) * ANCHOR_HANDLE_LENGTH,
      scratchPoint,
    )
    putCircle(anchor, i, point.x, point.y, ANCHOR_HANDLE_RADIUS)
  }
  anchor.length = ANCHOR_CIRCLE_STEPS + 1
  return region
}

/**
 * The point `distancePx` along the rope from the anchor, walking the segments at their current
 * lengths; the anchor itself when the rope is shorter. Written into `out` when one is given.
 */
export function pointAlongRope(
  rope: HitRope,
  distancePx: number,
  out: { x: number; y: number } = { x: 0, y: 0 },
): { x: number; y: number } {
  const count = rope.particleCount()
  let walked = 0
  let startX = rope.particleX(0)
  let startY = rope.particleY(0)
  for (let i = 1; i < count; i++) {
    const endX = rope.particleX(i)
    const endY = rope.particleY(i)
    const length = Math.hypot(endX - startX, endY - startY)
    if (walked + length >= distancePx) {
      const t = length > 0 ? (distancePx - walked) / length : 0
      out.x = startX + (endX - startX) * t
      out.y = startY + (endY - startY) * t
      return out
    }
    walked += length
    startX = endX
    startY = endY
  }
  out.x = rope.particleX(0)
  out.y = rope.particleY(0)
  return out
}

/** Whether (x, y) lies in the circle grown by `grow` px; the boundary counts as inside. */
export function circleContains(circle: HitCircle, x: number, y: number, grow = 0): boolean {
  const dx = x - circle.cx
  const dy = y - circle.cy
  const r = circle.r + grow
  return dx * dx + dy * dy <= r * r
}

/** The target under (x, y) with every circle grown by `grow` px; the charm wins over the anchor. */
export function hitTest(region: HitRegion, x: number, y: number, grow = 0): PointerTarget | null {
  const { charm, anchor } = region
  for (let i = 0; i < charm.length; i++) {
    if (circleContains(charm[i], x, y, grow)) return 'charm'
  }
  for (let i = 0; i < anchor.length; i++) {
    if (circleContains(anchor[i], x, y, grow)) return 'anchor'
  }
  return null
}

/**
 * The target under (x, y) for a cursor not yet over one, with every circle grown by the entry
 * margin `grow`: the charm's drawn body where the region carries it (its circle otherwise), then
 * the rope's circles of grab-anywhere, then the anchor handle's.
 */
export function hitTestEntry(
  region: HitRegion,
  x: number,
  y: number,
  grow: number,
): PointerTarget | null {
  const { charm, anchor, body } = region
  // With a body the charm circle, first in its list, gives way to it.
  let from = 0
  if (body !== undefined && body.length > 0) {
    from = 1
    for (let i = 0; i < body.length; i++) {
      if (circleContains(body[i], x, y, grow)) return 'charm'
    }
  }
  for (let i = from; i < charm.length; i++) {
    if (circleContains(charm[i], x, y, grow)) return 'charm'
  }
  for (let i = 0; i < anchor.length; i++) {
    if (circleContains(anchor[i], x, y, grow)) return 'anchor'
  }
  return null
}

/**
 * The entry margin for a cursor moving at `speedPxPerMs`: as far as it travels in
 * `POINTER_LATENCY_MS`, from `POINTER_ENTER_MIN_SLOP` up to `POINTER_ENTER_SLOP`. A resting
 * cursor beside the charm stays outside it, so its clicks reach the window beneath; a fast one
 * is caught far enough out that the window takes input before the cursor can reach the body.
 */
export function entrySlop(speedPxPerMs: number): number {
  const travel = speedPxPerMs * POINTER_LATENCY_MS
  if (!(travel > POINTER_ENTER_MIN_SLOP)) return POINTER_ENTER_MIN_SLOP
  return travel < POINTER_ENTER_SLOP ? travel : POINTER_ENTER_SLOP
}

/**
 * The cursor's recent speed, from one sample to the next. A first sample, or one at the same
 * moment as the last, gives 0 (a cursor just seen is taken to rest). Allocates nothing.
 */
export class CursorSpeed {
  private x = 0
  private y = 0
  private timeMs = Number.NaN
  private speed = 0

  /** Takes the cursor at (x, y) at `timeMs` and returns its speed since the last sample, px/ms. */
  sample(x: number, y: number, timeMs: number): number {
    const dt = timeMs - this.timeMs
    if (dt > 0) {
      const dx = x - this.x
      const dy = y - this.y
      this.speed = Math.sqrt(dx * dx + dy * dy) / dt
    } else if (!(dt === 0)) {
      this.speed = 0
    }
    this.x = x
    this.y = y
    this.timeMs = timeMs
    return this.speed
  }

  /** Forgets the last sample: the next one starts afresh (the cursor is in another window's frame). */
  reset(): void {
    this.timeMs = Number.NaN
    this.speed = 0
  }
}

/**
 * The hanging photo frame's charm radius in px: half the larger side of the frame's drawn size at
 * that scale, or 44 × scale when no decorative frame has that id.
 */
export function frameHitRadius(frameId: string | null | undefined, scale: number): number {
  const frame = getFrame(frameId)
  if (!frame) return MISSING_FRAME_RADIUS_PER_SCALE * scale
  const size = frameDimensions(frame, scale)
  return Math.max(size.width, size.height) / 2
}
