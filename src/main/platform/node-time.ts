import type { ClockPort, TimerHandle, TimersPort } from './platform'

/** Node's own timers behind the port's handle type, for the platforms that run on a real clock. */
export const nodeTimers: TimersPort = {
  setTimeout(callback, delayMs, options) {
    const handle = setTimeout(callback, delayMs)
    if (options?.unref) handle.unref()
    return handle as unknown as TimerHandle
  },
  clearTimeout(handle) {
    if (handle) clearTimeout(handle as unknown as NodeJS.Timeout)
  },
  setInterval(callback, intervalMs) {
    return setInterval(callback, intervalMs) as unknown as TimerHandle
  },
  clearInterval(handle) {
    if (handle) clearInterval(handle as unknown as NodeJS.Timeout)
  },
}

/** The process's monotonic and wall clocks, in milliseconds. */
export const nodeClock: ClockPort = {
  now: () => performance.now(),
  wallNow: () => Date.now(),
}
