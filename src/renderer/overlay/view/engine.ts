import { resolveProfile, type Charm } from '../../../shared/charms'
import type { WistloBridge } from '../../../shared/contract'
import { DisposableStore } from '../../../shared/disposable-store'
import type { HostState } from '../../../shared/host-state'
import type { PointerState } from '../../../shared/pointer-state'
import { SIMULATION_STEP } from '../../../shared/rope-profile'
import { hangsDraft, readRitualState, type Settings } from '../../../shared/settings'
import { ArtLoader } from '../art/art-loader'
import { bindContextLoss } from '../art/context-loss'
import { resolveActiveProfile } from '../art/user-charms'
import { AudioBank, type AudioOutputFactory } from '../audio/audio-bank'
import { OverlayPicture, type CharmPainter } from '../draw/overlay-picture'
import type { ClearRect } from '../draw/painter-bounds'
import { bindPointer, PointerInput } from '../input/pointer-input'
import { PointerWhereabouts } from '../region/pointer-whereabouts'
import { RegionPublisher } from '../region/region-publisher'
import { AmbientSway } from '../rituals/ambient-sway'
import { RitualPlayer } from '../rituals/ritual-player'
import { Rope } from '../sim/rope'
import { FrameLoop } from './frame-loop'
import { Hanging } from './hanging'
import { Surface } from './surface'

/** The longest the volume's chime rings, in seconds: a bell's full decay is 2.6 s. */
const CHIME_SECONDS = 0.6

/** Below this rope speed (px/s) a user charm is drawn at its exact positions. */
export const USER_CHARM_SMOOTHING_THRESHOLD = 2.5

export type { CharmPainter } from '../draw/overlay-picture'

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
 * The overlay view: owns the rope and the collaborators that each keep their own state, applies
 * what the host sends, and orders one frame: sway, drag, steps, glow, ritual, region, drawing.
 */
export class OverlayEngine {
  readonly rope: Rope
  readonly audio: AudioBank
  readonly loop: FrameLoop
  readonly input: PointerInput
  readonly rituals: RitualPlayer
  readonly regions: RegionPublisher
  /** Where the view knows the pointer to be, for the region's sending. */
  readonly whereabouts: PointerWhereabouts
  readonly art: ArtLoader
  readonly picture: OverlayPicture
  private readonly hanging = new Hanging()
  private readonly surface: Surface
  private readonly drawnRect: ClearRect = { x: 0, y: 0, width: 0, height: 0 }
  private readonly sway: AmbientSway
  private host: HostState = { isHost: false, anchor: { x: 0, y: 0 }, layer: 'floating' }
  /** The host's latest record; what hangs may still be the charm while its draft's photo loads. */
  private wanted: Settings | null = null
  // True while the loop runs only to redraw the glow over a sleeping rope (see `redraw`).
  private redrawOnly = false
  private readonly disposers = new DisposableStore()

  constructor(private readonly options: OverlayEngineOptions) {
    const { canvas, bridge, now } = options
    const view = options.view ?? window
    const wake = (): void => this.wake()
    this.surface = new Surface(canvas, view)
    this.audio = new AudioBank(options.createAudioOutput)
    const rope = new Rope(resolveProfile({ ropeLength: 1, scale: 1, reduceMotion: false }), {
      x: 0,
      y: 0,
    })
    this.rope = rope
    this.loop = new FrameLoop({
      now,
      requestFrame: options.requestFrame,
      cancelFrame: options.cancelFrame,
      frame: (nowMs, deltaSeconds) => this.frame(nowMs, deltaSeconds),
      // The resting region goes out before the loop goes quiet (it is sent only if it differs
      // from the last one sent, which it does only if something changed since the last frame).
      settled: () => this.publishRegion(false),
    })
    this.whereabouts = new PointerWhereabouts(now())
    this.regions = new RegionPublisher({ rope, bridge, pointer: this.whereabouts, now })
    this.rituals = new RitualPlayer({ rope, audio: this.audio, bridge, now, wake })
    this.sway = new AmbientSway({ rope, random: options.random ?? Math.random })
    this.input = new PointerInput({
      rope,
      bridge,
      region: this.regions.region,
      // The pointer's own changes only redraw: whatever it does to the rope (a grab, a
      // release) wakes the rope by itself.
      wake: () => this.redraw(),
      // Before the move is acted on, so a region held back reaches the host ahead of a capture.
      moved: (x, y, timeStamp) => {
        this.whereabouts.moved(x, y, timeStamp)
        this.regions.sendIfNear()
      },
      isHost: () => this.host.isHost,
      capture: (pointerId) => canvas.setPointerCapture(pointerId),
      resetClock: () => this.loop.resetClock(),
      onDoubleClick: () => this.performRitual(),
    })
    this.art = new ArtLoader({
      settings: () => this.hanging.settings,
      draftSettings: () => this.wanted,
      onDraftPicture: () => this.draftPictureIn(),
      charm: () => this.hanging.charm,
      bridge,
      pixelRatio: () => this.surface.pixelRatio(),
      wake,
    })
    this.picture = new OverlayPicture({
      ctx: this.surface.ctx,
      rope,
      visual: this.rituals.visual,
      pictures: this.art,
      charm: this.hanging.paintCharm,
      onReady: wake,
      pixelRatio: () => this.surface.pixelRatio(),
      createPainter: options.createPainter,
    })
    this.resize()
    const onResize = (): void => this.resize()
    view.addEventListener('resize', onResize)
    this.disposers.add(
      () => view.removeEventListener('resize', onResize),
      this.surface.watchPixelRatio(onResize),
      bindPointer(view, this.input),
      bindContextLoss(canvas, { lost: () => this.contextLost(), restored: () => this.restored() }),
    )
  }

