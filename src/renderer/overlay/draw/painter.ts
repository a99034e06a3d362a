/**
 * Draws one frame of the hanging charm on the overlay's transparent surface: the golden cord with
 * its decoration and cap, then the charm turned with the rope's end, its glow and its layers. It
 * reads the rope and the ritual's visual state and changes neither; every picture comes from its
 * sprite cache. Coordinates are view pixels; the engine maps them to device pixels.
 */
import { PaintBounds, type ClearRect } from './painter-bounds'
import {
  createCharmScratch,
  drawCharm,
  type CharmScratch,
  type PaintOptions,
} from './painter-charm'
import { createRopeScratch, drawRope, type RopeScratch } from './painter-rope'
import { devicePixelRatioOrOne } from './rasterise'
import { SpriteCache, type SpriteRasterisers } from './sprite-cache'

export type { PaintOptions } from './painter-charm'
export type { PaintRope } from './painter-rope'

/** How a painter draws; the view's own painter takes the defaults. */
export interface PainterOptions {
  /** Whether a glow that holds still is drawn from a prepared picture (the default). */
  preparedGlow?: boolean
}

/**
 * The charm's painter for one drawing surface. Besides its sprite cache it keeps only what spares
 * work between frames: the box it last drew into, so a frame clears that box and not the whole
 * window, and the glow's prepared picture.
 */
export class Painter {
  private readonly sprites: SpriteCache
  // Everything drawn since the last clear. It holds only while nothing else draws on the
  // surface: whoever does must call `invalidate`, and the next frame clears the whole window.
  private readonly drawn = new PaintBounds()
  private readonly clearRect: ClearRect = { x: 0, y: 0, width: 0, height: 0 }
  private clearsWholeWindow = true
  private lastWidth = 0
  private lastHeight = 0
  // Scratch records reused by every frame so that drawing allocates as little as it can.
  private readonly ropeScratch: RopeScratch = createRopeScratch(this.drawn)
  private readonly charmScratch: CharmScratch

  /**
   * Switches image smoothing on for `surface` and makes the painter's sprite cache; the
   * rasterisers are the browser's unless a test gives its own. `pixelRatio` is the surface's
   * device pixels per view pixel, read again at every `invalidate` (a resize or a move to
   * another display calls it). With `options.preparedGlow` false the glow's gradient is filled
   * in every frame instead of drawn from a prepared picture once it holds still.
   */
  constructor(
    private readonly surface: CanvasRenderingContext2D,
    rasterisers?: SpriteRasterisers,
    private readonly pixelRatio: () => number = devicePixelRatioOrOne,
    options: PainterOptions = {},
  ) {
    this.charmScratch = createCharmScratch(this.drawn, options.preparedGlow ?? true)
    surface.imageSmoothingEnabled = true
    this.sprites = new SpriteCache(rasterisers)
    this.sprites.setPixelRatio(pixelRatio())
  }

  /** The painter's sprite cache. */
  get cache(): SpriteCache {
    return this.sprites
  }

  /**
   * Drops every prepared picture, so the next frames prepare them again, and has the next frame
   * clear the whole window (the surface may have been drawn on, resized or lost meanwhile).
   */
  invalidate(): void {
    this.sprites.clear()
    this.charmScratch.glow?.clear()
    this.sprites.setPixelRatio(this.pixelRatio())
    this.clearsWholeWindow = true
  }

  /** Sets the callback run whenever a picture has finished preparing. */
  setSpritesReadyListener(listener: (() => void) | null): void {
    this.sprites.setReadyListener(listener)
  }

  /** True while any picture is still being prepared. */
  get isBusy(): boolean {
    return this.sprites.isBusy
  }

  /**
   * Clears the `width` × `height` view-pixel window, then draws the rope and the charm. Only the
   * part the painter has drawn into since its last clear is cleared: the rest is still clear.
   */
  paint(width: number, height: number, options: PaintOptions): void {
    this.clearDrawn(width, height)
    this.drawRope(options)
    this.drawCharm(options)
  }

  /** The box the last `paint` drew into (see `OverlayPainter.paintedRect`). */
  paintedRect(width: number, height: number, out: ClearRect): boolean {
    return this.drawn.toPaintedRect(width, height, out)
  }

  private clearDrawn(width: number, height: number): void {
    const drawn = this.drawn
    const rect = this.clearRect
    if (
      this.clearsWholeWindow ||
      width !== this.lastWidth ||
      height !== this.lastHeight ||
      (!drawn.isEmpty && !drawn.toClearRect(width, height, rect))
    ) {
      this.surface.clearRect(0, 0, width, height)
    } else if (!drawn.isEmpty && rect.width > 0 && rect.height > 0) {
      this.surface.clearRect(rect.x, rect.y, rect.width, rect.height)
    }
    drawn.reset()
    this.clearsWholeWindow = false
    this.lastWidth = width
    this.lastHeight = height
  }

  /** The cord, its decoration or beads, and the cap at the charm point. */
  drawRope(options: PaintOptions): void {
    drawRope(
      this.surface,
      this.sprites,
      options.charm,
      options.rope,
      options.scale,
      options.renderAlpha ?? 0,
      this.ropeScratch,
    )
  }

  /** The charm turned with the rope's end: glow, layers behind, body, layers in front. */
  drawCharm(options: PaintOptions): void {
    drawCharm(this.surface, this.sprites, options, this.charmScratch)
  }
}
