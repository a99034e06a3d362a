import { ALL_CHARMS } from '../../shared/charms'
import { hangingName, isHangingCharm, type Settings } from '../../shared/settings'
import type { TrayPlace } from '../../shared/contract'
import type { I18n } from '../../shared/i18n/speak'
import type { MenuItemModel, Platform } from '../platform/platform'
import { APP_NAME } from '../app/app-menu'

/** What the tray's items do; the host supplies each at composition. */
export interface TrayActions {
  show(): void
  hide(): void
  /** Hides the charm for an hour ("Hide for an hour"). */
  snoozeForAnHour(): void
  /** Hides the charm until the next morning ("Hide until tomorrow"). */
  snoozeUntilTomorrow(): void
  performRitual(): void
  /** The "Ritual sounds" check item: turns the sounds on (true) or off. */
  setSoundEnabled(enabled: boolean): void
  chooseCharm(id: string): void
  setLayer(layer: Settings['layer']): void
  /** Opens the panel on what hangs (a click on the icon). */
  openPanel(): void
  openGallery(): void
  openSettings(): void
  openStudio(): void
  checkForUpdates(): void
  quit(): void
}

/** Options of the menu that depend on the system rather than the settings. */
export interface TrayMenuOptions {
  /** macOS spells the quit item with the app's name; Windows calls it "Exit". */
  readonly isMac: boolean
  /** Whether the "desktop" layer exists here, and so the layer radio items. */
  readonly desktopLayer: boolean
  /** What the run-time layer hides now; nothing when not given. */
  readonly quiet?: TrayQuietState
  /** The language the menu speaks. */
  readonly i18n: I18n
}

/** What hides the charm besides the user's own choice. */
export interface TrayQuietState {
  /** A snooze hides it: the menu offers "Show now". */
  readonly snoozed: boolean
  /** While snoozed, the local time at which it comes back ("14:05"), shown above "Show now". */
  readonly until?: string
  /** A full-screen app in front of the charm's display hides it: "Show" brings it back. */
  readonly steppedAside: boolean
}

const NOT_QUIET: TrayQuietState = { snoozed: false, steppedAside: false }

/** Where the tray icon, and with it this menu, lives on the platform. */
export function trayPlaceOf(platform: Pick<Platform, 'name' | 'tray'>): TrayPlace {
  return platform.tray.place ?? (platform.name === 'darwin' ? 'menu-bar' : 'notification-area')
}

/** An accelerator hint, or none for an empty shortcut. */
function hint(accelerator: string): { accelerator?: string } {
  return accelerator === '' ? {} : { accelerator }
}

/** The tray's context menu, built whole from the settings every time they change. */
export function buildTrayMenu(
  settings: Settings,
  actions: TrayActions,
  options: TrayMenuOptions,
): MenuItemModel[] {
  const charmItems: MenuItemModel[] = []
  for (const own of settings.myCharms) {
    charmItems.push({
      type: 'radio',
      label: own.name,
      checked: isHangingCharm(settings, own.id),
      click: () => actions.chooseCharm(own.id),
    })
  }
  if (settings.myCharms.length > 0) charmItems.push({ type: 'separator' })
  for (const charm of ALL_CHARMS) {
    charmItems.push({
      type: 'radio',
      label: charm.name,
      checked: isHangingCharm(settings, charm.id),
      click: () => actions.chooseCharm(charm.id),
    })
  }
  charmItems.push(
    { type: 'separator' },
    { label: 'Browse charms…', click: () => actions.openGallery() },
    { label: 'Make Your Own…', click: () => actions.openStudio() },
  )

  const layerItems: MenuItemModel[] = options.desktopLayer
    ? [
        { type: 'separator' },
        {
          type: 'radio',
          label: 'Keep it in front',
          checked: settings.layer === 'floating',
          click: () => actions.setLayer('floating'),
        },
        {
          type: 'radio',
          label: 'Send it behind windows',
          checked: settings.layer === 'desktop',
          click: () => actions.setLayer('desktop'),
        },
      ]
    : []

  const quiet = options.quiet ?? NOT_QUIET
  const shown = settings.visible && !quiet.snoozed && !quiet.steppedAside
  const snoozeLine: MenuItemModel[] =
    quiet.snoozed && quiet.until ? [{ label: `Hidden until ${quiet.until}`, enabled: false }] : []
  return [
    ...snoozeLine,
    {
      label: quiet.snoozed ? 'Show now' : 'Show',
      ...hint(settings.shortcuts.toggle),
      enabled: !shown,
      click: () => actions.show(),
    },
    { label: 'Hide', enabled: shown, click: () => actions.hide() },
    // A snooze may be started again while one lasts: it then ends at the new time.
    {
      label: 'Hide for an hour',
      enabled: settings.visible,
      click: () => actions.snoozeForAnHour(),
    },
    {
      label: 'Hide until tomorrow',
      enabled: settings.visible,
      click: () => actions.snoozeUntilTomorrow(),
    },
    { type: 'separator' },
    { label: 'Make Your Own…', click: () => actions.openStudio() },
    // Named for what hangs, the draft included; a charm's item is checked only while it hangs.
    {
      type: 'submenu',
      label: `Charm (${hangingName(settings, options.i18n)})`,
      submenu: charmItems,
    },
    {
      label: 'Perform its ritual',
      ...hint(settings.shortcuts.ritual),
      enabled: settings.visible,
      click: () => actions.performRitual(),
    },
    {
      type: 'checkbox',
      label: 'Ritual sounds',
      checked: settings.soundEnabled,
      click: () => actions.setSoundEnabled(!settings.soundEnabled),
    },
    ...layerItems,
    { type: 'separator' },
    {
      label: 'Settings…',
      accelerator: 'CommandOrControl+,',
      click: () => actions.openSettings(),
    },
    { type: 'separator' },
    { label: 'Check for updates…', click: () => actions.checkForUpdates() },
    {
      label: options.isMac ? `Quit ${APP_NAME}` : 'Exit',
      accelerator: 'CommandOrControl+Q',
      click: () => actions.quit(),
    },
  ]
}
