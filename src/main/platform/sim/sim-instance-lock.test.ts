/*
 * Runs the simulator lock against a lock file that holds no record, first between competing
 * processes and then within this one. The first test starts four child processes per round on one
 * shared user data folder, waits for them all to exit, and checks what they printed and stored.
 * The second times a single `acquire`. Temporary folders are collected as they are made and
 * removed after the last test.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { bundledChild } from '../../../test-support/host/bundled-child'
import { LOCK_WRITE_GRACE_MS, SimInstanceLock } from './sim-instance-lock'

const childScript = bundledChild('sim-lock-child')
const folders: string[] = []

afterAll(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wistlo-lock-'))
  folders.push(dir)
  return dir
}

/** One launch; answers what it printed ("served" or "handed"). */
function launch(userData: string, id: string, expected: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childScript(), userData, id, String(expected)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve(out.trim()) : reject(new Error(`launch ${id} exited with ${code}`)),
    )
  })
}

describe('the simulator lock with a lock file left empty by a launch that died', () => {
  it('lets exactly one of four launches at once serve, twenty rounds over, losing no change', async () => {
    const userData = folder()
    const lockFile = path.join(userData, 'simulator-instance.lock')
    const LAUNCHES = 4
    const ROUNDS = 20
    const servedPerRound: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // An empty file parses to no record, so its age alone decides between `stale` and `young`.
      fs.writeFileSync(lockFile, '')
      // Most rounds find it long dead; every fifth finds it just left, so the grace must pass.
      if (round % 5 !== 0) {
        // Ten seconds back is well past the one-second grace; rounds 0, 5, 10 and 15 keep a fresh
        // file.
        const past = new Date(Date.now() - 10 * LOCK_WRITE_GRACE_MS)
        fs.utimesSync(lockFile, past, past)
      }
      const said = await Promise.all(
        Array.from({ length: LAUNCHES }, (_, i) => launch(userData, `r${round}-${i}`, LAUNCHES)),
      )
      servedPerRound.push(said.filter((line) => line === 'served').length)
    }
    expect(servedPerRound).toEqual(Array(ROUNDS).fill(1))
    const stored = JSON.parse(fs.readFileSync(path.join(userData, 'settings.json'), 'utf8'))
    // Expects `l0` to `l3` under every round, so a launch whose change was lost shows as a missing
    // key.
    const launched = Object.fromEntries(
      Array.from({ length: ROUNDS }, (_, round) => [
        `r${round}`,
        Object.fromEntries(Array.from({ length: LAUNCHES }, (_, i) => [`l${i}`, 1])),
      ]),
    )
    expect(stored.settings.ritualState).toEqual(launched)
    // Matches a leftover `.lock.break` marker or a file made for linking, but not the lock file
    // itself, whose name ends at `.lock`.
    expect(fs.readdirSync(userData).filter((name) => name.includes('.lock.'))).toEqual([])
  }, 120_000)

  it('waits for a lock file without a record to reach the grace before taking it over', async () => {
    const userData = folder()
    const lockFile = path.join(userData, 'simulator-instance.lock')
    fs.writeFileSync(lockFile, '')
    const lock = new SimInstanceLock(userData)
    const started = Date.now()
    try {
      expect(await lock.acquire()).toBe(true)
      // The grace counts from the file's write, just before `started`, so the measured wait may
      // fall slightly short of it.
      expect(Date.now() - started).toBeGreaterThanOrEqual(LOCK_WRITE_GRACE_MS - 50)
      expect(JSON.parse(fs.readFileSync(lockFile, 'utf8')).pid).toBe(process.pid)
    } finally {
      lock.release()
    }
  })
})
