/**
 * Synthesised ritual sounds. There are no sound files: each voice is a few sine or triangle
 * partials with a 6 ms attack and an exponential decay, some with a burst of band-passed noise.
 * The output context is created lazily, at the first sound actually played with sound on.
 */

import type { VoiceName } from '../../../shared/charms'

/** One entry of the voice table. Frequencies in Hz. */
export interface Voice {
  readonly frequency: number
  /** Frequency ratios, one oscillator each. */
  readonly partials: readonly number[]
  /** Relative level of each partial, same order as `partials`. */
  readonly gains: readonly number[]
  /** Seconds from the attack to silence. */
  readonly decay: number
  readonly type: 'sine' | 'triangle'
  /** Level 0..1 of the noise burst; no burst when absent. */
  readonly noise?: number
}

/** The voices by name; the charm catalogue names them in its rituals, typed by `VoiceName`. */
export const VOICES: Readonly<Record<VoiceName, Voice>> = {
  bell: {
    frequency: 523,
    partials: [1, 2.76, 5.4, 8.9],
    gains: [1, 0.45, 0.25, 0.12],
    decay: 2.6,
    type: 'sine',
  },
  'bell-small': {
    frequency: 1046,
    partials: [1, 2.76, 5.4],
    gains: [1, 0.4, 0.18],
    decay: 1.1,
    type: 'sine',
  },
  glass: {
    frequency: 1760,
    partials: [1, 2.4, 4.1],
    gains: [1, 0.3, 0.1],
    decay: 0.7,
    type: 'sine',
  },
  metal: {
    frequency: 880,
    partials: [1, 3.2, 6.7],
    gains: [1, 0.5, 0.22],
    decay: 1.4,
    type: 'triangle',
  },
  silk: {
    frequency: 320,
    partials: [1, 2],
    gains: [0.5, 0.2],
    decay: 0.35,
    type: 'sine',
    noise: 0.6,
  },
  rustle: { frequency: 240, partials: [1], gains: [0.25], decay: 0.4, type: 'sine', noise: 1 },
  straw: { frequency: 180, partials: [1], gains: [0.2], decay: 0.5, type: 'sine', noise: 0.9 },
  brush: { frequency: 200, partials: [1], gains: [0.2], decay: 0.28, type: 'sine', noise: 0.8 },
}

/** Peak of a partial per unit of its gain. */
export const PARTIAL_PEAK = 0.28
/** Gain used for a partial that has no entry in `gains`. */
export const MISSING_PARTIAL_GAIN = 0.2
/** Peak of the noise burst per unit of a voice's `noise`. */
export const NOISE_PEAK = 0.08
/** Exponential ramps cannot reach 0; every envelope ends here. */
export const ENVELOPE_FLOOR = 0.0001
const PARTIAL_ATTACK_SECONDS = 0.006
const NOISE_ATTACK_SECONDS = 0.01
/** Sources run this long past their decay so the tail of the ramp is never clipped. */
const STOP_MARGIN_SECONDS = 0.05
const NOISE_BUFFER_SECONDS = 1.5
const NOISE_FILTER_RATIO = 4
const NOISE_FILTER_Q = 0.8

/**
 * The part of a Web Audio context the bank uses; `AudioContext` and `OfflineAudioContext` both
 * satisfy it, and tests may pass a recording stand-in.
 */
export type AudioOutput = Pick<
  BaseAudioContext,
  | 'currentTime'
  | 'sampleRate'
  | 'state'
  | 'destination'
  | 'createGain'
  | 'createOscillator'
  | 'createBiquadFilter'
  | 'createBuffer'
  | 'createBufferSource'
> & { resume(): Promise<void> }

/** Creates the output context; may throw where the platform has no audio output. */
export type AudioOutputFactory = () => AudioOutput

const createPlatformOutput: AudioOutputFactory = () => new AudioContext()

