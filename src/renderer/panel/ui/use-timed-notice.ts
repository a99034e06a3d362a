import { useCallback, useEffect, useRef, useState } from 'react'
import type { NoticeTone } from './notice'

/** How long a notice stays after it was last shown, in milliseconds. */
export const NOTICE_DURATION_MS = 5000

/** The clock a timed notice runs on; tests pass their own. */
export interface NoticeTimers {
  set(callback: () => void, delayMs: number): unknown
  clear(handle: unknown): void
}

const WINDOW_TIMERS: NoticeTimers = {
  set: (callback, delayMs) => window.setTimeout(callback, delayMs),
  clear: (handle) => window.clearTimeout(handle as number),
}

/** The message a timed notice holds. */
export interface TimedMessage {
  readonly message: string
  readonly tone: NoticeTone
}

/** A screen's timed notice: what it shows, and how to show or clear it. */
export interface TimedNotice {
  readonly notice: TimedMessage | null
  show(message: string, tone?: NoticeTone): void
  clear(): void
}

/**
 * One screen's notice. Showing a message replaces any shown and starts the clock again; the
 * message clears itself `NOTICE_DURATION_MS` after it was last shown, and `clear` removes it at
 * once. The clock stops when the screen goes.
 */
export function useTimedNotice(timers: NoticeTimers = WINDOW_TIMERS): TimedNotice {
  const [notice, setNotice] = useState<TimedMessage | null>(null)
  const handle = useRef<unknown>(null)
  // The clock is the one given first; a screen keeps its clock for its life.
  const [clock] = useState(timers)

  const stopClock = useCallback(() => {
    if (handle.current !== null) clock.clear(handle.current)
    handle.current = null
  }, [clock])

  const clear = useCallback(() => {
    stopClock()
    setNotice(null)
  }, [stopClock])

  const show = useCallback(
    (message: string, tone: NoticeTone = 'success') => {
      stopClock()
      setNotice({ message, tone })
      handle.current = clock.set(() => {
        handle.current = null
        setNotice(null)
      }, NOTICE_DURATION_MS)
    },
    [clock, stopClock],
  )

  useEffect(() => stopClock, [stopClock])

  return { notice, show, clear }
}
