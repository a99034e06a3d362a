import type { Platform } from '../platform/platform'
import { panelHomeRoute, type Settings } from '../../shared/settings'
import { appIconPath, type FileExists } from '../app/app-icon'
import type { DistributionChannel } from '../app/distribution-channel'
import { GlobalShortcuts } from '../system/global-shortcuts'
import { HostActions } from './host-actions'
import type { HostLifecycle } from './lifecycle'
import { setLaunchAtLogin } from '../system/launch-at-login'
import { OverlayManager } from '../windows/overlay-manager'
import { guardRendererInput, loadRenderer } from '../windows/overlay-window'
import { PanelWindow } from '../windows/panel-window'
import { PointerRouter } from '../pointer/pointer-router'
import { QuietLayer } from '../windows/quiet-layer'
import { SavedCharms } from '../charms/saved-charms'
import { SettingsFanOut } from '../settings/settings-fan-out'
import { SettingsStore } from '../settings/settings-store'
import type { SmokeRun } from './smoke-run'
import { TrayController } from '../system/tray-controller'
import { Updater } from '../system/updater'
import { CHANNELS } from '../../shared/contract'
import { patchMovesFit } from '../../shared/anchor-clamp'
import { HostVoice } from '../app/host-voice'
import { installApplicationMenu } from '../app/app-menu'

/** What the composition needs besides the platform. */
export interface HostGraphOptions {
  readonly lifecycle: HostLifecycle
  readonly channel: DistributionChannel
  /** The self-test run of this launch, or null. */
  readonly smoke: SmokeRun | null
  /** File existence for the icon search; tests replace it. */
  readonly fileExists?: FileExists
  /** The host's voice; one over the platform's preferred languages when not given. */
  readonly voice?: HostVoice
}

/** The host's components, wired to one another and not yet started. */
export interface HostGraph {
  readonly voice: HostVoice
  /**
   * Speaks the language `settings` ask for and, when it changed, says the tray and the
   * application menu again in it; settles once they show it. Never rejects.
   */
  readonly retell: (settings: Settings) => Promise<void>
  readonly settings: SettingsStore
  readonly savedCharms: SavedCharms
  readonly updater: Updater
  readonly panel: PanelWindow
  readonly overlays: OverlayManager
  readonly pointer: PointerRouter
  readonly quiet: QuietLayer
  readonly actions: HostActions
  readonly shortcuts: GlobalShortcuts
  readonly tray: TrayController
  readonly fanOut: SettingsFanOut
}

/**
 * Builds every host component and joins them: the tray, the shortcuts and the links act through
 * the shared actions, which act through the settings store. Nothing starts here; no window, icon,
 * shortcut, timer or subscription exists until the ready sequence starts the parts. (The settings
 * store reads its file as it is made, keeping an unreadable one aside.)
 */
