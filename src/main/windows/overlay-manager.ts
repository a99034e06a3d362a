import type { Display, Platform, PlatformWindow, Rect, TimerHandle } from '../platform/platform'
import { DisposableStore } from '../../shared/disposable-store'
import type { HostState } from '../../shared/host-state'
import type { AnchorPlacement, OverlayLayer, Settings } from '../../shared/settings'
import {
  applyLayer,
  createOverlayWindow,
  guardRendererInput,
  loadRenderer,
  supportsDesktopLayer,
} from './overlay-window'
import { CHANNELS, type PayloadOf, type PushMessageName } from '../../shared/contract'
import { roundHalfUp } from '../../shared/heart'
import {
  clampAnchorRatio,
  clampAnchorX,
  fitPlacement,
  hangingDrawnHalfWidth,
  hangingHalfWidth,
} from '../../shared/anchor-clamp'

/** What the manager reports to the host. */
export interface OverlayManagerCallbacks {
  /** Called once in the manager's life, when its first window has finished loading its page. */
  onOverlayReady(): void
  /** A one-line description of a page error, a failed load or a lost page process. */
  onRendererError(message: string): void
  /**
   * A window's page finished loading, after the first load of all (which `onOverlayReady`
   * answers): another window's first load, or a page that loaded again (a reload, a page process
   * that came back). The manager has just sent the host states; the host sends the rest of what
   * a fresh view needs and forgets what the old page had published.
   */
  onPageLoaded?(window: PlatformWindow): void
  /**
   * A window's page process is gone: whatever its view published (its hit region) is stale from
   * now on, and the window is rebuilt after a wait (see `CRASH_BACKOFF_MS`).
   */
  onPageGone?(window: PlatformWindow): void
  /** Whether the host is on its way out: a page process killed meanwhile is no crash. */
  isQuitting?(): boolean
}

/** The part of the platform the manager uses. */
export type OverlayManagerPlatform = Pick<
  Platform,
  'name' | 'windows' | 'screen' | 'paths' | 'log' | 'timers' | 'clock' | 'capture'
>

/** The run-time layer that may step the charm aside on a display (full screen, snooze). */
export interface QuietView {
  stepsAside(displayId: number): boolean
}

const NEVER_QUIET: QuietView = { stepsAside: () => false }

/**
 * How long after the first, second and every later crash of an overlay page its window is built
 * again, in milliseconds. A second is soon enough that the charm is hardly missed, and long enough
 * that a page that crashes at once does not spin.
 */
export const CRASH_BACKOFF_MS: readonly number[] = [1_000, 5_000, 30_000]
/** This many crashes within `CRASH_SPAN_MS` and the manager stops rebuilding for the rest of the run. */
export const CRASH_LIMIT = 5
export const CRASH_SPAN_MS = 10 * 60_000

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value
}

/**
 * Owns the overlay windows, one per attached display over its work area. It decides which window
 * carries the charm (the host display's), which are shown, which layer they sit on and where the
 * anchor hangs in each, tells every view its `HostState`, and rebuilds windows when displays or
 * the layer change.
 */
export class OverlayManager {
  private readonly windows = new Map<number, PlatformWindow>()
  private placement: AnchorPlacement
  private layer: OverlayLayer
  private visible: boolean
  private allDisplays: boolean
  /** Whether captures are asked to leave the windows out (only where the system honours it). */
  private protect: boolean
  /** Half the drawn width of what hangs, DIP: the anchor keeps this far in from either edge. */
  private halfWidth: number
  /** Half the width of the whole box what hangs is drawn in, glow included, DIP. */
  private drawnHalfWidth: number
  private ready = false
  /** Id of the host display, worked out whenever the placement or the displays change. */
  private hostId = 0
  private readonly displayWatch = new DisposableStore()
  /** The window a held press rides on: shown while the press lasts, host or not. */
  private pressWindow: PlatformWindow | null = null
  /** When overlay pages crashed within the last `CRASH_SPAN_MS`, oldest first (monotonic ms). */
  private crashTimes: number[] = []
  /** Set once `CRASH_LIMIT` crashes came too close together: crashed pages stay down. */
  private gaveUpOnCrashes = false
  /** The pending rebuild of a crashed window, per display id. */
  private readonly rebuilds = new Map<number, TimerHandle>()

