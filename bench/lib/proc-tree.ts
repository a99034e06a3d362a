/**
 * CPU time of a whole process tree (a browser with its GPU, renderer and utility processes),
 * read from Linux's /proc. A process that starts or ends between two readings counts only for
 * what it used while both saw it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { readProcUsage, type ProcUsage } from './proc-usage'

/** The usage of each process of a tree, by pid. */
export type TreeUsage = Map<number, ProcUsage>

/** `pid` and every process descended from it, as the system lists them now. */
export function processTree(pid: number): number[] {
  const children = new Map<number, number[]>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      const list = children.get(parent) ?? []
      list.push(Number(name))
      children.set(parent, list)
    } catch {
      // Ended between the listing and the read.
    }
  }
  const tree: number[] = []
  const queue = [pid]
  while (queue.length > 0) {
    const next = queue.shift()!
    tree.push(next)
    queue.push(...(children.get(next) ?? []))
  }
  return tree
}

/** The usage of every process in the tree under `pid` now. */
export function readTreeUsage(pid: number): TreeUsage {
  const usage: TreeUsage = new Map()
  for (const member of processTree(pid)) {
    try {
      usage.set(member, readProcUsage(member))
    } catch {
      // Ended between the listing and the read.
    }
  }
  return usage
}

/** What the tree used between two readings: CPU time in ns and voluntary wake-ups, summed. */
export function treeBetween(
  earlier: TreeUsage,
  later: TreeUsage,
): { runNs: number; voluntarySwitches: number } {
  let runNs = 0
  let voluntarySwitches = 0
  for (const [pid, after] of later) {
    const before = earlier.get(pid)
    if (!before) continue
    runNs += after.runNs - before.runNs
    voluntarySwitches += after.voluntarySwitches - before.voluntarySwitches
  }
  return { runNs, voluntarySwitches }
}

/**
 * The kind of a browser's process, from its command line: "browser" for the root, else its
 * `--type` ("renderer", "gpu-process", "utility", "zygote"…).
 */
export function processKind(pid: number): string {
  try {
    // A child may have rewritten its arguments as one line, blanks between them.
    const type = /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))
    return type ? type[1]! : 'browser'
  } catch {
    return 'gone'
  }
}

/** What each kind of process in the tree used between two readings, CPU time in ns. */
export function treeBetweenByKind(earlier: TreeUsage, later: TreeUsage): Map<string, number> {
  const byKind = new Map<string, number>()
  for (const [pid, after] of later) {
    const before = earlier.get(pid)
    if (!before) continue
    const kind = processKind(pid)
    byKind.set(kind, (byKind.get(kind) ?? 0) + after.runNs - before.runNs)
  }
  return byKind
}
