import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Frame, Page } from '@playwright/test'
import { simHostArgs } from '../../scripts/build-if-needed.mjs'
import type { SimWindowState } from '../../src/main/platform/sim/sim-protocol'
import type { HitRegion } from '../../src/shared/hit-region'

/** A window as the control surface reports it. */
export type ControlWindow = SimWindowState & { hitRegion: HitRegion | null }

/** The simulator's state as its test control surface reports it. */
export interface ControlState {
  windows: ControlWindow[]
  tray: { tooltip: string; menu: unknown[] } | null
  shortcuts: string[]
  displays: { id: number; bounds: { x: number; y: number; width: number; height: number } }[]
  cursor: { x: number; y: number }
}

/** Options for one simulator run. */
export interface SimRunOptions {
  displays?: string
  /** Extra host arguments (a deep link, "--hidden"). */
  args?: string[]
  /** Reuse a user data folder (a restart); a fresh temporary one otherwise. */
  userData?: string
  /** Behave as an installed app: no panel at every start. */
  packaged?: boolean
  /** Start as the login item does, so a first run opens no panel over the desktop. */
  hidden?: boolean
}

const ROOT = join(import.meta.dirname, '..', '..')

/**
 * Moves the mouse the way a hand does: one step per animation frame, so the page sees every move
 * (the browser merges moves that arrive within one frame).
 */
export async function glide(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  for (let step = 1; step <= steps; step++) {
    const t = step / steps
    await page.mouse.move(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t)
    await page.waitForTimeout(20)
  }
}

/**
 * Presses at `from`, drags in `steps` even moves to `to` and releases there, through the browser's
 * input protocol with every event stamped: the press, then each move `stepMs` after the one
 * before, and the release with the last move, as a hand lets go while still moving. The page
 * reads those stamps however late a busy machine delivers the events, so the speed it measures is
 * the drag's own. `held` runs with the button still down, before the release: a wait for the
 * page to have followed the drag.
 */
export async function stampedDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps: number; stepMs: number; held?: () => Promise<unknown> },
): Promise<void> {
  const { steps, stepMs } = options
  const input = await page.context().newCDPSession(page)
  // Stamps in seconds since the epoch, the last one now: none lies ahead of the page's clock.
  const first = Date.now() / 1000 - (steps * stepMs) / 1000
  const send = (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    step: number,
  ): Promise<unknown> =>
    input.send('Input.dispatchMouseEvent', {
      type,
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: first + (step * stepMs) / 1000,
    })
  try {
    await send('mousePressed', 0)
    for (let step = 1; step <= steps; step++) await send('mouseMoved', step)
    await options.held?.()
    await send('mouseReleased', steps)
  } finally {
    await input.detach()
  }
}

const folders: string[] = []

/**
 * A throw-away folder for a test that fills a user data folder before the host starts, or keeps
 * one over a restart; `removeTestFolders`, from the test file's `afterEach`, removes it.
 */
export function testFolder(prefix = 'wistlo-e2e-'): string {
  const folder = mkdtempSync(join(tmpdir(), prefix))
  folders.push(folder)
  return folder
}

/** Removes every folder `testFolder` made; call it after stopping the runs over them. */
export function removeTestFolders(): void {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
}

/** One running simulator host, with its desktop open in a browser page. */
export class SimRun {
  readonly lines: string[] = []
  readonly exited: Promise<number>
  /** The server's origin, and the address the host printed (the origin with its secret). */
  origin = ''
  address = ''
  /** The run's secret, which the desktop socket, uploads and the control surface want. */
  key = ''
  page: Page | null = null

  private constructor(
    private readonly child: ChildProcess,
    readonly userData: string,
    private readonly ownsUserData: boolean,
  ) {
    this.exited = new Promise((resolve) => child.on('exit', (code) => resolve(code ?? -1)))
  }

  /** Starts the host and waits for its server's address. */
  static async start(options: SimRunOptions = {}): Promise<SimRun> {
    const userData = options.userData ?? mkdtempSync(join(tmpdir(), 'wistlo-e2e-'))
    const args = simHostArgs(['--port', '0', '--user-data', userData])
    args.push('--test-control', '--displays', options.displays ?? '1440x900')
    if (options.packaged ?? true) args.push('--packaged')
    if (options.hidden ?? true) args.push('--hidden')
    args.push(...(options.args ?? []))
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
    const run = new SimRun(child, userData, options.userData === undefined)
    await new Promise<void>((resolve, reject) => {
      const onLine = (text: string): void => {
        for (const line of text.split('\n')) {
          if (line) run.lines.push(line)
          const match = /\[sim\] desktop simulator at (\S+)$/.exec(line)
          if (match) {
            const address = new URL(match[1])
            run.address = address.href
            run.origin = address.origin
            run.key = new URLSearchParams(address.hash.slice(1)).get('key') ?? ''
            resolve()
          }
        }
      }
      child.stdout?.setEncoding('utf8').on('data', onLine)
      child.stderr?.setEncoding('utf8').on('data', onLine)
      child.on('exit', (code) =>
        reject(new Error(`simulator exited (${code}):\n${run.lines.join('\n')}`)),
      )
    })
    return run
  }

