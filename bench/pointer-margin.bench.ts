/**
 * The pointer as the user meets it, in the desktop simulator, at device pixel ratio 1 and 2, the
 * heart hung by link:
 *
 * 1. The host's cost with the cursor resting far from the charm and 60 px beyond its circle:
 *    wake-ups per second (voluntary context switches of every host thread) and share of one
 *    core, from /proc, medians of 3 windows of 5 s. Each place is measured twice: on a fresh
 *    start, before the overlay page has asked for capture, and again after the cursor has passed
 *    over the charm once (the page has then shown that its forwarded moves arrive).
 * 2. Clicks from a cursor that crawls in and rests 4, 10 and 20 px beside the heart's drawn edge
 *    (right of it, and below its tip): whether each lands on the window beneath. Then fast
 *    approaches that stop 10, 15 and 20 px short of the drawn edge: whether the window takes
 *    input while the cursor is still out there; and whether a press on the body grabs the charm.
 *
 * The drawn edge is read from the overlay's own canvas (the last pixel on the ray whose alpha is
 * 128 or more), not from the hit region. Run: npx tsx bench/pointer-margin.bench.ts (builds the
 * pages first when a source is newer). It prints figures and asserts nothing.
 */
import { chromium, type Page } from 'playwright'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { chromiumArgs } from '../scripts/chromium-path.mjs'
import { drawnEdge } from '../tests/e2e/overlay-pixels'
import { chromiumOrExit } from './lib/chromium'
import { readProcUsage, usageBetween } from './lib/proc-usage'
import { median, sleep, until as untilEvery, type ControlWindow } from './lib/sim-overlay'
import { SimProcess } from './lib/sim-process'

const WINDOW_MS = 5000
const WINDOWS = 3
const RATIOS = [1, 2]
const VIEWPORT = { width: 1440, height: 960 }
const HOST_ARGS = ['--test-control', '--packaged', '--hidden', '--displays', '1440x900']
/** How far beyond the charm's circle the "near" cursor rests, in px. */
const NEAR_PX = 60
const GAPS = [4, 10, 20]

interface Point {
  x: number
  y: number
}

/** Polls `probe` every 20 ms, a pointer's pace, until it returns a value; fails after `timeoutMs`. */
const until = <T>(probe: () => Promise<T | null>, what: string, timeoutMs = 20_000): Promise<T> =>
  untilEvery(probe, what, timeoutMs, 20)

/** The simulator's control surface. */
class Control {
  constructor(
    private readonly origin: string,
    private readonly key: string,
  ) {}

  async state(): Promise<{ windows: ControlWindow[]; cursor: Point }> {
    const response = await fetch(`${this.origin}/__sim/control/state`, {
      headers: { 'x-sim-key': this.key },
    })
    return (await response.json()) as { windows: ControlWindow[]; cursor: Point }
  }

  async overlay(): Promise<ControlWindow> {
    return until(async () => {
      const { windows } = await this.state()
      return (
        windows.find(
          (w) => w.role === 'overlay' && w.visible && (w.hitRegion?.charm.length ?? 0) > 0,
        ) ?? null
      )
    }, 'the overlay to publish a region with the charm')
  }

  /** The charm circle's centre once it moves less than 0.5 px in 250 ms. */
  async restingCharm(): Promise<Point> {
    let last = (await this.overlay()).hitRegion!.charm[0]!
    return until(async () => {
      await sleep(250)
      const now = (await this.overlay()).hitRegion!.charm[0]!
      const still = Math.hypot(now.cx - last.cx, now.cy - last.cy) < 0.5
      last = now
      return still ? { x: now.cx, y: now.cy } : null
    }, 'the charm to rest')
  }
}

/** Moves the mouse one step a frame, so the page sees every move. */
async function glide(page: Page, from: Point, to: Point, steps: number): Promise<void> {
  for (let step = 1; step <= steps; step++) {
    const t = step / steps
    await page.mouse.move(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t)
    await sleep(16)
  }
}

/** The host's wake-ups per second and share of one core with the cursor where it is now. */
async function hostCost(pid: number): Promise<{ wakeUps: number; percent: number }> {
  const wakeUps: number[] = []
  const percent: number[] = []
  for (let i = 0; i < WINDOWS; i++) {
    const before = readProcUsage(pid)
    const began = performance.now()
    await sleep(WINDOW_MS)
    const wallMs = performance.now() - began
    const used = usageBetween(before, readProcUsage(pid))
    wakeUps.push((used.voluntarySwitches / wallMs) * 1000)
    percent.push((used.runNs / 1e6 / wallMs) * 100)
  }
  return { wakeUps: median(wakeUps), percent: median(percent) }
}

