/**
 * The desktop simulator end to end, in headless Chromium:
 *
 * 1. Launch to "painted": from spawning the host with "--smoke" to its self-test reporting the
 *    stage "painted" (the overlay drew the charm and published its hit region), beside loading a
 *    trivial page from a loopback server in the same browser, in alternating rounds; medians and
 *    their ratio.
 * 2. Cost at rest: a normal start, left alone until the overlay page stops requesting animation
 *    frames; then, with the cursor far from the charm, near it and over it, the host process's
 *    CPU time and wake-ups (times a thread went to sleep of its own accord) over 10 s windows.
 *    Beside it, the floor: an idle Node process that holds as many sockets open as the host (a
 *    loopback server and WebSocket connections to it) and arms no timer, which is what merely
 *    being alive costs. The overlay and desktop pages' animation frames and socket messages in
 *    each window are shown too: away from the charm they should be 0.
 *
 * Run: npx tsx bench/sim-launch.bench.ts (builds the pages first when a source is newer). It prints
 * figures and asserts no time.
 */
import { createServer } from 'node:http'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { chromiumArgs } from '../scripts/chromium-path.mjs'
import { chromiumOrExit } from './lib/chromium'
import type { HitRegion } from '../src/shared/hit-region'
import { activityBetween, countPageActivity, readPageActivity } from './lib/page-activity'
import { readProcUsage, usageBetween, type ProcUsage } from './lib/proc-usage'
import { SimProcess } from './lib/sim-process'
import { countSockets, SocketFloor } from './lib/socket-floor'

const WARM_UP_ROUNDS = 1
const ROUNDS = 9
const WINDOW_MS = 10_000
const WINDOWS = 3
const QUIET_MS = 3000
const VIEWPORT = { width: 1440, height: 960 }
/** Host arguments of both parts: an installed app's start, one 1440 × 900 display. */
const HOST_ARGS = ['--packaged', '--hidden', '--displays', '1440x900']
const STAGE_LINE = /^\[smoke\]\s+(\d+)ms {2}(\w+)/
const LAUNCH_RATIO_TARGET = 2.2
const CPU_TARGET_PERCENT = 0.4
const WAKE_UPS_TARGET = 20
/** How far beyond the charm's circle the "near" cursor rests, in px. */
const NEAR_PX = 60

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** A loopback server with one trivial page: the baseline cost of a navigation in this browser. */
async function startBlankServer(): Promise<{ url: string; close: () => void }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    })
    response.end('<!doctype html><meta charset="utf-8"><title>blank</title>')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}

/** A fresh context and page up to the blank page's load event, in milliseconds. */
async function loadBlank(browser: Browser, url: string): Promise<number> {
  const began = performance.now()
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'load' })
  const ms = performance.now() - began
  await context.close()
  return ms
}

interface LaunchTiming {
  /** Spawn to the host's own report of "painted", as this process saw the line arrive. */
  paintedMs: number
  /** Spawn to the server's address line, before any page is opened. */
  serverMs: number
  /** Each stage as the host timed it, from the start of its self-test run. */
  stagesMs: Map<string, number>
}

/** One self-test launch with a fresh context and page for its desktop. */
async function launchToPainted(browser: Browser): Promise<LaunchTiming> {
  const host = new SimProcess(['--smoke', ...HOST_ARGS])
  let context: BrowserContext | null = null
  try {
    const { address, atMs } = await host.origin()
    // The context is made only now, as for the blank page, so that its cost is in both figures.
    context = await browser.newContext({ viewport: VIEWPORT })
    const page = await context.newPage()
    // The host ends the run itself once the overlay has painted, so the navigation may never
    // finish loading; only the verdict matters.
    const navigation = page.goto(address).catch(() => null)
    const verdict = await host.line(/^\[smoke\] (PASS|FAIL)/)
    await navigation
    const code = await host.exited
    if (!verdict.text.endsWith('PASS') || code !== 0) {
      throw new Error(
        `self-test failed (exit ${code}):\n${host.lines.map((l) => l.text).join('\n')}`,
      )
    }
    const stagesMs = new Map<string, number>()
    for (const line of host.lines) {
      const match = STAGE_LINE.exec(line.text)
      if (match) stagesMs.set(match[2]!, Number(match[1]))
    }
    return {
      paintedMs: verdict.atMs - host.spawnedAtMs,
      serverMs: atMs - host.spawnedAtMs,
      stagesMs,
    }
  } finally {
    await context?.close()
    await host.stop()
  }
}

