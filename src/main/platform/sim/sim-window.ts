/*
 * Keeps a host window and its page as in-memory state that a virtual desktop can draw. Window
 * setters store a value and report it through the link, and state() builds the snapshot that
 * describes the result. A page load starts in loadUrl, which announces a new address and count; a
 * socket then attaches, and its finish report resolves the promise. Reports from a socket count
 * only while it is the page's current one, so a replaced connection cannot affect a newer load.
 * Destruction is final for both objects: the window destroys its page, tells the link, then runs
 * its closed listeners.
 */
import { randomBytes } from 'node:crypto'
import type {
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
import type { HostToPage, SimWindowState } from './sim-protocol'
import { Listeners, cancellable } from '../common/listeners'
import { withQuery } from '../common/page-query'

/** What a simulated window needs from the simulator: telling the desktop and resolving page paths. */
export interface SimWindowLink {
  readonly platformName: string
  windowChanged(window: SimWindow): void
  /**
   * Called once per window, after its page is destroyed and before its closed listeners run.
   */
  windowRemoved(window: SimWindow): void
  focusWindow(window: SimWindow): void
  /** Runs a host-authored script in the window's page, through the desktop showing it. */
  runInPage(window: SimWindow, code: string): Promise<unknown>
  /** The address for a page file, or null when the file is not one the simulator serves. */
  urlForFile(path: string): string | null
}

/** A connection to a window's page (one per page load). */
export interface SimPageSocket {
  send(message: HostToPage): void
  close(): void
}

/** A host window realised as a frame of the virtual desktop. */
export class SimWindow implements PlatformWindow {
  readonly page: SimPage
  /**
   * Made once per window, so the token stays the same across page loads and reconnections. The 16
   * random bytes become 32 hex digits.
   */
  readonly token = randomBytes(16).toString('hex')
  private bounds: Rect
  private visible = false
  private clickThrough = false
  private destroyed = false
  private fullScreen = false
  private alwaysOnTop = false
  private contentProtected = false
  private backgroundColor = '#00000000'
  private readonly closeListeners = new Listeners<[ReturnType<typeof cancellable>]>()
  private readonly closedListeners = new Listeners<[]>()
  private readonly fullScreenListeners = new Listeners<[]>()
  private readonly htmlFullScreenListeners = new Listeners<[]>()

  constructor(
    readonly id: number,
    readonly request: WindowRequest,
    bounds: Rect,
    private readonly link: SimWindowLink,
  ) {
    // Copied so that a caller changing its own rectangle later does not move the window
    // unannounced.
    this.bounds = { ...bounds }
    this.page = new SimPage(id, this, link)
    if (request.role === 'overlay') this.clickThrough = true
    if (request.role === 'panel') this.backgroundColor = request.backgroundColor
  }

  /** The window as the desktop draws it. */
  state(): SimWindowState {
    // loadCount lets a reader tell a reload from no change: loading the same address twice leaves
    // url equal while the count goes from 1 to 2.
    return {
      id: this.id,
      role: this.request.role,
      title: this.request.role === 'panel' ? this.request.title : '',
      bounds: { ...this.bounds },
      visible: this.visible,
      clickThrough: this.clickThrough,
      url: this.page.url,
      loadCount: this.page.loadCount,
      token: this.token,
      platform: this.link.platformName,
      backgroundColor: this.backgroundColor,
      alwaysOnTop: this.alwaysOnTop,
      contentProtected: this.contentProtected,
    }
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  destroy(): void {
    if (this.destroyed) return
    // Set before anything else runs, so a listener that calls destroy() or close() again returns
    // at once, and setters called from here on report nothing to the link.
    this.destroyed = true
    this.page.destroy()
    this.link.windowRemoved(this)
    this.closedListeners.emit()
  }

  close(): void {
    if (this.destroyed) return
    // All close listeners share this one event, so a single cancellation keeps the window open.
    // Calling destroy() directly skips this question.
    const event = cancellable()
    this.closeListeners.emit(event)
    if (!event.cancelled) this.destroy()
  }

  getBounds(): Readonly<Rect> {
    // Hands out the stored object, not a copy. setBounds replaces that object instead of editing
    // it, so a rectangle obtained earlier keeps its old values.
    return this.bounds
  }

  setBounds(bounds: Rect): void {
    this.bounds = { ...bounds }
    this.changed()
  }

  getContentBounds(): Readonly<Rect> {
    // The simulated window has no separate frame area, so content and outer bounds are the same
    // rectangle.
    return this.bounds
  }

  isVisible(): boolean {
    // destroy() leaves the visible flag as it was, hence the second test.
    return this.visible && !this.destroyed
  }

  show(): void {
    this.setVisible(true)
    // Focus is requested even when the window was already visible, where setVisible does nothing.
    // showInactive() differs only in leaving this out.
    if (!this.destroyed) this.link.focusWindow(this)
  }

  showInactive(): void {
    this.setVisible(true)
  }

  hide(): void {
    this.setVisible(false)
  }

  focus(): void {
    if (!this.destroyed) this.link.focusWindow(this)
  }

  setClickThrough(clickThrough: boolean): void {
    if (this.clickThrough === clickThrough) return
    this.clickThrough = clickThrough
    this.changed()
  }

  /** Whether mouse input passes through (what Electron calls ignoring mouse events). */
  isClickThrough(): boolean {
    return this.clickThrough
  }

  setAlwaysOnTop(onTop: boolean, _level?: WindowLevel, _relativeLevel?: number): void {
    // The level arguments are ignored; the desktop learns only whether the window is on top.
    this.alwaysOnTop = onTop
    this.changed()
  }

  setVisibleOnAllWorkspaces(): void {}

  setMenuBarVisible(): void {}

  setContentProtection(protect: boolean): void {
    if (this.contentProtected === protect) return
    this.contentProtected = protect
    this.changed()
  }

  setBackgroundColor(colour: string): void {
    this.backgroundColor = colour
    this.changed()
  }

  isFullScreen(): boolean {
    return this.fullScreen
  }

  setFullScreen(fullScreen: boolean): void {
    this.fullScreen = fullScreen
    // Listeners run on every call with true, even if the window is already full screen, and never
    // on leaving. The flag is not part of state(), so no change is reported.
    if (fullScreen) this.fullScreenListeners.emit()
  }

  onEnterFullScreen(listener: () => void): Disposer {
    return this.fullScreenListeners.add(listener)
  }

  onEnterHtmlFullScreen(listener: () => void): Disposer {
    return this.htmlFullScreenListeners.add(listener)
  }

  onClose(listener: (event: { preventDefault(): void }) => void): Disposer {
    return this.closeListeners.add(listener)
  }

  onClosed(listener: () => void): Disposer {
    return this.closedListeners.add(listener)
  }

  private setVisible(visible: boolean): void {
    if (this.destroyed || this.visible === visible) return
    this.visible = visible
    this.changed()
  }

  private changed(): void {
    // Setters still store values after destruction, but reporting them would announce a window the
    // link has already removed.
    if (!this.destroyed) this.link.windowChanged(this)
  }
}

/** The page of a simulated window: loads, messages and console lines travel over its socket. */
export class SimPage implements PlatformPage {
  url: string | null = null
  loadCount = 0
  private socket: SimPageSocket | null = null
  private destroyed = false
  /**
   * The one load still waiting for its page to finish, or null. The count ties it to the loadCount
   * it was started with.
   */
  private pendingLoad: { count: number; resolve: () => void; reject: (e: Error) => void } | null =
    null
  private readonly finishLoad = new Listeners<[]>()
  private readonly failLoad = new Listeners<[LoadFailure]>()
  private readonly preloadError = new Listeners<[string, unknown]>()
  private readonly consoleLines = new Listeners<[ConsoleMessage]>()
  private readonly gone = new Listeners<[string]>()
  private readonly zoom = new Listeners<[]>()
  private readonly input = new Listeners<[KeyInput, () => void]>()

  constructor(
    readonly id: number,
    private readonly window: SimWindow,
    private readonly link: SimWindowLink,
  ) {}

  isDestroyed(): boolean {
    return this.destroyed
  }

  loadUrl(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('page is gone'))
    // Only one load can wait at a time. If load 1 is unfinished when load 2 starts, the promise of
    // load 1 rejects here and the count moves to 2.
    this.pendingLoad?.reject(new Error('load replaced by another'))
    this.url = url
    this.loadCount += 1
    // Drops the old page's socket, so a late finish report from it cannot complete the new load.
    this.detach()
    const count = this.loadCount
    const done = new Promise<void>((resolve, reject) => {
      this.pendingLoad = { count, resolve, reject }
    })
    // The promise callback above has already run, so pendingLoad is in place even if the link
    // connects a page during this call.
    this.link.windowChanged(this.window)
    return done
  }

  loadFile(path: string, query?: PageQuery): Promise<void> {
    const url = this.link.urlForFile(path)
    if (url) return this.loadUrl(query ? withQuery(url, query) : url)
    const failure = { code: -6, description: 'ERR_FILE_NOT_FOUND', url: path }
    // An unknown file fails before loadUrl is reached, so the current page, its count and any
    // waiting load stay untouched. The failure goes to both the listeners and the returned
    // promise.
    this.failLoad.emit(failure)
    return Promise.reject(new Error(`${failure.description}: ${path}`))
  }

  send(channel: string, payload?: unknown): void {
    if (this.destroyed) return
    // Messages are not queued: anything sent between a load starting and its page attaching is
    // dropped.
    this.socket?.send({ type: 'message', channel, payload })
  }

  executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) return Promise.reject(new Error('page is gone'))
    return this.link.runInPage(this.window, code)
  }

  setZoomFactor(): void {}

  setVisualZoomLevelLimits(): Promise<void> {
    return Promise.resolve()
  }

  onZoomChanged(listener: () => void): Disposer {
    return this.zoom.add(listener)
  }

  onBeforeInput(listener: (input: KeyInput, prevent: () => void) => void): Disposer {
    return this.input.add(listener)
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
    return this.consoleLines.add(listener)
  }

  onRenderProcessGone(listener: (reason: string) => void): Disposer {
    return this.gone.add(listener)
  }

  /** A page frame connected with this window's token; it replaces any earlier connection. */
  attach(socket: SimPageSocket): void {
    if (this.destroyed) {
      socket.close()
      return
    }
    // Must come before the assignment, or it would close the new socket instead of the old one.
    this.detach()
    this.socket = socket
  }

  /** The connected page finished loading its document. */
  loaded(socket: SimPageSocket): void {
    if (socket !== this.socket) return
    const pending = this.pendingLoad
    // Cleared before the listeners run, so a load started by one of them keeps its own entry.
    this.pendingLoad = null
    this.finishLoad.emit()
    // Finish listeners run before code awaiting the load continues. A page that reconnects with no
    // load waiting still triggers them, but has nothing to resolve.
    if (pending && pending.count === this.loadCount) pending.resolve()
  }

  /** The page wrote a console line (its uncaught errors arrive as error lines). */
  console(socket: SimPageSocket, message: ConsoleMessage): void {
    if (socket === this.socket) this.consoleLines.emit(message)
  }

  /** Whether this socket is the page's current connection. */
  owns(socket: SimPageSocket): boolean {
    return socket === this.socket && !this.destroyed
  }

  /** The page's connection dropped without a new load: its process is gone, as far as we know. */
  dropped(socket: SimPageSocket): void {
    // A replaced socket may report its end late; that must not clear its successor.
    if (socket !== this.socket) return
    this.socket = null
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.pendingLoad?.reject(new Error('page is gone'))
    this.pendingLoad = null
    this.detach()
  }

  /** Closes the page's connection as a failing transport would; the page connects again. */
  disconnect(): void {
    // Address, count and any waiting load are kept, unlike in loadUrl, so the next socket to
    // attach can still finish the same load.
    this.detach()
  }

  private detach(): void {
    const socket = this.socket
    // Cleared before closing, so if close() leads straight back to dropped(), that socket no
    // longer counts as current.
    this.socket = null
    socket?.close()
  }
}
