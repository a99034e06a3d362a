/**
 * A stage for browser tests of the overlay view: a fake `wistlo` bridge that records every
 * message, a clock that only moves when told, and frame scheduling that runs a frame only when the
 * test steps it. Reads as a story: `h.host(200, 20).settings({...}).run(60)`.
 */
import type { WistloBridge } from '../../shared/contract'
import type { HostState } from '../../shared/host-state'
import type { PointerState } from '../../shared/pointer-state'
import { DEFAULT_SETTINGS, type Settings, type SettingsPatch } from '../../shared/settings'
import type { AudioOutputFactory } from './audio-bank'
import { OverlayEngine, type OverlayPainter } from './engine'
import type { PaintOptions } from './painter'

/** One recorded bridge call: its operation's name and its argument, if any. */
export interface BridgeCall {
  readonly op: keyof WistloBridge
  readonly arg?: unknown
}

type Listener<T> = (value: T) => void

/** A bridge that records what the view sends and lets the test push what the host would. */
export class FakeWistlo implements WistloBridge {
  readonly platform = 'darwin'
  readonly calls: BridgeCall[] = []
  /** What `getSettings` answers; a function may fail or delay. */
  settingsAnswer: () => Promise<Settings> = () => Promise.resolve(structuredClone(DEFAULT_SETTINGS))
  /** What `readLocalImage` answers for a path. */
  imageAnswer: (path: string) => Promise<string | null> = () => Promise.resolve(null)
  private readonly settingsListeners = new Set<Listener<Settings>>()
  private readonly pointerListeners = new Set<Listener<PointerState>>()
  private readonly hostListeners = new Set<Listener<HostState>>()
  private readonly ritualListeners = new Set<() => void>()

  private record(op: keyof WistloBridge, arg?: unknown): void {
    this.calls.push(arg === undefined ? { op } : { op, arg })
  }

  /** The arguments of every recorded call of one operation, in order. */
  sent(op: keyof WistloBridge): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.arg)
  }

  /** The names of every recorded call, in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op)
  }

  publishHitRegion(region: Parameters<WistloBridge['publishHitRegion']>[0]): void {
    this.record('publishHitRegion', region)
  }
  beginDrag(target: 'charm' | 'anchor'): void {
    this.record('beginDrag', target)
  }
  endDrag(): void {
    this.record('endDrag')
  }
  requestPointerCapture(target: 'charm' | 'anchor'): void {
    this.record('requestPointerCapture', target)
  }
  moveAnchor(x: number): void {
    this.record('moveAnchor', x)
  }
  requestScale(delta: number): void {
    this.record('requestScale', delta)
  }
  overlayReady(): void {
    this.record('overlayReady')
  }
  requestRitual(): void {
    this.record('requestRitual')
  }
  getSettings(): Promise<Settings> {
    this.record('getSettings')
    return this.settingsAnswer()
  }
  patchSettings(patch: SettingsPatch): Promise<Settings> {
    this.record('patchSettings', patch)
    return Promise.resolve({ ...structuredClone(DEFAULT_SETTINGS), ...patch })
  }
  getCharms(): Promise<never[]> {
    this.record('getCharms')
    return Promise.resolve([])
  }
  importCharmImage(): Promise<null> {
    this.record('importCharmImage')
    return Promise.resolve(null)
  }
  importFrameImage(): Promise<null> {
    this.record('importFrameImage')
    return Promise.resolve(null)
  }
  readLocalImage(imagePath: string): Promise<string | null> {
    this.record('readLocalImage', imagePath)
    return this.imageAnswer(imagePath)
  }
  saveMyCharm(): Promise<null> {
    this.record('saveMyCharm')
    return Promise.resolve(null)
  }
  deleteMyCharm(id: string): Promise<void> {
    this.record('deleteMyCharm', id)
    return Promise.resolve()
  }
  openExternal(url: string): Promise<void> {
    this.record('openExternal', url)
    return Promise.resolve()
  }
  onSettingsChanged(listener: Listener<Settings>): () => void {
    this.record('onSettingsChanged')
    return subscribe(this.settingsListeners, listener)
  }
  onPointerState(listener: Listener<PointerState>): () => void {
    this.record('onPointerState')
    return subscribe(this.pointerListeners, listener)
  }
  onHostChanged(listener: Listener<HostState>): () => void {
    this.record('onHostChanged')
    return subscribe(this.hostListeners, listener)
  }
  onPerformRitual(listener: () => void): () => void {
    this.record('onPerformRitual')
    return subscribe(this.ritualListeners, listener)
  }

  /** Pushes messages as the host would. */
  pushSettings(settings: Settings): void {
    for (const l of this.settingsListeners) l(settings)
  }
  pushHost(state: HostState): void {
    for (const l of this.hostListeners) l(state)
  }
  pushPointer(state: PointerState): void {
    for (const l of this.pointerListeners) l(state)
  }
  pushRitual(): void {
    for (const l of this.ritualListeners) l()
  }
}

function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener)
  return () => set.delete(listener)
}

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
export class RecordingPainter implements OverlayPainter {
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
}

/** An engine on a real canvas with a fake bridge, a manual clock and manual frames. */
export class OverlayStage {
  readonly bridge = new FakeWistlo()
  readonly frames = new ManualFrames()
  readonly canvas: HTMLCanvasElement
  readonly engine: OverlayEngine
  readonly painter = new RecordingPainter()
  /** The clock the engine reads, ms. */
  t = 1000

  constructor(options: StageOptions = {}) {
    this.canvas = document.createElement('canvas')
    this.canvas.id = 'stage'
    document.body.appendChild(this.canvas)
    this.engine = new OverlayEngine({
      canvas: this.canvas,
      bridge: this.bridge,
      now: () => this.t,
      requestFrame: this.frames.request,
      cancelFrame: this.frames.cancel,
      view: window,
      random: options.random,
      createAudioOutput: options.createAudioOutput,
      createPainter: options.realPainter ? undefined : () => this.painter,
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

  /** Dispatches a real pointer or mouse event on the canvas, stamped with the stage's clock. */
  pointer(
    type: string,
    x: number,
    y: number,
    extra: PointerEventInit & WheelEventInit = {},
  ): Event {
    const init = { clientX: x, clientY: y, bubbles: true, cancelable: true, pointerId: 1, ...extra }
    const event =
      type === 'wheel'
        ? new WheelEvent(type, init)
        : type === 'dblclick'
          ? new MouseEvent(type, init)
          : new PointerEvent(type, init)
    Object.defineProperty(event, 'timeStamp', { value: this.t })
    this.canvas.dispatchEvent(event)
    return event
  }

  /** The charm point of the rope. */
  charm(): { x: number; y: number } {
    return this.engine.rope.getCharm()
  }

  dispose(): void {
    this.engine.dispose()
    this.canvas.remove()
  }
}
