import type { Platform, PlatformWindow } from '../platform/platform'
import { DisposableStore } from '../../shared/disposable-store'
import { LeaveTimer, POLL_MS } from './pointer-timing'
import { IDLE_POLL_MAX_MS, idleWaitMs, PollPace } from './poll-pace'
import {
  CursorSpeed,
  emptyHitRegion,
  entrySlop,
  hitTest,
  hitTestEntry,
  POINTER_ENTER_SLOP,
  POINTER_STAY_SLOP,
  type HitRegion,
} from '../../shared/hit-region'
import {
  IDLE_POINTER_STATE,
  samePointerState,
  type PointerState,
  type PointerTarget,
} from '../../shared/pointer-state'

export { LEAVE_AFTER_MS, POLL_MS } from './pointer-timing'

/** What the router asks of the host; wired to the overlay manager and a broadcast to the views. */
export interface PointerRouterDelegate {
  /** The window that carries the charm, or null. */
  hostWindow(): PlatformWindow | null
  /** Whether the charm can be touched (shown, and not in the "desktop" layer). */
  isInteractive(): boolean
  /** The state changed (a new kind or a new target); sent to every overlay view. */
  onStateChange(state: PointerState): void
  /**
   * The window a held press rides on, or null once the press has ended. The host keeps that
   * window shown while the press lasts, even after the anchor has carried the charm onto
   * another display, since a hidden window hears neither the moves nor the release.
   */
  onPressWindowChange?(window: PlatformWindow | null): void
}

/** The part of the platform the router uses. */
export type PointerRouterPlatform = Pick<Platform, 'screen' | 'timers' | 'clock'>

/** Stands for the entry margin, which follows the cursor's speed, where a test takes a growth. */
const ENTRY = -1

// One frozen record per state, so that transitions never allocate.
const HOVER: Readonly<Record<PointerTarget, PointerState>> = {
  charm: Object.freeze({ kind: 'hover', target: 'charm' }),
  anchor: Object.freeze({ kind: 'hover', target: 'anchor' }),
}
const DRAG: Readonly<Record<PointerTarget, PointerState>> = {
  charm: Object.freeze({ kind: 'drag', target: 'charm' }),
  anchor: Object.freeze({ kind: 'drag', target: 'anchor' }),
}

/**
 * Keeps the host window click-through (mouse ignored, moves forwarded) except while the cursor is
 * on or near the charm or the anchor, or a drag is held. It polls the cursor against the latest
 * hit region of the host window every `POLL_MS`. A hover starts within the entry margin of the
 * charm's drawn body (or of a rope or anchor circle): as far as the cursor travels, at its recent
 * speed, in the router's latency, so a resting cursor just beside the charm keeps clicking the
 * window beneath while a fast one is caught in time (`entrySlop`). A hover ends once the cursor
 * has been beyond the stay margin of every circle for `LEAVE_AFTER_MS`, while the margins'
 * hysteresis keeps the mode steady under a swinging charm. Every change of `PointerState` goes
 * to the views. While idle with the cursor away from every target it polls less often, once in
 * the time a cursor at top speed needs to come near (`PollPace`); once the host window's page
 * has shown that its forwarded moves arrive (it asked for capture while idle), it polls idle at
 * the longest wait whatever the distance, since the page catches an approach itself. A poll
 * allocates nothing and makes no platform call unless the input mode must change.
 */
export class PointerRouter {
  private region: HitRegion = emptyHitRegion()
  /** The window whose view published `region`; a region is only tested in its own window. */
  private regionWindow: PlatformWindow | null = null
  private state: PointerState = IDLE_POINTER_STATE
  private readonly pace: PollPace
  /** The wait the last poll asks for before the next; set by `evaluate` while idle. */
  private waitMs = POLL_MS
  /** The cursor's point in the host window's content area, as the last test took it. */
  private cursorWindowX = 0
  private cursorWindowY = 0
  private readonly displayWatch = new DisposableStore()
  private readonly leave = new LeaveTimer()
  /** True when the router last set that window click-through. Held weakly: rebuilt windows go. */
  private readonly clickThrough = new WeakMap<PlatformWindow, boolean>()
  /**
   * Windows the router left taking input. One that stops being the host window (hidden, or the
   * anchor moved on) would otherwise swallow every click on its display until it hosts again.
   */
  private readonly takingInput = new Set<PlatformWindow>()
  /** The window the held press began on; its view is the one that reports the press's end. */
  private pressWindow: PlatformWindow | null = null
  /** The cursor's speed from one test to the next, in the host window's frame. */
  private readonly speed = new CursorSpeed()
  /**
   * The host window whose page asked for capture while idle: its forwarded moves are known to
   * arrive, so the page sees an approach as soon as the poll would. Null until one has.
   */
  private forwardingWindow: PlatformWindow | null = null

