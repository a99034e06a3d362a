export { readRitualState } from '../../shared/settings'
import { SIMULATION_STEP } from '../../shared/rope-profile'
import type { OverlayEngine } from './engine'

/** Least time, in ms, between two ambient checks that fire. */
export const AMBIENT_INTERVAL_MS = 9000
/** Horizontal speed, px/s, of the ambient push. */
export const AMBIENT_IMPULSE = 26
/** An awake rope faster than this (px/s) gets no ambient push. */
export const AMBIENT_SPEED_LIMIT = 4

/**
 * Starts the current charm's ritual: the kick, the sound, the counter. A ritual already under way
 * starts over. Only the hosting view performs it.
 */
export function performRitual(engine: OverlayEngine): void {
  if (!engine.host.isHost) return
  engine.ritualStart = engine.now()
  const ritual = engine.charm.ritual
  if (ritual.impulse) engine.rope.applyImpulse(ritual.impulse, SIMULATION_STEP)
  engine.audio.play(ritual.sound)
  if (ritual.advances) {
    const { key, modulo } = ritual.advances
    const current = engine.visual.persisted[key] ?? 0
    engine.visual.persisted = { ...engine.visual.persisted, [key]: (current + 1) % modulo }
    const stored = engine.settings?.ritualState ?? {}
    const ritualState = { ...stored, [engine.charm.id]: { ...engine.visual.persisted } }
    // Not awaited: the host pushes the stored settings back, and a refused patch is simply
    // overwritten by the next settings message.
    engine.bridge.patchSettings({ ritualState }).catch(() => undefined)
  }
  engine.wake()
}

/** Advances the ritual's phase for this frame, ending the ritual once its duration has passed. */
export function updateRitual(engine: OverlayEngine, nowMs: number): void {
  if (engine.ritualStart === null) return
  const elapsedMs = nowMs - engine.ritualStart
  const durationMs = engine.charm.ritual.durationMs
  if (elapsedMs >= durationMs) {
    cancelRitual(engine)
    return
  }
  engine.visual.phase = elapsedMs / durationMs
}

/** Ends a ritual under way at once; its layers snap back to their resting look. */
export function cancelRitual(engine: OverlayEngine): void {
  engine.ritualStart = null
  engine.visual.phase = null
}

/**
 * The ambient check at the start of every host frame: every 9 s, a still rope gets a small
 * sideways push, left or right at random.
 */
export function applyAmbient(engine: OverlayEngine, nowMs: number): void {
  const settings = engine.settings
  if (!settings || !settings.ambientSway || settings.reduceMotion) return
  if (engine.dragging !== null || nowMs - engine.lastAmbientMs < AMBIENT_INTERVAL_MS) return
  engine.lastAmbientMs = nowMs
  // The rope's speed is the one measured at its last step, so a ritual's kick or a throw given
  // since then would not show in it, and the push would replace it. The charm's own speed of now
  // holds such a kick; the push is only for a rope at rest.
  const rope = engine.rope
  if (
    !rope.isAsleep() &&
    (rope.getSpeed() > AMBIENT_SPEED_LIMIT || rope.getCharmSpeed() > AMBIENT_SPEED_LIMIT)
  ) {
    return
  }
  const direction = engine.random() < 0.5 ? -1 : 1
  engine.ambientPush.x = AMBIENT_IMPULSE * direction
  engine.ambientPush.y = 0
  engine.rope.applyFieldImpulse(engine.ambientPush, SIMULATION_STEP)
}
