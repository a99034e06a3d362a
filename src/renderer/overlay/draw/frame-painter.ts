import {
  createScratchContext,
  type Context2DLike,
  type DrawableImage,
} from '../../../shared/canvas-like'
import {
  composeFramedPhoto,
  composePlainPhoto,
  frameSilhouette,
  type ComposeImage,
} from '../../../shared/compose'
import {
  DEFAULT_PHOTO_ADJUST,
  frameDimensions,
  getFrame,
  hangingDraftFrameId,
  NO_FRAME_ID,
  plainPhotoDimensions,
  type PhotoAdjust,
} from '../../../shared/frames'
import { charmTurnRad } from '../../../shared/rope-profile'
import { roundHalfUp } from '../../../shared/heart'
import type { RopePoint, RopeView } from '../sim/rope'
import { px, py, ropePoint, type PointRope } from '../sim/rope-points'
import type { OverlayPainter, OverlayScene } from './overlay-painter'
import { PaintBounds, type ClearRect } from './painter-bounds'

const CORD_COLOR = '#c9a227'
const CORD_WIDTH_PX = 1.8
/** The heart's three beads, placed on the particle nearest each fraction of the rope. */
const CORD_BEADS: ReadonlyArray<{ at: number; r: number; color: string }> = [
  { at: 0.78, r: 2.8, color: '#f4d03f' },
  { at: 0.88, r: 3.2, color: '#e5b820' },
  { at: 0.96, r: 2.6, color: '#f4d03f' },
]
/** Below this hover amount the frame shows no halo. */
const HALO_MIN_HOVER = 0.01
const HALO_OPACITY = 0.25
const HALO_BLUR_PX = 18
/** How far past its blur radius a shadow may still touch pixels, as a multiple of the radius. */
const HALO_REACH = 2

/** Options of `paintFrame`: where and how the composed photo frame hangs. */
export interface PaintFrameOptions {
  frameId: string | null
  scale: number
  /** The rope's end, view px. */
  x: number
  y: number
  /** Radians, positive clockwise on screen. */
  angle: number
  frameImage: ComposeImage | null
  photoImage: ComposeImage | null
  hoverAmount: number
  adjust?: PhotoAdjust
}

/**
 * A kept composition of the photo frame. Composing cuts the frame's outline with a flood fill,
 * which is the dearest part of a frame; while the pictures, size and framing stay the same the
 * composed bitmap is the same, so it is drawn again instead of being made again. The cut-out
 * depends only on the frame picture and the size, so a new zoom or pan composes again on the kept
 * cut-out without filling anything.
 */
export class FrameComposition {
  private context: Context2DLike | null = null
  private silhouette: DrawableImage | null = null
  private silhouetteFrame: ComposeImage | null = null
  private silhouetteWidth = 0
  private silhouetteHeight = 0
  private frameImage: ComposeImage | null = null
  private photoImage: ComposeImage | null = null
  private width = 0
  private height = 0
  private zoom = NaN
  private panX = NaN
  private panY = NaN

  /** The composed picture for these inputs, made again only when one of them differs. */
  compose(
    frameImage: ComposeImage | null,
    photoImage: ComposeImage | null,
    width: number,
    height: number,
    adjust: PhotoAdjust,
  ): Context2DLike | null {
    const w = roundHalfUp(width)
    const h = roundHalfUp(height)
    if (
      this.context &&
      this.frameImage === frameImage &&
      this.photoImage === photoImage &&
      this.width === w &&
      this.height === h &&
      this.zoom === adjust.zoom &&
      this.panX === adjust.panX &&
      this.panY === adjust.panY
    ) {
      return this.context
    }
    const context = composeFresh(
      frameImage,
      photoImage,
      width,
      height,
      adjust,
      frameImage && this.silhouetteOf(frameImage, w, h),
    )
    this.context = context
    this.frameImage = frameImage
    this.photoImage = photoImage
    this.width = w
    this.height = h
    this.zoom = adjust.zoom
    this.panX = adjust.panX
    this.panY = adjust.panY
    return context
  }

  /** Forgets the kept picture and cut-out, so the next frame composes afresh. */
  clear(): void {
    this.context = null
    this.frameImage = null
    this.photoImage = null
    this.silhouette = null
    this.silhouetteFrame = null
  }

  /** The frame's cut-out at w × h, made once per frame picture and size; null if none could be. */
  private silhouetteOf(frameImage: ComposeImage, w: number, h: number): DrawableImage | null {
    if (
      this.silhouetteFrame !== frameImage ||
      this.silhouetteWidth !== w ||
      this.silhouetteHeight !== h
    ) {
      this.silhouette = frameSilhouette(frameImage, w, h)
      this.silhouetteFrame = frameImage
      this.silhouetteWidth = w
      this.silhouetteHeight = h
    }
    return this.silhouette
  }
}

// Without a frame picture the photo is composed alone, square (the studio's "No frame").
function composeFresh(
  frameImage: ComposeImage | null,
  photoImage: ComposeImage | null,
  width: number,
  height: number,
  adjust: PhotoAdjust,
  silhouette: DrawableImage | null = null,
): Context2DLike | null {
  const scratch = createScratchContext(roundHalfUp(width), roundHalfUp(height))
  if (!scratch) return null
  if (!frameImage) {
    if (photoImage) composePlainPhoto(scratch, photoImage, width, { adjust })
    return scratch
  }
  composeFramedPhoto(scratch, frameImage, photoImage, width, height, {
    adjust,
    silhouette: silhouette ?? undefined,
  })
  return scratch
}

