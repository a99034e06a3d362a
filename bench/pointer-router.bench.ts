/**
 * Cost of one pointer-router poll while idle and while hovering, over the fake platform (so the
 * figures are the router's own work: one cursor query, one bounds query, a few circle tests).
 * For each case it prints the median time per poll, the median heap growth over 10,000 polls and
 * the garbage collections during them, and the number of platform input-mode calls (0 when nothing
 * changes mode). The last case lets the router's own timer poll as the fake clock moves, with the
 * wait it sets for itself far from the charm, so its figures include the pacing. A control loop
 * that allocates one small record per call shows what allocation would look like in the same
 * figures. Last, the wake-ups of the router's own timer per second of fake time with the cursor
 * resting far from the charm and 60 px beyond its circle, before and after the host page has
 * shown that its forwarded moves arrive (it asked for capture while idle).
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
  /** Polled by the router's own paced timer as the clock moves, rather than called directly. */
  paced?: boolean
}

const CASES: Case[] = [
  { name: 'idle, cursor far from the charm', cursor: { x: 200, y: 800 }, stepMs: 8 },
  { name: 'hovering on the charm, tested every poll', cursor: { x: 980, y: 310 }, stepMs: 8 },
  // The wait the router sets for itself this far away: 100 ms, so one poll per step.
  { name: 'idle, far, on its paced timer', cursor: { x: 200, y: 800 }, stepMs: 100, paced: true },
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
  const poll = c.paced ? () => {} : () => router.poll()
  if (c.paced) router.start()
  // Warm up, and settle into the case's state before measuring.
  for (let i = 0; i < 20_000; i++) {
    clock.advance(c.stepMs)
    poll()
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
      poll()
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

/** Timer wake-ups per second of fake time with the cursor resting at `cursor`. */
function wakeUpsPerSecond(cursor: { x: number; y: number }, proven: boolean): number {
  const story = new HostStory()
  story.manager.start()
  story.publish(REGION)
  const { router, clock } = story
  let polls = 0
  const poll = router.poll.bind(router)
  router.poll = () => {
    polls += 1
    poll()
  }
  router.start()
  if (proven) {
    story.cursorInHost(960, 300).capture('charm')
    clock.advance(1000)
  }
  story.cursorInHost(cursor.x, cursor.y)
  clock.advance(1000)
  const before = polls
  clock.advance(10_000)
  return (polls - before) / 10
}

console.log('pointer router: one poll, including the fake clock step between polls')
for (const c of CASES) run(c)
control()
console.log('pointer router: timer wake-ups per second of fake time, cursor at rest')
const NEAR = { x: 960 + 55 + 60, y: 300 }
const FAR = { x: 200, y: 800 }
for (const [name, cursor] of [
  ['far', FAR],
  ['near (60 px beyond the circle)', NEAR],
] as const) {
  const before = wakeUpsPerSecond(cursor, false)
  const after = wakeUpsPerSecond(cursor, true)
  console.log(
    `  ${name.padEnd(32)} ${before.toFixed(1).padStart(6)} before the page asked for capture,` +
      ` ${after.toFixed(1).padStart(6)} after`,
  )
}
