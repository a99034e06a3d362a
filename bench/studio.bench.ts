/**
 * The studio's composites in headless Chromium with a 4000 × 3000 phone photo: one slider step at
 * 480 px with the decoded pictures kept (the composite, and with its PNG encoding as the stage
 * takes it), beside the same step reading and decoding the photo afresh; the 960 px composite a
 * save makes; and the real panel page with its Zoom slider moved at 60 steps a second for 3 s,
 * watching how far the stage's preview falls behind and the main thread's long tasks. Run with
 * `npx tsx bench/studio.bench.ts`; it prints figures and asserts no time.
 */
import { medianAndP95, withBenchPage } from './lib/page-bench'
import type { ComposeTiming, DragReport } from './studio-page'

const FRAMES = ['gold-roses-classic', 'watercolor-circle', 'diamond-floral']
const STEPS = 120
const AFRESH_STEPS = 8
const STEPS_PER_SECOND = 60
const DRAG_SECONDS = 3

type Bench = {
  timeCompose(frameId: string, steps: number, afresh: number): Promise<ComposeTiming>
  dragZoom(frameId: string, stepsPerSecond: number, seconds: number): Promise<DragReport>
}

function figures(label: string, samples: number[]): string {
  const { median, p95 } = medianAndP95(samples)
  return `  ${label.padEnd(40)} median ${median.toFixed(2).padStart(7)} ms   p95 ${p95.toFixed(2).padStart(7)} ms`
}

const REACT = ['react', 'react/jsx-dev-runtime', 'react/jsx-runtime', 'react-dom/client']

await withBenchPage(
  'bench/studio-page.ts',
  'studioBench',
  async (page) => {
    const bench = (): Bench => (window as unknown as { studioBench: Bench }).studioBench
    console.log(`studio composites of a 4000 × 3000 photo (${STEPS} slider steps a frame)`)
    for (const frameId of FRAMES) {
      const timing = await page.evaluate(
        ([id, steps, afresh]) =>
          (window as unknown as { studioBench: Bench }).studioBench.timeCompose(id, steps, afresh),
        [frameId, STEPS, AFRESH_STEPS] as const,
      )
      console.log(frameId)
      console.log(figures('step at 480, composite (target p95 ≤ 16)', timing.canvasMs))
      console.log(figures('step at 480, composite + PNG data URL', timing.dataUrlMs))
      console.log(figures('step at 480, read and decoded afresh', timing.afreshMs))
      const kept = medianAndP95(timing.dataUrlMs).median
      const afresh = medianAndP95(timing.afreshMs).median
      console.log(`  ${'afresh ÷ kept (medians)'.padEnd(40)} ${(afresh / kept).toFixed(1)}×`)
      console.log(figures('save at 960, composite + PNG data URL', timing.saveMs))
    }
    void bench

    const drag = await page.evaluate(
      ([rate, seconds]) =>
        (window as unknown as { studioBench: Bench }).studioBench.dragZoom(
          'gold-roses-classic',
          rate,
          seconds,
        ),
      [STEPS_PER_SECOND, DRAG_SECONDS] as const,
    )
    const most = Math.max(...drag.behind)
    const counts = new Map<number, number>()
    for (const value of drag.behind) counts.set(value, (counts.get(value) ?? 0) + 1)
    const spread = [...counts.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([behind, count]) => `${behind}: ${count}`)
      .join(', ')
    console.log(
      `Zoom slider on the panel page, ${STEPS_PER_SECOND} steps/s for ${DRAG_SECONDS} s (${drag.steps} steps), Classic roses`,
    )
    console.log(
      `  steps the preview was behind, at each step: most ${most} (target ≤ 2); ${spread}`,
    )
    console.log(`  previews shown ${drag.previews}`)
    console.log(figures('step to its preview on the stage', drag.latencyMs))
    console.log(figures('input event handled', drag.inputMs))
    console.log(
      `  main-thread tasks over 50 ms: ${drag.longTasksMs.length}` +
        (drag.longTasksMs.length
          ? ` (longest ${Math.max(...drag.longTasksMs).toFixed(1)} ms)`
          : ''),
    )
  },
  '',
  REACT,
)
