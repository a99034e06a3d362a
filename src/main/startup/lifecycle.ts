import type { AppPort, LogPort } from '../platform/platform'

/** One clean-up step run at shutdown; it takes nothing and returns nothing. */
export type CleanupStep = () => void

/**
 * The host's one way out. Holds the quitting flag and the clean-up steps, and ends the process
 * with exit code 0 after running the steps, last registered first, each on its own guard.
 */
export class HostLifecycle {
  private quitting = false
  private readonly cleanups: CleanupStep[] = []

  constructor(
    private readonly app: Pick<AppPort, 'exit'>,
    private readonly log: LogPort,
  ) {}

  /** Appends a clean-up step. */
  onShutdown(step: CleanupStep): void {
    this.cleanups.push(step)
  }

  /** True once `shutdown` has begun the way out. */
  isQuitting(): boolean {
    return this.quitting
  }

  /**
   * Runs the clean-up steps and exits with 0. Safe to call any number of times and from any
   * caller, a clean-up step included: every call after the first returns at once.
   */
  shutdown(): void {
    if (this.cleanUp()) this.app.exit(0)
  }

  /**
   * The platform's own quit is under way (a logout, a restart or shutdown, the update service's
   * relaunch): the clean-up steps run now, synchronously, and the quit then goes on by itself
   * and ends the process. Cancelling it to exit later would read on macOS as the app refusing to
   * quit, which halts the restart or logout. Does nothing once quitting.
   */
  letPlatformQuit(): void {
    this.cleanUp()
  }

  /** The one guarded clean-up: false when it has already begun. */
  private cleanUp(): boolean {
    if (this.quitting) return false
    this.quitting = true
    for (let i = this.cleanups.length - 1; i >= 0; i--) {
      try {
        this.cleanups[i]()
      } catch (error) {
        this.log.error('[wistlo] shutdown step failed', error)
      }
    }
    return true
  }
}
