/*
 * Runs the smoke script as a separate process and judges it by its `[smoke]` lines: the four
 * stages must appear once each, in order, the last line must report the pass, and the exit status
 * must be zero.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'

test('the self-test boots the overlay in the simulator and passes', () => {
  const result = spawnSync(process.execPath, ['scripts/smoke.mjs'], {
    cwd: join(import.meta.dirname, '..', '..'),
    encoding: 'utf8',
    timeout: 90_000,
  })
  const lines = result.stdout.split('\n').filter((line) => line.startsWith('[smoke]'))
  const stages = lines.filter((line) =>
    /^\[smoke\]\s+\d+ms {2}(launched|loaded|ready|painted)/.test(line),
  )
  expect(stages.map((line) => line.match(/(launched|loaded|ready|painted)/)![0])).toEqual([
    'launched',
    'loaded',
    'ready',
    'painted',
  ])
  expect(lines.at(-1)).toBe('[smoke] PASS')
  expect(result.status).toBe(0)
})
