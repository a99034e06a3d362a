import type { NoticeTimers } from '../../renderer/panel/ui/use-timed-notice'

/** Timers that run only when a test advances them, in milliseconds. */
export class ManualTimers implements NoticeTimers {
  private now = 0
  private next = 1
  private readonly due = new Map<number, { at: number; callback: () => void }>()

  set(callback: () => void, delayMs: number): number {
    const handle = this.next++
    this.due.set(handle, { at: this.now + delayMs, callback })
    return handle
  }

  clear(handle: unknown): void {
    this.due.delete(handle as number)
  }

  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms
    for (;;) {
      const [handle, timer] =
        [...this.due].sort((a, b) => a[1].at - b[1].at).find(([, t]) => t.at <= end) ?? []
      if (handle === undefined || !timer) break
      this.due.delete(handle)
      this.now = timer.at
      timer.callback()
    }
    this.now = end
  }
}
