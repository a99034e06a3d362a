/*
 * Runs the temporary-folder check as a real child process around small Node scripts and judges it
 * by exit status and printed text. The check derives its folder from the temporary folder and a
 * hash of the project path, and this code repeats that derivation so it can delete the folder at
 * the end. Each script is built as a string and makes its entry through os.tmpdir(), which the
 * check has redirected.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const project = resolve(import.meta.dirname, '..')
// The folder the check points the temporary folder at, from inside this run's own.
const folder = join(
  tmpdir(),
  `wistlo-test-tmp-${createHash('sha256').update(project).digest('hex').slice(0, 12)}`,
)
// The check empties its folder but never deletes it, and it keeps tool caches such as tsx-1000, so
// the folder has to go here.
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/** Runs the check around a Node script; its output and exit status. */
function check(script: string) {
  const run = spawnSync(
    process.execPath,
    [join(project, 'scripts', 'temp-check.mjs'), process.execPath, '-e', script],
    { encoding: 'utf8' },
  )
  return { status: run.status, out: run.stdout + run.stderr }
}

/**
 * Declares fs, os and path as constants of the generated script, so a case can append more
 * statements that use them, as the removal case does.
 */
const make = (name: string, kind: 'mkdirSync' | 'writeFileSync') =>
  `const fs = require('node:fs'), os = require('node:os'), path = require('node:path');` +
  `fs.${kind}(path.join(os.tmpdir(), ${JSON.stringify(name)}), ${kind === 'mkdirSync' ? '{}' : "''"})`

describe('the temporary folder check', () => {
  it.each([
    ['a folder left behind', 1, 'wistlo-host-abc', make('wistlo-host-abc', 'mkdirSync')],
    ['a file left behind', 1, 'stray.txt', make('stray.txt', 'writeFileSync')],
    [
      'a folder removed again',
      0,
      'left nothing',
      `${make('wistlo-ipc-abc', 'mkdirSync')}; fs.rmSync(path.join(os.tmpdir(), 'wistlo-ipc-abc'), { recursive: true })`,
    ],
    ["a tool's compile cache", 0, 'left nothing', make('tsx-1000', 'mkdirSync')],
    [
      "Chromium's shared memory",
      0,
      'removed 1 shared memory file',
      make('.org.chromium.Chromium.a1B2c3', 'writeFileSync'),
    ],
    ['a failing command that leaves nothing', 3, 'left nothing', 'process.exit(3)'],
  ])('%s: exits with %i, saying "%s"', (_what, status, shown, script) => {
    const run = check(script)
    expect(run.status).toBe(status)
    expect(run.out).toContain(shown)
  })

  it('removes what it reports, so that the next run is judged on its own', () => {
    // The first run exits with 1 yet deletes the folder it named, so the empty script that follows
    // exits with 0.
    expect(check(make('wistlo-e2e-xyz', 'mkdirSync')).status).toBe(1)
    expect(check('').status).toBe(0)
  })
})
