import { isAbsolute, relative, resolve, sep } from 'node:path'
import type {
  AppPort,
  CapturePort,
  ClockPort,
  Display,
  Disposer,
  FullScreenPort,
  IpcPort,
  IpcSender,
  LogPort,
  PathsPort,
  Platform,
  PlatformName,
  Rect,
  ScreenPort,
  TimersPort,
  WindowRequest,
  WindowsPort,
} from '../platform'
import type { DesktopToHost, HostToDesktop, PageToHost, SimDisplay } from './sim-protocol'
import { isDisplayRect, SIM_MAX_DISPLAYS } from './sim-protocol'
import { CHANNELS } from '../../../shared/contract'
import { Listeners, cancellable } from '../common/listeners'
import { nodeClock, nodeTimers } from '../node-time'
import { DisplayEvents, nearestDisplay } from '../common/displays'
import { displaysFor } from './sim-displays'
import { simImages } from './sim-image'
import { SimInstanceLock } from './sim-instance-lock'
import {
  SimDialogs,
  SimLoginItems,
  SimShell,
  SimShortcuts,
  SimTheme,
  SimTrayService,
  SimUpdates,
  type DesktopChannel,
} from './sim-services'
import { SimWindow, type SimPageSocket, type SimWindowLink } from './sim-window'

const HIT_REGION_CHANNEL = CHANNELS.publishHitRegion.channel

/** How to build a simulated desktop. */
export interface SimPlatformOptions {
  /** This launch's command line, as the host will read it (`process.argv`-like). */
  argv: readonly string[]
  /** The displays, left to right; the first is the primary display. */
  displays: readonly Rect[]
  userData: string
  /** The project root: the built pages are under `out/renderer` there. */
  appRoot: string
  /** Which operating system the host believes it runs on. */
  name: PlatformName
  /** Behave as an installed application (first-run rule, packaged pages) rather than a development run. */
  packaged: boolean
  version: string
  log: LogPort
  /** Ends the process; the simulator closes its sockets first. */
  exit: (code: number) => void
  /**
   * The system's language as `--locale` named it ("ja"), which the browser's languages then do
   * not override; absent to follow the desktop page's browser.
   */
  locale?: string
}

/** A desktop page connection. */
export interface DesktopSocket {
  send(message: HostToDesktop): void
}

/**
 * The platform port on a virtual desktop: windows become frames of a web page, the tray sits in its
 * menu bar, dialogs are sheets, and pages talk to the host over loopback sockets.
 */
export class SimPlatform implements Platform, DesktopChannel, SimWindowLink {
  readonly name: PlatformName
  readonly app: AppPort
  readonly paths: PathsPort
  readonly log: LogPort
  readonly windows: WindowsPort
  readonly screen: ScreenPort
  readonly fullScreen: FullScreenPort
  /** The desktop shows which windows asked to stay out of captures; that is all it can honour. */
  readonly capture: CapturePort = { exclusionHonoured: true }
  readonly tray: SimTrayService
  readonly shortcuts: SimShortcuts
  readonly dialogs: SimDialogs
  readonly theme: SimTheme
  readonly shell: SimShell
  readonly loginItems = new SimLoginItems()
  readonly updates = new SimUpdates()
  readonly images = simImages
  readonly ipc: IpcPort
  readonly timers: TimersPort = nodeTimers
  readonly clock: ClockPort = nodeClock

  get platformName(): string {
    return this.name
  }

  /** The address pages are served from; set once the server listens. */
  origin = ''
  readonly lock: SimInstanceLock
  readonly logLines: string[] = []

