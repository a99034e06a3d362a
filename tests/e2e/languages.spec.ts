/*
 * Checks that the locale given at launch reaches both the panel page and the tray menu, that the
 * Language row changes both while the host keeps running, and that Arabic lays the panel out from
 * the right. Foreign labels are looked up with `translated`, so a message missing from a catalog
 * fails the test by name; English ones are written out. After the change of language the page and
 * the tray are polled, because they may follow the stored setting a little later.
 */
import { expect, test, type Frame, type Page } from '@playwright/test'
import { translated } from './catalogs'
import { panelFrame, pickFromTray, storedWhen } from './panel-harness'
import { SimRun } from './sim-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

/** The labels of the tray menu's items as the simulated desktop shows them. */
async function trayLabels(page: Page): Promise<string[]> {
  await page.locator('#tray-icon').click({ button: 'right' })
  const items = page.getByRole('menu', { name: 'Tray menu' }).locator('[role^="menuitem"]')
  const labels = await items.allTextContents()
  // Closes the menu again, so that the next call's right click starts from a closed one.
  await page.keyboard.press('Escape')
  return labels
}

/** The panel page's language and reading direction. */
function marks(frame: Frame): Promise<{ lang: string; dir: string }> {
  return frame.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
  }))
}

test('--locale ja shows the panel in Japanese, and "English" in the Language row turns the panel and the tray to English without a restart', async ({
  browser,
}) => {
  run = await SimRun.start({ args: ['--locale', 'ja'] })
  const page = await run.open(browser)
  await run.hostOverlay()
  await pickFromTray(page, translated('ja', 'host', 'Settings…'))
  const panel = await panelFrame(run)

  expect(await marks(panel)).toEqual({ lang: 'ja', dir: 'ltr' })
  const settingsJa = translated('ja', 'panel-common', 'Settings')
  const nav = panel.getByRole('navigation', { name: translated('ja', 'panel-common', 'Main') })
  await expect(nav.getByRole('button', { name: settingsJa })).toBeVisible()
  const hideJa = translated('ja', 'host', 'Hide for an hour')
  // Compared by its start, since an item's text content may hold more than its label.
  expect((await trayLabels(page)).some((label) => label.startsWith(hideJa))).toBe(true)

  await panel
    .getByRole('combobox', { name: translated('ja', 'panel-settings', 'Language') })
    .selectOption('en')
  await storedWhen(run, (settings) => settings.language === 'en')

  await expect.poll(() => marks(panel)).toEqual({ lang: 'en', dir: 'ltr' })
  await expect(panel.getByRole('combobox', { name: 'Language' })).toBeVisible()
  await expect(
    panel.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }),
  ).toBeVisible()
  // Each try opens the menu anew and wants both the English label there and the Japanese one gone,
  // so a half-changed menu does not pass.
  await expect
    .poll(async () => {
      const labels = await trayLabels(page)
      return [
        labels.some((label) => label.startsWith('Hide for an hour')),
        labels.some((label) => label.startsWith(hideJa)),
      ]
    })
    .toEqual([true, false])
})

test('--locale ar mirrors the panel: read right to left, its sidebar at the right edge', async ({
  browser,
}) => {
  run = await SimRun.start({ args: ['--locale', 'ar'] })
  const page = await run.open(browser)
  await run.hostOverlay()
  await pickFromTray(page, translated('ar', 'host', 'Settings…'))
  const panel = await panelFrame(run)

  expect(await marks(panel)).toEqual({ lang: 'ar', dir: 'rtl' })
  // The direction attribute alone would not show that the layout follows it, so the boxes are
  // measured.
  const edges = await panel.evaluate(() => {
    const sidebar = document.querySelector('.sidebar')!.getBoundingClientRect()
    const content = document.querySelector('.content')!.getBoundingClientRect()
    return {
      sidebarRight: sidebar.right,
      contentRight: content.right,
      width: document.documentElement.clientWidth,
    }
  })
  // One pixel is left for rounding: in a page 1000 wide, a sidebar ending at 999.5 passes, while
  // one at the left edge ending at 220 is 780 off and fails.
  expect(Math.abs(edges.sidebarRight - edges.width)).toBeLessThanOrEqual(1)
  expect(edges.contentRight).toBeLessThanOrEqual(edges.sidebarRight - 1)
  const hideAr = translated('ar', 'host', 'Hide for an hour')
  expect((await trayLabels(page)).some((label) => label.startsWith(hideAr))).toBe(true)
})
