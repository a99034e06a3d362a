/**
 * The panel's first screen as the build renders it into the page: the shell on the gallery with
 * the default settings and the built-in charms, before the host has said anything, once per
 * language in that language's words (the page built for a language speaks it before taking the
 * markup over). The page shows it at once, and the shell takes it over (hydrates it) when its
 * script runs, so the gallery is there the moment the window opens. The build and the page both
 * render it from here.
 */
import { charmSummaries } from '../../../shared/charm-summaries'
import type { PanelRoute, WistloBridge } from '../../../shared/contract'
import { DEFAULT_SETTINGS } from '../../../shared/settings-defaults'
import type { Navigation } from './navigation'
import { PanelApp } from './panel-app'
import type { PlaceholderState } from './use-app-state'

/** The route the first screen is built on; another route at start draws afresh. */
export const FIRST_SCREEN_ROUTE: PanelRoute = 'gallery'

/** The id of the element that holds the built first screen. */
export const ROOT_ID = 'root'

/**
 * The state the first screen is built from. Its theme is the system's: the host sets the system
 * appearance the page sees to the user's own theme, so the palette is already the user's (the
 * built style sheet applies it before the first paint, see `scripts/prerender-panel.ts`), and the
 * host's record confirms it.
 */
export function firstScreenState(): PlaceholderState {
  return { settings: { ...DEFAULT_SETTINGS, theme: 'system' }, charms: charmSummaries() }
}

/** The shell as the build renders it: a bridge and a navigation that nothing calls yet. */
export function FirstScreen({ bridge }: { bridge: WistloBridge }) {
  const navigation: Navigation = {
    current: () => FIRST_SCREEN_ROUTE,
    subscribe: () => () => undefined,
    go: () => undefined,
    dispose: () => undefined,
  }
  return <PanelApp bridge={bridge} navigation={navigation} placeholder={firstScreenState()} />
}
