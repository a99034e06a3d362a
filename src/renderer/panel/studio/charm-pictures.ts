import type { WistloBridge } from '../../../shared/contract'
import { frameSilhouette, sourceSize, type ComposeImage } from '../../../shared/compose'
import type { DrawableImage } from '../../../shared/canvas-like'
import { frameAssetPath } from '../../../shared/frames'
import { halveDown, type Halved } from '../../../shared/halve-down'
import { pictureBlob } from '../../../shared/picture-blob'
import { loadLocalBitmap } from '../ui/local-image'
import { releaseSurface } from './release'

/** A decoded picture, or null when it could not be read or decoded. */
type Picture = ComposeImage | null

interface Slot {
  readonly key: string
  readonly picture: Promise<Picture>
}

/**
 * A new bitmap of `photo` whose shorter side is `side` pixels, when the photo's is longer; null
 * when it is the photo itself that should be drawn (it is small enough, or cannot be scaled).
 */
async function scaledBitmap(photo: ComposeImage, side: number): Promise<ImageBitmap | null> {
  const { width, height } = sourceSize(photo)
  const scale = side / Math.min(width, height)
  if (!(scale < 1)) return null
  const resizeWidth = Math.max(1, Math.round(width * scale))
  const resizeHeight = Math.max(1, Math.round(height * scale))
  let halved: Halved | null = null
  try {
    // Halved plainly first, so the smooth step keeps no shrinking copies of the whole photo.
    halved = halveDown(photo, { x: 0, y: 0, w: width, h: height }, resizeWidth, resizeHeight)
    const { x, y, w, h } = halved.rect
    return await createImageBitmap(halved.image as ImageBitmapSource, x, y, w, h, {
      resizeWidth,
      resizeHeight,
      resizeQuality: 'high',
    })
  } catch {
    return null
  } finally {
    halved?.release()
  }
}

/** The packaged picture at `url` decoded into a bitmap; null when it cannot be had. */
async function packagedBitmap(url: string): Promise<ImageBitmap | null> {
  const blob = await pictureBlob(url)
  try {
    return blob && (await createImageBitmap(blob))
  } catch {
    return null
  }
}

async function scaledDown(photo: Picture, side: number): Promise<Picture> {
  if (!photo) return null
  return (await scaledBitmap(photo, side)) ?? photo
}

/**
 * The decoded photo and frame picture the studio composes with, kept while their paths stay the
 * same, so a slider step draws again without reading or decoding a file, and the frame's cut-out
 * at each size it is composed at. One photo and one frame
 * are kept: another path replaces the kept one. A picture that could not be had is not kept, so
 * the next build asks again.
 *
 * The photo is decoded from its bytes into a bitmap, off the main thread, with no image element
 * or cached copy beside it: a phone photo's pixels are tens of megabytes. The frame picture is
 * a bitmap too, so reopening the studio does not leave one more decoded copy of it in the
 * browser's image cache. A replaced photo or frame is set aside and closed at `releaseReplaced` (a build of the draft before may still be on its way to
 * drawing it); `forget` closes everything. A build that meets a photo closed meanwhile gets
 * nothing, never a picture with the photo missing. Cut-outs that are let go of give their pixels
 * back at once.
 */
export class CharmPictures {
  private photo: Slot | null = null
  // The kept photo scaled down for the preview, by path and size.
  private small: Slot | null = null
  private frame: Slot | null = null
  // The kept frame's cut-outs by pixel size: one for the preview, one for a save.
  private silhouettes = new Map<string, DrawableImage | null>()
  // Pictures replaced by another, still to be closed.
  private replaced: Promise<Picture>[] = []
  private readonly closed = new WeakSet<object>()

  constructor(private readonly bridge: Pick<WistloBridge, 'readLocalImage'>) {}

  /** The decoded photo at `path` in the user's files, read through the host. */
  photoAt(path: string): Promise<Picture> {
    if (this.photo?.key !== path) {
      if (this.photo) this.replaced.push(this.photo.picture)
      this.photo = { key: path, picture: loadLocalBitmap(this.bridge, path) }
    }
    return this.settle(this.photo, () => (this.photo = null))
  }

  /**
   * The decoded photo at `path` scaled down so that its shorter side is at most `side` pixels
   * (the photo itself when it is no larger), made once from the kept photo: a preview step then
   * draws a few megapixels rather than all of a phone photo's. The preview asks for as much as
   * its largest box needs at the largest zoom, so it never shows the photo enlarged.
   */
  smallPhotoAt(path: string, side: number): Promise<Picture> {
    const key = `${path}:${side}`
    if (this.small?.key !== key) {
      if (this.small) this.replaced.push(this.small.picture)
      this.small = { key, picture: this.photoAt(path).then((photo) => scaledDown(photo, side)) }
    }
    return this.settle(this.small, () => (this.small = null))
  }

  /** The decoded packaged frame picture `file`. */
  frameAt(file: string): Promise<Picture> {
    if (this.frame?.key !== file) {
      if (this.frame) this.replaced.push(this.frame.picture)
      this.frame = { key: file, picture: packagedBitmap(frameAssetPath(file)) }
      this.clearSilhouettes()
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

  /** Closes the pictures that another has replaced since the last call. */
  releaseReplaced(): void {
    // A scaled copy may be the kept photo itself, which stays open.
    const kept = [this.photo?.picture, this.small?.picture, this.frame?.picture]
    for (const picture of this.replaced.splice(0)) {
      void Promise.all([picture, ...kept]).then(([old, ...open]) => {
        if (!open.includes(old)) this.close(old)
      })
    }
  }

  /** Lets go of every kept picture and closes them; the next build reads and decodes afresh. */
  forget(): void {
    this.clearSilhouettes()
    if (this.photo) this.replaced.push(this.photo.picture)
    if (this.small) this.replaced.push(this.small.picture)
    if (this.frame) this.replaced.push(this.frame.picture)
    this.photo = null
    this.small = null
    this.frame = null
    this.releaseReplaced()
  }

  private close(picture: Picture): void {
    if (typeof ImageBitmap !== 'undefined' && picture instanceof ImageBitmap) {
      this.closed.add(picture)
      picture.close()
    }
  }

  private clearSilhouettes(): void {
    for (const silhouette of this.silhouettes.values()) releaseSurface(silhouette)
    this.silhouettes.clear()
  }

  private async settle(slot: Slot, drop: () => void): Promise<Picture> {
    const picture = await slot.picture
    if (picture && this.closed.has(picture)) return null
    if (!picture && (this.photo === slot || this.small === slot || this.frame === slot)) drop()
    return picture
  }
}
