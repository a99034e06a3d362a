/**
 * The overlay view's import graph: no file may reach itself through its imports, and each folder
 * imports only the layers beneath it (the table in docs/architecture.md).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Resolved against the working directory, so the tests must be started from the repository root.
 * Being absolute, it can be compared with the resolved import paths.
 */
const ROOT = resolve('src/renderer/overlay')

/** The overlay folders each folder may import besides its own; "." is the folder's root. */
const MAY_IMPORT: Readonly<Record<string, readonly string[]>> = {
  sim: [],
  audio: [],
  draw: ['sim'],
  input: ['sim'],
  region: ['sim'],
  rituals: ['sim', 'draw', 'audio'],
  art: ['sim', 'draw'],
  view: ['sim', 'draw', 'input', 'region', 'rituals', 'art', 'audio'],
  dev: ['sim', 'draw'],
  '.': ['view'],
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.tsx?$/.test(entry.name) ? [path] : []
  })
}

/**
 * Matches the quoted path after `from`, a bare `import` or `import(`. matchAll throws without the
 * g flag.
 */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g

/** The overlay files `file` imports, type-only imports included. */
function importsOf(file: string): string[] {
  const found: string[] = []
  for (const [, specifier] of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
    if (!specifier.startsWith('.')) continue
    const base = resolve(dirname(file), specifier)
    // Specifiers carry no extension, so `./rope` in sim/ is tried as sim/rope.ts, sim/rope.tsx,
    // then sim/rope/index.ts.
    const target = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((p) => existsSync(p))
    // The added slash keeps out a sibling folder whose name merely starts with "overlay". Imports
    // that leave the overlay are dropped, so the layer table does not govern them.
    if (target && target.startsWith(ROOT + '/')) found.push(target)
  }
  return found
}

/** One cycle of the graph as the path that closes it (first node repeated at the end), or null. */
function findCycle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  // Holds nodes whose imports were all followed without meeting a cycle; onPath holds the same
  // nodes as path, for quick lookup.
  const done = new Set<string>()
  const path: string[] = []
  const onPath = new Set<string>()
  const visit = (node: string): string[] | null => {
    // Cuts off the chain leading into the ring: with path a, b, c, d and d importing b, the slice
    // starts at index 1 and gives b, c, d, b.
    if (onPath.has(node)) return [...path.slice(path.indexOf(node)), node]
    // In the diamond, d is reached again through c after b finished it; that is a shared import,
    // not a cycle.
    if (done.has(node)) return null
    onPath.add(node)
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next)
      if (cycle) return cycle
    }
    // Leaving the node on the path would make a later sibling's import of it look like a cycle.
    path.pop()
    onPath.delete(node)
    done.add(node)
    return null
  }
  // Starts from each node because one start may not reach the whole graph.
  for (const node of graph.keys()) {
    const cycle = visit(node)
    if (cycle) return cycle
  }
  return null
}

function folderOf(file: string): string {
  const rel = relative(ROOT, file)
  // Only the first segment counts, so a file nested deeper in sim/ still belongs to sim.
  return rel.includes('/') ? rel.split('/')[0] : '.'
}

const graph = new Map(sourceFiles(ROOT).map((file) => [file, importsOf(file)]))

describe('findCycle', () => {
  it.each([
    ['a ring of three', { a: ['b'], b: ['c'], c: ['a'] }, ['a', 'b', 'c', 'a']],
    ['a file importing itself', { a: ['a'] }, ['a', 'a']],
    ['a ring below a chain', { a: ['b'], b: ['c'], c: ['d'], d: ['b'] }, ['b', 'c', 'd', 'b']],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, null],
  ])('in %s finds %j', (_name, edges, cycle) => {
    expect(findCycle(new Map(Object.entries(edges)))).toEqual(cycle)
  })
})

describe('the overlay folders', () => {
  it('are all in the layer table and read as a graph', () => {
    // Guards against a scan that finds almost nothing, on which the two tests below would pass
    // without checking much.
    expect(graph.size).toBeGreaterThan(20)
    const folders = new Set([...graph.keys()].map(folderOf))
    expect([...folders].filter((f) => !(f in MAY_IMPORT))).toEqual([])
    // At least one edge must exist; if SPECIFIER or the path lookup stopped matching, the graph
    // would hold no imports to judge.
    expect([...graph.values()].some((targets) => targets.length > 0)).toBe(true)
  })

  it('hold no import cycle', () => {
    const cycle = findCycle(graph)
    expect(cycle?.map((file) => relative(ROOT, file)) ?? null).toBeNull()
  })

  it('import only the layers beneath them', () => {
    const breaches: string[] = []
    for (const [file, targets] of graph) {
      const from = folderOf(file)
      for (const target of targets) {
        const to = folderOf(target)
        // A folder missing from the table yields undefined here, so its imports from other folders
        // count as breaches. No entry lists ".", so only root files may import root files.
        if (to !== from && !MAY_IMPORT[from]?.includes(to)) {
          breaches.push(`${relative(ROOT, file)} → ${relative(ROOT, target)}`)
        }
      }
    }
    expect(breaches).toEqual([])
  })
})
