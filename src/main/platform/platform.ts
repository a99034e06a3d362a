/**
 * The host's one port onto the operating system. Every host component receives a `Platform` (or the
 * slice of it that it needs) and never imports `electron` or reaches for process globals, so the same
 * host runs on Electron, in the desktop simulator and against the in-memory fake in tests.
 *
 * Units: every position and size is in device-independent pixels of the virtual screen; times are
 * milliseconds. Every subscription returns its `Disposer`; calling a disposer twice is harmless.
 */

import type { TrayPlace } from '../../shared/contract'

/** Removes a subscription. Idempotent. */
export type Disposer = () => void

/** Operating system name, as Node spells it. */
export type PlatformName = 'darwin' | 'win32' | 'linux'

/** A point on the virtual screen (DIP). */
export interface Point {
  x: number
  y: number
}

/** A rectangle on the virtual screen (DIP), top-left origin. */
export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** An event whose default handling a listener may cancel. */
export interface CancellableEvent {
  preventDefault(): void
}

// ---------------------------------------------------------------------------------------------------
// Application lifecycle

/** A process termination signal the host reacts to (not delivered on Windows). */
export type TerminationSignal = 'SIGTERM' | 'SIGINT'

/** Application lifecycle: single instance, ready point, quit requests, activation and exit. */
export interface AppPort {
  /** Command line of this launch, as the process received it. */
  readonly argv: readonly string[]
  /**
   * Asks for the single-instance lock. True when this process now holds it; false when another
   * process does (that process then receives this launch's arguments through `onSecondInstance`).
   */
  requestSingleInstanceLock(): boolean
  /**
   * True where the system itself keeps one copy running and hands it later launches (`activate`)
   * and links (`open-url`): the Mac App Store build, whose sandbox may keep the lock from binding
   * its socket, so that the lock would read as held at every launch.
   */
  readonly systemKeepsOneCopy: boolean
  /** The lock holder is told of a later launch, with that launch's full argument list. */
  onSecondInstance(listener: (argv: readonly string[]) => void): Disposer
  /** Resolves once, at the platform's ready point (at once if it has passed). */
  whenReady(): Promise<void>
  /** A quit was requested (system logout, update restart, `quit()`); cancel to keep running. */
  onBeforeQuit(listener: (event: CancellableEvent) => void): Disposer
  /** The last window was closed. Subscribing keeps the platform from quitting by itself. */
  onWindowAllClosed(listener: () => void): Disposer
  /** macOS re-activated the application (dock click, relaunch from the Finder). */
  onActivate(listener: () => void): Disposer
  /** macOS delivered a URL; cancel to take over its delivery. Subscribe before the ready point. */
  onOpenUrl(listener: (event: CancellableEvent, url: string) => void): Disposer
  /**
   * Registers this program as the system's handler of `scheme`. With `executable` (and its leading
   * `args`) the system starts that command instead, as a development launcher needs.
   */
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: readonly string[]): boolean
  /** The first delivery of a termination signal. Never fires on Windows. */
  onSignal(signal: TerminationSignal, listener: () => void): Disposer
  /** A failure reached the top of the host (an uncaught exception or an unhandled rejection). */
  onUncaughtError(listener: (error: unknown) => void): Disposer
  /**
   * A helper process of the app is gone (`type` as Electron names it: "GPU", "Utility", …; `reason`
   * such as "crashed" or "killed"). Page processes are reported by their page instead.
   */
  onChildProcessGone(listener: (type: string, reason: string) => void): Disposer
  /** The computer woke from sleep ("resume") or the user unlocked the session ("unlock-screen"). */
  onPowerResume(listener: (event: 'resume' | 'unlock-screen') => void): Disposer
  /** Asks the platform to quit; goes through `onBeforeQuit`. */
  quit(): void
  /** Ends the process at once with `code`, skipping quit requests. */
  exit(code: number): void
  /** Sets the application's display name. */
  setName(name: string): void
  /** The running application's version text, such as "0.1.0". */
  getVersion(): string
  /**
   * The system's preferred languages as language tags ("ja-JP", "pt-PT"), most preferred first;
   * never empty once the ready point has passed (the system's own language at least).
   */
  preferredLanguages(): readonly string[]
  /**
   * The preferred languages changed while the host runs. Where the system only tells at start
   * (Electron: a change of system language takes a new launch), the listener never runs.
   */
  onPreferredLanguagesChanged(listener: () => void): Disposer
  /** Sets the names shown by the macOS about panel. */
  setAboutPanelOptions(options: { applicationName: string; applicationVersion: string }): void
  /** Installs the application menu (`null` removes it). macOS uses it; elsewhere it is ignored. */
  setApplicationMenu(menu: readonly MenuItemModel[] | null): void
  /** The macOS dock; absent on other systems and where no dock exists. */
  readonly dock: DockPort | null
  /** The macOS Applications folder, for a copy started from elsewhere; absent on other systems. */
  readonly applicationsFolder: ApplicationsFolderPort | null
}