async function benchLaunch(browser: Browser): Promise<void> {
  const blank = await startBlankServer()
  try {
    for (let round = 0; round < WARM_UP_ROUNDS; round++) {
      await loadBlank(browser, blank.url)
      await launchToPainted(browser)
    }
    const blankMs: number[] = []
    const launches: LaunchTiming[] = []
    for (let round = 0; round < ROUNDS; round++) {
      blankMs.push(await loadBlank(browser, blank.url))
      launches.push(await launchToPainted(browser))
    }
    const painted = median(launches.map((launch) => launch.paintedMs))
    const server = median(launches.map((launch) => launch.serverMs))
    const desktop = median(launches.map((launch) => launch.paintedMs - launch.serverMs))
    const blankMedian = median(blankMs)
    console.log(
      `launch to "painted", ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up, alternating`,
    )
    console.log(`  simulator host, spawn to "painted":      median ${painted.toFixed(1)} ms`)
    console.log(`    of which spawn to the server address: median ${server.toFixed(1)} ms`)
    console.log(`    of which desktop page to "painted":   median ${desktop.toFixed(1)} ms`)
    const stages = [...(launches[0]?.stagesMs.keys() ?? [])]
    for (const stage of stages) {
      const ms = median(launches.map((launch) => launch.stagesMs.get(stage) ?? NaN))
      console.log(
        `    host's own "${stage}" mark:${' '.repeat(14 - stage.length)}median ${ms.toFixed(0)} ms`,
      )
    }
    console.log(`  blank loopback page, new context to load: median ${blankMedian.toFixed(1)} ms`)
    console.log(
      `  ratio launch / blank page:                 ${(painted / blankMedian).toFixed(2)}` +
        ` (target at most ${LAUNCH_RATIO_TARGET})`,
    )
  } finally {
    blank.close()
  }
}

interface ControlWindow {
  id: number
  role: string
  visible: boolean
  bounds: { x: number; y: number; width: number; height: number }
  hitRegion: HitRegion | null
}

/** Polls `probe` every 100 ms until it returns a value; fails after `timeoutMs`. */
async function until<T>(
  probe: () => Promise<T | null>,
  what: string,
  timeoutMs: number,
): Promise<T> {
  const end = performance.now() + timeoutMs
  for (;;) {
    const value = await probe().catch(() => null)
    if (value !== null) return value
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`)
    await sleep(100)
  }
}

/** The frame of the overlay window that carries the charm, once it has published its region. */
async function charmOverlayFrame(
  origin: string,
  key: string,
  page: Page,
): Promise<{ frame: Frame; window: ControlWindow }> {
  const overlay = await until(
    async () => {
      const response = await fetch(`${origin}/__sim/control/state`, {
        headers: { 'x-sim-key': key },
      })
      const state = (await response.json()) as {
        windows: ControlWindow[]
      }
      return (
        state.windows.find(
          (w) => w.role === 'overlay' && w.visible && (w.hitRegion?.charm.length ?? 0) > 0,
        ) ?? null
      )
    },
    'the overlay to publish a hit region with the charm',
    20_000,
  )
  const handle = await page.waitForSelector(`[data-window-id="${overlay.id}"] iframe`, {
    state: 'attached',
  })
  const frame = await handle.contentFrame()
  if (!frame) throw new Error(`overlay window ${overlay.id} has no frame`)
  return { frame, window: overlay }
}

/** Waits until `frame` has requested no animation frame for `QUIET_MS`; resolves with the wait. */
async function untilAsleep(frame: Frame, timeoutMs = 60_000): Promise<number> {
  const began = performance.now()
  let frames = (await readPageActivity(frame)).frames
  let changedAt = began
  while (performance.now() - changedAt < QUIET_MS) {
    if (performance.now() - began > timeoutMs) throw new Error('the overlay never went to sleep')
    await sleep(250)
    const now = (await readPageActivity(frame)).frames
    if (now !== frames) {
      frames = now
      changedAt = performance.now()
    }
  }
  return changedAt - began
}

function share(used: ProcUsage, wallMs: number): string {
  const runPercent = (used.runNs / 1e6 / wallMs) * 100
  const mainPercent = (used.mainRunNs / 1e6 / wallMs) * 100
  const wakeUps = (used.voluntarySwitches / wallMs) * 1000
  return (
    `${runPercent.toFixed(3)} % of one core (main thread ${mainPercent.toFixed(3)} %),` +
    ` ${wakeUps.toFixed(1)} wake-ups/s`
  )
}

/** Where the rest is measured: the cursor's place on the desktop, in screen pixels. */
interface CursorPlace {
  name: string
  x: number
  y: number
}

/** The cursor's places for the charm `overlay` carries: far from it, near it, and over it. */
function cursorPlaces(overlay: ControlWindow): CursorPlace[] {
  const circle = overlay.hitRegion!.charm[0]!
  const cx = overlay.bounds.x + circle.cx
  const cy = overlay.bounds.y + circle.cy
  const { x, y, width, height } = overlay.bounds
  // The corner of the display farthest from the charm.
  const farX = cx < x + width / 2 ? x + width - 20 : x + 20
  const farY = cy < y + height / 2 ? y + height - 20 : y + 20
  const side = cx < x + width / 2 ? 1 : -1
  return [
    {
      name: `far (${Math.round(Math.hypot(farX - cx, farY - cy))} px from the charm)`,
      x: farX,
      y: farY,
    },
    {
      name: `near (${NEAR_PX} px beyond the charm's circle)`,
      x: cx + side * (circle.r + NEAR_PX),
      y: cy,
    },
    { name: 'over the charm', x: cx, y: cy },
  ]
}

