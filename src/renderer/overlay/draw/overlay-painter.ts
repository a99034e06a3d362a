import { DEFAULT_SETTINGS, type FrameDraft } from '../../../shared/settings'
import type { ClearRect } from './painter-bounds'
import type { PaintOptions } from './painter-charm'

/** Everything one frame draws from, whichever painter draws it. */
export interface OverlayScene extends PaintOptions {
  /** The photo frame's draft: which frame, which photo and how it is framed. */
  frame: FrameDraft
  frameImage: ImageBitmap | null
  photoImage: ImageBitmap | null
}

/** What the view asks of a painter: the charm's painter and the photo frame's both fit. */
export interface OverlayPainter {
  /** Drops every prepared picture; the next frame clears the whole window. */
  invalidate(): void
  /** True while a picture is still being prepared; the loop keeps running meanwhile. */
  readonly isBusy: boolean
  /** Clears the `width` × `height` view-pixel window and draws the scene. */
  paint(width: number, height: number, scene: OverlayScene): void
  /**
   * Writes into `out` the view-pixel box the last `paint` drew into, edge bleed included, cut to
   * its `width` × `height` window (the whole window when its bounds could not be trusted);
   * false, leaving `out` alone, when it drew nothing.
   */
  paintedRect(width: number, height: number, out: ClearRect): boolean
}

/** A scene with nothing loaded yet, to be filled in place frame after frame. */
export function createScene(
  charm: PaintOptions['charm'],
  rope: PaintOptions['rope'],
  visual: PaintOptions['visual'],
): OverlayScene {
  return {
    charm,
    rope,
    visual,
    scale: 1,
    hoverAmount: 0,
    renderAlpha: 0,
    dynamicSprite: null,
    wistloHeartVariant: 'default',
    frame: DEFAULT_SETTINGS.frame,
    frameImage: null,
    photoImage: null,
  }
}