/** Where macOS keeps apps: a copy run from a disk image or a download folder cannot update. */
export interface ApplicationsFolderPort {
  /** Whether the running copy lies in the Applications folder. */
  contains(): boolean
  /** Moves the running copy there; on success the copy quits and starts again from there. */
  moveHere(): boolean
}

/** The macOS dock icon. */
export interface DockPort {
  show(): Promise<void>
  hide(): void
  setIcon(image: PlatformImage): void
}

/** Where things live and what kind of run this is. */
export interface PathsPort {
  /** Per-user data directory (settings file, "frame-photos", "my-charms"). Absolute. */
  readonly userData: string
  /** The application's own directory (the packaged app, or the project in development). */
  readonly appPath: string
  /** The directory that holds the host's compiled code. */
  readonly hostCodeDir: string
  /** The process's working directory. */
  readonly cwd: string
  /** The executable that runs the host (the development launcher when not packaged). */
  readonly execPath: string
  /** False in a development run. */
  readonly isPackaged: boolean
  /** The process environment, read-only. */
  readonly env: Readonly<Record<string, string | undefined>>
}

/** The host's log. Lines are written as given (the host adds its own "[wistlo]" prefixes). */
export interface LogPort {
  info(message: string, ...details: unknown[]): void
  warn(message: string, ...details: unknown[]): void
  error(message: string, ...details: unknown[]): void
}

// ---------------------------------------------------------------------------------------------------
// Windows and pages

/** macOS window kind of an overlay: a non-activating panel above windows, or the desktop level. */
export type OverlayWindowKind = 'panel' | 'desktop'

/**
 * A transparent, frameless, unlisted, non-resizable overlay over one display's work area, created
 * hidden and click-through. The fixed properties are implied by the role; these are the choices.
 */
export interface OverlayWindowRequest {
  readonly role: 'overlay'
  readonly bounds: Rect
  /** Applied on macOS only. */
  readonly windowKind: OverlayWindowKind
  readonly focusable: boolean
  readonly devTools: boolean
}

/** The ordinary control-panel window, created hidden. */
export interface PanelWindowRequest {
  readonly role: 'panel'
  readonly width: number
  readonly height: number
  readonly minWidth: number
  readonly minHeight: number
  readonly title: string
  /** Icon file path, or null for the platform's default. */
  readonly iconPath: string | null
  readonly backgroundColor: string
  /** macOS: hidden title bar with the window buttons inset into the content. */
  readonly insetTitleBar: boolean
  readonly devTools: boolean
}

/** What to build with `WindowsPort.create`. */
export type WindowRequest = OverlayWindowRequest | PanelWindowRequest

/** Stacking level for `setAlwaysOnTop`. */
export type WindowLevel = 'normal' | 'floating' | 'screen-saver'

/** One native window. Its `id` is what `IpcSender.windowId` names. */
export interface PlatformWindow {
  readonly id: number
  readonly page: PlatformPage
  isDestroyed(): boolean
  destroy(): void
  /** Asks to close; goes through `onClose`. */
  close(): void
  getBounds(): Readonly<Rect>
  setBounds(bounds: Rect): void
  /** The content area on the virtual screen. The result may be shared: read it, do not keep it. */
  getContentBounds(): Readonly<Rect>
  isVisible(): boolean
  /** Shows and activates. */
  show(): void
  /** Shows without taking focus from the user's window. */
  showInactive(): void
  hide(): void
  focus(): void
  /** True: mouse input passes through, pointer moves are still forwarded. False: takes input. */
  setClickThrough(clickThrough: boolean): void
  setAlwaysOnTop(onTop: boolean, level?: WindowLevel, relativeLevel?: number): void
  /** Lists the window on every workspace; `skipTransformProcessType` avoids a macOS dock flash. */
  setVisibleOnAllWorkspaces(
    visible: boolean,
    options?: { visibleOnFullScreen?: boolean; skipTransformProcessType?: boolean },
  ): void
  setMenuBarVisible(visible: boolean): void
  /**
   * Asks the system to leave the window out of screen shares, recordings and screenshots (true),
   * or to let captures see it again. Where the system ignores the request nothing changes.
   */
  setContentProtection(protect: boolean): void
  setBackgroundColor(colour: string): void
  isFullScreen(): boolean
  setFullScreen(fullScreen: boolean): void
  /** The window entered native full screen. */
  onEnterFullScreen(listener: () => void): Disposer
  /** The page asked for full screen for one of its elements. */
  onEnterHtmlFullScreen(listener: () => void): Disposer
  /** A close was requested; cancel to keep the window. */
  onClose(listener: (event: CancellableEvent) => void): Disposer
  /** The window is gone. */
  onClosed(listener: () => void): Disposer
}

