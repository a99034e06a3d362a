/*
 * Runs LocalImages against a real temporary directory tree, with FakeDialogs in place of the open
 * dialog, so copies, links and refusals are checked on disk. Before each test a new root gets two
 * sibling folders: user-data, which the object must stay inside, and outside, which holds files to
 * pick or paths to reach for. A test arranges a dialog answer, files or stored settings, calls a
 * method, then checks the answer and usually what the folders hold. The tests share module
 * variables that the outer beforeEach rebuilds, so no test depends on another's files.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FakeDialogs } from './platform/fake'
import { LocalImages } from './local-images'
import { DEFAULT_SETTINGS, type MyCharm, type Settings } from '../shared/settings'

/**
 * With a fixed id the expected file names are known in advance, but two imports of the same
 * extension in one test would land on the same path.
 */
const UUID = '0f8c2a1e-3b4d-4c5e-8f90-a1b2c3d4e5f6'
/**
 * Eight signature bytes, then three more. The extra bytes matter to the saving tests, where a body
 * of the signature alone is refused.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

let root: string
let userData: string
let outside: string
let dialogs: FakeDialogs
let settings: Settings
let images: LocalImages

function charm(id: string, imagePath: string): MyCharm {
  return { id, name: id, description: '', frameId: 'none', photoPath: '', imagePath }
}

beforeEach(() => {
  // The temp directory can itself lie behind a link, as on macOS. Resolving it first makes
  // `userData` a real path from the start, so the only links in play are those the tests create.
  root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'wistlo-images-')))
  userData = path.join(root, 'user-data')
  outside = path.join(root, 'outside')
  // Must exist beforehand: realpath on a missing directory fails, and every read would then answer
  // null for the wrong reason. The empty-folder checks also need something to list.
  fs.mkdirSync(userData)
  fs.mkdirSync(outside)
  dialogs = new FakeDialogs()
  settings = { ...DEFAULT_SETTINGS }
  images = new LocalImages({
    userDataDir: userData,
    dialogs,
    parentWindow: () => null,
    // Closes over the variable, not its value, so a test that reassigns `settings` after
    // construction changes what this returns.
    settings: () => settings,
    uuid: () => UUID,
  })
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

describe('importing', () => {
  it('copies a photo named in capitals to "{uuid}.jpeg" and reads it back as a JPEG data URL', async () => {
    // The extension is lowercased both for the accept test and for the copy's name, while
    // `fileName` keeps the chosen spelling: "Holiday.JPEG" is stored as "{uuid}.jpeg" but reported
    // unchanged.
    const chosen = path.join(outside, 'Holiday.JPEG')
    fs.writeFileSync(chosen, JPEG_BYTES)
    dialogs.choose(chosen)

    const imported = await images.importFrameImage()
    const expected = path.join(userData, 'frame-photos', `${UUID}.jpeg`)
    expect(imported).toEqual({ imagePath: expected, fileName: 'Holiday.JPEG' })
    expect(fs.readFileSync(expected)).toEqual(JPEG_BYTES)
    expect(await images.readLocalImage(expected)).toBe(
      `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`,
    )
    // toMatchObject tolerates extra properties on the record but compares arrays in full, so
    // adding an extension to the dialog filter breaks this expectation.
    expect(dialogs.shown[0]).toMatchObject({
      kind: 'open',
      options: {
        title: 'Choose a photo',
        buttonLabel: 'Use this photo',
        filters: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif'] }],
      },
    })
  })

  it('imports a charm image into "my-charms" under a "my-" id', async () => {
    const chosen = path.join(outside, 'cat.png')
    fs.writeFileSync(chosen, PNG_BYTES)
    dialogs.choose(chosen)
    const imported = await images.importCharmImage()
    // toEqual also pins the shape: a charm import hands on the record from copyInto, with an id
    // and no `fileName`, whereas a photo import drops the id.
    expect(imported).toEqual({
      id: `my-${UUID}`,
      imagePath: path.join(userData, 'my-charms', `my-${UUID}.png`),
    })
    expect(dialogs.shown[0]).toMatchObject({
      options: { title: 'Choose an image to hang', buttonLabel: 'Hang it' },
    })
  })

  // The two paths under /somewhere need not exist, because the extension is tested before the file
  // is opened. A name without a dot has the extension "", which is not in the accepted list.
  it.each([
    ['a cancelled dialog', (d: FakeDialogs) => d.cancelNextOpen()],
    ['an extension outside the list', (d: FakeDialogs) => d.choose('/somewhere/notes.txt')],
    ['no extension', (d: FakeDialogs) => d.choose('/somewhere/picture')],
  ])('answers nothing and creates no folder for %s', async (_, arrange) => {
    arrange(dialogs)
    expect(await images.importFrameImage()).toBeNull()
    // copyInto creates its folder only after every check has passed, so an empty directory shows
    // that copying never began.
    expect(fs.readdirSync(userData)).toEqual([])
  })

  // Each name has an accepted extension, so the bytes decide. The empty file yields a zero-length
  // head that matches no signature; the sound file matches the four RIFF bytes but has "WAVE"
  // where bytes 8 to 11 must be "WEBP".
  it.each([
    ['a text file named ".png"', 'notes.png', Buffer.from('just some notes\n')],
    ['an empty file', 'empty.jpg', Buffer.alloc(0)],
    ['a RIFF file that is not WebP', 'sound.webp', Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
  ])('refuses %s by name and copies nothing', async (_label, name, bytes) => {
    const chosen = path.join(outside, name)
    fs.writeFileSync(chosen, bytes)
    dialogs.choose(chosen)
    expect(await images.importFrameImage()).toEqual({ error: 'not-photo', fileName: name })
    expect(fs.readdirSync(userData)).toEqual([])
  })

  it.each([
    ['a GIF', 'a.gif', Buffer.from('GIF89a\x01\x00', 'latin1')],
    ['a WebP', 'a.webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
  ])('takes %s by its first bytes', async (_label, name, bytes) => {
    const chosen = path.join(outside, name)
    fs.writeFileSync(chosen, bytes)
    dialogs.choose(chosen)
    expect(await images.importFrameImage()).toMatchObject({ fileName: name })
  })

  it('copies a dropped photo by the same rules as a chosen one', async () => {
    const dropped = path.join(outside, 'Beach.png')
    fs.writeFileSync(dropped, PNG_BYTES)
    const imported = await images.importDroppedPhoto(dropped)
    const expected = path.join(userData, 'frame-photos', `${UUID}.png`)
    expect(imported).toEqual({ imagePath: expected, fileName: 'Beach.png' })
    expect(fs.readFileSync(expected)).toEqual(PNG_BYTES)
  })

  // The arrangements are functions because this table is built while tests are collected, before
  // beforeEach has set `outside`. A payload that is not an absolute path answers null; an absolute
  // path that fails a check is refused by name, even for a wrong extension, which the dialog
  // import answers with null. mkdirSync returns undefined here, so `??` goes on to yield the path.
  it.each<[string, () => unknown, unknown]>([
    ['no path at all', () => 42, null],
    ['a relative path', () => 'photos/a.png', null],
    [
      'a folder named like a photo',
      () => fs.mkdirSync(path.join(outside, 'dir.png')) ?? path.join(outside, 'dir.png'),
      { error: 'not-photo', fileName: 'dir.png' },
    ],
    [
      'a file of another kind',
      () => (
        fs.writeFileSync(path.join(outside, 'notes.txt'), 'x'),
        path.join(outside, 'notes.txt')
      ),
      { error: 'not-photo', fileName: 'notes.txt' },
    ],
    [
      'a text file named ".png"',
      () => (fs.writeFileSync(path.join(outside, 'n.png'), 'x'), path.join(outside, 'n.png')),
      { error: 'not-photo', fileName: 'n.png' },
    ],
  ])('refuses a drop of %s and copies nothing', async (_label, arrange, answer) => {
    expect(await images.importDroppedPhoto(arrange())).toEqual(answer)
    expect(fs.readdirSync(userData)).toEqual([])
  })

  it('refuses a file that is gone by the time it is read', async () => {
    // Nothing is written at this path, so opening it fails; startsAsPicture turns that failure
    // into false, which becomes a refusal instead of a rejected promise.
    dialogs.choose(path.join(outside, 'gone.png'))
    expect(await images.importFrameImage()).toEqual({ error: 'not-photo', fileName: 'gone.png' })
  })
})

describe('reading', () => {
  // Runs after the outer beforeEach, so `userData` and `outside` are already fresh.
  beforeEach(() => {
    fs.mkdirSync(path.join(userData, 'my-charms'))
    fs.writeFileSync(path.join(userData, 'my-charms', 'a.png'), PNG_BYTES)
    fs.writeFileSync(path.join(userData, 'notes.txt'), 'text')
    // readLocalImage judges kind by extension, not content, so these non-picture bytes would be
    // served if confinement failed.
    fs.writeFileSync(path.join(outside, 'secret.png'), 'secret')
    fs.symlinkSync(path.join(outside, 'secret.png'), path.join(userData, 'link.png'))
    fs.symlinkSync(outside, path.join(userData, 'linked-dir'))
    // Both ends of this link lie inside the directory, so confinement lets it through; only the
    // target's ".txt" extension, which has no media type, stops it.
    fs.symlinkSync(path.join(userData, 'notes.txt'), path.join(userData, 'notes-link.png'))
  })

  it('answers a PNG data URL for a picture inside the directory', async () => {
    expect(await images.readLocalImage(path.join(userData, 'my-charms', 'a.png'))).toBe(
      `data:image/png;base64,${PNG_BYTES.toString('base64')}`,
    )
  })

  // The two links out pass the test on the text, since their paths begin with user-data, and fail
  // on the real path. The sibling case is why isInside appends a separator:
  // "user-data-other/a.png" starts with "user-data" but not with "user-data/". The NUL text is
  // turned away before any file call.
  it.each<[string, () => unknown]>([
    ['a ".." escape', () => path.join(userData, 'my-charms', '..', '..', 'outside', 'secret.png')],
    ['a link to a file outside', () => path.join(userData, 'link.png')],
    ['a linked folder leading out', () => path.join(userData, 'linked-dir', 'secret.png')],
    ['a link to a file of another kind', () => path.join(userData, 'notes-link.png')],
    ['an extension without a media type', () => path.join(userData, 'notes.txt')],
    ['a missing file', () => path.join(userData, 'my-charms', 'none.png')],
    ['a relative path', () => path.join('user-data', 'my-charms', 'a.png')],
    ['the directory itself without a separator', () => userData],
    ['a sibling that shares the prefix', () => `${userData}-other${path.sep}a.png`],
    ['a text with a NUL byte', () => path.join(userData, 'my-charms', 'a.png\0.png')],
    ['something that is not text', () => 42],
  ])('answers nothing for %s', async (_, requested) => {
    expect(await images.readLocalImage(requested())).toBeNull()
  })
})

describe('saving', () => {
  const request = (pngBase64: string) => ({
    pngBase64,
    frameId: 'f',
    photoPath: '/p',
    name: 'Lucky',
  })

  it('writes the decoded picture as "my-{uuid}.png" and answers the record', async () => {
    const result = await images.saveMyCharm(
      request(`data:image/png;base64,${PNG_BYTES.toString('base64')}`),
    )
    const imagePath = path.join(userData, 'my-charms', `my-${UUID}.png`)
    expect(result).toEqual({ id: `my-${UUID}`, name: 'Lucky', imagePath })
    expect(fs.readFileSync(imagePath)).toEqual(PNG_BYTES)
    // Saving is expected to hand back the record and leave the stored list alone.
    expect(settings.myCharms).toEqual([])
  })

  // Node's base64 decoder skips line breaks, so that case needs a test of the text itself. The
  // ten-digit body is longer than a signature, so it must fail on content, not length. The largest
  // body is 11 + 33,554,432 bytes, just 11 over the limit.
  it.each([
    ['a JPEG data URL', 'data:image/jpeg;base64,AAAA'],
    ['a prefix with nothing after it', 'data:image/png;base64,'],
    ['a line break in the data', 'data:image/png;base64,AA\nAA'],
    ['a text that is no data URL', 'iVBORw0KGgo='],
    [
      'a body that is not a PNG',
      `data:image/png;base64,${Buffer.from('0123456789').toString('base64')}`,
    ],
    [
      'a body of the PNG signature alone',
      `data:image/png;base64,${PNG_BYTES.subarray(0, 8).toString('base64')}`,
    ],
    [
      'a PNG over 32 MB',
      `data:image/png;base64,${Buffer.concat([PNG_BYTES, Buffer.alloc(32 * 1024 * 1024)]).toString('base64')}`,
    ],
  ])('answers nothing and writes no file for %s', async (_, pngBase64) => {
    expect(await images.saveMyCharm(request(pngBase64))).toBeNull()
    expect(fs.readdirSync(userData)).toEqual([])
  })

  it('fails the request and leaves no partial file when the write fails', async () => {
    const failing = new LocalImages({
      userDataDir: userData,
      dialogs,
      parentWindow: () => null,
      settings: () => settings,
      uuid: () => UUID,
      writeNewFile: async (file, bytes) => {
        // Leaves four bytes on disk before throwing, so there is a real partial file to clean up.
        fs.writeFileSync(file, bytes.subarray(0, 4))
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
      },
    })
    // A failed write must reject, which keeps it distinct from the null that answers unacceptable
    // input.
    await expect(
      failing.saveMyCharm(request(`data:image/png;base64,${PNG_BYTES.toString('base64')}`)),
    ).rejects.toThrow('no space')
    expect(fs.readdirSync(path.join(userData, 'my-charms'))).toEqual([])
  })

  it('answers the limit record at five saved charms and writes no file, even for a valid picture', async () => {
    // The /m paths do not exist, so the limit has to come from the number of stored records, not
    // from files on disk.
    settings = {
      ...settings,
      myCharms: [1, 2, 3, 4, 5].map((i) => charm(`my-${i}`, `/m/${i}.png`)),
    }
    expect(await images.saveMyCharm(request('data:image/png;base64,AAAA'))).toEqual({
      error: 'limit',
    })
    expect(fs.readdirSync(userData)).toEqual([])
  })
})

describe('deleting', () => {
  it('removes exactly the stored charm picture', async () => {
    const dir = path.join(userData, 'my-charms')
    fs.mkdirSync(dir)
    fs.writeFileSync(path.join(dir, 'my-1.png'), PNG_BYTES)
    fs.writeFileSync(path.join(dir, 'my-2.png'), PNG_BYTES)
    // Only "my-1" is stored; "my-2.png" is on disk without a record and has to survive.
    settings = { ...settings, myCharms: [charm('my-1', path.join(dir, 'my-1.png'))] }
    await images.deleteMyCharm('my-1')
    expect(fs.readdirSync(dir)).toEqual(['my-2.png'])
  })

  it.each([
    ['an id that is not stored', 'my-9'],
    ['a picture that is already gone', 'gone'],
  ])('does nothing and raises nothing for %s', async (_, id) => {
    // The record exists, but neither its picture nor the "my-charms" folder does.
    settings = { ...settings, myCharms: [charm('gone', path.join(userData, 'my-charms', 'x.png'))] }
    await expect(images.deleteMyCharm(id)).resolves.toBeUndefined()
    expect(fs.readdirSync(userData)).toEqual([])
  })

  // Both paths reach the same keep.png, one through its text and the other only once the link is
  // resolved.
  it.each<[string, () => string]>([
    ['a ".." escape', () => path.join(userData, '..', 'outside', 'keep.png')],
    ['a linked folder leading out', () => path.join(userData, 'linked-dir', 'keep.png')],
  ])('never deletes outside the directory through %s', async (_, imagePath) => {
    fs.writeFileSync(path.join(outside, 'keep.png'), 'x')
    fs.symlinkSync(outside, path.join(userData, 'linked-dir'))
    settings = { ...settings, myCharms: [charm('bad', imagePath())] }
    await images.deleteMyCharm('bad')
    expect(fs.existsSync(path.join(outside, 'keep.png'))).toBe(true)
  })

  it.each<[string, string, string]>([
    ['the settings file', '.', 'settings.json'],
    ['an imported photo', 'frame-photos', 'photo.png'],
    ['a picture at the top of the directory', '.', 'stray.png'],
  ])('never deletes %s, only pictures in "my-charms"', async (_, folder, name) => {
    // With "my-charms" present, a missing folder cannot be the reason the file survives.
    fs.mkdirSync(path.join(userData, 'my-charms'))
    fs.mkdirSync(path.join(userData, folder), { recursive: true })
    const file = path.join(userData, folder, name)
    fs.writeFileSync(file, 'keep')
    settings = { ...settings, myCharms: [charm('patched', file)] }
    await images.deleteMyCharm('patched')
    expect(fs.readFileSync(file, 'utf8')).toBe('keep')
  })

  it('removes a link inside the directory, never the file it points to', async () => {
    fs.writeFileSync(path.join(outside, 'keep.png'), 'x')
    fs.mkdirSync(path.join(userData, 'my-charms'))
    const link = path.join(userData, 'my-charms', 'link.png')
    fs.symlinkSync(path.join(outside, 'keep.png'), link)
    settings = { ...settings, myCharms: [charm('linked', link)] }
    await images.deleteMyCharm('linked')
    // existsSync follows links, so false could also mean that the target vanished; the next check
    // rules that out.
    expect(fs.existsSync(link)).toBe(false)
    expect(fs.existsSync(path.join(outside, 'keep.png'))).toBe(true)
  })
})
