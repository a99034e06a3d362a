import type { ClockPort, TimerHandle, TimersPort } from '../platform/platform'
import type { HitCircle, HitRegion } from '../../shared/hit-region'

/** Longest wait between two cursor tests while idle, in ms. */
export const IDLE_POLL_MAX_MS = 100
/**
 * The fastest a cursor is taken to travel, in px per ms: 8000 px a second, a flick across two
 * wide screens in half a second. Below it, a cursor cannot cross the gap before the next test.
 */
export const CURSOR_TOP_SPEED = 8
/**
 * How long the fast cadence holds after the last wake, in ms: longer than the gap between two
 * regions of a swinging charm (one a frame, every other frame once it slows), so that the timer
 * keeps one period while they stream in.
 */
export const WAKE_HOLD_MS = 100

/** The smallest of `gap` and the distance from (x, y) to each circle grown by `grow`, in px. */
function nearestGap(
  circles: readonly HitCircle[],
  x: number,
  y: number,
  grow: number,
  gap: number,
): number {
  for (let i = 0; i < circles.length; i++) {
    const circle = circles[i]
    const dx = x - circle.cx
    const dy = y - circle.cy
    // Not Math.hypot: V8 gathers its arguments into a fresh array at every call.
    const d = Math.sqrt(dx * dx + dy * dy) - circle.r - grow
    if (d < gap) gap = d
  }
  return gap
}

/**
 * The wait before the next test of a cursor at (windowX, windowY) while idle: the time it needs
 * at top speed to reach the nearest circle of `region` grown by `grow`, rounded down to whole
 * fast polls, from `fastMs` up to `IDLE_POLL_MAX_MS` (the most, too, for a region without
 * circles). Whole polls keep the timer's period from changing while the cursor drifts. The result
 * is a whole number, so that handing it back boxes no fractional one.
 */
export function idleWaitMs(
  region: HitRegion,
  windowX: number,
  windowY: number,
  grow: number,
  fastMs: number,
): number {
  let gap = nearestGap(region.charm, windowX, windowY, grow, Infinity)
  gap = nearestGap(region.anchor, windowX, windowY, grow, gap)
  const ms = gap / CURSOR_TOP_SPEED
  if (!(ms < IDLE_POLL_MAX_MS)) return IDLE_POLL_MAX_MS
  return Math.max(fastMs, Math.floor(ms / fastMs) * fastMs)
}

/**
 * The cursor poll's timer. Each poll says how long it may wait before the next one; anything that
 * can bring a target under a resting cursor calls `wake`, which brings the fast cadence back
 * without putting off a poll already due sooner, and holds it for `WAKE_HOLD_MS`. The timer is a
 * repeating one, re-armed only when its period changes, so a poll at a steady pace allocates
 * nothing.
 */
export class PollPace {
  private timer: TimerHandle | null = null
  private periodMs = 0
  /** When the armed timer fires next, on the platform's clock. */
  private dueMs = 0
  /** When `wake` was last called. */
  private wokenMs = -Infinity
  private readonly tick = (): void => {
    const now = this.clock.now()
    this.dueMs = now + this.periodMs
    const wait = this.poll()
    const next = this.clock.now() - this.wokenMs < WAKE_HOLD_MS ? this.fastMs : wait
    if (this.timer !== null && next !== this.periodMs) this.arm(next)
  }

  /** `poll` tests the cursor and returns the wait it asks for before the next test, in ms. */
  constructor(
    private readonly timers: Pick<TimersPort, 'setInterval' | 'clearInterval'>,
    private readonly clock: ClockPort,
    private readonly fastMs: number,
    private readonly poll: () => number,
  ) {}

  /** Starts polling at the fast cadence, unless it has started already. */
  start(): void {
    if (this.timer === null) this.arm(this.fastMs)
  }

  stop(): void {
    this.timers.clearInterval(this.timer)
    this.timer = null
    this.periodMs = 0
  }

  /** The current wait between polls in ms; 0 when stopped. */
  get period(): number {
    return this.periodMs
  }

  /** Something changed: the next poll comes within the fast cadence, or sooner if already due. */
  wake(): void {
    this.wokenMs = this.clock.now()
    if (this.timer === null || this.periodMs === this.fastMs) return
    if (this.dueMs - this.clock.now() <= this.fastMs) return
    this.arm(this.fastMs)
  }

  private arm(periodMs: number): void {
    this.timers.clearInterval(this.timer)
    this.timer = this.timers.setInterval(this.tick, periodMs)
    this.periodMs = periodMs
    this.dueMs = this.clock.now() + periodMs
  }
}
