import { DEFAULT_CHARM_ID, resolveCharm, resolveProfile, type Charm } from '../../shared/charms'
import type { WistloBridge } from '../../shared/contract'
import { emptyHitRegion, type HitRegion } from '../../shared/hit-region'
import type { HostState } from '../../shared/host-state'
import {
  IDLE_POINTER_STATE,
  type PointerState,
  type PointerTarget,
} from '../../shared/pointer-state'
import { SIMULATION_STEP } from '../../shared/rope-profile'
import type { Settings } from '../../shared/settings'
import { applySettingsToEngine } from './apply-settings'
import { AudioBank, type AudioOutputFactory } from './audio-bank'
import { bindContextLoss } from './context-loss'
import { FixedStepClock } from './fixed-step-clock'
import { drawFrameOverlay, FrameComposition } from './frame-overlay'
import { bindPointer } from './interaction'
import type { VisualState } from './layers'
import { Painter } from './painter'
import type { PaintOptions } from './painter-charm'
import { publishRegion } from './publish-region'
import { applyAmbient, performRitual, updateRitual } from './rituals'
import { Rope, type RopePoint } from './rope'
import { ensureDynamicSprite, ensureFrameSprites } from './user-charm-sprites'
import { VelocityTracker } from './velocity-tracker'

/** Idle frames drawn after everything has come to rest, before the loop stops. */
export const SETTLE_FRAMES = 3
/** Fraction of the remaining distance `hoverAmount` moves toward its target per frame. */
export const HOVER_EASING = 0.34
/** While `hoverAmount` lies strictly inside this band the glow is still changing. */
const HOVER_BAND_LOW = 0.02
const HOVER_BAND_HIGH = 0.98
/** Below this rope speed (px/s) a user charm is drawn at its exact positions. */
export const USER_CHARM_SMOOTHING_THRESHOLD = 2.5

/** What the engine needs from its page; tests pass their own clock and frame scheduling. */
export interface OverlayEngineOptions {
  readonly canvas: HTMLCanvasElement
  readonly bridge: WistloBridge
  /** Monotonic clock in ms, the one that stamps animation frames and pointer events. */
  readonly now: () => number
  readonly requestFrame: (callback: (nowMs: number) => void) => number
  readonly cancelFrame: (handle: number) => void
  /** The window whose size, pixel ratio and pointer events the view follows. */
  readonly view?: Window
  /** Uniform random numbers in [0, 1), for the ambient push's direction. */
  readonly random?: () => number
  /** Creates the audio output at the first sound; tests pass a stand-in. */
  readonly createAudioOutput?: AudioOutputFactory
  /** Creates the painter on the context; tests may pass a recording stand-in. */
  readonly createPainter?: (ctx: CanvasRenderingContext2D) => OverlayPainter
}

/** What the engine asks of its painter. */
export type OverlayPainter = Pick<
  Painter,
  'invalidate' | 'setSpritesReadyListener' | 'isBusy' | 'paint'
>

/**
 * The overlay view's single object: keeps the latest settings and host state, owns the rope, the
 * clock, the velocity tracker, the hit region, the painter and the audio bank, and runs a frame
 * loop that steps, publishes, draws and stops by itself once nothing moves.
 */
