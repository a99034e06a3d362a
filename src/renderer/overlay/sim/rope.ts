import {
  DRAG_REACH_SAFETY,
  SIMULATION_STEP,
  SLEEP_HOLD_STEPS,
  sanitizeProfile,
  type RopeProfile,
  type RopeProfileInput,
} from '../../../shared/rope-profile'

import { ceilingSweep, layOutDraggedBody, relaxSweep, twoWayCeiling } from './rope-constraints'
import type { RopePoint, RopeView } from './rope-view'

export type { RopePoint, RopeView } from './rope-view'
export {
  DRAG_CEILING_ROUNDS,
  DRAG_REACH_SAFETY,
  SIMULATION_HZ,
  SIMULATION_STEP,
  SLEEP_HOLD_STEPS,
} from '../../../shared/rope-profile'

const PI = Math.PI
const TWO_PI = 2 * Math.PI
/** Below this charm displacement (px per step) a release without a throw starts from rest. */
const RELEASE_REST_PX = 0.000001

function isFinitePoint(p: Readonly<RopePoint>): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y)
}

/**
 * A chain of point masses hanging from an anchor, advanced by Verlet integration with distance
 * relaxation in fixed steps. Velocities inside the rope are per-step displacements (`pos` minus
 * `prev`); the rope allocates nothing while stepping and never throws.
 */
export class Rope implements RopeView {
  private profile: Readonly<RopeProfile>
  private count: number
  /** x, y per particle. */
  private pos: Float64Array
  /** x, y per particle before the most recent step. */
  private prev: Float64Array
  private invMass: Float64Array
  private readonly anchor: RopePoint = { x: 0, y: 0 }
  private readonly dragTarget: RopePoint = { x: 0, y: 0 }
  private hasDragTarget = false
  private charmAngle = 0
  private prevCharmAngle = 0
  private quietSteps = 0
  private asleep = false
  private lastSpeed = 0

  /** Sanitises `profile` and hangs the rope straight down from `anchor`, awake and at rest. */
  constructor(profile: RopeProfileInput, anchor: Readonly<RopePoint>) {
    this.profile = Object.freeze(sanitizeProfile(profile))
    this.count = this.profile.segments + 1
    this.pos = new Float64Array(2 * this.count)
    this.prev = new Float64Array(2 * this.count)
    this.invMass = new Float64Array(this.count)
    this.reset(isFinitePoint(anchor) ? anchor : this.anchor)
  }

  /** Hangs every particle in a vertical line below `anchor`, at rest, undragged and awake. */
  reset(anchor: Readonly<RopePoint>): void {
    if (isFinitePoint(anchor)) {
      this.anchor.x = anchor.x
      this.anchor.y = anchor.y
    }
    const { restLength } = this.profile
    for (let i = 0; i < this.count; i++) {
      const y = this.anchor.y + i * restLength
      this.pos[2 * i] = this.prev[2 * i] = this.anchor.x
      this.pos[2 * i + 1] = this.prev[2 * i + 1] = y
    }
    this.hasDragTarget = false
    this.assignMasses()
    this.charmAngle = 0
    this.prevCharmAngle = 0
    this.quietSteps = 0
    this.asleep = false
    this.lastSpeed = 0
  }

  /**
   * Replaces the profile. With the same segment count positions and velocities survive and the
   * new lengths take effect through the following steps; a new count rebuilds the rope straight
   * down at the anchor and drops any drag.
   */
  setProfile(profile: RopeProfileInput): void {
    const next = Object.freeze(sanitizeProfile(profile))
    const segmentsChanged = next.segments !== this.profile.segments
    this.profile = next
    if (segmentsChanged) {
      this.count = next.segments + 1
      this.pos = new Float64Array(2 * this.count)
      this.prev = new Float64Array(2 * this.count)
      this.invMass = new Float64Array(this.count)
      this.reset(this.anchor)
      return
    }
    // The charm gets its free mass back even mid-drag: the drag step ignores masses, and the
    // next pointer move pins it again (setDragTarget zeroes it).
    this.assignMasses()
    this.wake()
  }