/** A key event as the page is about to see it; `code` is the physical key code ("Equal"). */
export interface KeyInput {
  readonly type: 'keyDown' | 'keyUp' | 'char' | 'rawKeyDown'
  readonly code: string
  readonly key: string
  readonly control: boolean
  readonly meta: boolean
  readonly alt: boolean
  readonly shift: boolean
}

/** A console line written by a page. */
export interface ConsoleMessage {
  readonly level: 'debug' | 'info' | 'warning' | 'error'
  readonly message: string
  readonly line: number
  readonly sourceId: string
}

/** A failed page load. */
export interface LoadFailure {
  readonly code: number
  readonly description: string
  readonly url: string
}

/** The query of a page address, by name: `{ lang: 'ja' }` reads as `?lang=ja`. */
export type PageQuery = Readonly<Record<string, string>>

/** The page shown in a window. */
export interface PlatformPage {
  readonly id: number
  isDestroyed(): boolean
  loadUrl(url: string): Promise<void>
  /** Loads a built page file; `query` becomes the page address's query (`?lang=ja`). */
  loadFile(path: string, query?: PageQuery): Promise<void>
  /** Sends a host-to-page message; a destroyed page is skipped. */
  send(channel: string, payload?: unknown): void
  /** Runs a script in the page's own world (used only with host-authored text). */
  executeJavaScript(code: string): Promise<unknown>
  setZoomFactor(factor: number): void
  setVisualZoomLevelLimits(minimum: number, maximum: number): Promise<void>
  onZoomChanged(listener: () => void): Disposer
  /** Every key event before the page sees it; call `prevent` to swallow it. */
  onBeforeInput(listener: (input: KeyInput, prevent: () => void) => void): Disposer
  onDidFinishLoad(listener: () => void): Disposer
  onDidFailLoad(listener: (failure: LoadFailure) => void): Disposer
  onPreloadError(listener: (preloadPath: string, error: unknown) => void): Disposer
  onConsoleMessage(listener: (message: ConsoleMessage) => void): Disposer
  onRenderProcessGone(listener: (reason: string) => void): Disposer
}

/** Creates windows. */
export interface WindowsPort {
  create(request: WindowRequest): PlatformWindow
}

// ---------------------------------------------------------------------------------------------------
// Displays and cursor

/** An attached display. */
export interface Display {
  readonly id: number
  readonly bounds: Rect
  /** The part of the display not taken by the taskbar, dock or menu bar. */
  readonly workArea: Rect
  readonly scaleFactor: number
  readonly rotation: number
}

/** Displays, the cursor and display notifications. */
export interface ScreenPort {
  getAllDisplays(): readonly Display[]
  getPrimaryDisplay(): Display
  /** The display that contains the point, else the closest one. */
  getDisplayNearestPoint(point: Point): Display
  /** The cursor's screen position. The result may be shared: read it, do not keep it. */
  getCursorScreenPoint(): Readonly<Point>
  onDisplayAdded(listener: (display: Display) => void): Disposer
  onDisplayRemoved(listener: (display: Display) => void): Disposer
  /** Work area, scale, rotation or position of a display changed. */
  onDisplayMetricsChanged(listener: (display: Display) => void): Disposer
}

// ---------------------------------------------------------------------------------------------------
// Full-screen apps and captures

/**
 * How the host learns of full-screen apps and presentations:
 * - "query": it asks `displaysInFullScreen` now and then and hides the overlays itself (macOS,
 *   Windows, the simulator);
 * - "none": the system cannot be asked.
 */
export type FullScreenKind = 'query' | 'none'

/** Whether a full-screen app or a presentation owns a display. */
export interface FullScreenPort {
  readonly kind: FullScreenKind
  /**
   * Ids of the attached displays that a full-screen app or a presentation owns now. Empty when
   * none does, where the kind is not "query", and when the system cannot tell. Never throws.
   */
  displaysInFullScreen(): readonly number[]
}

/** Whether the system honours a window's request to stay out of captures. */
export interface CapturePort {
  /**
   * True where `setContentProtection` leaves a window out of screen shares and screenshots
   * (macOS; Windows from 11 22H2, build 22621); false where it would do nothing, or worse, as on
   * older Windows, which may show a black rectangle over the whole display instead.
   */
  readonly exclusionHonoured: boolean
}

