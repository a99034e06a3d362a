/**
 * What the desktop simulator costs while the charm is touched, as the user pays it: the host
 * process plus the whole process tree of the browser that shows the overlay, at device pixel
 * ratio 1 and 2. After a normal start with the heart hung by link:
 *
 * - arrival: the cursor left far from the resting charm for longer than the ambient sway's 9 s,
 *   then moved onto it, and later away again; the 8 s after each move, with the overlay's frames.
 *   Beside it the at-rest floor: an idle Node process holding as many sockets as the host, and a
 *   second browser of the same build showing a blank page at the same size and ratio.
 * - swing: the charm grabbed and thrown, then the 3 s after the release. Beside it the floor a
 *   swing could at best cost: the same idle Node process, and the second browser showing a page
 *   that moves one sprite of the charm's size (turned, redrawn and moved every animation frame,
 *   as the overlay does its charm) at the same frame rate.
 *
 * Run: npx tsx bench/overlay-motion.bench.ts (builds the pages first when a source is newer);
 * `--swing` measures the swing alone, `--ratio=2` one ratio alone. It prints figures and asserts no time.
 */
import type { Page } from 'playwright'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { countPageActivity } from './lib/page-activity'
import {
  charmOverlayFrame,
  controlWindows,
  describeCost,
  describeKinds,
  launchServer,
  measureWindow,
  medianCost,
  sleep,
  until,
  untilAsleep,
  type ControlWindow,
  type Measured,
  type SystemCost,
} from './lib/sim-overlay'
import { SimProcess } from './lib/sim-process'
import { countSockets, SocketFloor } from './lib/socket-floor'

/** `--ratio=2` measures one ratio alone. */
const ONE_RATIO = process.argv.find((arg) => arg.startsWith('--ratio='))
const RATIOS = ONE_RATIO ? [Number(ONE_RATIO.slice('--ratio='.length))] : [1, 2]
const VIEWPORT = { width: 1440, height: 960 }
const HOST_ARGS = ['--packaged', '--hidden', '--displays', '1440x900']
const ARRIVAL_MS = 8000
/** Longer than the ambient sway's interval, so a wake that woke the rope would push it. */
const REST_BEFORE_MS = 10_000
/** Arrivals measured per ratio; none with `--swing`. */
const ARRIVALS = process.argv.includes('--swing') ? 0 : 2
const SWING_MS = 3000
const SWINGS = 3
/** Targets: frames in the 8 s after an arrival, and a swing's cost over its floor. */
const ARRIVAL_FRAMES_MAX = 45
const SWING_OVER_FLOOR_MAX = 1.5

/**
 * The moving-sprite floor: a sprite of `size` CSS px a side, made once, drawn turned on its own
 * canvas of the same size at the ratio and moved along a swing with a transform, every animation
 * frame. `window.floorFrames` counts the frames.
 */
function spritePage(size: number): string {
  const script = `
    const ratio = devicePixelRatio, size = ${size}
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(size * ratio)
    canvas.height = Math.round(size * ratio)
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:' + size + 'px;height:' + size + 'px;will-change:transform'
    document.body.append(canvas)
    const ctx = canvas.getContext('2d')
    const sprite = new OffscreenCanvas(canvas.width, canvas.height)
    const s = sprite.getContext('2d')
    s.fillStyle = '#b565a7'
    s.beginPath()
    s.ellipse(sprite.width / 2, sprite.height / 2, sprite.width / 2.4, sprite.height / 2.2, 0, 0, Math.PI * 2)
    s.fill()
    const bitmap = sprite.transferToImageBitmap()
    window.floorFrames = 0
    const frame = (now) => {
      window.floorFrames += 1
      const angle = 0.5 * Math.sin(now / 400)
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      ctx.translate(canvas.width / 2, canvas.height / 2)
      ctx.rotate(angle)
      ctx.drawImage(bitmap, -canvas.width / 2, -canvas.height / 2)
      const x = 720 + 300 * Math.sin(angle * 2) - size / 2
      const y = 300 + 40 * Math.cos(angle * 2) - size / 2
      canvas.style.transform = 'translate(' + x + 'px,' + y + 'px)'
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)`
  return `data:text/html,<body style="margin:0"><script>${encodeURIComponent(script)}</script>`
}

/** The charm's circle on the desktop page, and a corner of the display far from it. */
function placesOf(overlay: ControlWindow): {
  charm: { x: number; y: number; r: number }
  far: { x: number; y: number }
} {
  const circle = overlay.hitRegion!.charm[0]!
  const x = overlay.bounds.x + circle.cx
  const y = overlay.bounds.y + circle.cy
  const { bounds } = overlay
  return {
    charm: { x, y, r: circle.r },
    far: {
      x: x < bounds.x + bounds.width / 2 ? bounds.x + bounds.width - 20 : bounds.x + 20,
      y: y < bounds.y + bounds.height / 2 ? bounds.y + bounds.height - 20 : bounds.y + 20,
    },
  }
}

interface MotionFigures {
  arrive: SystemCost | null
  leave: SystemCost | null
  swing: SystemCost
  /** The floor page's animation frames per swing window (median). */
  floorFrames: number
  spriteSize: number
}