export function composeHost(platform: Platform, options: HostGraphOptions): HostGraph {
  const { paths } = platform
  const { lifecycle, smoke, fileExists: exists } = options
  const shutdown = (): void => lifecycle.shutdown()
  const voice = options.voice ?? new HostVoice(platform.app)
  const { i18n } = voice

  const settings = new SettingsStore({
    userDataDir: paths.userData,
    log: platform.log,
    clock: platform.clock,
    timers: platform.timers,
    dialogs: platform.dialogs,
    i18n,
    platform: platform.name,
    // A new size or charm, or a slider at its end, keeps the whole charm on its display. Bound
    // late: the overlay manager is made next, and no patch arrives before composition ends.
    refine: (next, patch): Settings => (patchMovesFit(patch) ? overlays.fitPlacement(next) : next),
  })
  const savedCharms = new SavedCharms({
    userDataDir: paths.userData,
    settings,
    log: platform.log,
    clock: platform.clock,
  })
  const updater = new Updater(platform, options.channel, i18n)
  const panel = new PanelWindow({
    platform,
    // A restart to install an update closes every window first; hiding would stall it.
    canClose: () => lifecycle.isQuitting() || updater.isRestartingForUpdate(),
    devTools: !paths.isPackaged,
    iconPath: () => appIconPath(paths, exists),
    guardInput: (window) => guardRendererInput(window.page),
    loadPage: (window) =>
      loadRenderer(platform, window, 'panel', voice.languageFor(settings.get())),
    charmColumns: () => overlays.charmColumns(),
    onHidden: () => shortcuts.endCapture(),
    homeRoute: () => panelHomeRoute(settings.get()),
  })
  const quiet = new QuietLayer(platform, settings.get(), {
    onChange: () => {
      overlays.quietChanged()
      // A charm that steps aside takes no hover or drag with it.
      if (!overlays.hostWindow()) pointer.release()
      pointer.wake()
      tray.quietChanged()
    },
    endSnooze: () => settings.patch({ snoozeUntil: null }),
  })
  const overlays = new OverlayManager(
    platform,
    settings.get(),
    {
      onOverlayReady: () => {
        smoke?.mark('loaded')
        fanOut.render(settings.get())
      },
      onRendererError: (message) => smoke?.fail(`overlay renderer: ${message}`),
      onPageGone: (window) => pointer.dropRegionOf(window),
      isQuitting: () => lifecycle.isQuitting(),
      onPageLoaded: (window) => {
        pointer.dropRegionOf(window)
        window.page.send(CHANNELS.pointerState.channel, pointer.getState())
        window.page.send(CHANNELS.settingsChanged.channel, settings.get())
      },
    },
    quiet,
  )
  const pointer = new PointerRouter(platform, {
    hostWindow: () => overlays.hostWindow(),
    isInteractive: () => overlays.isInteractive(),
    onStateChange: (state) => overlays.broadcast('pointerState', state),
    onPressWindowChange: (window) => overlays.keepShownForPress(window),
  })
  const actions = new HostActions({
    settings,
    pointer,
    quiet,
    charmShown: () => overlays.hostWindow() !== null,
    wallNow: () => platform.clock.wallNow(),
    sendRitual: () => overlays.broadcast('performRitual', undefined),
    sendChime: () => overlays.broadcast('playChime', undefined),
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
      snoozeForAnHour: () => actions.snoozeForAnHour(),
      snoozeUntilTomorrow: () => actions.snoozeUntilTomorrow(),
      performRitual: () => actions.performRitual(),
      setSoundEnabled: (enabled) => actions.setSoundEnabled(enabled),
      chooseCharm: (id) => actions.chooseCharm(id),
      setLayer: (layer) => settings.patch({ layer }),
      openPanel: () => panel.show(),
      openGallery: () => panel.show('gallery'),
      openSettings: () => panel.show('settings'),
      openStudio: () => panel.show('studio'),
      checkForUpdates: () => void updater.checkInteractively(),
      quit: shutdown,
    },
    settings.get(),
    {
      i18n,
      exists,
      quiet: () => {
        const until = settings.get().snoozeUntil
        const snoozed = quiet.isSnoozed()
        return {
          snoozed,
          untilMs: snoozed && until !== null ? until : undefined,
          steppedAside: !snoozed && quiet.stepsAside(overlays.hostDisplayId()),
        }
      },
    },
  )
  /** Speaks the language the settings now ask for, then says the tray and the menus in it. */
  const retell = async (next: Settings): Promise<void> => {
    try {
      if (!(await voice.speakFor(next))) return
    } catch (error) {
      platform.log.error('[wistlo] could not load the catalog of a language', error)
      return
    }
    tray.languageChanged()
    installApplicationMenu(platform.name, platform.app, shutdown, i18n)
  }
  const fanOut = new SettingsFanOut({
    theme: platform.theme,
    panel,
    overlays,
    tray,
    quiet,
    pointer,
    shortcuts,
    loginItem: { set: (enabled) => setLaunchAtLogin(platform, enabled, options.channel) },
    language: { retell },
  })

  return {
    voice,
    retell,
    settings,
    savedCharms,
    updater,
    panel,
    overlays,
    pointer,
    quiet,
    actions,
    shortcuts,
    tray,
    fanOut,
  }
}
