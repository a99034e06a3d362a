import type { OverlayEngine } from './engine'
import {
  ensureDynamicSprite,
  ensureFrameSprites,
  releaseFrameSprites,
  resetDynamicSprite,
} from './user-charm-sprites'

/**
 * Recovers from a lost drawing context: every rasterised picture is dropped when it is lost and
 * made again when it comes back. Returns the function that unbinds the handlers.
 */
export function bindContextLoss(engine: OverlayEngine): () => void {
  const lost = (event: Event): void => {
    // Without preventDefault the platform would not try to restore the context.
    event.preventDefault()
    engine.painter.invalidate()
    resetDynamicSprite(engine)
    releaseFrameSprites(engine)
  }
  const restored = (): void => {
    // A restored context comes back in its default state, without the pixel-ratio transform. A
    // view that is not the host now may host later, and nothing else sets it again until a resize.
    const ratio = engine.pixelRatio()
    engine.ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    if (!engine.host.isHost) return
    engine.painter.invalidate()
    ensureDynamicSprite(engine)
    ensureFrameSprites(engine)
    engine.wake()
  }
  engine.canvas.addEventListener('contextlost', lost)
  engine.canvas.addEventListener('contextrestored', restored)
  return () => {
    engine.canvas.removeEventListener('contextlost', lost)
    engine.canvas.removeEventListener('contextrestored', restored)
  }
}
