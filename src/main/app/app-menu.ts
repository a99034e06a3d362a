import type { AppPort, MenuItemModel, PlatformName } from '../platform/platform'
import type { I18n } from '../../shared/i18n/speak'

/** The application's name: menus, the about panel, the panel title, the tray tooltip. */
export const APP_NAME = 'Wistlo Veviza'

/**
 * The macOS application menu: the application's own menu, whose "Quit" item runs `onQuit`, then
 * an Edit menu and a Window menu, every label in the language `i18n` speaks (a role's own label
 * would be English). Without an Edit menu a packaged app's text fields take no copy, cut, paste,
 * select-all or undo keys (electron/electron#3787); Window → Close gives the panel Command+W.
 */
export function applicationMenuModel(
  i18n: I18n,
  appName: string,
  onQuit: () => void,
): MenuItemModel[] {
  return [
    {
      type: 'submenu',
      label: appName,
      submenu: [
        { role: 'about', label: i18n._('About {appName}', { appName }) },
        { type: 'separator' },
        { role: 'services', label: i18n._('Services') },
        { type: 'separator' },
        { role: 'hide', label: i18n._('Hide {appName}', { appName }) },
        { role: 'hideOthers', label: i18n._('Hide Others') },
        { role: 'unhide', label: i18n._('Show All') },
        { type: 'separator' },
        {
          label: i18n._('Quit {appName}', { appName }),
          accelerator: 'CommandOrControl+Q',
          click: onQuit,
        },
      ],
    },
    {
      type: 'submenu',
      label: i18n._('Edit'),
      submenu: [
        { role: 'undo', label: i18n._('Undo') },
        { role: 'redo', label: i18n._('Redo') },
        { type: 'separator' },
        { role: 'cut', label: i18n._('Cut') },
        { role: 'copy', label: i18n._('Copy') },
        { role: 'paste', label: i18n._('Paste') },
        { role: 'pasteAndMatchStyle', label: i18n._('Paste and Match Style') },
        { role: 'delete', label: i18n._('Delete') },
        { role: 'selectAll', label: i18n._('Select All') },
      ],
    },
    {
      type: 'submenu',
      label: i18n._('Window'),
      role: 'window',
      submenu: [
        { role: 'minimize', label: i18n._('Minimize') },
        { role: 'zoom', label: i18n._('Zoom') },
        { type: 'separator' },
        { role: 'close', label: i18n._('Close Window') },
        { type: 'separator' },
        { role: 'front', label: i18n._('Bring All to Front') },
      ],
    },
  ]
}

/**
 * macOS only: names the application and its about panel, then installs the application menu in
 * the language `i18n` speaks. The "Quit" item goes through the host's own shutdown rather than
 * the system's quit role, so the clean-up steps run and the exit code is 0.
 */
export function installApplicationMenu(
  platformName: PlatformName,
  app: Pick<AppPort, 'setName' | 'setAboutPanelOptions' | 'getVersion' | 'setApplicationMenu'>,
  onQuit: () => void,
  i18n: I18n,
): void {
  if (platformName !== 'darwin') return
  app.setName(APP_NAME)
  app.setAboutPanelOptions({ applicationName: APP_NAME, applicationVersion: app.getVersion() })
  app.setApplicationMenu(applicationMenuModel(i18n, APP_NAME, onQuit))
}