  constructor(
    private readonly platform: OverlayManagerPlatform,
    settings: Settings,
    private readonly callbacks: OverlayManagerCallbacks,
    private readonly quiet: QuietView = NEVER_QUIET,
  ) {
    this.placement = { ...settings.placement }
    this.layer = this.layerFor(settings)
    this.visible = settings.visible
    this.allDisplays = settings.allDisplays
    this.protect = this.protectionFor(settings)
    this.halfWidth = hangingHalfWidth(settings)
    this.drawnHalfWidth = hangingDrawnHalfWidth(settings)
  }

  /** Builds the windows and follows display changes from now on. */
  start(): void {
    this.syncDisplays()
    if (!this.displayWatch.isEmpty) return
    const sync = (): void => this.syncDisplays()
    const { screen } = this.platform
    this.displayWatch.add(
      screen.onDisplayAdded(sync),
      screen.onDisplayRemoved(sync),
      screen.onDisplayMetricsChanged(sync),
    )
  }

  /**
   * The window that shows the charm, or null while the charm is hidden (by the user, a snooze or
   * a full-screen app) or has no live window.
   */
  hostWindow(): PlatformWindow | null {
    if (!this.visible || this.quiet.stepsAside(this.hostId)) return null
    // Called by the pointer router on every poll: a map lookup, no display query.
    const window = this.windows.get(this.hostId)
    return window && !window.isDestroyed() ? window : null
  }

  /** Whether the charm can be touched: shown, and not behind the windows. */
  isInteractive(): boolean {
    return this.visible && this.layer === 'floating'
  }

  /** The id of the display that carries the charm. */
  hostDisplayId(): number {
    return this.hostId
  }

  /** The quiet layer stepped the charm aside somewhere, or brought it back: show and hide. */
  quietChanged(): void {
    this.applyVisibility()
  }

  /** The anchor placement in force (the display fallback and anchor moves included). */
  getPlacement(): AnchorPlacement {
    return this.placement
  }

  /** The layer in force. */
  getLayer(): OverlayLayer {
    return this.layer
  }

  /** Whether `window` is one of the live overlay windows. */
  owns(windowId: number): boolean {
    for (const window of this.windows.values()) {
      if (window.id === windowId && !window.isDestroyed()) return true
    }
    return false
  }

  /** The live overlay window with that id, or null. */
  windowById(windowId: number): PlatformWindow | null {
    for (const window of this.windows.values()) {
      if (window.id === windowId && !window.isDestroyed()) return window
    }
    return null
  }

  /** Takes a new settings record: may show, hide, move or rebuild windows; always resends host states. */
  applySettings(settings: Settings): void {
    const layer = this.layerFor(settings)
    const layerChanged = layer !== this.layer
    const allDisplaysChanged = settings.allDisplays !== this.allDisplays
    const protect = this.protectionFor(settings)
    const protectChanged = protect !== this.protect
    this.placement = { ...settings.placement }
    this.visible = settings.visible
    this.allDisplays = settings.allDisplays
    this.halfWidth = hangingHalfWidth(settings)
    this.drawnHalfWidth = hangingDrawnHalfWidth(settings)
    this.layer = layer
    this.protect = protect
    this.refreshHostDisplay()
    if (!layerChanged && protectChanged) {
      for (const window of this.windows.values()) {
        if (!window.isDestroyed()) window.setContentProtection(protect)
      }
    }
    if (layerChanged) {
      // A window's kind is fixed at creation, so a new layer needs new windows.
      this.destroyWindows()
      this.syncDisplays()
    } else if (allDisplaysChanged) {
      this.syncDisplays()
    } else {
      this.applyVisibility()
      this.broadcastHostState()
    }
  }

