/**
 * The studio's Zoom slider dragged in the desktop simulator at 60 steps per second for 3 s, with a
 * 4000 × 3000 photo in the "Classic roses" frame, the slider going up to 3 and back one step at a
 * time. The photo is uploaded through the simulator's open-file sheet first, as a person would.
 * Printed: before each step, how many steps the stage's preview was behind the slider (the stage
 * only ever shows a preview built for the draft as it stood when the build ended, so a new picture
 * belongs to the step then current); how long a step took to reach the stage; and the main-thread
 * tasks over 50 ms. The desktop and every host window's page share one event loop here, so the
 * drag runs twice: with the overlay hanging the same draft, which recomposes at every step from the
 * photo it holds, then with a lucky charm hanging instead (the panel's own work). Run with
 * `npx tsx bench/studio-drag.bench.ts`
 * (builds the pages first when a source is newer); it prints figures and asserts nothing.
 */
import { chromium, type Frame } from 'playwright'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { chromiumArgs } from '../scripts/chromium-path.mjs'
import { chromiumOrExit } from './lib/chromium'
import type { SimWindowState } from '../src/main/platform/sim/sim-protocol'
import { pickFromTray } from '../tests/e2e/panel-harness'
import { medianAndP95 } from './lib/page-bench'
import { SimProcess } from './lib/sim-process'

const STEPS_PER_SECOND = 60
const DURATION_S = 3
const LONG_TASK_MS = 50
const VIEWPORT = { width: 1440, height: 960 }

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

interface Probe {
  steps: number
  shown: number
  behind: number[]
  stepAt: number[]
  latencyMs: number[]
  longTasks: number[]
}

buildIfNeeded()
const executablePath = chromiumOrExit()

