/**
 * One whole overlay frame (rope steps, hit region, drawing) in headless Chromium, as a share of
 * the 8.33 ms frame of a 120 Hz display: the heart swinging at scale 3 at device pixel ratio 1
 * and 2, with and without the flush that puts its pixels on the surface, beside the floor of one
 * turned `drawImage` of a body-sized bitmap flushed the same way in the same run; and a framed photo hanging
 * at scale 3 with its composition kept between frames beside one composed afresh every frame and
 * one given a new zoom before every frame (the Zoom slider dragged in the studio), with the photo
 * reads that zooming caused. Then what a view costs once its rope has fallen asleep: animation frames and bridge messages in
 * the next 10 s. Run with `npx tsx bench/frame.bench.ts`; it prints figures and asserts no time.
 */
import { budgetShare, FRAME_BUDGET_MS, medianAndP95, withBenchPage } from './lib/page-bench'
import type { FramedPhotoMode, FrameTiming, IdleTally } from './frame-page'

const FRAMES = 2400
const IDLE_WINDOW_MS = 10_000
/** The whole frame with its flush at ratio 2, at most this many times the floor's (p95). */
const FLOOR_RATIO_TARGET = 1.5

function describe(label: string, samples: number[]): string {
  const { median, p95 } = medianAndP95(samples)
  return (
    `  ${label.padEnd(24)} median ${median.toFixed(3)} ms (${budgetShare(median)})` +
    `   p95 ${p95.toFixed(3)} ms (${budgetShare(p95)})`
  )
}

type Bench = {
  swingingHeart(frames: number, ratio: number): Promise<FrameTiming>
  framedPhoto(frames: number, mode: FramedPhotoMode): Promise<FrameTiming>
  idle(windowMs: number): Promise<IdleTally>
  isolated(): boolean
}
type BenchWindow = { frameBench: Bench }

const head = '<style>html,body{margin:0}</style>'

await withBenchPage(
  'bench/frame-page.ts',
  'frameBench',
  async (page) => {
    const isolated = await page.evaluate(() =>
      (window as unknown as BenchWindow).frameBench.isolated(),
    )
    console.log(
      `one overlay frame on a 1920 × 1080 window, ${FRAMES} frames each, budget ${FRAME_BUDGET_MS.toFixed(2)} ms`,
    )
    console.log(`  clock: ${isolated ? 'cross-origin isolated (fine)' : 'coarse (not isolated)'}`)

    for (const ratio of [1, 2]) {
      const heart = await page.evaluate(
        ([n, r]) => (window as unknown as BenchWindow).frameBench.swingingHeart(n, r),
        [FRAMES, ratio] as const,
      )
      console.log(`the heart swinging at scale 3, device pixel ratio ${ratio}`)
      console.log(describe('frame', heart.frameMs))
      console.log(describe('frame + flush', heart.flushedMs))
      console.log(describe('floor: turned drawImage', heart.floorMs))
      const frame = medianAndP95(heart.flushedMs)
      const floor = medianAndP95(heart.floorMs)
      console.log(
        `  frame + flush / floor: median ${(frame.median / floor.median).toFixed(2)},` +
          ` p95 ${(frame.p95 / floor.p95).toFixed(2)}` +
          (ratio === 2 ? ` (target p95 ≤ ${FLOOR_RATIO_TARGET})` : ''),
      )
    }

    // The three ways alternate in one run, so that all see the same machine state.
    const empty = (): FrameTiming => ({
      frameMs: [],
      flushedMs: [],
      floorMs: [],
      photoReads: 0,
      photoFrames: 0,
    })
    const kept = empty()
    const fresh = empty()
    const zoomed = empty()
    for (let round = 0; round < 4; round++) {
      for (const [mode, into] of [
        ['kept', kept],
        ['fresh', fresh],
        ['zoom', zoomed],
      ] as const) {
        const t = await page.evaluate(
          ([n, m]) => (window as unknown as BenchWindow).frameBench.framedPhoto(n, m),
          [FRAMES / 4, mode] as const,
        )
        into.frameMs.push(...t.frameMs)
        into.flushedMs.push(...t.flushedMs)
        into.photoReads += t.photoReads
        into.photoFrames += t.photoFrames
      }
    }
    console.log('a framed photo ("gold-roses-classic") hanging at scale 3')
    console.log(describe('frame, kept composition', kept.frameMs))
    console.log(describe('  + flush', kept.flushedMs))
    console.log(describe('frame, fresh composition', fresh.frameMs))
    console.log(describe('  + flush', fresh.flushedMs))
    const ratio = medianAndP95(fresh.frameMs).median / medianAndP95(kept.frameMs).median
    console.log(`  fresh / kept median ratio: ${ratio.toFixed(2)}`)
    console.log(describe('frame, a zoom step each', zoomed.frameMs))
    console.log(describe('  + flush', zoomed.flushedMs))
    console.log(
      `  zoom steps: ${zoomed.photoReads} photo reads in ${zoomed.frameMs.length} frames; ` +
        `${((100 * zoomed.photoFrames) / zoomed.frameMs.length).toFixed(1)} % of frames had the photo to draw`,
    )

    const tally = await page.evaluate(
      (ms) => (window as unknown as BenchWindow).frameBench.idle(ms),
      IDLE_WINDOW_MS,
    )
    console.log('after a ritual, on the page’s own animation frames')
    console.log(`  the rope fell asleep ${(tally.sleepAfterMs / 1000).toFixed(2)} s after the kick`)
    console.log(
      `  in the next ${IDLE_WINDOW_MS / 1000} s: ${tally.framesAfterSleep} animation frames requested, ` +
        `${tally.messagesAfterSleep} bridge messages (the settle frames and the resting region)`,
    )
    console.log(
      `  of which after the loop stopped: ${tally.framesAfterStop} animation frames requested, ` +
        `${tally.messagesAfterStop} bridge messages`,
    )
  },
  head,
)
