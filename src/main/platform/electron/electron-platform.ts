import path from 'node:path'
import { app, Menu, net, protocol, session } from 'electron'
import type {
  AppPort,
  Disposer,
  DockPort,
  LoginItemsPort,
  LogPort,
  PathsPort,
  Platform,
  PlatformName,
  UpdatesPort,
  WindowsPort,
} from '../platform'
import { nodeClock, nodeTimers } from '../node-time'
import { createElectronIpc } from './electron-ipc'
import {
  electronDialogs,
  electronImages,
  electronScreen,
  electronShell,
  electronShortcuts,
  electronTheme,
  electronTray,
  menuTemplate,
  nativeOf,
} from './electron-services'
import {
  APP_SCHEME,
  appProtocolHandler,
  appUrlForFile,
  registerAppScheme,
} from './electron-protocol'
import { electronCapture, electronFullScreen } from './electron-full-screen'
import { createElectronUpdates } from './electron-updates'
import { createElectronWindow } from './electron-window'
import { loadWindowsShell } from './windows-shell'

/** Chromium features switched off for the whole process, as one combined switch. */
export const DISABLED_FEATURES: readonly string[] = [
  // An unfocused overlay counts as occluded on Windows and would drop to a crawl of frames.
  'CalculateNativeWinOcclusion',
]

/** Where the Electron platform finds its files. */
export interface ElectronPlatformOptions {
  /** Directory of the host's compiled code (the entry's own directory). */
  readonly hostCodeDir: string
  /** The bundled preload; "../preload/preload.cjs" beside the host's code when not given. */
  readonly preloadPath?: string
  /** The update service; electron-updater when not given. */
  readonly updates?: UpdatesPort
  /**
   * The app's identity. On Windows it is the AppUserModelID (the taskbar groups a pinned shortcut
   * with the running app by it) and the login item's registry value name, which the uninstaller
   * removes by the same name.
   */
  readonly appId: string
}

function listen(target: unknown, event: string, listener: (...args: never[]) => void): Disposer {
  const emitter = target as {
    on(event: string, listener: (...args: never[]) => void): unknown
    off(event: string, listener: (...args: never[]) => void): unknown
  }
  emitter.on(event, listener)
  return () => {
    emitter.off(event, listener)
  }
}

function createApp(name: PlatformName, whenReady: () => Promise<void>): AppPort {
  const dock: DockPort | null =
    name === 'darwin' && app.dock
      ? {
          show: () => app.dock!.show(),
          hide: () => app.dock!.hide(),
          setIcon: (image) => app.dock!.setIcon(nativeOf(image)),
        }
      : null
  return {
    argv: process.argv,
    dock,
    applicationsFolder:
      name === 'darwin'
        ? {
            contains: () => app.isInApplicationsFolder(),
            moveHere: () => app.moveToApplicationsFolder(),
          }
        : null,
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    onSecondInstance: (listener) =>
      listen(app, 'second-instance', ((_event: unknown, argv: string[]) =>
        listener(argv)) as never),
    whenReady,
    onBeforeQuit: (listener) => listen(app, 'before-quit', listener as never),
    onWindowAllClosed: (listener) => listen(app, 'window-all-closed', listener as never),
    onActivate: (listener) => listen(app, 'activate', (() => listener()) as never),
    onOpenUrl: (listener) => listen(app, 'open-url', listener as never),
    setAsDefaultProtocolClient: (scheme, executable, args) =>
      executable
        ? app.setAsDefaultProtocolClient(scheme, executable, args ? [...args] : [])
        : app.setAsDefaultProtocolClient(scheme),
    onSignal(signal, listener) {
      // Windows delivers no such signals to a GUI process.
      if (name === 'win32') return () => undefined
      process.once(signal, listener)
      return () => {
        process.off(signal, listener)
      }
    },
    onUncaughtError(listener) {
      const onError = (error: unknown): void => listener(error)
      process.on('uncaughtException', onError)
      process.on('unhandledRejection', onError)
      return () => {
        process.off('uncaughtException', onError)
        process.off('unhandledRejection', onError)
      }
    },
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    setName: (appName) => app.setName(appName),
    getVersion: () => app.getVersion(),
    setAboutPanelOptions: (options) => app.setAboutPanelOptions(options),
    setApplicationMenu: (menu) =>
      Menu.setApplicationMenu(menu ? Menu.buildFromTemplate(menuTemplate(menu)) : null),
  }
}

