import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeClock, FakeDialogs, FakeLog } from '../platform/fake'
import type { SettingsFiles } from './settings-files'
import { SAVE_RETRY_MAX_MS, SettingsStore } from './settings-store'
import type { Settings } from '../../shared/settings'

/**
 * An in-memory disk on fake time: writes take `writeMs`, and while `fault` is set every
 * operation that creates or changes a file fails with that error code.
 */
class FaultyFiles implements SettingsFiles {
  readonly files = new Map<string, string>()
  fault: string | null = null
  writeMs = 0
  /** Writes begun (the temporary file), renames onto the settings file, and sync calls. */
  writesStarted = 0
  commits = 0
  syncCalls = 0
  inFlight = 0
  maxInFlight = 0

  constructor(
    private readonly clock: FakeClock,
    private readonly settingsFile: string,
  ) {}

  private check(): void {
    if (this.fault) throw Object.assign(new Error(this.fault), { code: this.fault })
  }

  async mkdir(): Promise<void> {
    this.check()
  }

  async writeFile(file: string, data: string): Promise<void> {
    this.writesStarted += 1
    this.inFlight += 1
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight)
    try {
      if (this.writeMs > 0)
        await new Promise<void>((done) => this.clock.setTimeout(done, this.writeMs))
      this.check()
      this.files.set(file, data)
    } finally {
      this.inFlight -= 1
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.renameSync(from, to)
    this.syncCalls -= 1
  }

  async unlink(file: string): Promise<void> {
    this.files.delete(file)
  }

  async copyFile(from: string, to: string): Promise<void> {
    this.copyFileSync(from, to)
    this.syncCalls -= 1
  }

  async readdir(dir: string): Promise<string[]> {
    return [...this.files.keys()]
      .filter((f) => path.dirname(f) === dir)
      .map((f) => path.basename(f))
  }

  mkdirSync(): void {
    this.syncCalls += 1
    this.check()
  }

  copyFileSync(from: string, to: string): void {
    this.syncCalls += 1
    this.check()
    const data = this.files.get(from)
    if (data === undefined) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' })
    this.files.set(to, data)
  }

  writeFileSync(file: string, data: string): void {
    this.syncCalls += 1
    this.check()
    this.files.set(file, data)
  }

  renameSync(from: string, to: string): void {
    this.syncCalls += 1
    this.check()
    const data = this.files.get(from)
    if (data === undefined) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' })
    this.files.delete(from)
    this.files.set(to, data)
    if (to === this.settingsFile) this.commits += 1
  }

  unlinkSync(file: string): void {
    this.syncCalls += 1
    this.files.delete(file)
  }

  /** The record the settings file holds, or undefined. */
  stored(): Settings | undefined {
    const text = this.files.get(this.settingsFile)
    return text === undefined ? undefined : JSON.parse(text).settings
  }
}

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function setUp() {
  // The start-up read looks at a real, empty folder; every write goes to the faulty disk.
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wistlo-faults-'))
  dirs.push(userDataDir)
  const clock = new FakeClock()
  const log = new FakeLog()
  const dialogs = new FakeDialogs()
  const files = new FaultyFiles(clock, path.join(userDataDir, 'settings.json'))
  const store = new SettingsStore({ userDataDir, log, clock, timers: clock, dialogs, files })
  /** Lets the queued writes run their promise steps, without moving time. */
  const settle = () => new Promise((resolve) => setImmediate(resolve))
  /** Moves fake time in 1 ms steps, letting writes progress between them. */
  const run = async (ms: number, each?: (nowMs: number) => void) => {
    for (let i = 0; i < ms; i++) {
      clock.advance(1)
      each?.(clock.now())
      await settle()
    }
  }
  return { store, clock, log, dialogs, files, settle, run }
}

const placement = (i: number): Settings['placement'] => ({
  displayId: 1,
  xRatio: (i % 1000) / 1000,
  yOffset: i % 400,
})