// ---------------------------------------------------------------------------------------------------
// Menus, tray, shortcuts

/**
 * Standard menu items whose behaviour the system provides (and an English label, unless the item
 * gives its own). "editMenu" is the whole standard Edit menu; "window" marks the submenu the
 * system lists the open windows in.
 */
export type MenuRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'editMenu'
  | 'window'
  | 'minimize'
  | 'zoom'
  | 'close'
  | 'front'

/** One item of a menu model; menus are rebuilt whole from state, never patched. */
export interface MenuItemModel {
  readonly type?: 'normal' | 'radio' | 'checkbox' | 'separator' | 'submenu'
  readonly label?: string
  readonly role?: MenuRole
  readonly enabled?: boolean
  readonly checked?: boolean
  /** Shown beside the item as a hint; does not register a shortcut. */
  readonly accelerator?: string
  readonly submenu?: readonly MenuItemModel[]
  readonly click?: () => void
}

/** The tray (menu bar) icon. */
export interface PlatformTray {
  isDestroyed(): boolean
  destroy(): void
  setImage(image: PlatformImage): void
  setToolTip(text: string): void
  setContextMenu(menu: readonly MenuItemModel[]): void
  setIgnoreDoubleClickEvents(ignore: boolean): void
  onClick(listener: () => void): Disposer
}

/** Creates tray icons. */
export interface TrayPort {
  create(image: PlatformImage): PlatformTray
  /**
   * Where the icons are shown, when not where the system keeps them (macOS's menu bar, the
   * notification area elsewhere): the simulator draws them in its own top bar.
   */
  readonly place?: TrayPlace
}

/** System-wide keyboard shortcuts in accelerator syntax ("Control+D"). */
export interface ShortcutsPort {
  /** False when the system refuses; throws for a text that is no valid accelerator. */
  register(accelerator: string, callback: () => void): boolean
  unregister(accelerator: string): void
  unregisterAll(): void
}

// ---------------------------------------------------------------------------------------------------
// Dialogs, theme, shell, login items

/** A native open-file dialog. */
export interface OpenDialogOptions {
  readonly title: string
  readonly buttonLabel: string
  readonly filters: readonly { name: string; extensions: readonly string[] }[]
  readonly multiSelections?: boolean
}

/** The user's choice in an open-file dialog. */
export interface OpenDialogResult {
  readonly canceled: boolean
  readonly filePaths: readonly string[]
}

/** A modal message box. `cancelId` is the answer when the box is dismissed. */
export interface MessageBoxOptions {
  readonly type: 'none' | 'info' | 'warning' | 'error' | 'question'
  readonly message: string
  readonly detail?: string
  readonly buttons: readonly string[]
  readonly defaultId?: number
  readonly cancelId?: number
}

/** Native dialogs; `parent` attaches the dialog to a window, `null` opens it on its own. */
export interface DialogsPort {
  showOpenDialog(
    parent: PlatformWindow | null,
    options: OpenDialogOptions,
  ): Promise<OpenDialogResult>
  /** Resolves with the index of the chosen button. */
  showMessageBox(parent: PlatformWindow | null, options: MessageBoxOptions): Promise<number>
  /** A yes/no question; resolves true for yes. */
  showConfirm(parent: PlatformWindow | null, message: string, detail?: string): Promise<boolean>
  /** A blocking error box, usable before the ready point. */
  showErrorBox(title: string, content: string): void
}

/** Application-wide appearance. */
export type ThemeSource = 'dark' | 'light' | 'system'

/** The system theme and the application's override of it. */
export interface ThemePort {
  setThemeSource(source: ThemeSource): void
  /** Whether dark colours are in force now (after the override). */
  shouldUseDarkColors(): boolean
  /**
   * Whether the system asks apps to keep motion down (an accessibility preference); null where
   * the system does not say, or has not said yet.
   */
  prefersReducedMotion(): boolean | null
  /** Any of the above changed. */
  onUpdated(listener: () => void): Disposer
}

/** Hands things to the system's default handlers. */
export interface ShellPort {
  openExternal(url: string): Promise<void>
}

/**
 * Where macOS 13 and later stand with the login item: registered and on, waiting for the user to
 * allow it in System Settings, not registered, or not found (an app run from a disk image).
 */
export type LoginItemStatus = 'enabled' | 'requires-approval' | 'not-registered' | 'not-found'

