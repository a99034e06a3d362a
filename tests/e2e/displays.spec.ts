import { expect, test } from '@playwright/test'
import { SimRun, stampedDrag } from './sim-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

test('the anchor slides onto the right display, and survives that display being unplugged', async ({
  browser,
}) => {
  run = await SimRun.start({ displays: '1440x900,1280x800@1440,0' })
  const page = await run.open(browser, { width: 2720, height: 900 })
  const overlay = await run.hostOverlay()
  const handle = overlay.hitRegion!.anchor[0]
  const from = { x: overlay.bounds.x + handle.cx, y: overlay.bounds.y + handle.cy }

  const right = (await run.state()).displays[1].id
  const placedOn = async (id: number) => {
    const placement = (await run.settings())?.settings.placement as
      { displayId: number } | undefined
    return placement?.displayId === id ? placement : null
  }
  await page.mouse.move(from.x, from.y, { steps: 6 })
  await run.untilOverlayTakesPointer()
  // Released only once the anchor has reached the right display: the moves may come in late.
  await stampedDrag(
    page,
    from,
    { x: 1440 + 640, y: from.y },
    {
      steps: 40,
      stepMs: 16,
      held: () => run.until(() => placedOn(right)),
    },
  )

  const placed = await run.until(() => placedOn(right))
  expect(placed.displayId).toBe(right)
  // The window the press began in hides once the press has ended; the right display's shows.
  await run.until(async () => (await run.hostOverlay()).bounds.x === 1440)

  // Unplug the right display: the charm falls back to the primary one, the stored choice stays.
  await page.getByLabel('Displays').fill('1440x900')
  await page.getByRole('button', { name: 'Apply displays' }).click()
  const fallback = await run.until(async () => {
    const shown = await run.hostOverlay()
    return shown.bounds.x === 0 ? shown : null
  })
  expect(fallback.visible).toBe(true)
  const stored = (await run.settings())?.settings.placement as { displayId: number }
  expect(stored.displayId).toBe(right)
})