const log: LogPort = {
  info: (message, ...details) => console.info(message, ...details),
  warn: (message, ...details) => console.warn(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
}

/**
 * No page asks for a permission (camera, notifications, the clipboard, …): every request is
 * refused, and every check answers no, where Electron would otherwise grant them.
 */
export function refusePermissions(target: Electron.Session): void {
  target.setPermissionRequestHandler((_contents, _permission, callback) => callback(false))
  target.setPermissionCheckHandler(() => false)
}

/** Whether the system registers login items through its own service: macOS 13 and later. */
export function loginItemServiceAvailable(platform: string, version: string | undefined): boolean {
  return platform === 'darwin' && Number.parseInt(version ?? '', 10) >= 13
}

/** The operating system's version, where Electron's process tells it. */
function systemVersion(): string | undefined {
  const read = (process as { getSystemVersion?: () => string }).getSystemVersion
  return typeof read === 'function' ? read.call(process) : undefined
}

/**
 * The login item. Windows tells whether the program opens at login only for the arguments it is
 * asked about, so the read-back names the arguments last set. On Windows the item is the registry
 * value named `appId`.
 */
export function createElectronLoginItems(appId: string): LoginItemsPort {
  let args: string[] | undefined
  return {
    // On macOS 13 and later Electron sets the login item through the system's service by default.
    appService: loginItemServiceAvailable(process.platform, systemVersion()),
    set(settings) {
      args = settings.args ? [...settings.args] : undefined
      app.setLoginItemSettings({
        openAtLogin: settings.openAtLogin,
        ...(args ? { args } : {}),
        ...(process.platform === 'win32' ? { name: appId } : {}),
      })
    },
    get() {
      const state = app.getLoginItemSettings(args ? { args } : undefined)
      // Only macOS reports a status; elsewhere the member is absent.
      return state.status
        ? { openAtLogin: state.openAtLogin, status: state.status }
        : { openAtLogin: state.openAtLogin }
    },
  }
}

/**
 * The platform of a real run: a thin mapping onto Electron with no decisions of its own. Call it
 * before the ready point, since the process-wide switches must be set before Chromium starts.
 */
export function createElectronPlatform(options: ElectronPlatformOptions): Platform {
  app.commandLine.appendSwitch('disable-features', DISABLED_FEATURES.join(','))
  registerAppScheme()
  const name = process.platform as PlatformName
  // Without it Electron names the app "electron.app.<name>": the login item's value would not be
  // the one the uninstaller removes, and a pinned shortcut would get a taskbar button of its own.
  if (name === 'win32') app.setAppUserModelId(options.appId)
  const preloadPath =
    options.preloadPath ?? path.join(options.hostCodeDir, '..', 'preload', 'preload.cjs')
  const rendererDir = path.join(options.hostCodeDir, '..', 'renderer')
  // The pages' scheme is served from the ready point on, before the host loads any page.
  let ready: Promise<void> | null = null
  const whenReady = (): Promise<void> =>
    (ready ??= app.whenReady().then(() => {
      refusePermissions(session.defaultSession)
      protocol.handle(
        APP_SCHEME,
        appProtocolHandler(rendererDir, (url) => net.fetch(url)),
      )
    }))
  const urlForFile = (file: string): string | null => appUrlForFile(rendererDir, file)
  const ownWindowIds = new Set<number>()
  const windows: WindowsPort = {
    create(request) {
      const window = createElectronWindow(request, name, preloadPath, urlForFile)
      const id = window.id
      ownWindowIds.add(id)
      window.onClosed(() => ownWindowIds.delete(id))
      return window
    },
  }
  const paths: PathsPort = {
    userData: app.getPath('userData'),
    appPath: app.getAppPath(),
    hostCodeDir: options.hostCodeDir,
    cwd: process.cwd(),
    execPath: process.execPath,
    isPackaged: app.isPackaged,
    env: process.env,
  }
  return {
    name,
    app: createApp(name, whenReady),
    paths,
    log,
    windows,
    screen: electronScreen,
    fullScreen: electronFullScreen(name, log, loadWindowsShell),
    capture: electronCapture(name),
    tray: electronTray,
    shortcuts: electronShortcuts,
    dialogs: electronDialogs,
    theme: electronTheme,
    shell: electronShell,
    loginItems: createElectronLoginItems(options.appId),
    updates: options.updates ?? createElectronUpdates(),
    images: electronImages,
    ipc: createElectronIpc(ownWindowIds),
    timers: nodeTimers,
    clock: nodeClock,
  }
}
