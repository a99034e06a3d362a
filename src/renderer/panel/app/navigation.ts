/**
 * The panel's screens and the navigation requests that choose between them. The host raises a
 * request each time it shows the window; links inside the screens raise the same request.
 */
import { PANEL_NAVIGATE_EVENT, type PanelRoute } from '../../../shared/contract'

/** One entry of the sidebar's navigation. */
export interface NavEntry {
  readonly route: PanelRoute
  /** The entry's text in English, the id of its message: shown as `i18n._(label)`. */
  readonly label: string
}

/** The screens in display order. */
export const NAV: readonly NavEntry[] = Object.freeze([
  { route: 'gallery', label: /*i18n*/ 'Charms' },
  { route: 'studio', label: /*i18n*/ 'Make Your Own' },
  { route: 'settings', label: /*i18n*/ 'Settings' },
])

/** The screen a requested name opens: "frames" also names the studio; any other name not in `NAV` opens none. */
export function routeFor(name: unknown): PanelRoute | null {
  if (name === 'frames') return 'studio'
  return NAV.find((entry) => entry.route === name)?.route ?? null
}

/**
 * The current route, fed by navigation requests. It listens from the moment it is made, so a
 * request raised while the settings are still loading decides the first screen drawn.
 */
export interface Navigation {
  current(): PanelRoute
  /** Calls `listener` at every request for a known screen, the one shown included. */
  subscribe(listener: () => void): () => void
  /** Handles a request by name; unknown names leave the current route. */
  go(name: unknown): void
  /** Stops listening for requests. */
  dispose(): void
}

/** Makes the page's navigation, starting on the gallery, listening on `target`. */
export function createNavigation(target: EventTarget = window): Navigation {
  let route: PanelRoute = 'gallery'
  const listeners = new Set<() => void>()
  const go = (name: unknown): void => {
    const next = routeFor(name)
    if (next === null) return
    // A request for the screen already shown is still told: it opens that screen anew.
    route = next
    for (const listener of [...listeners]) listener()
  }
  const onRequest = (event: Event): void => go((event as CustomEvent<unknown>).detail)
  target.addEventListener(PANEL_NAVIGATE_EVENT, onRequest)
  return {
    current: () => route,
    subscribe: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    go,
    dispose: () => target.removeEventListener(PANEL_NAVIGATE_EVENT, onRequest),
  }
}

/** Raises a navigation request inside the page, as the host does. */
export function requestNavigation(name: string, target: EventTarget = window): void {
  target.dispatchEvent(new CustomEvent(PANEL_NAVIGATE_EVENT, { detail: name }))
}
