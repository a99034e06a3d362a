/*
 * Checks that `ByteBudget` queues work in arrival order and gives bytes back when work ends or
 * fails. Each piece of held work logs its start and then blocks, so a test can look at what is
 * running before letting anything finish.
 */
import { describe, expect, it } from 'vitest'
import { ByteBudget } from './byte-budget'

/** Work that runs until the test lets it end, recording when it started. */
function held(started: string[], name: string) {
  // Assigned before `held` returns, since a Promise runs its executor synchronously.
  let end!: () => void
  const ended = new Promise<void>((resolve) => (end = resolve))
  return {
    work: async () => {
      started.push(name)
      await ended
      return name
    },
    end: () => end(),
  }
}

/**
 * `setImmediate` fires after pending promise callbacks have run, so each start the budget allows
 * is logged by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

describe('ByteBudget', () => {
  it('starts work only while what runs fits the budget, in order of arrival', async () => {
    const budget = new ByteBudget(100)
    const started: string[] = []
    const a = held(started, 'a')
    const b = held(started, 'b')
    const c = held(started, 'c')
    const d = held(started, 'd')
    const answers = [
      budget.run(60, a.work),
      budget.run(60, b.work),
      // Small enough to fit beside a, but it came after b and waits its turn.
      budget.run(10, c.work),
      budget.run(30, d.work),
    ]
    await settle()
    expect(started).toEqual(['a'])
    a.end()
    await settle()
    // With a's 60 bytes freed, 60 + 10 + 30 comes to exactly 100, which still fits.
    expect(started).toEqual(['a', 'b', 'c', 'd'])
    b.end()
    c.end()
    d.end()
    expect(await Promise.all(answers)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('runs a piece larger than the whole budget alone, and frees its share when it fails', async () => {
    const budget = new ByteBudget(10)
    const started: string[] = []
    const small = held(started, 'small')
    // 50 exceeds the budget of 10, but with nothing running it starts anyway.
    const failing = budget.run(50, () => Promise.reject(new Error('disk')))
    const after = budget.run(5, small.work)
    await expect(failing).rejects.toThrow('disk')
    await settle()
    expect(started).toEqual(['small'])
    small.end()
    expect(await after).toBe('small')
  })
})