  /** The settings record last applied; null before the first. */
  get settings(): Settings | null {
    return this.wanted
  }

  /** The charm record that hangs (the photo frame's too, for its rope and region). */
  get charm(): Charm {
    return this.hanging.charm
  }

  /** Starts the frame loop; a second call does nothing. */
  start(): void {
    const nowMs = this.options.now()
    if (this.loop.start(nowMs)) this.sway.restart(nowMs)
  }

  /** Restarts the loop if it has stopped; before `start` it only wakes the rope. */
  wake(): void {
    this.redrawOnly = false
    this.rope.wake()
    this.loop.wake()
  }

  /**
   * Restarts the loop without waking the rope: the pointer arriving or leaving changes only the
   * glow. A run started this way over a sleeping rope gives no ambient push, so the loop stops
   * once the glow has faded instead of swinging the charm for seconds; anything that wakes the
   * rope meanwhile makes it an ordinary run again.
   */
  redraw(): void {
    if (!this.loop.isPending && this.rope.isAsleep()) this.redrawOnly = true
    this.loop.wake()
  }

  /** Stores the pointer router's state; a non-idle state raises the glow. */
  applyPointerState(state: PointerState): void {
    this.whereabouts.hostState(state, this.options.now())
    // A hover or a drag is tested against the host's copy of the region: it must be current.
    this.regions.sendIfNear()
    this.input.applyHostPointer(state)
    this.redraw()
  }

  /** Runs the current charm's ritual (only while this view hosts the charm). */
  performRitual(): void {
    if (this.host.isHost)
      this.rituals.perform(this.hanging.charm, this.hanging.settings?.ritualState ?? {})
  }

  /**
   * Rings the current charm's ritual voice once, cut short (only while this view hosts the
   * charm): the volume's chime, over before the next drag of the slider.
   */
  playChime(): void {
    if (this.host.isHost) this.audio.play(this.hanging.charm.ritual.sound, CHIME_SECONDS)
  }

  /** Applies a new settings record: what hangs, its art, its profile, sound and counters. */
  applySettings(next: Settings): void {
    this.wanted = next
    this.applyShown(this.shownFor(next))
  }

  /**
   * The record to hang for the host's `next`: itself, except while it asks for a draft that does
   * not hang yet and whose photo is still on its way. The charm that hangs then goes on hanging
   * (the same record in the charm mode) until the photo is there, so the rope never hangs bare.
   */
  private shownFor(next: Settings): Settings {
    if (!hangsDraft(next) || this.hanging.isFrame || this.art.hasDraftPhoto(next)) return next
    return { ...next, overlayMode: 'charm' }
  }

  /** A picture of the draft came in: a draft that waited for its photo hangs now. */
  private draftPictureIn(): void {
    const wanted = this.wanted
    if (wanted && wanted !== this.hanging.settings && this.art.hasDraftPhoto(wanted)) {
      this.applySettings(wanted)
    }
  }

