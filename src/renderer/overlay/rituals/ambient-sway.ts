import { SIMULATION_STEP } from '../../../shared/rope-profile'
import type { Settings } from '../../../shared/settings'
import type { Rope, RopePoint } from '../sim/rope'

/** Least time, in ms, between two ambient checks that fire. */
export const AMBIENT_INTERVAL_MS = 9000
/** Horizontal speed, px/s, of the ambient push. */
export const AMBIENT_IMPULSE = 26
/** An awake rope faster than this (px/s) gets no ambient push. */
export const AMBIENT_SPEED_LIMIT = 4

/** What the sway needs: the rope it pushes and uniform random numbers in [0, 1). */
export interface AmbientSwayDeps {
  readonly rope: Pick<Rope, 'isAsleep' | 'getSpeed' | 'getEndSpeed' | 'applyFieldImpulse'>
  readonly random: () => number
}

/** Every 9 s of running loop, a still rope gets a small sideways push, left or right at random. */
export class AmbientSway {
  private lastCheckMs = 0
  private readonly push: RopePoint = { x: 0, y: 0 }

  constructor(private readonly deps: AmbientSwayDeps) {}

  /** Counts the next 9 s from `nowMs`; the loop's start does this. */
  restart(nowMs: number): void {
    this.lastCheckMs = nowMs
  }

  /** The check at the start of every host frame. */
  apply(nowMs: number, settings: Settings | null, dragging: boolean): void {
    if (!settings || !settings.ambientSway || settings.reduceMotion) return
    if (dragging || nowMs - this.lastCheckMs < AMBIENT_INTERVAL_MS) return
    this.lastCheckMs = nowMs
    // The rope's speed is the one measured at its last step, so a ritual's kick or a throw given
    // since then would not show in it, and the push would replace it. The charm's own speed of now
    // holds such a kick; the push is only for a rope at rest.
    const rope = this.deps.rope
    if (
      !rope.isAsleep() &&
      (rope.getSpeed() > AMBIENT_SPEED_LIMIT || rope.getEndSpeed() > AMBIENT_SPEED_LIMIT)
    ) {
      return
    }
    this.push.x = AMBIENT_IMPULSE * (this.deps.random() < 0.5 ? -1 : 1)
    this.push.y = 0
    rope.applyFieldImpulse(this.push, SIMULATION_STEP)
  }
}
