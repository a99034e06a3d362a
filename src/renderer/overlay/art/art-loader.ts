import type { Charm } from '../../../shared/charms'
import type { WistloBridge } from '../../../shared/contract'
import { frameAssetPath, getFrame, hangingDraftFrameId, NO_FRAME_ID } from '../../../shared/frames'
import { roundHalfUp } from '../../../shared/heart'
import type { Settings } from '../../../shared/settings'
import { overlayBodyArt } from '../draw/painter-charm'
import { localImageBlob } from '../../../shared/data-url'
import { overlayAssetPixelSize, rasteriseImage, rasteriseImageCover } from '../draw/rasterise'
import { hangingUserCharmImage, shouldHangAsFrame } from './user-charms'

/** The hanging photo frame's pictures are made to fit a box this many view pixels at scale 1. */
const FRAME_ART_BOX_PX = 320

/** What the loader needs: the settings and charm of now, the host's files, the pixel ratio. */
export interface ArtLoaderDeps {
  /** Read again when a load completes, since they may have changed while it ran. */
  readonly settings: () => Settings | null
  /**
   * The record whose draft the photo frame's pictures are made for: the host's latest, which may
   * ask for the draft while the charm still hangs until the draft's photo is there. `settings`
   * when not given.
   */
  readonly draftSettings?: () => Settings | null
  /** A picture of the photo frame has come in. */
  readonly onDraftPicture?: () => void
  readonly charm: () => Charm
  readonly bridge: Pick<WistloBridge, 'readLocalImage'>
  readonly pixelRatio: () => number
  readonly wake: () => void
}

function release(bitmap: ImageBitmap | null): void {
  bitmap?.close()
}

/** Device-pixel size of a user charm's picture: art box × scale × pixel ratio, unrounded. */
function charmPictureSize(
  charm: Charm,
  scale: number,
  ratio: number,
): { width: number; height: number } {
  const art = overlayBodyArt(charm)
  return { width: art.width * scale * ratio, height: art.height * scale * ratio }
}

/** The cache key of a user charm's picture: "image:{imagePath}:{W}x{H}" in device pixels. */
function keyOfCharmPicture(
  charm: Charm,
  settings: Pick<Settings, 'scale'>,
  imagePath: string,
  ratio: number,
): string {
  const size = charmPictureSize(charm, settings.scale, ratio)
  return `image:${imagePath}:${roundHalfUp(size.width)}x${roundHalfUp(size.height)}`
}

/** The key of the draft photo's picture: "photo:{draftPhotoPath}:{scale}". */
function photoKeyOf(path: string, scale: number): string {
  return `photo:${path}:${scale}`
}

/**
 * Loads the pictures that come from the user's files: the picture of a user charm, and the frame
 * and draft photo of the hanging photo frame. Each load is keyed by what it makes; a load
 * overtaken by a newer one, a reset or a change of key is released and never shown.
 */
export class ArtLoader {
  private charmBitmap: ImageBitmap | null = null
  private charmKey = ''
  private charmGeneration = 0
  private charmLoading = false
  /** The key of the picture the current load is making; meaningful while it is loading. */
  private charmLoadingKey = ''
  private frameBitmap: ImageBitmap | null = null
  private frameKey = ''
  private photoBitmap: ImageBitmap | null = null
  private photoKey = ''

  constructor(private readonly deps: ArtLoaderDeps) {}

  /** The user charm's picture, once loaded. */
  get charmPicture(): ImageBitmap | null {
    return this.charmBitmap
  }

  /** The key of the user charm's picture on show; empty while none is. */
  get charmPictureKey(): string {
    return this.charmKey
  }

  /** Whether the user charm's picture is on its way; the loop keeps running meanwhile. */
  get isLoading(): boolean {
    return this.charmLoading
  }

  /** The hanging photo frame's frame picture, once loaded. */
  get framePicture(): ImageBitmap | null {
    return this.frameBitmap
  }

  /** The hanging photo frame's draft photo, once loaded. */
  get photoPicture(): ImageBitmap | null {
    return this.photoBitmap
  }

  /** Whether the draft photo of `settings` is loaded, at its scale, ready to hang. */
  hasDraftPhoto(settings: Pick<Settings, 'frame' | 'scale'>): boolean {
    const path = settings.frame.draftPhotoPath
    return (
      this.photoBitmap !== null &&
      path !== null &&
      this.photoKey === photoKeyOf(path, settings.scale)
    )
  }

  /** Loads whatever the settings of now need and is not loaded or on its way. */
  ensure(): void {
    this.ensureCharmPicture()
    void this.loadFramePictures()
  }

  /** Abandons any load of the user charm's picture in flight and frees the picture. */
  resetCharmPicture(): void {
    this.charmGeneration += 1
    this.charmLoading = false
    this.charmLoadingKey = ''
    release(this.charmBitmap)
    this.charmBitmap = null
    this.charmKey = ''
  }

