import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import type { ClockPort, LogPort } from '../platform/platform'
import {
  ALLOWED,
  FRAME_PHOTOS_DIR,
  IMPORT_TEMPORARY_PREFIX,
  isInside,
  MY_CHARMS_DIR,
} from './local-images'
import { SETTINGS_FILE_NAME } from '../settings/settings-store'
import type { SaveMyCharmResult } from '../../shared/contract'
import { PNG_SIGNATURE, startsWithPngSignature } from '../../shared/png-header'
import {
  deletionPatch,
  isRecord,
  MY_CHARMS_MAX_COUNT,
  myCharmTexts,
  renamePatch,
  savedCharmPatch,
  type MyCharm,
  type Settings,
  type SettingsPatch,
} from '../../shared/settings'

/** Largest saved charm picture, in bytes; the studio's 960 px pictures are far smaller. */
export const MY_CHARM_MAX_BYTES = 32 * 1024 * 1024

/**
 * How old a picture no record names must be before the start-up clean-up removes it. A younger
 * one may be an image just imported for a record still to come.
 */
export const ORPHAN_MIN_AGE_MS = 5 * 60 * 1000

/**
 * How old an imported photo no record and no draft names must be before the start-up clean-up
 * removes it: a photo imported in a studio session still open elsewhere is never that old.
 */
export const PHOTO_ORPHAN_MIN_AGE_MS = 24 * 60 * 60 * 1000

/** The folders the start-up clean-up looks at, what it calls their files, and how old they must be. */
const SWEPT_FOLDERS = [
  {
    folder: MY_CHARMS_DIR,
    minAgeMs: ORPHAN_MIN_AGE_MS,
    what: 'saved charm picture',
    unnamed: 'that no saved charm names',
  },
  {
    folder: FRAME_PHOTOS_DIR,
    minAgeMs: PHOTO_ORPHAN_MIN_AGE_MS,
    what: 'imported photo',
    unnamed: 'that no saved charm and no draft names',
  },
] as const

/** The picture a save request carries, or null when it is no PNG's bytes within the size limit. */
function pngOf(value: unknown): Uint8Array | null {
  if (!(value instanceof Uint8Array)) return null
  if (value.length > MY_CHARM_MAX_BYTES || value.length <= PNG_SIGNATURE.length) return null
  return startsWithPngSignature(value) ? value : null
}

/** The settings store as the saved charms use it. */
export interface SavedCharmsStore {
  get(): Settings
  patch(patch: SettingsPatch): Settings
  /** Resolves once the settings file holds the record of this moment. */
  flush(): Promise<void>
  /** Whether the settings file holds the newest record. */
  allSaved(): boolean
  /** Whether the load read the settings file whole, neither set aside nor repaired. */
  readonly loadedWhole: boolean
}

/** What the saved charms need from the host. */
export interface SavedCharmsOptions {
  /** The user data directory, which holds "my-charms" and the settings file. */
  readonly userDataDir: string
  readonly settings: SavedCharmsStore
  readonly log: LogPort
  /** Wall time, for the age of a picture no record names. */
  readonly clock: Pick<ClockPort, 'wallNow'>
  /** Fresh version-4 UUIDs; replaceable for tests. */
  readonly uuid?: () => string
  /** Writes a new file and its bytes to the disk; replaceable for tests that make the disk fail. */
  readonly writeNewFile?: (file: string, bytes: Uint8Array) => Promise<void>
}

// Flushed before the record is added, so that a record on disk always has its whole picture.
const writeNewFile = (file: string, bytes: Uint8Array): Promise<void> =>
  fsp.writeFile(file, bytes, { flag: 'wx', flush: true })

/**
 * The saved charms as one owner of their records and their pictures. Each operation (save,
 * delete, rename, the start-up clean-up) runs whole before the next begins, so the five-charm
 * limit a save checks still holds when its record is added, and no two operations interleave
 * their file and settings work. Each change to the settings is one patch.
 */
export class SavedCharms {
  private readonly uuid: () => string
  private readonly writeNewFile: (file: string, bytes: Uint8Array) => Promise<void>
  private tail: Promise<unknown> = Promise.resolve()
  /** Pictures of deleted records that wait for the settings file to stop naming them. */
  private readonly unlinking = new Set<string>()

  constructor(private readonly options: SavedCharmsOptions) {
    this.uuid = options.uuid ?? randomUUID
    this.writeNewFile = options.writeNewFile ?? writeNewFile
  }

  /** The folder of saved charm pictures. */
  get folder(): string {
    return path.join(this.options.userDataDir, MY_CHARMS_DIR)
  }

  /**
   * Writes the composited picture as "my-charms/my-{uuid}.png" and adds its record first in the
   * list, hanging, with the studio's draft emptied, in one patch. At the limit it answers
   * `{ error: "limit" }` and writes nothing; a picture that is no PNG within `MY_CHARM_MAX_BYTES`,
   * or texts without a name, answer null. A failed write leaves no file and fails the request.
   */
  save(request: unknown): Promise<SaveMyCharmResult> {
    return this.serially(() => this.saveNow(request))
  }

