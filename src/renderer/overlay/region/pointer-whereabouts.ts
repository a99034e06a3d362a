import { POINTER_STAY_SLOP, type HitCircle, type HitRegion } from '../../../shared/hit-region'
import type { PointerState } from '../../../shared/pointer-state'

/**
 * How long after the host last said idle a move must arrive to show that moves are forwarded,
 * in ms. The window turns click-through when the host says idle, and a move already on its way
 * may still arrive as an ordinary one; one this much later can only have been forwarded.
 */
export const FORWARDING_PROOF_MS = 250

/** How far a charm thrown its hardest travels in a frame, in px. */
const THROWN_CHARM_FRAME_PX = 64
/**
 * How far the cursor travels in a frame at its top speed (8 px/ms), in px: moves reach the page
 * once a frame, so it may be that much nearer before the view hears of it.
 */
const CURSOR_FRAME_PX = 136

/**
 * How far from the edge of every circle, in px, the pointer must be for the host's copy of the
 * region to be let fall behind: its widest margin (the stay margin), with room for the charm and
 * the cursor each to travel for a frame before the view hears the pointer again. Until then the
 * host cannot find the cursor within a margin of the charm, wherever either has gone.
 */
export const HOLD_DISTANCE_PX = POINTER_STAY_SLOP + THROWN_CHARM_FRAME_PX + CURSOR_FRAME_PX

/**
 * Where the view knows the pointer to be, and whether it can know it: only once a move has
 * reached it while the window was click-through does it hear every move over the window, and
 * only then does a pointer it last saw far from the charm stay far until it hears otherwise.
 */
export class PointerWhereabouts {
  private x = Number.NaN
  private y = Number.NaN
  /** When the host last said idle; NaN while it says the pointer hovers or drags. */
  private idleSinceMs: number
  private forwarded = false

  /** `nowMs`: the view's start, on the clock that stamps its pointer events. */
  constructor(nowMs: number) {
    this.idleSinceMs = nowMs
  }

  /** Whether moves have been shown to reach the view while its window is click-through. */
  get hearsForwardedMoves(): boolean {
    return this.forwarded
  }

  /** The host's pointer state arrived at `nowMs`. */
  hostState(state: PointerState, nowMs: number): void {
    if (state.kind !== 'idle') this.idleSinceMs = Number.NaN
    else if (Number.isNaN(this.idleSinceMs)) this.idleSinceMs = nowMs
  }

  /** The pointer moved to (`x`, `y`), window CSS px, at `nowMs`. */
  moved(x: number, y: number, nowMs: number): void {
    this.x = x
    this.y = y
    if (nowMs - this.idleSinceMs >= FORWARDING_PROOF_MS) this.forwarded = true
  }

  /**
   * Whether the host cannot be steered by where `region`'s circles lie: it says idle, moves are
   * known to reach the view, and the pointer is farther than `HOLD_DISTANCE_PX` from every one.
   */
  isFarFrom(region: Readonly<HitRegion> | null): boolean {
    if (region === null || !this.forwarded || Number.isNaN(this.idleSinceMs)) return false
    const { x, y } = this
    if (Number.isNaN(x)) return false
    return allFar(region.charm, x, y) && allFar(region.anchor, x, y) && allFar(region.body, x, y)
  }
}

function allFar(circles: readonly HitCircle[] | undefined, x: number, y: number): boolean {
  if (!circles) return true
  for (let i = 0; i < circles.length; i++) {
    const c = circles[i]!
    const dx = x - c.cx
    const dy = y - c.cy
    // Not Math.hypot: V8 gathers its arguments into a fresh array at every call.
    if (!(Math.sqrt(dx * dx + dy * dy) - c.r > HOLD_DISTANCE_PX)) return false
  }
  return true
}
