/*
 * Drives `SmokeRun` through start, stage marks, failure and time-out on a clock that moves only
 * when a test advances it. The harness collects output lines, exit codes and pending timers in
 * arrays and a map, so a test can compare the whole report and see that a settled run left no
 * timer behind. The last block checks the column layout of a report line by itself.
 */
import { describe, expect, it } from 'vitest'
import type { TimerHandle } from '../platform/platform'
import { SmokeRun, formatSmokeLine, type SmokeTimers } from './smoke-run'

/** A hand-cranked clock and one-shot timer list, enough to drive a run to its time-out. */
function harness() {
  // Starts away from zero, so a stage time that forgot to subtract `startedAt` would show as
  // 1000012 instead of 12.
  let nowMs = 1_000_000
  const pending = new Map<number, { at: number; callback: () => void }>()
  let nextId = 1
  const unrefs: boolean[] = []
  const timers: SmokeTimers = {
    setTimeout(callback, delayMs, options) {
      const id = nextId++
      pending.set(id, { at: nowMs + delayMs, callback })
      unrefs.push(options?.unref === true)
      return id as unknown as TimerHandle
    },
    clearTimeout(handle) {
      pending.delete(handle as unknown as number)
    },
  }
  const lines: string[] = []
  const exits: number[] = []
  const run = new SmokeRun({
    timers,
    exit: (code) => exits.push(code),
    log: (line) => lines.push(line),
    now: () => nowMs,
  })
  return {
    run,
    unrefs,
    lines,
    exits,
    pending,
    advance(ms: number) {
      nowMs += ms
      // Walks a copy, because callbacks and `clearTimeout` change the map meanwhile; a timer armed
      // by a callback waits for the next advance.
      for (const [id, timer] of [...pending]) {
        if (timer.at <= nowMs) {
          pending.delete(id)
          timer.callback()
        }
      }
    },
  }
}

describe('SmokeRun', () => {
  it('recognises the flag only as a whole argument', () => {
    expect(SmokeRun.requested(['app', '--smoke'])).toBe(true)
    expect(SmokeRun.requested(['app', '--smoke=1', 'smoke'])).toBe(false)
  })

  it('passes with four timed lines once every stage arrives', () => {
    const h = harness()
    h.run.start()
    expect(h.unrefs).toEqual([true])
    h.advance(12)
    h.run.mark('launched')
    h.advance(300)
    h.run.mark('loaded')
    h.run.mark('loaded')
    h.advance(88)
    h.run.mark('ready')
    h.advance(1600)
    h.run.mark('painted')

    expect(h.lines).toEqual([
      '[smoke] running, timeout 20000ms',
      '[smoke]    12ms  launched host process reached the platform ready point',
      '[smoke]   312ms  loaded   overlay window finished loading its document',
      '[smoke]   400ms  ready    overlay renderer booted and started the frame loop',
      '[smoke]  2000ms  painted  overlay simulated and drew a frame, publishing a hit region',
      '[smoke] PASS',
    ])
    expect(h.exits).toEqual([0])
    expect(h.pending.size).toBe(0)
  })

  it('fails as an incomplete boot at the time-out when nothing is drawn', () => {
    const h = harness()
    h.run.start()
    h.run.mark('launched')
    h.advance(500)
    h.run.mark('loaded')
    h.run.mark('ready')
    // 500 + 19,499 = 19,999 ms since the start, one short of the time-out, so the run must still
    // be open.
    h.advance(19_499)
    expect(h.exits).toEqual([])
    h.advance(1)

    expect(h.lines.slice(-2)).toEqual([
      '[smoke] MISS  painted  overlay simulated and drew a frame, publishing a hit region',
      '[smoke] FAIL incomplete boot',
    ])
    expect(h.exits).toEqual([1])
    h.run.mark('painted')
    expect(h.exits).toEqual([1])
  })

  it('fails at once with its reason and ignores everything after', () => {
    const h = harness()
    h.run.start()
    h.run.mark('launched')
    h.run.fail('overlay renderer: boom')
    h.run.mark('loaded')
    h.run.fail('second reason')
    h.advance(20_000)

    // `fail` logs its reason before the stage report, so the report's own closing line follows as
    // a second FAIL. The clock has not moved since the start, hence 0ms for "launched".
    expect(h.lines).toEqual([
      '[smoke] running, timeout 20000ms',
      '[smoke] FAIL overlay renderer: boom',
      '[smoke]     0ms  launched host process reached the platform ready point',
      '[smoke] MISS  loaded   overlay window finished loading its document',
      '[smoke] MISS  ready    overlay renderer booted and started the frame loop',
      '[smoke] MISS  painted  overlay simulated and drew a frame, publishing a hit region',
      '[smoke] FAIL incomplete boot',
    ])
    expect(h.exits).toEqual([1])
    expect(h.pending.size).toBe(0)
  })

  it('keeps a stage at its first arrival', () => {
    const h = harness()
    h.run.start()
    h.advance(5)
    h.run.mark('launched')
    h.advance(50)
    h.run.mark('launched')
    // The second mark comes at 55 ms and must not replace the 5.
    expect(h.run.reached.get('launched')).toBe(5)
  })
})

describe('formatSmokeLine', () => {
  // Padding is a minimum width: 7 gets four spaces in front, while the six digits of 123456 are
  // printed whole and push the rest of the line one column right.
  it.each([
    [7, '[smoke]     7ms  ready    overlay renderer booted and started the frame loop'],
    [123456, '[smoke] 123456ms  ready    overlay renderer booted and started the frame loop'],
    [undefined, '[smoke] MISS  ready    overlay renderer booted and started the frame loop'],
  ])('lays out %s', (elapsed, line) => {
    expect(formatSmokeLine('ready', elapsed)).toBe(line)
  })
})
