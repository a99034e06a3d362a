import { createScratchContext, type Context2DLike } from '../../shared/canvas-like'
import { composeFramedPhoto, type ComposeImage } from '../../shared/compose'
import {
  DEFAULT_PHOTO_ADJUST,
  frameDimensions,
  getFrame,
  type PhotoAdjust,
} from '../../shared/frames'
import { charmTurnRad } from '../../shared/rope-profile'
import type { OverlayEngine } from './engine'
import type { RopePoint } from './rope'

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
 * composed bitmap is the same, so it is drawn again instead of being made again.
 */
export class FrameComposition {
  private context: Context2DLike | null = null
  private frameImage: ComposeImage | null = null
  private photoImage: ComposeImage | null = null
  private width = 0
  private height = 0
  private zoom = NaN
  private panX = NaN
  private panY = NaN

  /** The composed picture for these inputs, made again only when one of them differs. */
  compose(
    frameImage: ComposeImage,
    photoImage: ComposeImage | null,
    width: number,
    height: number,
    adjust: PhotoAdjust,
  ): Context2DLike | null {
    const w = Math.floor(width + 0.5)
    const h = Math.floor(height + 0.5)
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
    const context = composeFresh(frameImage, photoImage, width, height, adjust)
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

  /** Forgets the kept picture, so the next frame composes afresh. */
  clear(): void {
    this.context = null
    this.frameImage = null
    this.photoImage = null
  }
}

function composeFresh(
  frameImage: ComposeImage,
  photoImage: ComposeImage | null,
  width: number,
  height: number,
  adjust: PhotoAdjust,
): Context2DLike | null {
  const scratch = createScratchContext(Math.floor(width + 0.5), Math.floor(height + 0.5))
  if (!scratch) return null
  composeFramedPhoto(scratch, frameImage, photoImage, width, height, { adjust })
  return scratch
}

/**
 * Draws the photo set in its frame, centred on (x, y) and turned by `angle`, with a pink halo
 * while hovered. Draws nothing while the frame picture is missing. With a `composition` the
 * composed picture is kept between calls; without one it is composed afresh.
 */
export function paintFrame(
  ctx: CanvasRenderingContext2D,
  options: PaintFrameOptions,
  composition?: FrameComposition,
): void {
  const frame = getFrame(options.frameId)
  if (!frame || !options.frameImage) return
  const { width, height } = frameDimensions(frame, options.scale)
  ctx.save()
  ctx.translate(options.x, options.y)
  ctx.rotate(options.angle)
  const hover = options.hoverAmount
  if (hover > HALO_MIN_HOVER) {
    ctx.shadowColor = `rgba(255, 92, 168, ${HALO_OPACITY * hover})`
    ctx.shadowBlur = HALO_BLUR_PX * hover
  }
  const adjust = options.adjust ?? DEFAULT_PHOTO_ADJUST
  const composed = composition
    ? composition.compose(options.frameImage, options.photoImage, width, height, adjust)
    : composeFresh(options.frameImage, options.photoImage, width, height, adjust)
  if (composed) {
    ctx.drawImage(composed.canvas as CanvasImageSource, -width / 2, -height / 2, width, height)
  }
  ctx.restore()
}

const endPoint: RopePoint = { x: 0, y: 0 }
const beadPoint: RopePoint = { x: 0, y: 0 }
const frameOptions: PaintFrameOptions = {
  frameId: null,
  scale: 1,
  x: 0,
  y: 0,
  angle: 0,
  frameImage: null,
  photoImage: null,
  hoverAmount: 0,
}
const adjustScratch = { zoom: 1, panX: 0, panY: 0 }

/**
 * Frame mode's picture: a plain gold cord with the heart's three beads and, when the draft names
 * a frame, the composed photo frame centred on the cord's end.
 */
export function drawFrameOverlay(engine: OverlayEngine, renderAlpha: number): void {
  const settings = engine.settings
  if (!settings) return
  const ctx = engine.ctx
  ctx.clearRect(0, 0, engine.view.innerWidth, engine.view.innerHeight)
  const count = engine.rope.particleCount()
  ctx.save()
  ctx.beginPath()
  ctx.moveTo(engine.px(0, renderAlpha), engine.py(0, renderAlpha))
  for (let i = 1; i < count; i++) ctx.lineTo(engine.px(i, renderAlpha), engine.py(i, renderAlpha))
  ctx.strokeStyle = CORD_COLOR
  ctx.lineWidth = CORD_WIDTH_PX
  ctx.lineCap = 'round'
  ctx.stroke()
  for (const bead of CORD_BEADS) {
    engine.pointAlong(bead.at, beadPoint)
    ctx.beginPath()
    ctx.arc(beadPoint.x, beadPoint.y, bead.r, 0, Math.PI * 2)
    ctx.fillStyle = bead.color
    ctx.fill()
  }
  ctx.restore()
  const draft = settings.frame
  if (!draft.draftFrameId) return
  if (renderAlpha > 0) engine.rope.getCharmSmooth(renderAlpha, endPoint)
  else engine.rope.getCharm(endPoint)
  const o = frameOptions
  o.frameId = draft.draftFrameId
  o.scale = settings.scale
  o.x = endPoint.x
  o.y = endPoint.y
  o.angle = charmTurnRad(
    renderAlpha > 0 ? engine.rope.getCharmAngleSmooth(renderAlpha) : engine.rope.getCharmAngle(),
  )
  o.frameImage = engine.frameOverlayImage
  o.photoImage = engine.photoSprite
  o.hoverAmount = engine.hoverAmount
  adjustScratch.zoom = draft.draftPhotoZoom
  adjustScratch.panX = draft.draftPhotoPanX
  adjustScratch.panY = draft.draftPhotoPanY
  o.adjust = adjustScratch
  paintFrame(ctx, o, engine.frameComposition)
}