interface Rest {
  host: ProcUsage
  floor: ProcUsage
  wallMs: number
}

async function benchRest(browser: Browser): Promise<void> {
  // A first start hangs the empty photo frame, which has no charm circle to come near.
  const host = new SimProcess(['--test-control', ...HOST_ARGS, 'wistlodangle://charm/wistlo-heart'])
  const floor = await SocketFloor.start()
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    await countPageActivity(context)
    const { origin, address, key } = await host.origin()
    const page = await context.newPage()
    await page.goto(address)
    const { frame: overlay, window: overlayWindow } = await charmOverlayFrame(origin, key, page)
    const settledMs = await untilAsleep(overlay)
    console.log(
      `at rest: the overlay's frame loop stopped ${(settledMs / 1000).toFixed(1)} s after the` +
        ` charm appeared; per place of the cursor, ${WINDOWS} windows of ${WINDOW_MS / 1000} s`,
    )
    console.log(
      '  floor: an idle Node process holding as many sockets as the host, with no timer armed',
    )
    console.log('  (a process woken by an 8 ms poll alone wakes about 125 times a second)')

    let at = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 }
    const summary: string[] = []
    for (const place of cursorPlaces(overlayWindow)) {
      await page.mouse.move(at.x, at.y)
      await page.mouse.move(place.x, place.y, { steps: 20 })
      at = place
      // Over the charm the view keeps its loop going for the hover; elsewhere it stops again.
      const settled = await untilAsleep(overlay, 8000).catch(() => null)
      const sockets = countSockets(host.pid)
      await floor.holdSockets(sockets)
      console.log(
        `  cursor ${place.name}: ${sockets} sockets open` +
          (settled === null ? ', the overlay still drawing' : ''),
      )
      const rests: Rest[] = []
      for (let window = 1; window <= WINDOWS; window++) {
        // Nothing touches the host inside a window: the page counters are read from the browser.
        const overlayBefore = await readPageActivity(overlay)
        const desktopBefore = await readPageActivity(page.mainFrame())
        const hostBefore = readProcUsage(host.pid)
        const floorBefore = readProcUsage(floor.pid)
        const began = performance.now()
        await sleep(WINDOW_MS)
        const wallMs = performance.now() - began
        const hostUsed = usageBetween(hostBefore, readProcUsage(host.pid))
        const floorUsed = usageBetween(floorBefore, readProcUsage(floor.pid))
        const overlayDid = activityBetween(overlayBefore, await readPageActivity(overlay))
        const desktopDid = activityBetween(desktopBefore, await readPageActivity(page.mainFrame()))
        rests.push({ host: hostUsed, floor: floorUsed, wallMs })
        console.log(`    window ${window}`)
        console.log(`      simulator host:  ${share(hostUsed, wallMs)}`)
        console.log(`      idle floor:      ${share(floorUsed, wallMs)}`)
        console.log(
          `      overlay page:    ${overlayDid.frames} animation frames,` +
            ` ${overlayDid.sent} messages sent, ${overlayDid.received} received`,
        )
        console.log(
          `      desktop page:    ${desktopDid.frames} animation frames,` +
            ` ${desktopDid.sent} messages sent, ${desktopDid.received} received`,
        )
      }
      const percent = (pick: (rest: Rest) => number): number =>
        median(rests.map((rest) => (pick(rest) / 1e6 / rest.wallMs) * 100))
      const perSecond = (pick: (rest: Rest) => number): number =>
        median(rests.map((rest) => (pick(rest) / rest.wallMs) * 1000))
      const hostCpu = percent((rest) => rest.host.runNs)
      const hostWakes = perSecond((rest) => rest.host.voluntarySwitches)
      const floorCpu = percent((rest) => rest.floor.runNs)
      const floorWakes = perSecond((rest) => rest.floor.voluntarySwitches)
      summary.push(
        `  cursor ${place.name}:\n` +
          `    host  ${hostCpu.toFixed(3)} % of one core` +
          ` (main thread ${percent((rest) => rest.host.mainRunNs).toFixed(3)} %),` +
          ` ${hostWakes.toFixed(1)} wake-ups/s\n` +
          `    floor ${floorCpu.toFixed(3)} % of one core, ${floorWakes.toFixed(1)} wake-ups/s;` +
          ` host above it: ${(hostCpu - floorCpu).toFixed(3)} % and` +
          ` ${(hostWakes - floorWakes).toFixed(1)} wake-ups/s`,
      )
    }
    console.log(
      `host at rest, medians (target with the cursor far: at most ${CPU_TARGET_PERCENT} % of` +
        ` one core and ${WAKE_UPS_TARGET} wake-ups/s)`,
    )
    for (const line of summary) console.log(line)
  } finally {
    await context.close()
    floor.stop()
    const code = await host.stop()
    console.log(`  host ended with code ${code} on SIGTERM`)
  }
}

const executablePath = chromiumOrExit()
buildIfNeeded()
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
try {
  await benchLaunch(browser)
  await benchRest(browser)
} finally {
  await browser.close()
}
