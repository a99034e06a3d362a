import { expect, test, type Browser } from '@playwright/test'
import { countPageActivity, readPageActivity } from '../../bench/lib/page-activity'
import { glide, SimRun } from './sim-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

test('clicks beside the charm reach the window underneath; a press on the charm grabs it', async ({
  browser,
}) => {
  run = await SimRun.start({ args: ['wistlodangle://charm/wistlo-heart'] })
  const page = await run.open(browser)
  const charm = await run.charmPoint()
  const counter = page.getByTestId('app-clicks')
  const beside = { x: charm.x - charm.r - 120, y: charm.y }

  await page.mouse.move(beside.x, beside.y)
  await page.mouse.click(beside.x, beside.y)
  await expect(counter).toHaveText('Clicks: 1')

  // Near the charm the overlay takes the pointer: the press grabs the charm and the window below
  // sees nothing.
  await page.mouse.move(charm.x, charm.y, { steps: 8 })
  await run.until(async () => !(await run.hostOverlay()).clickThrough)
  await page.mouse.down()
  await page.mouse.move(charm.x + 60, charm.y + 30, { steps: 6 })
  const dragged = await run.until(async () => {
    const now = await run.charmPoint()
    return now.x > charm.x + 30 ? now : null
  })
  expect(dragged.x).toBeGreaterThan(charm.x + 30)
  await page.mouse.up()
  await expect(counter).toHaveText('Clicks: 1')

  // Once the pointer has left, clicks pass through again.
  await glide(page, { x: charm.x + 60, y: charm.y + 30 }, beside)
  await page.waitForTimeout(60)
  expect((await run.hostOverlay()).clickThrough).toBe(true)
  await page.mouse.click(beside.x, beside.y)
  await expect(counter).toHaveText('Clicks: 2')
})

/**
 * Starts a simulator with the heart, counts the overlay page's activity, and throws the charm
 * with a fast drag to the right, the pointer gliding away afterwards.
 */
async function throwTheHeart(browser: Browser) {
  run = await SimRun.start({ args: ['wistlodangle://charm/wistlo-heart'] })
  const context = await browser.newContext({ viewport: { width: 1440, height: 960 } })
  await countPageActivity(context)
  const page = await context.newPage()
  await page.goto(run.address)
  run.page = page
  const rest = await run.charmPoint()
  const overlay = await run.hostOverlay()

  await page.mouse.move(rest.x, rest.y, { steps: 8 })
  await run.until(async () => !(await run.hostOverlay()).clickThrough)
  await page.mouse.down()
  for (let step = 1; step <= 6; step++) {
    await page.mouse.move(rest.x + step * 40, rest.y)
  }
  await page.mouse.up()
  await glide(page, { x: rest.x + 240, y: rest.y }, { x: rest.x - 500, y: rest.y + 350 }, 20)
  return { context, page, rest, overlay }
}

test('a fast drag throws the charm past its rest point', async ({ browser }) => {
  const { context, page, rest } = await throwTheHeart(browser)
  // The swing carries the charm past the anchor's vertical to the other side.
  let leftmost = Infinity
  const end = Date.now() + 4000
  while (Date.now() < end) {
    leftmost = Math.min(leftmost, (await run.charmPoint()).x)
    if (leftmost < rest.x - 20) break
    await page.waitForTimeout(20)
  }
  expect(leftmost).toBeLessThan(rest.x - 20)
  await context.close()
})

test('once a thrown charm has settled, the overlay page asks for no frames and sends nothing', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const { context, page, overlay } = await throwTheHeart(browser)
  const frame = await run.frameOf(overlay.id)
  let last = await readPageActivity(frame)
  await run.until(async () => {
    await page.waitForTimeout(1000)
    const now = await readPageActivity(frame)
    const quiet =
      now.frames === last.frames && now.sent === last.sent && now.received === last.received
    last = now
    return quiet
  }, 30_000)
  await page.waitForTimeout(10_000)
  expect(await readPageActivity(frame)).toEqual(last)
  await context.close()
})
