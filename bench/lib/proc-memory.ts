/**
 * Memory of a browser's processes, read from Linux's /proc: each process's proportional set size
 * (its private pages and its share of the shared ones), so a process tree's figures add up.
 */
import { readFileSync } from 'node:fs'
import { processTree } from './proc-tree'

/** One process's memory, MB. */
export interface ProcMemory {
  readonly pid: number
  /** The Chromium process type ("renderer", "gpu-process", …; "browser" for the root). */
  readonly type: string
  readonly mb: number
}

function kindOf(pid: number): string {
  // A child rewrites its command line as one string, the arguments parted by spaces.
  const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ')
  return /(?:^| )--type=(\S+)/.exec(line)?.[1] ?? 'browser'
}

function pssMb(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8')
    const pss = /^Pss:\s+(\d+) kB/m.exec(rollup)
    if (pss) return Number(pss[1]) / 1024
  } catch {
    // No rollup on this kernel: the resident size stands in.
  }
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) / 1024
}

/** The memory of every process in the tree under `pid` now. */
export function treeMemory(pid: number): ProcMemory[] {
  const found: ProcMemory[] = []
  for (const member of processTree(pid)) {
    try {
      found.push({ pid: member, type: kindOf(member), mb: pssMb(member) })
    } catch {
      // Ended between the listing and the read.
    }
  }
  return found
}

/** The renderers' memory (MB, all renderer processes together) and the whole tree's. */
export function browserMemory(pid: number): { renderer: number; total: number } {
  const tree = treeMemory(pid)
  const sum = (list: ProcMemory[]): number => list.reduce((total, p) => total + p.mb, 0)
  return { renderer: sum(tree.filter((p) => p.type === 'renderer')), total: sum(tree) }
}
