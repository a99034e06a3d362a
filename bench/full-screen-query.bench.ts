/**
 * What asking about full-screen apps costs, every 2 s while the charm is shown.
 *
 * 1. One question, in this process: the host's quiet layer asking a port that goes through koffi
 *    into the C library with the very call shapes the Windows binding uses (an int32 output
 *    parameter, a pointer answer, a struct output parameter), beside the same layer asking a port
 *    that answers at once (the host's own share). Medians per question, their ratio, and the share
 *    of one core at one question per 2 s. The Windows calls themselves read a few words of shell
 *    state; the stand-in measures the FFI crossing and the host's work around it.
 * 2. As the user pays it: the desktop simulator's host and the Chromium that shows its desktop,
 *    left at rest with the charm shown, with "Hide over full-screen apps" on (asking every 2 s)
 *    and off (the floor: the same host and pages, asking nothing), in alternating rounds of fresh
 *    hosts; CPU time of the host and of the whole browser and the host's wake-ups, medians, and
 *    the differences. At this cost the CPU difference is within the run's noise; the rounds'
 *    spread is printed beside it.
 *
 * Run: npx tsx bench/full-screen-query.bench.ts (builds the pages first when a source is newer).
 * It prints figures and asserts no time.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { chromium, type Browser } from 'playwright'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { chromiumArgs } from '../scripts/chromium-path.mjs'
import { chromiumOrExit } from './lib/chromium'
import { readProcUsage } from './lib/proc-usage'
import { SimProcess } from './lib/sim-process'
import { FakeClock } from '../src/main/platform/fake/fake-clock'
import type { FullScreenPort } from '../src/main/platform/platform'
import { FULL_SCREEN_POLL_MS, QuietLayer } from '../src/main/windows/quiet-layer'
import { DEFAULT_SETTINGS } from '../src/shared/settings'

const QUESTIONS = 20_000
const ROUNDS = 9
const REST_ROUNDS = 3
const SETTLE_MS = 5000
const WINDOW_MS = 10_000
const CORE_TARGET_PERCENT = 0.05

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** A port that crosses into C through koffi as the Windows binding does, answering "none". */
function koffiPort(): FullScreenPort {
  const koffi = createRequire(import.meta.url)('koffi') as typeof import('koffi')
  koffi.struct('BENCH_RECT', { left: 'int32', top: 'int32', right: 'int32', bottom: 'int32' })
  const libc = koffi.load('libc.so.6')
  // Three calls of the binding's shapes: an int32 written through a pointer, a pointer answered,
  // and a four-int32 struct written through a pointer.
  const getpid = libc.func('int32 getpid()')
  const state = [0]
  const intOut = libc.func('int32 sscanf(const char *s, const char *f, _Out_ int32 *out)')
  const pointer = libc.func('void * getenv(const char *name)')
  const rect = { left: 0, top: 0, right: 0, bottom: 0 }
  const structOut = libc.func('int32 gettimeofday(_Out_ BENCH_RECT *tv, void *tz)')
  const none: number[] = []
  return {
    kind: 'query',
    displaysInFullScreen() {
      intOut('5', '%d', state)
      if (pointer('WISTLO_BENCH_NO_SUCH_VARIABLE') === null && getpid() > 0) structOut(rect, null)
      return none
    },
  }
}

const instantPort: FullScreenPort = { kind: 'query', displaysInFullScreen: () => [] }

/** Median nanoseconds per question the layer's own poll asks, over rounds. */
function perQuestion(port: FullScreenPort): number {
  const clock = new FakeClock()
  const layer = new QuietLayer(
    { fullScreen: port, timers: clock, clock },
    { ...DEFAULT_SETTINGS },
    { onChange: () => {}, endSnooze: () => {} },
  )
  layer.start()
  clock.advance(FULL_SCREEN_POLL_MS * 2000)
  const rounds: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const began = process.hrtime.bigint()
    clock.advance(FULL_SCREEN_POLL_MS * QUESTIONS)
    rounds.push(Number(process.hrtime.bigint() - began) / QUESTIONS)
  }
  layer.stop()
  return median(rounds)
}

function benchQuestion(): void {
  // Side by side, alternating, so both see the same machine.
  const viaKoffi: number[] = []
  const instant: number[] = []
  const port = koffiPort()
  for (let i = 0; i < 3; i++) {
    viaKoffi.push(perQuestion(port))
    instant.push(perQuestion(instantPort))
  }
  const koffiNs = median(viaKoffi)
  const instantNs = median(instant)
  const corePercent = (koffiNs / (FULL_SCREEN_POLL_MS * 1e6)) * 100
  console.log(`one question, median of ${ROUNDS} rounds of ${QUESTIONS} (fake time, real work)`)
  console.log(`  through koffi into C, the binding's three call shapes: ${koffiNs.toFixed(0)} ns`)
  console.log(`  floor, a port that answers at once:                   ${instantNs.toFixed(0)} ns`)
  console.log(`  ratio: ${(koffiNs / instantNs).toFixed(2)}`)
  console.log(
    `  share of one core at one question per ${FULL_SCREEN_POLL_MS / 1000} s: ` +
      `${corePercent.toFixed(5)} % (target ≤ ${CORE_TARGET_PERCENT} %)`,
  )
}