  constructor(
    private readonly platform: PointerRouterPlatform,
    private readonly delegate: PointerRouterDelegate,
  ) {
    this.pace = new PollPace(platform.timers, platform.clock, POLL_MS, () => this.pacedPoll())
  }

  /**
   * Starts polling, unless it has started already. While idle, the wait before the next test
   * follows the cursor's distance from the nearest target (see `PollPace`).
   */
  start(): void {
    if (this.pace.period !== 0) return
    this.pace.start()
    const wake = (): void => this.wake()
    const screen = this.platform.screen
    this.displayWatch.add(
      screen.onDisplayAdded(wake),
      screen.onDisplayRemoved(wake),
      screen.onDisplayMetricsChanged(wake),
    )
  }

  /** Stops polling. */
  stop(): void {
    this.pace.stop()
    this.displayWatch.dispose()
  }

  /**
   * Something may have brought a target under the cursor (a layer or display change): the next
   * test comes within `POLL_MS`.
   */
  wake(): void {
    this.pace.wake()
  }

  /** Replaces the region with the one the view of `window` just published. */
  setRegion(region: HitRegion, window: PlatformWindow): void {
    this.region = region
    this.regionWindow = window
    this.pace.wake()
  }

  /**
   * Forgets the region `window`'s view published, if it is the one held: its page loaded again
   * and shows nothing yet, so nothing may be caught where the charm was until it publishes anew.
   */
  dropRegionOf(window: PlatformWindow): void {
    // The new page has yet to show that its forwarded moves arrive.
    if (this.forwardingWindow === window) this.forwardingWindow = null
    if (this.regionWindow !== window) return
    this.region = emptyHitRegion()
    this.regionWindow = null
  }

  getState(): PointerState {
    return this.state
  }

  /** Whether a held anchor drag rides on the window with that id (its moves may move the anchor). */
  holdsAnchorDragOn(windowId: number): boolean {
    return (
      this.state.kind === 'drag' &&
      this.state.target === 'anchor' &&
      this.pressWindow !== null &&
      this.pressWindow.id === windowId
    )
  }

  /** One poll: ends a drag whose window can no longer finish it, or tests the cursor. */
  poll(): void {
    if (this.state.kind === 'drag') {
      if (this.pressLost()) this.endDrag()
      return
    }
    this.evaluate()
  }

  /**
   * The view saw a move over a target of its own, fresher region. The point is not tested again
   * against the host's older copy: that would miss captures and make the mode flicker.
   */
  requestCapture(target: PointerTarget): void {
    if (this.state.kind === 'drag' || !this.delegate.isInteractive()) return
    const window = this.liveHostWindow()
    if (!window) return
    if (this.state.kind === 'idle') this.forwardingWindow = window
    this.markHit(target)
  }

  /** Whether the host window's page has shown that its forwarded moves arrive. */
  get trustsForwardedMoves(): boolean {
    const window = this.liveHostWindow()
    return window !== null && this.forwardingWindow === window
  }

  /** A press on a target began in the view of `window` (the host window when not given). */
  beginDrag(target: PointerTarget, window: PlatformWindow | null = null): void {
    this.leave.reset()
    this.setPressWindow(window ?? this.liveHostWindow())
    this.transition(DRAG[target])
  }

  /** The press ended: a hover if the cursor is over a target now, else click-through at once. */
  endDrag(): void {
    if (this.state.kind !== 'drag') return
    this.leave.reset()
    this.setPressWindow(null)
    const window = this.liveHostWindow()
    if (!window || !this.delegate.isInteractive()) {
      this.transition(IDLE_POINTER_STATE)
      return
    }
    const target = this.targetUnderCursor(window, POINTER_ENTER_SLOP)
    if (target) this.markHit(target)
    else this.transition(IDLE_POINTER_STATE)
  }

  /** Drops any hover or drag at once (the charm was hidden). */
  release(): void {
    this.leave.reset()
    this.setPressWindow(null)
    this.transition(IDLE_POINTER_STATE)
  }

  /** An anchor move changed the host display: the new host window takes the current mode. */
  hostDisplayChanged(): void {
    this.pace.wake()
    this.leave.reset()
    // The cursor is now measured in another window's frame.
    this.speed.reset()
    const window = this.liveHostWindow()
    if (window) this.setClickThrough(window, this.state.kind === 'idle')
    if (this.state.kind !== 'drag') this.evaluate()
    this.releaseFormerWindows(window)
  }