  private displayList: Display[]
  private readonly allWindows = new Map<number, SimWindow>()
  private nextWindowId = 1
  private nextDisplayId: number
  private readonly desktops = new Set<DesktopSocket>()
  private readonly cursor = { x: 0, y: 0 }
  private readonly handlers = new Map<string, (sender: IpcSender, payload: unknown) => unknown>()
  private readonly oneWay = new Map<string, Listeners<[IpcSender, unknown]>>()
  private readonly displayEvents = new DisplayEvents()
  /** Displays whose "Full-screen app in front" switch is on. */
  private readonly fullScreenIds = new Set<number>()
  /** What the full-screen query answers; rebuilt when a switch or the displays change. */
  private fullScreenAnswer: number[] = []
  private readonly rendererDir: string
  private ready!: () => void
  private readonly readyPromise = new Promise<void>((resolve) => (this.ready = resolve))
  private lockHeld = false
  /** The last hit region each overlay page published, for the test control surface. */
  readonly regions = new Map<number, unknown>()
  private nextRun = 1
  private readonly runs = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>()
  /** The simulated system's preferred languages: `--locale`'s, the browser's, or Node's own. */
  private languages: readonly string[]
  private readonly languagesChanged = new Listeners<[]>()

  constructor(private readonly options: SimPlatformOptions) {
    this.name = options.name
    this.rendererDir = resolve(options.appRoot, 'out', 'renderer')
    this.displayList = displaysFor(options.displays)
    this.nextDisplayId = this.displayList.length + 1
    const first = this.displayList[0].workArea
    this.cursor.x = first.x + first.width / 2
    this.cursor.y = first.y + first.height / 2
    this.lock = new SimInstanceLock(options.userData)
    // Until a desktop page tells the browser's, the machine's own language stands in.
    this.languages = [options.locale ?? new Intl.DateTimeFormat().resolvedOptions().locale]
    this.log = {
      info: (message, ...details) => this.write('info', message, details),
      warn: (message, ...details) => this.write('warn', message, details),
      error: (message, ...details) => this.write('error', message, details),
    }
    this.tray = new SimTrayService(this, options.name)
    this.shortcuts = new SimShortcuts(this, options.name === 'darwin')
    this.dialogs = new SimDialogs(this)
    this.theme = new SimTheme(this)
    this.shell = new SimShell(this)
    this.app = this.buildApp()
    this.paths = this.buildPaths()
    this.windows = { create: (request) => this.createWindow(request) }
    this.screen = this.buildScreen()
    // Whatever system the host believes it runs on, the simulator answers the question itself.
    this.fullScreen = { kind: 'query', displaysInFullScreen: () => this.fullScreenAnswer }
    this.ipc = this.buildIpc()
  }

  /** Takes the single-instance lock before the host asks for it (the question is synchronous). */
  async prepare(): Promise<boolean> {
    this.lockHeld = await this.lock.acquire()
    return this.lockHeld
  }

  /** The server listens: pages can be loaded from `origin` and the ready point has come. */
  serving(origin: string): void {
    this.origin = origin
    this.ready()
  }

  // ---- the desktop channel -------------------------------------------------------------------

  broadcast(message: HostToDesktop): void {
    for (const desktop of this.desktops) desktop.send(message)
  }

  connected(): boolean {
    return this.desktops.size > 0
  }

  note(line: string): void {
    this.write('info', `[sim] ${line}`, [])
  }

  /** A desktop page connected: it gets the whole picture, then every change. */
  addDesktop(desktop: DesktopSocket): Disposer {
    // One desktop shows the windows: two would load every page twice, and each window has one page.
    for (const older of this.desktops) older.send({ type: 'replaced' })
    this.desktops.clear()
    this.desktops.add(desktop)
    desktop.send({
      type: 'snapshot',
      displays: this.displayStates(),
      primaryId: this.displayList[0].id,
      windows: [...this.allWindows.values()].map((window) => window.state()),
      tray: this.tray.state(),
      shortcuts: this.shortcuts.list(),
      dark: this.theme.shouldUseDarkColors(),
    })
    return () => this.desktops.delete(desktop)
  }

  /** Whether this connection is the desktop that shows the windows now. */
  isDesktop(desktop: DesktopSocket): boolean {
    return this.desktops.has(desktop)
  }

