import type { AppPort, MenuItemModel, PlatformName } from './platform/platform'

/** The application's name: menus, the about panel, the panel title, the tray tooltip. */
export const APP_NAME = 'Wistlo Veviza'

/** The one menu of the macOS application menu, whose "Quit" item runs `onQuit`. */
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
