import {
  BrowserWindow,
  type BrowserWindowConstructorOptions,
  type WebContents,
  type WebPreferences,
} from 'electron'
import type {
  CancellableEvent,
  ConsoleMessage,
  Disposer,
  KeyInput,
  LoadFailure,
  OverlayWindowRequest,
  PageQuery,
  PanelWindowRequest,
  PlatformName,
  PlatformPage,
  PlatformWindow,
  Rect,
  WindowLevel,
  WindowRequest,
} from '../platform'
import { subscribe } from './electron-events'
import { withQuery } from '../common/page-query'

/** Web preferences of every page: isolated, sandboxed, no Node, no spell checking. */
export function pageWebPreferences(preloadPath: string, devTools: boolean): WebPreferences {
  return {
    preload: preloadPath,
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInWorker: false,
    webSecurity: true,
    spellcheck: false,
    devTools,
  }
}

/**
 * Options of an overlay: transparent, frameless, unlisted (taskbar, window switchers, Mission
 * Control) and never resizable (toggling it later can stop forwarded moves), the first click
 * delivered to the page, and frames never throttled although the window is never focused. The
 * macOS window kind applies on macOS only.
 */
export function overlayWindowOptions(
  request: OverlayWindowRequest,
  platform: PlatformName,
  preloadPath: string,
): BrowserWindowConstructorOptions {
  return {
    ...request.bounds,
    show: false,
    transparent: true,
    backgroundColor: '#00000000',
    frame: false,
    hasShadow: false,
    roundedCorners: false,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    closable: false,
    fullscreenable: false,
    skipTaskbar: true,
    acceptFirstMouse: true,
    focusable: request.focusable,
    autoHideMenuBar: true,
    // Out of Mission Control on macOS; on Windows a tool window, which Alt+Tab and Task View
    // leave out (skipTaskbar alone only removes the taskbar button).
    ...(platform === 'darwin' ? { type: request.windowKind, hiddenInMissionControl: true } : {}),
    ...(platform === 'win32' ? { type: 'toolbar' } : {}),
    webPreferences: {
      ...pageWebPreferences(preloadPath, request.devTools),
      backgroundThrottling: false,
    },
  }
}

/** Options of the control panel: an ordinary window, hidden at creation, never native full screen. */
export function panelWindowOptions(
  request: PanelWindowRequest,
  preloadPath: string,
): BrowserWindowConstructorOptions {
  return {
    width: request.width,
    height: request.height,
    minWidth: request.minWidth,
    minHeight: request.minHeight,
    show: false,
    title: request.title,
    ...(request.iconPath ? { icon: request.iconPath } : {}),
    backgroundColor: request.backgroundColor,
    titleBarStyle: request.insetTitleBar ? 'hiddenInset' : 'default',
    autoHideMenuBar: true,
    fullscreenable: false,
    webPreferences: pageWebPreferences(preloadPath, request.devTools),
  }
}

/** Pages never navigate away from the host's page and never open windows or embed web views. */
export function denyNavigation(contents: WebContents): void {
  contents.on('will-navigate', (event) => event.preventDefault())
  contents.on('will-attach-webview', (event) => event.preventDefault())
  contents.setWindowOpenHandler(() => ({ action: 'deny' }))
}

/** The page address that serves a local file, or null to load the file itself. */
export type PageUrlForFile = (file: string) => string | null

/** A page's `WebContents` seen through the port. */
export class ElectronPage implements PlatformPage {
  constructor(
    private readonly contents: WebContents,
    private readonly urlForFile: PageUrlForFile = () => null,
  ) {}

  get id(): number {
    return this.contents.id
  }

  isDestroyed(): boolean {
    return this.contents.isDestroyed()
  }
  loadUrl(url: string): Promise<void> {
    return this.contents.loadURL(url)
  }
  loadFile(path: string, query?: PageQuery): Promise<void> {
    const url = this.urlForFile(path)
    if (!url) return this.contents.loadFile(path, query ? { query: { ...query } } : undefined)
    return this.contents.loadURL(query ? withQuery(url, query) : url)
  }
  send(channel: string, payload?: unknown): void {
    if (!this.contents.isDestroyed()) this.contents.send(channel, payload)
  }
  executeJavaScript(code: string): Promise<unknown> {
    return this.contents.executeJavaScript(code)
  }
  setZoomFactor(factor: number): void {
    this.contents.setZoomFactor(factor)
  }
  setVisualZoomLevelLimits(minimum: number, maximum: number): Promise<void> {
    return this.contents.setVisualZoomLevelLimits(minimum, maximum)
  }
  onZoomChanged(listener: () => void): Disposer {
    return subscribe(this.contents, 'zoom-changed', () => listener())
  }
  onBeforeInput(listener: (input: KeyInput, prevent: () => void) => void): Disposer {
    return subscribe(
      this.contents,
      'before-input-event',
      (event: Electron.Event, input: Electron.Input) =>
        listener(
          {
            type: input.type as KeyInput['type'],
            code: input.code,
            key: input.key,
            control: input.control,
            meta: input.meta,
            alt: input.alt,
            shift: input.shift,
          },
          () => event.preventDefault(),
        ),
    )
  }
  onDidFinishLoad(listener: () => void): Disposer {
    return subscribe(this.contents, 'did-finish-load', () => listener())
  }
  onDidFailLoad(listener: (failure: LoadFailure) => void): Disposer {
    return subscribe(
      this.contents,
      'did-fail-load',
      (_event: unknown, code: number, description: string, url: string, isMainFrame: boolean) => {
        if (isMainFrame) listener({ code, description, url })
      },
    )
  }
  onPreloadError(listener: (preloadPath: string, error: unknown) => void): Disposer {
    return subscribe(
      this.contents,
      'preload-error',
      (_event: unknown, path: string, error: Error) => listener(path, error),
    )
  }
  onConsoleMessage(listener: (message: ConsoleMessage) => void): Disposer {
    return subscribe(
      this.contents,
      'console-message',
      (details: Electron.Event<Electron.WebContentsConsoleMessageEventParams>) =>
        listener({
          level: details.level,
          message: details.message,
          line: details.lineNumber,
          sourceId: details.sourceId,
        }),
    )
  }
  onRenderProcessGone(listener: (reason: string) => void): Disposer {
    return subscribe(
      this.contents,
      'render-process-gone',
      (_event: unknown, details: Electron.RenderProcessGoneDetails) => listener(details.reason),
    )
  }
}