export class OverlayEngine {
  readonly canvas: HTMLCanvasElement
  readonly ctx: CanvasRenderingContext2D
  readonly painter: OverlayPainter
  readonly audio: AudioBank
  readonly clock = new FixedStepClock(SIMULATION_STEP)
  readonly velocity = new VelocityTracker()
  charm: Charm = resolveCharm(DEFAULT_CHARM_ID)
  readonly rope: Rope
  settings: Settings | null = null
  host: HostState = { isHost: false, anchor: { x: 0, y: 0 }, layer: 'floating' }
  readonly region: HitRegion = emptyHitRegion()
  pointer: PointerState = IDLE_POINTER_STATE
  proximityTarget: PointerTarget | null = null
  proximityMissStreak = 0
  dragging: PointerTarget | null = null
  readonly dragOffset: RopePoint = { x: 0, y: 0 }
  pendingDragPoint: RopePoint | null = null
  hoverAmount = 0
  regionPublishTick = 0
  ritualStart: number | null = null
  visual: VisualState = { phase: null, persisted: {} }
  dynamicSprite: ImageBitmap | null = null
  dynamicKey = ''
  dynamicLoadGeneration = 0
  dynamicSpriteLoading = false
  /** The key of the picture the current load is making; meaningful while it is loading. */
  dynamicLoadingKey = ''
  frameOverlayImage: ImageBitmap | null = null
  frameOverlayKey = ''
  photoSprite: ImageBitmap | null = null
  photoKey = ''
  frameHandle: number | null = null
  lastFrameMs = 0
  idleFrames = 0
  lastAmbientMs = 0
  running = false

  readonly bridge: WistloBridge
  readonly now: () => number
  readonly random: () => number
  readonly view: Window
  /** The record the painter draws: `charm`, with the heart's glow in its variant's colour. */
  paintCharm: Charm = this.charm
  /** The hanging photo frame's composed picture, kept while its inputs stay the same. */
  readonly frameComposition = new FrameComposition()
  /** Whether the hanging charm is one of the user's own; cached per settings for the loop. */
  userCharmHangs = false
  /** Whether the hanging photo frame is drawn instead of a charm; read each frame, set per record. */
  hangsAsFrame = false
  /** Scratch storage reused by the hot paths so that a frame allocates nothing. */
  readonly pendingPoint: RopePoint = { x: 0, y: 0 }
  readonly ambientPush: RopePoint = { x: 0, y: 0 }
  private readonly dragTarget: RopePoint = { x: 0, y: 0 }
  private readonly paintOptions: PaintOptions
  private readonly requestFrame: (callback: (nowMs: number) => void) => number
  private readonly cancelFrame: (handle: number) => void
  private readonly onFrame = (nowMs: number): void => this.frame(nowMs)
  private readonly disposers: Array<() => void> = []

  constructor(options: OverlayEngineOptions) {
    this.canvas = options.canvas
    this.bridge = options.bridge
    this.now = options.now
    this.requestFrame = options.requestFrame
    this.cancelFrame = options.cancelFrame
    this.random = options.random ?? Math.random
    this.view = options.view ?? window
    this.audio = new AudioBank(options.createAudioOutput)
    const ctx = this.canvas.getContext('2d', { alpha: true, willReadFrequently: true })
    if (!ctx) throw new Error('canvas 2d unavailable')
    this.ctx = ctx
    this.painter = options.createPainter ? options.createPainter(ctx) : new Painter(ctx)
    this.painter.setSpritesReadyListener(() => this.wake())
    this.rope = new Rope(
      resolveProfile(this.charm, { ropeLength: 1, scale: 1, reduceMotion: false }),
      { x: 0, y: 0 },
    )
    this.paintOptions = {
      charm: this.paintCharm,
      rope: this.rope,
      visual: this.visual,
      scale: 1,
      hoverAmount: 0,
      renderAlpha: 0,
      dynamicSprite: null,
      wistloHeartVariant: 'default',
    }
    this.resize()
    const onResize = (): void => this.resize()
    this.view.addEventListener('resize', onResize)
    this.disposers.push(() => this.view.removeEventListener('resize', onResize))
    this.disposers.push(bindPointer(this, this.view))
    this.disposers.push(bindContextLoss(this))
  }

  /** Starts the frame loop; a second call does nothing. */
  start(): void {
    if (this.running) return
    this.running = true
    const nowMs = this.now()
    this.lastFrameMs = nowMs
    this.lastAmbientMs = nowMs
    this.frameHandle = this.requestFrame(this.onFrame)
  }

