import { DEFAULT_CHARM_ID, resolveCharm, resolveProfile, type Charm } from '../../../shared/charms'
import type { WistloBridge } from '../../../shared/contract'
import { roundHalfUp } from '../../../shared/heart'
import type { HostState } from '../../../shared/host-state'
import type { PointerState } from '../../../shared/pointer-state'
import { DEFAULT_SETTINGS, readRitualState, type Settings } from '../../../shared/settings'
import { SIMULATION_STEP } from '../../../shared/rope-profile'
import { ArtLoader } from '../art/art-loader'
import { bindContextLoss } from '../art/context-loss'
import {
  charmForPaint,
  isUserCharmId,
  resolveActiveProfile,
  resolveUserCharmDefinition,
} from '../art/user-charms'
import { AudioBank, type AudioOutputFactory } from '../audio/audio-bank'
import { FramePainter } from '../draw/frame-painter'
import type { OverlayPainter, OverlayScene } from '../draw/overlay-painter'
import { Painter } from '../draw/painter'
import { bindPointer, PointerInput } from '../input/pointer-input'
import { RegionPublisher } from '../region/region-publisher'
import { AmbientSway } from '../rituals/ambient-sway'
import { RitualPlayer } from '../rituals/ritual-player'
import { Rope } from '../sim/rope'
import { FrameLoop } from './frame-loop'
import { settingsChange } from './settings-change'

/** Below this rope speed (px/s) a user charm is drawn at its exact positions. */
export const USER_CHARM_SMOOTHING_THRESHOLD = 2.5

/** The charm's painter: a painter that also says when its pictures are ready. */
export type CharmPainter = OverlayPainter & Pick<Painter, 'setSpritesReadyListener'>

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
  /** Creates the charm's painter on the context; tests may pass a recording stand-in. */
  readonly createPainter?: (ctx: CanvasRenderingContext2D) => CharmPainter
}

/**
 * The overlay view: keeps the latest settings and host state, owns the rope and the collaborators
 * that each keep their own state (frame loop, pointer input, rituals and sway, hit region, art,
 * painters, sound), and orders one frame: sway, drag, steps, glow, ritual, region, drawing.
 */
export class OverlayEngine {
  readonly rope: Rope
  readonly audio: AudioBank
  readonly loop: FrameLoop
  readonly input: PointerInput
  readonly rituals: RitualPlayer
  readonly regions: RegionPublisher
  readonly art: ArtLoader
  readonly charmPainter: CharmPainter
  readonly framePainter: FramePainter
  private readonly sway: AmbientSway
  private readonly canvas: HTMLCanvasElement
  private readonly ctx: CanvasRenderingContext2D
  private readonly view: Window
  private current: Settings | null = null
  private host: HostState = { isHost: false, anchor: { x: 0, y: 0 }, layer: 'floating' }
  private hanging: Charm = resolveCharm(DEFAULT_CHARM_ID)
  /** Whether the hanging charm is one of the user's own; cached per settings for the loop. */
  private userCharmHangs = false
  /** Whether the hanging photo frame is drawn instead of a charm; set per settings record. */
  private hangsAsFrame = false
  /** The record the painters draw from, filled in place every frame. */
  private readonly scene: OverlayScene
  private readonly disposers: Array<() => void> = []