  /** Something happened on a desktop page. */
  fromDesktop(message: DesktopToHost): void {
    switch (message.type) {
      case 'cursor':
        if (Number.isFinite(message.x) && Number.isFinite(message.y)) {
          this.cursor.x = message.x
          this.cursor.y = message.y
        }
        break
      case 'tray-click':
        this.tray.click()
        break
      case 'menu-pick':
        this.tray.menus.pick(message.id)
        break
      case 'shortcut':
        this.shortcuts.press(message.accelerator)
        break
      case 'dialog-answer':
        this.dialogs.answer(message.id, message.answer)
        break
      case 'window-close':
        this.allWindows.get(message.id)?.close()
        break
      case 'window-bounds': {
        const window = this.allWindows.get(message.id)
        const { bounds } = message
        const finite =
          typeof bounds === 'object' &&
          bounds !== null &&
          [bounds.x, bounds.y, bounds.width, bounds.height].every(Number.isFinite)
        if (window && window.request.role === 'panel' && finite) window.setBounds(bounds)
        break
      }
      case 'displays-set': {
        // The desktop page is outside input: a size the screen model cannot hold is ignored.
        const rects = Array.isArray(message.displays)
          ? message.displays.map((display) => (display as { bounds?: unknown } | null)?.bounds)
          : []
        if (rects.length <= SIM_MAX_DISPLAYS && rects.every(isDisplayRect)) this.setDisplays(rects)
        break
      }
      case 'theme-set':
        this.theme.setSystemDark(message.dark)
        break
      case 'motion-set':
        this.theme.setReducedMotion(message.reduce)
        break
      case 'languages-set':
        this.setBrowserLanguages(message.languages)
        break
      case 'full-screen-set':
        this.setFullScreen(message.displayId, message.fullScreen)
        break
      case 'run-result': {
        const run = this.runs.get(message.id)
        this.runs.delete(message.id)
        if (message.ok) run?.resolve(message.value)
        else run?.reject(new Error(String(message.value)))
        break
      }
    }
  }

  /**
   * The desktop page's browser prefers `languages`: the simulated system does too, unless the
   * launch named its language. An empty list says nothing.
   */
  setBrowserLanguages(languages: readonly string[]): void {
    if (this.options.locale !== undefined || languages.length === 0) return
    if (languages.join() === this.languages.join()) return
    this.languages = [...languages]
    this.languagesChanged.emit()
  }

  /** Turns a display's "Full-screen app in front" switch on or off; an unknown display is ignored. */
  setFullScreen(displayId: number, fullScreen: boolean): void {
    if (!this.displayList.some((display) => display.id === displayId)) return
    if (fullScreen) this.fullScreenIds.add(displayId)
    else this.fullScreenIds.delete(displayId)
    this.fullScreenAnswer = [...this.fullScreenIds]
    this.broadcastDisplays()
  }

  /** Replaces the attached displays, keeping the ids of displays that stay at the same origin. */
  setDisplays(rects: readonly Rect[]): void {
    if (rects.length === 0) return
    const before = this.displayList
    const after = rects.map((rect) => {
      const kept = before.find((d) => d.bounds.x === rect.x && d.bounds.y === rect.y)
      const id = kept ? kept.id : this.nextDisplayId++
      return displaysFor([rect], id)[0]
    })
    this.displayList = after
    // A display that went takes its full-screen app with it.
    for (const id of this.fullScreenIds) {
      if (!after.some((display) => display.id === id)) this.fullScreenIds.delete(id)
    }
    this.fullScreenAnswer = [...this.fullScreenIds]
    this.broadcastDisplays()
    this.displayEvents.announceDifference(before, after)
  }

  // ---- pages -----------------------------------------------------------------------------------

  /** A page frame connects: the token proves which window it belongs to. Null when it proves none. */
  pageFor(windowId: number, token: string): SimWindow | null {
    const window = this.allWindows.get(windowId)
    return window && !window.isDestroyed() && window.token === token ? window : null
  }

