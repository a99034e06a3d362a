import type { Platform, TimerHandle } from '../platform/platform'
import type { Settings } from '../../shared/settings'

/** How often the host asks whether a full-screen app is in front, in ms. */
export const FULL_SCREEN_POLL_MS = 2000
/** "Hide for an hour", in ms. */
export const SNOOZE_HOUR_MS = 3_600_000
/**
 * The longest wait between two looks at the wall clock while snoozed, in ms. A timer stands still
 * while the computer sleeps, so a snooze that ended during a sleep ends at most this long after
 * the wake rather than a whole timer's length later.
 */
export const SNOOZE_CHECK_MS = 60_000
/**
 * The farthest end a stored snooze may have, in ms from now. "Until tomorrow" ends at most about
 * 26 hours ahead; an end beyond this came from a clock that was set back, or a hand-edited file,
 * and is dropped rather than hiding the charm for days.
 */
export const SNOOZE_LONGEST_MS = 48 * 3_600_000
/** The local hour at which "Hide until tomorrow" ends. */
export const SNOOZE_MORNING_HOUR = 6
/** Before this local hour, "tomorrow" is still the coming morning: the user has not slept yet. */
const NIGHT_ENDS_HOUR = 4

/**
 * The end of "Hide until tomorrow" for a snooze begun at `wallNowMs`: the next morning at
 * `SNOOZE_MORNING_HOUR`, local time. Late at night (before 04:00) that is the same calendar
 * day's morning, since the user has not slept yet.
 */
export function tomorrowMorning(wallNowMs: number): number {
  const day = new Date(wallNowMs)
  day.setHours(day.getHours() - NIGHT_ENDS_HOUR)
  day.setDate(day.getDate() + 1)
  day.setHours(SNOOZE_MORNING_HOUR, 0, 0, 0)
  return day.getTime()
}

/** Whether a stored snooze end hides the charm at `wallNowMs`. */
export function snoozeHolds(snoozeUntil: number | null, wallNowMs: number): boolean {
  return (
    snoozeUntil !== null && snoozeUntil > wallNowMs && snoozeUntil - wallNowMs <= SNOOZE_LONGEST_MS
  )
}

/** What the quiet layer asks of the host. */
export interface QuietDelegate {
  /** The displays it hides the charm on changed outside a settings change. */
  onChange(): void
  /** The snooze is over (or its stored end is one no clock should hold): store that. */
  endSnooze(): void
}

/** The part of the platform the layer uses. */
export type QuietPlatform = Pick<Platform, 'fullScreen' | 'timers' | 'clock'>

/**
 * The run-time layer on top of the user's own choice to show the charm: it steps the charm aside
 * on a display while a full-screen app or a presentation owns it, and everywhere while a snooze
 * lasts. The full-screen part is never stored, so a crash cannot leave the charm hidden, and it
 * never touches `visible`: a charm the user hid stays hidden. The snooze keeps its end in the
 * settings, so a restart honours it. The system is asked every `FULL_SCREEN_POLL_MS` and only
 * while the charm is wanted (shown by the user, not snoozed, the setting on).
 */
export class QuietLayer {
  private settings: Settings
  private snoozed: boolean
  /** Displays a full-screen app owned at the last question. */
  private readonly inFullScreen = new Set<number>()
  /** Displays where the user said "Show" during their current full-screen session. */
  private readonly shownAnyway = new Set<number>()
  private pollTimer: TimerHandle | null = null
  private snoozeTimer: TimerHandle | null = null
  private started = false

  constructor(
    private readonly platform: QuietPlatform,
    settings: Settings,
    private readonly delegate: QuietDelegate,
  ) {
    this.settings = settings
    this.snoozed = snoozeHolds(settings.snoozeUntil, platform.clock.wallNow())
  }

