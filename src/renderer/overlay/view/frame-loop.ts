import { SIMULATION_STEP } from '../../../shared/rope-profile'
import { FixedStepClock } from '../sim/fixed-step-clock'

/** Idle frames drawn after everything has come to rest, before the loop stops. */
export const SETTLE_FRAMES = 3

/** What the loop runs each frame, and what it asks of the page. */
export interface FrameLoopDeps {
  readonly now: () => number
  readonly requestFrame: (callback: (nowMs: number) => void) => number
  readonly cancelFrame: (handle: number) => void
  /**
   * One frame's work. Returns whether anything still moves, or null when the view has nothing to
   * draw (it does not host the charm): such a frame requests no other.
   */
  readonly frame: (nowMs: number, deltaSeconds: number) => boolean | null
  /** Runs once the view has been idle for the settle frames, just before the loop stops. */
  readonly settled: () => void
}

/**
 * The view's frame loop: runs frames while anything moves, a few idle ones after, then stops
 * until woken. It keeps the fixed-step clock the frames step the rope by.
 */
export class FrameLoop {
  private readonly clock = new FixedStepClock(SIMULATION_STEP)
  private handle: number | null = null
  private lastFrameMs = 0
  private idleFrames = 0
  private started = false
  private readonly onFrame = (nowMs: number): void => this.run(nowMs)

  constructor(private readonly deps: FrameLoopDeps) {}

  /** Whether a frame is pending; false once the loop has stopped by itself. */
  get isPending(): boolean {
    return this.handle !== null
  }

  /** Starts the loop at `nowMs`; false, doing nothing, when it has already started. */
  start(nowMs: number): boolean {
    if (this.started) return false
    this.started = true
    this.lastFrameMs = nowMs
    this.handle = this.deps.requestFrame(this.onFrame)
    return true
  }

  /** Counts the idle frames afresh and restarts a stopped loop; before `start` it does nothing. */
  wake(): void {
    this.idleFrames = 0
    if (this.handle === null && this.started) {
      // The first frame after a stop measures its time from here, not from the last frame.
      this.lastFrameMs = this.deps.now()
      this.handle = this.deps.requestFrame(this.onFrame)
    }
  }

  /** The whole steps owed for `deltaSeconds` more of real time (at most the clock's cap). */
  steps(deltaSeconds: number): number {
    return this.clock.steps(deltaSeconds)
  }

  /** The fraction of a step owed but not yet stepped, in [0, 1). */
  renderAlpha(): number {
    return this.clock.renderAlpha()
  }

  /** Drops the fraction of a step owed. */
  resetClock(): void {
    this.clock.reset()
  }

  /** Cancels a pending frame and stops for good. */
  stop(): void {
    if (this.handle !== null) this.deps.cancelFrame(this.handle)
    this.handle = null
    this.started = false
  }

  private run(nowMs: number): void {
    const deltaSeconds = Math.max(0, (nowMs - this.lastFrameMs) / 1000)
    this.lastFrameMs = nowMs
    const active = this.deps.frame(nowMs, deltaSeconds)
    if (active === null) {
      this.handle = null
      return
    }
    if (active) {
      this.idleFrames = 0
      this.handle = this.deps.requestFrame(this.onFrame)
      return
    }
    this.idleFrames += 1
    if (this.idleFrames <= SETTLE_FRAMES) {
      this.handle = this.deps.requestFrame(this.onFrame)
      return
    }
    this.deps.settled()
    this.clock.reset()
    this.handle = null
  }
}
