/**
 * The "Size" slider dragged in the desktop simulator at 60 steps per second for 5 s: the pointer
 * sweeps the slider back and forth, each move one step of the slider, while the nazar hangs.
 * Printed: the main-thread tasks over 50 ms that the panel's page saw (the desktop and every host
 * window's page share one event loop here, so a long task of any of them counts), the longest
 * task, how many size changes the panel made, how many of them the overlay view received from the
 * host in order, and whether its last size is the panel's. Run with
 * `npx tsx bench/panel-slider.bench.ts` (builds the pages first when a source is newer); it prints
 * figures and asserts nothing.
 */
import { chromium, type Frame } from 'playwright'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { chromiumArgs } from '../scripts/chromium-path.mjs'
import { chromiumOrExit } from './lib/chromium'
import type { SimWindowState } from '../src/main/platform/sim/sim-protocol'
import { SimProcess } from './lib/sim-process'

const STEPS_PER_SECOND = 60
const DURATION_S = 5
const LONG_TASK_MS = 50
const VIEWPORT = { width: 1440, height: 960 }
/** The slider's range and step: 0.4 to 3 in steps of 0.05. */
const SIZE_STEPS = (3 - 0.4) / 0.05

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

interface Probe {
  longTasks: number[]
  changes: number[]
}

buildIfNeeded()
const executablePath = chromiumOrExit()

const sim = new SimProcess([
  '--packaged',
  '--hidden',
  '--test-control',
  '--displays',
  '1440x900',
  'wistlodangle://charm/nazar',
])
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
try {
  const { origin, address, key } = await sim.origin()
  const page = await browser.newPage({ viewport: VIEWPORT })
  await page.goto(address)

  const windows = async (): Promise<SimWindowState[]> =>
    (
      (await (
        await fetch(`${origin}/__sim/control/state`, { headers: { 'x-sim-key': key } })
      ).json()) as { windows: SimWindowState[] }
    ).windows
  const frameOf = async (role: 'panel' | 'overlay'): Promise<Frame> => {
    for (;;) {
      const window = (await windows()).find((w) => w.role === role && w.visible)
      const handle = window && (await page.$(`[data-window-id="${window.id}"] iframe`))
      const frame = handle && (await handle.contentFrame())
      if (frame) return frame
      await sleep(100)
    }
  }

  await page.locator('#tray-icon').click({ button: 'right' })
  await page.getByRole('menu', { name: 'Tray menu' }).getByText('Settings…').click()
  const panel = await frameOf('panel')
  const slider = panel.getByRole('slider', { name: 'Size' })
  await slider.waitFor()
  const overlay = await frameOf('overlay')
  await sleep(1500)

  await panel.evaluate(() => {
    const probe: Probe = { longTasks: [], changes: [] }
    Object.assign(window, { __probe: probe })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push(entry.duration)
    }).observe({ type: 'longtask' })
    const input = document.querySelector<HTMLInputElement>('input[type="range"]')!
    input.addEventListener('input', () => probe.changes.push(Number(input.value)))
  })
  await overlay.evaluate(() => {
    const probe: Probe = { longTasks: [], changes: [] }
    Object.assign(window, { __probe: probe })
    const bridge = (
      window as unknown as {
        wistlo: { onSettingsChanged(l: (s: { scale: number }) => void): void }
      }
    ).wistlo
    let last: number | null = null
    bridge.onSettingsChanged((settings) => {
      if (settings.scale !== last) probe.changes.push(settings.scale)
      last = settings.scale
    })
  })

  await slider.scrollIntoViewIfNeeded()
  const box = (await slider.boundingBox())!
  const stepPx = box.width / SIZE_STEPS
  const y = box.y + box.height / 2
  // The nazar starts at 1.7: half-way along. Sweep between 1.0 and 2.4, one step per move.
  const low = box.x + ((1.0 - 0.4) / 0.05 + 0.5) * stepPx
  const high = box.x + ((2.4 - 0.4) / 0.05 + 0.5) * stepPx
  let x = box.x + ((1.7 - 0.4) / 0.05 + 0.5) * stepPx
  let direction = 1
  await page.mouse.move(x, y)
  // The overlay above the panel takes the pointer while it is near the charm (the tray click
  // ended there); it goes back to letting clicks through once the pointer has been away a while.
  await sleep(1500)
  await page.mouse.down()
  const total = STEPS_PER_SECOND * DURATION_S
  const began = performance.now()
  let late = 0
  for (let step = 1; step <= total; step++) {
    const due = began + (step * 1000) / STEPS_PER_SECOND
    const wait = due - performance.now()
    if (wait > 0) await sleep(wait)
    else late++
    if (x + direction * stepPx > high || x + direction * stepPx < low) direction = -direction
    x += direction * stepPx
    await page.mouse.move(x, y)
  }
  const elapsedS = (performance.now() - began) / 1000
  await page.mouse.up()
  await sleep(1500)

  const seen = await panel.evaluate(() => (window as unknown as { __probe: Probe }).__probe)
  const followed = await overlay.evaluate(() => (window as unknown as { __probe: Probe }).__probe)
  const longTasks = seen.longTasks.filter((ms) => ms > LONG_TASK_MS)
  const inOrder =
    followed.changes.length === seen.changes.length &&
    followed.changes.every((value, index) => Math.abs(value - seen.changes[index]!) < 1e-9)
  console.log(
    `"Size" dragged: ${total} pointer moves in ${elapsedS.toFixed(2)} s ` +
      `(${(total / elapsedS).toFixed(1)} per second; ${late} moves sent late)`,
  )
  console.log(
    `  main-thread tasks over ${LONG_TASK_MS} ms: ${longTasks.length}` +
      `   longest task: ${seen.longTasks.length ? Math.max(...seen.longTasks).toFixed(0) : '< 50'} ms`,
  )
  console.log(`  size changes made by the panel: ${seen.changes.length}`)
  console.log(
    `  size changes the overlay received: ${followed.changes.length}, ` +
      `${inOrder ? 'every one, in order' : 'NOT every one in order'}; last ` +
      `${followed.changes.at(-1)} (panel ${seen.changes.at(-1)})`,
  )
} finally {
  await browser.close()
  await sim.stop()
}
