/**
 * The control panel opened from the tray in the desktop simulator, the first time after a start
 * and again after it was closed, at device pixel ratio 1 and 2. Each figure runs from the click on
 * "Charm › Browse charms…" to the panel usable: its window shown, its shell holding the host's record, the
 * gallery's heading and the heart's picture decoded, and a frame drawn with them (two animation
 * frames of the panel's own page). The first open is timed once per start, so the host is started
 * afresh each round, and the reopens of that start go beside it; medians and their ratio (target:
 * the first open at most 1.5 × a reopen). Before the first open the charm has painted and the
 * host has had a moment to settle, as a person's first click finds it. Run with
 * `npx tsx bench/panel-open.bench.ts`; it prints figures and asserts nothing.
 */
import type { Page } from 'playwright'
import { pickFromTray } from '../tests/e2e/panel-harness'
import { medianAndP95 } from './lib/page-bench'
import { openSimDesktop, prepareSimBench, type SimDesktop } from './lib/sim-desktop'

const RATIOS = [1, 2]
const STARTS = 5
const REOPENS = 3
const TARGET_RATIO = 1.5
/** How long the host is left after the charm has painted before the first click. */
const SETTLE_MS = 2500

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Arms the desktop page: the next click anywhere is the start; then, every animation frame, looks
 * for a visible panel whose page is usable, and notes the end two frames of the panel's later.
 */
function armProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe: { clickAt: number | null; usableAt: number | null } = {
      clickAt: null,
      usableAt: null,
    }
    Object.assign(window, { __openProbe: probe })
    document.addEventListener(
      'click',
      (event) => {
        if (probe.clickAt !== null) return
        probe.clickAt = performance.timeOrigin + event.timeStamp
        const look = (): void => {
          const host = document.querySelector<HTMLElement>(
            '.host-window.panel[data-visible="true"]',
          )
          const view = host?.querySelector('iframe')?.contentWindow
          const doc = view?.document
          const picture = doc?.querySelector<HTMLImageElement>('.stage img')
          const ready =
            doc?.querySelector('.shell:not([aria-busy])') &&
            doc.querySelector('h1')?.textContent === 'Charms' &&
            picture?.complete &&
            picture.naturalWidth > 0
          if (!view || !ready) {
            requestAnimationFrame(look)
            return
          }
          view.requestAnimationFrame(() =>
            view.requestAnimationFrame(() => {
              probe.usableAt = view.performance.timeOrigin + view.performance.now()
            }),
          )
        }
        requestAnimationFrame(look)
      },
      { capture: true },
    )
  })
}

/** Opens the panel from the tray and gives the milliseconds to its being usable. */
async function timeOpen(desktop: SimDesktop): Promise<number> {
  const { page } = desktop
  await armProbe(page)
  await pickFromTray(page, 'Charm', 'Browse charms…')
  const ms = await desktop.until(() =>
    page.evaluate(() => {
      const { clickAt, usableAt } = (
        window as unknown as { __openProbe: { clickAt: number | null; usableAt: number | null } }
      ).__openProbe
      return clickAt !== null && usableAt !== null ? usableAt - clickAt : null
    }),
  )
  return ms
}

/** Closes the panel with its title bar's button and waits for the host to have hidden it. */
async function closePanel(desktop: SimDesktop): Promise<void> {
  await desktop.page.locator('.host-window.panel [aria-label="Close window"]').click()
  await desktop.until(async () =>
    (await desktop.windows()).some((w) => w.role === 'panel' && w.visible) ? null : true,
  )
  await sleep(300)
}

const executablePath = prepareSimBench()
console.log(
  `the panel from the tray to usable: ${STARTS} starts at each ratio, ` +
    `the first open of each and ${REOPENS} reopens after it`,
)
for (const ratio of RATIOS) {
  const first: number[] = []
  const again: number[] = []
  for (let start = 0; start < STARTS; start++) {
    const desktop = await openSimDesktop(executablePath, ratio)
    try {
      await desktop.painted()
      await sleep(SETTLE_MS)
      first.push(await timeOpen(desktop))
      for (let round = 0; round < REOPENS; round++) {
        await closePanel(desktop)
        again.push(await timeOpen(desktop))
      }
    } finally {
      await desktop.close()
    }
  }
  const a = medianAndP95(first)
  const b = medianAndP95(again)
  const ratioOf = a.median / b.median
  console.log(`ratio ${ratio}`)
  console.log(
    `  first open   median ${a.median.toFixed(1).padStart(7)} ms   p95 ${a.p95.toFixed(1).padStart(7)} ms`,
  )
  console.log(
    `  reopen       median ${b.median.toFixed(1).padStart(7)} ms   p95 ${b.p95.toFixed(1).padStart(7)} ms`,
  )
  console.log(
    `  first ÷ reopen ${ratioOf.toFixed(2)} (target ≤ ${TARGET_RATIO}: ` +
      `${ratioOf <= TARGET_RATIO ? 'met' : 'missed'})`,
  )
}
