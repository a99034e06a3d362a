/**
 * A stage for tests of the overlay view: a fake `wistlo` bridge that records every message, a
 * clock that only moves when told, and frame scheduling that runs a frame only when the test
 * steps it. Reads as a story: `h.host(200, 20).settings({...}).run(60)`. In a browser the view
 * draws on a real canvas in the page; under Node it runs on a stand-in surface and window.
 */
import { DEFAULT_SETTINGS, type Settings } from '../../shared/settings'
import type { AudioOutputFactory } from '../../renderer/overlay/audio/audio-bank'
import type { PaintOptions } from '../../renderer/overlay/draw/painter'
import { OverlayEngine, type CharmPainter } from '../../renderer/overlay/view/engine'
import { fakeWistlo, type FakeWistlo } from './fake-wistlo'
import { stubCanvas, stubView } from './stub-surface'

export { fakeWistlo, type BridgeCall, type FakeWistlo } from './fake-wistlo'

/** Frame scheduling under the test's control: at most one frame is ever pending. */
export class ManualFrames {
  private nextHandle = 1
  private readonly pending = new Map<number, (nowMs: number) => void>()
  /** Every frame ever requested. */
  requested = 0

  readonly request = (callback: (nowMs: number) => void): number => {
    const handle = this.nextHandle++
    this.pending.set(handle, callback)
    this.requested += 1
    return handle
  }
  readonly cancel = (handle: number): void => {
    this.pending.delete(handle)
  }
  get count(): number {
    return this.pending.size
  }
  /** Runs the pending frames (normally one) at that time; false when none was pending. */
  runAt(nowMs: number): boolean {
    if (this.pending.size === 0) return false
    const callbacks = [...this.pending.values()]
    this.pending.clear()
    for (const cb of callbacks) cb(nowMs)
    return true
  }
}

/** What one `paint` call was given; the options record itself is reused from frame to frame. */
export interface PaintRecord {
  readonly charmId: string
  readonly glowColor: string | undefined
  readonly renderAlpha: number
  readonly hoverAmount: number
  readonly dynamicSprite: boolean
}

/** A painter that draws nothing and records what it was asked to paint. */
export class RecordingPainter implements CharmPainter {
  readonly paints: PaintRecord[] = []
  invalidations = 0
  /** Set by a test to keep the loop waiting as if art were still rasterising. */
  busy = false
  listener: (() => void) | null = null

  get isBusy(): boolean {
    return this.busy
  }
  invalidate(): void {
    this.invalidations += 1
  }
  setSpritesReadyListener(listener: (() => void) | null): void {
    this.listener = listener
  }
  paintedRect(): boolean {
    return false
  }
  paint(_width: number, _height: number, o: PaintOptions): void {
    this.paints.push({
      charmId: o.charm.id,
      glowColor: o.charm.art.glow?.color,
      renderAlpha: o.renderAlpha ?? 0,
      hoverAmount: o.hoverAmount,
      dynamicSprite: Boolean(o.dynamicSprite),
    })
  }
}

/** Options of `OverlayStage`. */
export interface StageOptions {
  random?: () => number
  createAudioOutput?: AudioOutputFactory
  /** Draw with the real painter instead of the recording one. */
  realPainter?: boolean
  /** Draw with this painter instead of the recording one. */
  createPainter?: (ctx: CanvasRenderingContext2D) => CharmPainter
}

const inBrowser = typeof document !== 'undefined'

/** An engine with a fake bridge, a manual clock and manual frames. */
export class OverlayStage {
  readonly bridge: FakeWistlo = fakeWistlo()
  readonly frames = new ManualFrames()
  readonly canvas: HTMLCanvasElement
  /** The window the view follows: the page's own in a browser. */
  readonly view: Window
  readonly engine: OverlayEngine
  readonly painter = new RecordingPainter()
  /** The clock the engine reads, ms. */
  t = 1000

