/**
 * CPU time and wake-ups of another process, read from Linux's /proc. Benchmarks use it to measure
 * a process they spawned without putting any probe inside it.
 */
import { readdirSync, readFileSync } from 'node:fs'

/** What a process has used so far, summed over its threads. */
export interface ProcUsage {
  /** Time on a CPU from the scheduler's own accounting, in nanoseconds. */
  runNs: number
  /** The part of `runNs` spent on the main thread (the host's event loop), in nanoseconds. */
  mainRunNs: number
  /** User plus system time as the kernel's tick counters report it, in milliseconds. */
  tickMs: number
  /** Times a thread went to sleep of its own accord (waiting on a timer, a socket, a lock). */
  voluntarySwitches: number
}

// The kernel reports utime and stime in clock ticks; USER_HZ is 100 on every mainstream kernel.
const TICK_MS = 10

/** The usage of `pid` now; throws if the process has gone or /proc is not there. */
export function readProcUsage(pid: number): ProcUsage {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  // The command name in parentheses may hold blanks; the fields after it are fixed.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  const tickMs = (Number(fields[11]) + Number(fields[12])) * TICK_MS
  let runNs = 0
  let mainRunNs = 0
  let voluntarySwitches = 0
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      const taskNs = Number(
        readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0],
      )
      runNs += taskNs
      if (task === String(pid)) mainRunNs = taskNs
      const status = readFileSync(`/proc/${pid}/task/${task}/status`, 'utf8')
      voluntarySwitches += Number(/^voluntary_ctxt_switches:\s*(\d+)/m.exec(status)?.[1] ?? 0)
    } catch {
      // A thread that ended between the listing and the read has nothing more to count.
    }
  }
  return { runNs, mainRunNs, tickMs, voluntarySwitches }
}

/** The difference `later - earlier`, field by field. */
export function usageBetween(earlier: ProcUsage, later: ProcUsage): ProcUsage {
  return {
    runNs: later.runNs - earlier.runNs,
    mainRunNs: later.mainRunNs - earlier.mainRunNs,
    tickMs: later.tickMs - earlier.tickMs,
    voluntarySwitches: later.voluntarySwitches - earlier.voluntarySwitches,
  }
}
