/**
 * The desktop simulator's launch in headless Chromium, to "painted": from spawning the host with
 * "--smoke" to its self-test reporting the stage "painted" (the overlay drew the charm and
 * published its hit region), beside loading a trivial page from a loopback server in the same
 * browser, in alternating rounds; medians and their ratio.
 *
 * What the simulator costs at rest, with the browser that shows it, is `at-rest.bench.ts`.
 *
 * Run: npx tsx bench/sim-launch.bench.ts (builds the pages first when a source is newer). It prints
 * figures and asserts no time.
 */
import { createServer } from 'node:http'
import { chromium, type Browser, type BrowserContext } from 'playwright'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { chromiumArgs } from '../scripts/chromium-path.mjs'
import { chromiumOrExit } from './lib/chromium'
import { SimProcess } from './lib/sim-process'

const WARM_UP_ROUNDS = 1
const ROUNDS = 9
const VIEWPORT = { width: 1440, height: 960 }
/** Host arguments: an installed app's start, one 1440 × 900 display. */
const HOST_ARGS = ['--packaged', '--hidden', '--displays', '1440x900']
const STAGE_LINE = /^\[smoke\]\s+(\d+)ms {2}(\w+)/
const LAUNCH_RATIO_TARGET = 2.2

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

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

const executablePath = chromiumOrExit()
buildIfNeeded()
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
try {
  await benchLaunch(browser)
} finally {
  await browser.close()
}
