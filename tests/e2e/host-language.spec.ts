/*
 * Starts the simulator with a Japanese locale and follows that one choice to two places: the
 * labels of the tray menu and the `lang` parameter in the address of the panel window.
 */
import { expect, test } from '@playwright/test'
import { pickFromTray } from './panel-harness'
import { SimRun } from './sim-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

test('a simulator started with --locale ja says its tray menu in Japanese and opens the panel in it', async ({
  browser,
}) => {
  run = await SimRun.start({ args: ['--locale', 'ja', '--os', 'darwin'] })
  const page = await run.open(browser)
  await run.hostOverlay()

  await page.locator('#tray-icon').click({ button: 'right' })
  const menu = page.getByRole('menu', { name: 'Tray menu' })
  const items = menu.locator('[role^="menuitem"]')
  await expect(items.filter({ hasText: /^1時間隠す/ })).toHaveCount(1)
  await expect(items.filter({ hasText: /^設定…/ })).toHaveCount(1)
  await expect(items.filter({ hasText: /^Wistlo Vevizaを終了/ })).toHaveCount(1)
  await expect(items.filter({ hasText: /^Hide for an hour/ })).toHaveCount(0)
  await page.keyboard.press('Escape')

  await pickFromTray(page, '設定…')
  // The window may come up after the click, so the state is read again until a visible panel is in
  // it; `find` gives undefined before that.
  const panel = await run.until(async () =>
    (await run.state()).windows.find((w) => w.role === 'panel' && w.visible),
  )
  expect(new URL(panel.url ?? '').searchParams.get('lang')).toBe('ja')
})
