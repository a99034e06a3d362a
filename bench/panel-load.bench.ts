/**
 * From the built panel page's navigation to the gallery drawn with its preview (the first frame
 * with the heading and the heart's picture decoded; the fonts swap in when they arrive), beside
 * the same for a static copy of the page's first screen (the built page without its scripts;
 * target ≤ 1.3) and a blank page's navigation to its load event, in the same headless Chromium, each in a fresh
 * browser context and timed on the page's own clock, alternating round by round; medians and
 * their ratio (target ≤ 2). The page's bridge answers at once from the real default settings
 * (the heart hanging) and charm summaries, so the figure is the page's own cost.
 *
 * Nothing of the benchmark's runs in the page while it loads but the bridge and the probe: the
 * probe reports the moment as a console message, which reaches the benchmark over the debugging
 * protocol. (Waiting with `page.waitForFunction` would put Playwright's own injected script and
 * its polling on the page's main thread in the middle of the load it measures.) Beside the two
 * medians it prints the page's own marks on the way (its script run, its first screen, the
 * gallery in the document, the picture loaded and decoded), to show where the time goes. Run
 * with `npx tsx bench/panel-load.bench.ts`; it prints figures and asserts nothing.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser } from 'playwright'
import { buildIfNeeded } from '../scripts/build-if-needed.mjs'
import { chromiumArgs } from '../scripts/chromium-path.mjs'
import { chromiumOrExit } from './lib/chromium'
import { charmSummaries } from '../src/shared/charm-summaries'
import { DEFAULT_SETTINGS } from '../src/shared/settings'
import { BLANK_PATH, serveStatic } from './lib/static-pages'
import { stubBridgeScript } from './lib/stub-bridge'

const WARM_UP_ROUNDS = 2
const ROUNDS = 15
const TARGET_RATIO = 2
/** The panel at most this many times the static copy of its first screen. */
const STATIC_TARGET_RATIO = 1.3
/** Where the static copy is served: beside the page, so its relative addresses hold. */
const STATIC_COPY_PATH = '/panel/__static-copy.html'
const VIEWPORT = { width: 940, height: 680 }
/** The marks printed on the way to the drawn frame, in the order they happen. */
const STEPS = ['script run', 'first screen', 'gallery', 'picture loaded', 'picture decoded']

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/** The console message that carries the probe's marks. */
const DRAWN_MESSAGE = 'wistlo-bench:drawn '

/**
 * Marks, on the page's own clock (milliseconds from the navigation's start), the first frame
 * after the heart's picture has loaded and decoded under the gallery's heading ("drawn"), and on
 * the way there the first element in the root ("first screen"), the heading in the document
 * ("gallery") and the picture's load and decode; then reports them all as one console message.
 */
const DRAWN_PROBE = `(() => {
  const marks = {}
  const mark = (name) => { if (!(name in marks)) marks[name] = performance.now() }
  const watch = new MutationObserver(() => {
    if (document.getElementById('root')?.firstElementChild) mark('first screen')
    if (document.querySelector('h1')) mark('gallery')
  })
  watch.observe(document, { subtree: true, childList: true })
  document.addEventListener('load', (event) => {
    const image = event.target
    if (!(image instanceof HTMLImageElement) || !image.closest('.stage')) return
    mark('picture loaded')
    image.decode().then(() => {
      mark('picture decoded')
      requestAnimationFrame(() => {
        if (document.querySelector('h1')?.textContent !== 'Charms') return
        mark('drawn')
        watch.disconnect()
        console.debug(${JSON.stringify(DRAWN_MESSAGE)} + JSON.stringify(marks))
      })
    })
  }, true)
})()`

/** The probe's marks, by name, in milliseconds from the navigation's start. */
type Marks = Record<string, number>

async function loadPanel(browser: Browser, url: string, init: string): Promise<Marks> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  await context.addInitScript(init + ';' + DRAWN_PROBE)
  const page = await context.newPage()
  const drawn = new Promise<Marks>((resolve) => {
    page.on('console', (message) => {
      const text = message.text()
      if (text.startsWith(DRAWN_MESSAGE)) resolve(JSON.parse(text.slice(DRAWN_MESSAGE.length)))
    })
  })
  await page.goto(url, { waitUntil: 'load' })
  const marks = await drawn
  // Read after the drawn frame, so the reading itself is not part of what is measured.
  marks['script run'] = await page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    return entry!.domContentLoadedEventStart
  })
  await context.close()
  return marks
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

/**
 * The built panel page without its scripts: the same first screen, with its styles, fonts and
 * pictures, that nothing ever takes over. What showing that screen costs the browser by itself.
 */
function staticCopy(pagePath: string): string {
  const html = readFileSync(pagePath, 'utf8')
  const copy = html
    .replace(/<script\b[^>]*>\s*<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
  if (copy === html || !copy.includes('<h1')) {
    throw new Error('the built panel page holds no first screen to copy; build it again')
  }
  return copy
}

buildIfNeeded()
const executablePath = chromiumOrExit()
const pages = resolve(import.meta.dirname, '..', 'out/renderer')
const server = await serveStatic(pages, {
  [STATIC_COPY_PATH]: staticCopy(resolve(pages, 'panel/index.html')),
})
const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
try {
  const init = stubBridgeScript({
    settings: { ...DEFAULT_SETTINGS, overlayMode: 'charm' },
    charms: charmSummaries(),
  })
  const panelUrl = `${server.origin}/panel/index.html`
  const blankUrl = `${server.origin}${BLANK_PATH}`
  const staticUrl = `${server.origin}${STATIC_COPY_PATH}`
  const panel: Marks[] = []
  const copy: Marks[] = []
  const blank: number[] = []
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const p = await loadPanel(browser, panelUrl, init)
    const c = await loadPanel(browser, staticUrl, init)
    const b = await loadBlank(browser, blankUrl)
    if (round >= WARM_UP_ROUNDS) {
      panel.push(p)
      copy.push(c)
      blank.push(b)
    }
  }
  const panelMs = median(panel.map((marks) => marks.drawn!))
  const copyMs = median(copy.map((marks) => marks.drawn!))
  const ratio = panelMs / median(blank)
  const copyRatio = panelMs / copyMs
  console.log(
    `the panel page to the gallery drawn, ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up`,
  )
  console.log(`  panel, to the gallery with its preview   median ${panelMs.toFixed(1)} ms`)
  console.log(`  static copy of its first screen, same    median ${copyMs.toFixed(1)} ms`)
  console.log(
    `  ratio to the static copy ${copyRatio.toFixed(2)}` +
      ` (target ≤ ${STATIC_TARGET_RATIO}: ${copyRatio <= STATIC_TARGET_RATIO ? 'met' : 'missed'})`,
  )
  console.log(`  blank page, to its load event            median ${median(blank).toFixed(1)} ms`)
  console.log(
    `  ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'missed'})`,
  )
  console.log('  on the way, medians: the panel, then the static copy')
  for (const name of STEPS) {
    const at = (runs: Marks[]): string => median(runs.map((marks) => marks[name]!)).toFixed(1)
    console.log(`    ${name.padEnd(38)} ${at(panel)} ms   ${at(copy)} ms`)
  }
} finally {
  await browser.close()
  server.close()
}