  /** Restarts the loop if it has stopped; before `start` it only wakes the rope. */
  wake(): void {
    this.rope.wake()
    this.idleFrames = 0
    if (this.frameHandle === null && this.running) {
      // The first frame after a stop measures its time from here, not from the last frame.
      this.lastFrameMs = this.now()
      this.frameHandle = this.requestFrame(this.onFrame)
    }
  }

  /** Stores the pointer router's state; a non-idle state keeps the loop and the glow up. */
  applyPointerState(state: PointerState): void {
    this.pointer = state
    // The host only says idle once its own test finds the cursor away from every target. A
    // pointer that left the window in fewer than four forwarded moves would otherwise keep the
    // proximity target, and with it the frame loop, alive until it came back.
    if (state.kind === 'idle' && this.dragging === null) {
      this.proximityTarget = null
      this.proximityMissStreak = 0
    }
    this.wake()
  }

  /** Runs the current charm's ritual (only while this view hosts the charm). */
  performRitual(): void {
    performRitual(this)
  }

  /** Applies a new settings record: what hangs, its art, its profile, sound and counters. */
  applySettings(next: Settings): void {
    applySettingsToEngine(this, next)
  }

  /** Applies this view's host role and anchor. */
  applyHost(state: HostState): void {
    const wasHost = this.host.isHost
    const moved = state.anchor.x !== this.host.anchor.x || state.anchor.y !== this.host.anchor.y
    this.host = {
      isHost: state.isHost,
      anchor: { x: state.anchor.x, y: state.anchor.y },
      layer: state.layer,
    }
    if (!state.isHost) {
      this.clearCanvas()
      return
    }
    if (!wasHost) {
      this.rope.reset(this.host.anchor)
      this.painter.invalidate()
      ensureDynamicSprite(this)
      ensureFrameSprites(this)
    } else if (moved) {
      this.rope.setAnchor(this.host.anchor)
    }
    this.wake()
  }

  /** Sizes the backing store for the device pixel ratio; all drawing stays in CSS pixels. */
  resize(): void {
    const ratio = this.pixelRatio()
    const width = this.view.innerWidth
    const height = this.view.innerHeight
    this.canvas.width = Math.floor(width * ratio + 0.5)
    this.canvas.height = Math.floor(height * ratio + 0.5)
    this.canvas.style.width = `${width}px`
    this.canvas.style.height = `${height}px`
    this.ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    this.painter.invalidate()
    // Frame art is rasterised in device pixels, so a new ratio needs it made again.
    this.frameOverlayKey = ''
    this.photoKey = ''
    ensureDynamicSprite(this)
    ensureFrameSprites(this)
    this.wake()
  }

  /** The device pixel ratio, 1 where the platform gives none. */
  pixelRatio(): number {
    const ratio = this.view.devicePixelRatio
    return typeof ratio === 'number' && ratio > 0 && Number.isFinite(ratio) ? ratio : 1
  }

  /** One frame of the loop: ambient check, steps, hover easing, ritual, region, drawing. */
  frame(nowMs: number): void {
    const deltaSeconds = Math.max(0, (nowMs - this.lastFrameMs) / 1000)
    this.lastFrameMs = nowMs
    if (!this.host.isHost) {
      this.frameHandle = null
      return
    }
    applyAmbient(this, nowMs)
    if (this.dragging === 'charm' && this.pendingDragPoint) {
      this.dragTarget.x = this.pendingDragPoint.x + this.dragOffset.x
      this.dragTarget.y = this.pendingDragPoint.y + this.dragOffset.y
      this.rope.setDragTarget(this.dragTarget)
    }
    const steps = this.dragging === 'anchor' ? 0 : this.clock.steps(deltaSeconds)
    for (let i = 0; i < steps; i++) this.rope.step(SIMULATION_STEP)
    const alpha = this.renderAlphaForFrame()
    const hoverTarget =
      this.dragging !== null || this.proximityTarget !== null || this.pointer.kind !== 'idle'
        ? 1
        : 0
    this.hoverAmount += (hoverTarget - this.hoverAmount) * HOVER_EASING
    updateRitual(this, nowMs)
    publishRegion(this)
    this.draw(alpha)
    if (this.isActive()) {
      this.idleFrames = 0
      this.frameHandle = this.requestFrame(this.onFrame)
      return
    }
    this.idleFrames += 1
    if (this.idleFrames <= SETTLE_FRAMES) {
      this.frameHandle = this.requestFrame(this.onFrame)
      return
    }
    // The extra call makes two consecutive ticks, one of them even, so the resting region is
    // surely sent before the loop goes quiet.
    publishRegion(this)
    this.clock.reset()
    this.frameHandle = null
  }

