import { CHANNELS } from '../../shared/contract'
import {
  fieldsReactingTo,
  type Settings,
  type SettingsPatch,
  type SettingsReactor,
  type ShortcutSettings,
} from '../../shared/settings'
import type { OverlayManager } from '../windows/overlay-manager'
import type { ThemePort } from '../platform/platform'
import { applyNativeTheme, panelBackgroundFor, type ThemeSetting } from '../app/theme'

/** The parts of the host that show the settings. */
export interface FanOutTargets {
  readonly theme: Pick<ThemePort, 'setThemeSource' | 'shouldUseDarkColors'>
  readonly panel: {
    setBackgroundColor(colour: string): void
    send(channel: string, payload?: unknown): void
  }
  readonly overlays: Pick<OverlayManager, 'applySettings' | 'broadcast'>
  readonly tray: { update(settings: Settings): void }
  /** The run-time layer (full screen, snooze); it takes the record before anything shows it. */
  readonly quiet?: { apply(settings: Settings): void }
  /** Checks the cursor again: a new layer, charm or size can put a target under a resting one. */
  readonly pointer: { wake(): void }
  readonly shortcuts: { apply(shortcuts: ShortcutSettings): void }
  /** Turns the login item on or off (a store or development build ignores it). */
  readonly loginItem: { set(enabled: boolean): void }
  /**
   * The host's voice: speaks the language the record asks for, then says the tray menu and the
   * application menu again in it. It settles once they show the new words, and never rejects.
   */
  readonly language: { retell(settings: Settings): Promise<void> }
}

/**
 * A reaction that only a change of one of its fields asks for. One that has to wait (for a
 * catalog, say) returns its promise, which handles its own failures: `changed` does not wait.
 */
type ChangeRoute = (targets: FanOutTargets, next: Settings) => void | Promise<void>

/**
 * Where each reactor of the field table is served: `render`, which pushes the whole record to
 * the windows, the theme and the tray every time; the overlay views, which take the record
 * `render` broadcasts and work out for themselves what it changed; or a route of its own, run
 * when a patch touches one of the reactor's fields.
 */
const ROUTES: { readonly [R in SettingsReactor]: 'render' | 'view' | ChangeRoute } = {
  hanging: 'view',
  art: 'view',
  profile: 'view',
  rope: 'view',
  'frame-pictures': 'view',
  overlay: 'view',
  audio: 'view',
  windows: 'render',
  theme: 'render',
  tray: 'render',
  shortcuts: (targets, next) => targets.shortcuts.apply(next.shortcuts),
  'login-item': (targets, next) => targets.loginItem.set(next.launchAtLogin),
  language: (targets, next) => targets.language.retell(next),
}

/** The routes of their own, each with the fields whose change runs it. */
const CHANGE_ROUTES: readonly (readonly [ChangeRoute, readonly (keyof Settings)[]])[] = (
  Object.keys(ROUTES) as SettingsReactor[]
).flatMap((reactor) => {
  const route = ROUTES[reactor]
  return typeof route === 'function' ? [[route, fieldsReactingTo(reactor)] as const] : []
})

/**
 * Every reaction of the host to a settings change. `render` pushes the whole record every time
 * and keeps nothing of its own, so rendering the same record twice changes nothing; `changed`
 * adds what only a change asks for: a fresh look at the cursor, and the routes of the fields the
 * patch touched (the shortcuts, the login item, the language).
 */
export class SettingsFanOut {
  constructor(private readonly targets: FanOutTargets) {}

  /** The store announced `next`, made by `patch`. */
  changed(next: Settings, patch: SettingsPatch): void {
    this.render(next)
    this.targets.pointer.wake()
    for (const [route, fields] of CHANGE_ROUTES) {
      if (fields.some((key) => patch[key] !== undefined)) void route(this.targets, next)
    }
  }

  /**
   * The quiet layer, the theme, the panel's background, every overlay view, the panel page and
   * the tray menu.
   */
  render(settings: Settings): void {
    const { overlays, panel, tray, quiet } = this.targets
    quiet?.apply(settings)
    this.renderTheme(settings.theme)
    overlays.applySettings(settings)
    overlays.broadcast('settingsChanged', settings)
    panel.send(CHANNELS.settingsChanged.channel, settings)
    tray.update(settings)
  }

  /** The application-wide appearance and the panel window's background for it. */
  renderTheme(theme: ThemeSetting): void {
    applyNativeTheme(this.targets.theme, theme)
    this.renderPanelBackground(theme)
  }

  /** The system's appearance changed: a panel that follows the system repaints its background. */
  systemAppearanceChanged(settings: Settings): void {
    if (settings.theme === 'system') this.renderPanelBackground('system')
  }

  private renderPanelBackground(theme: ThemeSetting): void {
    const dark = this.targets.theme.shouldUseDarkColors()
    this.targets.panel.setBackgroundColor(panelBackgroundFor(theme, dark))
  }
}
