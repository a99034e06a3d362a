/**
 * Draws one frame of the hanging charm on the overlay's transparent surface: the golden cord with
 * its decoration and cap, then the charm turned with the rope's end, its glow and its layers. It
 * reads the rope and the ritual's visual state and changes neither; every picture comes from its
 * sprite cache. Coordinates are view pixels; the engine maps them to device pixels.
 */
import type { RopeBead } from '../../shared/charms'
import type { CharmArt, CharmGlow } from '../../shared/charms'
import type { RopeDecorItem } from '../../shared/decor'
import type { LayerTransform } from './layers'
import {
  createLayerScratch,
  drawCharm,
  drawGlow,
  drawLayers,
  type GlowCenter,
  type PaintOptions,
} from './painter-charm'
import {
  createRopeScratch,
  drawBeads,
  drawMiniDangleDecor,
  drawRope,
  traceRopePath,
  type PaintRope,
  type RopeScratch,
} from './painter-rope'
import { SpriteCache, type SpriteRasterisers } from './sprite-cache'

export { overlayBodyArt, type GlowCenter, type PaintOptions } from './painter-charm'
export {
  overlayRopeDecor,
  px,
  py,
  ropePoint,
  type MutablePoint,
  type PaintRope,
} from './painter-rope'
export {
  chiliDecorBounds,
  chiliDecorSvg,
  chiliVector,
  eyeBeadSvg,
  hexWithAlpha,
  roundBeadSvg,
} from '../../shared/decor'

/** The charm's painter for one drawing surface; its only state is its sprite cache. */
export class Painter {
  private readonly sprites: SpriteCache
  // Scratch records reused by every frame so that drawing allocates as little as it can.
  private readonly ropeScratch: RopeScratch = createRopeScratch()
  private readonly layerScratch: LayerTransform = createLayerScratch()

  /**
   * Switches image smoothing on for `surface` and makes the painter's sprite cache; the
   * rasterisers are the browser's unless a test gives its own.
   */
  constructor(
    private readonly surface: CanvasRenderingContext2D,
    rasterisers?: SpriteRasterisers,
  ) {
    surface.imageSmoothingEnabled = true
    this.sprites = new SpriteCache(rasterisers)
  }

  /** The painter's sprite cache. */
  get cache(): SpriteCache {
    return this.sprites
  }

  /** Drops every prepared picture, so the next frames prepare them again. */
  invalidate(): void {
    this.sprites.clear()
  }

  /** Sets the callback run whenever a picture has finished preparing. */
  setSpritesReadyListener(listener: (() => void) | null): void {
    this.sprites.setReadyListener(listener)
  }

  /** True while any picture is still being prepared. */
  get isBusy(): boolean {
    return this.sprites.isBusy
  }

  /** Clears `width` × `height` view pixels (the window), then draws the rope and the charm. */
  paint(width: number, height: number, options: PaintOptions): void {
    this.surface.clearRect(0, 0, width, height)
    this.drawRope(options)
    this.drawCharm(options)
  }

  /** Adds the smooth rope path to the surface's current path, without stroking it. */
  traceRopePath(rope: PaintRope, alpha: number): void {
    traceRopePath(this.surface, rope, alpha)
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

  /** The charm's decoration pictures centred on their rope points. */
  drawMiniDangleDecor(
    rope: PaintRope,
    decor: readonly RopeDecorItem[],
    scale: number,
    alpha: number,
  ): void {
    drawMiniDangleDecor(
      this.surface,
      this.sprites,
      rope,
      decor,
      scale,
      alpha,
      this.ropeScratch.point,
    )
  }

  /** The plain beads as filled discs at their rope points. */
  drawBeads(rope: PaintRope, beads: readonly RopeBead[], scale: number, alpha: number): void {
    drawBeads(this.surface, rope, beads, scale, alpha, this.ropeScratch.point)
  }

  /** The charm turned with the rope's end: glow, layers behind, body, layers in front. */
  drawCharm(options: PaintOptions): void {
    drawCharm(this.surface, this.sprites, options, this.layerScratch)
  }

  /** The art's layers on one side of the body, in the charm's turned frame. */
  drawLayers(
    options: PaintOptions,
    art: CharmArt,
    originX: number,
    originY: number,
    scale: number,
    behind: boolean,
  ): void {
    drawLayers(
      this.surface,
      this.sprites,
      options,
      art,
      originX,
      originY,
      scale,
      behind,
      this.layerScratch,
    )
  }

  /** The charm's halo in its turned frame, at an explicit centre when one is given. */
  drawGlow(glow: CharmGlow, scale: number, hoverAmount: number, center?: GlowCenter | null): void {
    drawGlow(this.surface, glow, scale, hoverAmount, center)
  }
}