async function runAt(ratio: number): Promise<void> {
  const host = new SimProcess([...HOST_ARGS, 'wistlodangle://charm/wistlo-heart'])
  const browser = await chromium.launch({ executablePath: chromiumOrExit(), args: chromiumArgs() })
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: ratio })
    const { origin, address, key } = await host.origin()
    const control = new Control(origin, key)
    const page = await context.newPage()
    await page.goto(address)
    const overlay = await control.overlay()
    const handle = await page.waitForSelector(`[data-window-id="${overlay.id}"] iframe`, {
      state: 'attached',
    })
    const frame = (await handle.contentFrame())!
    const centre = await control.restingCharm()
    const circle = (await control.overlay()).hitRegion!.charm[0]!
    const screen = (p: Point): Point => ({ x: overlay.bounds.x + p.x, y: overlay.bounds.y + p.y })
    const far = { x: overlay.bounds.x + overlay.bounds.width - 40, y: overlay.bounds.y + 860 }
    const near = screen({ x: centre.x + circle.r + NEAR_PX, y: centre.y })
    const onCharm = screen(centre)
    const moveTo = async (at: Point): Promise<void> => {
      await page.mouse.move(at.x, at.y, { steps: 10 })
      await until(async () => {
        const { cursor } = await control.state()
        return Math.abs(cursor.x - at.x) < 1 && Math.abs(cursor.y - at.y) < 1 ? true : null
      }, 'the host to see the cursor')
    }

    console.log(`device pixel ratio ${ratio}`)
    const costs: Array<[string, { wakeUps: number; percent: number }]> = []
    await moveTo(far)
    costs.push(['far, before the page asked for capture', await hostCost(host.pid)])
    await moveTo(near)
    costs.push(['near, before the page asked for capture', await hostCost(host.pid)])
    // From far onto the charm in one jump, three times: the page sees the cursor over the charm
    // before the host's slower poll does, and asks for capture from idle.
    for (let i = 0; i < 3; i++) {
      await moveTo(far)
      await until(async () => ((await control.overlay()).clickThrough ? true : null), 'idle')
      await sleep(300)
      await page.mouse.move(onCharm.x, onCharm.y)
      await until(async () => ((await control.overlay()).clickThrough ? null : true), 'a hover')
    }
    await moveTo(near)
    await until(async () => ((await control.overlay()).clickThrough ? true : null), 'idle again')
    costs.push(['near, after', await hostCost(host.pid)])
    await moveTo(far)
    costs.push(['far, after', await hostCost(host.pid)])
    for (const [name, cost] of costs) {
      console.log(
        `  host, cursor ${name.padEnd(40)} ${cost.wakeUps.toFixed(0).padStart(4)} wake-ups/s` +
          `  ${cost.percent.toFixed(2)} % of one core`,
      )
    }
    const [farBefore, nearBefore, nearAfter, farAfter] = costs.map(([, c]) => c)
    console.log(
      `  near / far wake-ups: before ${(nearBefore!.wakeUps / farBefore!.wakeUps).toFixed(2)},` +
        ` after ${(nearAfter!.wakeUps / farAfter!.wakeUps).toFixed(2)};` +
        ` near after / near before ${(nearAfter!.wakeUps / nearBefore!.wakeUps).toFixed(2)}`,
    )

    const counter = page.getByTestId('app-clicks')
    const clicks = async (): Promise<number> =>
      Number((await counter.textContent())?.replace(/\D/g, ''))
    for (const [dx, dy, side] of [
      [1, 0, 'right of'],
      [0, 1, 'below'],
    ] as const) {
      const edge = await drawnEdge(frame, centre, dx, dy)
      const results: string[] = []
      for (const gap of GAPS) {
        const at = screen({ x: edge.x + dx * gap, y: edge.y + dy * gap })
        await moveTo(far)
        await until(async () => ((await control.overlay()).clickThrough ? true : null), 'idle')
        // In from 40 px further out, a pixel a step: a cursor that crawls and comes to rest.
        await moveTo({ x: at.x + dx * 40, y: at.y + dy * 40 })
        await glide(page, { x: at.x + dx * 40, y: at.y + dy * 40 }, at, 40)
        await moveTo(at)
        const before = await clicks()
        await page.mouse.click(at.x, at.y)
        const landed = await until(
          async () => ((await clicks()) === before + 1 ? true : null),
          'a click',
          1000,
        ).catch(() => false)
        results.push(`${gap} px ${landed ? 'lands beneath' : 'SWALLOWED'}`)
      }
      console.log(
        `  a click from a cursor resting ${side.padEnd(8)} the drawn edge: ${results.join(', ')}`,
      )
    }

    // Fast approaches from 400 px out, 40 px a frame (about 2.5 px/ms), that stop short of the
    // drawn edge: whether the window takes input while the cursor is still that far out. From
    // the last, the cursor goes on onto the body and presses there.
    const edge = await drawnEdge(frame, centre, 1, 0)
    const caught: string[] = []
    let rest = centre
    for (const stop of [20, 15, 10]) {
      await moveTo(far)
      await until(async () => ((await control.overlay()).clickThrough ? true : null), 'idle')
      rest = await control.restingCharm()
      const start = screen({ x: edge.x + stop + 400, y: edge.y })
      await page.mouse.move(start.x, start.y, { steps: 10 })
      await sleep(100)
      await glide(page, start, screen({ x: edge.x + stop, y: edge.y }), 10)
      const taken = await until(
        async () => ((await control.overlay()).clickThrough ? null : true),
        'input',
        1000,
      ).catch(() => false)
      caught.push(`${stop} px ${taken ? 'caught' : 'NOT caught'}`)
    }
    // On from the last stop, and a press on the body.
    const onBody = screen({ x: edge.x - 6, y: edge.y })
    await page.mouse.move(onBody.x, onBody.y, { steps: 2 })
    await until(async () => ((await control.overlay()).clickThrough ? null : true), 'a hover')
    await page.mouse.down()
    await page.mouse.move(onBody.x + 12, onBody.y + 6, { steps: 2 })
    const grabbed = await until(
      async () => ((await control.overlay()).hitRegion!.charm[0]!.cx - rest.x > 5 ? true : null),
      'the charm to follow',
      2000,
    ).catch(() => false)
    await page.mouse.up()
    console.log(
      `  a fast approach stopping beside the drawn edge: ${caught.join(', ')};` +
        ` then a press on the body ${grabbed ? 'grabbed the charm' : 'DID NOT grab it'}`,
    )
  } finally {
    await browser.close()
    await host.stop()
  }
}

buildIfNeeded()
console.log(
  `the pointer in the simulator; host figures are medians of ${WINDOWS} windows of ${WINDOW_MS / 1000} s`,
)
for (const ratio of RATIOS) await runAt(ratio)
