/*
 * Drives `SavedCharms` against a real temporary folder and a real `SettingsStore`, checking that
 * charm records and picture files stay in step through saves, deletes, renames, the start-up
 * clean-up and abrupt kills. A test usually writes the settings file and pictures, then calls
 * `open`, runs operations, and compares the store's records with the folder's contents. The
 * arrangement comes before `open`, because what the store loaded decides, among other things,
 * whether a clean-up may remove files. A delete answers before its picture goes, so tests that
 * look at the folder afterwards wait for `idle` or call `finishDeletes`. Opened stores are
 * collected in a shared list, which is closed and drained before the folder is removed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bundledChild } from '../../test-support/host/bundled-child'
import { FakeClock, FakeDialogs, FakeLog } from '../platform/fake'
import {
  ORPHAN_MIN_AGE_MS,
  PHOTO_ORPHAN_MIN_AGE_MS,
  SavedCharms,
  type SavedCharmsOptions,
} from './saved-charms'
import { SETTINGS_MAX_BYTES } from '../settings/settings-file'
import { NODE_SETTINGS_FILES, type SettingsFiles } from '../settings/settings-files'
import { SettingsStore } from '../settings/settings-store'
import type { SavedMyCharm } from '../../shared/contract'
import { PNG_SIGNATURE } from '../../shared/png-header'
import { parseSettings, type MyCharm, type Settings } from '../../shared/settings'

/** The size of each picture the crash test's child saves. */
const PICTURE_BYTES = 8 + 256 * 1024

/**
 * Eleven bytes: the eight of the signature and three more. That is enough to pass the save's
 * check, which wants the signature and at least one byte after it but does not decode the image.
 */
const PNG_BYTES = Buffer.from([...PNG_SIGNATURE, 1, 2, 3])
const PNG_URL = `data:image/png;base64,${PNG_BYTES.toString('base64')}`

/**
 * Made afresh for each test. `outside` is a sibling of `userData`, so a ".." path or a link can
 * lead to it, and a file placed there shows whether a delete left its folder.
 */
let root: string
let userData: string
let outside: string
const stores: SettingsStore[] = []
let log: FakeLog

/** A store and the saved charms over `userData`, on the real wall time unless `overrides` say else. */
function open(
  overrides: Partial<Omit<SavedCharmsOptions, 'settings' | 'log'>> = {},
  files?: SettingsFiles,
) {
  // The store and the charms must share one directory, so an override is resolved once here and
  // given to both. The crash test relies on this to open each worker's own folder.
  const userDataDir = overrides.userDataDir ?? userData
  const clock = new FakeClock()
  const store = new SettingsStore({
    userDataDir,
    log,
    clock,
    timers: clock,
    dialogs: new FakeDialogs(),
    files,
  })
  stores.push(store)
  // The overrides are spread last, so a test's `clock`, `uuid` or `writeNewFile` replaces the
  // default. Wall time is real by default because it is compared with modification times that the
  // file system sets.
  const charms = new SavedCharms({
    userDataDir,
    settings: store,
    log,
    clock: { wallNow: () => Date.now() },
    ...overrides,
  })
  return { store, charms }
}

function stored(settings: unknown): void {
  fs.writeFileSync(path.join(userData, 'settings.json'), JSON.stringify({ settings }))
}

/** A settings file as the host writes it: every field, so the load reads it whole. */
function storedWhole(settings: Partial<Settings>): void {
  // `removeOrphans` returns 0 at once unless the load read the file whole. A clean-up test that
  // wrote partial settings could therefore pass or fail without any file having been looked at.
  stored(parseSettings(settings))
}

/**
 * Builds the record alone and writes no file. Tests use that to have a record whose picture is
 * missing; `withPictures` is the variant that also writes the picture.
 */
function record(id: string, fields: Partial<MyCharm> = {}): MyCharm {
  return {
    id,
    name: `Charm ${id}`,
    description: '',
    frameId: 'none',
    photoPath: path.join(userData, 'frame-photos', `${id}.png`),
    imagePath: path.join(userData, 'my-charms', `${id}.png`),
    ...fields,
  }
}

