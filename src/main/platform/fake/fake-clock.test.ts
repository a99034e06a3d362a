import { describe, expect, it } from 'vitest'
import { FakeClock } from './fake-clock'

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
    expect(clock.now()).toBe(115)
  })

  it('repeats an interval once per period and stops when it is cleared from inside', () => {
    const clock = new FakeClock()
    const times: number[] = []
    const handle = clock.setInterval(() => {
      times.push(clock.now())
      if (times.length === 3) clock.clearInterval(handle)
    }, 8)
    clock.advance(100)
    expect(times).toEqual([8, 16, 24])
    expect(clock.pendingTimers()).toBe(0)
  })

  it('runs a timer armed by a callback within the same advance when it falls due', () => {
    const clock = new FakeClock()
    const fired: number[] = []
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.now()), 5), 5)
    clock.advance(10)
    expect(fired).toEqual([10])
  })
})
