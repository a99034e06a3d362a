import type { WistloBridge } from '../../../shared/contract'
import {
  CursorSpeed,
  entrySlop,
  hitTest,
  hitTestEntry,
  POINTER_ENTER_SLOP,
  POINTER_STAY_SLOP,
  type HitRegion,
} from '../../../shared/hit-region'
import {
  IDLE_POINTER_STATE,
  type PointerState,
  type PointerTarget,
} from '../../../shared/pointer-state'
import { SIMULATION_STEP } from '../../../shared/rope-profile'
import type { Rope, RopePoint } from '../sim/rope'
import { VelocityTracker } from './velocity-tracker'
import { wheelDeltaPx, WheelSteps } from './wheel-steps'

/** Consecutive missing pointer moves before the proximity target is forgotten. */
export const PROXIMITY_CLEAR_DEBOUNCE = 4
/** A release faster than this, in px/s, throws the charm. */
export const FLICK_SPEED_PX_S = 55
/** Change of `scale` asked for per wheel step (about one mouse notch of vertical scroll). */
export const WHEEL_SCALE_STEP = 0.06
/** Fraction of the remaining distance `hoverAmount` moves toward its target per frame. */
export const HOVER_EASING = 0.34
/** While `hoverAmount` lies strictly inside this band the glow is still changing. */
const HOVER_BAND_LOW = 0.02
const HOVER_BAND_HIGH = 0.98

/** The pointer fields the handlers read; real `PointerEvent`s and test stand-ins both fit. */
export interface PointerInputEvent {
  readonly clientX: number
  readonly clientY: number
  /** Event time in ms of the view's monotonic clock. */
  readonly timeStamp: number
  readonly pointerId?: number
}

/** A wheel turn over the view; `deltaMode` is absent where the wheel reports pixels. */
export type WheelInputEvent = Pick<
  WheelEvent,
  'clientX' | 'clientY' | 'deltaY' | 'preventDefault'
> &
  Partial<Pick<WheelEvent, 'deltaMode'>>

/** What pointer input needs from the rest of the view. */
export interface PointerInputDeps {
  readonly rope: Pick<Rope, 'getEnd' | 'setDragTarget' | 'releaseDrag'>
  readonly bridge: Pick<
    WistloBridge,
    'beginDrag' | 'moveAnchor' | 'endDrag' | 'requestPointerCapture' | 'requestScale'
  >
  /** The published hit region, rebuilt in place every frame. */
  readonly region: Readonly<HitRegion>
  readonly wake: () => void
  /** Every move over the view, before it is acted on. */
  readonly moved?: (x: number, y: number, timeStamp: number) => void
  /** Whether this view hosts the charm now. */
  readonly isHost: () => boolean
  /** Captures the pointer for the surface; throws for a pointer that is already gone. */
  readonly capture: (pointerId: number) => void
  /** Drops the fraction of a step owed during a drag, so it does not leak into free motion. */
  readonly resetClock: () => void
  /** A double-click exactly on the charm or the anchor. */
  readonly onDoubleClick: () => void
}

/**
 * The view's pointer: drags of the charm and the anchor with the release velocity, proximity to
 * the targets, the host's own pointer state, the wheel and the double-click, and the hover glow
 * all of them raise.
 */
export class PointerInput {
  private draggingTarget: PointerTarget | null = null
  private proximity: PointerTarget | null = null
  private missStreak = 0
  private hostPointer: PointerState = IDLE_POINTER_STATE
  private hover = 0
  private pending: RopePoint | null = null
  private readonly pendingPoint: RopePoint = { x: 0, y: 0 }
  private readonly dragOffset: RopePoint = { x: 0, y: 0 }
  private readonly dragTarget: RopePoint = { x: 0, y: 0 }
  private readonly velocity = new VelocityTracker()
  private readonly wheelSteps = new WheelSteps()
  private readonly speed = new CursorSpeed()

  constructor(private readonly deps: PointerInputDeps) {}

  /** What a drag under way holds, or null. */
  get dragging(): PointerTarget | null {
    return this.draggingTarget
  }

  /** The target the pointer is near while no drag is under way, or null. */
  get proximityTarget(): PointerTarget | null {
    return this.proximity
  }

  /** The glow's strength, 0 to 1, eased once per frame. */
  get hoverAmount(): number {
    return this.hover
  }

  /**
   * Whether the pointer still keeps the frame loop running: a drag under way, or the glow still
   * changing. A pointer that merely rests on a target changes nothing once the glow has settled,
   * so it lets the loop stop; a move, a new pointer state or a press wakes it again.
   */
  get isActive(): boolean {
    return (
      this.draggingTarget !== null || (this.hover > HOVER_BAND_LOW && this.hover < HOVER_BAND_HIGH)
    )
  }

