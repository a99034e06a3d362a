/**
 * Time of one `paint` in headless Chromium, as a share of the 8.33 ms frame of a 120 Hz display:
 * the heart at scale 3 and the nimbu-mirchi with its seven chillies, on a 1920 × 1080 surface at
 * device pixel ratio 1 and 2 with every sprite ready, flushed (a one-pixel read-back waits for the
 * pixels to land) beside the floor of one turned `drawImage` of a body-sized bitmap flushed the
 * same way, timed in the same pass as the paint and alternating with it (each goes first every
 * other frame, and no whole-window clear runs before either), and beside the same frame drawn
 * after clearing the whole window (what `paint` cost before it cleared only what the frame before
 * drew), timed in a second pass over the same swing. Then the bitmaps the sprite cache holds
 * once every charm has hung at three scales. Run with `npx tsx bench/paint.bench.ts`; it prints
 * figures and asserts no time.
 */
import type { CharmId } from '../src/shared/charms'
import { budgetShare, FRAME_BUDGET_MS, medianAndP95, withBenchPage } from './lib/page-bench'
import type { PaintTiming, SpriteTally } from './paint-page'

const FRAMES = 3000
const TALLY_SCALES = [0.4, 1.7, 3]

function describe(label: string, samples: number[]): string {
  const { median, p95 } = medianAndP95(samples)
  return (
    `  ${label.padEnd(34)} median ${median.toFixed(3)} ms (${budgetShare(median)})` +
    `   p95 ${p95.toFixed(3)} ms (${budgetShare(p95)})`
  )
}

function ratio_(label: string, samples: number[], against: number[]): string {
  const { median, p95 } = medianAndP95(samples)
  const base = medianAndP95(against)
  return (
    `  ${label.padEnd(34)} median ${(median / base.median).toFixed(3)}` +
    `          p95 ${(p95 / base.p95).toFixed(3)}`
  )
}

await withBenchPage('bench/paint-page.ts', 'paintBench', async (page) => {
  type Bench = {
    timePaint(id: string, scale: number, frames: number, ratio: number): Promise<PaintTiming>
    tallySprites(scales: number[]): Promise<SpriteTally>
    isolated(): boolean
  }
  const isolated = await page.evaluate(() =>
    (window as unknown as { paintBench: Bench }).paintBench.isolated(),
  )

  console.log(
    `paint on a 1920 × 1080 surface, ${FRAMES} frames each, budget ${FRAME_BUDGET_MS.toFixed(2)} ms`,
  )
  console.log(`  clock: ${isolated ? 'cross-origin isolated (fine)' : 'coarse (not isolated)'}`)
  const measured: readonly [CharmId, number, number][] = [
    ['wistlo-heart', 3, 1],
    ['wistlo-heart', 3, 2],
    ['nimbu-mirchi', 3, 1],
    ['nimbu-mirchi', 3, 2],
  ]
  for (const [charmId, scale, ratio] of measured) {
    const timing = await page.evaluate(
      ([id, s, n, r]) =>
        (window as unknown as { paintBench: Bench }).paintBench.timePaint(id, s, n, r),
      [charmId, scale, FRAMES, ratio] as const,
    )
    console.log(
      `${charmId} at scale ${scale}, device pixel ratio ${ratio}` +
        (timing.standInBody ? ' (no packaged picture: a drawn one of its size stands in)' : ''),
    )
    console.log(describe('paint calls', timing.recordMs))
    console.log(describe('paint + flush', timing.flushedMs))
    console.log(describe('floor: turned drawImage + flush', timing.floorMs))
    console.log(ratio_('paint + flush / floor', timing.flushedMs, timing.floorMs))
    console.log(describe('same, clearing the whole window', timing.wholeClearMs))
    console.log(ratio_('ratio of the two', timing.flushedMs, timing.wholeClearMs))
    console.log('  parts alone, each after clearing the whole window:')
    for (const [part, samples] of Object.entries(timing.partsMs)) {
      console.log(describe(`  ${part}`, samples))
    }
  }

  const tally = await page.evaluate(
    (scales) => (window as unknown as { paintBench: Bench }).paintBench.tallySprites(scales),
    TALLY_SCALES,
  )
  console.log(`sprite cache after hanging every charm at scales ${tally.scales.join(', ')}`)
  console.log(
    `  ${tally.bitmaps} bitmaps, ${tally.pixels} pixels (${((tally.pixels * 4) / 1024 / 1024).toFixed(2)} MiB at 4 bytes a pixel)`,
  )
})
