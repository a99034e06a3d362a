/**
 * Cost of one pointer-router poll while idle and while hovering, over the fake platform (so the
 * figures are the router's own work: one cursor query, one bounds query, a few circle tests).
 * For each case it prints the median time per poll, the median heap growth over 10,000 polls and
 * the garbage collections during them, and the number of platform input-mode calls (0 when nothing
 * changes mode). A control loop that allocates one small record per call shows what allocation
 * would look like in the same figures.
 *
 * Run: npx tsx bench/pointer-router.bench.ts
 */
import { PerformanceObserver } from 'node:perf_hooks'
import v8 from 'node:v8'
import { runInNewContext } from 'node:vm'
import { HostStory, LEFT_DISPLAY } from '../src/test-support/host/host-story'
import type { HitRegion } from '../src/shared/hit-region'

v8.setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

const POLLS = 10_000
const ROUNDS = 15

/** A heart-sized charm circle, a grab-anywhere rope of 13 particles and the four anchor circles. */
const REGION: HitRegion = {
  charm: [
    { cx: 960, cy: 300, r: 55 },
    ...Array.from({ length: 13 }, (_, i) => ({ cx: 960, cy: 20 + i * 20, r: 7 })),
  ],
  anchor: [0, 8.667, 17.333, 26].map((y) => ({ cx: 960, cy: y, r: 9 })),
}

interface Case {
  name: string
  /** Cursor position in the host window. */
  cursor: { x: number; y: number }
  /** Fake time that passes between two polls, in ms. */
  stepMs: number
}

const CASES: Case[] = [
  { name: 'idle, cursor far from the charm', cursor: { x: 200, y: 800 }, stepMs: 8 },
  { name: 'hovering on the charm, tested every poll', cursor: { x: 980, y: 310 }, stepMs: 8 },
]

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

let gcCount = 0
new PerformanceObserver((list) => {
  gcCount += list.getEntries().length
}).observe({ entryTypes: ['gc'] })

function run(c: Case): void {
  const story = new HostStory()
  story.manager.start()
  story.publish(REGION)
  story.cursorInHost(c.cursor.x, c.cursor.y)
  const window = story.window(LEFT_DISPLAY)
  const { router, clock } = story
  // Warm up, and settle into the case's state before measuring.
  for (let i = 0; i < 20_000; i++) {
    clock.advance(c.stepMs)
    router.poll()
  }
  const nsPerPoll: number[] = []
  const heapGrowth: number[] = []
  let collections = 0
  let modeCalls = 0
  for (let round = 0; round < ROUNDS; round++) {
    gc()
    const callsBefore = window.clickThroughCalls
    const heapBefore = process.memoryUsage().heapUsed
    const gcBefore = gcCount
    const start = process.hrtime.bigint()
    for (let i = 0; i < POLLS; i++) {
      clock.advance(c.stepMs)
      router.poll()
    }
    const elapsed = Number(process.hrtime.bigint() - start)
    heapGrowth.push(process.memoryUsage().heapUsed - heapBefore)
    collections = Math.max(collections, gcCount - gcBefore)
    modeCalls = Math.max(modeCalls, window.clickThroughCalls - callsBefore)
    nsPerPoll.push(elapsed / POLLS)
  }
  console.log(
    `${c.name.padEnd(40)} ${median(nsPerPoll).toFixed(0).padStart(6)} ns/poll (median of ${ROUNDS})` +
      `  state ${story.state.kind.padEnd(5)}  heap growth ${median(heapGrowth)} B / ${POLLS} polls` +
      `  GCs ${collections}  input-mode calls ${modeCalls} / ${POLLS} polls`,
  )
}

/** The same measurement over a loop that allocates one `{ x, y }` record per call. */
function control(): void {
  // Kept in an array the loop writes to, so the records escape and are really allocated.
  const sink: unknown[] = [null]
  const heapGrowth: number[] = []
  let collections = 0
  for (let round = 0; round < ROUNDS; round++) {
    gc()
    const heapBefore = process.memoryUsage().heapUsed
    const gcBefore = gcCount
    for (let i = 0; i < POLLS; i++) sink[0] = { x: i, y: -i }
    heapGrowth.push(process.memoryUsage().heapUsed - heapBefore)
    collections = Math.max(collections, gcCount - gcBefore)
  }
  console.log(
    `${'control: one small record per call'.padEnd(40)} ${''.padStart(6)}` +
      `${' '.repeat(31)}heap growth ${median(heapGrowth)} B / ${POLLS} calls  GCs ${collections}`,
  )
}

console.log('pointer router: one poll, including the fake clock step between polls')
for (const c of CASES) run(c)
control()
