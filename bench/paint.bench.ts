/**
 * Time of one `paint` in headless Chromium, as a share of the 8.33 ms frame of a 120 Hz display:
 * the heart at scale 3 and the nimbu-mirchi with its seven chillies, on a 1920 × 1080 surface with
 * every sprite ready, beside the same frame drawn after clearing the whole window (what `paint`
 * cost before it cleared only what the frame before drew). Then the bitmaps the sprite cache holds
 * once every charm has hung at three scales. Run with `npx tsx bench/paint.bench.ts`; it prints
 * figures and asserts no time.
 */
import { resolve } from 'node:path'
import { chromium } from 'playwright'
import { createServer, type Plugin } from 'vite'
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs'
import type { PaintTiming, SpriteTally } from './paint-page'

const FRAME_BUDGET_MS = 1000 / 120
const FRAMES = 3000
const TALLY_SCALES = [0.4, 1.7, 3]
const root = resolve(import.meta.dirname, '..')
const PAGE_PATH = '/__paint-bench.html'

/** Serves the one page the benchmark needs; the pictures come from the renderer folder. */
function benchPage(): Plugin {
  const script = `/@fs${resolve(root, 'bench/paint-page.ts')}`
  return {
    name: 'paint-bench-page',
    configureServer(server) {
      server.middlewares.use(PAGE_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/html')
        // Cross-origin isolation gives the page a finer clock than the default 100 µs.
        res.setHeader('Cross-Origin-Opener-Policy', 'same-origin')
        res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp')
        res.end(
          `<!doctype html><meta charset="utf-8"><script type="module" src="${script}"></script>`,
        )
      })
    },
  }
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[index]!
}

function medianAndP95(samples: number[]): [number, number] {
  const sorted = [...samples].sort((a, b) => a - b)
  return [percentile(sorted, 50), percentile(sorted, 95)]
}

function describe(label: string, samples: number[]): string {
  const [median, p95] = medianAndP95(samples)
  const share = (ms: number) => `${((ms / FRAME_BUDGET_MS) * 100).toFixed(2)} %`
  return (
    `  ${label.padEnd(34)} median ${median.toFixed(3)} ms (${share(median)})` +
    `   p95 ${p95.toFixed(3)} ms (${share(p95)})`
  )
}

function ratio(label: string, samples: number[], against: number[]): string {
  const [median, p95] = medianAndP95(samples)
  const [baseMedian, baseP95] = medianAndP95(against)
  return (
    `  ${label.padEnd(34)} median ${(median / baseMedian).toFixed(3)}` +
    `          p95 ${(p95 / baseP95).toFixed(3)}`
  )
}

const executablePath = chromiumPath()
if (!executablePath) {
  console.error('No Chromium found; set CHROMIUM_PATH.')
  process.exit(1)
}

const server = await createServer({
  configFile: false,
  root: resolve(root, 'src/renderer'),
  logLevel: 'error',
  plugins: [benchPage()],
  optimizeDeps: { noDiscovery: true, include: [] },
  server: {
    host: '127.0.0.1',
    port: 0,
    fs: { allow: [root] },
  },
})
await server.listen()
const address = server.httpServer?.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })

try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  page.on('pageerror', (error) => console.error('page error:', error.message))
  await page.goto(`http://127.0.0.1:${port}${PAGE_PATH}`)
  await page.waitForFunction(() => 'paintBench' in window)
  type Bench = {
    timePaint(id: string, scale: number, frames: number): Promise<PaintTiming>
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
  for (const [charmId, scale] of [
    ['wistlo-heart', 3],
    ['nimbu-mirchi', 3],
  ] as const) {
    const timing = await page.evaluate(
      ([id, s, n]) => (window as unknown as { paintBench: Bench }).paintBench.timePaint(id, s, n),
      [charmId, scale, FRAMES] as const,
    )
    console.log(
      `${charmId} at scale ${scale}` +
        (timing.standInBody ? ' (no packaged picture: a drawn one of its size stands in)' : ''),
    )
    console.log(describe('paint calls', timing.recordMs))
    console.log(describe('paint + rasterise', timing.flushedMs))
    console.log(describe('same, clearing the whole window', timing.wholeClearMs))
    console.log(ratio('ratio of the two', timing.flushedMs, timing.wholeClearMs))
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
} finally {
  await browser.close()
  await server.close()
}
