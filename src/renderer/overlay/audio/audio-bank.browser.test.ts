/*
 * Checks the sound bank mostly against a recording double: the bank asks it for nodes, the double
 * keeps them in creation order, and the tests read back levels, times and connections. Its clock
 * stands at 2 s unless a test moves it, so expected times are 2 plus an offset. A last test
 * renders real samples through an offline context, which covers what recorded calls cannot show.
 * In each test the bank has to be configured before it plays, because it starts with sound off.
 */
import { describe, expect, it, vi } from 'vitest'
import { AudioBank, type AudioOutput } from './audio-bank'

type ParamEvent = [kind: 'set' | 'linear' | 'exp', value: number, time: number]

class FakeParam {
  /**
   * Direct assignment to value leaves no event, so events holds scheduled automation only. The
   * tests rely on this to tell an initial setting from a later change.
   */
  value = 0
  readonly events: ParamEvent[] = []
  setValueAtTime(value: number, time: number): this {
    this.events.push(['set', value, time])
    return this
  }
  linearRampToValueAtTime(value: number, time: number): this {
    this.events.push(['linear', value, time])
    return this
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    this.events.push(['exp', value, time])
    return this
  }
}

class FakeNode {
  readonly outputs: unknown[] = []
  /**
   * Null means the node was never started, which a start at time 0 could not be confused with.
   */
  startAt: number | null = null
  stopAt: number | null = null
  constructor(readonly kind: string) {}
  connect(target: unknown): unknown {
    this.outputs.push(target)
    return target
  }
  start(time: number): void {
    this.startAt = time
  }
  stop(time: number): void {
    this.stopAt = time
  }
}

/** An audio context that builds nothing audible and records every node it is asked for. */
class RecordingOutput {
  currentTime = 2
  /**
   * A low rate keeps the noise buffer small and its length easy to check: 1.5 s at 1000 samples
   * per second gives 1500.
   */
  sampleRate = 1000
  state: AudioContextState = 'running'
  readonly destination = new FakeNode('destination')
  readonly nodes: Array<FakeNode & Record<string, unknown>> = []
  resumes = 0
  resume(): Promise<void> {
    this.resumes += 1
    return Promise.resolve()
  }
  /**
   * Creation order matters here: the bank makes its master gain before any envelope, so the first
   * gain recorded is the master and the rest are envelopes.
   */
  private add<T extends FakeNode>(node: T): T {
    this.nodes.push(node as FakeNode & Record<string, unknown>)
    return node
  }
  createGain(): unknown {
    return this.add(Object.assign(new FakeNode('gain'), { gain: new FakeParam() }))
  }
  createOscillator(): unknown {
    return this.add(
      Object.assign(new FakeNode('osc'), { type: 'sine', frequency: new FakeParam() }),
    )
  }
  createBiquadFilter(): unknown {
    return this.add(
      Object.assign(new FakeNode('filter'), {
        type: 'lowpass',
        frequency: new FakeParam(),
        Q: new FakeParam(),
      }),
    )
  }
  createBuffer(channels: number, length: number, rate: number): unknown {
    // One array is shared by every getChannelData call, so the samples the bank writes are the
    // ones a test reads later.
    const data = new Float32Array(length)
    return { numberOfChannels: channels, length, sampleRate: rate, getChannelData: () => data }
  }
  createBufferSource(): unknown {
    return this.add(Object.assign(new FakeNode('source'), { buffer: null }))
  }
  of(kind: string): Array<FakeNode & Record<string, unknown>> {
    return this.nodes.filter((n) => n.kind === kind)
  }
}

/**
 * The factory is a spy, so a test can tell whether an output was requested at all. The cast is
 * needed because the double's create methods return unknown rather than real audio nodes.
 */
function bankWith(output: RecordingOutput): { bank: AudioBank; factory: ReturnType<typeof vi.fn> } {
  const factory = vi.fn(() => output as unknown as AudioOutput)
  return { bank: new AudioBank(factory), factory }
}