  /**
   * Moves the anchor to a screen x while the user drags it: onto the display nearest to that x
   * along the top of the current host display, at the ratio measured on that display's work area,
   * kept far enough in from its edges for the charm to stay whole. Returns the new placement, which the caller stores.
   */
  moveAnchorToScreenX(screenX: number): AnchorPlacement {
    const top = this.hostDisplay().workArea.y + 1
    const display = this.platform.screen.getDisplayNearestPoint({ x: roundHalfUp(screenX), y: top })
    const { x, width } = display.workArea
    const xRatio =
      width === 0 ? 0.5 : clampAnchorRatio(clamp01((screenX - x) / width), width, this.halfWidth)
    this.placement = { displayId: display.id, xRatio, yOffset: this.placement.yOffset }
    this.refreshHostDisplay()
    this.broadcastHostState()
    return this.placement
  }

  /**
   * The screen columns (DIP) the charm hangs in: on each display that shows it, from the top of
   * the work area to its bottom, as wide as the whole box what hangs is drawn in (its glow
   * included) and centred under the anchor. None while the charm is hidden.
   */
  charmColumns(): Rect[] {
    if (!this.visible) return []
    const columns: Rect[] = []
    const half = this.drawnHalfWidth
    for (const display of this.platform.screen.getAllDisplays()) {
      if (!this.allDisplays && display.id !== this.hostId) continue
      const { x, y, width, height } = display.workArea
      const anchorX = clampAnchorX(width * this.placement.xRatio, width, this.halfWidth)
      columns.push({ x: x + anchorX - half, y, width: half * 2, height })
    }
    return columns
  }

  /**
   * The record with its anchor ratio kept far enough in from the edges of the display it names for
   * what hangs to stay whole; the same record when the display is not attached (the stored ratio
   * then waits, untouched, for its display to come back).
   */
  fitPlacement(settings: Settings): Settings {
    const display = this.platform.screen
      .getAllDisplays()
      .find((candidate) => candidate.id === settings.placement.displayId)
    return display ? fitPlacement(settings, display.workArea.width) : settings
  }

  /**
   * Keeps `window` shown while a press rides on it (null: the press ended). An anchor drag that
   * carries the charm onto another display moves the host role away from the window the press
   * began on, but hiding that window would drop the press: it would hear neither the moves nor
   * the release. Once the press ends it is hidden as usual.
   */
  keepShownForPress(window: PlatformWindow | null): void {
    if (this.pressWindow === window) return
    this.pressWindow = window
    this.applyVisibility()
  }

  /** Sends a message to the view of every live overlay window, hidden ones included. */
  broadcast<K extends PushMessageName>(message: K, payload: PayloadOf<K>): void {
    const { channel } = CHANNELS[message]
    for (const window of this.windows.values()) {
      if (!window.isDestroyed() && !window.page.isDestroyed()) window.page.send(channel, payload)
    }
  }

  /**
   * Builds every window afresh, as a layer change does: a transparent window can come back black
   * once its drawing surfaces are lost (a GPU process gone, a wake from sleep, an unlocked
   * session; electron#1270). Nothing happens before `start` or after `destroyAll`.
   */
  rebuildAll(): void {
    if (this.displayWatch.isEmpty) return
    for (const timer of this.rebuilds.values()) this.platform.timers.clearTimeout(timer)
    this.rebuilds.clear()
    this.destroyWindows()
    this.syncDisplays()
  }

  /** Destroys every window and stops following displays. */
  destroyAll(): void {
    this.displayWatch.dispose()
    for (const timer of this.rebuilds.values()) this.platform.timers.clearTimeout(timer)
    this.rebuilds.clear()
    this.destroyWindows()
  }

