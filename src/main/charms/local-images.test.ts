/*
 * Runs `LocalImages` against real files in a temporary directory, with only the dialogs and the
 * UUID replaced. Beside the user data folder lies an `outside` folder, the source of imports and
 * the target of the links that try to lead reads out. The import tests check both the answer and
 * what was left on disk; the reading tests check which paths get bytes back and which get null.
 * The directories are made anew for each test, so an empty user data folder proves that nothing
 * was written.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeDialogs } from '../platform/fake'
import { LocalImages } from './local-images'
import { IMPORT_MAX_BYTES } from '../../shared/contract'
import {
  gifHeader,
  jpegHeader,
  jpegMetadata,
  pngHeader as pngOf,
  webpLossy,
} from '../../test-support/host/picture-headers'

const UUID = '0f8c2a1e-3b4d-4c5e-8f90-a1b2c3d4e5f6'
const PNG_BYTES = pngOf(2, 3)
const JPEG_BYTES = jpegHeader(4, 5, { before: [jpegMetadata(10)] })
const POSIX = process.platform !== 'win32'

let root: string
let userData: string
let outside: string
let dialogs: FakeDialogs
let images: LocalImages

beforeEach(() => {
  // The system's temporary directory can itself be a link, as on macOS; resolving it first makes
  // the paths built from `root` equal to their real forms.
  root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'wistlo-images-')))
  userData = path.join(root, 'user-data')
  outside = path.join(root, 'outside')
  fs.mkdirSync(userData)
  fs.mkdirSync(outside)
  dialogs = new FakeDialogs()
  images = new LocalImages({
    userDataDir: userData,
    dialogs,
    parentWindow: () => null,
    // One fixed name makes the stored path predictable, but a second successful import in a test
    // would replace the first if both had the same extension. Temporary files take their names
    // from `randomUUID` directly, so they are not affected.
    uuid: () => UUID,
  })
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

describe('importing', () => {
  it('copies a photo named in capitals to "{uuid}.jpeg" and reads it back as a JPEG', async () => {
    const chosen = path.join(outside, 'Holiday.JPEG')
    fs.writeFileSync(chosen, JPEG_BYTES)
    dialogs.choose(chosen)

    const imported = await images.importFrameImage()
    // The stored name keeps the chosen file's extension in lower case; the original spelling
    // survives only in `fileName`.
    const expected = path.join(userData, 'frame-photos', `${UUID}.jpeg`)
    expect(imported).toEqual({ imagePath: expected, fileName: 'Holiday.JPEG' })
    expect(fs.readFileSync(expected)).toEqual(JPEG_BYTES)
    expect(await images.readLocalImage(expected)).toEqual({
      type: 'image/jpeg',
      bytes: new Uint8Array(JPEG_BYTES),
    })
    expect(dialogs.shown[0]).toMatchObject({
      kind: 'open',
      options: {
        title: 'Choose a photo',
        buttonLabel: 'Use this photo',
        filters: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif'] }],
      },
    })
  })

  // All of these end before the file is opened, so the paths under "/somewhere" need not exist.
  it.each([
    ['a cancelled dialog', (d: FakeDialogs) => d.cancelNextOpen()],
    ['an extension outside the list', (d: FakeDialogs) => d.choose('/somewhere/notes.txt')],
    ['no extension', (d: FakeDialogs) => d.choose('/somewhere/picture')],
  ])('answers nothing and creates no folder for %s', async (_, arrange) => {
    arrange(dialogs)
    expect(await images.importFrameImage()).toBeNull()
    // "frame-photos" is created only when a photo is about to be written, so an empty listing
    // shows the import stopped before that.
    expect(fs.readdirSync(userData)).toEqual([])
  })

  /** A PNG header declaring `width` × `height`, then `padding` bytes. */
  const pngHeader = (width: number, height: number, padding = 0): Buffer =>
    Buffer.concat([pngOf(width, height), Buffer.alloc(padding)])

  // The first row is over the limit by the length of its header and is refused on the file's size,
  // before any read. The others are read whole and judged by their pixels: 10,000 × 5,001 is
  // 50,010,000 and 10,400 × 7,800 is 81,120,000, both above 50,000,000. In the last row the walk
  // runs off the end of the file without meeting a frame header.
  it.each<[string, () => Buffer, unknown]>([
    [
      'a file over 40 MB',
      () => pngHeader(100, 100, IMPORT_MAX_BYTES),
      { error: 'too-large', maxBytes: IMPORT_MAX_BYTES },
    ],
    [
      'a photo of more than 50 megapixels',
      () => pngHeader(10_000, 5_001),
      { error: 'too-many-pixels', maxPixels: 50_000_000 },
    ],
    [
      'an 81-megapixel JPEG whose frame header follows 600 KB of metadata',
      () =>
        jpegHeader(10_400, 7_800, {
          before: Array.from({ length: 10 }, () => jpegMetadata(60_000)),
        }),
      { error: 'too-many-pixels', maxPixels: 50_000_000 },
    ],
    [
      'a JPEG without a frame header',
      () => Buffer.concat([Buffer.from([0xff, 0xd8]), jpegMetadata(100)]),
      { error: 'size-unknown', fileName: 'big.png' },
    ],
  ])('refuses %s before copying anything, naming the limit', async (_, bytes, refusal) => {
    // The name stays "big.png" for the JPEG rows too, since the kind is taken from the first bytes
    // and not from the extension.
    const chosen = path.join(outside, 'big.png')
    fs.writeFileSync(chosen, bytes())
    dialogs.choose(chosen)
    expect(await images.importFrameImage()).toEqual(refusal)
    // A dropped file skips the dialog but goes through the same `importPhoto`, so the refusal must
    // be identical.
    expect(await images.importDroppedPhoto(chosen)).toEqual(refusal)
    expect(fs.readdirSync(userData)).toEqual([])
  })

  it('takes a photo of exactly 40 MB and 50 megapixels', async () => {
    const chosen = path.join(outside, 'fits.png')
    // The padding fills the file up to exactly `IMPORT_MAX_BYTES`, and 10,000 × 5,000 is exactly
    // 50,000,000. Both limits refuse only what is greater, so a change to "at least" would fail
    // here.
    fs.writeFileSync(chosen, pngHeader(10_000, 5_000, IMPORT_MAX_BYTES - pngOf(1, 1).length))
    dialogs.choose(chosen)
    expect(await images.importFrameImage()).toEqual({
      imagePath: path.join(userData, 'frame-photos', `${UUID}.png`),
      fileName: 'fits.png',
    })
  })

  // Each name has an accepted extension, so it is the content that decides. The RIFF row matches
  // the first four bytes but has "WAVE" where "WEBP" must stand, at offset 8.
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
    ['a GIF', 'a.gif', gifHeader(1, 1)],
    ['a WebP', 'a.webp', webpLossy(1, 1)],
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

  // A payload that is no absolute path answers null, as there is no file name to report; the rest
  // are refused by name. The folder passes the extension test and is turned away because it is no
  // regular file. `mkdirSync` without `recursive` returns undefined, so `??` goes on to the path.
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

  // Opening a FIFO for reading normally blocks until a writer appears, and "/dev/zero" never ends.
  // The non-blocking open returns at once and the check for a regular file refuses both before any
  // read; without them the test would hang. Imports do follow links, so the second case is judged
  // by the device it points to.
  it.runIf(POSIX).each<[string, (file: string) => void]>([
    ['a FIFO', (file) => execFileSync('mkfifo', [file])],
    ['a link to a device', (file) => fs.symlinkSync('/dev/zero', file)],
  ])('refuses %s at once, without waiting on it', async (_label, make) => {
    const file = path.join(outside, 'odd.png')
    make(file)
    dialogs.choose(file)
    expect(await images.importFrameImage()).toEqual({ error: 'not-photo', fileName: 'odd.png' })
    expect(await images.importDroppedPhoto(file)).toEqual({
      error: 'not-photo',
      fileName: 'odd.png',
    })
    expect(fs.readdirSync(userData)).toEqual([])
  })

  it('copies the photo it opened, even when another file takes its name after the open', async () => {
    const dropped = path.join(outside, 'swap.png')
    fs.writeFileSync(dropped, PNG_BYTES)
    // Kept before the spy is installed, or the mock would call itself without end.
    const open = fsp.open.bind(fsp)
    // The spy takes effect because `LocalImages` calls `open` on the same default export of
    // `node:fs/promises`.
    vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
      const handle = await open(...args)
      if (args[0] === dropped) {
        // The rename puts a new file under the old name, while the handle already open still
        // refers to the PNG. Code that opened the path a second time would get the text instead.
        fs.writeFileSync(`${dropped}.new`, 'not a picture at all\n')
        fs.renameSync(`${dropped}.new`, dropped)
      }
      return handle
    })
    try {
      const imported = await images.importDroppedPhoto(dropped)
      expect(imported).toMatchObject({ fileName: 'swap.png' })
      const photos = path.join(userData, 'frame-photos')
      // Comparing the whole folder also shows that no temporary file stayed behind.
      expect(
        fs.readdirSync(photos).map((name) => fs.readFileSync(path.join(photos, name))),
      ).toEqual([PNG_BYTES])
    } finally {
      // Restored even when an expectation fails, so later tests get the real `open`.
      vi.restoreAllMocks()
    }
  })

  it('refuses a file that is gone by the time it is read', async () => {
    // The extension is accepted, so the import goes on to open the file, and the failed open
    // becomes a refusal by name rather than an exception.
    dialogs.choose(path.join(outside, 'gone.png'))
    expect(await images.importFrameImage()).toEqual({ error: 'not-photo', fileName: 'gone.png' })
  })
})

