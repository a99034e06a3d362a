import { DEFAULT_CHARM_ID } from '../../shared/charms'
import { isKnownCharmId } from '../../shared/settings'
import type { Platform } from '../platform/platform'
import { DisposableStore } from '../../shared/disposable-store'
import { APP_NAME, installApplicationMenu } from '../app/app-menu'
import { applyDockIcon, type FileExists } from '../app/app-icon'
import { registerProtocol } from './deep-links'
import { DISTRIBUTION_CHANNEL, type DistributionChannel } from '../app/distribution-channel'
import { isFirstRun } from '../system/first-run'
import { adoptSystemReducedMotion } from '../settings/system-motion'
import { offerMoveToApplications } from '../system/move-to-applications'
import type { GlobalShortcuts } from '../system/global-shortcuts'
import type { HostActions } from './host-actions'
import { composeHost } from './host-graph'
import { registerIpc } from './ipc'
import { LaunchQueue } from './launch-queue'
import { loginItemAtStart } from '../system/launch-at-login'
import { rebuildOverlaysWhenSurfacesLost } from '../windows/overlay-recovery'
import { HostLifecycle } from './lifecycle'
import type { OverlayManager } from '../windows/overlay-manager'
import type { PanelWindow } from '../windows/panel-window'
import type { PointerRouter } from '../pointer/pointer-router'
import type { QuietLayer } from '../windows/quiet-layer'
import type { SavedCharms } from '../charms/saved-charms'
import type { SettingsStore } from '../settings/settings-store'
import { SmokeRun } from './smoke-run'
import { TrayController } from '../system/tray-controller'
import type { Updater } from '../system/updater'
import type { HostVoice } from '../app/host-voice'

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
  readonly savedCharms: SavedCharms
  readonly updater: Updater
  readonly panel: PanelWindow
  readonly overlays: OverlayManager
  readonly pointer: PointerRouter
  readonly quiet: QuietLayer
  readonly shortcuts: GlobalShortcuts
  readonly tray: TrayController
  /** The host's voice: the language the tray, the menus and the boxes speak. */
  readonly voice: HostVoice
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
  const subscriptions = new DisposableStore()

  if (platform.name !== 'win32') {
    subscriptions.add(app.onSignal('SIGTERM', shutdown), app.onSignal('SIGINT', shutdown))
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

  // Under the App Store's sandbox the lock's socket may fail to bind, and the lock would read as
  // held at every launch (electron#15958); there macOS keeps one copy itself.
  if (!app.systemKeepsOneCopy && !app.requestSingleInstanceLock()) {
    app.exit(0)
    return null
  }

  const graph = composeHost(platform, { lifecycle, channel, smoke, fileExists: exists })
  const { settings, savedCharms, updater, panel, overlays, pointer, quiet, shortcuts, tray } = graph
  const { actions, fanOut, voice, retell } = graph
  const { i18n } = voice
  // Registered before the settings' last write, so it runs after it: a delete that was answered
  // removes its picture once the file no longer names it, before the process ends.
  lifecycle.onShutdown(() => guarded(platform, () => savedCharms.finishDeletes()))
  // Registered early, so it runs late: every change made while shutting down is saved too.
  lifecycle.onShutdown(() => guarded(platform, () => settings.close()))

  lifecycle.onShutdown(() => {
    guarded(platform, () => pointer.stop())
    guarded(platform, () => quiet.stop())
    guarded(platform, () => shortcuts.stop())
    guarded(platform, () => tray.destroy())
    guarded(platform, () => TrayController.destroyAll())
    guarded(platform, () => overlays.destroyAll())
    guarded(platform, () => panel.destroy())
    guarded(platform, () => subscriptions.dispose())
  })

  const launches = new LaunchQueue({
    app,
    actions,
    isQuitting: () => lifecycle.isQuitting(),
    showPanel: (route) => panel.show(route),
    restoreAppChrome: () => {
      installApplicationMenu(platform.name, app, shutdown, i18n)
      applyDockIcon(platform, exists)
    },
  })
  subscriptions.add(...launches.listen())
  // These two stay until the process ends. A quit the system asks for is let through once the
  // clean-up has run, which destroys the overlays that would refuse to close.
  app.onWindowAllClosed(() => {
    if (lifecycle.isQuitting()) app.exit(0)
  })
  app.onBeforeQuit(() => lifecycle.letPlatformQuit())

  /** Whether the ready sequence ran to its end: the host has started, shown or not. */
  let started = false
  // A failure before the ready sequence has ended stops the launch with a message; one after it
  // is logged and the host runs on, whether the charm is shown, hidden, snoozed or stepped aside.
  // A self-test run reports it as its failure instead.
  const onUncaught = (error: unknown): void => {
    platform.log.error('[wistlo] uncaught', error)
    if (smoke) {
      smoke.fail(`uncaught exception: ${String(error)}`)
      return
    }
    if (lifecycle.isQuitting() || started) return
    // Said in the host's language once its catalog is in; before that, as the code writes it
    // (so the text holds no placeholder, which only a loaded catalog fills in).
    platform.dialogs.showErrorBox(i18n._('Wistlo Veviza could not start'), errorText(error))
    shutdown()
  }

  /** Speaks the language of the settings; English when that language's catalog will not load. */
  const speakAtStart = async (): Promise<void> => {
    try {
      await voice.speakFor(settings.get())
    } catch (error) {
      platform.log.error('[wistlo] could not load the catalog of a language', error)
      await voice.speakFor({ language: 'en' })
    }
  }

  let panelPreloaded = false
  const readySequence = async (): Promise<void> => {
    smoke?.mark('launched')
    // The tray and the menus are built in the host's language, so its catalog comes first.
    await speakAtStart()
    installApplicationMenu(platform.name, app, shutdown, i18n)
    if (app.dock) {
      applyDockIcon(platform, exists)
      app.dock.hide()
    }
    registerProtocol(app, paths)
    subscriptions.add(
      registerIpc(platform, {
        voice,
        settings,
        savedCharms,
        overlays,
        pointer,
        panel,
        actions,
        shortcuts,
        onOverlayReady: () => smoke?.mark('ready'),
        onPainted: () => {
          smoke?.mark('painted')
          // Once the charm is on screen, the panel loads out of sight, so opening it the first
          // time is as quick as opening it again. A self-test run shows no panel at all.
          if (!smoke && !panelPreloaded && !lifecycle.isQuitting()) {
            panelPreloaded = true
            panel.preload()
          }
        },
      }),
    )
    tray.start()
    shortcuts.apply(settings.get().shortcuts)

    // Queued ahead of any page's save, so it sees the records as the file holds them.
    void savedCharms.removeOrphans()

    const current = settings.get()
    if (!isKnownCharmId(current, current.charmId)) settings.patch({ charmId: DEFAULT_CHARM_ID })
    // Before the fan-out listens: the setting follows the system here, and writes nothing back.
    const loginItem = loginItemAtStart(platform, current.launchAtLogin, channel)
    if (loginItem !== null) settings.patch({ launchAtLogin: loginItem })

    subscriptions.add(settings.on('changed', (next, patch) => fanOut.changed(next, patch)))
    // A new system language matters while the user has chosen none.
    subscriptions.add(
      app.onPreferredLanguagesChanged(() => {
        if (settings.get().language === null) void retell(settings.get())
      }),
    )

    fanOut.renderTheme(settings.get().theme)
    subscriptions.add(
      platform.theme.onUpdated(() => fanOut.systemAppearanceChanged(settings.get())),
      adoptSystemReducedMotion(settings, platform.theme),
    )

    // Before the windows are built, so a snooze or a full-screen app in front keeps them hidden.
    quiet.start()
    overlays.start()
    subscriptions.add(
      ...rebuildOverlaysWhenSurfacesLost({
        app,
        log: platform.log,
        timers: platform.timers,
        overlays,
        isQuitting: () => lifecycle.isQuitting(),
      }),
    )
    pointer.start()
    launches.open()
    void updater.checkSilently()

    started = true
    if (smoke) return
    if (developmentRun || isFirstRun(settings, app.argv)) panel.show()
    void offerMoveToApplications(platform, settings, channel, i18n)
  }

  const readyDone = app
    .whenReady()
    .then(() => {
      if (!lifecycle.isQuitting()) return readySequence()
    })
    .catch(onUncaught)
  subscriptions.add(app.onUncaughtError(onUncaught))

  return {
    lifecycle,
    settings,
    savedCharms,
    updater,
    panel,
    overlays,
    pointer,
    quiet,
    shortcuts,
    tray,
    voice,
    actions,
    smoke,
    ready: readyDone,
    shutdown,
  }
}