  /**
   * Opens the desktop in a page of `browser`, large enough for every display. `initScript` runs
   * in the desktop and in every host window's frame before their own scripts; `reducedMotion`
   * is the browser's motion preference, which the desktop hands on as the system's.
   */
  async open(
    browser: Browser,
    size = { width: 1440, height: 900 },
    options: { initScript?: () => void; reducedMotion?: 'reduce' | 'no-preference' } = {},
  ): Promise<Page> {
    const page = await browser.newPage({
      viewport: { width: size.width, height: size.height + 60 },
      reducedMotion: options.reducedMotion,
    })
    if (options.initScript) await page.addInitScript(options.initScript)
    await page.goto(this.address)
    this.page = page
    return page
  }

  /** A request to the test control surface, with the run's secret. */
  control(what: string): Promise<Response> {
    return fetch(`${this.origin}/__sim/control/${what}`, { headers: { 'x-sim-key': this.key } })
  }

  async state(): Promise<ControlState> {
    return (await this.control('state')).json() as Promise<ControlState>
  }

  async settings(): Promise<{ settings: Record<string, unknown> } | null> {
    return (await this.control('settings')).json() as Promise<{
      settings: Record<string, unknown>
    } | null>
  }

  /** Polls `probe` until it returns something truthy; fails after `timeoutMs`. */
  async until<T>(
    probe: () => Promise<T | null | undefined | false>,
    timeoutMs = 15_000,
  ): Promise<T> {
    const end = Date.now() + timeoutMs
    for (;;) {
      const value = await probe().catch(() => null)
      if (value) return value
      if (Date.now() > end)
        throw new Error(`timed out; host log:\n${this.lines.slice(-30).join('\n')}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  /**
   * Waits until the overlay takes the pointer: the host has turned its click-through off and the
   * desktop page has applied that to the window's frame, so that a press lands in the overlay.
   */
  async untilOverlayTakesPointer(): Promise<void> {
    const overlay = await this.until(async () => {
      const shown = await this.hostOverlay()
      return shown.clickThrough ? null : shown
    })
    await this.page!.waitForSelector(
      `[data-window-id="${overlay.id}"][data-click-through="false"]`,
      { state: 'attached' },
    )
  }

  /**
   * The overlay that carries the charm, once it has published a region (the anchor handle is in
   * every region; the charm's circle only while something hangs on the cord).
   */
  async hostOverlay(): Promise<ControlWindow> {
    return this.until(async () =>
      (await this.state()).windows.find(
        (w) => w.role === 'overlay' && w.visible && (w.hitRegion?.anchor.length ?? 0) > 0,
      ),
    )
  }

  /** The charm's centre on the page (the desktop page draws the screen at 1:1 from the origin). */
  async charmPoint(): Promise<{ x: number; y: number; r: number }> {
    const overlay = await this.until(async () => {
      const shown = await this.hostOverlay()
      return (shown.hitRegion?.charm.length ?? 0) > 0 ? shown : null
    })
    const circle = overlay.hitRegion!.charm[0]
    return { x: overlay.bounds.x + circle.cx, y: overlay.bounds.y + circle.cy, r: circle.r }
  }

  /** The page frame of a host window. */
  async frameOf(windowId: number): Promise<Frame> {
    const page = this.page!
    const handle = await page.waitForSelector(`[data-window-id="${windowId}"] iframe`, {
      state: 'attached',
    })
    const frame = await handle.contentFrame()
    if (!frame) throw new Error(`window ${windowId} has no frame`)
    return frame
  }

  /** Runs another launch of the app against the same user data (a second instance). */
  static launchAgain(userData: string, args: string[]): Promise<number> {
    const child = spawn(
      process.execPath,
      simHostArgs(['--port', '0', '--user-data', userData, '--packaged', ...args]),
      { cwd: ROOT, stdio: 'ignore' },
    )
    return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? -1)))
  }

  /** Ends the host (if still running) and removes its temporary folder. */
  async stop(): Promise<void> {
    await this.page?.close().catch(() => {})
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.child.kill('SIGTERM')
      await Promise.race([this.exited, new Promise((r) => setTimeout(r, 3000))])
      if (this.child.exitCode === null && this.child.signalCode === null) {
        this.child.kill('SIGKILL')
        // Its folder goes once nothing can write into it any more.
        await this.exited
      }
    }
    if (this.ownsUserData) rmSync(this.userData, { recursive: true, force: true })
  }
}
