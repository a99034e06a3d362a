import { randomUUID } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { DialogsPort, OpenDialogOptions, PlatformWindow } from './platform/platform'
import {
  PNG_DATA_URL_PREFIX,
  type ImportedCharmImage,
  type ImportFramePhotoResult,
  type SaveMyCharmResult,
} from '../shared/contract'
import { MY_CHARMS_MAX_COUNT, type Settings } from '../shared/settings'

/** Folder of imported studio photos, in the user data directory. */
export const FRAME_PHOTOS_DIR = 'frame-photos'
/** Folder of saved and imported charm pictures, in the user data directory. */
export const MY_CHARMS_DIR = 'my-charms'

/** Extensions accepted on import. */
export const ALLOWED: readonly string[] = ['.png', '.jpg', '.jpeg', '.webp', '.gif']

/** Media type of each extension that can be read back. */
export const MIME: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

const IMAGE_FILTER = { name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif'] }

const FRAME_DIALOG: OpenDialogOptions = {
  title: 'Choose a photo',
  buttonLabel: 'Use this photo',
  filters: [IMAGE_FILTER],
}

const CHARM_DIALOG: OpenDialogOptions = {
  title: 'Choose an image to hang',
  buttonLabel: 'Hang it',
  filters: [IMAGE_FILTER],
}

/** "data:image/png;base64," and at least one more character, with no line break anywhere. */
const PNG_DATA_URL = /^data:image\/png;base64,[^\r\n]+$/

/** Largest saved charm picture, in bytes; the studio's 960 px pictures are far smaller. */
export const MY_CHARM_MAX_BYTES = 32 * 1024 * 1024

/** The eight bytes every PNG file begins with. */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture a save request carries, or null when it is no PNG within the size limit. */
function decodePng(dataUrl: string): Buffer | null {
  // Four Base64 characters carry three bytes: a longer text cannot decode within the limit.
  if (dataUrl.length - PNG_DATA_URL_PREFIX.length > Math.ceil(MY_CHARM_MAX_BYTES / 3) * 4) {
    return null
  }
  if (!PNG_DATA_URL.test(dataUrl)) return null
  const bytes = Buffer.from(dataUrl.slice(PNG_DATA_URL_PREFIX.length), 'base64')
  if (bytes.length > MY_CHARM_MAX_BYTES || bytes.length <= PNG_SIGNATURE.length) return null
  return bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) ? bytes : null
}

/** What the image operations need from the host. */
export interface LocalImagesOptions {
  /** The user data directory; every read and delete is confined to it. */
  readonly userDataDir: string
  readonly dialogs: DialogsPort
  /** The panel window while it exists, so the import dialogs open over it. */
  readonly parentWindow: () => PlatformWindow | null
  /** The stored settings at the moment of a request. */
  readonly settings: () => Settings
  /** Fresh version-4 UUIDs; replaceable for tests. */
  readonly uuid?: () => string
  /** Writes a new file; replaceable for tests that make the disk fail. */
  readonly writeNewFile?: (file: string, bytes: Uint8Array) => Promise<void>
}

const writeNewFile = (file: string, bytes: Uint8Array): Promise<void> =>
  fs.writeFile(file, bytes, { flag: 'wx' })

/** How each accepted kind of picture begins; a WebP file also carries "WEBP" at byte 8. */
const PICTURE_SIGNATURES: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
  [0x52, 0x49, 0x46, 0x46],
]
const WEBP_MARK = Buffer.from('WEBP', 'ascii')

/** Whether the path names a regular file (not a folder, a device or a pipe). */
async function isPlainFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile()
  } catch {
    return false
  }
}