describe('SettingsStore under faults', () => {
  it('carries a burst by at most two writes and ends with the newest record', async () => {
    const { store, files, settle, run } = setUp()
    files.writeMs = 20
    store.patch({ placement: placement(1) })
    await settle()
    for (let i = 2; i <= 50; i++) {
      store.patch({ placement: placement(i) })
      await settle()
    }
    await run(60)
    expect(files.commits).toBe(2)
    expect(files.stored()?.placement).toEqual(placement(50))
    await store.flush()
  })

  it.each([
    ['the disk is full', 'ENOSPC', 'the disk is full'],
    ['the folder is read-only', 'EROFS', 'cannot be written to'],
    ['file handles are exhausted', 'EMFILE', 'too many files are open'],
  ])(
    'when %s: answers every patch, tells the user once, and saves the newest record after',
    async (_, code, reason) => {
      const { store, log, dialogs, files, run } = setUp()
      store.patch({ volume: 0.1 })
      await run(5)
      expect(files.stored()?.volume).toBe(0.1)

      files.fault = code
      let last = 0
      // Patches at 120 a second for 20 s while nothing can be written.
      const heard: number[] = []
      store.on('changed', (settings) => heard.push(settings.placement.yOffset))
      await run(20_000, (nowMs) => {
        if (nowMs % 8 !== 0) return
        last += 1
        expect(store.patch({ placement: placement(last) }).placement).toEqual(placement(last))
      })
      expect(heard).toHaveLength(last)
      expect(dialogs.messages()).toHaveLength(1)
      expect(dialogs.messages()[0]).toMatchObject({ type: 'error' })
      expect(dialogs.messages()[0].detail).toContain(reason)
      expect(dialogs.messages()[0].detail).toContain('changes are kept')
      expect(log.lines.map((line) => line.message)).toEqual([
        `[wistlo] settings could not be saved (${code}); keeping the changes and retrying`,
      ])
      // Backoff: a handful of tries in 20 s, not one per patch.
      expect(files.writesStarted).toBeLessThan(10)
      expect(files.stored()?.volume).toBe(0.1)
      expect(store.get().placement).toEqual(placement(last))

      files.fault = null
      await run(SAVE_RETRY_MAX_MS)
      expect(files.stored()?.placement).toEqual(placement(last))
      await store.flush()
      expect([...files.files.keys()].map((f) => path.basename(f))).toEqual(['settings.json'])

      // A later failure is a new episode: told again, logged once more.
      files.fault = code
      store.patch({ volume: 0.2 })
      await run(5)
      expect(dialogs.messages()).toHaveLength(2)
      expect(log.lines).toHaveLength(2)
    },
  )

  // Fake time cannot show a stall, so this checks what would cause one: file work on the host's
  // thread, or writes piling up behind the patches. The benchmark measures the poll's lateness.
  it('works a 20 ms disk at 120 patches a second for 5 s off the thread, ending with the last patch', async () => {
    const { store, files, run } = setUp()
    files.writeMs = 20
    let last = 0
    await run(5000, (nowMs) => {
      // 120 a second: one every 8⅓ ms.
      if (Math.floor((nowMs * 120) / 1000) > last) {
        last += 1
        store.patch({ placement: placement(last) })
      }
    })
    await run(50)

    expect(last).toBe(600)
    expect(files.syncCalls).toBe(0)
    expect(files.maxInFlight).toBe(1)
    // One write per 20 ms at most, while a write per patch would take 600.
    expect(files.commits).toBeLessThanOrEqual(5000 / 20 + 2)
    expect(files.stored()?.placement).toEqual(placement(600))
  })

  it('saves the newest record at shutdown even while a slow write is under way', async () => {
    const { store, files, settle, run } = setUp()
    files.writeMs = 20
    store.patch({ volume: 0.1 })
    await settle()
    store.patch({ volume: 0.2 })
    store.close()
    expect(files.stored()?.volume).toBe(0.2)
    // The write that was under way lands after and must not bring back the older record.
    await run(60)
    expect(files.stored()?.volume).toBe(0.2)
    expect([...files.files.keys()].map((f) => path.basename(f))).toEqual(['settings.json'])
    store.patch({ volume: 0.3 })
    await run(60)
    expect(files.stored()?.volume).toBe(0.2)
  })

  it('logs one line and does not throw when the last save at shutdown fails', async () => {
    const { store, log, files } = setUp()
    files.fault = 'ENOSPC'
    store.patch({ volume: 0.1 })
    expect(() => store.close()).not.toThrow()
    expect(log.lines.map((line) => line.message)).toEqual([
      '[wistlo] settings could not be saved at exit (ENOSPC); the last changes are lost',
    ])
  })
})
