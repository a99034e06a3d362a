import type { Settings } from '../../shared/settings'
import type { Platform, PlatformTray } from '../platform/platform'
import { DisposableStore } from '../../shared/disposable-store'
import { createI18n } from '../../shared/i18n/speak'
import { APP_NAME } from '../app/app-menu'
import { createTrayIcon, TRAY_ICON_MISSING } from './tray-icon'
import { buildTrayMenu, type TrayActions, type TrayQuietState } from './tray-menu'
import type { FileExists } from '../app/app-icon'
import { supportsDesktopLayer } from '../windows/overlay-window'

// The menu's words in English, the source language, which needs no catalog.
const ENGLISH = createI18n()

function destroyQuietly(tray: PlatformTray): void {
  try {
    if (!tray.isDestroyed()) tray.destroy()
  } catch {
    // An icon that fails to go away is already beyond our reach; the new one still registers.
  }
}

/** What the controller needs from the platform. */
export type TrayPlatform = Pick<Platform, 'name' | 'paths' | 'images' | 'log' | 'tray' | 'theme'>

/**
 * The tray (menu bar) icon and its context menu. It does nothing on its own: every item calls one
 * of the host's actions, and the menu is rebuilt whole from the last settings on every `update`.
 */
export class TrayController {
  /**
   * Every tray icon of the process. A relaunch or a second `start` must never leave two icons in
   * the menu bar, so each controller's new icon destroys all the others first.
   */
  private static readonly live = new Set<PlatformTray>()

  /** Destroys every live tray icon of the process; the last clean-up before it ends. */
  static destroyAll(): void {
    for (const tray of TrayController.live) destroyQuietly(tray)
    TrayController.live.clear()
  }

  /** Destroys every live tray icon, then keeps `tray` as the only one. */
  private static adopt(tray: PlatformTray): void {
    TrayController.destroyAll()
    TrayController.live.add(tray)
  }

  private settings: Settings
  private tray: PlatformTray | null = null
  /** Whether the icon shows its dimmed picture: the charm is hidden or snoozed. */
  private dimmed = false
  private readonly disposers = new DisposableStore()

  constructor(
    private readonly platform: TrayPlatform,
    private readonly actions: TrayActions,
    settings: Settings,
    private readonly exists?: FileExists,
    /** What hides the charm besides the user's choice, read at every rebuild. */
    private readonly quiet?: () => TrayQuietState,
  ) {
    this.settings = settings
  }

  /** Puts the icon in the tray, replacing any earlier icon of the process, and builds the menu. */
  start(): void {
    this.destroy()
    this.dimmed = this.charmAway()
    const image = createTrayIcon(this.platform, this.exists, this.dimmed)
    if (image.isEmpty()) {
      this.platform.log.error(TRAY_ICON_MISSING)
      return
    }
    const tray = this.platform.tray.create(image)
    TrayController.adopt(tray)
    this.tray = tray
    tray.setToolTip(APP_NAME)
    if (this.platform.name === 'darwin') {
      tray.setIgnoreDoubleClickEvents(true)
    } else {
      this.disposers.add(tray.onClick(() => this.actions.openPanel()))
    }
    // A light or dark menu bar may call for another picture; the file lookup is cheap.
    this.disposers.add(
      this.platform.theme.onUpdated(() => {
        if (this.tray && !this.tray.isDestroyed()) {
          this.tray.setImage(createTrayIcon(this.platform, this.exists, this.dimmed))
        }
      }),
    )
    this.refresh()
  }

  /** Keeps the settings and rebuilds the menu from them. */
  update(settings: Settings): void {
    this.settings = settings
    this.refresh()
  }

  /** The run-time layer hid or brought back the charm: rebuilds the menu. */
  quietChanged(): void {
    this.refresh()
  }

  /** Detaches the listeners, then removes and destroys this controller's icon. */
  destroy(): void {
    this.disposers.dispose()
    const tray = this.tray
    this.tray = null
    if (!tray) return
    TrayController.live.delete(tray)
    destroyQuietly(tray)
  }

  /**
   * Whether the user has put the charm away: hidden, or snoozed. A charm that only steps aside
   * for a full-screen app is still the user's shown charm, so the icon stays as it is.
   */
  private charmAway(quiet = this.quiet?.()): boolean {
    return !this.settings.visible || quiet?.snoozed === true
  }

  private refresh(): void {
    const tray = this.tray
    if (!tray || tray.isDestroyed()) return
    const quiet = this.quiet?.()
    const dimmed = this.charmAway(quiet)
    if (dimmed !== this.dimmed) {
      this.dimmed = dimmed
      tray.setImage(createTrayIcon(this.platform, this.exists, dimmed))
    }
    tray.setContextMenu(
      buildTrayMenu(this.settings, this.actions, {
        isMac: this.platform.name === 'darwin',
        desktopLayer: supportsDesktopLayer(this.platform),
        quiet,
        i18n: ENGLISH,
      }),
    )
  }
}
