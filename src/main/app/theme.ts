import type { Settings } from '../../shared/settings'
import type { ThemePort } from '../platform/platform'

/** The appearance setting: a fixed look, or the system's. */
export type ThemeSetting = Settings['theme']

/** The two looks the control panel actually paints. */
export type PanelTheme = 'dark' | 'light'

/** Background colour of the panel window per look, shown before the page paints. */
export const THEME_WINDOW_BACKGROUND: Readonly<Record<PanelTheme, string>> = {
  dark: '#080D1C',
  light: '#F7F4FB',
}

/** Resolves "system" against the system's current dark preference. */
export function resolvePanelTheme(theme: ThemeSetting, systemPrefersDark: boolean): PanelTheme {
  if (theme === 'system') return systemPrefersDark ? 'dark' : 'light'
  return theme
}

/** The panel window's background colour for a theme setting. */
export function panelBackgroundFor(theme: ThemeSetting, systemPrefersDark: boolean): string {
  return THEME_WINDOW_BACKGROUND[resolvePanelTheme(theme, systemPrefersDark)]
}

/**
 * Sets the application-wide appearance override, which native menus and dialogs and both pages'
 * colour-scheme preference follow.
 */
export function applyNativeTheme(
  theme: Pick<ThemePort, 'setThemeSource'>,
  setting: ThemeSetting,
): void {
  theme.setThemeSource(setting)
}