  private isActive(): boolean {
    return (
      !this.rope.isAsleep() ||
      this.dragging !== null ||
      this.proximityTarget !== null ||
      this.pointer.kind !== 'idle' ||
      (this.hoverAmount > HOVER_BAND_LOW && this.hoverAmount < HOVER_BAND_HIGH) ||
      this.ritualStart !== null ||
      this.painter.isBusy ||
      this.dynamicSpriteLoading
    )
  }

  /** The extrapolation fraction for this frame's drawing. */
  renderAlphaForFrame(): number {
    if (this.dragging !== null) return 0
    // A photo charm at rest is drawn at its exact positions so it does not shimmer.
    if (
      this.userCharmHangs &&
      (this.rope.isAsleep() || this.rope.getSpeed() < USER_CHARM_SMOOTHING_THRESHOLD)
    ) {
      return 0
    }
    return this.clock.renderAlpha()
  }

  /** Paints the picture: the hanging photo frame, or the charm through the painter. */
  draw(alpha: number): void {
    const settings = this.settings
    if (!settings) return
    if (this.hangsAsFrame) {
      drawFrameOverlay(this, alpha)
      return
    }
    const o = this.paintOptions
    o.charm = this.paintCharm
    o.visual = this.visual
    o.scale = settings.scale
    o.hoverAmount = this.hoverAmount
    o.renderAlpha = alpha
    o.dynamicSprite = this.dynamicSprite
    o.wistloHeartVariant = settings.wistloHeartVariant
    this.painter.paint(this.view.innerWidth, this.view.innerHeight, o)
  }

  /** Clears the whole surface, whatever the current transform. */
  clearCanvas(): void {
    this.ctx.save()
    this.ctx.setTransform(1, 0, 0, 1, 0, 0)
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height)
    this.ctx.restore()
  }

  /** A rope particle's x, extrapolated by alpha when alpha > 0. */
  px(index: number, alpha: number): number {
    return alpha > 0 ? this.rope.particleXSmooth(index, alpha) : this.rope.particleX(index)
  }

  /** A rope particle's y, extrapolated by alpha when alpha > 0. */
  py(index: number, alpha: number): number {
    return alpha > 0 ? this.rope.particleYSmooth(index, alpha) : this.rope.particleY(index)
  }

  /** The index of the particle nearest to fraction × (count − 1), kept on the rope. */
  pointIndexAlong(fraction: number): number {
    const last = this.rope.particleCount() - 1
    return Math.min(last, Math.max(0, Math.floor(fraction * last + 0.5)))
  }

  /** The unextrapolated position of the particle nearest to that fraction of the rope. */
  pointAlong(fraction: number, out: RopePoint = { x: 0, y: 0 }): RopePoint {
    const i = this.pointIndexAlong(fraction)
    out.x = this.rope.particleX(i)
    out.y = this.rope.particleY(i)
    return out
  }

  /** Unbinds every listener and cancels a pending frame; the page never needs it, tests do. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose()
    if (this.frameHandle !== null) this.cancelFrame(this.frameHandle)
    this.frameHandle = null
    this.running = false
  }
}