/**
 * Lets mouse input through. Elsewhere pointer moves are still forwarded to the page; on Windows
 * forwarding makes the cursor flicker between the window underneath's and Chromium's over the
 * whole overlay (electron/electron#35414, #48035), so there the host's cursor poll alone decides.
 */
function ignoreMouse(native: BrowserWindow, platform: PlatformName): void {
  if (platform === 'win32') native.setIgnoreMouseEvents(true)
  else native.setIgnoreMouseEvents(true, { forward: true })
}

function sameRect(a: Readonly<Rect>, b: Readonly<Rect>): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height
}

/**
 * Sets a window's bounds. On Windows a window placed on a display of another scale factor than
 * the one it was sized on can come out at the wrong size (electron/electron#20683, #21052), so
 * the bounds are set once more when the window does not report what it was given.
 */
function placeWindow(native: BrowserWindow, bounds: Rect, platform: PlatformName): void {
  native.setBounds(bounds)
  if (platform === 'win32' && !sameRect(native.getBounds(), bounds)) native.setBounds(bounds)
}

/** A `BrowserWindow` seen through the port. */
export class ElectronWindow implements PlatformWindow {
  readonly id: number
  readonly page: ElectronPage

  constructor(
    readonly native: BrowserWindow,
    private readonly platform: PlatformName,
    urlForFile?: PageUrlForFile,
  ) {
    this.id = native.id
    this.page = new ElectronPage(native.webContents, urlForFile)
  }

  isDestroyed(): boolean {
    return this.native.isDestroyed()
  }
  destroy(): void {
    if (!this.native.isDestroyed()) this.native.destroy()
  }
  close(): void {
    this.native.close()
  }
  getBounds(): Readonly<Rect> {
    return this.native.getBounds()
  }
  setBounds(bounds: Rect): void {
    placeWindow(this.native, bounds, this.platform)
  }
  getContentBounds(): Readonly<Rect> {
    return this.native.getContentBounds()
  }
  isVisible(): boolean {
    return this.native.isVisible()
  }
  show(): void {
    // Showing a minimised window leaves it in the taskbar or the dock; bring it back first.
    if (this.native.isMinimized()) this.native.restore()
    this.native.show()
  }
  showInactive(): void {
    this.native.showInactive()
  }
  hide(): void {
    this.native.hide()
  }
  focus(): void {
    this.native.focus()
  }
  setClickThrough(clickThrough: boolean): void {
    if (clickThrough) ignoreMouse(this.native, this.platform)
    else this.native.setIgnoreMouseEvents(false)
  }
  setAlwaysOnTop(onTop: boolean, level?: WindowLevel, relativeLevel?: number): void {
    this.native.setAlwaysOnTop(onTop, level, relativeLevel)
  }
  setVisibleOnAllWorkspaces(
    visible: boolean,
    options?: { visibleOnFullScreen?: boolean; skipTransformProcessType?: boolean },
  ): void {
    this.native.setVisibleOnAllWorkspaces(visible, options)
  }
  setMenuBarVisible(visible: boolean): void {
    this.native.setMenuBarVisibility(visible)
  }
  setContentProtection(protect: boolean): void {
    this.native.setContentProtection(protect)
  }
  setBackgroundColor(colour: string): void {
    this.native.setBackgroundColor(colour)
  }
  isFullScreen(): boolean {
    return this.native.isFullScreen()
  }
  setFullScreen(fullScreen: boolean): void {
    this.native.setFullScreen(fullScreen)
  }
  onEnterFullScreen(listener: () => void): Disposer {
    return subscribe(this.native, 'enter-full-screen', () => listener())
  }
  onEnterHtmlFullScreen(listener: () => void): Disposer {
    return subscribe(this.native, 'enter-html-full-screen', () => listener())
  }
  onClose(listener: (event: CancellableEvent) => void): Disposer {
    return subscribe(this.native, 'close', (event: Electron.Event) => listener(event))
  }
  onClosed(listener: () => void): Disposer {
    return subscribe(this.native, 'closed', () => listener())
  }
}

/**
 * Builds the native window a request asks for, with navigation denied in its page. `urlForFile` names the
 * address a local page file is served from, where it has one.
 */
export function createElectronWindow(
  request: WindowRequest,
  platform: PlatformName,
  preloadPath: string,
  urlForFile?: PageUrlForFile,
): ElectronWindow {
  const options =
    request.role === 'overlay'
      ? overlayWindowOptions(request, platform, preloadPath)
      : panelWindowOptions(request, preloadPath)
  const native = new BrowserWindow(options)
  denyNavigation(native.webContents)
  if (request.role === 'overlay') {
    // Created on a display whose scale factor differs from the primary one's, a window can
    // come out at the wrong size on Windows; placing it again once it exists corrects that.
    if (platform === 'win32') placeWindow(native, request.bounds, platform)
    ignoreMouse(native, platform)
  }
  return new ElectronWindow(native, platform, urlForFile)
}
