/**
 * From the built panel page's navigation to the gallery drawn with its preview (the first frame
 * with the heading and the heart's picture decoded; the fonts swap in when they arrive), beside a
 * blank page's navigation to its load event, in the same headless Chromium, each in a fresh
 * browser context and timed on the page's own clock, alternating round by round; medians and
 * their ratio (target ≤ 2). The page's bridge answers at once from the real default settings
 * (the heart hanging) and charm summaries, so the figure is the page's own cost. Run with
 * `npx tsx bench/panel-load.bench.ts`; it prints figures and asserts nothing.
 */
import { resolve } from 'node:path'
import { chromium, type Browser } from 'playwright'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs'
import { charmSummaries } from '../src/shared/charm-summaries'
import { DEFAULT_SETTINGS } from '../src/shared/settings'
import { BLANK_PATH, serveStatic } from './lib/static-pages'
import { stubBridgeScript } from './lib/stub-bridge'

const WARM_UP_ROUNDS = 2
const ROUNDS = 15
const TARGET_RATIO = 2
const VIEWPORT = { width: 940, height: 680 }

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/**
 * Marks, on the page's own clock (milliseconds from the navigation's start), the first frame
 * after the heart's picture has loaded and decoded under the gallery's heading.
 */
const DRAWN_PROBE = `document.addEventListener('load', (event) => {
  const image = event.target
  if (!(image instanceof HTMLImageElement) || !image.closest('.stage')) return
  image.decode().then(() => requestAnimationFrame(() => {
    if (document.querySelector('h1')?.textContent === 'Charms') window.__drawnMs = performance.now()
  }))
}, true)`

async function loadPanel(browser: Browser, url: string, init: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  await context.addInitScript(init + ';' + DRAWN_PROBE)
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'load' })
  const handle = await page.waitForFunction(
    () => (window as unknown as { __drawnMs?: number }).__drawnMs,
  )
  const ms = (await handle.jsonValue()) as number
  await context.close()
  return ms
}

/** The blank page's load event, on its own clock. */
async function loadBlank(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'load' })
  const ms = await page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    return entry!.loadEventEnd
  })
  await context.close()
  return ms
}

buildIfNeeded()
const executablePath = chromiumPath()
if (!executablePath) {
  console.error('No Chromium found; set CHROMIUM_PATH.')
  process.exit(1)
}
const server = await serveStatic(resolve(import.meta.dirname, '..', 'out/renderer'))
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
try {
  const init = stubBridgeScript({
    settings: { ...DEFAULT_SETTINGS, overlayMode: 'charm' },
    charms: charmSummaries(),
  })
  const panelUrl = `${server.origin}/panel/index.html`
  const blankUrl = `${server.origin}${BLANK_PATH}`
  const panel: number[] = []
  const blank: number[] = []
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const p = await loadPanel(browser, panelUrl, init)
    const b = await loadBlank(browser, blankUrl)
    if (round >= WARM_UP_ROUNDS) {
      panel.push(p)
      blank.push(b)
    }
  }
  const ratio = median(panel) / median(blank)
  console.log(
    `the panel page to the gallery drawn, ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up`,
  )
  console.log(`  panel, to the gallery with its preview   median ${median(panel).toFixed(1)} ms`)
  console.log(`  blank page, to its load event            median ${median(blank).toFixed(1)} ms`)
  console.log(
    `  ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'missed'})`,
  )
} finally {
  await browser.close()
  server.close()
}
