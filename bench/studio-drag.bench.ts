/**
 * The studio's photo dragged in the desktop simulator at 60 steps per second for 3 s, with a
 * 4000 × 3000 photo in the "Classic roses" frame, at device pixel ratio 1 and 2: the Zoom slider
 * going up to 3 and back one step at a time, and the photo dragged on the stage (zoomed to 2, so
 * it moves both ways) to and fro by three pixels a step, each a new position of the photo. The photo is uploaded through the simulator's
 * open-file sheet first, as a person would. Printed: before each step, how many steps the stage's
 * preview was behind (the stage only ever shows a preview built for the draft as it stood when the
 * build ended, so a new picture belongs to the step then current; target: at most 2); how long a
 * step took to reach the stage; and the main thread's longest tasks (a message loop pings the
 * thread throughout, so a gap between two of its turns is a task that held it; target: none over
 * 16 ms). The desktop and every host window's page share one event loop here, so each drag runs
 * twice: with the overlay hanging the same draft, which draws it afresh at every step, then with a
 * lucky charm hanging instead (the panel's own work). Run with `npx tsx bench/studio-drag.bench.ts`
 * (builds the pages first when a source is newer); it prints figures and asserts nothing.
 */
import type { Frame } from 'playwright'
import { pickFromTray } from '../tests/e2e/panel-harness'
import { medianAndP95 } from './lib/page-bench'
import { openSimDesktop, prepareSimBench } from './lib/sim-desktop'
import { phonePhotoBase64, uploadPhoto } from './lib/studio-photo'

const RATIOS = [1, 2]
const STEPS_PER_SECOND = 60
const DURATION_S = 3
const TASK_BUDGET_MS = 16

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

interface Probe {
  steps: number
  shown: number
  behind: number[]
  stepAt: number[]
  latencyMs: number[]
  /** Gaps between two turns of the ping loop over 8 ms (shorter ones are not kept), ms. */
  gaps: number[]
}

type Gesture = 'zoom' | 'stage'

/** Arms the probe in the panel's page: `stepEvent` marks a step, seen before the panel's handler. */
function armProbe(panel: Frame, stepEvent: string): Promise<void> {
  return panel.evaluate((type) => {
    const probe: Probe = { steps: 0, shown: 0, behind: [], stepAt: [0], latencyMs: [], gaps: [] }
    const earlier = (window as unknown as { __probe?: Probe & { stop(): void } }).__probe
    earlier?.stop()
    let pinging = true
    const channel = new MessageChannel()
    let sentAt = performance.now()
    channel.port1.onmessage = () => {
      const now = performance.now()
      if (now - sentAt > 8) probe.gaps.push(now - sentAt)
      sentAt = now
      if (pinging) channel.port2.postMessage(0)
    }
    channel.port2.postMessage(0)
    const onStep = (): void => {
      probe.behind.push(probe.steps - probe.shown)
      probe.steps += 1
      probe.stepAt[probe.steps] = performance.now()
    }
    window.addEventListener(type, onStep, true)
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
          pinging = false
          stage.disconnect()
          window.removeEventListener(type, onStep, true)
        },
      }),
    })
  }, stepEvent)
}

/**
 * Makes the gesture's steps in the page on its own clock, as the slider or the pointer makes them
 * while dragged, so the rate does not depend on how fast this process can send events.
 */