  constructor(private readonly options: OverlayEngineOptions) {
    const { canvas, bridge, now } = options
    this.canvas = canvas
    this.view = options.view ?? window
    this.audio = new AudioBank(options.createAudioOutput)
    const ctx = canvas.getContext('2d', { alpha: true, willReadFrequently: true })
    if (!ctx) throw new Error('canvas 2d unavailable')
    this.ctx = ctx
    this.charmPainter = options.createPainter ? options.createPainter(ctx) : new Painter(ctx)
    this.charmPainter.setSpritesReadyListener(() => this.wake())
    const rope = new Rope(
      resolveProfile(this.hanging, { ropeLength: 1, scale: 1, reduceMotion: false }),
      { x: 0, y: 0 },
    )
    this.rope = rope
    this.framePainter = new FramePainter(ctx, rope)
    const wake = (): void => this.wake()
    this.loop = new FrameLoop({
      now,
      requestFrame: options.requestFrame,
      cancelFrame: options.cancelFrame,
      frame: (nowMs, deltaSeconds) => this.frame(nowMs, deltaSeconds),
      // A second publish makes two consecutive ticks, one of them even, so the resting region is
      // surely sent before the loop goes quiet.
      settled: () => this.publishRegion(),
    })
    this.regions = new RegionPublisher({ rope, bridge })
    this.rituals = new RitualPlayer({ rope, audio: this.audio, bridge, now, wake })
    this.sway = new AmbientSway({ rope, random: options.random ?? Math.random })
    this.input = new PointerInput({
      rope,
      bridge,
      region: this.regions.region,
      now,
      wake,
      isHost: () => this.host.isHost,
      capture: (pointerId) => canvas.setPointerCapture(pointerId),
      resetClock: () => this.loop.resetClock(),
      onDoubleClick: () => this.performRitual(),
    })
    this.art = new ArtLoader({
      settings: () => this.current,
      charm: () => this.hanging,
      bridge,
      pixelRatio: () => this.pixelRatio(),
      wake,
    })
    this.scene = {
      charm: this.hanging,
      rope,
      visual: this.rituals.visual,
      scale: 1,
      hoverAmount: 0,
      renderAlpha: 0,
      dynamicSprite: null,
      wistloHeartVariant: 'default',
      frame: DEFAULT_SETTINGS.frame,
      frameImage: null,
      photoImage: null,
    }
    this.resize()
    const onResize = (): void => this.resize()
    this.view.addEventListener('resize', onResize)
    this.disposers.push(() => this.view.removeEventListener('resize', onResize))
    this.disposers.push(bindPointer(this.view, this.input))
    this.disposers.push(
      bindContextLoss(canvas, { lost: () => this.contextLost(), restored: () => this.restored() }),
    )
  }

  /** The settings record last applied; null before the first. */
  get settings(): Settings | null {
    return this.current
  }

  /** The charm record that hangs (the photo frame's too, for its rope and region). */
  get charm(): Charm {
    return this.hanging
  }

  /** Starts the frame loop; a second call does nothing. */
  start(): void {
    const nowMs = this.options.now()
    if (this.loop.start(nowMs)) this.sway.restart(nowMs)
  }

  /** Restarts the loop if it has stopped; before `start` it only wakes the rope. */
  wake(): void {
    this.rope.wake()
    this.loop.wake()
  }

  /** Stores the pointer router's state; a non-idle state keeps the loop and the glow up. */
  applyPointerState(state: PointerState): void {
    this.input.applyHostPointer(state)
    this.wake()
  }

  /** Runs the current charm's ritual (only while this view hosts the charm). */
  performRitual(): void {
    if (!this.host.isHost) return
    this.rituals.perform(this.hanging, this.current?.ritualState ?? {})
  }

  /** Applies a new settings record: what hangs, its art, its profile, sound and counters. */
  applySettings(next: Settings): void {
    const previous = this.current
    this.current = next
    const change = settingsChange(previous, next)
    this.userCharmHangs = isUserCharmId(next, next.charmId)
    this.hangsAsFrame = next.overlayMode === 'frame' && !this.userCharmHangs
    if (change.identity) {
      this.hanging = resolveUserCharmDefinition(next)
      this.scene.charm = charmForPaint(this.hanging, next)
      this.rituals.cancel()
    }
    if (change.art && previous) {
      if (this.host.isHost) {
        this.charmPainter.invalidate()
        if (change.identity) this.art.resetCharmPicture()
        if (change.framePictures) this.releaseFramePictures()
      } else {
        this.art.resetCharmPicture()
        this.releaseFramePictures()
      }
    }
    if (change.profile) {
      this.rope.setProfile(resolveActiveProfile(next))
      if (change.resetRope) this.rope.reset(this.host.anchor)
    }
    this.rituals.restore(readRitualState(next, next.charmId))
    this.audio.configure(next.soundEnabled, next.volume)
    if (this.host.isHost) {
      this.art.ensure()
      this.wake()
    }
  }

  /** Applies this view's host role and anchor. */
  applyHost(state: HostState): void {
    const wasHost = this.host.isHost
    const moved = state.anchor.x !== this.host.anchor.x || state.anchor.y !== this.host.anchor.y
    const anchor = { x: state.anchor.x, y: state.anchor.y }
    this.host = { isHost: state.isHost, anchor, layer: state.layer }
    if (!state.isHost) {
      this.clearCanvas()
      return
    }
    if (!wasHost) {
      this.rope.reset(anchor)
      this.charmPainter.invalidate()
      this.art.ensure()
    } else if (moved) {
      this.rope.setAnchor(anchor)
    }
    this.wake()
  }