  /**
   * Removes a saved charm's record (hanging the heart when it was the current charm), answers the
   * settings after, and removes its picture once the settings file no longer names it; the next
   * operation waits for that. An unknown id changes nothing.
   */
  delete(id: unknown): Promise<Settings> {
    return new Promise((answer, fail) => {
      this.serially(() => this.deleteNow(id, answer)).catch(fail)
    })
  }

  /** Gives a saved charm a new name and description; null for an unknown id or an empty name. */
  rename(request: unknown): Promise<Settings | null> {
    return this.serially(async () => {
      if (!isRecord(request) || typeof request.id !== 'string') return null
      const texts = myCharmTexts(request.name, request.description)
      const patch = texts && renamePatch(this.options.settings.get(), request.id, texts)
      return patch && this.options.settings.patch(patch)
    })
  }

  /**
   * Removes the pictures in "my-charms" that no saved charm names and that are older than
   * `ORPHAN_MIN_AGE_MS`, and the photos in "frame-photos" that no saved charm and no draft names
   * and that are older than `PHOTO_ORPHAN_MIN_AGE_MS`, with one log line for each folder; answers
   * how many went. A file counts as named when the record in memory names it, or when any
   * settings file or kept copy mentions it, so that a record the load had to drop never costs its
   * picture. Nothing at all is removed after a load that did not read the settings file whole, and
   * a folder that is a link (to the user's own pictures, say) is left alone.
   */
  removeOrphans(): Promise<number> {
    return this.serially(async () => {
      if (!this.options.settings.loadedWhole) {
        this.options.log.info(
          '[wistlo] no clean-up of saved pictures: the settings file was not read whole',
        )
        return 0
      }
      let removed = 0
      for (const { folder, minAgeMs, what, unnamed } of SWEPT_FOLDERS) {
        let count = 0
        try {
          count = await this.removeOrphansIn(folder, minAgeMs)
        } catch {
          // A folder that cannot be listed is left as it is.
        }
        if (count > 0) {
          this.options.log.info(
            `[wistlo] removed ${count} ${what}${count === 1 ? '' : 's'} ${unnamed}`,
          )
        }
        removed += count
      }
      return removed
    })
  }

  /**
   * The last step of deletes the host was asked for before it exits: once the settings file holds
   * the newest record (the store's last write has run), the pictures it no longer names go now.
   */
  finishDeletes(): void {
    const { settings } = this.options
    if (!settings.allSaved()) return
    for (const imagePath of this.unlinking) {
      if (settings.get().myCharms.some((charm) => charm.imagePath === imagePath)) continue
      const target = this.confinedPicturePath(imagePath)
      try {
        if (target) fs.unlinkSync(target)
      } catch {
        // Gone already.
      }
    }
    this.unlinking.clear()
  }