/** Saved charm records, each with its picture written. */
function withPictures(...ids: string[]): MyCharm[] {
  fs.mkdirSync(path.join(userData, 'my-charms'), { recursive: true })
  return ids.map((id) => {
    const charm = record(id)
    fs.writeFileSync(charm.imagePath, PNG_BYTES)
    return charm
  })
}

const pictures = (): string[] => {
  try {
    // Sorted because the listing order is up to the file system. A missing folder reads as empty,
    // which suits refused saves: they return before `my-charms` is created.
    return fs.readdirSync(path.join(userData, 'my-charms')).sort()
  } catch {
    return []
  }
}

/**
 * The fields are spread last, so a case can replace a valid value with a bad one, and `{ png:
 * undefined }` really takes the picture away.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  png: new Uint8Array(PNG_BYTES),
  frameId: 'gold-roses-classic',
  photoPath: '/p/photo.png',
  name: 'Lucky',
  description: 'By the sea',
  ...fields,
})

beforeEach(() => {
  // The system's temporary folder can itself be reached through a link, as on macOS. Resolving it
  // here keeps that link out of the paths the tests build and compare.
  root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'wistlo-saved-')))
  userData = path.join(root, 'user-data')
  outside = path.join(root, 'outside')
  fs.mkdirSync(userData)
  fs.mkdirSync(outside)
  log = new FakeLog()
})
afterEach(async () => {
  // No write may land once the folder has gone: it would make the folder again.
  for (const store of stores.splice(0)) {
    // Closing comes first and the wait second, so that the last write has ended before the folder
    // is removed. `splice(0)` has already emptied the list, so the next test starts with no
    // stores.
    store.close()
    await store.idle()
  }
  fs.rmSync(root, { recursive: true, force: true, maxRetries: 5 })
})

describe('saving', () => {
  it('writes the picture and adds its record first, hanging at its size, with the draft emptied', async () => {
    // The draft and the overlay mode start at values other than the expected ones, so the
    // assertions below can tell a reset by the save from a value that was there all along.
    stored({
      overlayMode: 'frame',
      myCharms: withPictures('my-old'),
      frame: { draftPhotoPath: '/p/photo.png', draftFrameId: 'none', draftPhotoZoom: 2 },
    })
    const { store, charms } = open({ uuid: () => 'uuid-1' })
    const answer = (await charms.save(request({ name: '  Sea   day ' }))) as SavedMyCharm
    const imagePath = path.join(userData, 'my-charms', 'my-uuid-1.png')
    expect(answer.charm).toEqual({
      id: 'my-uuid-1',
      name: 'Sea   day',
      description: 'By the sea',
      frameId: 'gold-roses-classic',
      photoPath: '/p/photo.png',
      imagePath,
    })
    expect(answer.settings).toEqual(store.get())
    expect(store.get()).toMatchObject({
      overlayMode: 'charm',
      charmId: 'my-uuid-1',
      scale: 1.7,
      frame: { draftPhotoPath: null, draftFrameId: null, draftPhotoZoom: 1 },
    })
    expect(store.get().myCharms.map((charm) => charm.id)).toEqual(['my-uuid-1', 'my-old'])
    expect(fs.readFileSync(imagePath)).toEqual(PNG_BYTES)
  })

  it('lets six saves at once leave five pictures, each named by a record, and answers the sixth with the limit', async () => {
    const { store, charms } = open()
    // All six are asked for before the first has ended. The queue runs them one after another, so
    // the sixth meets five records at its first limit check and returns before writing a file.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => charms.save(request({ name: `Charm ${i}` }))),
    )
    expect(answers.filter((answer) => answer && 'error' in answer)).toEqual([{ error: 'limit' }])
    const named = store.get().myCharms.map((charm) => path.basename(charm.imagePath))
    expect(named).toHaveLength(5)
    // Equality in both directions: a picture without a record would make the folder's list longer,
    // and a record without a picture would make it shorter.
    expect(pictures()).toEqual([...named].sort())
  })

  // The cases trip different guards. The bare signature fails on length, since 8 bytes are not
  // more than 8. The ten digits are long enough but fail the signature comparison. The large
  // buffer starts as a proper PNG and is 11 bytes over the limit of 33,554,432.
  it.each([
    ['a PNG data URL in place of the bytes', { png: PNG_URL }],
    ['bytes in a plain array', { png: [...PNG_BYTES] }],
    ['no picture', { png: undefined }],
    ['a PNG signature with nothing after it', { png: new Uint8Array(PNG_SIGNATURE) }],
    ['bytes that are not a PNG', { png: new TextEncoder().encode('0123456789') }],
    ['a PNG over 32 MB', { png: Buffer.concat([PNG_BYTES, Buffer.alloc(32 * 1024 * 1024)]) }],
    ['a name of blanks only', { name: '   ' }],
    ['a name that is not text', { name: 7 }],
    ['a photo path that is not text', { photoPath: null }],
  ])('answers nothing and stores nothing for %s', async (_, fields) => {
    const { store, charms } = open()
    const before = store.get()
    expect(await charms.save(request(fields))).toBeNull()
    expect(pictures()).toEqual([])
    // Compared by identity: a refused save must not patch at all, not even with equal values.
    expect(store.get()).toBe(before)
  })

  it('answers the limit at five saved charms and writes nothing, even for a valid picture', async () => {
    // These records have no picture files, so an empty folder afterwards proves that the refused
    // save wrote nothing. The limit is checked before the request is looked at.
    stored({ myCharms: [1, 2, 3, 4, 5].map((i) => record(`my-${i}`)) })
    const { charms } = open()
    expect(await charms.save(request())).toEqual({ error: 'limit' })
    expect(pictures()).toEqual([])
  })

  it('fails the request and leaves neither a partial picture nor a record when the write fails', async () => {
    // Leaves four of the eleven bytes on disk and then throws, as a disk filling up midway would.
    // `saveNow` has to remove that fragment and rethrow before it reaches the patch that adds the
    // record.
    const { store, charms } = open({
      writeNewFile: async (file, bytes) => {
        fs.writeFileSync(file, bytes.subarray(0, 4))
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
      },
    })
    await expect(charms.save(request())).rejects.toThrow('no space')
    expect(pictures()).toEqual([])
    expect(store.get().myCharms).toEqual([])
    // The next operation still runs: a failed one does not stall the queue.
    await expect(charms.rename({ id: 'x', name: 'y', description: '' })).resolves.toBeNull()
  })
})

describe('deleting', () => {
  it.each([
    ['hanging as a charm', 'charm'],
    ['chosen while a frame hangs', 'frame'],
  ] as const)(
    'removes the current charm, %s, and its picture, and hangs the heart in its stored colour',
    async (_, overlayMode) => {
      stored({
        overlayMode,
        charmId: 'my-b',
        scale: 1.2,
        wistloHeartVariant: 'amethyst',
        myCharms: withPictures('my-a', 'my-b'),
      })
      const { store, charms } = open()
      const after = await charms.delete('my-b')
      // `delete` answers as soon as the record has left the store, before the settings are flushed
      // and the picture is unlinked. Without this wait the folder could still list `my-b.png`.
      await charms.idle()
      expect(after).toBe(store.get())
      expect(after).toMatchObject({
        overlayMode: 'charm',
        charmId: 'wistlo-heart',
        wistloHeartVariant: 'amethyst',
        scale: 3,
      })
      expect(after.myCharms.map((charm) => charm.id)).toEqual(['my-a'])
      expect(pictures()).toEqual(['my-a.png'])
    },
  )

  it('leaves the charm that hangs and its size alone when another one goes', async () => {
    stored({ overlayMode: 'charm', charmId: 'hamsa', scale: 2.2, myCharms: withPictures('my-a') })
    const { charms } = open()
    expect(await charms.delete('my-a')).toMatchObject({
      charmId: 'hamsa',
      scale: 2.2,
      myCharms: [],
    })
    await charms.idle()
    expect(pictures()).toEqual([])
  })

  it('keeps a picture another record still names', async () => {
    const [shared] = withPictures('my-a')
    // Both records point to one file. After the flush, `deleteNow` looks for the path in the
    // remaining records, finds it in `my-b` and skips the unlink.
    stored({ myCharms: [shared, record('my-b', { imagePath: shared.imagePath })] })
    const { charms } = open()
    expect((await charms.delete('my-a')).myCharms.map((charm) => charm.id)).toEqual(['my-b'])
    await charms.idle()
    expect(pictures()).toEqual(['my-a.png'])
  })

  it.each([
    ['an id that is not stored', 'my-9'],
    ['something that is not an id', 42],
  ])('changes nothing for %s', async (_, id) => {
    stored({ myCharms: withPictures('my-a') })
    const { store, charms } = open()
    const before = store.get()
    expect(await charms.delete(id)).toBe(before)
    await charms.idle()
    expect(pictures()).toEqual(['my-a.png'])
  })

  it('removes the record of a charm whose picture is already gone', async () => {
    // The folder is missing too, so resolving it fails and there is no path to unlink. The record
    // must go regardless of that.
    stored({ myCharms: [record('my-gone')] })
    const { charms } = open()
    expect((await charms.delete('my-gone')).myCharms).toEqual([])
  })

  // The paths are functions because this table is built when the tests are collected, before
  // `beforeEach` has set `userData`. The first path lies outside the user data directory once
  // normalized. The second looks inside it, but its real parent is `outside`. The last two have a
  // parent other than `my-charms`.
  it.each<[string, () => string]>([
    ['a ".." escape', () => path.join(userData, '..', 'outside', 'keep.png')],
    ['a linked folder leading out', () => path.join(userData, 'linked-dir', 'keep.png')],
    ['the settings file', () => path.join(userData, 'settings.json')],
    ['an imported photo', () => path.join(userData, 'frame-photos', 'photo.png')],
  ])('never deletes a file outside "my-charms" named through %s', async (_, imagePath) => {
    fs.writeFileSync(path.join(outside, 'keep.png'), 'x')
    fs.symlinkSync(outside, path.join(userData, 'linked-dir'))
    // The folder has to exist: otherwise resolving it would fail, the delete would give up there,
    // and the comparison of real parent folders would go untested.
    fs.mkdirSync(path.join(userData, 'my-charms'))
    fs.mkdirSync(path.join(userData, 'frame-photos'))
    fs.writeFileSync(path.join(userData, 'frame-photos', 'photo.png'), 'keep')
    stored({ myCharms: [record('bad', { imagePath: imagePath() })] })
    const { charms } = open()
    await charms.delete('bad')
    await charms.idle()
    expect(fs.existsSync(path.join(outside, 'keep.png'))).toBe(true)
    expect(fs.existsSync(path.join(userData, 'frame-photos', 'photo.png'))).toBe(true)
    expect(fs.existsSync(path.join(userData, 'settings.json'))).toBe(true)
  })

  it('removes a link in "my-charms", never the file it points to', async () => {
    fs.writeFileSync(path.join(outside, 'keep.png'), 'x')
    fs.mkdirSync(path.join(userData, 'my-charms'))
    const link = path.join(userData, 'my-charms', 'link.png')
    fs.symlinkSync(path.join(outside, 'keep.png'), link)
    stored({ myCharms: [record('linked', { imagePath: link })] })
    const { charms } = open()
    await charms.delete('linked')
    await charms.idle()
    // `existsSync` follows links, but the target is still there, as the next line checks, so false
    // here means that the link itself went. The delete resolves the parent folder and leaves the
    // last path component unresolved.
    expect(fs.existsSync(link)).toBe(false)
    expect(fs.existsSync(path.join(outside, 'keep.png'))).toBe(true)
  })
})

describe('renaming', () => {
  const seven = 'one two three four five six seven'
  // Each cutting case exceeds one limit while staying within the other. The seven words take 33
  // characters, under 48, so the word count does the cutting; the 60 x's are a single word, so the
  // length does. Likewise 24 w's with their spaces take 47 characters, well under 160.
  it.each([
    ['trims and keeps a plain name', '  Sea day ', 'Salt', 'Sea day', 'Salt'],
    ['keeps the first six of seven words', seven, '', 'one two three four five six', ''],
    ['cuts a long name to 48 units', 'x'.repeat(60), '', 'x'.repeat(48), ''],
    ['cuts the description to 24 words', 'A', 'w '.repeat(30), 'A', 'w '.repeat(24).trim()],
    ['cuts the description to 160 units', 'A', 'y'.repeat(200), 'A', 'y'.repeat(160)],
  ])('%s', async (_, name, description, storedName, storedDescription) => {
    // Two records, with the second one renamed, show that the neighbour is untouched and the order
    // is kept.
    stored({ myCharms: [record('my-a'), record('my-b')] })
    const { store, charms } = open()
    const after = await charms.rename({ id: 'my-b', name, description })
    expect(after).toBe(store.get())
    expect(after?.myCharms[1]).toEqual({
      ...record('my-b'),
      name: storedName,
      description: storedDescription,
    })
    expect(after?.myCharms[0]).toEqual(record('my-a'))
  })

  it.each([
    ['an empty name', { id: 'my-a', name: ' \n ', description: '' }],
    ['an unknown id', { id: 'my-9', name: 'New', description: '' }],
    ['a description that is not text', { id: 'my-a', name: 'New', description: null }],
    ['a request that is not a record', 'my-a'],
  ])('refuses %s and changes nothing', async (_, payload) => {
    stored({ myCharms: [record('my-a')] })
    const { store, charms } = open()
    const before = store.get()
    expect(await charms.rename(payload)).toBeNull()
    expect(store.get()).toBe(before)
  })
})

describe('the start-up clean-up', () => {
  // Ten minutes ago, twice the minimum age of five. It is computed once at collection, and time
  // passing before a test runs makes the files older still.
  const longAgo = new Date(Date.now() - 2 * ORPHAN_MIN_AGE_MS)
  const picture = (name: string, old = true): string => {
    fs.mkdirSync(path.join(userData, 'my-charms'), { recursive: true })
    const file = path.join(userData, 'my-charms', name)
    fs.writeFileSync(file, PNG_BYTES)
    if (old) fs.utimesSync(file, longAgo, longAgo)
    return file
  }

  it('removes old pictures no record names, with one log line, and keeps every named one', async () => {
    const named = record('my-named')
    // The record's path is in upper case and the file's name in lower case. Both sides are
    // lowercased before they are compared, so the picture counts as named even on a file system
    // that tells them apart.
    const shouted = record('my-shouted', {
      imagePath: path.join(userData, 'my-charms', 'MY-SHOUTED.PNG'),
    })
    storedWhole({ myCharms: [named, shouted] })
    picture('my-named.png')
    picture('my-shouted.png')
    picture('my-orphan-1.png')
    picture('my-orphan-2.jpg')
    picture('my-young.png', false)
    // As old and as unnamed as the orphans, so its extension is what keeps it. The young picture
    // before it is kept by its age alone.
    picture('notes.txt')
    // A record an earlier load dropped lives on in the copy it kept: its picture stays too.
    fs.writeFileSync(
      path.join(userData, 'settings.json.repaired-2026-01-01T00-00-00-000Z'),
      JSON.stringify({ settings: { myCharms: [record('my-kept-aside')] } }),
    )
    picture('my-kept-aside.png')

    const { charms } = open()
    expect(await charms.removeOrphans()).toBe(2)
    expect(pictures()).toEqual([
      'my-kept-aside.png',
      'my-named.png',
      'my-shouted.png',
      'my-young.png',
      'notes.txt',
    ])
    expect(log.lines.filter((line) => line.message.includes('saved charm picture'))).toHaveLength(1)
  })

  it('says nothing when there is nothing to remove or no folder at all', async () => {
    const { charms } = open()
    expect(await charms.removeOrphans()).toBe(0)
    // A missing folder is skipped silently. The empty log also shows that starting without a
    // settings file does not count as a load that failed to read it whole.
    expect(log.lines).toEqual([])
  })

  it('removes day-old photos no record and no draft names, and the parts of killed imports', async () => {
    const photos = path.join(userData, 'frame-photos')
    fs.mkdirSync(photos)
    const dayAgo = new Date(Date.now() - PHOTO_ORPHAN_MIN_AGE_MS - 60_000)
    const photo = (name: string, when = dayAgo): void => {
      fs.writeFileSync(path.join(photos, name), PNG_BYTES)
      fs.utimesSync(path.join(photos, name), when, when)
    }
    photo('of-a-record.png')
    photo('of-the-draft.jpg')
    photo('stray-1.png')
    photo('stray-2.webp')
    photo('.import-4b1c')
    // An hour is past the five-minute limit for saved charm pictures but well short of the 24
    // hours for imported photos, so this file shows that each folder is judged by its own age.
    photo('an-hour-old.png', new Date(Date.now() - 60 * 60 * 1000))
    storedWhole({
      myCharms: [record('my-a', { photoPath: path.join(photos, 'of-a-record.png') })],
      frame: { ...parseSettings({}).frame, draftPhotoPath: path.join(photos, 'of-the-draft.jpg') },
    })
    const { charms } = open()
    // Three files go but two are counted: the leftover `.import-4b1c` is removed as a temporary
    // file and left out of the total and the log line.
    expect(await charms.removeOrphans()).toBe(2)
    expect(fs.readdirSync(photos).sort()).toEqual([
      'an-hour-old.png',
      'of-a-record.png',
      'of-the-draft.jpg',
    ])
    expect(log.messages()).toContain(
      '[wistlo] removed 2 imported photos that no saved charm and no draft names',
    )
  })

  it.each(['my-charms', 'frame-photos'])(
    'leaves a linked "%s" and everything in it alone, with one log line',
    async (folder) => {
      const own = path.join(outside, 'Pictures')
      fs.mkdirSync(own)
      for (const name of ['beach.png', 'cat.jpg', 'my-x.png']) {
        fs.writeFileSync(path.join(own, name), PNG_BYTES)
        // Dated to the epoch, named by no record and with picture extensions, these files would
        // all qualify for removal. What keeps them is the check that the folder is a real
        // directory and not a link.
        fs.utimesSync(path.join(own, name), new Date(0), new Date(0))
      }
      fs.symlinkSync(own, path.join(userData, folder))
      storedWhole({})
      const { charms } = open()
      expect(await charms.removeOrphans()).toBe(0)
      expect(fs.readdirSync(own).sort()).toEqual(['beach.png', 'cat.jpg', 'my-x.png'])
      expect(log.messages().filter((line) => line.includes(folder))).toHaveLength(1)
    },
  )

  it.each<[string, () => void]>([
    [
      'over the size limit',
      () => {
        const file = path.join(userData, 'settings.json')
        fs.writeFileSync(file, JSON.stringify({ settings: parseSettings({}) }))
        // Truncating to a larger size extends the file, here to 1 MiB past the limit. The JSON at
        // its start is complete, so the size is what stops the load.
        fs.truncateSync(file, SETTINGS_MAX_BYTES + 1024 * 1024)
      },
    ],
    [
      'no JSON at all',
      () => fs.writeFileSync(path.join(userData, 'settings.json'), '{"settings":'),
    ],
    // The dropped record still names its picture in the copy the store keeps.
    ['repaired on load', () => stored({ ...parseSettings({}), myCharms: [{ id: 'my-a' }] })],
  ])('removes nothing after a settings file %s', async (_, arrange) => {
    arrange()
    // Old and unnamed, so a clean-up that went ahead would remove both; keeping them shows that it
    // stopped before looking at the folders.
    picture('my-a.png')
    picture('my-b.png')
    const { charms } = open()
    expect(await charms.removeOrphans()).toBe(0)
    expect(pictures()).toEqual(['my-a.png', 'my-b.png'])
    expect(log.messages()).toContain(
      '[wistlo] no clean-up of saved pictures: the settings file was not read whole',
    )
  })
})

describe('a delete the host answered', () => {
  it('has removed its picture once the host shuts down, even right after the answer', async () => {
    const [charm] = withPictures('my-a')
    storedWhole({ myCharms: [charm] })
    const { store, charms } = open()
    const after = await charms.delete('my-a')
    expect(after.myCharms).toEqual([])
    // The shutdown's last steps, in their order: the settings' last write, then the deletes.
    store.close()
    // Removes the waiting pictures synchronously, and only when the store reports everything
    // saved, which is why `close` has to run first. The delete still in progress then finds its
    // path no longer waiting and returns without a second unlink, as the check after `idle`
    // confirms.
    charms.finishDeletes()
    expect(pictures()).toEqual([])
    expect(JSON.parse(fs.readFileSync(store.path, 'utf8')).settings.myCharms).toEqual([])
    await charms.idle()
    expect(pictures()).toEqual([])
  })

  it('keeps the picture while the settings file still names its record', async () => {
    const [charm] = withPictures('my-a')
    storedWhole({ myCharms: [charm] })
    const full = () => Object.assign(new Error('full'), { code: 'ENOSPC' })
    // Both ways of writing fail, the ordinary one and the one used at closing, so the file on disk
    // goes on naming `my-a`. `finishDeletes` then sees unsaved settings and returns without
    // touching the picture.
    const files: SettingsFiles = {
      ...NODE_SETTINGS_FILES,
      writeFile: () => Promise.reject(full()),
      writeFileSync: () => {
        throw full()
      },
    }
    const { store, charms } = open({}, files)
    // Its record is never saved: there is nothing for the clean-up after the test to wait for.
    stores.splice(stores.indexOf(store), 1)
    await charms.delete('my-a')
    store.close()
    charms.finishDeletes()
    expect(pictures()).toEqual(['my-a.png'])
  })
})

describe('saved charms killed while saving', () => {
  const childScript = bundledChild('saved-charms-kill-child')

  // Resolves only if the child died from SIGKILL. A child that ends by itself rejects, because
  // such a run would not have tested an interrupted save.
  function killOnce(dir: string, delayMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [childScript(), dir], {
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      let started = false
      child.stdout.on('data', () => {
        // The delay counts from the child's first output, not from the spawn, so its start-up time
        // does not use up the delay. The flag keeps later output from setting more timers.
        if (!started) setTimeout(() => child.kill('SIGKILL'), delayMs)
        started = true
      })
      child.once('error', reject)
      child.once('exit', (_code, signal) =>
        signal === 'SIGKILL' ? resolve() : reject(new Error('the saver ended by itself')),
      )
    })
  }

  it('leaves each picture with its record or, after the next start, neither', async () => {
    const KILLS = 48
    const WORKERS = 4
    const failures: string[] = []
    await Promise.all(
      Array.from({ length: WORKERS }, async (_, worker) => {
        const dir = path.join(root, `worker-${worker}`)
        fs.mkdirSync(dir)
        // Each worker takes every fourth index, 12 kills apiece, one after another in its own
        // folder. Records and strays from one run are therefore what the next one starts from.
        for (let i = worker; i < KILLS; i += WORKERS) {
          // Spreads the kills over 5 to 44 ms to hit different moments of a save: index 0 waits 5
          // ms, index 1 waits 12, and index 6 waits 7, since 42 leaves 2 after division by 40.
          await killOnce(dir, 5 + ((i * 7) % 40))
          // The next start, long enough after the kill for every stray picture to count as old.
          const { store, charms } = open({
            userDataDir: dir,
            clock: { wallNow: () => Date.now() + 2 * ORPHAN_MIN_AGE_MS },
          })
          // Has to run before the comparison: a kill between writing a picture and saving its
          // record leaves a stray file, which this step is expected to remove.
          await charms.removeOrphans()
          const named = store
            .get()
            .myCharms.map((charm) => path.basename(charm.imagePath))
            .sort()
          const onDisk = fs.existsSync(path.join(dir, 'my-charms'))
            ? fs.readdirSync(path.join(dir, 'my-charms')).sort()
            : []
          if (JSON.stringify(named) !== JSON.stringify(onDisk)) {
            failures.push(`records ${named.join(',')} but pictures ${onDisk.join(',')}`)
          }
          for (const charm of store.get().myCharms) {
            // A matching name does not prove a whole picture, so the size is checked as well. The
            // picture is flushed before its record is added, so a record on disk must never point
            // to a shorter file.
            if (fs.statSync(charm.imagePath).size !== PICTURE_BYTES)
              failures.push(`cut ${charm.id}`)
          }
          if (named.length > 5) failures.push(`${named.length} records`)
        }
      }),
    )
    expect(failures).toEqual([])
  }, 120_000)
})
