/**
 * The desktop simulator driven by a benchmark: its host as a child process and its desktop page in
 * headless Chromium at a given device pixel ratio, with the host's window states at hand.
 */
import { chromium, type Browser, type Frame, type Page } from 'playwright'
import { buildIfNeeded } from '../../scripts/build-if-needed.mjs'
import { chromiumArgs } from '../../scripts/chromium-path.mjs'
import type { SimWindowState } from '../../src/main/platform/sim/sim-protocol'
import type { HitRegion } from '../../src/shared/hit-region'
import { chromiumOrExit } from './chromium'
import { SimProcess } from './sim-process'

const VIEWPORT = { width: 1440, height: 960 }

/** A host window as the control surface reports it. */
export type SimWindow = SimWindowState & { hitRegion: HitRegion | null }

/** A running simulator with its desktop open. */
export interface SimDesktop {
  readonly sim: SimProcess
  readonly browser: Browser
  /** The browser's own process, the root of its process tree. */
  readonly browserPid: number
  readonly page: Page
  /** The host's windows now. */
  windows(): Promise<SimWindow[]>
  /** The first value `probe` gives that is not null, asked again every 50 ms. */
  until<T>(probe: () => Promise<T | null | undefined>, timeoutMs?: number): Promise<T>
  /** Settles once the hanging charm has been drawn (its page published where it is). */
  painted(): Promise<void>
  /** The page of the visible panel window, once its shell shows the host's record. */
  panelFrame(): Promise<Frame>
  close(): Promise<void>
}

/** Builds the pages when a source is newer, and finds Chromium (or ends the run with a hint). */
export function prepareSimBench(): string {
  buildIfNeeded()
  return chromiumOrExit()
}

/** Starts the simulator with `args` and opens its desktop at `ratio`. */
export async function openSimDesktop(
  executablePath: string,
  ratio: number,
  args: readonly string[] = ['--packaged', '--hidden', '--test-control', '--displays', '1440x900'],
): Promise<SimDesktop> {
  const sim = new SimProcess(args)
  const server = await chromium.launchServer({ executablePath, args: chromiumArgs() })
  const browser = await chromium.connect(server.wsEndpoint())
  const { origin, address, key } = await sim.origin()
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: ratio })
  // tsx keeps function names with a helper the page does not have; the page is given one.
  await page.addInitScript('globalThis.__name ??= (target) => target')
  await page.goto(address)
  const windows = async (): Promise<SimWindow[]> => {
    const answer = await fetch(`${origin}/__sim/control/state`, { headers: { 'x-sim-key': key } })
    return ((await answer.json()) as { windows: SimWindow[] }).windows
  }
  const until = async <T>(
    probe: () => Promise<T | null | undefined>,
    timeoutMs = 30_000,
  ): Promise<T> => {
    const endAt = Date.now() + timeoutMs
    for (;;) {
      const value = await probe()
      if (value !== null && value !== undefined) return value
      if (Date.now() > endAt) throw new Error('the simulator never reached the state waited for')
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
  const panelFrame = async (): Promise<Frame> => {
    const frame = await until(async () => {
      const window = (await windows()).find((w) => w.role === 'panel' && w.visible)
      const handle = window && (await page.$(`[data-window-id="${window.id}"] iframe`))
      return handle && (await handle.contentFrame())
    })
    await frame.locator('.shell:not([aria-busy])').waitFor()
    return frame
  }
  const painted = async (): Promise<void> => {
    await until(async () =>
      (await windows()).find((w) => w.role === 'overlay' && (w.hitRegion?.charm.length ?? 0) > 0),
    )
  }
  return {
    sim,
    browserPid: server.process().pid ?? -1,
    painted,
    browser,
    page,
    windows,
    until,
    panelFrame,
    close: async () => {
      await browser.close()
      await server.close()
      await sim.stop()
    },
  }
}