  private applyShown(next: Settings): void {
    const change = this.hanging.apply(next)
    if (change.identity) {
      this.picture.setCharm(this.hanging.paintCharm)
      this.rituals.cancel()
    }
    if (change.art && !change.first) {
      const host = this.host.isHost
      if (host) this.picture.invalidate()
      if (!host || change.identity) this.art.resetCharmPicture()
      // A draft that starts to hang keeps the pictures loaded while it waited for its photo.
      if (!host || (change.framePictures && !this.hanging.isFrame)) this.releaseFramePictures()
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
    const was = this.host
    const anchor = { x: state.anchor.x, y: state.anchor.y }
    this.host = { isHost: state.isHost, anchor, layer: state.layer }
    this.input.hostChanged(state.isHost)
    if (!state.isHost) {
      this.surface.release()
      // A region held back while hosting is no longer this view's to send.
      this.regions.forgetSent()
      return
    }
    if (!was.isHost) {
      // The host may hold another window's region by now: this view's must go out again.
      this.regions.forgetSent()
      this.rope.reset(anchor)
      this.picture.invalidate()
      this.art.ensure()
    } else if (anchor.x !== was.anchor.x || anchor.y !== was.anchor.y) {
      this.rope.setAnchor(anchor)
    }
    this.wake()
  }

  /** Starts the surface afresh for the window and the pixel ratio; drawing stays in CSS pixels. */
  resize(): void {
    this.surface.release()
    this.picture.invalidate()
    // Frame art is rasterised in device pixels, so a new ratio needs it made again.
    this.art.forgetFrameKeys()
    this.art.ensure()
    this.wake()
  }

  /** Unbinds every listener and cancels a pending frame; the page never needs it, tests do. */
  dispose(): void {
    this.disposers.dispose()
    this.loop.stop()
  }

  /** One frame of the loop: whether anything still moves, or null in a view that does not host. */
  private frame(nowMs: number, deltaSeconds: number): boolean | null {
    if (!this.host.isHost) return null
    const { input, rope } = this
    if (this.redrawOnly && !rope.isAsleep()) this.redrawOnly = false
    if (!this.redrawOnly) this.sway.apply(nowMs, this.hanging.settings, input.dragging !== null)
    input.followDrag()
    const steps = input.dragging === 'anchor' ? 0 : this.loop.steps(deltaSeconds)
    for (let i = 0; i < steps; i++) rope.step(SIMULATION_STEP)
    const alpha = this.renderAlpha()
    input.easeHover()
    this.rituals.update(nowMs, this.hanging.charm)
    // While the rope moves freely, a region the host cannot need yet may be held back.
    this.publishRegion(input.dragging === null && !rope.isAsleep())
    this.draw(alpha)
    return (
      !rope.isAsleep() ||
      input.isActive ||
      this.rituals.isRunning ||
      this.picture.isBusy ||
      this.art.isLoading
    )
  }

  /** The extrapolation fraction for this frame's drawing. */
  private renderAlpha(): number {
    if (this.input.dragging !== null) return 0
    // A photo charm at rest is drawn at its exact positions so it does not shimmer.
    const rope = this.rope
    const resting = rope.isAsleep() || rope.getSpeed() < USER_CHARM_SMOOTHING_THRESHOLD
    return this.hanging.isUserCharm && resting ? 0 : this.loop.renderAlpha()
  }

  private publishRegion(mayHold: boolean): void {
    const settings = this.hanging.settings
    if (!settings) return
    const { charm, isFrame } = this.hanging
    this.regions.publish(settings, charm, isFrame, mayHold)
  }

  /**
   * Paints the picture, the hanging photo frame or the charm, on the surface moved over where it
   * is drawn; a frame that drew past the surface's edge moves it and draws again.
   */
  private draw(alpha: number): void {
    const settings = this.hanging.settings
    if (!settings) return
    const { surface, picture, drawnRect } = this
    const { width, height } = surface
    const asFrame = this.hanging.isFrame
    const hover = this.input.hoverAmount
    surface.beforeDraw()
    picture.paint(width, height, settings, asFrame, hover, alpha)
    const drew = picture.paintedRect(width, height, drawnRect)
    if (surface.afterDraw(drew ? drawnRect : null)) {
      picture.paint(width, height, settings, asFrame, hover, alpha)
    }
  }

  private releaseFramePictures(): void {
    this.art.releaseFramePictures()
    this.picture.forgetFrame()
  }

  private contextLost(): void {
    this.picture.invalidate()
    this.art.resetCharmPicture()
    this.releaseFramePictures()
  }

  private restored(): void {
    // A restored context comes back in its default state, without the pixel-ratio transform. A
    // view that is not the host now may host later, and nothing else sets it again until a resize.
    this.surface.restoreTransform()
    if (!this.host.isHost) return
    this.picture.invalidate()
    this.art.ensure()
    this.wake()
  }
}