async function motionAt(ratio: number): Promise<MotionFigures> {
  const host = new SimProcess(['--test-control', ...HOST_ARGS, 'wistlodangle://charm/wistlo-heart'])
  const system = await launchServer()
  const floorBrowser = await launchServer()
  const floor = await SocketFloor.start()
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
    const floorPage = await floorContext.newPage()
    await floorPage.goto('data:text/html,<title>blank</title>')
    const { origin, address, key } = await host.origin()
    const page = await context.newPage()
    await page.goto(address)
    const { frame: overlay, window: overlayWindow } = await charmOverlayFrame(origin, key, page)
    const { charm, far } = placesOf(overlayWindow)
    await page.mouse.move(far.x, far.y)
    await untilAsleep(overlay)
    await floor.holdSockets(countSockets(host.pid))
    const measured: Measured = {
      hostPid: host.pid,
      browserPid: system.pid,
      floorNodePid: floor.pid,
      floorBrowserPid: floorBrowser.pid,
      overlay,
    }

    const arrivals: SystemCost[] = []
    const leavings: SystemCost[] = []
    for (let i = 0; i < ARRIVALS; i++) {
      await sleep(REST_BEFORE_MS)
      arrivals.push(
        await measureWindow(measured, async () => {
          await page.mouse.move(charm.x, charm.y, { steps: 10 })
          await sleep(ARRIVAL_MS)
        }),
      )
      await sleep(REST_BEFORE_MS)
      leavings.push(
        await measureWindow(measured, async () => {
          await page.mouse.move(far.x, far.y, { steps: 10 })
          await sleep(ARRIVAL_MS)
        }),
      )
    }

    const spriteSize = Math.round(2 * charm.r)
    await floorPage.goto(spritePage(spriteSize))
    const swings: SystemCost[] = []
    const floorFrames: number[] = []
    for (let i = 0; i < SWINGS; i++) {
      await untilAsleep(overlay)
      await throwCharm(page, origin, key, overlayWindow.id, charm, far)
      const before = await floorFrameCount(floorPage)
      swings.push(await measureWindow(measured, () => sleep(SWING_MS)))
      floorFrames.push((await floorFrameCount(floorPage)) - before)
    }
    floorFrames.sort((a, b) => a - b)
    return {
      arrive: arrivals.length > 0 ? medianCost(arrivals) : null,
      leave: leavings.length > 0 ? medianCost(leavings) : null,
      swing: medianCost(swings),
      floorFrames: floorFrames[floorFrames.length >> 1]!,
      spriteSize,
    }
  } finally {
    await system.close()
    await floorBrowser.close()
    floor.stop()
    await host.stop()
  }
}

function floorFrameCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { floorFrames: number }).floorFrames)
}

/** Grabs the charm, drags it 240 px sideways in six quick moves, lets go, and moves away. */
async function throwCharm(
  page: Page,
  origin: string,
  key: string,
  overlayId: number,
  charm: { x: number; y: number },
  far: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(charm.x, charm.y, { steps: 8 })
  await until(
    async () => {
      const overlay = (await controlWindows(origin, key)).find((w) => w.id === overlayId)
      return overlay && overlay.clickThrough === false ? true : null
    },
    'the overlay to take the pointer',
    5000,
  )
  await page.mouse.down()
  for (let step = 1; step <= 6; step++) await page.mouse.move(charm.x + step * 40, charm.y)
  await page.mouse.up()
  await page.mouse.move(far.x, far.y, { steps: 10 })
}

buildIfNeeded()
console.log(
  'the overlay touched, whole system (host + the browser showing the overlay);' +
    (ARRIVALS > 0
      ? ` arrival: medians of ${ARRIVALS} windows of ${ARRIVAL_MS / 1000} s after the cursor` +
        ` moved, each after ${REST_BEFORE_MS / 1000} s at rest, beside an idle Node process with` +
        ' as many sockets + a browser showing a blank page;'
      : '') +
    ` swing: medians of ${SWINGS} windows of ${SWING_MS / 1000} s after a throw, beside an idle` +
    ' Node process with as many sockets + a browser moving one charm-sized sprite every frame',
)
for (const ratio of RATIOS) {
  const f = await motionAt(ratio)
  console.log(`device pixel ratio ${ratio}`)
  if (f.arrive && f.leave) {
    console.log(describeCost('cursor arriving on the charm', f.arrive))
    console.log(describeCost('cursor leaving the charm    ', f.leave))
    console.log(
      `  frames after arriving ${f.arrive.frames}, after leaving ${f.leave.frames}` +
        ` (target ≤ ${ARRIVAL_FRAMES_MAX} each)`,
    )
  }
  console.log(describeCost('swing after a throw         ', f.swing, 'moving-sprite floor'))
  console.log(`    the overlay's browser by process: ${describeKinds(f.swing.browserByKind)}`)
  console.log(`    the floor's browser by process:   ${describeKinds(f.swing.floorBrowserByKind)}`)
  const whole = f.swing.host + f.swing.browser
  const floor = f.swing.floorNode + f.swing.floorBrowser
  console.log(
    `  swing / moving-sprite floor: ${(whole / floor).toFixed(2)} (target ≤ ${SWING_OVER_FLOOR_MAX});` +
      ` floor sprite ${f.spriteSize} px a side, ${f.floorFrames} frames per window`,
  )
}