describe('reading', () => {
  beforeEach(() => {
    fs.mkdirSync(path.join(userData, 'my-charms'))
    fs.writeFileSync(path.join(userData, 'my-charms', 'a.png'), PNG_BYTES)
    fs.writeFileSync(path.join(userData, 'notes.txt'), 'text')
    fs.writeFileSync(path.join(outside, 'secret.png'), 'secret')
    fs.symlinkSync(path.join(outside, 'secret.png'), path.join(userData, 'link.png'))
    fs.symlinkSync(outside, path.join(userData, 'linked-dir'))
    // The real path of this link is inside the directory, so confinement lets it through; it is
    // refused because ".txt", its target's extension, has no media type.
    fs.symlinkSync(path.join(userData, 'notes.txt'), path.join(userData, 'notes-link.png'))
    fs.writeFileSync(
      path.join(userData, 'my-charms', 'huge.png'),
      Buffer.alloc(IMPORT_MAX_BYTES + 1),
    )
    // A hard link has no target to resolve, so its real path looks like any other inside the
    // directory. Only the link count, now 2, gives it away.
    fs.linkSync(path.join(outside, 'secret.png'), path.join(userData, 'my-charms', 'hard.png'))
  })

  it.runIf(POSIX)("answers nothing, at once, for a FIFO in a picture's place", async () => {
    execFileSync('mkfifo', [path.join(userData, 'my-charms', 'pipe.png')])
    expect(await images.readLocalImage(path.join(userData, 'my-charms', 'pipe.png'))).toBeNull()
  })

  it('answers the bytes of a PNG inside the directory, in an array of their own', async () => {
    const answer = await images.readLocalImage(path.join(userData, 'my-charms', 'a.png'))
    expect(answer).toEqual({ type: 'image/png', bytes: new Uint8Array(PNG_BYTES) })
    // A small read is a window on Node's shared pool; none of the pool's other bytes go with it.
    expect(answer?.bytes.buffer.byteLength).toBe(PNG_BYTES.length)
  })

  // The rows stop at different stages. Text that is not an absolute path inside the directory, or
  // holds a NUL byte, fails before the disk is touched; links leading out fail on their real path;
  // the large file and the hard link fail on the open file's own stat. The sibling fails because
  // the prefix compared ends in a separator: "user-data-other" does not begin with "user-data/".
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
    ['a file over 40 MB', () => path.join(userData, 'my-charms', 'huge.png')],
    ['a second hard link to a file outside', () => path.join(userData, 'my-charms', 'hard.png')],
    ['a text with a NUL byte', () => path.join(userData, 'my-charms', 'a.png\0.png')],
    ['something that is not text', () => 42],
  ])('answers nothing for %s', async (_, requested) => {
    expect(await images.readLocalImage(requested())).toBeNull()
  })
})
