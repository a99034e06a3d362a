import type {
  CancellableEvent,
  ConsoleMessage,
  Disposer,
  KeyInput,
  LoadFailure,
  PageQuery,
  PlatformPage,
  PlatformWindow,
  Rect,
  WindowLevel,
  WindowRequest,
} from '../platform'
import { cancellable, Listeners } from '../common/listeners'

/** A message a fake page received from the host. */
export interface SentMessage {
  readonly channel: string
  readonly payload: unknown
}

/** An in-memory page that records what it was sent and lets a test drive its events. */
export class FakePage implements PlatformPage {
  /** Every message sent to the page, oldest first. */
  readonly sent: SentMessage[] = []
  /** Every URL or file the page was asked to load, oldest first. */
  readonly loads: string[] = []
  /** Scripts run in the page. */
  readonly scripts: string[] = []
  zoomFactor = 1
  visualZoomLimits: [number, number] | null = null
  destroyed = false

  private readonly finishLoad = new Listeners<[]>()
  private readonly failLoad = new Listeners<[LoadFailure]>()
  private readonly preloadError = new Listeners<[string, unknown]>()
  private readonly consoleMessage = new Listeners<[ConsoleMessage]>()
  private readonly processGone = new Listeners<[string]>()
  private readonly zoomChanged = new Listeners<[]>()
  private readonly beforeInput = new Listeners<[KeyInput, () => void]>()
  private readonly delivered = new Listeners<[string, unknown]>()

  constructor(readonly id: number) {}

  isDestroyed(): boolean {
    return this.destroyed
  }

  async loadUrl(url: string): Promise<void> {
    this.loads.push(url)
  }

  /** Records the file with its query as an address would carry it ("…/index.html?lang=ja"). */
  async loadFile(path: string, query?: PageQuery): Promise<void> {
    this.loads.push(query ? `${path}?${new URLSearchParams(query).toString()}` : path)
  }

  send(channel: string, payload?: unknown): void {
    if (this.destroyed) throw new Error('send to a destroyed page')
    this.sent.push({ channel, payload })
    this.delivered.emit(channel, payload)
  }

  async executeJavaScript(code: string): Promise<unknown> {
    this.scripts.push(code)
    return undefined
  }

  setZoomFactor(factor: number): void {
    this.zoomFactor = factor
  }

  async setVisualZoomLevelLimits(minimum: number, maximum: number): Promise<void> {
    this.visualZoomLimits = [minimum, maximum]
  }

  onZoomChanged(listener: () => void): Disposer {
    return this.zoomChanged.add(listener)
  }
  onBeforeInput(listener: (input: KeyInput, prevent: () => void) => void): Disposer {
    return this.beforeInput.add(listener)
  }
  onDidFinishLoad(listener: () => void): Disposer {
    return this.finishLoad.add(listener)
  }
  onDidFailLoad(listener: (failure: LoadFailure) => void): Disposer {
    return this.failLoad.add(listener)
  }
  onPreloadError(listener: (preloadPath: string, error: unknown) => void): Disposer {
    return this.preloadError.add(listener)
  }
  onConsoleMessage(listener: (message: ConsoleMessage) => void): Disposer {
    return this.consoleMessage.add(listener)
  }
  onRenderProcessGone(listener: (reason: string) => void): Disposer {
    return this.processGone.add(listener)
  }

  // ---- test controls ----

  /** Observes every message the host sends to this page (what a bridge in the page would get). */
  subscribe(listener: (channel: string, payload: unknown) => void): Disposer {
    return this.delivered.add(listener)
  }

  /** Messages received on one channel, payloads only, oldest first. */
  received(channel: string): unknown[] {
    const out: unknown[] = []
    for (const message of this.sent) if (message.channel === channel) out.push(message.payload)
    return out
  }

  /** The last payload received on a channel, or undefined. */
  last(channel: string): unknown {
    const all = this.received(channel)
    return all[all.length - 1]
  }

  /** Forgets received messages. */
  clearSent(): void {
    this.sent.length = 0
  }

  /** The page finished loading. */
  emitFinishLoad(): void {
    this.finishLoad.emit()
  }

  emitFailLoad(failure: LoadFailure): void {
    this.failLoad.emit(failure)
  }

  emitPreloadError(preloadPath: string, error: unknown): void {
    this.preloadError.emit(preloadPath, error)
  }

  /** The page wrote a console line. */
  log(level: ConsoleMessage['level'], message: string, line = 1, sourceId = 'overlay.js'): void {
    this.consoleMessage.emit({ level, message, line, sourceId })
  }

  /** The page's process went away. */
  crash(reason = 'crashed'): void {
    this.processGone.emit(reason)
  }

  /** The page's zoom changed (pinch, Control with the wheel). */
  zoomBy(factor: number): void {
    this.zoomFactor *= factor
    this.zoomChanged.emit()
  }

