import { PANEL_NAVIGATE_EVENT, type PanelRoute } from '../shared/contract'
import type { Platform, PlatformWindow, Rect } from './platform/platform'
import { APP_NAME } from './app-menu'
import { applyDockIcon } from './app-icon'
import { THEME_WINDOW_BACKGROUND } from './theme'

/**
 * The global that holds the last requested route, so a page whose listener attaches after the
 * event was raised can still open on the right screen.
 */
export const PANEL_ROUTE_GLOBAL = '__wistloRoute'

/** The panel's preferred and smallest size, in DIP. */
export const PANEL_SIZE = { width: 940, height: 680, minWidth: 720, minHeight: 520 } as const

/** The window's size on a primary work area: preferred, kept 40 px clear of each edge, never below the minimum. */
export function panelSizeFor(workArea: Pick<Rect, 'width' | 'height'>): {
  width: number
  height: number
} {
  return {
    width: Math.max(PANEL_SIZE.minWidth, Math.min(PANEL_SIZE.width, workArea.width - 80)),
    height: Math.max(PANEL_SIZE.minHeight, Math.min(PANEL_SIZE.height, workArea.height - 80)),
  }
}

/**
 * Room kept between the panel and the column the charm hangs in, DIP: the charm's grab padding
 * and the reach of a hover around it (the pointer's stay slop), so that a press on the panel's
 * edge never lands on the charm instead.
 */
export const PANEL_CHARM_GAP = 36

/** How much of the span from `left` to `right` the column from `columnLeft` to `columnRight` covers. */
function overlapOf(left: number, right: number, column: Rect): number {
  return Math.max(0, Math.min(right, column.x + column.width) - Math.max(left, column.x))
}

/**
 * Where the panel window goes on `workArea`: centred, unless the columns the charm hangs in (its
 * anchor, rope and body, screen DIP) would cover it; then moved sideways just clear of them, to
 * whichever side leaves it nearest the centre. Where the area leaves no room for that, the
 * position that the columns cover least. Always inside the work area, as far as the size allows.
 */
export function panelPositionFor(
  workArea: Rect,
  size: { width: number; height: number },
  columns: readonly Rect[],
): { x: number; y: number } {
  const minX = workArea.x
  const maxX = Math.max(minX, workArea.x + workArea.width - size.width)
  const fit = (x: number): number => Math.min(maxX, Math.max(minX, Math.round(x)))
  const centredX = fit(workArea.x + (workArea.width - size.width) / 2)
  const y = Math.round(workArea.y + Math.max(0, (workArea.height - size.height) / 2))
  const candidates = [centredX]
  for (const column of columns) {
    candidates.push(fit(column.x - PANEL_CHARM_GAP - size.width))
    candidates.push(fit(column.x + column.width + PANEL_CHARM_GAP))
  }
  const covered = (x: number): number => {
    let total = 0
    for (const column of columns) {
      total += overlapOf(x - PANEL_CHARM_GAP, x + size.width + PANEL_CHARM_GAP, column)
    }
    return total
  }
  let best = centredX
  for (const x of candidates) {
    const better = covered(x) - covered(best) || Math.abs(x - centredX) - Math.abs(best - centredX)
    if (better < 0) best = x
  }
  return { x: best, y }
}

/** The script that raises a navigation request inside the panel page. */
export function navigationScript(route: PanelRoute): string {
  const text = JSON.stringify(route)
  return (
    `window[${JSON.stringify(PANEL_ROUTE_GLOBAL)}] = ${text};` +
    `window.dispatchEvent(new CustomEvent(${JSON.stringify(PANEL_NAVIGATE_EVENT)}, { detail: ${text} }));`
  )
}

const LEAVE_HTML_FULL_SCREEN = 'if (document.fullscreenElement) document.exitFullscreen()'

/** What the panel window needs from the host. */
export interface PanelWindowDeps {
  readonly platform: Pick<
    Platform,
    'name' | 'windows' | 'screen' | 'app' | 'paths' | 'images' | 'log'
  >
  /** True when a close request must really close (the host is quitting, or restarting to update). */
  canClose(): boolean
  /** Developer tools are offered in a development run only. */
  readonly devTools: boolean
  /** The window icon's file, or null for the platform's default. */
  iconPath(): string | null
  /** Limits zoom and swallows the page's reserved key chords. */
  guardInput(window: PlatformWindow): void
  /** Loads the panel page into the window. */
  loadPage(window: PlatformWindow): Promise<void>
  /**
   * The screen columns (DIP) the charm hangs in now, from the top of each display that shows it
   * to the bottom; the panel is placed clear of them. None when not given.
   */
  charmColumns?(): readonly Rect[]
  /** The window was hidden or went away: whatever the page held for itself is over. */
  onHidden?(): void
}

/**
 * The control panel's window: made on first use, hidden rather than closed, opened on the screen
 * the caller asks for. On macOS the dock icon shows only while it is shown.
 */