describe('AudioBank', () => {
  // Each row stops at a check in play that comes before the output is requested. The name toString
  // is the subtle one: a plain lookup in the voice table would find the inherited function, while
  // the own-property check rejects it.
  it.each([
    ['sound off', false, 'glass'],
    ['no voice named', true, undefined],
    ['an unknown voice', true, 'gong'],
    ['a name from the object prototype', true, 'toString'],
  ])('creates no audio output with %s', (_name, enabled, voice) => {
    const { bank, factory } = bankWith(new RecordingOutput())
    bank.configure(enabled, 0.5)
    bank.play(voice)
    expect(factory).not.toHaveBeenCalled()
    expect(bank.context).toBeNull()
  })

  it('plays "glass" as three sine partials with their peaks, gone after 0.7 s', () => {
    const out = new RecordingOutput()
    const { bank } = bankWith(out)
    bank.configure(true, 0.5)
    bank.play('glass')
    const [master, ...envelopes] = out.of('gain')
    expect((master.gain as FakeParam).value).toBe(0.5)
    expect(master.outputs).toEqual([out.destination])
    const oscs = out.of('osc')
    expect(oscs.map((o) => o.type)).toEqual(['sine', 'sine', 'sine'])
    // Base frequency times each ratio: 1760 × 1, 1760 × 2.4 = 4224 and 1760 × 4.1 = 7216.
    const hz = [1760, 4224, 7216]
    oscs.forEach((o, i) => expect((o.frequency as FakeParam).value).toBeCloseTo(hz[i], 9))
    // Each partial's gain times the 0.28 peak: 1, 0.3 and 0.1 give 0.28, 0.084 and 0.028.
    const peaks = [0.28, 0.084, 0.028]
    envelopes.forEach((env, i) => {
      const events = (env.gain as FakeParam).events
      expect(events[0]).toEqual(['set', 0, 2])
      expect(events[1][0]).toBe('linear')
      expect(events[1][1]).toBeCloseTo(peaks[i], 12)
      expect(events[1][2]).toBeCloseTo(2.006, 12)
      // The ramp ends at 2 + 0.7 on the small floor value, because an exponential ramp cannot
      // reach 0.
      expect(events[2]).toEqual(['exp', 0.0001, 2.7])
      expect(env.outputs).toEqual([master])
      expect(oscs[i].outputs).toEqual([env])
    })
    for (const o of oscs) {
      expect(o.startAt).toBe(2)
      // Oscillators run 0.05 s past the decay, hence 2 + 0.7 + 0.05.
      expect(o.stopAt).toBeCloseTo(2.75, 12)
    }
    expect(out.of('source')).toEqual([])
  })

  it('cuts a long voice short when asked, and leaves a shorter one as it is', () => {
    const out = new RecordingOutput()
    const { bank } = bankWith(out)
    bank.configure(true, 0.5)
    // The bell rings 2.6 s of its own; asked for 0.6 s, it is gone then.
    bank.play('bell', 0.6)
    const bell = out.of('osc')
    expect(bell).toHaveLength(4)
    for (const o of bell) expect(o.stopAt).toBeCloseTo(2.65, 12)
    const [, ...envelopes] = out.of('gain')
    for (const env of envelopes) {
      expect((env.gain as FakeParam).events[2]).toEqual(['exp', 0.0001, 2.6])
    }
    bank.play('brush', 0.6)
    // The brush decays in 0.28 s, under the 0.6 s limit, so its own decay wins: 2 + 0.28 + 0.05 =
    // 2.33.
    expect(out.of('source')[0]!.stopAt).toBeCloseTo(2.33, 12)
  })

  it('plays "brush" as one sine at 200 Hz and a noise burst band-passed at 800 Hz', () => {
    const out = new RecordingOutput()
    const { bank } = bankWith(out)
    bank.configure(true, 1)
    bank.play('brush')
    expect(out.of('osc').map((o) => (o.frequency as FakeParam).value)).toEqual([200])
    const [filter] = out.of('filter')
    expect(filter.type).toBe('bandpass')
    // The band centre is four times the voice's frequency, 200 × 4.
    expect((filter.frequency as FakeParam).value).toBe(800)
    expect((filter.Q as FakeParam).value).toBe(0.8)
    const [source] = out.of('source')
    const buffer = source.buffer as { length: number; getChannelData: () => Float32Array }
    expect(buffer.length).toBe(1500)
    expect(buffer.getChannelData().every((v) => v >= -1 && v < 1)).toBe(true)
    expect(source.outputs).toEqual([filter])
    const noiseGain = filter.outputs[0] as { gain: FakeParam }
    // The noise peak is 0.08 × 0.8 = 0.064, reached after a 10 ms attack instead of the partials'
    // 6 ms.
    expect(noiseGain.gain.events[1][1]).toBeCloseTo(0.064, 12)
    expect(noiseGain.gain.events[1][2]).toBeCloseTo(2.01, 12)
    expect(source.stopAt).toBeCloseTo(2.33, 12)
    bank.play('brush')
    // Identity, not equality: the noise is generated once and the second burst plays the same
    // buffer through a new source node.
    expect(out.of('source')[1].buffer).toBe(buffer)
  })

  it('a volume change reaches the master stage, and with it a sound still ringing', () => {
    const out = new RecordingOutput()
    const { bank } = bankWith(out)
    bank.configure(true, 0.4)
    bank.play('bell')
    // The bell started at 2 and decays until 4.6, so it is still sounding when the volume changes.
    out.currentTime = 2.5
    bank.configure(true, 0.9)
    const master = out.of('gain')[0].gain as FakeParam
    // Just one event is expected. The first configure ran before a master existed, and the
    // starting volume was assigned directly, so only the second call schedules anything.
    expect(master.events).toEqual([['set', 0.9, 2.5]])
  })

  it('resumes a suspended output, and tries again after an output that cannot be made', () => {
    const out = new RecordingOutput()
    let fail = true
    const bank = new AudioBank(() => {
      if (fail) throw new Error('no audio device')
      return out as unknown as AudioOutput
    })
    bank.configure(true, 0.4)
    expect(() => bank.play('glass')).not.toThrow()
    // A failed attempt must leave the context null, since that is what makes the next play call
    // the factory again.
    expect(bank.context).toBeNull()
    fail = false
    bank.play('glass')
    expect(bank.context).toBe(out)
    // The state is checked only when an existing context is reused, so this third play is the one
    // that resumes.
    out.state = 'suspended'
    bank.play('glass')
    expect(out.resumes).toBe(1)
  })

  it('renders "glass" audibly at first and silent once its decay has passed', async () => {
    const rate = 44100
    const offline = new OfflineAudioContext(1, rate, rate)
    const bank = new AudioBank(() => offline)
    bank.configure(true, 1)
    bank.play('glass')
    const samples = (await offline.startRendering()).getChannelData(0)
    let early = 0
    // Covers the first 50 ms, 2205 samples, which includes the 6 ms attack and the loudest part of
    // the decay.
    for (let i = 0; i < rate * 0.05; i++) early = Math.max(early, Math.abs(samples[i]))
    let late = 0
    // From 0.7 s on, the three envelopes sit at the 0.0001 floor until the oscillators stop at
    // 0.75 s. Together they stay near 0.0003 at most, well under the limit.
    for (let i = Math.ceil(rate * 0.7); i < rate; i++) late = Math.max(late, Math.abs(samples[i]))
    expect(early).toBeGreaterThan(0.2)
    expect(late).toBeLessThan(0.001)
  })
})
