/**
 * The studio's composites in headless Chromium with a 4000 × 3000 phone photo: one slider step at
 * 480 px with the decoded pictures kept (the composite the stage shows, and the same encoded as
 * PNG bytes), beside the same step reading and decoding the photo afresh; the 960 px composite a
 * save makes, and a save's longest main-thread task (a message loop pings the thread throughout)
 * beside its composing step alone, the floor (target: at most 5 ms more). `studio-drag.bench.ts` drags the Zoom slider of the built panel. Run with
 * `npx tsx bench/studio.bench.ts`; it prints figures and asserts no time.
 */
import { medianAndP95, withBenchPage } from './lib/page-bench'
import type { ComposeTiming, SaveTiming } from './studio-page'

const FRAMES = ['gold-roses-classic', 'watercolor-circle', 'diamond-floral']
const STEPS = 120
const AFRESH_STEPS = 8
const SAVES = 12
/** A save's longest main-thread task at most its composing step plus this many ms. */
const SAVE_OVER_COMPOSE_MS = 5

type Bench = {
  timeCompose(frameId: string, steps: number, afresh: number): Promise<ComposeTiming>
  timeSave(frameId: string, saves: number): Promise<SaveTiming>
}

function figures(label: string, samples: number[]): string {
  if (samples.length === 0) return `  ${label.padEnd(40)} none`
  const { median, p95 } = medianAndP95(samples)
  return `  ${label.padEnd(40)} median ${median.toFixed(2).padStart(7)} ms   p95 ${p95.toFixed(2).padStart(7)} ms`
}

await withBenchPage('bench/studio-page.ts', 'studioBench', async (page) => {
  console.log(`studio composites of a 4000 × 3000 photo (${STEPS} slider steps a frame)`)
  for (const frameId of FRAMES) {
    const timing = await page.evaluate(
      ([id, steps, afresh]) =>
        (window as unknown as { studioBench: Bench }).studioBench.timeCompose(id, steps, afresh),
      [frameId, STEPS, AFRESH_STEPS] as const,
    )
    console.log(frameId)
    console.log(figures('step at 480, the stage (target p95 ≤ 16)', timing.canvasMs))
    console.log(figures('same step encoded as PNG bytes', timing.pngMs))
    console.log(figures('step at 480, read and decoded afresh', timing.afreshMs))
    const kept = medianAndP95(timing.canvasMs).median
    const afresh = medianAndP95(timing.afreshMs).median
    console.log(`  ${'afresh ÷ kept (medians)'.padEnd(40)} ${(afresh / kept).toFixed(1)}×`)
    console.log(figures('save at 960, composite + PNG bytes', timing.saveMs))
    const save = await page.evaluate(
      ([id, n]) => (window as unknown as { studioBench: Bench }).studioBench.timeSave(id, n),
      [frameId, SAVES] as const,
    )
    console.log(figures('save: the composing step (floor)', save.composeMs))
    console.log(figures('  its longest main-thread task', save.composeLongestTaskMs))
    console.log(figures('save: longest main-thread task', save.saveLongestTaskMs))
    const over = medianAndP95(save.saveLongestTaskMs).median - medianAndP95(save.composeMs).median
    console.log(
      `  ${'longest task − composing (medians)'.padEnd(40)} ${over.toFixed(2)} ms` +
        ` (target ≤ ${SAVE_OVER_COMPOSE_MS}; ratio` +
        ` ${(medianAndP95(save.saveLongestTaskMs).median / medianAndP95(save.composeMs).median).toFixed(2)})`,
    )
  }
})