  /** Moves the anchor and carries the whole rope (and any drag target) rigidly with it, at rest. */
  setAnchor(point: Readonly<RopePoint>): void {
    if (!isFinitePoint(point)) return
    const dx = point.x - this.anchor.x
    const dy = point.y - this.anchor.y
    if (dx === 0 && dy === 0) return
    this.anchor.x = point.x
    this.anchor.y = point.y
    for (let i = 0; i < this.count; i++) {
      this.prev[2 * i] = this.pos[2 * i] += dx
      this.prev[2 * i + 1] = this.pos[2 * i + 1] += dy
    }
    if (this.hasDragTarget) {
      this.dragTarget.x += dx
      this.dragTarget.y += dy
    }
    this.wake()
  }

  /**
   * Pins the charm particle at `point`, pulled back along its direction onto the drag reach when
   * it lies farther from the anchor; `null` frees the charm without moving or waking anything.
   * The first target of a drag (the grab) takes the charm's velocity away.
   */
  setDragTarget(point: Readonly<RopePoint> | null): void {
    const charm = this.count - 1
    if (point === null) {
      this.hasDragTarget = false
      this.invMass[charm] = 1 / this.profile.bobMass
      return
    }
    if (!isFinitePoint(point)) return
    const dx = point.x - this.anchor.x
    const dy = point.y - this.anchor.y
    const dist = Math.sqrt(dx * dx + dy * dy)
    const { segments, restLength, maxStretch } = this.profile
    const reach = segments * restLength * maxStretch * DRAG_REACH_SAFETY
    if (dist > reach && dist > 0) {
      this.dragTarget.x = this.anchor.x + (dx * reach) / dist
      this.dragTarget.y = this.anchor.y + (dy * reach) / dist
    } else {
      this.dragTarget.x = point.x
      this.dragTarget.y = point.y
    }
    this.invMass[charm] = 0
    if (!this.hasDragTarget) {
      this.prev[2 * charm] = this.pos[2 * charm]
      this.prev[2 * charm + 1] = this.pos[2 * charm + 1]
    }
    this.hasDragTarget = true
    this.wake()
  }

  /**
   * Ends a drag. An impulse above 1 px/s becomes exactly the charm's velocity; a smaller one, or
   * none, lets the charm keep its last drag-step motion (none and no motion: at rest). The rope
   * body always starts from rest. Does nothing when no drag is under way.
   */
  releaseDrag(impulse?: Readonly<RopePoint> | null, dtSeconds: number = SIMULATION_STEP): void {
    if (!this.hasDragTarget) return
    const charm = this.count - 1
    const cx = 2 * charm
    const moveX = this.pos[cx] - this.prev[cx]
    const moveY = this.pos[cx + 1] - this.prev[cx + 1]
    this.hasDragTarget = false
    this.invMass[charm] = 1 / this.profile.bobMass
    for (let i = 1; i < charm; i++) {
      this.prev[2 * i] = this.pos[2 * i]
      this.prev[2 * i + 1] = this.pos[2 * i + 1]
    }
    const throwing = impulse != null && isFinitePoint(impulse) && Number.isFinite(dtSeconds)
    if (throwing && Math.sqrt(impulse.x * impulse.x + impulse.y * impulse.y) > 1) {
      this.prev[cx] = this.pos[cx] - impulse.x * dtSeconds
      this.prev[cx + 1] = this.pos[cx + 1] - impulse.y * dtSeconds
    } else if (!throwing && Math.sqrt(moveX * moveX + moveY * moveY) <= RELEASE_REST_PX) {
      this.prev[cx] = this.pos[cx]
      this.prev[cx + 1] = this.pos[cx + 1]
    }
    this.prevCharmAngle = this.charmAngle
    this.wake()
  }

  /** Replaces the charm particle's velocity by `velocity` (px/s) and wakes the rope. */
  applyImpulse(velocity: Readonly<RopePoint>, dtSeconds: number = SIMULATION_STEP): void {
    if (!isFinitePoint(velocity) || !Number.isFinite(dtSeconds)) return
    const cx = 2 * (this.count - 1)
    this.prev[cx] = this.pos[cx] - velocity.x * dtSeconds
    this.prev[cx + 1] = this.pos[cx + 1] - velocity.y * dtSeconds
    this.wake()
  }

