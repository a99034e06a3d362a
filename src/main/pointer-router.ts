import type { Disposer, Platform, PlatformWindow } from './platform/platform'
import { IDLE_POLL_MAX_MS, idleWaitMs, PollPace } from './poll-pace'
import {
  emptyHitRegion,
  hitTest,
  POINTER_ENTER_SLOP,
  POINTER_STAY_SLOP,
  type HitRegion,
} from '../shared/hit-region'
import {
  IDLE_POINTER_STATE,
  samePointerState,
  type PointerState,
  type PointerTarget,
} from '../shared/pointer-state'

/** Interval of the cursor poll, in ms. */
export const POLL_MS = 8
/** Misses in a row, once the hold has run out, that end a hover. */
export const IDLE_DEBOUNCE = 20
/** Hold after each hit, in ms: a hover is not re-tested and misses do not count until it ends. */
export const CAPTURE_HOLD_MS = 450

/** What the router asks of the host; wired to the overlay manager and a broadcast to the views. */
export interface PointerRouterDelegate {
  /** The window that carries the charm, or null. */
  hostWindow(): PlatformWindow | null
  /** Whether the charm can be touched (shown, and not in the "desktop" layer). */
  isInteractive(): boolean
  /** The state changed (a new kind or a new target); sent to every overlay view. */
  onStateChange(state: PointerState): void
}

/** The part of the platform the router uses. */
export type PointerRouterPlatform = Pick<Platform, 'screen' | 'timers' | 'clock'>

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
 * hit region every `POLL_MS`, with a hold and a debounce so the mode does not flicker, and tells
 * the views every change of `PointerState`. While idle with the cursor away from every target it
 * polls less often, once in the time a cursor at top speed needs to come near (`PollPace`).
 * A poll allocates nothing and makes no platform call unless the input mode must change.
 */
export class PointerRouter {
  private region: HitRegion = emptyHitRegion()
  private state: PointerState = IDLE_POINTER_STATE
  private readonly pace: PollPace
  /** The wait the last poll asks for before the next; set by `evaluate` while idle. */
  private waitMs = POLL_MS
  /** The cursor's point in the host window's content area, as the last test took it. */
  private cursorWindowX = 0
  private cursorWindowY = 0
  private displayWatch: Disposer[] = []
  private idleStreak = 0
  private captureUntil = 0
  /** True when the router last set that window click-through. Held weakly: rebuilt windows go. */
  private readonly clickThrough = new WeakMap<PlatformWindow, boolean>()
  /**
   * Windows the router left taking input. One that stops being the host window (hidden, or the
   * anchor moved on) would otherwise swallow every click on its display until it hosts again.
   */
  private readonly takingInput = new Set<PlatformWindow>()
  /** The window the held press began on; its view is the one that reports the press's end. */
  private dragWindow: PlatformWindow | null = null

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
    this.displayWatch = [
      screen.onDisplayAdded(wake),
      screen.onDisplayRemoved(wake),
      screen.onDisplayMetricsChanged(wake),
    ]
  }

  /** Stops polling. */
  stop(): void {
    this.pace.stop()
    for (const dispose of this.displayWatch) dispose()
    this.displayWatch = []
  }

  /**
   * Something may have brought a target under the cursor (a layer or display change): the next
   * test comes within `POLL_MS`.
   */
  wake(): void {
    this.pace.wake()
  }

  /** Replaces the region with the one a view just published. */
  setRegion(region: HitRegion): void {
    this.region = region
    this.pace.wake()
  }

  getState(): PointerState {
    return this.state
  }

  /** One poll: evaluates unless a drag is held or a hover's hold is still running. */
  poll(): void {
    const kind = this.state.kind
    if (kind === 'drag') {
      // A press whose window was destroyed (its display unplugged) or hidden (the anchor carried
      // onto another display) may never report its end; holding on would keep a window taking
      // every click until the charm itself is pressed again.
      const window = this.dragWindow
      if (window !== null && (window.isDestroyed() || !window.isVisible())) this.endDrag()
      return
    }
    if (kind === 'hover' && this.platform.clock.now() < this.captureUntil) return
    this.evaluate()
  }

  /**
   * The view saw a move over a target of its own, fresher region. The point is not tested again
   * against the host's older copy: that would miss captures and make the mode flicker.
   */
  requestCapture(target: PointerTarget): void {
    if (this.state.kind === 'drag' || !this.delegate.isInteractive()) return
    if (!this.liveHostWindow()) return
    this.markHit(target)
  }

  /** A press on a target began in the view. */
  beginDrag(target: PointerTarget): void {
    this.idleStreak = 0
    this.captureUntil = this.platform.clock.now() + CAPTURE_HOLD_MS
    this.dragWindow = this.liveHostWindow()
    this.transition(DRAG[target])
  }

  /** The press ended: a hover if the cursor is over a target now, else click-through at once. */
  endDrag(): void {
    if (this.state.kind !== 'drag') return
    this.idleStreak = 0
    this.dragWindow = null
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
    this.idleStreak = 0
    this.captureUntil = 0
    this.dragWindow = null
    this.transition(IDLE_POINTER_STATE)
  }

  /** An anchor move changed the host display: the new host window takes the current mode. */
  hostDisplayChanged(): void {
    this.pace.wake()
    this.idleStreak = 0
    const window = this.liveHostWindow()
    if (window) this.setClickThrough(window, this.state.kind === 'idle')
    if (this.state.kind !== 'drag') this.evaluate()
    this.releaseFormerWindows(window)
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
    const target = this.targetUnderCursor(window, idle ? POINTER_ENTER_SLOP : POINTER_STAY_SLOP)
    if (target) this.markHit(target)
    else this.noteMiss()
    if (idle && !target) {
      const { region, cursorWindowX: x, cursorWindowY: y } = this
      this.waitMs = idleWaitMs(region, x, y, POINTER_ENTER_SLOP, POLL_MS)
    }
  }

  private targetUnderCursor(window: PlatformWindow, grow: number): PointerTarget | null {
    const cursor = this.platform.screen.getCursorScreenPoint()
    const bounds = window.getContentBounds()
    const x = cursor.x - bounds.x
    const y = cursor.y - bounds.y
    this.cursorWindowX = x
    this.cursorWindowY = y
    if (x < 0 || y < 0 || x > bounds.width || y > bounds.height) return null
    return hitTest(this.region, x, y, grow)
  }

  private markHit(target: PointerTarget): void {
    this.idleStreak = 0
    this.captureUntil = this.platform.clock.now() + CAPTURE_HOLD_MS
    this.transition(HOVER[target])
  }

  private noteMiss(): void {
    if (this.state.kind === 'idle' || this.platform.clock.now() < this.captureUntil) return
    this.idleStreak += 1
    if (this.idleStreak >= IDLE_DEBOUNCE) {
      this.captureUntil = 0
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
