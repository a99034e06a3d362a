import { randomUUID } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { DialogsPort, OpenDialogOptions, PlatformWindow } from './platform/platform'
import {
  IMPORT_MAX_BYTES,
  PHOTO_MAX_PIXELS,
  type ImportedCharmImage,
  type ImportFramePhotoResult,
  type ImportRefusal,
} from '../shared/contract'
import { IMAGE_HEADER_BYTES, imagePixelSize } from './image-header'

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

/** What the image operations need from the host. */
export interface LocalImagesOptions {
  /** The user data directory; every read and delete is confined to it. */
  readonly userDataDir: string
  readonly dialogs: DialogsPort
  /** The panel window while it exists, so the import dialogs open over it. */
  readonly parentWindow: () => PlatformWindow | null
  /** Fresh version-4 UUIDs; replaceable for tests. */
  readonly uuid?: () => string
}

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

/** The size and header refusal of a file about to be imported; null when it may come in. */
async function importRefusal(file: string): Promise<ImportRefusal | null> {
  const handle = await fs.open(file, 'r')
  try {
    const { size } = await handle.stat()
    if (size > IMPORT_MAX_BYTES) return { error: 'too-large', maxBytes: IMPORT_MAX_BYTES }
    const header = Buffer.alloc(Math.min(size, IMAGE_HEADER_BYTES))
    await handle.read(header, 0, header.length, 0)
    const pixels = imagePixelSize(header)
    if (pixels && pixels.width * pixels.height > PHOTO_MAX_PIXELS) {
      return { error: 'too-many-pixels', maxPixels: PHOTO_MAX_PIXELS }
    }
    return null
  } finally {
    await handle.close()
  }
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

  constructor(private readonly options: LocalImagesOptions) {
    this.uuid = options.uuid ?? randomUUID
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
    const refusal = await importRefusal(chosen)
    if (refusal) return refusal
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
    const refusal = await importRefusal(filePath)
    if (refusal) return refusal
    const copied = await this.copyInto(filePath, FRAME_PHOTOS_DIR, '')
    return { imagePath: copied.imagePath, fileName }
  }

  /** Copies an image the user picks into "my-charms" under a new "my-" id. */
  async importCharmImage(): Promise<ImportedCharmImage | ImportRefusal | null> {
    return this.importInto(CHARM_DIALOG, MY_CHARMS_DIR, 'my-')
  }

  /**
   * A stored picture as "data:{type};base64,…"; null outside the directory, unreadable, over
   * `IMPORT_MAX_BYTES`, or a file with more than one hard link (a hard link inside the directory
   * could name a file outside it, and no real path tells them apart).
   */
  async readLocalImage(imagePath: unknown): Promise<string | null> {
    const real = await this.confinedRealPath(imagePath)
    if (!real) return null
    const requestedType = MIME[path.extname(imagePath as string).toLowerCase()]
    // The target's own extension counts too, so a link named "x.png" cannot read another kind.
    const realType = MIME[path.extname(real).toLowerCase()]
    if (!requestedType || !realType) return null
    try {
      const handle = await fs.open(real, 'r')
      try {
        // Checked on the open file itself, so the file cannot be swapped between check and read.
        const stat = await handle.stat()
        if (!stat.isFile() || stat.nlink > 1 || stat.size > IMPORT_MAX_BYTES) return null
        const bytes = await handle.readFile()
        return `data:${requestedType};base64,${bytes.toString('base64')}`
      } finally {
        await handle.close()
      }
    } catch {
      return null
    }
  }

  private async importInto(
    dialog: OpenDialogOptions,
    folder: string,
    idPrefix: string,
  ): Promise<ImportedCharmImage | ImportRefusal | null> {
    const result = await this.options.dialogs.showOpenDialog(this.options.parentWindow(), dialog)
    const chosen = result.filePaths[0]
    if (result.canceled || !chosen) return null
    if (!ALLOWED.includes(path.extname(chosen).toLowerCase())) return null
    return (await importRefusal(chosen)) ?? this.copyInto(chosen, folder, idPrefix)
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
}