  /** Resolves once every operation asked for so far has ended, its file work included. */
  async idle(): Promise<void> {
    await this.tail
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation)
    this.tail = result.catch(() => undefined)
    return result
  }

  private atLimit(): boolean {
    return this.options.settings.get().myCharms.length >= MY_CHARMS_MAX_COUNT
  }

  private async saveNow(request: unknown): Promise<SaveMyCharmResult> {
    if (this.atLimit()) return { error: 'limit' }
    if (!isRecord(request)) return null
    const { png, frameId, photoPath } = request
    if (typeof frameId !== 'string' || typeof photoPath !== 'string') return null
    const texts = myCharmTexts(request.name, request.description ?? '')
    const bytes = pngOf(png)
    if (!texts || !bytes) return null

    await fsp.mkdir(this.folder, { recursive: true })
    const id = `my-${this.uuid()}`
    const imagePath = path.join(this.folder, `${id}.png`)
    try {
      await this.writeNewFile(imagePath, bytes)
    } catch (error) {
      // A full disk can leave part of the picture: a file no record will ever point to.
      await fsp.rm(imagePath, { force: true }).catch(() => undefined)
      throw error
    }
    const charm: MyCharm = { id, ...texts, frameId, photoPath, imagePath }
    // Nothing else adds records, but a change made while the picture was written must not let
    // a sixth one in, nor a record the rules refuse leave its picture behind.
    const after = this.atLimit()
      ? null
      : this.options.settings.patch(savedCharmPatch(this.options.settings.get(), charm))
    const stored = after?.myCharms.find((entry) => entry.id === id)
    if (!after || !stored) {
      await fsp.rm(imagePath, { force: true }).catch(() => undefined)
      return after ? null : { error: 'limit' }
    }
    return { charm: stored, settings: after }
  }

  private async deleteNow(id: unknown, answer: (settings: Settings) => void): Promise<void> {
    const { settings } = this.options
    const current = settings.get()
    const record = typeof id === 'string' && current.myCharms.find((charm) => charm.id === id)
    if (!record) {
      answer(current)
      return
    }
    const after = settings.patch(deletionPatch(current, record.id))
    this.unlinking.add(record.imagePath)
    answer(after)
    // The record leaves the file first: a picture without a record is cleaned up at the next
    // start, while a record without its picture would show as missing until deleted again.
    await settings.flush()
    if (!this.unlinking.delete(record.imagePath)) return
    const target = this.confinedPicturePath(record.imagePath)
    const stillNamed = settings.get().myCharms.some((charm) => charm.imagePath === record.imagePath)
    if (target && !stillNamed) await fsp.unlink(target).catch(() => undefined)
  }

  /**
   * The real path of one of the program's folders, or null when it is missing or is not really
   * that folder (a link, or inside a linked user data folder that leads elsewhere).
   */
  private async ownFolder(name: string): Promise<string | null> {
    const dir = path.join(this.options.userDataDir, name)
    let stat
    try {
      stat = await fsp.lstat(dir)
    } catch {
      return null
    }
    if (!stat.isDirectory() && !stat.isSymbolicLink()) return null
    const real = await fsp.realpath(dir).catch(() => null)
    const root = await fsp.realpath(this.options.userDataDir).catch(() => null)
    if (stat.isDirectory() && real && root && real === path.join(root, name)) return real
    this.options.log.info(
      `[wistlo] left "${name}" alone: it is a link, not the program's own folder`,
    )
    return null
  }

  private async removeOrphansIn(name: string, minAgeMs: number): Promise<number> {
    const folder = await this.ownFolder(name)
    if (!folder) return 0
    const entries = await fsp.readdir(folder, { withFileTypes: true })
    const named = await this.namedPictures()
    const oldest = this.options.clock.wallNow() - minAgeMs
    let removed = 0
    for (const entry of entries) {
      const entryName = entry.name
      if (!entry.isFile()) continue
      // An import killed before its rename leaves a temporary file no record can name.
      const temporary = entryName.startsWith(IMPORT_TEMPORARY_PREFIX)
      if (!temporary && !ALLOWED.includes(path.extname(entryName).toLowerCase())) continue
      if (named.has(entryName.toLowerCase()) || named.mentioned(entryName)) continue
      const file = path.join(folder, entryName)
      try {
        const stat = await fsp.lstat(file)
        if (!stat.isFile() || stat.mtimeMs > oldest) continue
        await fsp.unlink(file)
        if (!temporary) removed += 1
      } catch {
        // Gone already, or not ours to remove.
      }
    }
    return removed
  }

  /** The picture names the records name, and a test for a name any settings file mentions. */
  private async namedPictures(): Promise<{
    has(lowerName: string): boolean
    mentioned(name: string): boolean
  }> {
    const names = new Set<string>()
    const current = this.options.settings.get()
    // Compared without case: macOS and Windows file systems ignore it, so a record may name a
    // picture in another case than the folder lists it.
    for (const charm of current.myCharms) {
      names.add(path.basename(charm.imagePath).toLowerCase())
      names.add(path.basename(charm.photoPath).toLowerCase())
    }
    if (current.frame.draftPhotoPath) {
      names.add(path.basename(current.frame.draftPhotoPath).toLowerCase())
    }
    const texts: string[] = []
    const dir = this.options.userDataDir
    for (const file of await fsp.readdir(dir).catch(() => [] as string[])) {
      if (!file.startsWith(SETTINGS_FILE_NAME)) continue
      try {
        const stat = await fsp.stat(path.join(dir, file))
        if (stat.isFile() && stat.size <= 16 * 1024 * 1024) {
          texts.push((await fsp.readFile(path.join(dir, file), 'utf8')).toLowerCase())
        }
      } catch {
        // Unreadable: it cannot name anything.
      }
    }
    return {
      has: (lowerName) => names.has(lowerName),
      mentioned: (name) => texts.some((text) => text.includes(name.toLowerCase())),
    }
  }

  /**
   * The path to unlink: the entry itself (a link is removed, not followed), and only a picture
   * directly in "my-charms" whose folder really is that folder. A record's path alone must never
   * be able to name the settings file or an imported photo.
   */
  private confinedPicturePath(requested: string): string | null {
    if (requested.includes('\0') || !path.isAbsolute(requested)) return null
    if (!isInside(path.resolve(this.options.userDataDir), path.normalize(requested))) return null
    if (!ALLOWED.includes(path.extname(requested).toLowerCase())) return null
    try {
      const folder = fs.realpathSync(this.folder)
      const parent = fs.realpathSync(path.dirname(path.normalize(requested)))
      return parent === folder ? path.join(parent, path.basename(requested)) : null
    } catch {
      return null
    }
  }
}