  /** Whether the charm steps aside on that display now. Cheap: the pointer poll asks it. */
  stepsAside(displayId: number): boolean {
    if (this.snoozed) return true
    return (
      this.inFullScreen.size > 0 &&
      this.inFullScreen.has(displayId) &&
      !this.shownAnyway.has(displayId)
    )
  }

  /** Whether a snooze hides the charm now. */
  isSnoozed(): boolean {
    return this.snoozed
  }

  /** Whether the system is being asked about full-screen apps (for tests and the benchmark). */
  isQuerying(): boolean {
    return this.pollTimer !== null
  }

  /** Starts the snooze's timer and the full-screen questions, as the settings call for. */
  start(): void {
    this.started = true
    this.apply(this.settings)
  }

  /** Stops every timer. */
  stop(): void {
    this.started = false
    this.stopPolling()
    this.platform.timers.clearTimeout(this.snoozeTimer)
    this.snoozeTimer = null
  }

  /**
   * Takes a new settings record. The caller renders right after, so nothing is announced here;
   * the first question to the system, when one starts, is asked at once.
   */
  apply(settings: Settings): void {
    this.settings = settings
    this.snoozed = snoozeHolds(settings.snoozeUntil, this.platform.clock.wallNow())
    if (!this.started) return
    this.armSnooze()
    if (this.wantsQuery()) {
      if (this.pollTimer === null) {
        this.pollTimer = this.platform.timers.setInterval(() => this.poll(), FULL_SCREEN_POLL_MS)
        this.ask()
      }
    } else {
      this.stopPolling()
    }
  }

  /**
   * The user asked to see the charm ("Show", the shortcut, a link): it stays shown over the
   * full-screen apps in front now, until each of those sessions ends.
   */
  showAnyway(): void {
    let changed = false
    for (const displayId of this.inFullScreen) {
      if (this.shownAnyway.has(displayId)) continue
      this.shownAnyway.add(displayId)
      changed = true
    }
    if (changed) this.delegate.onChange()
  }

  private wantsQuery(): boolean {
    const { settings } = this
    return (
      this.platform.fullScreen.kind === 'query' &&
      settings.hideOverFullScreen &&
      settings.visible &&
      !this.snoozed
    )
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) {
      this.platform.timers.clearInterval(this.pollTimer)
      this.pollTimer = null
    }
    // Nothing is known while nobody asks; the first question after a restart tells anew.
    this.inFullScreen.clear()
    this.shownAnyway.clear()
  }

  private poll(): void {
    if (this.ask()) this.delegate.onChange()
  }

  /** Asks the system; true when the displays in full screen changed. */
  private ask(): boolean {
    const now = this.platform.fullScreen.displaysInFullScreen()
    let changed = now.length !== this.inFullScreen.size
    for (let i = 0; i < now.length && !changed; i++) changed = !this.inFullScreen.has(now[i])
    if (!changed) return false
    this.inFullScreen.clear()
    for (let i = 0; i < now.length; i++) this.inFullScreen.add(now[i])
    // A session that ended takes the user's "Show" with it: the next one hides the charm again.
    for (const displayId of this.shownAnyway) {
      if (!this.inFullScreen.has(displayId)) this.shownAnyway.delete(displayId)
    }
    return true
  }

  private armSnooze(): void {
    const { timers, clock } = this.platform
    timers.clearTimeout(this.snoozeTimer)
    this.snoozeTimer = null
    const end = this.settings.snoozeUntil
    if (end === null) return
    // A snooze that is over, or an end no clock should hold, is cleared on the next turn: the
    // settings change that clears it must not run inside the one that is being applied.
    const waitMs = this.snoozed ? Math.min(end - clock.wallNow(), SNOOZE_CHECK_MS) : 0
    this.snoozeTimer = timers.setTimeout(() => this.snoozeCheck(), waitMs)
  }

  private snoozeCheck(): void {
    this.snoozeTimer = null
    if (snoozeHolds(this.settings.snoozeUntil, this.platform.clock.wallNow())) this.armSnooze()
    else this.delegate.endSnooze()
  }
}
