import type { ClockPort, TimerHandle, TimersPort } from '../platform'

interface FakeTimer {
  dueMs: number
  /** 0 for a one-shot timer. */
  intervalMs: number
  callback: () => void
  seq: number
  armed: boolean
}

/** More timers than this firing at one instant are taken for a loop that never ends. */
const SPIN_LIMIT = 100_000

/** Wall time at fake time 0: 2026-01-01T00:00:00Z, so timestamps in tests are stable. */
export const FAKE_WALL_EPOCH_MS = Date.UTC(2026, 0, 1)

/**
 * Deterministic time for host tests: a monotonic clock that moves only through `advance`, and
 * timers that fire in due order (ties in the order they were armed) while it moves.
 */
export class FakeClock implements ClockPort, TimersPort {
  private nowMs = 0
  /** How far the wall clock has moved on from the monotonic one, by `sleep`. */
  private wallAheadMs = 0
  private seq = 0
  private readonly timers: FakeTimer[] = []

  now(): number {
    return this.nowMs
  }

  wallNow(): number {
    return FAKE_WALL_EPOCH_MS + this.nowMs + this.wallAheadMs
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.arm(callback, Math.max(0, delayMs), 0)
  }

  setInterval(callback: () => void, intervalMs: number): TimerHandle {
    // A zero interval would spin forever inside one advance.
    return this.arm(callback, Math.max(1, intervalMs), Math.max(1, intervalMs))
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    this.disarm(handle)
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.disarm(handle)
  }

  /** Number of armed timers. */
  pendingTimers(): number {
    let count = 0
    for (const timer of this.timers) if (timer.armed) count += 1
    return count
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way, at its due time. */
  advance(ms: number): this {
    const targetMs = this.nowMs + ms
    let firedAtOnce = 0
    for (;;) {
      const next = this.nextDue(targetMs)
      if (next === null) break
      firedAtOnce = next.dueMs === this.nowMs ? firedAtOnce + 1 : 0
      // Code that arms a zero-delay timer from every firing would spin here for ever.
      if (firedAtOnce > SPIN_LIMIT) {
        throw new Error(`timers keep firing at ${this.nowMs} ms without time moving on`)
      }
      this.nowMs = next.dueMs
      if (next.intervalMs > 0) next.dueMs += next.intervalMs
      else this.remove(next)
      next.callback()
    }
    this.nowMs = targetMs
    return this
  }

  /**
   * The computer sleeps for `ms` and wakes: the wall clock jumps ahead, while the monotonic clock
   * and every timer stand still, as they do through a system sleep.
   */
  sleep(ms: number): this {
    this.wallAheadMs += ms
    return this
  }

  /** Fires every timer due by now without moving time (a zero-delay timeout, for instance). */
  flush(): this {
    return this.advance(0)
  }

  private arm(callback: () => void, delayMs: number, intervalMs: number): TimerHandle {
    const timer: FakeTimer = {
      dueMs: this.nowMs + delayMs,
      intervalMs,
      callback,
      seq: this.seq++,
      armed: true,
    }
    this.timers.push(timer)
    return timer as unknown as TimerHandle
  }

  private disarm(handle: TimerHandle | null | undefined): void {
    if (!handle) return
    this.remove(handle as unknown as FakeTimer)
  }

  private remove(timer: FakeTimer): void {
    timer.armed = false
    const index = this.timers.indexOf(timer)
    if (index >= 0) this.timers.splice(index, 1)
  }

  private nextDue(limitMs: number): FakeTimer | null {
    let best: FakeTimer | null = null
    for (const timer of this.timers) {
      if (timer.dueMs > limitMs) continue
      if (
        best === null ||
        timer.dueMs < best.dueMs ||
        (timer.dueMs === best.dueMs && timer.seq < best.seq)
      ) {
        best = timer
      }
    }
    return best
  }
}