  private protectionFor(settings: Settings): boolean {
    // Where the system does not honour it, the request is never made: older Windows would show
    // a black overlay over the whole display in every capture instead.
    return settings.hideFromCapture && this.platform.capture.exclusionHonoured
  }

  private layerFor(settings: Settings): OverlayLayer {
    return supportsDesktopLayer(this.platform) ? settings.layer : 'floating'
  }

  /** The attached display the placement names, else the primary display. */
  private hostDisplay(): Display {
    const { screen } = this.platform
    for (const display of screen.getAllDisplays()) {
      if (display.id === this.placement.displayId) return display
    }
    return screen.getPrimaryDisplay()
  }

  private refreshHostDisplay(): void {
    this.hostId = this.hostDisplay().id
  }

  private destroyWindows(): void {
    for (const window of this.windows.values()) {
      if (!window.isDestroyed()) window.destroy()
    }
    this.windows.clear()
  }

  private syncDisplays(): void {
    const displays = this.platform.screen.getAllDisplays()
    for (const [displayId, window] of this.windows) {
      if (!displays.some((display) => display.id === displayId)) {
        if (!window.isDestroyed()) window.destroy()
        this.windows.delete(displayId)
      }
    }
    for (const display of displays) {
      const window = this.windows.get(display.id)
      if (window && !window.isDestroyed()) {
        const { x, y, width, height } = display.workArea
        window.setBounds({ x, y, width, height })
        applyLayer(this.platform, window, this.layer)
      } else {
        this.windows.set(display.id, this.buildWindow(display))
      }
    }
    if (!displays.some((display) => display.id === this.placement.displayId)) {
      // Only the in-memory copy falls back; the stored settings keep naming the missing display,
      // so the charm returns there once it is plugged in again.
      this.placement = { ...this.placement, displayId: this.platform.screen.getPrimaryDisplay().id }
    }
    this.refreshHostDisplay()
    this.applyVisibility()
    this.broadcastHostState()
  }

  private buildWindow(display: Display): PlatformWindow {
    const window = createOverlayWindow(this.platform, display, this.layer)
    if (this.protect) window.setContentProtection(true)
    guardRendererInput(window.page)
    this.attachReports(window, display.id)
    // Every load, not only the first: a page that loads again starts as a fresh view that knows
    // nothing of its role, and would otherwise stay blank.
    window.page.onDidFinishLoad(() => {
      if (window.isDestroyed()) return
      this.broadcastHostState()
      if (!this.ready) {
        this.ready = true
        this.callbacks.onOverlayReady()
      } else {
        this.callbacks.onPageLoaded?.(window)
      }
    })
    const loadThrew = (error: unknown): void => {
      this.platform.log.error(`[overlay:${display.id}] load threw`, error)
    }
    try {
      loadRenderer(this.platform, window, 'overlay').catch(loadThrew)
    } catch (error) {
      loadThrew(error)
    }
    return window
  }

  private attachReports(window: PlatformWindow, displayId: number): void {
    const { log, paths } = this.platform
    const development = !paths.isPackaged
    const prefix = `[overlay:${displayId}] `
    const report = (line: string): void => {
      if (development) log.error(prefix + line)
      this.callbacks.onRendererError(line)
    }
    window.page.onConsoleMessage(({ level, message, line }) => {
      if (development) log.info(`${prefix}${level}: ${message} (${line})`)
      if (level === 'error') this.callbacks.onRendererError(message)
    })
    window.page.onDidFailLoad(({ code, description, url }) => {
      report(`load failed ${code} ${description} ${url}`)
    })
    window.page.onPreloadError((preloadPath, error) => {
      report(`bridge script failed ${preloadPath}: ${String(error)}`)
    })
    window.page.onRenderProcessGone((reason) => {
      // A page process that exits cleanly goes with its window, and one killed while the host
      // shuts down was ended by the shutdown: neither is a crash, and neither is built again.
      if (reason === 'clean-exit' || (reason === 'killed' && this.callbacks.isQuitting?.())) {
        this.callbacks.onPageGone?.(window)
        return
      }
      const line = `render process gone: ${reason}`
      // Logged in every run: a packaged copy's log is all a crash report has to go on.
      log.error(prefix + line)
      this.callbacks.onRendererError(line)
      this.pageGone(window, displayId)
    })
  }