  /** A press on the charm or the anchor starts a drag; elsewhere it starts nothing. */
  down(event: PointerInputEvent): void {
    const deps = this.deps
    if (!deps.isHost()) return
    const target = hitTest(deps.region, event.clientX, event.clientY, this.slop())
    if (target === null) return
    this.draggingTarget = target
    const point = this.holdPoint(event)
    if (target === 'charm') {
      const charm = deps.rope.getEnd()
      this.dragOffset.x = charm.x - event.clientX
      this.dragOffset.y = charm.y - event.clientY
      // Pinning the charm where it is (not under the pointer) keeps it from jumping at the grab.
      deps.rope.setDragTarget(charm)
    }
    this.velocity.reset(point, event.timeStamp)
    if (event.pointerId !== undefined) {
      try {
        deps.capture(event.pointerId)
      } catch {
        // A pointer that is already gone cannot be captured; the drag still works without it.
      }
    }
    deps.bridge.beginDrag(target)
    deps.wake()
  }

  /** Feeds a drag, or tracks whether the pointer is near a target while no drag is under way. */
  move(event: PointerInputEvent): void {
    const deps = this.deps
    deps.moved?.(event.clientX, event.clientY, event.timeStamp)
    if (this.draggingTarget !== null) {
      // A drag begun while hosting finishes even if the host role has moved meanwhile.
      this.velocity.sample(this.holdPoint(event), event.timeStamp)
      if (this.draggingTarget === 'anchor') deps.bridge.moveAnchor(event.clientX)
      deps.wake()
      return
    }
    const { clientX: x, clientY: y } = event
    const speed = this.speed.sample(x, y, event.timeStamp)
    if (!deps.isHost()) return
    // Not yet near a target, the margin follows the pointer's speed: a pointer resting or
    // crawling beside the charm is not caught, so its clicks reach the window beneath.
    const target =
      this.proximity !== null
        ? hitTest(deps.region, x, y, POINTER_STAY_SLOP)
        : hitTestEntry(deps.region, x, y, entrySlop(speed))
    if (target !== null) {
      this.missStreak = 0
      // Only a move that changes something is passed on: a pointer wandering over a target the
      // host already knows it hovers neither draws a frame nor sends a message.
      const changed = this.proximity !== target
      this.proximity = target
      if (changed || !this.hostHovers(target)) deps.bridge.requestPointerCapture(target)
      if (changed) deps.wake()
      return
    }
    if (this.proximity === null) return
    this.missStreak += 1
    if (this.missStreak >= PROXIMITY_CLEAR_DEBOUNCE) this.forgetProximity()
  }

  /**
   * Ends a drag on release; a fast enough release throws the charm. The throw is measured at the
   * release's own time stamp, so a release that a busy page handles late keeps its speed.
   */
  up(event: Pick<PointerInputEvent, 'timeStamp'>): void {
    this.endDrag(event.timeStamp)
  }

  /**
   * Ends a drag that can no longer finish by a release: the press was cancelled, its capture
   * lost, or the window hidden (it hears neither moves nor the release then). Nothing is thrown.
   */
  cancel(): void {
    this.endDrag(null)
  }

  /**
   * The host role changed. A view that no longer carries the charm ends a charm drag at once,
   * or it would go on steering a rope nobody sees. An anchor drag goes on: it is what carries
   * the charm onto another display, and the host keeps this window shown until its release.
   */
  hostChanged(isHost: boolean): void {
    if (isHost) return
    if (this.draggingTarget === 'charm') this.cancel()
    this.forgetProximity()
  }

  /** Ends the drag; `releasedAt` is the release's time stamp, or null when nothing may be thrown. */
  private endDrag(releasedAt: number | null): void {
    if (this.draggingTarget === null) return
    const deps = this.deps
    if (this.draggingTarget === 'charm') {
      const v = releasedAt === null ? null : this.velocity.velocity(releasedAt)
      const thrown = v !== null && Math.hypot(v.x, v.y) > FLICK_SPEED_PX_S
      deps.rope.releaseDrag(thrown ? v : null, SIMULATION_STEP)
    }
    deps.resetClock()
    this.draggingTarget = null
    this.pending = null
    this.velocity.clear()
    deps.bridge.endDrag()
    deps.wake()
  }

