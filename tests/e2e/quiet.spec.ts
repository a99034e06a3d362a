import { expect, test } from '@playwright/test'
import { pickFromTray, storedWhen } from './panel-harness'
import { SimRun } from './sim-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

/** The ids of the displays whose overlay window is shown. */
async function shownOn(run: SimRun): Promise<number[]> {
  const { windows, displays } = await run.state()
  return displays
    .filter((display) =>
      windows.some(
        (w) =>
          w.role === 'overlay' &&
          w.visible &&
          w.bounds.x === display.bounds.x &&
          w.bounds.y >= display.bounds.y,
      ),
    )
    .map((display) => display.id)
}

/** The host asks every 2 s; the charm must have moved within 2.5 s of the switch. */
const WITHIN_MS = 2500

test("the desktop's full-screen switch hides the charm on its display and brings it back", async ({
  browser,
}) => {
  run = await SimRun.start({ displays: '1440x900,1280x800' })
  const page = await run.open(browser, { width: 2720, height: 900 })
  await run.hostOverlay()
  expect(await shownOn(run)).toEqual([1])

  // A full-screen app on the other display leaves the charm where it is.
  await page.getByRole('checkbox', { name: 'Full-screen app in front on display 2' }).check()
  await page.waitForTimeout(WITHIN_MS)
  expect(await shownOn(run)).toEqual([1])

  await page.getByRole('checkbox', { name: 'Full-screen app in front on display 1' }).check()
  await expect(page.getByLabel('Full-screen app', { exact: true })).toHaveCount(2)
  await run.until(async () => (await shownOn(run)).length === 0, WITHIN_MS)

  await page.getByRole('checkbox', { name: 'Full-screen app in front on display 1' }).uncheck()
  await run.until(async () => (await shownOn(run)).includes(1), WITHIN_MS)
  // Never stored: the file still says the charm is shown.
  expect((await run.settings())?.settings.visible ?? true).toBe(true)
})

test('the tray snoozes the charm for an hour and "Show now" brings it back', async ({
  browser,
}) => {
  run = await SimRun.start()
  const page = await run.open(browser)
  await run.hostOverlay()

  const before = Date.now()
  await pickFromTray(page, 'Hide for an hour')
  await run.until(async () => (await shownOn(run)).length === 0)
  const snoozed = await storedWhen(run, (s) => typeof s.snoozeUntil === 'number')
  const end = snoozed.snoozeUntil as number
  expect(end - before).toBeGreaterThan(59 * 60_000)
  expect(end - before).toBeLessThan(61 * 60_000)

  await pickFromTray(page, 'Show now')
  await run.until(async () => (await shownOn(run)).includes(1))
  await storedWhen(run, (s) => s.snoozeUntil === null)
})
