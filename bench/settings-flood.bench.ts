/**
 * A page floods the host with settings patches: 10 000 anchor placements a second for 3 s from
 * the overlay page, each a request the host answers, as a misbehaving or hostile page could send.
 * Beside it, a ping every 20 ms from outside (a request to the host's own server, answered on its
 * event loop): how long the host takes to answer while the flood runs, against the same pings at
 * rest. Also the settings-file writes the flood caused, how long after the flood the last patch
 * was answered, and the host's resident memory before and after.
 *
 * Run: npx tsx bench/settings-flood.bench.ts (builds the pages first when a source is newer). It
 * prints figures and asserts no time.
 */
import { readFileSync, statSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { chromium, type Frame } from 'playwright'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { chromiumArgs } from '../scripts/chromium-path.mjs'
import { chromiumOrExit } from './lib/chromium'
import type { HitRegion } from '../src/shared/hit-region'
import { SimProcess } from './lib/sim-process'

const RATE_PER_S = 10_000
const FLOOD_MS = 3000
const PING_EVERY_MS = 20
const REST_PINGS = 100

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN
}

/** Resident memory of a process, in MB. */
function rssMb(pid: number): number {
  const kb = /^VmRSS:\s*(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
  return Number(kb) / 1024
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 })

/** One round trip to the host's server, in milliseconds. */
function ping(origin: string): Promise<number> {
  const url = new URL('/favicon.ico', origin)
  const began = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, agent },
      (res) => {
        res.resume()
        res.on('end', () => resolve(performance.now() - began))
      },
    )
    req.on('error', reject)
    req.end()
  })
}

/** Pings one after another every `everyMs` until `until()` says stop: when each began, and took. */
async function pingWhile(
  origin: string,
  until: () => boolean,
  everyMs: number,
): Promise<{ atMs: number; ms: number }[]> {
  const times: { atMs: number; ms: number }[] = []
  while (!until()) {
    const began = performance.now()
    times.push({ atMs: began, ms: await ping(origin) })
    await sleep(Math.max(0, everyMs - (performance.now() - began)))
  }
  return times
}

function describe(pings: readonly { ms: number }[]): string {
  const ms = pings.map((p) => p.ms)
  return `${ms.length} pings: median ${percentile(ms, 0.5).toFixed(1)} ms, p99 ${percentile(ms, 0.99).toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms`
}

async function overlayFrame(origin: string, key: string, page: import('playwright').Page) {
  for (const end = performance.now() + 30_000; performance.now() < end; await sleep(100)) {
    const response = await fetch(`${origin}/__sim/control/state`, {
      headers: { 'x-sim-key': key },
    })
    const state = (await response.json()) as {
      windows: { id: number; role: string; visible: boolean; hitRegion: HitRegion | null }[]
    }
    const overlay = state.windows.find(
      (w) => w.role === 'overlay' && w.visible && (w.hitRegion?.charm.length ?? 0) > 0,
    )
    if (!overlay) continue
    const handle = await page.waitForSelector(`[data-window-id="${overlay.id}"] iframe`, {
      state: 'attached',
    })
    const frame = await handle.contentFrame()
    if (frame) return frame
  }
  throw new Error('the overlay did not appear')
}

/** Runs the flood in the overlay page; resolves once every patch has been answered. */
function flood(frame: Frame): Promise<{ sent: number; answered: number; lastAnswerMs: number }> {
  return frame.evaluate(
    async ({ rate, ms }) => {
      type Bridge = {
        getSettings(): Promise<{ placement: { displayId: number } }>
        patchSettings(patch: unknown): Promise<unknown>
      }
      const bridge = (window as unknown as { wistlo: Bridge }).wistlo
      const { displayId } = (await bridge.getSettings()).placement
      const answers: Promise<unknown>[] = []
      let answered = 0
      const start = performance.now()
      let sent = 0
      while (performance.now() - start < ms) {
        const due = Math.floor(((performance.now() - start) * rate) / 1000)
        for (; sent < due; sent++) {
          const patch = { placement: { displayId, xRatio: (sent % 1000) / 1000, yOffset: 0 } }
          answers.push(bridge.patchSettings(patch).then(() => (answered += 1)))
        }
        await new Promise((resolve) => setTimeout(resolve, 1))
      }
      const floodEnd = performance.now()
      await Promise.allSettled(answers)
      return { sent, answered, lastAnswerMs: performance.now() - floodEnd }
    },
    { rate: RATE_PER_S, ms: FLOOD_MS },
  )
}

