import { getCharm, DEFAULT_CHARM_ID } from '../shared/charms'
import { CHANNELS } from '../shared/contract'
import type { Settings } from '../shared/settings'
import type { Disposer, Platform } from './platform/platform'
import { APP_NAME, installApplicationMenu } from './app-menu'
import { appIconPath, applyDockIcon, type FileExists } from './app-icon'
import { deepLinkFromArgv, handleDeepLink, parseDeepLink, registerProtocol } from './deep-links'
import { DISTRIBUTION_CHANNEL, type DistributionChannel } from './distribution-channel'
import { isFirstRun } from './first-run'
import { GlobalShortcuts } from './global-shortcuts'
import { HostActions } from './host-actions'
import { registerIpc } from './ipc'
import { setLaunchAtLogin } from './launch-at-login'
import { HostLifecycle } from './lifecycle'
import { OverlayManager } from './overlay-manager'
import { guardRendererInput, loadRenderer } from './overlay-window'
import { PanelWindow } from './panel-window'
import { PointerRouter } from './pointer-router'
import { SettingsStore } from './settings-store'
import { SmokeRun } from './smoke-run'
import { applyNativeTheme, panelBackgroundFor } from './theme'
import { destroyAllTrays, TrayController } from './tray-controller'
import { Updater } from './updater'

/** Choices a caller of `startHost` may make; each has a default fit for users. */
export interface StartHostOptions {
  /** How this copy is distributed; the build's constant by default. */
  readonly channel?: DistributionChannel
  /** How long a self-test run waits for every stage, in milliseconds. */
  readonly smokeTimeoutMs?: number
  /** Where self-test lines go; the host's log by default, which writes to standard output. */
  readonly smokeLog?: (line: string) => void
  /** File existence for the icon search; tests replace it. */
  readonly fileExists?: FileExists
}

/** The running host's components, for the entry points and for tests. */
export interface RunningHost {
  readonly lifecycle: HostLifecycle
  readonly settings: SettingsStore
  readonly updater: Updater
  readonly panel: PanelWindow
  readonly overlays: OverlayManager
  readonly pointer: PointerRouter
  readonly shortcuts: GlobalShortcuts
  readonly tray: TrayController
  readonly actions: HostActions
  readonly smoke: SmokeRun | null
  /** Settles when the ready sequence has ended (or failed into the uncaught path). */
  readonly ready: Promise<void>
  /** The one way out. */
  shutdown(): void
}

/** A step that fails inside the shutdown must not keep the other parts from going away. */
function guarded(platform: Platform, step: () => void): void {
  try {
    step()
  } catch (error) {
    platform.log.error('[wistlo] shutdown step failed', error)
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error)
  return String(error)
}

/**
 * Composes the host in its fixed order, takes the single-instance lock, and queues the ready
 * sequence for the platform's ready point. Returns null when another instance already runs: that
 * instance has been handed this launch's arguments, and this process has been told to exit.
 */
