import type { AppPort, MenuItemModel, PlatformName } from '../platform/platform'

/** The application's name: menus, the about panel, the panel title, the tray tooltip. */
export const APP_NAME = 'Wistlo Veviza'

/**
 * The macOS application menu: the application's own menu, whose "Quit" item runs `onQuit`, then
 * the standard Edit menu and a Window menu. Without an Edit menu a packaged app's text fields
 * take no copy, cut, paste, select-all or undo keys (electron/electron#3787); Window → Close
 * gives the panel Command+W.
 */
export function applicationMenuModel(appName: string, onQuit: () => void): MenuItemModel[] {
  return [
    {
      type: 'submenu',
      label: appName,
      submenu: [
        { role: 'about', label: `About ${appName}` },
        { type: 'separator' },
        { role: 'services' },
        { type: 'separator' },
        { role: 'hide', label: `Hide ${appName}` },
        { role: 'hideOthers' },
        { role: 'unhide' },
        { type: 'separator' },
        { label: `Quit ${appName}`, accelerator: 'CommandOrControl+Q', click: onQuit },
      ],
    },
    { role: 'editMenu' },
    {
      type: 'submenu',
      label: 'Window',
      role: 'window',
      submenu: [
        { role: 'minimize' },
        { role: 'zoom' },
        { type: 'separator' },
        { role: 'close' },
        { type: 'separator' },
        { role: 'front' },
      ],
    },
  ]
}

/**
 * macOS only: names the application and its about panel, then installs the application menu. The
 * "Quit" item goes through the host's own shutdown rather than the system's quit role, so the
 * clean-up steps run and the exit code is 0.
 */
export function installApplicationMenu(
  platformName: PlatformName,
  app: Pick<AppPort, 'setName' | 'setAboutPanelOptions' | 'getVersion' | 'setApplicationMenu'>,
  onQuit: () => void,
): void {
  if (platformName !== 'darwin') return
  app.setName(APP_NAME)
  app.setAboutPanelOptions({ applicationName: APP_NAME, applicationVersion: app.getVersion() })
  app.setApplicationMenu(applicationMenuModel(APP_NAME, onQuit))
}
