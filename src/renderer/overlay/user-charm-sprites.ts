import type { Charm } from '../../shared/charms'
import { frameAssetPath, getFrame } from '../../shared/frames'
import type { Settings } from '../../shared/settings'
import type { OverlayEngine } from './engine'
import { overlayBodyArt } from './painter-charm'
import { overlayAssetPixelSize, rasteriseImage, rasteriseImageCover } from './rasterise'
import { findUserCharmImage, shouldHangAsFrame } from './user-charms'

/** The hanging photo frame's pictures are made to fit a box this many view pixels at scale 1. */
const FRAME_ART_BOX_PX = 320

const roundHalfUp = (value: number): number => Math.floor(value + 0.5)

function release(bitmap: ImageBitmap | null): void {
  bitmap?.close()
}

/** Device-pixel size of a user charm's picture: art box × scale × pixel ratio, unrounded. */
function dynamicSpriteSize(
  charm: Charm,
  scale: number,
  ratio: number,
): { width: number; height: number } {
  const art = overlayBodyArt(charm)
  return { width: art.width * scale * ratio, height: art.height * scale * ratio }
}

/** The cache key of a user charm's picture: "image:{imagePath}:{W}x{H}" in device pixels. */
export function dynamicSpriteKey(
  charm: Charm,
  settings: Pick<Settings, 'scale'>,
  imagePath: string,
  ratio: number,
): string {
  const size = dynamicSpriteSize(charm, settings.scale, ratio)
  return `image:${imagePath}:${roundHalfUp(size.width)}x${roundHalfUp(size.height)}`
}

async function readImage(engine: OverlayEngine, path: string): Promise<string | null> {
  try {
    return await engine.bridge.readLocalImage(path)
  } catch {
    return null
  }
}

/**
 * Loads the chosen user charm's picture when its key has changed. A load overtaken by a newer
 * one, a reset or a change of key is released and never shown.
 */
export function ensureDynamicSprite(engine: OverlayEngine): void {
  const settings = engine.settings
  if (!settings) return
  const imagePath = findUserCharmImage(settings, settings.charmId)
  if (imagePath === null) {
    resetDynamicSprite(engine)
    return
  }
  const ratio = engine.pixelRatio()
  const key = dynamicSpriteKey(engine.charm, settings, imagePath, ratio)
  if (key === engine.dynamicKey && engine.dynamicSprite) return
  // Every settings message and resize asks again; a new load of the picture already on its way
  // would only discard that one and read the file once more.
  if (engine.dynamicSpriteLoading && key === engine.dynamicLoadingKey) return
  engine.dynamicLoadGeneration += 1
  const generation = engine.dynamicLoadGeneration
  engine.dynamicSpriteLoading = true
  engine.dynamicLoadingKey = key
  engine.wake()
  const size = dynamicSpriteSize(engine.charm, settings.scale, ratio)
  void (async () => {
    const url = await readImage(engine, imagePath)
    const bitmap = url ? await rasteriseImageCover(url, size.width, size.height) : null
    const current = generation === engine.dynamicLoadGeneration
    const now = engine.settings
    const stillWanted =
      current &&
      now !== null &&
      dynamicSpriteKey(engine.charm, now, imagePath, engine.pixelRatio()) === key
    if (!stillWanted) {
      release(bitmap)
    } else if (bitmap) {
      release(engine.dynamicSprite)
      engine.dynamicSprite = bitmap
      engine.dynamicKey = key
      engine.wake()
    }
    if (current) engine.dynamicSpriteLoading = false
  })()
}

/** Frees the user charm's picture. */
export function releaseDynamicSprite(engine: OverlayEngine): void {
  release(engine.dynamicSprite)
  engine.dynamicSprite = null
}

/** Abandons any load in flight and frees the user charm's picture. */
export function resetDynamicSprite(engine: OverlayEngine): void {
  engine.dynamicLoadGeneration += 1
  engine.dynamicSpriteLoading = false
  engine.dynamicLoadingKey = ''
  releaseDynamicSprite(engine)
  engine.dynamicKey = ''
}

/** Frees the hanging photo frame's pictures and forgets their keys. */
export function releaseFrameSprites(engine: OverlayEngine): void {
  release(engine.frameOverlayImage)
  engine.frameOverlayImage = null
  release(engine.photoSprite)
  engine.photoSprite = null
  engine.frameOverlayKey = ''
  engine.photoKey = ''
  engine.frameComposition.clear()
}

/**
 * Loads the frame picture and the draft photo of the hanging photo frame when their keys have
 * changed: the frame first, then the photo.
 */
export function ensureFrameSprites(engine: OverlayEngine): void {
  void loadFrameSprites(engine)
}

async function loadFrameSprites(engine: OverlayEngine): Promise<void> {
  const settings = engine.settings
  if (!settings || !shouldHangAsFrame(settings)) return
  const frame = getFrame(settings.frame.draftFrameId)
  if (!frame) return
  const size = overlayAssetPixelSize(FRAME_ART_BOX_PX, settings.scale)
  const frameKey = `frame:${frame.file}:${settings.scale}`
  if (frameKey !== engine.frameOverlayKey) {
    engine.frameOverlayKey = frameKey
    release(engine.frameOverlayImage)
    engine.frameOverlayImage = null
    const image = await rasteriseImage(frameAssetPath(frame.file), size)
    if (engine.frameOverlayKey !== frameKey) {
      release(image)
      return
    }
    // The keys were cleared and set to the same text again while this load ran: an answer to the
    // earlier request may already be held, and would never be freed once replaced.
    release(engine.frameOverlayImage)
    engine.frameOverlayImage = image
    engine.wake()
  }
  // The draft may have moved on while the frame loaded; the photo follows the settings of now.
  const current = engine.settings
  if (!current || !shouldHangAsFrame(current)) return
  const photoPath = current.frame.draftPhotoPath
  const photoKey = photoPath ? `photo:${photoPath}:${current.scale}` : ''
  if (photoKey === engine.photoKey) return
  engine.photoKey = photoKey
  release(engine.photoSprite)
  engine.photoSprite = null
  if (!photoPath) return
  const url = await readImage(engine, photoPath)
  const photo = url ? await rasteriseImage(url, size) : null
  if (engine.photoKey !== photoKey) {
    release(photo)
    return
  }
  release(engine.photoSprite)
  engine.photoSprite = photo
  engine.wake()
}