  /**
   * The wheel over the charm or the anchor asks the host for a bigger or smaller charm: one step
   * per notch's worth of vertical scroll (up grows it), however many events carry it. A turn with
   * no vertical part (sideways only) asks for one step up, as it always has.
   */
  wheel(event: WheelInputEvent): void {
    if (hitTest(this.deps.region, event.clientX, event.clientY, POINTER_ENTER_SLOP) === null) {
      this.wheelSteps.reset()
      return
    }
    event.preventDefault()
    const bridge = this.deps.bridge
    if (event.deltaY === 0) {
      bridge.requestScale(WHEEL_SCALE_STEP)
      return
    }
    const steps = this.wheelSteps.add(wheelDeltaPx(event.deltaY, event.deltaMode))
    const delta = steps > 0 ? -WHEEL_SCALE_STEP : WHEEL_SCALE_STEP
    for (let i = Math.abs(steps); i > 0; i--) bridge.requestScale(delta)
  }

  /** A double-click exactly on the charm or the anchor runs the ritual. */
  doubleClick(event: Pick<MouseEvent, 'clientX' | 'clientY'>): void {
    if (hitTest(this.deps.region, event.clientX, event.clientY, 0) === null) return
    this.deps.onDoubleClick()
  }

  /** Stores the pointer router's state; a non-idle state keeps the glow up. */
  applyHostPointer(state: PointerState): void {
    this.hostPointer = state
    // The host only says idle once its own test finds the cursor away from every target. A
    // pointer that left the window in fewer than four forwarded moves would otherwise keep the
    // proximity target, and with it the frame loop, alive until it came back.
    if (state.kind === 'idle' && this.draggingTarget === null) this.forgetProximity()
  }

  /** Moves the dragged charm's target to the latest pointer position; once per frame. */
  followDrag(): void {
    if (this.draggingTarget !== 'charm' || this.pending === null) return
    this.dragTarget.x = this.pending.x + this.dragOffset.x
    this.dragTarget.y = this.pending.y + this.dragOffset.y
    this.deps.rope.setDragTarget(this.dragTarget)
  }

  /** Eases the glow toward full while the pointer is engaged, toward none otherwise. */
  easeHover(): void {
    const target = this.isEngaged() ? 1 : 0
    this.hover += (target - this.hover) * HOVER_EASING
  }

  private isEngaged(): boolean {
    return (
      this.draggingTarget !== null || this.proximity !== null || this.hostPointer.kind !== 'idle'
    )
  }

  private hostHovers(target: PointerTarget): boolean {
    const state = this.hostPointer
    return state.kind === 'hover' && state.target === target
  }

  private slop(): number {
    return this.proximity !== null ? POINTER_STAY_SLOP : POINTER_ENTER_SLOP
  }

  private holdPoint(event: PointerInputEvent): RopePoint {
    const point = this.pendingPoint
    point.x = event.clientX
    point.y = event.clientY
    this.pending = point
    return point
  }

  private forgetProximity(): void {
    this.proximity = null
    this.missStreak = 0
  }
}

/** Binds the input's handlers on the view's window; returns the function that unbinds them. */
export function bindPointer(target: Window, input: PointerInput): () => void {
  const down = (e: PointerEvent): void => input.down(e)
  const move = (e: PointerEvent): void => input.move(e)
  const up = (e: PointerEvent): void => input.up(e)
  const cancel = (): void => input.cancel()
  const doc = target.document
  const visibility = (): void => {
    if (doc.visibilityState === 'hidden') input.cancel()
  }
  const wheel = (e: WheelEvent): void => input.wheel(e)
  const dbl = (e: MouseEvent): void => input.doubleClick(e)
  target.addEventListener('pointerdown', down)
  target.addEventListener('pointermove', move)
  target.addEventListener('pointerup', up)
  target.addEventListener('pointercancel', cancel)
  // A press whose release never arrives (its window hidden mid-drag, say) still loses its capture.
  target.addEventListener('lostpointercapture', cancel)
  // A hidden window hears no more moves and no release: whatever it held has ended.
  doc.addEventListener('visibilitychange', visibility)
  // Not passive, so that preventDefault can keep the wheel from scrolling anything else.
  target.addEventListener('wheel', wheel, { passive: false })
  target.addEventListener('dblclick', dbl)
  return () => {
    target.removeEventListener('pointerdown', down)
    target.removeEventListener('pointermove', move)
    target.removeEventListener('pointerup', up)
    target.removeEventListener('pointercancel', cancel)
    target.removeEventListener('lostpointercapture', cancel)
    doc.removeEventListener('visibilitychange', visibility)
    target.removeEventListener('wheel', wheel)
    target.removeEventListener('dblclick', dbl)
  }
}
