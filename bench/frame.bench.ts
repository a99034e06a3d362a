/**
 * One whole overlay frame (rope steps, hit region, drawing) in headless Chromium, as a share of
 * the 8.33 ms frame of a 120 Hz display: the heart swinging at scale 3, and a framed photo hanging
 * at scale 3 with its composition kept between frames beside one composed afresh every frame.
 * Then what a view costs once its rope has fallen asleep: animation frames and bridge messages in
 * the next 10 s. Run with `npx tsx bench/frame.bench.ts`; it prints figures and asserts no time.
 */
import { resolve } from 'node:path'
import { chromium } from 'playwright'
import { createServer, type Plugin } from 'vite'
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs'
import type { FrameTiming, IdleTally } from './frame-page'

const FRAME_BUDGET_MS = 1000 / 120
const FRAMES = 2400
const IDLE_WINDOW_MS = 10_000
const root = resolve(import.meta.dirname, '..')
const PAGE_PATH = '/__frame-bench.html'

/** Serves the one page the benchmark needs; the pictures come from the renderer folder. */
function benchPage(): Plugin {
  const script = `/@fs${resolve(root, 'bench/frame-page.ts')}`
  return {
    name: 'frame-bench-page',
    configureServer(server) {
      server.middlewares.use(PAGE_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/html')
        // Cross-origin isolation gives the page a finer clock than the default 100 µs.
        res.setHeader('Cross-Origin-Opener-Policy', 'same-origin')
        res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp')
        res.end(
          `<!doctype html><meta charset="utf-8"><style>html,body{margin:0}</style>` +
            `<script type="module" src="${script}"></script>`,
        )
      })
    },
  }
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[index]!
}

function summary(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b)
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) }
}

function describe(label: string, samples: number[]): string {
  const { median, p95 } = summary(samples)
  const share = (ms: number) => `${((ms / FRAME_BUDGET_MS) * 100).toFixed(2)} %`
  return (
    `  ${label.padEnd(24)} median ${median.toFixed(3)} ms (${share(median)})` +
    `   p95 ${p95.toFixed(3)} ms (${share(p95)})`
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
  define: { __WISTLO_CHANNEL__: JSON.stringify('direct') },
  optimizeDeps: { noDiscovery: true, include: [] },
  server: { host: '127.0.0.1', port: 0, fs: { allow: [root] } },
})
await server.listen()
const address = server.httpServer?.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })

type Bench = {
  swingingHeart(frames: number): Promise<FrameTiming>
  framedPhoto(frames: number, kept: boolean): Promise<FrameTiming>
  idle(windowMs: number): Promise<IdleTally>
  isolated(): boolean
}
type BenchWindow = { frameBench: Bench }

try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  page.on('pageerror', (error) => console.error('page error:', error.message))
  await page.goto(`http://127.0.0.1:${port}${PAGE_PATH}`)
  await page.waitForFunction(() => 'frameBench' in window)
  const isolated = await page.evaluate(() =>
    (window as unknown as BenchWindow).frameBench.isolated(),
  )
  console.log(
    `one overlay frame on a 1920 × 1080 window, ${FRAMES} frames each, budget ${FRAME_BUDGET_MS.toFixed(2)} ms`,
  )
  console.log(`  clock: ${isolated ? 'cross-origin isolated (fine)' : 'coarse (not isolated)'}`)

  const heart = await page.evaluate(
    (n) => (window as unknown as BenchWindow).frameBench.swingingHeart(n),
    FRAMES,
  )
  console.log('the heart swinging at scale 3')
  console.log(describe('frame', heart.frameMs))
  console.log(describe('frame + flush', heart.flushedMs))

  // Kept and fresh compositions alternate in one run, so that both see the same machine state.
  const kept: FrameTiming = { frameMs: [], flushedMs: [] }
  const fresh: FrameTiming = { frameMs: [], flushedMs: [] }
  for (let round = 0; round < 4; round++) {
    for (const [keep, into] of [
      [true, kept],
      [false, fresh],
    ] as const) {
      const t = await page.evaluate(
        ([n, k]) => (window as unknown as BenchWindow).frameBench.framedPhoto(n, k),
        [FRAMES / 4, keep] as const,
      )
      into.frameMs.push(...t.frameMs)
      into.flushedMs.push(...t.flushedMs)
    }
  }
  console.log('a framed photo ("gold-roses-classic") hanging at scale 3')
  console.log(describe('frame, kept composition', kept.frameMs))
  console.log(describe('  + flush', kept.flushedMs))
  console.log(describe('frame, fresh composition', fresh.frameMs))
  console.log(describe('  + flush', fresh.flushedMs))
  const ratio = summary(fresh.frameMs).median / summary(kept.frameMs).median
  console.log(`  fresh / kept median ratio: ${ratio.toFixed(2)}`)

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
} finally {
  await browser.close()
  await server.close()
}
