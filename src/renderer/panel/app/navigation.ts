/**
 * The panel's screens and the navigation requests that choose between them. The host raises a
 * request each time it shows the window; links inside the screens raise the same request.
 */
import { PANEL_NAVIGATE_EVENT, type PanelRoute } from '../../../shared/contract'

/** One entry of the sidebar's navigation. */
export interface NavEntry {
  readonly route: PanelRoute
  readonly label: string
}

/** The screens in display order. */
export const NAV: readonly NavEntry[] = Object.freeze([
  { route: 'gallery', label: 'Charms' },
  { route: 'studio', label: 'Make Your Own' },
  { route: 'settings', label: 'Settings' },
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
  subscribe(listener: () => void): () => void
  /**
   * Whether the window has been shown: true once a request has come in (the host raises one each
   * time it shows the window), or from the start for a page made shown.
   */
  shown(): boolean
  /** Handles a request by name; unknown names leave the current route. */
  go(name: unknown): void
  /** Stops listening for requests. */
  dispose(): void
}

/**
 * Makes the page's navigation, starting on the gallery, listening on `target`. A page loaded out
 * of sight is made with `shown: false`, so what it shows counts as seen only once the host has
 * shown its window.
 */
export function createNavigation(
  target: EventTarget = window,
  { shown = true }: { readonly shown?: boolean } = {},
): Navigation {
  let route: PanelRoute = 'gallery'
  let seen = shown
  const listeners = new Set<() => void>()
  const notify = (): void => {
    for (const listener of [...listeners]) listener()
  }
  const go = (name: unknown): void => {
    const next = routeFor(name)
    if (next === null || next === route) return
    route = next
    notify()
  }
  const onRequest = (event: Event): void => {
    const first = !seen
    seen = true
    const before = route
    go((event as CustomEvent<unknown>).detail)
    if (first && route === before) notify()
  }
  target.addEventListener(PANEL_NAVIGATE_EVENT, onRequest)
  return {
    current: () => route,
    shown: () => seen,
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