/** The pids of a process and every descendant, from /proc. */
function processTree(pid: number): number[] {
  const out = [pid]
  for (let i = 0; i < out.length; i++) {
    try {
      const children = readFileSync(`/proc/${out[i]}/task/${out[i]}/children`, 'utf8').trim()
      for (const child of children.split(/\s+/)) if (child) out.push(Number(child))
    } catch {
      // A process that ended meanwhile has no children to count.
    }
  }
  return out
}

/** CPU time of a process tree so far, in ns. */
function treeRunNs(pid: number): number {
  let total = 0
  for (const member of processTree(pid)) {
    try {
      total += readProcUsage(member).runNs
    } catch {
      // Gone between the listing and the read.
    }
  }
  return total
}

interface Rest {
  hostPercent: number
  browserPercent: number
  /** Times a host thread went to sleep of its own accord, per second. */
  hostWakeUps: number
}

/** One fresh host with the setting as given, its desktop shown, measured once at rest. */
async function restRound(browserPid: number, browser: Browser, asking: boolean): Promise<Rest> {
  const host = new SimProcess(['--packaged', '--hidden', '--displays', '1440x900'], {
    hideOverFullScreen: asking,
    overlayMode: 'charm',
    ritualState: { __introduced: 1 },
  })
  const context = await browser.newContext({ viewport: { width: 1440, height: 960 } })
  try {
    const { address } = await host.origin()
    const page = await context.newPage()
    await page.goto(address)
    // Long enough for the charm to fall, settle and the overlay's loop to stop.
    await sleep(SETTLE_MS)
    const hostBefore = readProcUsage(host.pid)
    const browserBefore = treeRunNs(browserPid)
    const began = performance.now()
    await sleep(WINDOW_MS)
    const wallNs = (performance.now() - began) * 1e6
    const hostAfter = readProcUsage(host.pid)
    return {
      hostPercent: ((hostAfter.runNs - hostBefore.runNs) / wallNs) * 100,
      browserPercent: ((treeRunNs(browserPid) - browserBefore) / wallNs) * 100,
      hostWakeUps: (hostAfter.voluntarySwitches - hostBefore.voluntarySwitches) / (wallNs / 1e9),
    }
  } finally {
    await context.close()
    await host.stop()
  }
}

async function benchRest(): Promise<void> {
  const browserServer = await chromium.launchServer({
    executablePath: chromiumOrExit(),
    args: chromiumArgs(),
  })
  const browser = await chromium.connect(browserServer.wsEndpoint())
  const browserPid = browserServer.process().pid ?? 0
  try {
    const on: Rest[] = []
    const off: Rest[] = []
    for (let round = 0; round < REST_ROUNDS; round++) {
      on.push(await restRound(browserPid, browser, true))
      off.push(await restRound(browserPid, browser, false))
    }
    const line = (rests: Rest[]) => {
      const host = median(rests.map((r) => r.hostPercent))
      const sums = rests.map((r) => r.hostPercent + r.browserPercent)
      const all = median(sums)
      const spread = `${Math.min(...sums).toFixed(3)} to ${Math.max(...sums).toFixed(3)}`
      const wakeUps = median(rests.map((r) => r.hostWakeUps))
      return {
        host,
        all,
        wakeUps,
        text:
          `host ${host.toFixed(3)} %, host and browser ${all.toFixed(3)} % (rounds ${spread}); ` +
          `host wake-ups ${wakeUps.toFixed(1)}/s`,
      }
    }
    const asking = line(on)
    const floor = line(off)
    console.log(
      `at rest with the charm shown, ${REST_ROUNDS} alternating rounds of fresh hosts, ` +
        `${WINDOW_MS / 1000} s windows, medians, share of one core`,
    )
    console.log(`  asking every ${FULL_SCREEN_POLL_MS / 1000} s: ${asking.text}`)
    console.log(`  floor, asking nothing: ${floor.text}`)
    console.log(
      `  difference: host ${(asking.host - floor.host).toFixed(3)} %, ` +
        `host and browser ${(asking.all - floor.all).toFixed(3)} % ` +
        `(ratio ${(asking.all / floor.all).toFixed(2)}), ` +
        `wake-ups ${(asking.wakeUps - floor.wakeUps).toFixed(2)}/s (one question per 2 s is 0.5/s)`,
    )
  } finally {
    await browser.close()
    await browserServer.close()
  }
}

benchQuestion()
buildIfNeeded()
await benchRest()