export class PanelWindow {
  private window: PlatformWindow | null = null
  private pageReady = false
  private pendingRoute: PanelRoute | null = null
  /** Where this object last put the window; null once the user has moved it elsewhere. */
  private placedAt: { x: number; y: number } | null = null

  constructor(private readonly deps: PanelWindowDeps) {}

  /** Shows the window, creating it if needed, on `route`. */
  show(route: PanelRoute = 'gallery'): void {
    const window = this.ensure()
    if (!window.isVisible()) this.place(window)
    this.navigate(window, route)
    const { platform } = this.deps
    if (platform.name === 'darwin' && platform.app.dock) {
      applyDockIcon(platform)
      void platform.app.dock.show().catch(() => undefined)
    }
    window.show()
    window.focus()
  }

  /**
   * Makes the window and loads its page without showing it, when there is none yet, so that the
   * first time it is shown costs what showing it again does: the page's scripts, settings and
   * first screen are ready by then. Nothing is placed or focused.
   */
  preload(): void {
    this.ensure()
  }

  /** Hides the window; on macOS the dock icon goes with it. */
  hide(): void {
    const window = this.live()
    if (window) window.hide()
    if (this.deps.platform.name === 'darwin') this.deps.platform.app.dock?.hide()
    this.deps.onHidden?.()
  }

  /** Sends a message to the panel page, when there is one. */
  send(channel: string, payload?: unknown): void {
    this.live()?.page.send(channel, payload)
  }

  /** The live window, for attaching dialogs; null when there is none. */
  handle(): PlatformWindow | null {
    return this.live()
  }

  /** Sets the background shown before the page paints, when the window exists. */
  setBackgroundColor(colour: string): void {
    this.live()?.setBackgroundColor(colour)
  }

  /** Destroys the window and its page, if live, and forgets it. */
  destroy(): void {
    const window = this.live()
    this.window = null
    if (window) window.destroy()
    this.deps.onHidden?.()
  }

  private live(): PlatformWindow | null {
    const window = this.window
    return window && !window.isDestroyed() ? window : null
  }

  private ensure(): PlatformWindow {
    const existing = this.live()
    if (existing) return existing

    const { platform } = this.deps
    const size = panelSizeFor(platform.screen.getPrimaryDisplay().workArea)
    const window = platform.windows.create({
      role: 'panel',
      width: size.width,
      height: size.height,
      minWidth: PANEL_SIZE.minWidth,
      minHeight: PANEL_SIZE.minHeight,
      title: APP_NAME,
      iconPath: this.deps.iconPath(),
      // The theme's own colour follows at the next settings push.
      backgroundColor: THEME_WINDOW_BACKGROUND.dark,
      insetTitleBar: platform.name === 'darwin',
      devTools: this.deps.devTools,
    })
    this.window = window
    this.pageReady = false
    this.pendingRoute = null
    this.placedAt = { x: Number.NaN, y: Number.NaN }

    window.onEnterFullScreen(() => window.setFullScreen(false))
    window.onEnterHtmlFullScreen(() => this.run(window, LEAVE_HTML_FULL_SCREEN))
    this.deps.guardInput(window)
    window.onClose((event) => {
      if (this.deps.canClose()) return
      event.preventDefault()
      this.hide()
    })
    window.onClosed(() => {
      if (this.window !== window) return
      this.window = null
      this.deps.onHidden?.()
    })
    window.page.onDidFinishLoad(() => {
      if (this.window !== window) return
      // A page that loads again starts afresh: nothing it held before counts any more.
      if (this.pageReady) this.deps.onHidden?.()
      this.pageReady = true
      const route = this.pendingRoute
      this.pendingRoute = null
      if (route) this.run(window, navigationScript(route))
    })
    this.deps.loadPage(window).catch(() => {
      // The window shows whatever the page shows; a failed load is not retried.
    })
    return window
  }

  /**
   * Puts a window that is about to be shown beside the charm rather than under it. A window the
   * user has moved (it is no longer where this object put it) stays where they put it.
   */
  private place(window: PlatformWindow): void {
    const placed = this.placedAt
    if (placed === null) return
    const bounds = window.getBounds()
    const fresh = Number.isNaN(placed.x)
    if (!fresh && (bounds.x !== placed.x || bounds.y !== placed.y)) {
      this.placedAt = null
      return
    }
    const workArea = this.deps.platform.screen.getPrimaryDisplay().workArea
    const size = { width: bounds.width, height: bounds.height }
    const position = panelPositionFor(workArea, size, this.deps.charmColumns?.() ?? [])
    window.setBounds({ ...position, ...size })
    this.placedAt = position
  }

  private navigate(window: PlatformWindow, route: PanelRoute): void {
    if (this.pageReady) this.run(window, navigationScript(route))
    else this.pendingRoute = route
  }

  private run(window: PlatformWindow, script: string): void {
    if (window.isDestroyed() || window.page.isDestroyed()) return
    window.page.executeJavaScript(script).catch(() => undefined)
  }
}
