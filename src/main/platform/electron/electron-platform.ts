import path from 'node:path'
import { app, Menu, net, powerMonitor, protocol, session } from 'electron'
import type {
  AppPort,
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
import { subscribe } from './electron-events'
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
import { loadMacWindowList } from './mac-window-list'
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
    systemKeepsOneCopy: process.mas === true,
    onSecondInstance: (listener) =>
      subscribe(app, 'second-instance', (_event, argv) => listener(argv)),
    whenReady,
    onBeforeQuit: (listener) => subscribe(app, 'before-quit', (event) => listener(event)),
    onWindowAllClosed: (listener) => subscribe(app, 'window-all-closed', () => listener()),
    onActivate: (listener) => subscribe(app, 'activate', () => listener()),
    onOpenUrl: (listener) => subscribe(app, 'open-url', (event, url) => listener(event, url)),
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
    onChildProcessGone: (listener) =>
      subscribe(app, 'child-process-gone', (_event, details) =>
        listener(details.type, details.reason),
      ),
    onPowerResume(listener) {
      const off = [
        subscribe(powerMonitor, 'resume', () => listener('resume')),
        subscribe(powerMonitor, 'unlock-screen', () => listener('unlock-screen')),
      ]
      return () => off.forEach((dispose) => dispose())
    },
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    setName: (appName) => app.setName(appName),
    getVersion: () => app.getVersion(),
    // An empty list comes from systems that name no preferred language (some Linux sessions).
    preferredLanguages: () => {
      const preferred = app.getPreferredSystemLanguages()
      return preferred.length > 0 ? preferred : [app.getLocale()]
    },
    // A new system language reaches an app at its next launch.
    onPreferredLanguagesChanged: () => () => {},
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
 * The login item. On Windows the item is the registry value named `appId`; it counts only for
 * the arguments asked about, and not once the user has switched it off in Task Manager, which
 * Electron reports as `executableWillLaunchAtLogin`.
 */
export function createElectronLoginItems(appId: string): LoginItemsPort {
  return {
    // On macOS 13 and later Electron sets the login item through the system's service by default.
    appService: loginItemServiceAvailable(process.platform, systemVersion()),
    set(settings) {
      app.setLoginItemSettings({
        openAtLogin: settings.openAtLogin,
        ...(settings.args ? { args: [...settings.args] } : {}),
        ...(process.platform === 'win32' ? { name: appId } : {}),
      })
    },
    get(query) {
      const state = app.getLoginItemSettings(query?.args ? { args: [...query.args] } : undefined)
      if (process.platform === 'win32') {
        return { openAtLogin: state.openAtLogin && state.executableWillLaunchAtLogin }
      }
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
  // A Store copy runs under its package's own identity, which the pinned app carries: setting
  // another would give the running copy a second taskbar button.
  if (name === 'win32' && process.windowsStore !== true) app.setAppUserModelId(options.appId)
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
    fullScreen: electronFullScreen(name, log, {
      windows: loadWindowsShell,
      mac: loadMacWindowList,
    }),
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
