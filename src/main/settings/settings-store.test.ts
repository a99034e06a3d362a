/*
 * Exercises the settings store on real files in fresh temporary folders, with fake time, from
 * loading and patching to saving and surviving a kill. Most tests plant a file, open a store over
 * its folder, patch it, await `flush`, and then compare what is on disk with the record in memory.
 * The planting has to come before the opening, because the file is read at start. Two module-level
 * lists hold the folders and stores in use, and the hook after each test empties them, stores
 * first. Nothing here advances the fake clock, so the names of kept copies can be predicted. The
 * last suite runs a separate writer process instead and kills it at varying moments.
 */
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { bundledChild } from '../../test-support/host/bundled-child'
import { FakeClock, FakeDialogs, FakeLog } from '../platform/fake'
import { SettingsStore } from './settings-store'
import { DEFAULT_SETTINGS, parseSettings, type MyCharm, type Settings } from '../../shared/settings'

const dirs: string[] = []
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wistlo-settings-'))
  dirs.push(dir)
  return dir
}
const stores: SettingsStore[] = []
// `splice(0)` empties each list as it hands over the contents, so a later test never closes or
// removes what an earlier one used.
afterEach(async () => {
  // A write still under way would make the folder again once it has gone.
  for (const store of stores.splice(0)) {
    store.close()
    await store.idle()
  }
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * No `files` port is passed, unlike in the fault tests, so the store works on the real disk. The
 * returned path is only computed: the file need not exist yet, or may already have been moved
 * aside.
 */
function open(userDataDir: string): { store: SettingsStore; log: FakeLog; file: string } {
  const log = new FakeLog()
  const clock = new FakeClock()
  const store = new SettingsStore({
    userDataDir,
    log,
    clock,
    timers: clock,
    dialogs: new FakeDialogs(),
  })
  stores.push(store)
  return { store, log, file: path.join(userDataDir, 'settings.json') }
}

/**
 * Writes the record as given, without validation, so that tests can plant out-of-range, partial or
 * older records.
 */
function writeStored(dir: string, settings: unknown): string {
  const file = path.join(dir, 'settings.json')
  fs.writeFileSync(file, JSON.stringify({ settings }))
  return file
}

/**
 * Returns the raw "settings" member without `parseSettings`, so a value the store would correct on
 * loading still shows as it is on disk.
 */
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

/**
 * The fake clock's time in the form `fileTimestamp` gives: 2026-01-01T00:00:00.000Z with its
 * colons and dot turned into hyphens.
 */
const STAMP = '2026-01-01T00-00-00-000Z'

describe('SettingsStore', () => {
  it('starts from defaults without a file, and creates the missing directory on the first change', async () => {
    const dir = path.join(tempDir(), 'nested', 'user-data')
    const { store, file } = open(dir)
    expect(store.get()).toEqual(DEFAULT_SETTINGS)
    // Opening alone must leave the disk untouched; the two missing folder levels appear only with
    // the first save.
    expect(fs.existsSync(dir)).toBe(false)

    store.patch({ visible: false })
    await store.flush()
    const document = JSON.parse(fs.readFileSync(file, 'utf8'))
    expect(Object.keys(document)).toEqual(['settings'])
    expect(document.settings).toEqual({ ...DEFAULT_SETTINGS, visible: false })
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays to pin the
    // order in the file as well.
    expect(Object.keys(document.settings)).toEqual(Object.keys(DEFAULT_SETTINGS))
    expect(fs.readdirSync(dir)).toEqual(['settings.json'])
  })

  it.each<[string, Partial<Settings>]>([
    ['the same value again', { visible: true }],
    ['a value that validation turns back into the current one', { scale: 5 }],
    ['an empty patch', {}],
  ])('writes nothing and notifies nobody for %s', async (_, patch) => {
    const dir = tempDir()
    const { store, file } = open(dir)
    const heard: unknown[] = []
    store.on('changed', (settings) => heard.push(settings))

    const before = store.get()
    expect(store.patch(patch)).toEqual(before)
    await store.flush()
    expect(heard).toEqual([])
    // The folder started empty, so a missing file after `flush` shows that no write took place.
    expect(fs.existsSync(file)).toBe(false)
  })

  it('notifies every listener in order with the new record and the enriched patch, before it returns', async () => {
    const dir = tempDir()
    const { store, file } = open(dir)
    // Set before any listener is registered, so this change is not among those heard. In this
    // mode, choosing the charm "nazar" also brings its scale of 1.7 into the patch.
    store.patch({ overlayMode: 'charm' })
    const heard: string[] = []
    store.on('changed', (settings, patch) => {
      heard.push(`first ${settings.charmId} ${JSON.stringify(patch)}`)
    })
    const stop = store.on('changed', () => heard.push('second'))

    const result = store.patch({ charmId: 'nazar' })
    expect(result.scale).toBe(1.7)
    // Checked before anything is awaited: the listeners have to run inside `patch`, in the order
    // they were registered.
    expect(heard).toEqual([`first nazar {"charmId":"nazar","scale":1.7}`, 'second'])
    await store.flush()
    expect(readStored(file)).toMatchObject({ charmId: 'nazar', scale: 1.7 })

    stop()
    store.patch({ charmId: 'wistlo-heart' })
    // Two entries from the first change and one from the second, because only the first listener
    // is still registered.
    expect(heard).toHaveLength(3)
  })

  it('keeps the first five of seven saved charms', async () => {
    const { store, file } = open(tempDir())
    const seven = [1, 2, 3, 4, 5, 6, 7].map(charm)
    const result = store.patch({ myCharms: seven })
    expect(result.myCharms.map((c) => c.id)).toEqual(['my-1', 'my-2', 'my-3', 'my-4', 'my-5'])
    await store.flush()
    expect((readStored(file).myCharms as MyCharm[]).length).toBe(5)
  })

  it('a patch that adds one bad saved charm keeps the others', () => {
    const { store } = open(tempDir())
    store.patch({ myCharms: [charm(1), charm(2)] })
    const result = store.patch({ myCharms: [charm(1), charm(2), { ...charm(3), name: '  ' }] })
    expect(result.myCharms.map((c) => c.id)).toEqual(['my-1', 'my-2'])
  })

  it('replaces nested records whole rather than merging them', () => {
    const { store } = open(tempDir())
    // The cast lets an incomplete placement past the type checker. Merging would have kept the
    // current `yOffset` and accepted the rest.
    const result = store.patch({
      placement: { displayId: 2, xRatio: 0.5 } as Settings['placement'],
    })
    // A placement without yOffset is invalid as a whole and takes the default placement.
    expect(result.placement).toEqual(DEFAULT_SETTINGS.placement)
  })

  it('loads a scale of 9 as 3, keeps 9 on disk until the first change, and keeps a copy then', async () => {
    const dir = tempDir()
    const file = writeStored(dir, { ...DEFAULT_SETTINGS, scale: 9, volume: 0.7 })
    // Kept as text rather than parsed, because the copy must match the original file exactly, not
    // just hold equal values.
    const original = fs.readFileSync(file, 'utf8')
    const { store, log } = open(dir)
    expect(store.get().scale).toBe(3)
    expect(store.get().volume).toBe(0.7)

    // `visible` is true already, so this patch changes nothing and must not trigger the rewrite
    // that would replace the 9 on disk.
    store.patch({ visible: true })
    await store.flush()
    expect(readStored(file).scale).toBe(9)
    expect(log.lines).toEqual([])

    store.patch({ visible: false })
    await store.flush()
    expect(readStored(file)).toMatchObject({ scale: 3, volume: 0.7, visible: false })
    expect(fs.readFileSync(path.join(dir, `settings.json.repaired-${STAMP}`), 'utf8')).toBe(
      original,
    )
    expect(log.lines.map((line) => line.message)).toEqual([
      `[wistlo] settings file held values that were reset or updated; kept it as settings.json.repaired-${STAMP} before saving`,
    ])

    // A second real change finds a file the store itself has written, so it adds neither another
    // copy nor another log line.
    store.patch({ visible: true })
    await store.flush()
    expect(fs.readdirSync(dir).sort()).toEqual(['settings.json', `settings.json.repaired-${STAMP}`])
    expect(log.lines).toHaveLength(1)
  })

  it('loads three good saved charms of four and keeps the four in a copy before the first rewrite', async () => {
    const dir = tempDir()
    const four = [charm(1), { ...charm(2), name: ' ' }, charm(3), charm(4)]
    const file = writeStored(dir, { ...DEFAULT_SETTINGS, myCharms: four })
    const { store } = open(dir)
    expect(store.get().myCharms.map((c) => c.id)).toEqual(['my-1', 'my-3', 'my-4'])

    store.patch({ volume: 0.9 })
    await store.flush()
    expect((readStored(file).myCharms as MyCharm[]).map((c) => c.id)).toEqual([
      'my-1',
      'my-3',
      'my-4',
    ])
    // The copy still has the charm with the blank name, which the rewritten file has lost; without
    // it that entry would be gone for good.
    const copy = readStored(path.join(dir, `settings.json.repaired-${STAMP}`))
    expect(copy.myCharms).toEqual(four)
  })

  it('keeps no copy of a file in the current form', async () => {
    const dir = tempDir()
    writeStored(dir, { ...DEFAULT_SETTINGS, volume: 0.7 })
    const { store, log } = open(dir)
    store.patch({ visible: false })
    await store.flush()
    expect(fs.readdirSync(dir)).toEqual(['settings.json'])
    expect(log.lines).toEqual([])
  })

  it('keeps only the newest five repaired copies', async () => {
    const dir = tempDir()
    const old = [1, 2, 3, 4, 5, 6].map((i) => `settings.json.repaired-2025-0${i}-01T00-00-00-000Z`)
    for (const name of old) fs.writeFileSync(path.join(dir, name), '{}')
    // The scale of 9 is corrected on loading, which is what makes the first save keep a copy.
    writeStored(dir, { scale: 9 })
    const { store } = open(dir)
    store.patch({ visible: false })
    await store.flush()
    const copies = fs.readdirSync(dir).filter((name) => name.includes('.repaired-'))
    // Six old copies and the new one make seven, two more than `KEPT_COPIES`, so the two oldest
    // (January and February) go.
    expect(copies.sort()).toEqual([...old.slice(2), `settings.json.repaired-${STAMP}`])
  })

  it('reads an older record in its migrated form and rewrites it only at the first change', async () => {
    const dir = tempDir()
    // An older shape: the frame's `imagePath` becomes `draftPhotoPath`, and the entry in
    // `customCharms` moves to `myCharms` with a filled-in name.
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
    await store.flush()
    expect(readStored(file)).toEqual(store.get())
    expect(readStored(path.join(dir, `settings.json.repaired-${STAMP}`))).toEqual(legacy)
  })

  // These documents are objects at the top, so `readSettingsFile` answers "read" rather than
  // "damaged". The file therefore stays in place, and nothing is logged until the first change
  // replaces it.
  it.each([
    ['without the settings member', '{"other": 1}'],
    ['with a null settings member', '{"settings": null}'],
    ['with a list for the record', '{"settings": [1]}'],
  ])(
    'starts from defaults for a document %s and keeps it before the first rewrite',
    async (_, text) => {
      const dir = tempDir()
      const file = path.join(dir, 'settings.json')
      fs.writeFileSync(file, text)
      const { store, log } = open(dir)
      expect(store.get()).toEqual(DEFAULT_SETTINGS)
      expect(log.lines).toEqual([])

      store.patch({ visible: false })
      await store.flush()
      expect(readStored(file).visible).toBe(false)
      expect(fs.readFileSync(path.join(dir, `settings.json.repaired-${STAMP}`), 'utf8')).toBe(text)
      expect(log.lines).toHaveLength(1)
    },
  )

  it('reads a file that begins with a byte-order mark', () => {
    const dir = tempDir()
    const text = JSON.stringify({ settings: { ...DEFAULT_SETTINGS, volume: 0.9, theme: 'light' } })
    fs.writeFileSync(path.join(dir, 'settings.json'), `\uFEFF${text}`)
    const { store, log } = open(dir)
    expect(store.get()).toMatchObject({ volume: 0.9, theme: 'light' })
    expect(log.lines).toEqual([])
  })

  // Three objects enclose the repeated ones, so `deep(1)` nests 4 levels, within
  // `SETTINGS_MAX_DEPTH` (16), while `deep(10_000)` nests 10 003 and is refused before
  // `JSON.parse` sees it.
  const deep = (levels: number): string =>
    `{"settings": {"volume": 0.9, "ritualState": {"daruma": ${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}}}}`

  it.each([
    ['a truncated file', '{"settings": {"scale": 1.5, "myCh'],
    ['text that is not JSON', 'not json at all'],
    ['JSON that is not an object', '[1, 2, 3]'],
    ['a ritual state nested 10 000 levels deep', deep(10_000)],
  ])('keeps %s aside, logs one line and starts from defaults', async (_, contents) => {
    const dir = tempDir()
    const file = path.join(dir, 'settings.json')
    fs.writeFileSync(file, contents)
    const { store, log } = open(dir)

    expect(store.get()).toEqual(DEFAULT_SETTINGS)
    const aside = path.join(dir, `settings.json.corrupt-${STAMP}`)
    expect(fs.readFileSync(aside, 'utf8')).toBe(contents)
    // A damaged file is moved away as soon as the store opens, whereas a readable one that needs
    // repair is copied only at the first change.
    expect(fs.existsSync(file)).toBe(false)
    expect(log.lines).toHaveLength(1)
    expect(log.lines[0].message).toMatch(
      /^\[wistlo\] .*settings\.json\.corrupt-2026-01-01T00-00-00-000Z/,
    )

    store.patch({ visible: false })
    await store.flush()
    expect(readStored(file).visible).toBe(false)
    expect(fs.readFileSync(aside, 'utf8')).toBe(contents)
  })

  it('reads a file nested as deep as the model goes', () => {
    const dir = tempDir()
    fs.writeFileSync(path.join(dir, 'settings.json'), deep(1))
    expect(open(dir).store.get().volume).toBe(0.9)
  })

  it('keeps aside a settings path that cannot be read as a file', () => {
    const dir = tempDir()
    // A directory in the file's place counts as damaged, whether opening it fails or the `isFile`
    // check turns it down.
    fs.mkdirSync(path.join(dir, 'settings.json'))
    fs.writeFileSync(path.join(dir, 'settings.json', 'inside'), 'kept')
    const { store, log } = open(dir)
    expect(store.get()).toEqual(DEFAULT_SETTINGS)
    expect(log.lines).toHaveLength(1)
    const aside = path.join(dir, `settings.json.corrupt-${STAMP}`)
    // The file inside survives because the directory is moved aside whole.
    expect(fs.readFileSync(path.join(aside, 'inside'), 'utf8')).toBe('kept')
  })

  it.skipIf(process.platform === 'win32')(
    'keeps aside a FIFO in place of the file without waiting on it',
    () => {
      const dir = tempDir()
      // A plain read-only open of a FIFO waits until some process opens it for writing, and none
      // does here, so a blocking read would hang this test.
      execFileSync('mkfifo', [path.join(dir, 'settings.json')])
      const { store, log } = open(dir)
      expect(store.get()).toEqual(DEFAULT_SETTINGS)
      expect(log.lines).toHaveLength(1)
      // Still a FIFO under its new name, so it was renamed and not read into a copy.
      expect(fs.statSync(path.join(dir, `settings.json.corrupt-${STAMP}`)).isFIFO()).toBe(true)
    },
  )

  it('removes the temporary files that killed writes left, and nothing else', () => {
    const dir = tempDir()
    const stale = ['settings.json.3518907237', 'settings.json.tmp-12']
    // Near misses for `isTemporaryName`: a kept copy, a suffix that is not all digits, a name
    // without the dot before "json", and an unrelated name.
    const others = ['settings.json.corrupt-x', 'settings.json.12a', 'settingsjson.1', 'my-charms']
    for (const name of [...stale, ...others]) fs.writeFileSync(path.join(dir, name), '')
    open(dir)
    expect(fs.readdirSync(dir).sort()).toEqual(others.sort())
  })

  it('leaves no temporary file when it closes while a write is under way', async () => {
    const leftovers: string[] = []
    // `round % 4` lets 0 to 3 turns of the event loop pass before the close, five rounds for each,
    // so the close meets the write at different stages.
    for (let round = 0; round < 20; round++) {
      const dir = tempDir()
      const { store } = open(dir)
      store.patch({ scale: 1.5 })
      // Let the write begin; the exit then comes at some point inside it.
      for (let turn = 0; turn < round % 4; turn++) await new Promise(setImmediate)
      store.patch({ scale: 2 })
      store.close()
      // The process ends right after the last clean-up step: look before anything else runs.
      leftovers.push(...fs.readdirSync(dir).filter((name) => name.includes('.tmp-')))
      // `close` is not awaited, so the newer scale must already be in the file when it returns,
      // not the 1.5 of the write under way.
      expect(
        JSON.parse(fs.readFileSync(path.join(dir, 'settings.json'), 'utf8')).settings.scale,
      ).toBe(2)
    }
    expect(leftovers).toEqual([])
  })

  it('sets one ritual counter, keeping the others, and reads back finite numbers only', () => {
    const { store } = open(tempDir())
    // Mixes one finite counter with a string, a null, a ritual that is not an object and a bare
    // number, since stored ritual state can hold arbitrary values.
    store.patch({
      ritualState: { daruma: { eyes: 1, note: 'x', bad: null }, nazar: 'broken', __introduced: 1 },
    })
    expect(store.getRitualState('daruma')).toEqual({ eyes: 1 })
    expect(store.getRitualState('nazar')).toEqual({})

    store.setRitualState('daruma', 'wishes', 3)
    store.setRitualState('nazar', 'flicks', 2)
    // Setting a counter writes back the filtered ones: `note` and `bad` are gone from "daruma" and
    // the string under "nazar" is replaced, while the untouched `__introduced` stays.
    expect(store.get().ritualState).toEqual({
      daruma: { eyes: 1, wishes: 3 },
      nazar: { flicks: 2 },
      __introduced: 1,
    })
  })
})

describe('SettingsStore killed while writing', () => {
  const childScript = bundledChild('settings-store-kill-child')

  /** Kills a writer `delayMs` after its first write; answers the last patch it reported saved. */
  function killOnce(userDataDir: string, delayMs: number): Promise<number> {
    // Resolves only when SIGKILL ended the child; a writer that exits by itself rejects, since
    // that run would have tested no kill.
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [childScript(), userDataDir], {
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      let started = false
      let lastSaved = 0
      let pending = ''
      child.stdout.on('data', (chunk: Buffer) => {
        // The delay counts from the child's first output, not from its launch, so start-up time
        // does not use it up. `started` keeps later chunks from arming more timers.
        if (!started) setTimeout(() => child.kill('SIGKILL'), delayMs)
        started = true
        pending += chunk.toString()
        const lines = pending.split('\n')
        // A chunk may end in the middle of a line. From "saved 12\nsaved 1" only 12 is taken, and
        // "saved 1" waits for the rest of its number.
        pending = lines.pop() ?? ''
        for (const line of lines) {
          const saved = /^saved (\d+)$/.exec(line)
          if (saved) lastSaved = Number(saved[1])
        }
      })
      child.once('error', reject)
      child.once('exit', (_code, signal) =>
        signal === 'SIGKILL' ? resolve(lastSaved) : reject(new Error('the writer ended by itself')),
      )
    })
  }

  it('always leaves a valid settings file no older than the last write it finished', async () => {
    const KILLS = 320
    const WORKERS = 8
    // One folder per worker, so two writers never share a settings file, and each run starts from
    // whatever the previous kill left there.
    const userDirs = Array.from({ length: WORKERS }, () => tempDir())
    let done = 0
    const failures: string[] = []
    await Promise.all(
      userDirs.map(async (dir, worker) => {
        for (let i = worker; i < KILLS; i += WORKERS) {
          // Delays run from 0 to 16 ms. Since 8 and 17 share no factor, each worker passes through
          // all of them: worker 0 waits 0, 8, 16, 7 ms and so on.
          const lastSaved = await killOnce(dir, i % 17)
          // Outside the `try` on purpose of the check: a settings file that is gone altogether
          // rejects the whole test.
          const text = fs.readFileSync(path.join(dir, 'settings.json'), 'utf8')
          try {
            const stored = JSON.parse(text).settings
            const settings = parseSettings(stored)
            // A complete record comes through `parseSettings` unchanged, so any difference, even
            // in the order of keys, means the file held something the store would not have
            // written.
            if (JSON.stringify(settings) !== JSON.stringify(stored))
              failures.push(text.slice(0, 80))
            if (settings.myCharms.length !== 5) failures.push('lost the saved charms')
            const seq = (settings.ritualState.kill as { seq?: number } | undefined)?.seq ?? 0
            // A larger `seq` is fine, because a write can land just before the kill cuts off its
            // report. With no report at all `lastSaved` is 0 and this cannot fail.
            if (seq < lastSaved) failures.push(`holds patch ${seq} after ${lastSaved} was saved`)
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