/** Whether the file's first bytes are those of a PNG, JPEG, GIF or WebP picture. */
async function startsAsPicture(file: string): Promise<boolean> {
  let head: Buffer
  try {
    const handle = await fs.open(file, 'r')
    try {
      const buffer = Buffer.alloc(12)
      const { bytesRead } = await handle.read(buffer, 0, 12, 0)
      head = buffer.subarray(0, bytesRead)
    } finally {
      await handle.close()
    }
  } catch {
    return false
  }
  const signature = PICTURE_SIGNATURES.find((bytes) =>
    bytes.every((byte, index) => head[index] === byte),
  )
  if (!signature) return false
  return signature[0] !== 0x52 || head.subarray(8, 12).equals(WEBP_MARK)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether `candidate` lies strictly inside `root` (a directory path without trailing separator). */
function isInside(root: string, candidate: string): boolean {
  const prefix = root.endsWith(path.sep) ? root : root + path.sep
  return candidate.startsWith(prefix)
}

/**
 * The host's file work for the views' pictures: copying an imported photo or image into the
 * program's folders, reading a stored picture back as a data URL, writing a saved charm picture,
 * and removing one. Every read and delete stays inside the user data directory, tested on the
 * real path so that a link inside the directory cannot lead out. Refusals answer null, quietly.
 */
export class LocalImages {
  private readonly uuid: () => string
  private readonly writeNewFile: (file: string, bytes: Uint8Array) => Promise<void>

  constructor(private readonly options: LocalImagesOptions) {
    this.uuid = options.uuid ?? randomUUID
    this.writeNewFile = options.writeNewFile ?? writeNewFile
  }

  /**
   * Copies a photo the user picks into "frame-photos". Null when cancelled or of an extension
   * that is not offered; a file whose bytes are not a PNG, JPEG, WebP or GIF picture (a text
   * file named ".png") is refused by name and not copied.
   */
  async importFrameImage(): Promise<ImportFramePhotoResult> {
    const result = await this.options.dialogs.showOpenDialog(
      this.options.parentWindow(),
      FRAME_DIALOG,
    )
    const chosen = result.filePaths[0]
    if (result.canceled || !chosen) return null
    const fileName = path.basename(chosen)
    if (!ALLOWED.includes(path.extname(chosen).toLowerCase())) return null
    if (!(await startsAsPicture(chosen))) return { error: 'not-photo', fileName }
    const copied = await this.copyInto(chosen, FRAME_PHOTOS_DIR, '')
    return { imagePath: copied.imagePath, fileName }
  }

  /**
   * Copies a photo file the user dropped on the studio into "frame-photos", by the same rules as
   * a chosen one. Which file a drop names is the page's word, so only an absolute path of an
   * accepted extension whose bytes begin as a picture is copied; anything else is refused by
   * name (or null when the payload is no path at all).
   */
  async importDroppedPhoto(filePath: unknown): Promise<ImportFramePhotoResult> {
    if (typeof filePath !== 'string' || !path.isAbsolute(filePath)) return null
    const fileName = path.basename(filePath)
    const accepted = ALLOWED.includes(path.extname(filePath).toLowerCase())
    if (!accepted || !(await isPlainFile(filePath)) || !(await startsAsPicture(filePath))) {
      return { error: 'not-photo', fileName }
    }
    const copied = await this.copyInto(filePath, FRAME_PHOTOS_DIR, '')
    return { imagePath: copied.imagePath, fileName }
  }

  /** Copies an image the user picks into "my-charms" under a new "my-" id. */
  async importCharmImage(): Promise<ImportedCharmImage | null> {
    return this.importInto(CHARM_DIALOG, MY_CHARMS_DIR, 'my-')
  }

  /** A stored picture as "data:{type};base64,…", or null outside the directory or unreadable. */
  async readLocalImage(imagePath: unknown): Promise<string | null> {
    const real = await this.confinedRealPath(imagePath)
    if (!real) return null
    const requestedType = MIME[path.extname(imagePath as string).toLowerCase()]
    // The target's own extension counts too, so a link named "x.png" cannot read another kind.
    const realType = MIME[path.extname(real).toLowerCase()]
    if (!requestedType || !realType) return null
    try {
      const bytes = await fs.readFile(real)
      return `data:${requestedType};base64,${bytes.toString('base64')}`
    } catch {
      return null
    }
  }

  /**
   * Writes a composited charm picture as "my-charms/my-{uuid}.png". At the saved-charm limit it
   * answers `{ error: "limit" }` and writes nothing; a request whose data URL does not decode to
   * a PNG of at most `MY_CHARM_MAX_BYTES` answers null. A failed write leaves no file behind.
   */
  async saveMyCharm(request: unknown): Promise<SaveMyCharmResult> {
    if (this.options.settings().myCharms.length >= MY_CHARMS_MAX_COUNT) return { error: 'limit' }
    if (!isRecord(request)) return null
    const { pngBase64, name } = request
    if (typeof pngBase64 !== 'string' || typeof name !== 'string') return null
    const bytes = decodePng(pngBase64)
    if (!bytes) return null
    const dir = path.join(this.options.userDataDir, MY_CHARMS_DIR)
    await fs.mkdir(dir, { recursive: true })
    const id = `my-${this.uuid()}`
    const imagePath = path.join(dir, `${id}.png`)
    try {
      await this.writeNewFile(imagePath, bytes)
    } catch (error) {
      // A full disk can leave part of the picture: a file no record will ever point to.
      await fs.rm(imagePath, { force: true }).catch(() => undefined)
      throw error
    }
    return { id, name, imagePath }
  }

  /** Removes the picture of a stored saved charm; unknown ids and failures are ignored. */
  async deleteMyCharm(id: unknown): Promise<void> {
    if (typeof id !== 'string') return
    const record = this.options.settings().myCharms.find((charm) => charm.id === id)
    if (!record) return
    const target = await this.confinedDeletePath(record.imagePath)
    if (!target) return
    await fs.unlink(target).catch(() => undefined)
  }

  private async importInto(
    dialog: OpenDialogOptions,
    folder: string,
    idPrefix: string,
  ): Promise<ImportedCharmImage | null> {
    const result = await this.options.dialogs.showOpenDialog(this.options.parentWindow(), dialog)
    const chosen = result.filePaths[0]
    if (result.canceled || !chosen) return null
    if (!ALLOWED.includes(path.extname(chosen).toLowerCase())) return null
    return this.copyInto(chosen, folder, idPrefix)
  }

  private async copyInto(
    chosen: string,
    folder: string,
    idPrefix: string,
  ): Promise<ImportedCharmImage> {
    const ext = path.extname(chosen).toLowerCase()
    const dir = path.join(this.options.userDataDir, folder)
    await fs.mkdir(dir, { recursive: true })
    const id = `${idPrefix}${this.uuid()}`
    const imagePath = path.join(dir, `${id}${ext}`)
    await fs.copyFile(chosen, imagePath)
    return { id, imagePath }
  }

  /** The root for the lexical test: the normalised directory itself. */
  private lexicalRoot(): string {
    return path.resolve(this.options.userDataDir)
  }

  private async realRoot(): Promise<string | null> {
    try {
      return await fs.realpath(this.options.userDataDir)
    } catch {
      return null
    }
  }

  /** The lexical test of the requested text: absolute, and inside once "." and ".." are resolved. */
  private lexicallyInside(requested: unknown): requested is string {
    if (typeof requested !== 'string' || requested.includes('\0')) return false
    if (!path.isAbsolute(requested)) return false
    return isInside(this.lexicalRoot(), path.normalize(requested))
  }

  /** The file's real path when both the text and the real path lie inside the directory. */
  private async confinedRealPath(requested: unknown): Promise<string | null> {
    if (!this.lexicallyInside(requested)) return null
    const root = await this.realRoot()
    if (!root) return null
    try {
      const real = await fs.realpath(requested)
      return isInside(root, real) ? real : null
    } catch {
      return null
    }
  }

  /**
   * The path to unlink: the entry itself (a link is removed, not followed), and only a picture
   * directly in "my-charms" whose folder really is that folder. A record is patched by a page, so
   * its path alone must not be able to name the settings file or an imported photo.
   */
  private async confinedDeletePath(requested: unknown): Promise<string | null> {
    if (!this.lexicallyInside(requested)) return null
    if (!ALLOWED.includes(path.extname(requested).toLowerCase())) return null
    try {
      const folder = await fs.realpath(path.join(this.options.userDataDir, MY_CHARMS_DIR))
      const parent = await fs.realpath(path.dirname(path.normalize(requested)))
      return parent === folder ? path.join(parent, path.basename(requested)) : null
    } catch {
      return null
    }
  }
}
