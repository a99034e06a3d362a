import type { WistloBridge } from '../../../shared/contract'
import { frameSilhouette, type ComposeImage } from '../../../shared/compose'
import type { DrawableImage } from '../../../shared/canvas-like'
import { frameAssetPath } from '../../../shared/frames'
import { decodeImage, loadLocalImage } from '../ui/local-image'

/** A decoded picture, or null when it could not be read or decoded. */
type Picture = ComposeImage | null

interface Slot {
  readonly key: string
  readonly picture: Promise<Picture>
}

/**
 * Pins a decoded picture as a bitmap. A decoded image element may be decoded again each time it is
 * drawn after the browser dropped its pixels, which for a 12-megapixel photo costs tens of
 * milliseconds in the middle of a slider drag; a bitmap keeps them.
 */
async function pinned(image: HTMLImageElement | null): Promise<Picture> {
  if (!image) return null
  try {
    return await createImageBitmap(image)
  } catch {
    return image
  }
}

/**
 * The decoded photo and frame picture the studio composes with, kept while their paths stay the
 * same, so a slider step draws again without reading or decoding a file, and the frame's cut-out
 * at each size it is composed at. One photo and one frame
 * are kept: another path replaces the kept one. A picture that could not be had is not kept, so
 * the next build asks again.
 *
 * A replaced bitmap is left to the collector rather than closed: a save may still be drawing with
 * it, and a closed bitmap draws as nothing.
 */
export class CharmPictures {
  private photo: Slot | null = null
  private frame: Slot | null = null
  // The kept frame's cut-outs by pixel size: one for the preview, one for a save.
  private silhouettes = new Map<string, DrawableImage | null>()

  constructor(private readonly bridge: Pick<WistloBridge, 'readLocalImage'>) {}

  /** The decoded photo at `path` in the user's files, read through the host. */
  photoAt(path: string): Promise<Picture> {
    if (this.photo?.key !== path) {
      this.photo = { key: path, picture: loadLocalImage(this.bridge, path).then(pinned) }
    }
    return this.settle(this.photo, () => (this.photo = null))
  }

  /** The decoded packaged frame picture `file`. */
  frameAt(file: string): Promise<Picture> {
    if (this.frame?.key !== file) {
      this.frame = { key: file, picture: decodeImage(frameAssetPath(file)) }
      this.silhouettes.clear()
    }
    return this.settle(this.frame, () => (this.frame = null))
  }

  /**
   * The cut-out of the kept frame picture `frameImage` (of `file`) at width × height, made once
   * per size while the frame stays: it is the costliest part of a composite, and the same for
   * every slider step. Null when none can be made.
   */
  silhouetteAt(
    file: string,
    frameImage: DrawableImage,
    width: number,
    height: number,
  ): DrawableImage | null {
    const key = `${file}:${width}x${height}`
    if (this.frame?.key !== file) return frameSilhouette(frameImage, width, height)
    if (!this.silhouettes.has(key)) {
      this.silhouettes.set(key, frameSilhouette(frameImage, width, height))
    }
    return this.silhouettes.get(key) ?? null
  }

  /** Lets go of every kept picture; the next build reads and decodes afresh. */
  forget(): void {
    this.silhouettes.clear()
    this.photo = null
    this.frame = null
  }

  private async settle(slot: Slot, drop: () => void): Promise<Picture> {
    const picture = await slot.picture
    if (!picture && (this.photo === slot || this.frame === slot)) drop()
    return picture
  }
}
