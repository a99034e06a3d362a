/*
 * Scrolls the panel's content to its end, closes the window, reopens it from the tray and expects
 * a scroll offset of zero, first on a different screen and then on the same one. `run` is shared
 * with the hook, which stops it after the test. The panel's frame is looked up again after each
 * reopening.
 */
import { expect, test, type Frame } from '@playwright/test'
import { SimRun } from './sim-harness'
import { panelFrame, pickFromTray } from './panel-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

const contentTop = (panel: Frame): Promise<number> =>
  panel.locator('.content').evaluate((content) => content.scrollTop)

test('the panel reopened from the tray shows each screen from its top', async ({ browser }) => {
  run = await SimRun.start()
  const page = await run.open(browser)
  await pickFromTray(page, 'Settings…')
  let panel = await panelFrame(run)
  await expect(panel.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible()
  await panel.locator('.content').evaluate((content) => {
    content.scrollTop = content.scrollHeight
  })
  // Shows that the content really scrolled; without this, the later check for zero could pass on a
  // screen too short to scroll.
  expect(await contentTop(panel)).toBeGreaterThan(0)
  const closeButton = page.locator('[data-window-id] .title-bar').getByRole('button', {
    name: 'Close window',
  })
  await closeButton.filter({ visible: true }).click()
  // `panelFrame` takes a visible panel window, so reopening before this one is hidden could hand
  // back the closing one.
  await run.until(async () =>
    (await run.state()).windows.every((w) => w.role !== 'panel' || !w.visible),
  )

  await pickFromTray(page, 'Charm', 'Browse charms…')
  panel = await panelFrame(run)
  await expect(panel.getByRole('heading', { level: 1, name: 'Charms' })).toBeVisible()
  await expect.poll(() => contentTop(panel)).toBe(0)

  // The same screen opened again starts at its top as well.
  await panel.locator('.content').evaluate((content) => {
    content.scrollTop = content.scrollHeight
  })
  expect(await contentTop(panel)).toBeGreaterThan(0)
  await closeButton.filter({ visible: true }).click()
  await run.until(async () =>
    (await run.state()).windows.every((w) => w.role !== 'panel' || !w.visible),
  )
  await pickFromTray(page, 'Charm', 'Browse charms…')
  panel = await panelFrame(run)
  await expect.poll(() => contentTop(panel)).toBe(0)
})
