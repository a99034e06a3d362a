/**
 * What the whole-system benchmarks of the desktop simulator share: a browser whose process tree
 * can be measured, the overlay frame that carries the charm, waiting for it to stop drawing, and
 * measuring a window of time as the user pays it (the host plus the browser's whole process tree)
 * beside a floor measured over the same window.
 */
import { chromium, type Browser, type Frame, type Page } from 'playwright'
import { chromiumArgs } from '../../scripts/chromium-path.mjs'
import type { HitRegion } from '../../src/shared/hit-region'
import { chromiumOrExit } from './chromium'
import { activityBetween, readPageActivity } from './page-activity'
import { readTreeUsage, treeBetween, treeBetweenByKind } from './proc-tree'
import { readProcUsage, usageBetween } from './proc-usage'

/** How long the overlay must request no animation frame to count as asleep. */
const QUIET_MS = 3000

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms))

/** A window as the simulator's control state describes it. */
export interface ControlWindow {
  id: number
  role: string
  visible: boolean
  clickThrough?: boolean
  bounds: { x: number; y: number; width: number; height: number }
  hitRegion: HitRegion | null
}

/** Polls `probe` every `everyMs` (100 ms) until it returns a value; fails after `timeoutMs`. */
export async function until<T>(
  probe: () => Promise<T | null>,
  what: string,
  timeoutMs: number,
  everyMs = 100,
): Promise<T> {
  const end = performance.now() + timeoutMs
  for (;;) {
    const value = await probe().catch(() => null)
    if (value !== null) return value
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`)
    await sleep(everyMs)
  }
}

/** The simulator's windows, from its test control. */
export async function controlWindows(origin: string, key: string): Promise<ControlWindow[]> {
  const response = await fetch(`${origin}/__sim/control/state`, { headers: { 'x-sim-key': key } })
  return ((await response.json()) as { windows: ControlWindow[] }).windows
}

/** The frame of the overlay window that carries the charm, once it has published its region. */
export async function charmOverlayFrame(
  origin: string,
  key: string,
  page: Page,
): Promise<{ frame: Frame; window: ControlWindow }> {
  const overlay = await until(
    async () =>
      (await controlWindows(origin, key)).find(
        (w) => w.role === 'overlay' && w.visible && (w.hitRegion?.charm.length ?? 0) > 0,
      ) ?? null,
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

/** Waits until `frame` has requested no animation frame for 3 s; resolves with the wait. */
export async function untilAsleep(frame: Frame, timeoutMs = 60_000): Promise<number> {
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

/** A browser launched as a server, so that its process tree's root pid is known. */
export async function launchServer(): Promise<{
  browser: Browser
  pid: number
  close(): Promise<void>
}> {
  const server = await chromium.launchServer({
    executablePath: chromiumOrExit(),
    args: chromiumArgs(),
  })
  const browser = await chromium.connect(server.wsEndpoint())
  const pid = server.process().pid
  if (pid === undefined) throw new Error('the browser did not start')
  return {
    browser,
    pid,
    close: async () => {
      await browser.close()
      await server.close()
    },
  }
}

/** What a measured window cost, as shares of one core in %, with wake-ups per second. */
export interface SystemCost {
  host: number
  browser: number
  floorNode: number
  floorBrowser: number
  wakeUps: number
  floorWakeUps: number
  /** Animation frames the overlay page requested, and messages it sent, in the window. */
  frames: number
  sent: number
  /** The browser's share by kind of process ("renderer", "gpu-process"…), in %. */
  browserByKind: Record<string, number>
  floorBrowserByKind: Record<string, number>
}

/** The processes one window reads: the system's host and browser, and the floor's two. */
export interface Measured {
  hostPid: number
  browserPid: number
  floorNodePid: number
  floorBrowserPid: number
  overlay: Frame
}

/**
 * Reads every process's CPU time and wake-ups and the overlay's activity around `during`, which
 * runs the window (moves the cursor, waits); the shares are of the window's wall time.
 */
export async function measureWindow(m: Measured, during: () => Promise<void>): Promise<SystemCost> {
  const overlayBefore = await readPageActivity(m.overlay)
  const hostBefore = readProcUsage(m.hostPid)
  const browserBefore = readTreeUsage(m.browserPid)
  const floorNodeBefore = readProcUsage(m.floorNodePid)
  const floorBrowserBefore = readTreeUsage(m.floorBrowserPid)
  const began = performance.now()
  await during()
  const wallMs = performance.now() - began
  const hostUsed = usageBetween(hostBefore, readProcUsage(m.hostPid))
  // The host is a child of this process, not of the browser: the two trees do not overlap.
  const browserAfter = readTreeUsage(m.browserPid)
  const browserUsed = treeBetween(browserBefore, browserAfter)
  const floorNodeUsed = usageBetween(floorNodeBefore, readProcUsage(m.floorNodePid))
  const floorBrowserAfter = readTreeUsage(m.floorBrowserPid)
  const floorBrowserUsed = treeBetween(floorBrowserBefore, floorBrowserAfter)
  const did = activityBetween(overlayBefore, await readPageActivity(m.overlay))
  const percent = (ns: number): number => (ns / 1e6 / wallMs) * 100
  const perSecond = (n: number): number => (n / wallMs) * 1000
  return {
    host: percent(hostUsed.runNs),
    browser: percent(browserUsed.runNs),
    floorNode: percent(floorNodeUsed.runNs),
    floorBrowser: percent(floorBrowserUsed.runNs),
    wakeUps: perSecond(hostUsed.voluntarySwitches + browserUsed.voluntarySwitches),
    floorWakeUps: perSecond(floorNodeUsed.voluntarySwitches + floorBrowserUsed.voluntarySwitches),
    frames: did.frames,
    sent: did.sent,
    browserByKind: percentByKind(treeBetweenByKind(browserBefore, browserAfter), percent),
    floorBrowserByKind: percentByKind(
      treeBetweenByKind(floorBrowserBefore, floorBrowserAfter),
      percent,
    ),
  }
}

function percentByKind(
  byKind: Map<string, number>,
  percent: (ns: number) => number,
): Record<string, number> {
  const shares: Record<string, number> = {}
  for (const [kind, ns] of byKind) shares[kind] = percent(ns)
  return shares
}

/** The median share of each kind of process over several windows. */
function medianByKind(shares: readonly Record<string, number>[]): Record<string, number> {
  const kinds = new Set(shares.flatMap((s) => Object.keys(s)))
  const out: Record<string, number> = {}
  for (const kind of kinds) out[kind] = median(shares.map((s) => s[kind] ?? 0))
  return out
}

/** "renderer 9.10 %, gpu-process 4.20 %, …", largest first. */
export function describeKinds(shares: Record<string, number>): string {
  return Object.entries(shares)
    .filter(([, share]) => share >= 0.005)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, share]) => `${kind} ${points(share)}`)
    .join(', ')
}

/** The median of each figure over several windows. */
export function medianCost(windows: readonly SystemCost[]): SystemCost {
  const pick = (f: (w: SystemCost) => number): number => median(windows.map(f))
  return {
    host: pick((w) => w.host),
    browser: pick((w) => w.browser),
    floorNode: pick((w) => w.floorNode),
    floorBrowser: pick((w) => w.floorBrowser),
    wakeUps: pick((w) => w.wakeUps),
    floorWakeUps: pick((w) => w.floorWakeUps),
    frames: pick((w) => w.frames),
    sent: pick((w) => w.sent),
    browserByKind: medianByKind(windows.map((w) => w.browserByKind)),
    floorBrowserByKind: medianByKind(windows.map((w) => w.floorBrowserByKind)),
  }
}

export const points = (n: number): string => `${n.toFixed(2)} %`

/** One line: the system's cost beside its floor, with the ratio and the points above it. */
export function describeCost(label: string, w: SystemCost, floorLabel = 'floor'): string {
  const whole = w.host + w.browser
  const floor = w.floorNode + w.floorBrowser
  return (
    `  ${label} system ${points(whole)} of one core` +
    ` (host ${points(w.host)}, browser ${points(w.browser)}), ${w.wakeUps.toFixed(0)} wake-ups/s;` +
    ` ${floorLabel} ${points(floor)}, ${w.floorWakeUps.toFixed(0)} wake-ups/s;` +
    ` ratio ${(whole / floor).toFixed(2)}, ${(whole - floor).toFixed(2)} points above;` +
    ` overlay ${w.frames} frames, ${w.sent} messages`
  )
}