/** The login item. `args` are passed on Windows only; `status` is reported by macOS only. */
export interface LoginItemsPort {
  /**
   * Whether the system's login-item service registers the app itself (macOS 13 and later). It is
   * the only kind of login item a sandboxed copy may set.
   */
  readonly appService: boolean
  set(settings: { openAtLogin: boolean; args?: readonly string[] }): void
  /**
   * Whether the system will open the program at login. On Windows only an entry written with
   * `args` counts, and one the user switched off (Task Manager → Startup apps) reads as off.
   */
  get(query?: { args?: readonly string[] }): { openAtLogin: boolean; status?: LoginItemStatus }
}

// ---------------------------------------------------------------------------------------------------
// Updates

/** The update service over the release feed configured at packaging. */
export interface UpdatesPort {
  setAutoDownload(enabled: boolean): void
  setAutoInstallOnAppQuit(enabled: boolean): void
  /** Resolves with the feed's latest version, or null when there is no answer. */
  checkForUpdates(): Promise<{ version: string } | null>
  downloadUpdate(): Promise<void>
  /** Quits (through the quit request) and installs the downloaded update. */
  quitAndInstall(): void
  onUpdateAvailable(listener: (version: string) => void): Disposer
  onUpdateDownloaded(listener: (version: string) => void): Disposer
  onError(listener: (error: unknown) => void): Disposer
}

// ---------------------------------------------------------------------------------------------------
// Images

/** An image the platform can show (tray, dock, window icon). */
export interface PlatformImage {
  isEmpty(): boolean
  getSize(): { width: number; height: number }
  resize(size: {
    width: number
    height: number
    quality?: 'good' | 'better' | 'best'
  }): PlatformImage
  /** macOS template image (tinted by the system for the menu bar). */
  setTemplateImage(template: boolean): void
  toPNG(): Uint8Array
}

/** Decodes and builds images; a failed decode gives an empty image, never an error. */
export interface ImagesPort {
  fromPath(path: string): PlatformImage
  fromBuffer(bytes: Uint8Array): PlatformImage
  fromDataUrl(dataUrl: string): PlatformImage
  /**
   * Raw pixels, four bytes per pixel in the order R, G, B, A (not premultiplied), rows top to
   * bottom; the platform converts them to its own pixel order.
   */
  fromBitmap(
    bytes: Uint8Array,
    size: { width: number; height: number; scaleFactor: number },
  ): PlatformImage
  empty(): PlatformImage
}

// ---------------------------------------------------------------------------------------------------
// IPC

/**
 * Who sent a page message. `windowId` is the sending window's `id` when the message came from the
 * top frame of a window this platform created, else null (a subframe, an unknown or gone page).
 */
export interface IpcSender {
  readonly windowId: number | null
}

/** Page-to-host messages. Payloads are plain data copied across the process boundary. */
export interface IpcPort {
  /** Answers requests on `channel`; a thrown or rejected handler fails the request in the page. */
  handle(channel: string, handler: (sender: IpcSender, payload: unknown) => unknown): Disposer
  /** One-way messages on `channel`. */
  on(channel: string, listener: (sender: IpcSender, payload: unknown) => void): Disposer
}

// ---------------------------------------------------------------------------------------------------
// Time

/** An armed timer. */
export type TimerHandle = { readonly __timer: unique symbol }

/** Timers; `unref` lets the process end while the timer is armed. */
export interface TimersPort {
  setTimeout(callback: () => void, delayMs: number, options?: { unref?: boolean }): TimerHandle
  clearTimeout(handle: TimerHandle | null | undefined): void
  setInterval(callback: () => void, intervalMs: number): TimerHandle
  clearInterval(handle: TimerHandle | null | undefined): void
}

/** Time sources, in milliseconds. */
export interface ClockPort {
  /** Monotonic time, for intervals and holds. */
  now(): number
  /** Wall-clock time since the Unix epoch, for timestamps. */
  wallNow(): number
}

// ---------------------------------------------------------------------------------------------------

/** Everything the host asks of the system. */
export interface Platform {
  readonly name: PlatformName
  readonly app: AppPort
  readonly paths: PathsPort
  readonly log: LogPort
  readonly windows: WindowsPort
  readonly screen: ScreenPort
  readonly fullScreen: FullScreenPort
  readonly capture: CapturePort
  readonly tray: TrayPort
  readonly shortcuts: ShortcutsPort
  readonly dialogs: DialogsPort
  readonly theme: ThemePort
  readonly shell: ShellPort
  readonly loginItems: LoginItemsPort
  readonly updates: UpdatesPort
  readonly images: ImagesPort
  readonly ipc: IpcPort
  readonly timers: TimersPort
  readonly clock: ClockPort
}