  /**
   * A crashed page shows nothing and answers nothing, so its window is built again after a wait
   * that grows with each crash. A fresh window rather than a reload of the old one: forwarded
   * pointer moves can stop for good in a window whose page was reloaded.
   */
  private pageGone(window: PlatformWindow, displayId: number): void {
    this.callbacks.onPageGone?.(window)
    // A window already destroyed, or already replaced, is not rebuilt and counts for nothing.
    if (this.gaveUpOnCrashes || window.isDestroyed() || this.windows.get(displayId) !== window) {
      return
    }
    const { clock, timers, log } = this.platform
    const nowMs = clock.now()
    this.crashTimes = this.crashTimes.filter((atMs) => nowMs - atMs < CRASH_SPAN_MS)
    this.crashTimes.push(nowMs)
    if (this.crashTimes.length >= CRASH_LIMIT) {
      this.gaveUpOnCrashes = true
      for (const timer of this.rebuilds.values()) timers.clearTimeout(timer)
      this.rebuilds.clear()
      log.error(
        `[wistlo] the overlay page crashed ${CRASH_LIMIT} times within ${CRASH_SPAN_MS / 60_000} minutes; it stays down until the next start`,
      )
      return
    }
    const delayMs = CRASH_BACKOFF_MS[Math.min(this.crashTimes.length, CRASH_BACKOFF_MS.length) - 1]
    timers.clearTimeout(this.rebuilds.get(displayId))
    const timer = timers.setTimeout(
      () => {
        this.rebuilds.delete(displayId)
        this.rebuildCrashed(window, displayId)
      },
      delayMs,
      { unref: true },
    )
    this.rebuilds.set(displayId, timer)
  }

  private rebuildCrashed(crashed: PlatformWindow, displayId: number): void {
    // A display change or a new layer may have replaced the window meanwhile.
    if (this.windows.get(displayId) !== crashed || crashed.isDestroyed()) return
    const display = this.platform.screen.getAllDisplays().find((d) => d.id === displayId)
    if (!display) return
    crashed.destroy()
    this.windows.set(displayId, this.buildWindow(display))
    this.applyVisibility()
  }

  private applyVisibility(): void {
    const hostId = this.hostId
    for (const [displayId, window] of this.windows) {
      if (window.isDestroyed()) continue
      const shouldShow =
        this.visible &&
        !this.quiet.stepsAside(displayId) &&
        (this.allDisplays || displayId === hostId || window === this.pressWindow)
      const shown = window.isVisible()
      if (shouldShow && !shown) window.showInactive()
      else if (!shouldShow && shown) window.hide()
    }
  }

  private broadcastHostState(): void {
    const displays = this.platform.screen.getAllDisplays()
    for (const [displayId, window] of this.windows) this.sendHostState(window, displayId, displays)
  }

  private sendHostState(
    window: PlatformWindow,
    displayId: number,
    displays: readonly Display[],
  ): void {
    if (window.isDestroyed() || window.page.isDestroyed()) return
    const display = displays.find((d) => d.id === displayId)
    // Clamped here too: with every display on, one ratio serves displays of different widths.
    const width = display ? display.workArea.width : 0
    const state: HostState = {
      isHost: this.allDisplays || displayId === this.hostId,
      anchor: {
        x: display ? clampAnchorX(width * this.placement.xRatio, width, this.halfWidth) : 0,
        y: this.placement.yOffset,
      },
      layer: this.layer,
    }
    window.page.send(CHANNELS.hostChanged.channel, state)
  }
}