const executablePath = chromiumOrExit()
buildIfNeeded()
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
// A first start hangs the empty photo frame, which has no charm circle: hang the heart by link.
const host = new SimProcess([
  '--test-control',
  '--packaged',
  '--hidden',
  '--displays',
  '1440x900',
  'wistlodangle://charm/wistlo-heart',
])
try {
  const { origin, address, key } = await host.origin()
  const page = await browser.newPage({ viewport: { width: 1440, height: 960 } })
  await page.goto(address)
  const frame = await overlayFrame(origin, key, page)
  await sleep(1000)

  // Each write renames a new file into place, so the file's inode number changes once per write.
  const settingsFile = join(host.userDataDir, 'settings.json')
  const inode = (): number => {
    try {
      return statSync(settingsFile).ino
    } catch {
      return 0
    }
  }
  let writes = 0
  let lastInode = inode()
  const watcher = setInterval(() => {
    const now = inode()
    if (now !== lastInode) writes += 1
    lastInode = now
  }, 2)
  let resting = 0
  const rest = await pingWhile(origin, () => ++resting > REST_PINGS, PING_EVERY_MS)
  const rssBefore = rssMb(host.pid)

  let flooding = true
  const floodStart = performance.now()
  const pinged = pingWhile(origin, () => !flooding, PING_EVERY_MS)
  let writesInFlood = 0
  let rssAfterFlood = 0
  const floodOver = sleep(FLOOD_MS).then(() => {
    writesInFlood = writes
    rssAfterFlood = rssMb(host.pid)
  })
  const outcome = await flood(frame)
  await floodOver
  flooding = false
  const pings = await pinged
  const during = pings.filter((p) => p.atMs < floodStart + FLOOD_MS)
  const after = pings.filter((p) => p.atMs >= floodStart + FLOOD_MS)
  const rssAfter = rssMb(host.pid)
  await sleep(1000)
  clearInterval(watcher)
  const stored = JSON.parse(readFileSync(settingsFile, 'utf8'))
  const last = ((outcome.sent - 1) % 1000) / 1000
  console.log(
    `flood of ${RATE_PER_S} settings patches a second for ${FLOOD_MS / 1000} s from the overlay page`,
  )
  console.log(`  patches sent ${outcome.sent}, answered ${outcome.answered}`)
  console.log(`  last answer ${outcome.lastAnswerMs.toFixed(0)} ms after the flood ended`)
  console.log(`  ping at rest:                          ${describe(rest)}`)
  console.log(`  ping during the 3 s flood:             ${describe(during)}`)
  if (after.length > 0) console.log(`  ping after it, until the last answer:  ${describe(after)}`)
  console.log(
    `  settings-file writes seen: ${writesInFlood} during the flood, ${writes} in all (one per patch would be ${outcome.sent}; writes within 2 ms of each other count as one)`,
  )
  console.log(`  the file holds the last patch: ${stored.settings.placement.xRatio === last}`)
  console.log(
    `  host RSS: ${rssBefore.toFixed(0)} MB before, ${rssAfterFlood.toFixed(0)} MB at the end of the flood, ${rssAfter.toFixed(0)} MB at the last answer, ${rssMb(host.pid).toFixed(0)} MB 1 s later`,
  )
} finally {
  await browser.close()
  await host.stop()
  agent.destroy()
}