const sim = new SimProcess(['--packaged', '--hidden', '--test-control', '--displays', '1440x900'])
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
try {
  const { origin, address, key } = await sim.origin()
  const page = await browser.newPage({ viewport: VIEWPORT })
  await page.goto(address)
  const panelFrame = async (): Promise<Frame> => {
    for (;;) {
      const { windows } = (await (
        await fetch(`${origin}/__sim/control/state`, { headers: { 'x-sim-key': key } })
      ).json()) as {
        windows: SimWindowState[]
      }
      const window = windows.find((w) => w.role === 'panel' && w.visible)
      const handle = window && (await page.$(`[data-window-id="${window.id}"] iframe`))
      const frame = handle && (await handle.contentFrame())
      if (frame) return frame
      await sleep(100)
    }
  }

  const photo = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000)
    const context = canvas.getContext('2d')!
    // A fixed sequence of spots (no helper functions: the page gets this body as it is written).
    let seed = 11
    const spot: number[] = []
    for (let i = 0; i < 4000; i++) {
      for (let k = 0; k < 5; k++) {
        seed = (seed * 16807) % 2147483647
        spot[k] = (seed - 1) / 2147483646
      }
      context.fillStyle = `hsl(${Math.floor(spot[0]! * 360)}, 60%, ${30 + spot[1]! * 50}%)`
      context.beginPath()
      context.arc(spot[2]! * 4000, spot[3]! * 3000, 4 + spot[4]! * 90, 0, Math.PI * 2)
      context.fill()
    }
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    )
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })

  await pickFromTray(page, 'Make your own')
  const panel = await panelFrame()
  await panel.getByRole('button', { name: /^Upload a photo/ }).click()
  const sheet = page.getByRole('dialog', { name: 'Choose a photo' })
  await sheet.getByLabel('File').setInputFiles({
    name: 'phone.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(photo, 'base64'),
  })
  await sheet.getByRole('button', { name: 'Use this photo' }).click()
  await panel.getByRole('button', { name: 'Classic roses' }).click()
  await panel.getByRole('img', { name: 'Charm preview' }).waitFor()
  const slider = panel.getByRole('slider', { name: 'Zoom' })
  await slider.scrollIntoViewIfNeeded()
  await sleep(1500)

  // tsx keeps function names with a helper the page does not have; the probe names its handlers.
  await panel.evaluate('globalThis.__name ??= (target) => target')
  const drag = async (label: string): Promise<void> => {
    await panel.evaluate(() => {
      const probe: Probe = {
        steps: 0,
        shown: 0,
        behind: [],
        stepAt: [0],
        latencyMs: [],
        longTasks: [],
      }
      const earlier = (window as unknown as { __probe?: Probe & { stop(): void } }).__probe
      earlier?.stop()
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) probe.longTasks.push(entry.duration)
      })
      tasks.observe({ type: 'longtask' })
      // Seen before the panel's own handler: the slider is still at the step before.
      const onInput = (): void => {
        probe.behind.push(probe.steps - probe.shown)
        probe.steps += 1
        probe.stepAt[probe.steps] = performance.now()
      }
      window.addEventListener('input', onInput, true)
      // The stage's surface is sized afresh for every new preview it shows.
      const stage = new MutationObserver(() => {
        if (probe.steps > probe.shown) {
          probe.latencyMs.push(performance.now() - probe.stepAt[probe.steps]!)
        }
        probe.shown = probe.steps
      })
      stage.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['width'] })
      Object.assign(window, {
        __probe: Object.assign(probe, {
          stop: () => {
            tasks.disconnect()
            stage.disconnect()
            window.removeEventListener('input', onInput, true)
          },
        }),
      })
    })

    const total = STEPS_PER_SECOND * DURATION_S
    // The steps are made in the page on its own clock, as the slider makes them while dragged, so
    // the rate does not depend on how fast this process can send pointer moves.
    const { elapsedMs, late } = await panel.evaluate(
      async ([rate, count]) => {
        const input = document.querySelector<HTMLInputElement>('input[type="range"]')!
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
        const began = performance.now()
        let lateSteps = 0
        for (let step = 1; step <= count; step++) {
          const wait = began + (step * 1000) / rate - performance.now()
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
          else lateSteps++
          // Up to 3 in steps of 0.02 and back down.
          const phase = step % 200
          const zoom = phase <= 100 ? 1 + phase * 0.02 : 3 - (phase - 100) * 0.02
          setValue.call(input, zoom.toFixed(2))
          input.dispatchEvent(new Event('input', { bubbles: true }))
        }
        return { elapsedMs: performance.now() - began, late: lateSteps }
      },
      [STEPS_PER_SECOND, total] as const,
    )
    const elapsedS = elapsedMs / 1000
    await sleep(1000)

    const seen = await panel.evaluate(() => (window as unknown as { __probe: Probe }).__probe)
    seen.behind.push(seen.steps - seen.shown)
    const counts = new Map<number, number>()
    for (const value of seen.behind) counts.set(value, (counts.get(value) ?? 0) + 1)
    const spread = [...counts.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([behind, count]) => `${behind}: ${count}`)
      .join(', ')
    const latency = medianAndP95(seen.latencyMs)
    const longTasks = seen.longTasks.filter((ms) => ms > LONG_TASK_MS)
    console.log(
      `${label}: ${total} steps in ` +
        `${elapsedS.toFixed(2)} s (${(total / elapsedS).toFixed(1)} per second; ${late} made late), ` +
        `${seen.steps} slider steps`,
    )
    console.log(
      `  steps the preview was behind, before each step: most ${Math.max(...seen.behind)} ` +
        `(target ≤ 2); counts ${spread}`,
    )
    console.log(
      `  step to its preview on the stage: median ${latency.median.toFixed(1)} ms, ` +
        `p95 ${latency.p95.toFixed(1)} ms (${seen.latencyMs.length} steps reached it)`,
    )
    console.log(
      `  main-thread tasks over ${LONG_TASK_MS} ms: ${longTasks.length}` +
        `   longest task: ${seen.longTasks.length ? Math.max(...seen.longTasks).toFixed(0) : '< 50'} ms`,
    )
  }

  await drag('Zoom dragged, the overlay hanging the draft on the same thread')
  // A charm chosen from the tray hangs instead of the draft; the slider leaves the mode alone.
  await pickFromTray(page, 'Charm', 'Nazar boncuğu')
  await sleep(2000)
  await drag('Zoom dragged, a lucky charm hanging (the panel alone)')
} finally {
  await browser.close()
  await sim.stop()
}