  constructor(options: StageOptions = {}) {
    if (inBrowser) {
      this.canvas = document.createElement('canvas')
      this.canvas.id = 'stage'
      document.body.appendChild(this.canvas)
      this.view = window
    } else {
      this.canvas = stubCanvas()
      this.view = stubView()
    }
    this.engine = new OverlayEngine({
      canvas: this.canvas,
      bridge: this.bridge,
      now: () => this.t,
      requestFrame: this.frames.request,
      cancelFrame: this.frames.cancel,
      view: this.view,
      random: options.random,
      createAudioOutput: options.createAudioOutput,
      createPainter:
        options.createPainter ?? (options.realPainter ? undefined : () => this.painter),
    })
  }

  /** Applies settings (defaults overridden by the patch) and starts the loop once. */
  settings(patch: Partial<Settings> = {}): this {
    this.engine.applySettings({ ...structuredClone(DEFAULT_SETTINGS), ...patch })
    this.engine.start()
    return this
  }

  /**
   * The usual fixture: the heart in charm mode, without the ambient sway, so that a resting rope
   * is left alone unless a test asks for the sway.
   */
  charmSettings(patch: Partial<Settings> = {}): this {
    return this.settings({ overlayMode: 'charm', ambientSway: false, ...patch })
  }

  /** Makes this view the host with the anchor at (x, y). */
  host(x = 200, y = 20, isHost = true): this {
    this.engine.applyHost({ isHost, anchor: { x, y }, layer: 'floating' })
    return this
  }

  /** Runs one frame `dtMs` after the clock's current time; false when no frame was pending. */
  frame(dtMs = 1000 / 60): boolean {
    this.t += dtMs
    return this.frames.runAt(this.t)
  }

  /** Runs up to n frames of 60 Hz, stopping early when the loop stops; returns frames run. */
  run(n: number, dtMs = 1000 / 60): number {
    let ran = 0
    while (ran < n && this.frame(dtMs)) ran++
    return ran
  }

  /** Runs frames until the loop stops (or the limit is reached); returns the frames run. */
  settle(limit = 5000): number {
    return this.run(limit)
  }

  /**
   * Dispatches a pointer or mouse event stamped with the stage's clock (or with `stamp`, for an
   * event handled later than it happened): a real one on the canvas in a browser, a plain event
   * carrying the same fields on the window under Node.
   */
  pointer(
    type: string,
    x: number,
    y: number,
    extra: PointerEventInit & WheelEventInit = {},
    stamp = this.t,
  ): Event {
    const init = { clientX: x, clientY: y, bubbles: true, cancelable: true, pointerId: 1, ...extra }
    let event: Event
    if (inBrowser) {
      event =
        type === 'wheel'
          ? new WheelEvent(type, init)
          : type === 'dblclick'
            ? new MouseEvent(type, init)
            : new PointerEvent(type, init)
    } else {
      const { bubbles: _bubbles, cancelable: _cancelable, ...fields } = init
      event = Object.assign(new Event(type, { cancelable: true }), fields)
    }
    Object.defineProperty(event, 'timeStamp', { value: stamp })
    if (inBrowser) this.canvas.dispatchEvent(event)
    else this.view.dispatchEvent(event)
    return event
  }

  /**
   * In a browser, the window as the view shows it: a canvas covering the window at the view's
   * pixel ratio, with the stage's canvas copied onto it at its place. Read its pixels in window
   * coordinates (device pixels), as they were read from a canvas covering the whole window.
   */
  windowContext(): CanvasRenderingContext2D {
    const stage = this.canvas.getContext('2d')!
    // The stage's transform maps view pixels to its own: the ratio, then its place, negated.
    const t = stage.getTransform()
    const out = document.createElement('canvas')
    out.width = Math.round(this.view.innerWidth * t.a)
    out.height = Math.round(this.view.innerHeight * t.d)
    const ctx = out.getContext('2d', { willReadFrequently: true })!
    if (this.canvas.width > 0 && this.canvas.height > 0) ctx.drawImage(this.canvas, -t.e, -t.f)
    return ctx
  }

  /** The charm point of the rope. */
  charm(): { x: number; y: number } {
    return this.engine.rope.getEnd()
  }

  dispose(): void {
    this.engine.dispose()
    if (inBrowser) this.canvas.remove()
  }
}