  /** A message from a window's page frame. */
  fromPage(window: SimWindow, socket: SimPageSocket, message: PageToHost): void {
    const page = window.page
    if (!page.owns(socket)) return
    const sender: IpcSender = { windowId: window.id }
    switch (message.type) {
      case 'invoke': {
        const handler = this.handlers.get(message.channel)
        if (!handler) {
          socket.send({
            type: 'answer',
            id: message.id,
            ok: false,
            error: `No handler registered for '${message.channel}'`,
          })
          break
        }
        Promise.resolve()
          .then(() => handler(sender, message.payload))
          .then(
            (value) => socket.send({ type: 'answer', id: message.id, ok: true, value }),
            (error: unknown) =>
              socket.send({ type: 'answer', id: message.id, ok: false, error: String(error) }),
          )
        break
      }
      case 'send':
        if (message.channel === HIT_REGION_CHANNEL) this.regions.set(window.id, message.payload)
        this.oneWay.get(message.channel)?.emit(sender, message.payload)
        break
      case 'loaded':
        page.loaded(socket)
        break
      case 'console':
        page.console(socket, {
          level: message.level,
          message: String(message.message),
          line: 0,
          sourceId: page.url ?? '',
        })
        break
    }
  }

  urlForFile(path: string): string | null {
    const inside = relative(this.rendererDir, resolve(path))
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return null
    return `${this.origin}/${inside.split(sep).join('/')}`
  }

  windowChanged(window: SimWindow): void {
    this.broadcast({ type: 'window', window: window.state() })
  }

  windowRemoved(window: SimWindow): void {
    this.allWindows.delete(window.id)
    this.broadcast({ type: 'window-removed', id: window.id })
  }

  runInPage(window: SimWindow, code: string): Promise<unknown> {
    if (!this.connected()) return Promise.resolve(undefined)
    const id = this.nextRun++
    return new Promise((resolve, reject) => {
      this.runs.set(id, { resolve, reject })
      this.broadcast({ type: 'run', id, windowId: window.id, code })
    })
  }

  focusWindow(window: SimWindow): void {
    this.broadcast({ type: 'focus', id: window.id })
  }

  /** Every window the host has, for the test control surface. */
  windowList(): SimWindow[] {
    return [...this.allWindows.values()]
  }

  // ---- ports ------------------------------------------------------------------------------------

  private createWindow(request: WindowRequest): SimWindow {
    const id = this.nextWindowId++
    let bounds: Rect
    if (request.role === 'overlay') {
      bounds = request.bounds
    } else {
      const area = this.displayList[0].workArea
      bounds = {
        x: Math.round(area.x + (area.width - request.width) / 2),
        y: Math.round(area.y + Math.max(0, (area.height - request.height) / 2)),
        width: request.width,
        height: request.height,
      }
    }
    const window = new SimWindow(id, request, bounds, this)
    this.allWindows.set(id, window)
    this.windowChanged(window)
    return window
  }

  private displayStates(): SimDisplay[] {
    return this.displayList.map((d) => ({
      id: d.id,
      bounds: { ...d.bounds },
      workArea: { ...d.workArea },
      scaleFactor: d.scaleFactor,
      fullScreen: this.fullScreenIds.has(d.id),
    }))
  }

  private broadcastDisplays(): void {
    const primaryId = this.displayList[0].id
    this.broadcast({ type: 'displays', displays: this.displayStates(), primaryId })
  }

  private buildScreen(): ScreenPort {
    return {
      getAllDisplays: () => this.displayList,
      getPrimaryDisplay: () => this.displayList[0],
      getDisplayNearestPoint: (point) => nearestDisplay(this.displayList, point),
      getCursorScreenPoint: () => this.cursor,
      onDisplayAdded: (listener) => this.displayEvents.onAdded(listener),
      onDisplayRemoved: (listener) => this.displayEvents.onRemoved(listener),
      onDisplayMetricsChanged: (listener) => this.displayEvents.onMetricsChanged(listener),
    }
  }