/** Plays ritual voices on a lazily created Web Audio context. Never throws to its caller. */
export class AudioBank {
  context: AudioOutput | null = null
  master: GainNode | null = null
  noiseBuffer: AudioBuffer | null = null
  enabled = false
  /** Master gain, 0..1. */
  volume = 0.4

  constructor(
    private readonly createOutput: AudioOutputFactory = createPlatformOutput,
    private readonly random: () => number = Math.random,
  ) {}

  /** Stores sound on/off and the volume; the volume also reaches sounds still ringing. */
  configure(enabled: boolean, volume: number): void {
    this.enabled = enabled
    this.volume = volume
    if (this.master && this.context) {
      this.master.gain.setValueAtTime(volume, this.context.currentTime)
    }
  }

  /**
   * Plays the named voice once; silent when sound is off, the name is unknown or absent. With
   * `longestSeconds` the voice dies away within that time if its own decay is longer: the volume
   * setting's short chime.
   */
  play(name: string | null | undefined, longestSeconds = Infinity): void {
    if (!this.enabled || !name) return
    // A name from outside the catalogue's types (a stored record, a page) is checked here.
    const voice = Object.hasOwn(VOICES, name) ? VOICES[name as VoiceName] : undefined
    if (!voice) return
    const ctx = this.output()
    if (!ctx || !this.master) return
    const now = ctx.currentTime
    const decay = Math.min(voice.decay, longestSeconds)
    const stopAt = now + decay + STOP_MARGIN_SECONDS
    for (let i = 0; i < voice.partials.length; i++) {
      const gainLevel = i < voice.gains.length ? voice.gains[i] : MISSING_PARTIAL_GAIN
      const osc = ctx.createOscillator()
      osc.type = voice.type
      osc.frequency.value = voice.frequency * voice.partials[i]
      const env = ctx.createGain()
      shapeEnvelope(env.gain, now, PARTIAL_ATTACK_SECONDS, gainLevel * PARTIAL_PEAK, decay)
      osc.connect(env)
      env.connect(this.master)
      osc.start(now)
      osc.stop(stopAt)
    }
    if (voice.noise !== undefined) {
      const player = ctx.createBufferSource()
      player.buffer = this.noise(ctx)
      const filter = ctx.createBiquadFilter()
      filter.type = 'bandpass'
      filter.frequency.value = voice.frequency * NOISE_FILTER_RATIO
      filter.Q.value = NOISE_FILTER_Q
      const env = ctx.createGain()
      shapeEnvelope(env.gain, now, NOISE_ATTACK_SECONDS, NOISE_PEAK * voice.noise, decay)
      player.connect(filter)
      filter.connect(env)
      env.connect(this.master)
      player.start(now)
      player.stop(stopAt)
    }
  }

  private output(): AudioOutput | null {
    if (this.context) {
      if (this.context.state === 'suspended') {
        // Autoplay policies suspend a context created without a gesture; resuming is
        // asynchronous and the notes are scheduled on its clock either way.
        this.context.resume().catch(() => undefined)
      }
      return this.context
    }
    try {
      const ctx = this.createOutput()
      const master = ctx.createGain()
      master.gain.value = this.volume
      master.connect(ctx.destination)
      this.context = ctx
      this.master = master
      return ctx
    } catch {
      return null
    }
  }

  private noise(ctx: AudioOutput): AudioBuffer {
    if (this.noiseBuffer) return this.noiseBuffer
    const length = Math.floor(NOISE_BUFFER_SECONDS * ctx.sampleRate)
    const buffer = ctx.createBuffer(1, length, ctx.sampleRate)
    const samples = buffer.getChannelData(0)
    for (let i = 0; i < length; i++) samples[i] = this.random() * 2 - 1
    this.noiseBuffer = buffer
    return buffer
  }
}

function shapeEnvelope(
  param: AudioParam,
  now: number,
  attackSeconds: number,
  peak: number,
  decay: number,
): void {
  param.setValueAtTime(0, now)
  param.linearRampToValueAtTime(peak, now + attackSeconds)
  param.exponentialRampToValueAtTime(ENVELOPE_FLOOR, now + decay)
}