  /** Replaces the velocity of every particle but the anchor by `velocity` (px/s). */
  applyFieldImpulse(velocity: Readonly<RopePoint>, dtSeconds: number = SIMULATION_STEP): void {
    if (!isFinitePoint(velocity) || !Number.isFinite(dtSeconds)) return
    const stepX = velocity.x * dtSeconds
    const stepY = velocity.y * dtSeconds
    for (let i = 1; i < this.count; i++) {
      this.prev[2 * i] = this.pos[2 * i] - stepX
      this.prev[2 * i + 1] = this.pos[2 * i + 1] - stepY
    }
    this.wake()
  }

  /** Wakes the rope: it needs a fresh run of quiet steps before it sleeps again. */
  wake(): void {
    this.asleep = false
    this.quietSteps = 0
  }

  /** Advances the rope by one step of `dtSeconds`; a sleeping, undragged rope is left untouched. */
  step(dtSeconds: number): void {
    if (this.asleep && !this.hasDragTarget) return
    if (!(dtSeconds > 0) || !Number.isFinite(dtSeconds)) return
    this.prevCharmAngle = this.charmAngle
    if (this.hasDragTarget) {
      this.dragStep()
    } else {
      const iterations = this.profile.iterations
      this.integrate(dtSeconds)
      for (let pass = 0; pass < iterations; pass++) {
        relaxSweep(this.pos, this.invMass, this.count, this.profile)
      }
      ceilingSweep(this.pos, this.count, this.profile)
      this.pos[0] = this.anchor.x
      this.pos[1] = this.anchor.y
    }
    this.updateAngle()
    this.updateSleep(dtSeconds)
  }

  isAsleep(): boolean {
    return this.asleep
  }

  isDragging(): boolean {
    return this.hasDragTarget
  }

  getSpeed(): number {
    return this.lastSpeed
  }

  /**
   * The rope's end's speed now (the charm particle's), px/s. Unlike `getSpeed`, which is measured at the end of a
   * step, it already holds an impulse, a throw or a release given since the last step.
   */
  getEndSpeed(): number {
    const cx = 2 * (this.count - 1)
    const dx = this.pos[cx] - this.prev[cx]
    const dy = this.pos[cx + 1] - this.prev[cx + 1]
    return Math.sqrt(dx * dx + dy * dy) / SIMULATION_STEP
  }

  getEnd(out: RopePoint = { x: 0, y: 0 }): RopePoint {
    const cx = 2 * (this.count - 1)
    out.x = this.pos[cx]
    out.y = this.pos[cx + 1]
    return out
  }

  getEndAngle(): number {
    return this.charmAngle
  }

  getEndSmooth(alpha: number, out: RopePoint = { x: 0, y: 0 }): RopePoint {
    const charm = this.count - 1
    out.x = this.particleXSmooth(charm, alpha)
    out.y = this.particleYSmooth(charm, alpha)
    return out
  }

  getEndAngleSmooth(alpha: number): number {
    if (!(alpha > 0)) return this.charmAngle
    return this.charmAngle + (this.charmAngle - this.prevCharmAngle) * alpha
  }

  particleCount(): number {
    return this.count
  }

  particleX(index: number): number {
    return this.pos[2 * index]
  }

  particleY(index: number): number {
    return this.pos[2 * index + 1]
  }

  particleXSmooth(index: number, alpha: number): number {
    const x = this.pos[2 * index]
    return alpha > 0 ? x + (x - this.prev[2 * index]) * alpha : x
  }

  particleYSmooth(index: number, alpha: number): number {
    const y = this.pos[2 * index + 1]
    return alpha > 0 ? y + (y - this.prev[2 * index + 1]) * alpha : y
  }

  getProfile(): Readonly<RopeProfile> {
    return this.profile
  }

  getAnchor(out: RopePoint = { x: 0, y: 0 }): RopePoint {
    out.x = this.anchor.x
    out.y = this.anchor.y
    return out
  }

  maxReach(): number {
    return this.profile.segments * this.profile.restLength * this.profile.maxStretch
  }

  dragReach(): number {
    return this.maxReach() * DRAG_REACH_SAFETY
  }

  writePoints(dest: Float64Array | Float32Array | number[]): number {
    const n = 2 * this.count
    for (let i = 0; i < n; i++) dest[i] = this.pos[i]
    return n
  }

  private assignMasses(): void {
    this.invMass.fill(1)
    this.invMass[0] = 0
    this.invMass[this.count - 1] = 1 / this.profile.bobMass
  }