  private buildIpc(): IpcPort {
    return {
      handle: (channel, handler) => {
        this.handlers.set(channel, handler)
        return () => {
          if (this.handlers.get(channel) === handler) this.handlers.delete(channel)
        }
      },
      on: (channel, listener) => {
        let listeners = this.oneWay.get(channel)
        if (!listeners) this.oneWay.set(channel, (listeners = new Listeners()))
        return listeners.add(listener)
      },
    }
  }

  private buildPaths(): PathsPort {
    const env: Record<string, string | undefined> = { ...process.env }
    const packaged = this.options.packaged
    const origin = (): string => this.origin
    return {
      userData: this.options.userData,
      appPath: this.options.appRoot,
      hostCodeDir: resolve(this.options.appRoot, 'out', 'main'),
      cwd: process.cwd(),
      execPath: process.execPath,
      isPackaged: this.options.packaged,
      // A development run loads its pages from the simulator's own server.
      get env() {
        return packaged ? env : { ...env, ELECTRON_RENDERER_URL: origin() || undefined }
      },
    }
  }

  private buildApp(): AppPort {
    const secondInstance = new Listeners<[readonly string[]]>()
    const beforeQuit = new Listeners<[ReturnType<typeof cancellable>]>()
    const allClosed = new Listeners<[]>()
    const activate = new Listeners<[]>()
    const openUrl = new Listeners<[ReturnType<typeof cancellable>, string]>()
    this.lock.onSecondInstance((argv) => secondInstance.emit(argv))
    let exiting = false
    const exit = (code: number): void => {
      if (exiting) return
      exiting = true
      this.broadcast({ type: 'exit', code })
      this.lock.release()
      this.options.exit(code)
    }
    return {
      argv: this.options.argv,
      requestSingleInstanceLock: () => {
        if (!this.lockHeld) {
          // The host quits next; hand the arguments over before the process ends.
          const delivered = this.lock.handOver(this.options.argv)
          const end = this.options.exit
          this.options.exit = (code) => void delivered.then(() => end(code))
        }
        return this.lockHeld
      },
      systemKeepsOneCopy: false,
      onSecondInstance: (listener) => secondInstance.add(listener),
      whenReady: () => this.readyPromise,
      onBeforeQuit: (listener) => beforeQuit.add(listener),
      onWindowAllClosed: (listener) => allClosed.add(listener),
      onActivate: (listener) => activate.add(listener),
      onOpenUrl: (listener) => openUrl.add(listener),
      setAsDefaultProtocolClient: () => true,
      onSignal: (signal, listener) => {
        if (this.name === 'win32') return () => {}
        const once = (): void => listener()
        process.once(signal, once)
        return () => process.removeListener(signal, once)
      },
      onUncaughtError: (listener) => {
        const onError = (error: unknown): void => listener(error)
        process.on('uncaughtException', onError)
        process.on('unhandledRejection', onError)
        return () => {
          process.removeListener('uncaughtException', onError)
          process.removeListener('unhandledRejection', onError)
        }
      },
      // The simulator's pages run in the browser: it has no helper processes, and never sleeps.
      onChildProcessGone: () => () => {},
      onPowerResume: () => () => {},
      quit: () => {
        const event = cancellable()
        beforeQuit.emit(event)
        if (!event.cancelled) exit(0)
      },
      exit,
      setName: () => {},
      getVersion: () => this.options.version,
      preferredLanguages: () => this.languages,
      onPreferredLanguagesChanged: (listener) => this.languagesChanged.add(listener),
      setAboutPanelOptions: () => {},
      setApplicationMenu: () => {},
      dock: null,
      applicationsFolder: null,
    }
  }

  private write(level: 'info' | 'warn' | 'error', message: string, details: unknown[]): void {
    const line = [message, ...details.map(describe)].join(' ')
    this.logLines.push(line)
    if (this.logLines.length > 2000) this.logLines.splice(0, this.logLines.length - 2000)
    this.options.log[level](line)
  }
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.stack ?? detail.message
  if (typeof detail === 'string') return detail
  try {
    return JSON.stringify(detail)
  } catch {
    return String(detail)
  }
}
