import type { Charm } from '../../../shared/charms'
import type { Settings } from '../../../shared/settings'
import { FramePainter, type FrameRope } from './frame-painter'
import type { VisualState } from './layers'
import type { ClearRect } from './painter-bounds'
import { createScene, type OverlayPainter, type OverlayScene } from './overlay-painter'
import { Painter, type PaintRope } from './painter'

/** The charm's painter: a painter that also says when its pictures are ready. */
export type CharmPainter = OverlayPainter & Pick<Painter, 'setSpritesReadyListener'>

/** The pictures loaded from the user's files, as the loader holds them. */
export interface LoadedPictures {
  readonly charmPicture: ImageBitmap | null
  readonly framePicture: ImageBitmap | null
  readonly photoPicture: ImageBitmap | null
}

/** What the picture draws from besides each frame's values. */
export interface OverlayPictureDeps {
  readonly ctx: CanvasRenderingContext2D
  readonly rope: PaintRope & FrameRope
  readonly visual: Readonly<VisualState>
  readonly pictures: LoadedPictures
  /** The record the charm is drawn from at first. */
  readonly charm: Charm
  /** Run whenever one of the charm's pictures has finished preparing. */
  readonly onReady: () => void
  /** The surface's device pixels per view pixel, which the charm's pictures are made at. */
  readonly pixelRatio: () => number
  /** Creates the charm's painter on the context; tests may pass a recording stand-in. */
  readonly createPainter?: (ctx: CanvasRenderingContext2D) => CharmPainter
}

/**
 * The view's picture: the charm's painter and the photo frame's behind one scene record, filled
 * in place every frame so that drawing allocates nothing.
 */
export class OverlayPicture {
  readonly charmPainter: CharmPainter
  readonly framePainter: FramePainter
  private readonly scene: OverlayScene
  private painted: OverlayPainter | null = null

  constructor(private readonly deps: OverlayPictureDeps) {
    this.charmPainter =
      deps.createPainter?.(deps.ctx) ?? new Painter(deps.ctx, undefined, deps.pixelRatio)
    this.charmPainter.setSpritesReadyListener(deps.onReady)
    this.framePainter = new FramePainter(deps.ctx, deps.rope)
    this.scene = createScene(deps.charm, deps.rope, deps.visual)
  }

  /** True while the charm's pictures are still being prepared. */
  get isBusy(): boolean {
    return this.charmPainter.isBusy
  }

  /** The record the charm is drawn from: for the heart, one glowing in its variant's colour. */
  setCharm(charm: Charm): void {
    this.scene.charm = charm
  }

  /** Drops the charm's prepared pictures; the next frame clears the whole window. */
  invalidate(): void {
    this.charmPainter.invalidate()
  }

  /** Forgets the photo frame's composition, whose pictures are gone. */
  forgetFrame(): void {
    this.framePainter.invalidate()
  }

  /** Clears the `width` × `height` window and draws the photo frame or the charm. */
  paint(
    width: number,
    height: number,
    settings: Settings,
    asFrame: boolean,
    hoverAmount: number,
    renderAlpha: number,
  ): void {
    const { scene, deps } = this
    scene.scale = settings.scale
    scene.hoverAmount = hoverAmount
    scene.renderAlpha = renderAlpha
    scene.wistloHeartVariant = settings.wistloHeartVariant
    scene.dynamicSprite = deps.pictures.charmPicture
    scene.frame = settings.frame
    scene.frameImage = deps.pictures.framePicture
    scene.photoImage = deps.pictures.photoPicture
    const painter = asFrame ? this.framePainter : this.charmPainter
    painter.paint(width, height, scene)
    this.painted = painter
  }

  /** The box the last `paint` drew into (see `OverlayPainter.paintedRect`). */
  paintedRect(width: number, height: number, out: ClearRect): boolean {
    return this.painted?.paintedRect(width, height, out) ?? false
  }
}
