import { hitTest, POINTER_ENTER_SLOP, POINTER_STAY_SLOP } from '../../shared/hit-region'
import { SIMULATION_STEP } from '../../shared/rope-profile'
import { performRitual } from './rituals'
import type { OverlayEngine } from './engine'

/** Consecutive missing pointer moves before the proximity target is forgotten. */
export const PROXIMITY_CLEAR_DEBOUNCE = 4
/** A release faster than this, in px/s, throws the charm. */
export const FLICK_SPEED_PX_S = 55
/** Change of `scale` asked for per wheel event. */
export const WHEEL_SCALE_STEP = 0.06

/** The pointer fields the handlers read; real `PointerEvent`s and test stand-ins both fit. */
export interface PointerInput {
  readonly clientX: number
  readonly clientY: number
  /** Event time in ms of the view's monotonic clock. */
  readonly timeStamp: number
  readonly pointerId?: number
}

function currentSlop(engine: OverlayEngine): number {
  return engine.proximityTarget !== null ? POINTER_STAY_SLOP : POINTER_ENTER_SLOP
}

/** A press on the charm or the anchor starts a drag; elsewhere it starts nothing. */
export function onPointerDown(engine: OverlayEngine, event: PointerInput): void {
  if (!engine.host.isHost) return
  const target = hitTest(engine.region, event.clientX, event.clientY, currentSlop(engine))
  if (target === null) return
  engine.dragging = target
  const point = engine.pendingPoint
  point.x = event.clientX
  point.y = event.clientY
  engine.pendingDragPoint = point
  if (target === 'charm') {
    const charm = engine.rope.getCharm()
    engine.dragOffset.x = charm.x - event.clientX
    engine.dragOffset.y = charm.y - event.clientY
    // Pinning the charm where it is (not under the pointer) keeps it from jumping at the grab.
    engine.rope.setDragTarget(charm)
  }
  engine.velocity.reset(point, event.timeStamp)
  if (event.pointerId !== undefined) {
    try {
      engine.canvas.setPointerCapture(event.pointerId)
    } catch {
      // A pointer that is already gone cannot be captured; the drag still works without it.
    }
  }
  engine.bridge.beginDrag(target)
  engine.wake()
}

/** Feeds a drag, or tracks whether the pointer is near a target while no drag is under way. */
export function onPointerMove(engine: OverlayEngine, event: PointerInput): void {
  if (engine.dragging !== null) {
    // A drag begun while hosting finishes even if the host role has moved meanwhile.
    const point = engine.pendingPoint
    point.x = event.clientX
    point.y = event.clientY
    engine.pendingDragPoint = point
    engine.velocity.sample(point, event.timeStamp)
    if (engine.dragging === 'anchor') engine.bridge.moveAnchor(event.clientX)
    engine.wake()
    return
  }
  if (!engine.host.isHost) return
  const target = hitTest(engine.region, event.clientX, event.clientY, currentSlop(engine))
  if (target !== null) {
    engine.proximityMissStreak = 0
    engine.proximityTarget = target
    engine.bridge.requestPointerCapture(target)
    engine.wake()
    return
  }
  if (engine.proximityTarget === null) return
  engine.proximityMissStreak += 1
  if (engine.proximityMissStreak >= PROXIMITY_CLEAR_DEBOUNCE) {
    engine.proximityTarget = null
    engine.proximityMissStreak = 0
  }
}

/** Ends a drag on release or cancel; a fast enough release throws the charm. */
export function endDrag(engine: OverlayEngine): void {
  if (engine.dragging === null) return
  if (engine.dragging === 'charm') {
    const v = engine.velocity.velocity(engine.now())
    if (Math.hypot(v.x, v.y) > FLICK_SPEED_PX_S) {
      engine.rope.releaseDrag(v, SIMULATION_STEP)
    } else {
      engine.rope.releaseDrag(null, SIMULATION_STEP)
    }
  }
  // The fraction of a step owed during the drag must not leak into the free motion.
  engine.clock.reset()
  engine.dragging = null
  engine.pendingDragPoint = null
  engine.velocity.clear()
  engine.bridge.endDrag()
  engine.wake()
}

/** The wheel over the charm or the anchor asks the host for a bigger or smaller charm. */
export function onWheel(
  engine: OverlayEngine,
  event: Pick<WheelEvent, 'clientX' | 'clientY' | 'deltaY' | 'preventDefault'>,
): void {
  if (hitTest(engine.region, event.clientX, event.clientY, POINTER_ENTER_SLOP) === null) return
  event.preventDefault()
  engine.bridge.requestScale(event.deltaY > 0 ? -WHEEL_SCALE_STEP : WHEEL_SCALE_STEP)
}

/** A double-click exactly on the charm or the anchor runs the ritual. */
export function onDoubleClick(
  engine: OverlayEngine,
  event: Pick<MouseEvent, 'clientX' | 'clientY'>,
): void {
  if (hitTest(engine.region, event.clientX, event.clientY, 0) === null) return
  performRitual(engine)
}

/** Binds the pointer handlers on the view's window; returns the function that unbinds them. */
export function bindPointer(engine: OverlayEngine, target: Window): () => void {
  const down = (e: PointerEvent): void => onPointerDown(engine, e)
  const move = (e: PointerEvent): void => onPointerMove(engine, e)
  const up = (): void => endDrag(engine)
  const wheel = (e: WheelEvent): void => onWheel(engine, e)
  const dbl = (e: MouseEvent): void => onDoubleClick(engine, e)
  target.addEventListener('pointerdown', down)
  target.addEventListener('pointermove', move)
  target.addEventListener('pointerup', up)
  target.addEventListener('pointercancel', up)
  // A press whose release never arrives (its window hidden mid-drag, say) still loses its capture.
  target.addEventListener('lostpointercapture', up)
  // Not passive, so that preventDefault can keep the wheel from scrolling anything else.
  target.addEventListener('wheel', wheel, { passive: false })
  target.addEventListener('dblclick', dbl)
  return () => {
    target.removeEventListener('pointerdown', down)
    target.removeEventListener('pointermove', move)
    target.removeEventListener('pointerup', up)
    target.removeEventListener('pointercancel', up)
    target.removeEventListener('lostpointercapture', up)
    target.removeEventListener('wheel', wheel)
    target.removeEventListener('dblclick', dbl)
  }
}