export function startHost(platform: Platform, options: StartHostOptions = {}): RunningHost | null {
  const { app, paths } = platform
  const channel = options.channel ?? DISTRIBUTION_CHANNEL
  const exists = options.fileExists
  const developmentRun = !paths.isPackaged
  const lifecycle = new HostLifecycle(app, platform.log)
  const shutdown = (): void => lifecycle.shutdown()
  /** Every subscription the host makes here; the clean-up step ends them. */
  const subscriptions: Disposer[] = []

  if (platform.name !== 'win32') {
    subscriptions.push(app.onSignal('SIGTERM', shutdown), app.onSignal('SIGINT', shutdown))
  }
  if (platform.name === 'darwin') app.setName(APP_NAME)

  let smoke: SmokeRun | null = null
  if (SmokeRun.requested(app.argv)) {
    smoke = new SmokeRun({
      timers: platform.timers,
      timeoutMs: options.smokeTimeoutMs,
      exit: (code) => app.exit(code),
      log: options.smokeLog ?? ((line) => platform.log.info(line)),
      now: () => platform.clock.wallNow(),
    })
    smoke.start()
  }

  if (!app.requestSingleInstanceLock()) {
    app.exit(0)
    return null
  }

  const settings = new SettingsStore({
    userDataDir: paths.userData,
    log: platform.log,
    clock: platform.clock,
  })
  const updater = new Updater(platform, channel)
  const panel = new PanelWindow({
    platform,
    // A restart to install an update closes every window first; hiding would stall it.
    canClose: () => lifecycle.isQuitting() || updater.isRestartingForUpdate(),
    devTools: developmentRun,
    iconPath: () => appIconPath(paths, exists),
    guardInput: (window) => guardRendererInput(window.page),
    loadPage: (window) => loadRenderer(platform, window, 'panel'),
  })

  const systemPrefersDark = (): boolean => platform.theme.shouldUseDarkColors()
  const pushSettings = (next: Settings): void => {
    applyNativeTheme(platform.theme, next.theme)
    panel.setBackgroundColor(panelBackgroundFor(next.theme, systemPrefersDark()))
    overlays.applySettings(next)
    overlays.broadcast('settingsChanged', next)
    panel.send(CHANNELS.settingsChanged.channel, next)
    tray.update(next)
  }

  const overlays = new OverlayManager(platform, settings.get(), {
    onOverlayReady: () => {
      smoke?.mark('loaded')
      pushSettings(settings.get())
    },
    onRendererError: (message) => smoke?.fail(`overlay renderer: ${message}`),
    onPageLoaded: (window) => {
      pointer.dropRegionOf(window)
      window.page.send(CHANNELS.pointerState.channel, pointer.getState())
      window.page.send(CHANNELS.settingsChanged.channel, settings.get())
    },
  })
  const pointer = new PointerRouter(platform, {
    hostWindow: () => overlays.hostWindow(),
    isInteractive: () => overlays.isInteractive(),
    onStateChange: (state) => overlays.broadcast('pointerState', state),
    onPressWindowChange: (window) => overlays.keepShownForPress(window),
  })
  const actions = new HostActions({
    settings,
    pointer,
    sendRitual: () => overlays.broadcast('performRitual', undefined),
    shutdown,
  })
  const shortcuts = new GlobalShortcuts(platform.shortcuts, {
    toggleVisible: () => actions.toggleVisible(),
    performRitual: () => actions.performRitual(),
  })
  const tray = new TrayController(
    platform,
    {
      show: () => actions.showCharm(),
      hide: () => actions.hideCharm(),
      performRitual: () => actions.performRitual(),
      chooseCharm: (id) => actions.chooseCharm(id),
      setLayer: (layer) => settings.patch({ layer }),
      openGallery: () => panel.show('gallery'),
      openSettings: () => panel.show('settings'),
      openStudio: () => panel.show('studio'),
      checkForUpdates: () => void updater.checkInteractively(),
      quit: shutdown,
    },
    settings.get(),
    exists,
  )

  lifecycle.onShutdown(() => {
    guarded(platform, () => pointer.stop())
    guarded(platform, () => shortcuts.unregisterAll())
    guarded(platform, () => tray.destroy())
    guarded(platform, () => destroyAllTrays())
    guarded(platform, () => overlays.destroyAll())
    guarded(platform, () => panel.destroy())
    guarded(platform, () => {
      for (const dispose of subscriptions.splice(0)) dispose()
    })
  })

  let ready = false
  // A link or a second launch may arrive before the ready point (macOS delivers the link of a
  // cold launch that early); each waits for the windows, like a link on the command line.
  const early: (() => void)[] = []
  const performLink = (text: string | undefined): boolean => {
    const action = text === undefined ? undefined : parseDeepLink(text)
    if (!action) return false
    handleDeepLink(action, actions)
    return true
  }

  const whenRunning = (handle: () => void): void => {
    if (lifecycle.isQuitting()) return
    if (ready) handle()
    else early.push(handle)
  }
  subscriptions.push(
    app.onSecondInstance((argv) => {
      whenRunning(() => {
        if (!performLink(deepLinkFromArgv(argv))) panel.show('gallery')
      })
    }),
    app.onOpenUrl((event, url) => {
      event.preventDefault()
      whenRunning(() => performLink(url))
    }),
    app.onActivate(() => {
      if (lifecycle.isQuitting() || !ready) return
      installApplicationMenu(platform.name, app, shutdown)
      applyDockIcon(platform, exists)
      panel.show('gallery')
    }),
  )
  // These two stay until the process ends: they are what lets a quit through once quitting.
  app.onWindowAllClosed(() => {
    if (lifecycle.isQuitting()) app.exit(0)
  })
  app.onBeforeQuit((event) => {
    if (lifecycle.isQuitting()) return
    event.preventDefault()
    shutdown()
  })

  const onUncaught = (error: unknown): void => {
    platform.log.error('[wistlo] uncaught', error)
    if (smoke) {
      smoke.fail(`uncaught exception: ${String(error)}`)
      return
    }
    if (lifecycle.isQuitting() || overlays.hostWindow()) return
    platform.dialogs.showErrorBox(`${APP_NAME} could not start`, errorText(error))
    shutdown()
  }

  const readySequence = async (): Promise<void> => {
    smoke?.mark('launched')
    installApplicationMenu(platform.name, app, shutdown)
    if (app.dock) {
      applyDockIcon(platform, exists)
      app.dock.hide()
    }
    registerProtocol(app, paths)
    subscriptions.push(
      registerIpc(platform, {
        settings,
        overlays,
        pointer,
        panel,
        actions,
        onOverlayReady: () => smoke?.mark('ready'),
        onPainted: () => smoke?.mark('painted'),
      }),
    )
    tray.start()
    shortcuts.apply(settings.get().shortcuts)

    const current = settings.get()
    const known =
      getCharm(current.charmId) !== undefined ||
      current.myCharms.some((charm) => charm.id === current.charmId)
    if (!known) settings.patch({ charmId: DEFAULT_CHARM_ID })

    subscriptions.push(
      settings.on('changed', (next, patch) => {
        pushSettings(next)
        if (patch.shortcuts !== undefined) shortcuts.apply(next.shortcuts)
        if (patch.launchAtLogin !== undefined)
          setLaunchAtLogin(platform, next.launchAtLogin, channel)
      }),
    )

    const theme = settings.get().theme
    applyNativeTheme(platform.theme, theme)
    panel.setBackgroundColor(panelBackgroundFor(theme, systemPrefersDark()))
    subscriptions.push(
      platform.theme.onUpdated(() => {
        if (settings.get().theme === 'system') {
          panel.setBackgroundColor(panelBackgroundFor('system', systemPrefersDark()))
        }
      }),
    )

    overlays.start()
    pointer.start()
    ready = true
    performLink(deepLinkFromArgv(app.argv))
    for (const handle of early.splice(0)) handle()
    void updater.checkSilently()

    if (smoke) return
    if (developmentRun || isFirstRun(settings, app.argv)) panel.show('gallery')
  }

  const readyDone = app
    .whenReady()
    .then(() => {
      if (!lifecycle.isQuitting()) return readySequence()
    })
    .catch(onUncaught)
  subscriptions.push(app.onUncaughtError(onUncaught))

  return {
    lifecycle,
    settings,
    updater,
    panel,
    overlays,
    pointer,
    shortcuts,
    tray,
    actions,
    smoke,
    ready: readyDone,
    shutdown,
  }
}
