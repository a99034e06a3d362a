import { randomUUID } from 'node:crypto'
import { constants as fsConstants, type Stats } from 'node:fs'
import fs, { type FileHandle } from 'node:fs/promises'
import path from 'node:path'
import type { DialogsPort, OpenDialogOptions, PlatformWindow } from '../platform/platform'
import {
  IMPORT_MAX_BYTES,
  PHOTO_MAX_PIXELS,
  type ImportFramePhotoResult,
  type ImportRefusal,
  type LocalImage,
} from '../../shared/contract'
import { ByteBudget } from './byte-budget'
import { createI18n, type I18n } from '../../shared/i18n/speak'
import { bytesOf, pictureKind, readPixelSize } from './image-header'

/** Folder of imported studio photos, in the user data directory. */
export const FRAME_PHOTOS_DIR = 'frame-photos'
/** Folder of saved and imported charm pictures, in the user data directory. */
export const MY_CHARMS_DIR = 'my-charms'

/** How the temporary files of imports begin; one left by a kill is swept with the orphans. */
export const IMPORT_TEMPORARY_PREFIX = '.import-'

const TOO_LARGE: ImportRefusal = { error: 'too-large', maxBytes: IMPORT_MAX_BYTES }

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

/** The open sheet for a frame's photo, in the words of the language `i18n` speaks. */
function frameDialog(i18n: I18n): OpenDialogOptions {
  return {
    title: i18n._('Choose a photo'),
    buttonLabel: i18n._('Use this photo'),
    filters: [{ name: i18n._('Images'), extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif'] }],
  }
}

/** What the image operations need from the host. */
export interface LocalImagesOptions {
  /** The user data directory; every read and delete is confined to it. */
  readonly userDataDir: string
  readonly dialogs: DialogsPort
  /** The panel window while it exists, so the import dialogs open over it. */
  readonly parentWindow: () => PlatformWindow | null
  /** The host's voice, for the open sheet's words; an English speaker when not given. */
  readonly i18n?: I18n
  /** Fresh version-4 UUIDs; replaceable for tests. */
  readonly uuid?: () => string
  /** Most picture bytes held at once; `PICTURE_BYTES_IN_FLIGHT` unless a benchmark compares. */
  readonly bytesInFlight?: number
}

/**
 * Most picture bytes the host holds for imports and reads at once. A read holds the file and its
 * Base64 text until it is answered, so reads past this wait their turn rather than all at once.
 */
export const PICTURE_BYTES_IN_FLIGHT = IMPORT_MAX_BYTES + 8 * 1024 * 1024

/** Each read from a file takes at most this much. */
const READ_CHUNK_BYTES = 1024 * 1024

/**
 * Opened without waiting: a FIFO or a device in a picture's place opens at once, and is then
 * refused as no regular file rather than waited on. Windows has neither the flag nor FIFOs.
 */
const OPEN_READ = fsConstants.O_RDONLY | (fsConstants.O_NONBLOCK ?? 0)
/** For a path already resolved to its real form: a link there now is a swap, and is refused. */
const OPEN_REAL = OPEN_READ | (fsConstants.O_NOFOLLOW ?? 0)

/** The file's bytes from the start, or null once they pass `limit` (the file grew meanwhile). */
async function readBounded(handle: FileHandle, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let total = 0
  for (;;) {
    const chunk = Buffer.allocUnsafe(Math.min(READ_CHUNK_BYTES, limit + 1 - total))
    const { bytesRead } = await handle.read(chunk, 0, chunk.length, total)
    if (bytesRead === 0) return Buffer.concat(chunks, total)
    total += bytesRead
    if (total > limit) return null
    chunks.push(chunk.subarray(0, bytesRead))
  }
}

/**
 * The bytes in an array that holds nothing else: a small Buffer is a window on Node's shared pool,
 * whose other bytes must never be handed on with it (a transport copies the whole array). A
 * Buffer that has its memory to itself is only viewed again, not copied.
 */
function ownBytes(buffer: Buffer): Uint8Array {
  const whole = buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength
  return whole ? new Uint8Array(buffer.buffer) : new Uint8Array(buffer)
}

/** An open regular file and its size; null for anything else, or a file that cannot be opened. */
async function openRegularFile(
  file: string,
  flags: number,
): Promise<{ handle: FileHandle; stat: Stats } | null> {
  let handle: FileHandle
  try {
    handle = await fs.open(file, flags)
  } catch {
    return null
  }
  try {
    const stat = await handle.stat()
    if (stat.isFile()) return { handle, stat }
  } catch {
    // A file that cannot be looked at counts as no file.
  }
  await handle.close()
  return null
}

/** Whether `candidate` lies strictly inside `root` (a directory path without trailing separator). */
export function isInside(root: string, candidate: string): boolean {
  const prefix = root.endsWith(path.sep) ? root : root + path.sep
  return candidate.startsWith(prefix)
}

/**
 * The host's file work for the views' pictures: copying an imported photo or image into the
 * program's folders and reading a stored picture back as a data URL. Every read stays inside the
 * user data directory, tested on the real path so that a link inside the directory cannot lead
 * out. Refusals answer null, quietly; an import the user should hear about answers why.
 */
export class LocalImages {
  private readonly uuid: () => string
  private readonly inFlight: ByteBudget

  constructor(private readonly options: LocalImagesOptions) {
    this.uuid = options.uuid ?? randomUUID
    this.inFlight = new ByteBudget(options.bytesInFlight ?? PICTURE_BYTES_IN_FLIGHT)
  }

  /**
   * Copies a photo the user picks into "frame-photos". Null when cancelled or of an extension
   * that is not offered; a file whose bytes are not a PNG, JPEG, WebP or GIF picture (a text
   * file named ".png") is refused by name and not copied.
   */
  async importFrameImage(): Promise<ImportFramePhotoResult> {
    const result = await this.options.dialogs.showOpenDialog(
      this.options.parentWindow(),
      frameDialog(this.options.i18n ?? createI18n()),
    )
    const chosen = result.filePaths[0]
    if (result.canceled || !chosen) return null
    if (!ALLOWED.includes(path.extname(chosen).toLowerCase())) return null
    return this.importPhoto(chosen)
  }

  /**
   * Copies a photo file the user dropped on the studio into "frame-photos", by the same rules as
   * a chosen one. Which file a drop names is the page's word, so only an absolute path of an
   * accepted extension whose bytes are a picture is copied; anything else is refused by name (or
   * null when the payload is no path at all).
   */
  async importDroppedPhoto(filePath: unknown): Promise<ImportFramePhotoResult> {
    if (typeof filePath !== 'string' || !path.isAbsolute(filePath)) return null
    if (!ALLOWED.includes(path.extname(filePath).toLowerCase())) {
      return { error: 'not-photo', fileName: path.basename(filePath) }
    }
    return this.importPhoto(filePath)
  }

  /**
   * A stored picture's bytes and media type; null outside the directory, unreadable, over
   * `IMPORT_MAX_BYTES`, or a file with more than one hard link (a hard link inside the directory
   * could name a file outside it, and no real path tells them apart).
   */
  async readLocalImage(imagePath: unknown): Promise<LocalImage | null> {
    const real = await this.confinedRealPath(imagePath)
    if (!real) return null
    const requestedType = MIME[path.extname(imagePath as string).toLowerCase()]
    // The target's own extension counts too, so a link named "x.png" cannot read another kind.
    const realType = MIME[path.extname(real).toLowerCase()]
    if (!requestedType || !realType) return null
    const opened = await openRegularFile(real, OPEN_REAL)
    if (!opened) return null
    const { handle, stat } = opened
    try {
      // Checked on the open file itself, so the file cannot be swapped between check and read.
      if (stat.nlink > 1 || stat.size > IMPORT_MAX_BYTES) return null
      return await this.inFlight.run(stat.size, async () => {
        const bytes = await readBounded(handle, IMPORT_MAX_BYTES)
        return bytes && { type: requestedType, bytes: ownBytes(bytes) }
      })
    } catch {
      return null
    } finally {
      await handle.close()
    }
  }

  /**
   * Opens the file once and reads it whole from that descriptor; every check looks at the bytes
   * read, and the same bytes are written, so a file swapped or rewritten meanwhile cannot slip in.
   */
  private async importPhoto(file: string): Promise<ImportFramePhotoResult> {
    const fileName = path.basename(file)
    const opened = await openRegularFile(file, OPEN_READ)
    if (!opened) return { error: 'not-photo', fileName }
    const { handle, stat } = opened
    try {
      if (stat.size > IMPORT_MAX_BYTES) return TOO_LARGE
      return await this.inFlight.run(stat.size, async () => {
        let bytes: Buffer | null
        try {
          bytes = await readBounded(handle, IMPORT_MAX_BYTES)
        } catch {
          return { error: 'not-photo', fileName }
        }
        if (!bytes) return TOO_LARGE
        if (!pictureKind(bytes.subarray(0, 12))) return { error: 'not-photo', fileName }
        const pixels = await readPixelSize(bytesOf(bytes))
        if (!pixels) return { error: 'size-unknown', fileName }
        if (pixels.width * pixels.height > PHOTO_MAX_PIXELS) {
          return { error: 'too-many-pixels', maxPixels: PHOTO_MAX_PIXELS }
        }
        const imagePath = await this.writePhoto(bytes, path.extname(file).toLowerCase())
        return { imagePath, fileName }
      })
    } finally {
      await handle.close()
    }
  }

  /**
   * Writes an imported photo under a new name: into a temporary file beside it first, flushed,
   * then renamed, so that "frame-photos" never holds part of a picture under a picture's name.
   */
  private async writePhoto(bytes: Uint8Array, ext: string): Promise<string> {
    const dir = path.join(this.options.userDataDir, FRAME_PHOTOS_DIR)
    await fs.mkdir(dir, { recursive: true })
    const imagePath = path.join(dir, `${this.uuid()}${ext}`)
    const temporary = path.join(dir, `${IMPORT_TEMPORARY_PREFIX}${randomUUID()}`)
    try {
      await fs.writeFile(temporary, bytes, { flag: 'wx', flush: true })
      await fs.rename(temporary, imagePath)
    } catch (error) {
      await fs.rm(temporary, { force: true }).catch(() => undefined)
      throw error
    }
    return imagePath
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
}
