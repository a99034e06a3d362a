import { PANEL_NAVIGATE_EVENT, type PanelRoute } from '../../shared/contract'
import type { Platform, PlatformWindow, Rect } from '../platform/platform'
import { APP_NAME } from '../app/app-menu'
import { applyDockIcon } from '../app/app-icon'
import { THEME_WINDOW_BACKGROUND } from '../app/theme'
import { POINTER_ENTER_SLOP } from '../../shared/hit-region'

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
 * Room kept between the panel and the box the charm is drawn in, DIP: the margin around the
 * charm within which a press still lands on it (the pointer's enter slop), so that a press on
 * the panel's edge never lands on the charm instead.
 */
export const PANEL_CHARM_GAP = POINTER_ENTER_SLOP

/** How much of the span from `left` to `right` the column from `columnLeft` to `columnRight` covers. */
function overlapOf(left: number, right: number, column: Rect): number {
  return Math.max(0, Math.min(right, column.x + column.width) - Math.max(left, column.x))
}

/**
 * The spans of `workArea` that no column (with its gap) reaches, left to right, as [left,
 * right) pairs in screen DIP.
 */
function freeSpans(workArea: Rect, columns: readonly Rect[]): [number, number][] {
  const right = workArea.x + workArea.width
  const taken = columns
    .map((column): [number, number] => [
      column.x - PANEL_CHARM_GAP,
      column.x + column.width + PANEL_CHARM_GAP,
    ])
    .filter(([from, to]) => to > workArea.x && from < right)
    .sort((a, b) => a[0] - b[0])
  const spans: [number, number][] = []
  let from = workArea.x
  for (const [start, end] of taken) {
    if (start > from) spans.push([from, start])
    from = Math.max(from, end)
  }
  if (right > from) spans.push([from, right])
  return spans
}

/**
 * Where the panel window goes on `workArea`, and how wide: centred at its own width, unless the
 * columns the charm is drawn in (its anchor, rope and whole drawn box, screen DIP) would cover
 * it; then moved sideways just clear of them, to whichever side leaves it nearest the centre.
 * Where neither side has room for its width, it narrows (to `minWidth` at most) into the widest
 * span the charm leaves free, so the charm never lies over its logo or navigation. Only where no
 * span holds even that, the position at its own width that the columns cover least. Always
 * inside the work area, as far as the size allows.
 */
export function panelBoundsFor(
  workArea: Rect,
  size: { width: number; height: number },
  columns: readonly Rect[],
  minWidth: number = PANEL_SIZE.minWidth,
): { x: number; y: number; width: number } {
  const y = Math.round(workArea.y + Math.max(0, (workArea.height - size.height) / 2))
  const within = (width: number, from: number, to: number) => {
    const fit = (x: number): number => Math.max(from, Math.min(to - width, Math.round(x)))
    return { fit, centred: fit(workArea.x + (workArea.width - width) / 2) }
  }
  const { fit, centred } = within(size.width, workArea.x, workArea.x + workArea.width)
  const candidates = [centred]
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
  let best = centred
  for (const x of candidates) {
    const better = covered(x) - covered(best) || Math.abs(x - centred) - Math.abs(best - centred)
    if (better < 0) best = x
  }
  if (covered(best) === 0) return { x: best, y, width: size.width }

  let widest: [number, number] | null = null
  for (const span of freeSpans(workArea, columns)) {
    if (!widest || span[1] - span[0] > widest[1] - widest[0]) widest = span
  }
  if (widest) {
    const room = Math.floor(widest[1] - widest[0])
    if (room >= minWidth) {
      const width = Math.min(size.width, room)
      const from = Math.ceil(widest[0])
      return { x: within(width, from, from + room).centred, y, width }
    }
  }
  return { x: best, y, width: size.width }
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
  /** The screen a `show` without a route opens: the one for what hangs. The gallery when not given. */
  homeRoute?(): PanelRoute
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
  private placedAt: { x: number; y: number; width: number } | null = null

  constructor(private readonly deps: PanelWindowDeps) {}

  /** Shows the window, creating it if needed, on `route` (without one, on what hangs). */
  show(route?: PanelRoute): void {
    route ??= this.deps.homeRoute?.() ?? 'gallery'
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
    this.placedAt = { x: Number.NaN, y: Number.NaN, width: Number.NaN }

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
    // A window this object narrowed to fit beside the charm gets its own width back when the
    // charm leaves room for it; one the user resized keeps their width.
    const width =
      fresh || bounds.width === placed.width ? panelSizeFor(workArea).width : bounds.width
    const size = { width, height: bounds.height }
    const placement = panelBoundsFor(workArea, size, this.deps.charmColumns?.() ?? [])
    window.setBounds({ ...placement, height: size.height })
    this.placedAt = placement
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
