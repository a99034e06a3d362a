import { randomUUID } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { DialogsPort, OpenDialogOptions, PlatformWindow } from './platform/platform'
import {
  IMPORT_MAX_BYTES,
  PHOTO_MAX_PIXELS,
  type ImportedCharmImage,
  type ImportedFramePhoto,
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

/** Whether `candidate` lies strictly inside `root` (a directory path without trailing separator). */
export function isInside(root: string, candidate: string): boolean {
  const prefix = root.endsWith(path.sep) ? root : root + path.sep
  return candidate.startsWith(prefix)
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

  /** Copies a photo the user picks into "frame-photos"; null when cancelled or refused. */
  async importFrameImage(): Promise<ImportedFramePhoto | ImportRefusal | null> {
    const copied = await this.importInto(FRAME_DIALOG, FRAME_PHOTOS_DIR, '')
    return copied && ('error' in copied ? copied : { imagePath: copied.imagePath })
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
    const ext = path.extname(chosen).toLowerCase()
    if (!ALLOWED.includes(ext)) return null
    const refusal = await importRefusal(chosen)
    if (refusal) return refusal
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
