/**
 * What the desktop simulator costs at rest, as the user pays it: the host process plus the whole
 * process tree of the browser that shows the overlay (its GPU, renderer and utility processes),
 * at device pixel ratio 1 and 2. After a normal start with the heart hung by link, left alone
 * until the overlay stops requesting animation frames, the cursor rests far from the charm, near
 * it (60 px beyond its circle) and on it; over 10 s windows the benchmark reads the CPU time and
 * wake-ups of both from /proc, and the overlay page's animation frames and socket messages.
 *
 * Beside it, in the same run, the floor: an idle Node process holding as many sockets open as the
 * host and arming no timer, plus a second browser of the same build showing a blank page at the
 * same size and ratio. Each figure is printed beside its floor, with the ratio and the points
 * above it.
 *
 * Run: npx tsx bench/at-rest.bench.ts (builds the pages first when a source is newer). It prints
 * figures and asserts no time.
 */
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { countPageActivity } from './lib/page-activity'
import { SimProcess } from './lib/sim-process'
import {
  charmOverlayFrame,
  launchServer,
  measureWindow,
  medianCost,
  points,
  sleep,
  untilAsleep,
  type ControlWindow,
  type SystemCost,
} from './lib/sim-overlay'
import { countSockets, SocketFloor } from './lib/socket-floor'

const WINDOW_MS = 10_000
const WINDOWS = 3
const RATIOS = [1, 2]
const VIEWPORT = { width: 1440, height: 960 }
const HOST_ARGS = ['--packaged', '--hidden', '--displays', '1440x900']
/** How far beyond the charm's circle the "near" cursor rests, in px. */
const NEAR_PX = 60
/** Targets: on the charm at ratio 2, at most this share of a core and this far above far. */
const ON_CHARM_MAX_PERCENT = 5
const ON_CHARM_ABOVE_FAR_POINTS = 3
/** Near the charm, at most this many times the cost with the cursor far. */
const NEAR_OVER_FAR_MAX = 2

/** Where the rest is measured: the cursor's place on the desktop, in screen pixels. */
interface CursorPlace {
  name: string
  x: number
  y: number
}

/** The cursor's places for the charm `overlay` carries: far from it, near it, and on it. */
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
    { name: 'far', x: farX, y: farY },
    { name: 'near', x: cx + side * (circle.r + NEAR_PX), y: cy },
    { name: 'on the charm', x: cx, y: cy },
  ]
}

/** The at-rest figures at one device pixel ratio, per place of the cursor (medians). */
async function restAt(ratio: number): Promise<Map<string, SystemCost>> {
  const host = new SimProcess(['--test-control', ...HOST_ARGS, 'wistlodangle://charm/wistlo-heart'])
  const system = await launchServer()
  const floorBrowser = await launchServer()
  const floor = await SocketFloor.start()
  const results = new Map<string, SystemCost>()
  try {
    const context = await system.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: ratio,
    })
    await countPageActivity(context)
    const floorContext = await floorBrowser.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: ratio,
    })
    await (await floorContext.newPage()).goto('data:text/html,<title>blank</title>')
    const { origin, address, key } = await host.origin()
    const page = await context.newPage()
    await page.goto(address)
    const { frame: overlay, window: overlayWindow } = await charmOverlayFrame(origin, key, page)
    await untilAsleep(overlay)
    let at = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 }
    for (const place of cursorPlaces(overlayWindow)) {
      await page.mouse.move(at.x, at.y)
      await page.mouse.move(place.x, place.y, { steps: 20 })
      at = place
      const settled = await untilAsleep(overlay, 15_000).catch(() => null)
      await floor.holdSockets(countSockets(host.pid))
      const measured = {
        hostPid: host.pid,
        browserPid: system.pid,
        floorNodePid: floor.pid,
        floorBrowserPid: floorBrowser.pid,
        overlay,
      }
      const windows: SystemCost[] = []
      for (let i = 0; i < WINDOWS; i++)
        windows.push(await measureWindow(measured, () => sleep(WINDOW_MS)))
      results.set(place.name, medianCost(windows))
      if (settled === null) console.log(`  ratio ${ratio}, cursor ${place.name}: still drawing`)
    }
  } finally {
    await system.close()
    await floorBrowser.close()
    floor.stop()
    await host.stop()
  }
  return results
}

buildIfNeeded()
console.log(
  `at rest, whole system (host + the browser showing the overlay), medians of ${WINDOWS}` +
    ` windows of ${WINDOW_MS / 1000} s per place of the cursor;` +
    ' floor: an idle Node process with as many sockets + a browser showing a blank page',
)
for (const ratio of RATIOS) {
  const results = await restAt(ratio)
  console.log(`device pixel ratio ${ratio}`)
  for (const [name, w] of results) {
    const whole = w.host + w.browser
    const floor = w.floorNode + w.floorBrowser
    console.log(
      `  cursor ${name.padEnd(13)} system ${points(whole)} of one core` +
        ` (host ${points(w.host)}, browser ${points(w.browser)}), ${w.wakeUps.toFixed(0)} wake-ups/s;` +
        ` floor ${points(floor)}, ${w.floorWakeUps.toFixed(0)} wake-ups/s;` +
        ` ratio ${(whole / floor).toFixed(2)}, ${(whole - floor).toFixed(2)} points above;` +
        ` overlay ${w.frames} frames, ${w.sent} messages per window`,
    )
  }
  const far = results.get('far')!
  const near = results.get('near')!
  const on = results.get('on the charm')!
  const cost = (w: SystemCost): number => w.host + w.browser
  console.log(
    `  near / far: ${(cost(near) / cost(far)).toFixed(2)} (target ≤ ${NEAR_OVER_FAR_MAX});` +
      ` on the charm: ${points(cost(on))}, ${(cost(on) - cost(far)).toFixed(2)} points above far` +
      ` (target at ratio 2: ≤ ${ON_CHARM_MAX_PERCENT} % and ≤ far + ${ON_CHARM_ABOVE_FAR_POINTS});` +
      ` frames and messages on the charm: ${on.frames}, ${on.sent} (target 0, 0)`,
  )
}
