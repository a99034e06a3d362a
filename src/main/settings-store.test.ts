/*
 * Runs the settings store against real files in temporary directories, with only the log and the
 * clock faked. Most tests lay down a file or leave it out, open a store on the directory and patch
 * it, then compare the record in memory, the JSON on disk, and what listeners or the log received.
 * The file has to come before the store, which reads it once, in its constructor. The last suite
 * kills real child processes and checks the file they leave.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'esbuild'
import { FakeClock, FakeLog } from './platform/fake'
import { SettingsStore } from './settings-store'
import { DEFAULT_SETTINGS, parseSettings, type MyCharm, type Settings } from '../shared/settings'

const dirs: string[] = []
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wistlo-settings-'))
  dirs.push(dir)
  return dir
}
// Registered outside both suites, so it also cleans up after the kill test. `splice(0)` empties
// the list as it hands over its entries, so the next test starts with none pending.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Anything the store should find on disk must be written before this call. The fake clock supplies
 * the wall time that ends up in the name of a file kept aside.
 */
function open(userDataDir: string): { store: SettingsStore; log: FakeLog; file: string } {
  const log = new FakeLog()
  const store = new SettingsStore({ userDataDir, log, clock: new FakeClock() })
  return { store, log, file: path.join(userDataDir, 'settings.json') }
}

function writeStored(dir: string, settings: unknown): string {
  const file = path.join(dir, 'settings.json')
  fs.writeFileSync(file, JSON.stringify({ settings }))
  return file
}

function readStored(file: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(file, 'utf8')).settings
}

function charm(i: number): MyCharm {
  return {
    id: `my-${i}`,
    name: `Charm ${i}`,
    description: '',
    frameId: 'none',
    photoPath: `/p/${i}.png`,
    imagePath: `/m/my-${i}.png`,
  }
}

