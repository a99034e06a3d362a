import type { AppPort, Disposer, LogPort, TimersPort, TimerHandle } from '../platform/platform'

/**
 * How long after the first sign of lost drawing surfaces the overlays are built again, in
 * milliseconds. A wake from sleep is often followed at once by an unlocked session, and a GPU
 * process that is gone by its replacement: one rebuild answers them all.
 */
export const SURFACE_REBUILD_DELAY_MS = 500

/** What the recovery needs of the host. */
export interface OverlayRecoveryHost {
  readonly app: Pick<AppPort, 'onChildProcessGone' | 'onPowerResume'>
  readonly log: Pick<LogPort, 'info'>
  readonly timers: TimersPort
  readonly overlays: { rebuildAll(): void }
  isQuitting(): boolean
}

/**
 * Builds the overlay windows again once their drawing surfaces may be lost: a transparent window
 * can come back black after the GPU process is gone, a wake from sleep or an unlocked session
 * (electron#1270). Returns the disposers of its subscriptions and of a rebuild still pending.
 */
export function rebuildOverlaysWhenSurfacesLost(host: OverlayRecoveryHost): Disposer[] {
  const { timers, log } = host
  let pending: TimerHandle | null = null
  const rebuildSoon = (why: string): void => {
    if (host.isQuitting() || pending !== null) return
    log.info(`[wistlo] ${why}: the overlays are built again`)
    pending = timers.setTimeout(
      () => {
        pending = null
        if (!host.isQuitting()) host.overlays.rebuildAll()
      },
      SURFACE_REBUILD_DELAY_MS,
      { unref: true },
    )
  }
  return [
    host.app.onChildProcessGone((type, reason) => {
      if (type === 'GPU') rebuildSoon(`the GPU process is gone (${reason})`)
    }),
    host.app.onPowerResume((event) =>
      rebuildSoon(event === 'resume' ? 'woke from sleep' : 'the session was unlocked'),
    ),
    () => {
      timers.clearTimeout(pending)
      pending = null
    },
  ]
}