  /** Delivers a key event; true when a listener swallowed it. */
  pressKey(input: Partial<KeyInput> & { code: string }): boolean {
    let prevented = false
    const full: KeyInput = {
      type: 'keyDown',
      key: input.code,
      control: false,
      meta: false,
      alt: false,
      shift: false,
      ...input,
    }
    this.beforeInput.emit(full, () => {
      prevented = true
    })
    return prevented
  }
}

/** An in-memory window: it records bounds, visibility, layer and input mode. */
export class FakeWindow implements PlatformWindow {
  readonly page: FakePage
  bounds: Rect
  visible = false
  focused = false
  destroyed = false
  /** Windows start click-through, as the real overlay does from creation. */
  clickThrough: boolean
  /** How many times the input mode was set, whatever the value. */
  clickThroughCalls = 0
  alwaysOnTop: { onTop: boolean; level?: WindowLevel; relativeLevel?: number } | null = null
  allWorkspaces: {
    visible: boolean
    visibleOnFullScreen?: boolean
    skipTransformProcessType?: boolean
  } | null = null
  menuBarVisible = true
  /** Every content-protection request, oldest first; a new window has made none. */
  readonly contentProtectionCalls: boolean[] = []
  backgroundColor: string | null = null
  fullScreen = false
  showInactiveCalls = 0

  private readonly enterFullScreen = new Listeners<[]>()
  private readonly enterHtmlFullScreen = new Listeners<[]>()
  private readonly closeRequested = new Listeners<[CancellableEvent]>()
  private readonly closed = new Listeners<[]>()

  constructor(
    readonly id: number,
    readonly request: WindowRequest,
    private readonly onDestroyed: (window: FakeWindow) => void,
  ) {
    this.page = new FakePage(id)
    this.clickThrough = request.role === 'overlay'
    this.bounds =
      request.role === 'overlay'
        ? { ...request.bounds }
        : { x: 0, y: 0, width: request.width, height: request.height }
    if (request.role === 'panel') this.backgroundColor = request.backgroundColor
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.visible = false
    this.page.destroyed = true
    this.onDestroyed(this)
    this.closed.emit()
  }

  close(): void {
    if (this.destroyed) return
    const event = cancellable()
    this.closeRequested.emit(event)
    if (!event.cancelled) this.destroy()
  }

  getBounds(): Readonly<Rect> {
    return this.bounds
  }

  setBounds(bounds: Rect): void {
    this.bounds = { ...bounds }
  }

  getContentBounds(): Readonly<Rect> {
    return this.bounds
  }

  isVisible(): boolean {
    return this.visible
  }

  show(): void {
    this.visible = true
    this.focused = true
  }

  showInactive(): void {
    this.visible = true
    this.showInactiveCalls += 1
  }

  hide(): void {
    this.visible = false
    this.focused = false
  }

  focus(): void {
    this.focused = true
  }

  setClickThrough(clickThrough: boolean): void {
    this.clickThroughCalls += 1
    this.clickThrough = clickThrough
  }

  setAlwaysOnTop(onTop: boolean, level?: WindowLevel, relativeLevel?: number): void {
    this.alwaysOnTop = { onTop, level, relativeLevel }
  }

  setVisibleOnAllWorkspaces(
    visible: boolean,
    options?: { visibleOnFullScreen?: boolean; skipTransformProcessType?: boolean },
  ): void {
    this.allWorkspaces = { visible, ...options }
  }

  setMenuBarVisible(visible: boolean): void {
    this.menuBarVisible = visible
  }

  setContentProtection(protect: boolean): void {
    this.contentProtectionCalls.push(protect)
  }

  /** Whether the last request asked captures to leave the window out. */
  get contentProtected(): boolean {
    return this.contentProtectionCalls[this.contentProtectionCalls.length - 1] ?? false
  }

  setBackgroundColor(colour: string): void {
    this.backgroundColor = colour
  }

  isFullScreen(): boolean {
    return this.fullScreen
  }

  setFullScreen(fullScreen: boolean): void {
    this.fullScreen = fullScreen
  }

  onEnterFullScreen(listener: () => void): Disposer {
    return this.enterFullScreen.add(listener)
  }
  onEnterHtmlFullScreen(listener: () => void): Disposer {
    return this.enterHtmlFullScreen.add(listener)
  }
  onClose(listener: (event: CancellableEvent) => void): Disposer {
    return this.closeRequested.add(listener)
  }
  onClosed(listener: () => void): Disposer {
    return this.closed.add(listener)
  }

  // ---- test controls ----

  /** The window went to native full screen (the zoom control, a shortcut). */
  enterNativeFullScreen(): void {
    this.fullScreen = true
    this.enterFullScreen.emit()
  }

  /** The page asked for element full screen. */
  requestHtmlFullScreen(): void {
    this.enterHtmlFullScreen.emit()
  }

  /** The input mode as a word, for readable assertions. */
  get inputMode(): 'click-through' | 'interactive' {
    return this.clickThrough ? 'click-through' : 'interactive'
  }
}
