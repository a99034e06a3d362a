import type {
  Display,
  Disposer,
  IpcPort,
  IpcSender,
  PathsPort,
  Platform,
  PlatformName,
  PlatformWindow,
  WindowRequest,
  WindowsPort,
} from '../platform'
import { FakeFullScreen } from './fake-full-screen'
import { FakeApp, type FakeAppOptions } from './fake-app'
import { FakeClock } from './fake-clock'
import { FakeScreen, fakeDisplay } from './fake-screen'
import {
  FakeDialogs,
  FakeImages,
  FakeLog,
  FakeLoginItems,
  FakeShell,
  FakeTheme,
  FakeUpdates,
} from './fake-services'
import { FakeShortcuts, FakeTrays } from './fake-tray'
import { FakeWindow } from './fake-window'

/** Creates fake windows and keeps every one of them, destroyed ones included, for assertions. */
export class FakeWindows implements WindowsPort {
  readonly created: FakeWindow[] = []
  private nextId = 1

  create(request: WindowRequest): FakeWindow {
    const window = new FakeWindow(this.nextId++, request, () => undefined)
    this.created.push(window)
    return window
  }

  /** Windows that are not destroyed. */
  live(): FakeWindow[] {
    return this.created.filter((window) => !window.destroyed)
  }

  /** Live overlay windows, oldest first. */
  overlays(): FakeWindow[] {
    return this.live().filter((window) => window.request.role === 'overlay')
  }

  /** The live overlay window whose bounds begin at the display's work area origin. */
  overlayOn(display: Display): FakeWindow {
    const found = this.overlays().find(
      (window) => window.bounds.x === display.workArea.x && window.bounds.y === display.workArea.y,
    )
    if (!found) throw new Error(`no overlay window on display ${display.id}`)
    return found
  }

  /** The live panel window, or undefined. */
  panel(): FakeWindow | undefined {
    return this.live().find((window) => window.request.role === 'panel')
  }

  byId(id: number): FakeWindow | undefined {
    return this.created.find((window) => window.id === id)
  }
}

/** Who sends a fake page message: a window, a raw id, or an unknown page (null). */
export type FakeSender = PlatformWindow | number | null

function senderOf(from: FakeSender): IpcSender {
  if (from === null) return { windowId: null }
  return { windowId: typeof from === 'number' ? from : from.id }
}

/** Page messages in memory. A test plays the page: it invokes and sends as a given window. */
export class FakeIpc implements IpcPort {
  private readonly handlers = new Map<string, (sender: IpcSender, payload: unknown) => unknown>()
  private readonly listeners = new Map<string, ((sender: IpcSender, payload: unknown) => void)[]>()

  handle(channel: string, handler: (sender: IpcSender, payload: unknown) => unknown): Disposer {
    if (this.handlers.has(channel)) throw new Error(`a handler for "${channel}" exists already`)
    this.handlers.set(channel, handler)
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel)
    }
  }

  on(channel: string, listener: (sender: IpcSender, payload: unknown) => void): Disposer {
    const list = this.listeners.get(channel) ?? []
    list.push(listener)
    this.listeners.set(channel, list)
    return () => {
      const index = list.indexOf(listener)
      if (index >= 0) list.splice(index, 1)
    }
  }

  // ---- test controls ----

  /** Channels that have a request handler. */
  handledChannels(): string[] {
    return [...this.handlers.keys()]
  }

  /** Channels that have one-way listeners. */
  listenedChannels(): string[] {
    return [...this.listeners.entries()].filter(([, list]) => list.length > 0).map(([c]) => c)
  }

  /** A request from a page; fails like a real request when no handler is registered. */
  async invoke(from: FakeSender, channel: string, payload?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel)
    if (!handler) throw new Error(`No handler registered for '${channel}'`)
    return handler(senderOf(from), payload)
  }

  /** A one-way message from a page. */
  send(from: FakeSender, channel: string, payload?: unknown): void {
    for (const listener of (this.listeners.get(channel) ?? []).slice()) {
      listener(senderOf(from), payload)
    }
  }

  /**
   * The host side of one window's page, for an in-memory bridge transport: requests and sends
   * come from that window, and what the host sends to its page is observed.
   */
  endpointFor(window: FakeWindow): {
    invoke(channel: string, payload: unknown): Promise<unknown>
    send(channel: string, payload: unknown): void
    observe(listener: (channel: string, payload: unknown) => void): Disposer
  } {
    return {
      invoke: (channel, payload) => this.invoke(window, channel, payload),
      send: (channel, payload) => this.send(window, channel, payload),
      observe: (listener) => window.page.subscribe(listener),
    }
  }
}

/** Options of `createFakePlatform`. */
export interface FakePlatformOptions extends FakeAppOptions {
  name?: PlatformName
  /** Displays; one 1440 by 900 display with a 25 px menu bar when not given. */
  displays?: readonly Display[]
  primaryId?: number
  userData?: string
  appPath?: string
  hostCodeDir?: string
  cwd?: string
  execPath?: string
  isPackaged?: boolean
  env?: Record<string, string | undefined>
  /** How the system keeps overlays out of full-screen apps: "query" unless given. */
  fullScreenKind?: FakeFullScreen['kind']
  /** Whether captures honour content protection: true unless given. */
  captureExclusion?: boolean
}

/** The in-memory platform with every control a host test needs. */
export interface FakePlatform extends Platform {
  readonly app: FakeApp
  readonly paths: PathsPort
  readonly log: FakeLog
  readonly windows: FakeWindows
  readonly screen: FakeScreen
  readonly fullScreen: FakeFullScreen
  /** A test may change what the system honours. */
  readonly capture: { exclusionHonoured: boolean }
  readonly tray: FakeTrays
  readonly shortcuts: FakeShortcuts
  readonly dialogs: FakeDialogs
  readonly theme: FakeTheme
  readonly shell: FakeShell
  readonly loginItems: FakeLoginItems
  readonly updates: FakeUpdates
  readonly images: FakeImages
  readonly ipc: FakeIpc
  readonly timers: FakeClock
  readonly clock: FakeClock
}

/** Builds a deterministic platform: nothing happens until the test makes it happen. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const name = options.name ?? 'darwin'
  const clock = new FakeClock()
  const displays = options.displays ?? [
    fakeDisplay(1, { x: 0, y: 0, width: 1440, height: 900 }, 25),
  ]
  return {
    name,
    app: new FakeApp({ dock: name === 'darwin', ...options }),
    paths: {
      userData: options.userData ?? '/fake/user-data',
      appPath: options.appPath ?? '/fake/app',
      hostCodeDir: options.hostCodeDir ?? '/fake/app/out/main',
      cwd: options.cwd ?? '/fake/cwd',
      execPath: options.execPath ?? '/fake/app/wistlo',
      isPackaged: options.isPackaged ?? true,
      env: options.env ?? {},
    },
    log: new FakeLog(),
    windows: new FakeWindows(),
    screen: new FakeScreen(displays, options.primaryId),
    fullScreen: new FakeFullScreen(options.fullScreenKind ?? 'query'),
    capture: { exclusionHonoured: options.captureExclusion ?? true },
    tray: new FakeTrays(),
    shortcuts: new FakeShortcuts(),
    dialogs: new FakeDialogs(),
    theme: new FakeTheme(),
    shell: new FakeShell(),
    loginItems: new FakeLoginItems(),
    updates: new FakeUpdates(),
    images: new FakeImages(),
    ipc: new FakeIpc(),
    timers: clock,
    clock,
  }
}