describe('SettingsStore', () => {
  it('starts from defaults without a file, and creates the missing directory on the first change', () => {
    const dir = path.join(tempDir(), 'nested', 'user-data')
    const { store, file } = open(dir)
    expect(store.get()).toEqual(DEFAULT_SETTINGS)
    expect(fs.existsSync(dir)).toBe(false)

    store.patch({ visible: false })
    const document = JSON.parse(fs.readFileSync(file, 'utf8'))
    expect(Object.keys(document)).toEqual(['settings'])
    expect(document.settings).toEqual({ ...DEFAULT_SETTINGS, visible: false })
    // `toEqual` ignores key order, so the order is compared separately: the store detects a change
    // by comparing JSON strings, where the same values in another order would count as different.
    expect(Object.keys(document.settings)).toEqual(Object.keys(DEFAULT_SETTINGS))
  })

  // `patch` compares the JSON of the parsed result with that of the current record, not the patch
  // itself. A scale of 5 parses to the scale the defaults already have, so it ends up the same as
  // the empty patch.
  it.each<[string, Partial<Settings>]>([
    ['the same value again', { visible: true }],
    ['a value that validation turns back into the current one', { scale: 5 }],
    ['an empty patch', {}],
  ])('writes nothing and notifies nobody for %s', (_, patch) => {
    const dir = tempDir()
    const { store, file } = open(dir)
    const heard: unknown[] = []
    store.on('changed', (settings) => heard.push(settings))

    const before = store.get()
    expect(store.patch(patch)).toEqual(before)
    expect(heard).toEqual([])
    expect(fs.existsSync(file)).toBe(false)
  })

  it('notifies every listener in order with the new record and the enriched patch, after writing', () => {
    const dir = tempDir()
    const { store, file } = open(dir)
    store.patch({ overlayMode: 'charm' })
    const heard: string[] = []
    // The patch passed on is the one after the selection rule: `{ charmId: 'nazar' }` arrives with
    // a scale of 1.7 added.
    store.on('changed', (settings, patch) => {
      heard.push(`first ${settings.charmId} ${JSON.stringify(patch)}`)
      // The file is already written when listeners run.
      expect(readStored(file).charmId).toBe(settings.charmId)
    })
    const stop = store.on('changed', () => heard.push('second'))

    const result = store.patch({ charmId: 'nazar' })
    expect(result.scale).toBe(1.7)
    expect(heard).toEqual([`first nazar {"charmId":"nazar","scale":1.7}`, 'second'])

    stop()
    store.patch({ charmId: 'wistlo-heart' })
    expect(heard).toHaveLength(3)
  })

  it('keeps the first five of seven saved charms', () => {
    const { store, file } = open(tempDir())
    const seven = [1, 2, 3, 4, 5, 6, 7].map(charm)
    const result = store.patch({ myCharms: seven })
    expect(result.myCharms.map((c) => c.id)).toEqual(['my-1', 'my-2', 'my-3', 'my-4', 'my-5'])
    expect((readStored(file).myCharms as MyCharm[]).length).toBe(5)
  })

  it('replaces nested records whole rather than merging them', () => {
    const { store } = open(tempDir())
    // The cast lets an incomplete placement past the type checker. The store spreads only the top
    // level, so the current yOffset is not carried over into it.
    const result = store.patch({
      placement: { displayId: 2, xRatio: 0.5 } as Settings['placement'],
    })
    // A placement without yOffset is invalid as a whole and takes the default placement.
    expect(result.placement).toEqual(DEFAULT_SETTINGS.placement)
  })

  it('loads a scale of 9 as 3 and keeps 9 on disk until the first change', () => {
    const dir = tempDir()
    const file = writeStored(dir, { ...DEFAULT_SETTINGS, scale: 9, volume: 0.7 })
    const { store } = open(dir)
    expect(store.get().scale).toBe(3)
    expect(store.get().volume).toBe(0.7)
    expect(readStored(file).scale).toBe(9)

    // The value is already true, so nothing is written. The comparison is with the repaired record
    // in memory, not with the file, so the 9 on disk does not count as a difference.
    store.patch({ visible: true })
    expect(readStored(file).scale).toBe(9)
    store.patch({ visible: false })
    expect(readStored(file).scale).toBe(3)
  })

  it('reads an older record in its migrated form and rewrites it only at the first change', () => {
    const dir = tempDir()
    const legacy = {
      scale: 1.2,
      frame: { imagePath: '/photos/cat.png' },
      customCharms: [{ id: 'old-1', imagePath: '/m/old-1.png' }],
    }
    const file = writeStored(dir, legacy)
    const { store } = open(dir)
    expect(store.get()).toMatchObject({
      overlayMode: 'charm',
      scale: 1.2,
      frame: { draftPhotoPath: '/photos/cat.png', draftFrameId: null },
      myCharms: [{ id: 'old-1', name: 'My charm', imagePath: '/m/old-1.png' }],
      customCharms: [],
    })
    expect(readStored(file)).toEqual(legacy)

    store.patch({ volume: 0.5 })
    expect(readStored(file)).toEqual(store.get())
  })

  // The first two fail in `JSON.parse`. The third parses, but an array at the top level is treated
  // as damage too.
  it.each([
    ['a truncated file', '{"settings": {"scale": 1.5, "myCh'],
    ['text that is not JSON', 'not json at all'],
    ['JSON that is not an object', '[1, 2, 3]'],
  ])('keeps %s aside, logs one line and starts from defaults', (_, contents) => {
    const dir = tempDir()
    const file = path.join(dir, 'settings.json')
    fs.writeFileSync(file, contents)
    const { store, log } = open(dir)

    expect(store.get()).toEqual(DEFAULT_SETTINGS)
    const aside = path.join(dir, 'settings.json.corrupt-2026-01-01T00-00-00-000Z')
    expect(fs.readFileSync(aside, 'utf8')).toBe(contents)
    expect(fs.existsSync(file)).toBe(false)
    expect(log.lines).toHaveLength(1)
    expect(log.lines[0].message).toMatch(
      /^\[wistlo\] .*settings\.json\.corrupt-2026-01-01T00-00-00-000Z/,
    )

    store.patch({ visible: false })
    expect(readStored(file).visible).toBe(false)
    expect(fs.readFileSync(aside, 'utf8')).toBe(contents)
  })

  it('keeps aside a settings path that cannot be read as a file', () => {
    const dir = tempDir()
    // Reading a directory fails with an error other than a missing path, so it counts as corrupt.
    // The rename then moves the directory with its contents.
    fs.mkdirSync(path.join(dir, 'settings.json'))
    fs.writeFileSync(path.join(dir, 'settings.json', 'inside'), 'kept')
    const { store, log } = open(dir)
    expect(store.get()).toEqual(DEFAULT_SETTINGS)
    expect(log.lines).toHaveLength(1)
    const aside = path.join(dir, 'settings.json.corrupt-2026-01-01T00-00-00-000Z')
    expect(fs.readFileSync(path.join(aside, 'inside'), 'utf8')).toBe('kept')
  })

  it('treats a document without the settings member as missing, without keeping it aside', () => {
    const dir = tempDir()
    // A top-level object passes the damage check, and its absent member reaches `parseSettings` as
    // undefined, which yields the defaults.
    fs.writeFileSync(path.join(dir, 'settings.json'), '{"other": 1}')
    const { store, log } = open(dir)
    expect(store.get()).toEqual(DEFAULT_SETTINGS)
    expect(log.lines).toEqual([])
  })

  it('logs a failed write and keeps the change in memory', () => {
    const dir = tempDir()
    const blocker = path.join(dir, 'not-a-dir')
    fs.writeFileSync(blocker, '')
    // The parent of the data directory is an ordinary file: loading takes that for a missing file,
    // and creating the directory at the first write fails. The single log line below therefore
    // comes from the write alone.
    const { store, log } = open(path.join(blocker, 'user-data'))
    const heard: boolean[] = []
    store.on('changed', (settings) => heard.push(settings.visible))

    expect(store.patch({ visible: false }).visible).toBe(false)
    expect(store.get().visible).toBe(false)
    expect(heard).toEqual([false])
    expect(log.lines.map((l) => l.message)).toEqual(['[wistlo] settings could not be saved'])
  })

  it('sets one ritual counter, keeping the others, and reads back finite numbers only', () => {
    const { store } = open(tempDir())
    store.patch({
      ritualState: { daruma: { eyes: 1, note: 'x', bad: null }, nazar: 'broken', __introduced: 1 },
    })
    expect(store.getRitualState('daruma')).toEqual({ eyes: 1 })
    expect(store.getRitualState('nazar')).toEqual({})

    // The first call spreads the stored entry, so members the reader filters out, such as the note
    // and the null, survive. The second finds a string instead of a record and starts a new entry
    // in its place.
    store.setRitualState('daruma', 'wishes', 3)
    store.setRitualState('nazar', 'flicks', 2)
    expect(store.get().ritualState).toEqual({
      daruma: { eyes: 1, note: 'x', bad: null, wishes: 3 },
      nazar: { flicks: 2 },
      __introduced: 1,
    })
  })
})