function makeSteps(
  panel: Frame,
  gesture: Gesture,
  rate: number,
  count: number,
): Promise<{ elapsedMs: number; late: number }> {
  return panel.evaluate(
    async ([kind, perSecond, total]) => {
      const input = document.querySelector<HTMLInputElement>('input[type="range"]')!
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
      const picture = document.querySelector<HTMLCanvasElement>(
        'canvas[aria-label="Charm preview"]',
      )!
      const box = picture.getBoundingClientRect()
      const x0 = box.left + box.width / 2
      const y0 = box.top + box.height / 2
      const pointer = (type: string, dx: number): void => {
        picture.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 1,
            button: 0,
            buttons: 1,
            clientX: x0 + dx,
            clientY: y0 + dx / 2,
          }),
        )
      }
      if (kind === 'stage') pointer('pointerdown', 0)
      const began = performance.now()
      let late = 0
      for (let step = 1; step <= total; step++) {
        const wait = began + (step * 1000) / perSecond - performance.now()
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
        else late++
        const phase = step % 200
        if (kind === 'zoom') {
          // Up to 3 in steps of 0.02 and back down.
          const zoom = phase <= 100 ? 1 + phase * 0.02 : 3 - (phase - 100) * 0.02
          setValue.call(input, zoom.toFixed(2))
          input.dispatchEvent(new Event('input', { bubbles: true }))
        } else {
          // Three pixels a step (enough to move the pan by a hundredth), 50 one way and back.
          const swing = step % 100
          pointer('pointermove', 3 * (swing <= 50 ? swing : 100 - swing))
        }
      }
      if (kind === 'stage') pointer('pointerup', 0)
      return { elapsedMs: performance.now() - began, late }
    },
    [gesture, rate, count] as const,
  )
}

async function drag(panel: Frame, gesture: Gesture, label: string): Promise<void> {
  await armProbe(panel, gesture === 'zoom' ? 'input' : 'pointermove')
  const total = STEPS_PER_SECOND * DURATION_S
  const { elapsedMs, late } = await makeSteps(panel, gesture, STEPS_PER_SECOND, total)
  await sleep(1000)
  const seen = await panel.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe & { stop(): void } }).__probe
    probe.stop()
    return { ...probe, stop: undefined }
  })
  seen.behind.push(seen.steps - seen.shown)
  const counts = new Map<number, number>()
  for (const value of seen.behind) counts.set(value, (counts.get(value) ?? 0) + 1)
  const spread = [...counts.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([behind, count]) => `${behind}: ${count}`)
    .join(', ')
  const latency = medianAndP95(seen.latencyMs)
  const over = seen.gaps.filter((ms) => ms > TASK_BUDGET_MS)
  const elapsedS = elapsedMs / 1000
  console.log(
    `  ${label}: ${total} steps in ${elapsedS.toFixed(2)} s ` +
      `(${(total / elapsedS).toFixed(1)} per second; ${late} made late)`,
  )
  console.log(
    `    steps the preview was behind, before each step: most ${Math.max(...seen.behind)} ` +
      `(target ≤ 2); counts ${spread}`,
  )
  console.log(
    `    step to its preview on the stage: median ${latency.median.toFixed(1)} ms, ` +
      `p95 ${latency.p95.toFixed(1)} ms (${seen.latencyMs.length} previews shown)`,
  )
  console.log(
    `    main-thread tasks over ${TASK_BUDGET_MS} ms: ${over.length} (target 0)` +
      `   longest: ${seen.gaps.reduce((a, b) => Math.max(a, b), 0).toFixed(0)} ms`,
  )
}

const executablePath = prepareSimBench()
for (const ratio of RATIOS) {
  const desktop = await openSimDesktop(executablePath, ratio)
  try {
    const { page } = desktop
    await desktop.painted()
    const photo = await phonePhotoBase64(page)
    await pickFromTray(page, 'Make Your Own')
    const panel = await desktop.panelFrame()
    await uploadPhoto(page, panel, photo)
    const slider = panel.getByRole('slider', { name: 'Zoom' })
    await slider.scrollIntoViewIfNeeded()
    await panel.getByRole('img', { name: 'Charm preview' }).scrollIntoViewIfNeeded()
    await sleep(1500)
    console.log(`ratio ${ratio}, the overlay hanging the draft on the same thread`)
    await drag(panel, 'zoom', 'Zoom dragged')
    await slider.fill('2')
    await sleep(1000)
    await drag(panel, 'stage', 'photo dragged on the stage')
    // A charm chosen from the tray hangs instead of the draft; the studio leaves the mode alone.
    await pickFromTray(page, 'Charm', 'Nazar boncuğu')
    await sleep(2000)
    console.log(`ratio ${ratio}, a lucky charm hanging (the panel alone)`)
    await drag(panel, 'zoom', 'Zoom dragged')
    await slider.fill('2')
    await sleep(1000)
    await drag(panel, 'stage', 'photo dragged on the stage')
  } finally {
    await desktop.close()
  }
}
