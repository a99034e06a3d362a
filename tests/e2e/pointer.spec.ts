import { expect, test, type Browser } from '@playwright/test'
import { countPageActivity, readPageActivity } from '../../bench/lib/page-activity'
import { glide, SimRun, stampedDrag } from './sim-harness'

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
  await run.untilOverlayTakesPointer()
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
 * Starts a simulator with the heart, counts the overlay page's activity, drags the charm to the
 * right and, once it has come to rest there, lets go of it with a fast flick (40 px every 16 ms).
 * Returns where the charm was let go.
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
  await run.untilOverlayTakesPointer()
  let letGo = rest
  let last = Number.NaN
  const stillOutThere = async () => {
    const now = await run.charmPoint()
    const still = now.x > rest.x + 120 && Math.abs(now.x - last) < 0.5
    last = now.x
    return still ? now : null
  }
  await stampedDrag(
    page,
    rest,
    { x: rest.x + 240, y: rest.y },
    { steps: 6, stepMs: 16, held: async () => (letGo = await run.until(stillOutThere)) },
  )
  return { context, page, rest, overlay, letGo }
}

test('a fast drag throws the charm on past where it was let go, and back past its rest point', async ({
  browser,
}) => {
  const { context, page, rest, letGo } = await throwTheHeart(browser)
  // Let go of without a throw, the charm would only fall back from where it hung; thrown, it
  // first carries on to the right, then swings past the anchor's vertical to the other side.
  let rightmost = -Infinity
  let leftmost = Infinity
  const end = Date.now() + 8000
  while (Date.now() < end && leftmost >= rest.x - 20) {
    const { x } = await run.charmPoint()
    rightmost = Math.max(rightmost, x)
    leftmost = Math.min(leftmost, x)
    await page.waitForTimeout(10)
  }
  expect(rightmost).toBeGreaterThan(letGo.x + 4)
  expect(leftmost).toBeLessThan(rest.x - 20)
  await context.close()
})

test('once a thrown charm has settled, the overlay page asks for no frames and sends nothing', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const { context, page, rest, overlay } = await throwTheHeart(browser)
  await glide(page, { x: rest.x + 240, y: rest.y }, { x: rest.x - 500, y: rest.y + 350 }, 20)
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