  /** Frees the hanging photo frame's pictures and forgets their keys. */
  releaseFramePictures(): void {
    this.dropFrame()
    this.dropPhoto()
  }

  private dropFrame(): void {
    release(this.frameBitmap)
    this.frameBitmap = null
    this.frameKey = ''
  }

  private dropPhoto(): void {
    release(this.photoBitmap)
    this.photoBitmap = null
    this.photoKey = ''
  }

  /** Has the next `ensure` make the frame's pictures again, keeping them on show meanwhile. */
  forgetFrameKeys(): void {
    this.frameKey = ''
    this.photoKey = ''
  }

  private ensureCharmPicture(): void {
    const deps = this.deps
    const settings = deps.settings()
    if (!settings) return
    const imagePath = hangingUserCharmImage(settings)
    if (imagePath === null) {
      this.resetCharmPicture()
      return
    }
    const ratio = deps.pixelRatio()
    const charm = deps.charm()
    const key = keyOfCharmPicture(charm, settings, imagePath, ratio)
    if (key === this.charmKey && this.charmBitmap) return
    // Every settings message and resize asks again; a new load of the picture already on its way
    // would only discard that one and read the file once more.
    if (this.charmLoading && key === this.charmLoadingKey) return
    this.charmGeneration += 1
    const generation = this.charmGeneration
    this.charmLoading = true
    this.charmLoadingKey = key
    deps.wake()
    const size = charmPictureSize(charm, settings.scale, ratio)
    void (async () => {
      const picture = await this.readImage(imagePath)
      const bitmap = picture ? await rasteriseImageCover(picture, size.width, size.height) : null
      const current = generation === this.charmGeneration
      const now = deps.settings()
      const stillWanted =
        current &&
        now !== null &&
        keyOfCharmPicture(deps.charm(), now, imagePath, deps.pixelRatio()) === key
      if (!stillWanted) {
        release(bitmap)
      } else if (bitmap) {
        release(this.charmBitmap)
        this.charmBitmap = bitmap
        this.charmKey = key
        deps.wake()
      }
      if (current) this.charmLoading = false
    })()
  }

  private draftSettings(): Settings | null {
    return (this.deps.draftSettings ?? this.deps.settings)()
  }

  /** The frame first, then the photo, each only when its key has changed. */
  private async loadFramePictures(): Promise<void> {
    const deps = this.deps
    const settings = this.draftSettings()
    if (!settings || !shouldHangAsFrame(settings)) return
    // A picture is kept while the draft names its file, whatever the zoom and pan; one the draft
    // no longer names is freed.
    if (!settings.frame.draftPhotoPath) this.dropPhoto()
    const frame = getFrame(settings.frame.draftFrameId)
    // A photo without a frame hangs alone, square; anything else without a frame hangs nothing.
    if (!frame) this.dropFrame()
    if (!frame && hangingDraftFrameId(settings.frame) !== NO_FRAME_ID) return
    const size = overlayAssetPixelSize(FRAME_ART_BOX_PX, settings.scale)
    const frameKey = frame ? `frame:${frame.file}:${settings.scale}` : ''
    if (frame && frameKey !== this.frameKey) {
      this.frameKey = frameKey
      release(this.frameBitmap)
      this.frameBitmap = null
      const image = await rasteriseImage(frameAssetPath(frame.file), size)
      if (this.frameKey !== frameKey) {
        release(image)
        return
      }
      // The keys were cleared and set to the same text again while this load ran: an answer to
      // the earlier request may already be held, and would never be freed once replaced.
      release(this.frameBitmap)
      this.frameBitmap = image
      deps.wake()
      deps.onDraftPicture?.()
    }
    // The draft may have moved on while the frame loaded; the photo follows the settings of now.
    const current = this.draftSettings()
    if (!current || !shouldHangAsFrame(current)) return
    const photoPath = current.frame.draftPhotoPath
    const photoKey = photoPath ? photoKeyOf(photoPath, current.scale) : ''
    if (photoKey === this.photoKey) return
    this.photoKey = photoKey
    release(this.photoBitmap)
    this.photoBitmap = null
    if (!photoPath) return
    const picture = await this.readImage(photoPath)
    const photo = picture ? await rasteriseImage(picture, size) : null
    if (this.photoKey !== photoKey) {
      release(photo)
      return
    }
    release(this.photoBitmap)
    this.photoBitmap = photo
    deps.wake()
    deps.onDraftPicture?.()
  }

  /** The picture at `path` in the user's files, as a blob of its bytes. */
  private async readImage(path: string): Promise<Blob | null> {
    try {
      const image = await this.deps.bridge.readLocalImage(path)
      return image && localImageBlob(image)
    } catch {
      return null
    }
  }
}
