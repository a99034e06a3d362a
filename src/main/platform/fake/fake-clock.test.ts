/*
 * Each test builds its own FakeClock, arms timers and moves time by hand, so no state carries
 * over. Recording callbacks note the clock's reading as they run, which shows the instant they
 * saw, not the advance's end.
 */
import { describe, expect, it } from 'vitest'
import { FAKE_WALL_EPOCH_MS, FakeClock } from './fake-clock'

describe('FakeClock', () => {
  it('fires timers at their due times, in due order, ties in arming order', () => {
    const clock = new FakeClock()
    const fired: string[] = []
    clock.setTimeout(() => fired.push(`b@${clock.now()}`), 20)
    clock.setTimeout(() => fired.push(`a@${clock.now()}`), 10)
    clock.setTimeout(() => fired.push(`c@${clock.now()}`), 20)
    clock.advance(15)
    expect(fired).toEqual(['a@10'])
    clock.advance(100)
    expect(fired).toEqual(['a@10', 'b@20', 'c@20'])
    // 15 + 100: the clock ends at the full distance advanced, past the last timer at 20.
    expect(clock.now()).toBe(115)
  })

  it('repeats an interval once per period and stops when it is cleared from inside', () => {
    const clock = new FakeClock()
    const times: number[] = []
    const handle = clock.setInterval(() => {
      times.push(clock.now())
      // The handle is already assigned here, since the callback first runs inside advance.
      if (times.length === 3) clock.clearInterval(handle)
    }, 8)
    clock.advance(100)
    expect(times).toEqual([8, 16, 24])
    expect(clock.pendingTimers()).toBe(0)
  })

  it('runs a timer armed by a callback within the same advance when it falls due', () => {
    const clock = new FakeClock()
    const fired: number[] = []
    // The outer timer fires at 5 and arms the inner for 5 + 5 = 10, exactly the advance's end,
    // which still counts as due.
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.now()), 5), 5)
    clock.advance(10)
    expect(fired).toEqual([10])
  })

  it('sleeps: the wall clock jumps ahead while the monotonic clock and the timers stand still', () => {
    const clock = new FakeClock()
    const fired: number[] = []
    clock.setTimeout(() => fired.push(clock.wallNow()), 1000)
    clock.advance(400).sleep(60_000)
    expect([clock.now(), clock.wallNow() - FAKE_WALL_EPOCH_MS, fired]).toEqual([400, 60_400, []])
    clock.advance(600)
    // Due at monotonic 400 + 600 = 1000; the wall clock adds the 60,000 slept, giving 61,000.
    expect(fired).toEqual([FAKE_WALL_EPOCH_MS + 61_000])
  })

  it('stops a timer that re-arms itself at once for ever, naming the instant', () => {
    const clock = new FakeClock()
    const again = (): void => void clock.setTimeout(again, 0)
    clock.advance(5)
    // Zero delay keeps every re-armed timer due at 5, so advance could never reach 15.
    clock.setTimeout(again, 0)
    expect(() => clock.advance(10)).toThrow('timers keep firing at 5 ms without time moving on')
  })
})