  /**
   * Whether the held press can no longer end by itself: its window was destroyed (its display
   * unplugged) or hidden, so its view may never hear the release; or, for the charm, the window
   * stopped carrying the charm. An anchor drag is what moves the charm to another display, so it
   * may outlive its window's host role; the host keeps that window shown meanwhile.
   */
  private pressLost(): boolean {
    const window = this.pressWindow
    if (window === null) return false
    if (window.isDestroyed() || !window.isVisible()) return true
    const state = this.state
    return state.kind === 'drag' && state.target === 'charm' && this.liveHostWindow() !== window
  }

  /** One poll on the timer; returns the wait before the next, in ms. */
  private pacedPoll(): number {
    this.waitMs = POLL_MS
    this.poll()
    return this.state.kind === 'idle' ? this.waitMs : POLL_MS
  }

  private evaluate(): void {
    const window = this.liveHostWindow()
    if (!window || !this.delegate.isInteractive()) {
      this.transition(IDLE_POINTER_STATE)
      // Nothing can be touched until a region, a layer or a display change wakes the poll.
      this.waitMs = IDLE_POLL_MAX_MS
      return
    }
    const idle = this.state.kind === 'idle'
    const target = this.targetUnderCursor(window, idle ? ENTRY : POINTER_STAY_SLOP)
    if (target) this.markHit(target)
    else this.noteMiss()
    if (!idle || target) return
    if (this.regionWindow !== window || this.forwardingWindow === window) {
      // The region held is another window's: nothing here can be hit until this one publishes.
      // Or this window's page hears every move over it and asks for capture on its own.
      this.waitMs = IDLE_POLL_MAX_MS
      return
    }
    const { region, cursorWindowX: x, cursorWindowY: y } = this
    this.waitMs = idleWaitMs(region, x, y, POINTER_ENTER_SLOP, POLL_MS)
  }

  /** The target under the cursor with every circle grown by `grow`; `ENTRY`: the entry margin. */
  private targetUnderCursor(window: PlatformWindow, grow: number): PointerTarget | null {
    if (this.regionWindow !== window) return null
    const cursor = this.platform.screen.getCursorScreenPoint()
    const bounds = window.getContentBounds()
    const x = cursor.x - bounds.x
    const y = cursor.y - bounds.y
    this.cursorWindowX = x
    this.cursorWindowY = y
    const speed = this.speed.sample(x, y, this.platform.clock.now())
    if (x < 0 || y < 0 || x > bounds.width || y > bounds.height) return null
    if (grow === ENTRY) return hitTestEntry(this.region, x, y, entrySlop(speed))
    return hitTest(this.region, x, y, grow)
  }

  private markHit(target: PointerTarget): void {
    this.leave.hit()
    this.transition(HOVER[target])
  }

  private noteMiss(): void {
    if (this.state.kind === 'idle') return
    if (this.leave.miss(this.platform.clock.now())) {
      this.leave.reset()
      this.transition(IDLE_POINTER_STATE)
    }
  }

  private transition(next: PointerState): void {
    const differs = !samePointerState(this.state, next)
    this.state = next
    const window = this.liveHostWindow()
    if (window) this.setClickThrough(window, next.kind === 'idle')
    this.releaseFormerWindows(window)
    if (differs) {
      this.pace.wake()
      this.delegate.onStateChange(next)
    }
  }

  private setPressWindow(window: PlatformWindow | null): void {
    if (this.pressWindow === window) return
    this.pressWindow = window
    this.delegate.onPressWindowChange?.(window)
  }

  /**
   * Returns every window but the host window to click-through. During a drag the window where the
   * press began keeps its mode: the press may still be riding on it.
   */
  private releaseFormerWindows(host: PlatformWindow | null): void {
    if (this.takingInput.size === 0 || this.state.kind === 'drag') return
    // The usual case, the host window alone, returns before an iterator is made: polls allocate nothing.
    if (this.takingInput.size === 1 && host !== null && this.takingInput.has(host)) return
    for (const window of this.takingInput) {
      if (window === host) continue
      this.takingInput.delete(window)
      if (!window.isDestroyed()) this.setClickThrough(window, true)
    }
  }

  private setClickThrough(window: PlatformWindow, clickThrough: boolean): void {
    // A window without a flag is new (rebuilt on a layer or display change): set it regardless.
    if (this.clickThrough.get(window) === clickThrough) return
    window.setClickThrough(clickThrough)
    this.clickThrough.set(window, clickThrough)
    if (clickThrough) this.takingInput.delete(window)
    else this.takingInput.add(window)
  }

  private liveHostWindow(): PlatformWindow | null {
    const window = this.delegate.hostWindow()
    return window && !window.isDestroyed() ? window : null
  }
}