  private integrate(dtSeconds: number): void {
    const { damping, airDrag } = this.profile
    const g = this.profile.gravity * dtSeconds * dtSeconds
    const charm = this.count - 1
    const pos = this.pos
    const prev = this.prev
    for (let i = 1; i < this.count; i++) {
      if (this.invMass[i] === 0) continue
      const ix = 2 * i
      let vx = (pos[ix] - prev[ix]) * damping
      let vy = (pos[ix + 1] - prev[ix + 1]) * damping
      if (i === charm && airDrag > 0) {
        const keep = Math.max(0, 1 - airDrag * Math.sqrt(vx * vx + vy * vy))
        vx *= keep
        vy *= keep
      }
      prev[ix] = pos[ix]
      prev[ix + 1] = pos[ix + 1]
      pos[ix] += vx
      // Gravity comes after damping and drag so that neither weakens it.
      pos[ix + 1] += vy + g
    }
  }

  /** Carries the charm particle to the drag target, recording the move as its velocity. */
  private dragStep(): void {
    const cx = 2 * (this.count - 1)
    this.prev[cx] = this.pos[cx]
    this.prev[cx + 1] = this.pos[cx + 1]
    this.pos[cx] = this.dragTarget.x
    this.pos[cx + 1] = this.dragTarget.y
    layOutDraggedBody(this.pos, this.prev, this.count, this.anchor, this.profile)
    twoWayCeiling(this.pos, this.count, this.profile)
  }

  private updateAngle(): void {
    const last = this.count - 1
    const dx = this.pos[2 * last] - this.pos[2 * last - 2]
    const dy = this.pos[2 * last + 1] - this.pos[2 * last - 1]
    if (dx === 0 && dy === 0) return
    const target = Math.atan2(dx, dy)
    let delta = target - this.charmAngle
    // The angle is never wrapped itself, so after many turns the difference can span several
    // revolutions; take them out at once rather than one per loop.
    if (delta > PI || delta < -PI) delta -= TWO_PI * Math.round(delta / TWO_PI)
    while (delta > PI) delta -= TWO_PI
    while (delta < -PI) delta += TWO_PI

    const { snapAtRest, sleepEpsilon, angularInertia } = this.profile
    // lastSpeed still holds the previous step's value: the sleep update runs after this.
    const speed = this.lastSpeed
    if (snapAtRest && speed < 6 * sleepEpsilon) {
      const settle = 1 - Math.min(1, speed / (6 * sleepEpsilon))
      if (settle >= 0.92) {
        this.charmAngle = target
        return
      }
    }
    let inertia = this.hasDragTarget ? Math.min(0.94, angularInertia + 0.2) : angularInertia
    if (snapAtRest && speed < 10 * sleepEpsilon) {
      const settle = 1 - speed / (10 * sleepEpsilon)
      inertia += settle * (0.97 - inertia)
    }
    this.charmAngle += delta * (1 - inertia)
  }

  private updateSleep(dtSeconds: number): void {
    let sum = 0
    for (let i = 1; i < this.count; i++) {
      const dx = this.pos[2 * i] - this.prev[2 * i]
      const dy = this.pos[2 * i + 1] - this.prev[2 * i + 1]
      sum += Math.sqrt(dx * dx + dy * dy)
    }
    this.lastSpeed = sum / (this.count - 1) / dtSeconds
    if (this.hasDragTarget) {
      this.quietSteps = 0
      return
    }
    if (this.lastSpeed < this.profile.sleepEpsilon) {
      this.quietSteps += 1
      if (this.quietSteps >= SLEEP_HOLD_STEPS) {
        this.asleep = true
        if (this.profile.snapAtRest) this.settleHard()
      }
    } else {
      this.quietSteps = 0
    }
  }

  /** Stops all motion and sets the angle exactly along the last segment. */
  private settleHard(): void {
    this.prev.set(this.pos)
    const last = this.count - 1
    const dx = this.pos[2 * last] - this.pos[2 * last - 2]
    const dy = this.pos[2 * last + 1] - this.pos[2 * last - 1]
    if (dx !== 0 || dy !== 0) this.charmAngle = Math.atan2(dx, dy)
    this.prevCharmAngle = this.charmAngle
  }
}
