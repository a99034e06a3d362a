import { OverlayManager } from '../../main/windows/overlay-manager'
import { PointerRouter } from '../../main/pointer/pointer-router'
import type { HitRegion } from '../../shared/hit-region'
import type { HostState } from '../../shared/host-state'
import type { PointerState, PointerTarget } from '../../shared/pointer-state'
import { DEFAULT_SETTINGS, type Settings } from '../../shared/settings'
import { CHANNELS } from '../../shared/contract'
import type { Display } from '../../main/platform/platform'
import {
  createFakePlatform,
  fakeDisplay,
  type FakePlatform,
  type FakePlatformOptions,
  type FakeWindow,
} from '../../main/platform/fake'

/** Two displays side by side: a primary 1920 by 1080 with a 25 px bar, and a 1280 by 1024 right. */
export const LEFT_DISPLAY: Display = fakeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }, 25)
export const RIGHT_DISPLAY: Display = fakeDisplay(2, { x: 1920, y: 0, width: 1280, height: 1024 })

/** A region with one charm circle and one anchor circle, in window coordinates. */
export function regionAt(
  charm: { x: number; y: number; r: number },
  anchor: { x: number; y: number; r: number } = { x: charm.x, y: 0, r: 9 },
): HitRegion {
  return {
    charm: [{ cx: charm.x, cy: charm.y, r: charm.r }],
    anchor: [{ cx: anchor.x, cy: anchor.y, r: anchor.r }],
  }
}

/**
 * The overlay manager and the pointer router wired as the host wires them, over a fake platform,
 * driven as a story: `story.start().publish(region).cursorTo(x, y).advance(450)`.
 */
export class HostStory {
  readonly platform: FakePlatform
  readonly manager: OverlayManager
  readonly router: PointerRouter
  settings: Settings
  /** Pointer states the router broadcast, in order. */
  readonly states: PointerState[] = []
  readonly rendererErrors: string[] = []
  readyCalls = 0
  /** What the manager is told of the host's way out. */
  quitting = false

  constructor(options: FakePlatformOptions & { settings?: Partial<Settings> } = {}) {
    this.platform = createFakePlatform({ displays: [LEFT_DISPLAY, RIGHT_DISPLAY], ...options })
    this.settings = { ...DEFAULT_SETTINGS, placement: { displayId: 1, xRatio: 0.5, yOffset: 0 } }
    Object.assign(this.settings, options.settings)
    this.manager = new OverlayManager(this.platform, this.settings, {
      onOverlayReady: () => {
        this.readyCalls += 1
      },
      onRendererError: (message) => this.rendererErrors.push(message),
      onPageGone: (window) => this.router.dropRegionOf(window),
      isQuitting: () => this.quitting,
      onPageLoaded: (window) => {
        this.router.dropRegionOf(window)
        window.page.send(CHANNELS.pointerState.channel, this.router.getState())
        window.page.send(CHANNELS.settingsChanged.channel, this.settings)
      },
    })
    this.router = new PointerRouter(this.platform, {
      hostWindow: () => this.manager.hostWindow(),
      isInteractive: () => this.manager.isInteractive(),
      onStateChange: (state) => {
        this.states.push(state)
        this.manager.broadcast('pointerState', state)
      },
      onPressWindowChange: (window) => this.manager.keepShownForPress(window),
    })
  }

  get clock(): FakePlatform['clock'] {
    return this.platform.clock
  }

  /** Builds the windows, finishes every page load and starts the poll. */
  start(): this {
    this.manager.start()
    for (const window of this.platform.windows.overlays()) window.page.emitFinishLoad()
    this.router.start()
    return this
  }

  /** The live overlay window of a display. */
  window(display: Display = LEFT_DISPLAY): FakeWindow {
    return this.platform.windows.overlayOn(display)
  }

  /** The host window as the manager names it, as the fake it is. */
  get hostWindow(): FakeWindow | null {
    return this.manager.hostWindow() as FakeWindow | null
  }

  /** The last host state a display's view received. */
  hostStateOf(display: Display): HostState {
    return this.window(display).page.last(CHANNELS.hostChanged.channel) as HostState
  }

  /** Moves the cursor to a screen position. */
  cursorTo(screenX: number, screenY: number): this {
    this.platform.screen.moveCursor(screenX, screenY)
    return this
  }

  /** Moves the cursor to a position in the host window's coordinates. */
  cursorInHost(windowX: number, windowY: number): this {
    const window = this.hostWindow ?? this.window()
    return this.cursorTo(window.bounds.x + windowX, window.bounds.y + windowY)
  }

  /** The host window's view published its region. */
  publish(region: HitRegion): this {
    this.router.setRegion(region, this.hostWindow ?? this.window())
    return this
  }

  advance(ms: number): this {
    this.platform.clock.advance(ms)
    return this
  }

  /** The view saw a pointer move over a target. */
  capture(target: PointerTarget): this {
    this.router.requestCapture(target)
    return this
  }

  /** The host window's view saw a press on a target. */
  press(target: PointerTarget): this {
    this.router.beginDrag(target, this.hostWindow ?? this.window())
    return this
  }

  release(): this {
    this.router.endDrag()
    return this
  }

  /** A settings change reached the host: the manager takes the new record. */
  change(patch: Partial<Settings>): this {
    this.settings = { ...this.settings, ...patch }
    this.manager.applySettings(this.settings)
    return this
  }

  /** Finishes the page load of every overlay window that has not loaded yet. */
  finishLoads(): this {
    for (const window of this.platform.windows.overlays()) {
      if (window.page.received(CHANNELS.hostChanged.channel).length === 0) {
        window.page.emitFinishLoad()
      }
    }
    return this
  }

  get state(): PointerState {
    return this.router.getState()
  }
}
