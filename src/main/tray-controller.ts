import type { Settings } from '../shared/settings'
import type { Disposer, Platform, PlatformTray } from './platform/platform'
import { APP_NAME } from './app-menu'
import { createTrayIcon, TRAY_ICON_MISSING } from './tray-icon'
import { buildTrayMenu, type TrayActions } from './tray-menu'
import type { FileExists } from './app-icon'
import { supportsDesktopLayer } from './overlay-window'

/**
 * Every tray icon of the process. A relaunch or a second `start` must never leave two icons in
 * the menu bar, so registering one destroys all the others first.
 */
const liveTrays = new Set<PlatformTray>()

function destroyQuietly(tray: PlatformTray): void {
  try {
    if (!tray.isDestroyed()) tray.destroy()
  } catch {
    // An icon that fails to go away is already beyond our reach; the new one still registers.
  }
}

/** Destroys every live tray icon, then keeps `tray` as the only one. */
export function registerTray(tray: PlatformTray): void {
  for (const other of liveTrays) destroyQuietly(other)
  liveTrays.clear()
  liveTrays.add(tray)
}

/** Forgets `tray` without destroying it. */
export function unregisterTray(tray: PlatformTray): void {
  liveTrays.delete(tray)
}

/** Destroys every live tray icon; the last clean-up before the process ends. */
export function destroyAllTrays(): void {
  for (const tray of liveTrays) destroyQuietly(tray)
  liveTrays.clear()
}

/** How many tray icons the process holds now (at most one). */
export function liveTrayCount(): number {
  return liveTrays.size
}

/** What the controller needs from the platform. */
export type TrayPlatform = Pick<Platform, 'name' | 'paths' | 'images' | 'log' | 'tray' | 'theme'>

/**
 * The tray (menu bar) icon and its context menu. It does nothing on its own: every item calls one
 * of the host's actions, and the menu is rebuilt whole from the last settings on every `update`.
 */
export class TrayController {
  private settings: Settings
  private tray: PlatformTray | null = null
  private readonly disposers: Disposer[] = []

  constructor(
    private readonly platform: TrayPlatform,
    private readonly actions: TrayActions,
    settings: Settings,
    private readonly exists?: FileExists,
  ) {
    this.settings = settings
  }

  /** Puts the icon in the tray, replacing any earlier icon of the process, and builds the menu. */
  start(): void {
    this.destroy()
    const image = createTrayIcon(this.platform, this.exists)
    if (image.isEmpty()) {
      this.platform.log.error(TRAY_ICON_MISSING)
      return
    }
    const tray = this.platform.tray.create(image)
    registerTray(tray)
    this.tray = tray
    tray.setToolTip(APP_NAME)
    if (this.platform.name === 'darwin') {
      tray.setIgnoreDoubleClickEvents(true)
    } else {
      this.disposers.push(tray.onClick(() => this.actions.openGallery()))
    }
    // A light or dark menu bar may call for another picture; the file lookup is cheap.
    this.disposers.push(
      this.platform.theme.onUpdated(() => {
        if (this.tray && !this.tray.isDestroyed()) {
          this.tray.setImage(createTrayIcon(this.platform, this.exists))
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

  /** Detaches the listeners, then removes and destroys this controller's icon. */
  destroy(): void {
    for (const dispose of this.disposers.splice(0)) dispose()
    const tray = this.tray
    this.tray = null
    if (!tray) return
    unregisterTray(tray)
    destroyQuietly(tray)
  }

  private refresh(): void {
    const tray = this.tray
    if (!tray || tray.isDestroyed()) return
    tray.setContextMenu(
      buildTrayMenu(this.settings, this.actions, {
        isMac: this.platform.name === 'darwin',
        desktopLayer: supportsDesktopLayer(this.platform),
      }),
    )
  }
}
