import type { Charm } from '../../../shared/charms'
import type { WistloBridge } from '../../../shared/contract'
import { SIMULATION_STEP } from '../../../shared/rope-profile'
import type { Settings } from '../../../shared/settings'
import type { AudioBank } from '../audio/audio-bank'
import type { VisualState } from '../draw/layers'
import type { Rope } from '../sim/rope'

/** What the ritual player needs from the rest of the view. */
export interface RitualPlayerDeps {
  readonly rope: Pick<Rope, 'applyImpulse'>
  readonly audio: Pick<AudioBank, 'play'>
  readonly bridge: Pick<WistloBridge, 'patchSettings'>
  readonly now: () => number
  readonly wake: () => void
}

/**
 * Plays the current charm's ritual (the kick, the sound, the counter) and keeps the visual state
 * the painter draws its layers from: the ritual's phase and the charm's stored counters.
 */
export class RitualPlayer {
  private startMs: number | null = null
  private readonly state: VisualState = { phase: null, persisted: {} }

  constructor(private readonly deps: RitualPlayerDeps) {}

  /** The phase of the ritual under way and the stored counters, as the painter reads them. */
  get visual(): Readonly<VisualState> {
    return this.state
  }

  /** Whether a ritual is under way. */
  get isRunning(): boolean {
    return this.startMs !== null
  }

  /**
   * Starts `charm`'s ritual; one already under way starts over. A ritual that advances a counter
   * stores it beside the other charms' entries of `stored`.
   */
  perform(charm: Charm, stored: Settings['ritualState']): void {
    const deps = this.deps
    this.startMs = deps.now()
    const ritual = charm.ritual
    if (ritual.impulse) deps.rope.applyImpulse(ritual.impulse, SIMULATION_STEP)
    deps.audio.play(ritual.sound)
    if (ritual.advances) {
      const { key, modulo } = ritual.advances
      const current = this.state.persisted[key] ?? 0
      this.state.persisted = { ...this.state.persisted, [key]: (current + 1) % modulo }
      const ritualState = { ...stored, [charm.id]: { ...this.state.persisted } }
      // Not awaited: the host pushes the stored settings back, and a refused patch is simply
      // overwritten by the next settings message.
      deps.bridge.patchSettings({ ritualState }).catch(() => undefined)
    }
    deps.wake()
  }

  /** Advances the phase for this frame, ending the ritual once its duration has passed. */
  update(nowMs: number, charm: Charm): void {
    if (this.startMs === null) return
    const elapsedMs = nowMs - this.startMs
    const durationMs = charm.ritual.durationMs
    if (elapsedMs >= durationMs) {
      this.cancel()
      return
    }
    this.state.phase = elapsedMs / durationMs
  }

  /** Ends a ritual under way at once; its layers snap back to their resting look. */
  cancel(): void {
    this.startMs = null
    this.state.phase = null
  }

  /** Takes the charm's stored counters, as every settings record carries them. */
  restore(persisted: Readonly<Record<string, number>>): void {
    this.state.persisted = persisted
  }
}