describe('SettingsStore killed while writing', () => {
  let childScript = ''
  let outDir = ''
  beforeAll(async () => {
    // Bundled once to plain CommonJS, so each of the hundreds of children starts as fast as Node.
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wistlo-settings-child-'))
    childScript = path.join(outDir, 'kill-child.cjs')
    await build({
      entryPoints: [
        path.join(import.meta.dirname, '../test-support/host/settings-store-kill-child.ts'),
      ],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: childScript,
      logLevel: 'silent',
    })
  })
  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }))

  // Resolves only when SIGKILL ended the child; a writer that finishes or crashes first rejects,
  // since such a run would prove nothing about an interrupted write.
  function killOnce(userDataDir: string, delayMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [childScript, userDataDir], {
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      // The delay counts from the child's first output rather than from its launch, so start-up
      // time does not use it up.
      child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), delayMs))
      child.once('error', reject)
      child.once('exit', (_code, signal) =>
        signal === 'SIGKILL' ? resolve() : reject(new Error('the writer ended by itself')),
      )
    })
  }

  it('always leaves a settings file that parses to a valid record', async () => {
    const KILLS = 320
    const WORKERS = 8
    // One directory per worker, so no two children write the same file at once. Each directory is
    // reused, so a child starts from whatever the previous kill left there.
    const userDirs = Array.from({ length: WORKERS }, () => tempDir())
    let done = 0
    const failures: string[] = []
    await Promise.all(
      userDirs.map(async (dir, worker) => {
        // Worker 3 takes runs 3, 11, 19 and so on up to 315, 40 in all.
        for (let i = worker; i < KILLS; i += WORKERS) {
          // Delays run from 0 to 16 ms. As 8 and 17 share no factor, each worker's 40 runs meet
          // every delay at least twice.
          await killOnce(dir, i % 17)
          // Outside the `try`, so a missing file fails the test at once instead of joining the
          // list.
          const text = fs.readFileSync(path.join(dir, 'settings.json'), 'utf8')
          try {
            const stored = JSON.parse(text).settings
            const settings = parseSettings(stored)
            if (JSON.stringify(settings) !== JSON.stringify(stored))
              failures.push(text.slice(0, 80))
            // A record can be valid and still have lost data, so the charms are counted as well.
            if (settings.myCharms.length !== 5) failures.push('lost the saved charms')
          } catch {
            failures.push(text.slice(0, 80))
          }
          done += 1
        }
      }),
    )
    expect(done).toBe(KILLS)
    expect(failures).toEqual([])
  }, 120_000)
})