  /** Sizes the backing store for the device pixel ratio; all drawing stays in CSS pixels. */
  resize(): void {
    const ratio = this.pixelRatio()
    const { innerWidth: width, innerHeight: height } = this.view
    this.canvas.width = roundHalfUp(width * ratio)
    this.canvas.height = roundHalfUp(height * ratio)
    this.canvas.style.width = `${width}px`
    this.canvas.style.height = `${height}px`
    this.ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    this.charmPainter.invalidate()
    // Frame art is rasterised in device pixels, so a new ratio needs it made again.
    this.art.forgetFrameKeys()
    this.art.ensure()
    this.wake()
  }

  /** Unbinds every listener and cancels a pending frame; the page never needs it, tests do. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose()
    this.loop.stop()
  }

  /** One frame of the loop; null when this view does not host the charm. */
  private frame(nowMs: number, deltaSeconds: number): boolean | null {
    if (!this.host.isHost) return null
    const input = this.input
    this.sway.apply(nowMs, this.current, input.dragging !== null)
    input.followDrag()
    const steps = input.dragging === 'anchor' ? 0 : this.loop.steps(deltaSeconds)
    for (let i = 0; i < steps; i++) this.rope.step(SIMULATION_STEP)
    const alpha = this.renderAlpha()
    input.easeHover()
    this.rituals.update(nowMs, this.hanging)
    this.publishRegion()
    this.draw(alpha)
    return (
      !this.rope.isAsleep() ||
      input.isActive ||
      this.rituals.isRunning ||
      this.charmPainter.isBusy ||
      this.art.isLoading
    )
  }

  /** The extrapolation fraction for this frame's drawing. */
  private renderAlpha(): number {
    if (this.input.dragging !== null) return 0
    // A photo charm at rest is drawn at its exact positions so it does not shimmer.
    if (
      this.userCharmHangs &&
      (this.rope.isAsleep() || this.rope.getSpeed() < USER_CHARM_SMOOTHING_THRESHOLD)
    ) {
      return 0
    }
    return this.loop.renderAlpha()
  }

  private publishRegion(): void {
    const settings = this.current
    if (!settings) return
    this.regions.publish(
      { settings, charm: this.hanging, hangsAsFrame: this.hangsAsFrame },
      this.input.dragging !== null,
    )
  }

  /** Paints the picture: the hanging photo frame, or the charm. */
  private draw(alpha: number): void {
    const settings = this.current
    if (!settings) return
    const scene = this.scene
    scene.scale = settings.scale
    scene.hoverAmount = this.input.hoverAmount
    scene.renderAlpha = alpha
    scene.wistloHeartVariant = settings.wistloHeartVariant
    scene.dynamicSprite = this.art.charmPicture
    scene.frame = settings.frame
    scene.frameImage = this.art.framePicture
    scene.photoImage = this.art.photoPicture
    const painter = this.hangsAsFrame ? this.framePainter : this.charmPainter
    painter.paint(this.view.innerWidth, this.view.innerHeight, scene)
  }

  private releaseFramePictures(): void {
    this.art.releaseFramePictures()
    this.framePainter.invalidate()
  }

  private contextLost(): void {
    this.charmPainter.invalidate()
    this.art.resetCharmPicture()
    this.releaseFramePictures()
  }

  private restored(): void {
    // A restored context comes back in its default state, without the pixel-ratio transform. A
    // view that is not the host now may host later, and nothing else sets it again until a resize.
    const ratio = this.pixelRatio()
    this.ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    if (!this.host.isHost) return
    this.charmPainter.invalidate()
    this.art.ensure()
    this.wake()
  }

  /** The device pixel ratio, 1 where the platform gives none. */
  private pixelRatio(): number {
    const ratio = this.view.devicePixelRatio
    return typeof ratio === 'number' && ratio > 0 && Number.isFinite(ratio) ? ratio : 1
  }

  /** Clears the whole surface, whatever the current transform. */
  private clearCanvas(): void {
    this.ctx.save()
    this.ctx.setTransform(1, 0, 0, 1, 0, 0)
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height)
    this.ctx.restore()
  }
}
