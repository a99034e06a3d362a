/**
 * What the in-browser benchmarks share: a Vite server for the renderer folder that serves one
 * benchmark page cross-origin isolated (for a clock finer than the default 100 µs), Debian's
 * Chromium through Playwright, and the figures as shares of a 120 Hz frame.
 */
import { resolve } from 'node:path'
import { chromium, type Page } from 'playwright'
import { createServer, type Plugin } from 'vite'
import { chromiumArgs } from '../../scripts/chromium-path.mjs'
import { chromiumOrExit } from './chromium'

/** The frame budget of a 120 Hz display, in milliseconds. */
export const FRAME_BUDGET_MS = 1000 / 120

const root = resolve(import.meta.dirname, '..', '..')
const PAGE_PATH = '/__bench.html'

function benchPage(scriptFile: string, head: string): Plugin {
  const script = `/@fs${resolve(root, scriptFile)}`
  return {
    name: 'bench-page',
    configureServer(server) {
      // A worker of the isolated page must be isolated too, or it does not load.
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp')
        next()
      })
      server.middlewares.use(PAGE_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/html')
        res.setHeader('Cross-Origin-Opener-Policy', 'same-origin')
        res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp')
        res.end(
          `<!doctype html><meta charset="utf-8">${head}<script type="module" src="${script}"></script>`,
        )
      })
    },
  }
}

/**
 * Opens the benchmark page whose script is `scriptFile` (relative to the project) in a 1920 × 1080
 * page, waits until it has set `window[globalName]`, runs `body` with the page, then closes the
 * browser and the server. `dependencies` names the packages to prepare for the browser first
 * (those, such as React, that ship only CommonJS).
 */
export async function withBenchPage(
  scriptFile: string,
  globalName: string,
  body: (page: Page) => Promise<void>,
  head = '',
  dependencies: string[] = [],
): Promise<void> {
  const executablePath = chromiumOrExit()
  const server = await createServer({
    configFile: false,
    root: resolve(root, 'src/renderer'),
    logLevel: 'error',
    plugins: [benchPage(scriptFile, head)],
    define: { __WISTLO_CHANNEL__: JSON.stringify('direct') },
    optimizeDeps: { noDiscovery: true, include: dependencies },
    server: { host: '127.0.0.1', port: 0, fs: { allow: [root] } },
  })
  await server.listen()
  const address = server.httpServer?.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(`http://127.0.0.1:${port}${PAGE_PATH}`)
    await page.waitForFunction((name) => name in window, globalName)
    await body(page)
  } finally {
    await browser.close()
    await server.close()
  }
}

/** The sample at percentile `p` of sorted samples (nearest rank). */
export function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[index]!
}

/** Median and 95th percentile of the samples. */
export function medianAndP95(samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b)
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) }
}

/** A time as a share of the 120 Hz frame budget, such as "6.84 %". */
export function budgetShare(ms: number): string {
  return `${((ms / FRAME_BUDGET_MS) * 100).toFixed(2)} %`
}