/**
 * Draws the photo set in its frame, centred on (x, y) and turned by `angle`, with a pink halo
 * while hovered. Draws nothing while the frame picture is missing. With a `composition` the
 * composed picture is kept between calls; without one it is composed afresh. With `bounds`, also
 * adds the box it may have drawn into, halo included.
 */
export function paintFrame(
  ctx: CanvasRenderingContext2D,
  options: PaintFrameOptions,
  composition?: FrameComposition,
  bounds?: PaintBounds,
): void {
  const frame = getFrame(options.frameId)
  const plain = options.frameId === NO_FRAME_ID
  if (plain ? !options.photoImage : !frame || !options.frameImage) return
  const { width, height } = frame
    ? frameDimensions(frame, options.scale)
    : plainPhotoDimensions(options.scale)
  ctx.save()
  ctx.translate(options.x, options.y)
  ctx.rotate(options.angle)
  const hover = options.hoverAmount
  let halo = 0
  if (hover > HALO_MIN_HOVER) {
    ctx.shadowColor = `rgba(255, 92, 168, ${HALO_OPACITY * hover})`
    ctx.shadowBlur = HALO_BLUR_PX * hover
    halo = HALO_REACH * HALO_BLUR_PX * hover
  }
  const adjust = options.adjust ?? DEFAULT_PHOTO_ADJUST
  const composed = composition
    ? composition.compose(options.frameImage, options.photoImage, width, height, adjust)
    : composeFresh(options.frameImage, options.photoImage, width, height, adjust)
  if (composed) {
    ctx.drawImage(composed.canvas as CanvasImageSource, -width / 2, -height / 2, width, height)
    if (bounds) {
      bounds.setFrame(options.x, options.y, options.angle, 0)
      bounds.addTurnedBox(0, 0, width / 2 + halo, height / 2 + halo)
    }
  }
  ctx.restore()
}

/** The parts of the rope the hanging photo frame reads. */
export type FrameRope = PointRope &
  Pick<RopeView, 'getEnd' | 'getEndSmooth' | 'getEndAngle' | 'getEndAngleSmooth'>

/**
 * Frame mode's painter: a plain gold cord with the heart's three beads and, when the draft names
 * a frame, the composed photo frame centred on the cord's end. It keeps the frame's composition
 * between frames; `invalidate` forgets it.
 */
export class FramePainter implements OverlayPainter {
  readonly isBusy = false
  private readonly composition = new FrameComposition()
  private readonly drawn = new PaintBounds()
  private readonly endPoint: RopePoint = { x: 0, y: 0 }
  private readonly beadPoint: RopePoint = { x: 0, y: 0 }
  private readonly adjust = { zoom: 1, panX: 0, panY: 0 }
  private readonly options: PaintFrameOptions = {
    frameId: null,
    scale: 1,
    x: 0,
    y: 0,
    angle: 0,
    frameImage: null,
    photoImage: null,
    hoverAmount: 0,
    adjust: this.adjust,
  }

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly rope: FrameRope,
  ) {}

  invalidate(): void {
    this.composition.clear()
  }

  paintedRect(width: number, height: number, out: ClearRect): boolean {
    return this.drawn.toPaintedRect(width, height, out)
  }

  paint(width: number, height: number, scene: OverlayScene): void {
    const { ctx, rope } = this
    const alpha = scene.renderAlpha ?? 0
    const drawn = this.drawn
    ctx.clearRect(0, 0, width, height)
    drawn.reset()
    const count = rope.particleCount()
    ctx.save()
    ctx.beginPath()
    ctx.moveTo(px(rope, 0, alpha), py(rope, 0, alpha))
    for (let i = 0; i < count; i++) {
      const x = px(rope, i, alpha)
      const y = py(rope, i, alpha)
      if (i > 0) ctx.lineTo(x, y)
      drawn.addBox(x, y, CORD_WIDTH_PX, CORD_WIDTH_PX)
    }
    ctx.strokeStyle = CORD_COLOR
    ctx.lineWidth = CORD_WIDTH_PX
    ctx.lineCap = 'round'
    ctx.stroke()
    for (const bead of CORD_BEADS) {
      // The beads sit on particles, at their positions of the last step.
      ropePoint(rope, bead.at, 0, this.beadPoint, true)
      ctx.beginPath()
      ctx.arc(this.beadPoint.x, this.beadPoint.y, bead.r, 0, Math.PI * 2)
      ctx.fillStyle = bead.color
      ctx.fill()
      drawn.addBox(this.beadPoint.x, this.beadPoint.y, bead.r, bead.r)
    }
    ctx.restore()
    const draft = scene.frame
    const shown = hangingDraftFrameId(draft)
    if (!shown) return
    const end = this.endPoint
    if (alpha > 0) rope.getEndSmooth(alpha, end)
    else rope.getEnd(end)
    const o = this.options
    o.frameId = shown
    o.scale = scene.scale
    o.x = end.x
    o.y = end.y
    o.angle = charmTurnRad(alpha > 0 ? rope.getEndAngleSmooth(alpha) : rope.getEndAngle())
    o.frameImage = scene.frameImage
    o.photoImage = scene.photoImage
    o.hoverAmount = scene.hoverAmount
    this.adjust.zoom = draft.draftPhotoZoom
    this.adjust.panX = draft.draftPhotoPanX
    this.adjust.panY = draft.draftPhotoPanY
    paintFrame(ctx, o, this.composition, drawn)
  }
}
