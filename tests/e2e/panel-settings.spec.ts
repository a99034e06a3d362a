import { expect, test, type Frame, type Page } from '@playwright/test'
import { THEME_WINDOW_BACKGROUND } from '../../src/main/app/theme'
import { shownAccelerator } from '../../src/shared/accelerator-text'
import { SimRun } from './sim-harness'
import { panelFrame, pickFromTray, storedWhen } from './panel-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

async function openSettings(page: Page): Promise<Frame> {
  await pickFromTray(page, 'Settings…')
  const panel = await panelFrame(run)
  await expect(panel.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible()
  return panel
}

/** Whether a stored number is `expected`, give or take the slider's floating-point steps. */
const near = (value: unknown, expected: number): boolean =>
  typeof value === 'number' && Math.abs(value - expected) < 1e-6

/**
 * Moves a slider by `times` steps of `step` from the keyboard, one press at a time: each press
 * waits for the host to store its value, since an earlier answer arriving late may move the
 * slider back for a moment (the copy ends on the last answer) and a press then would start there.
 */
async function press(
  panel: Frame,
  name: string,
  field: string,
  key: 'ArrowLeft' | 'ArrowRight',
  times: number,
  step = 0.05,
): Promise<void> {
  const slider = panel.getByRole('slider', { name })
  await slider.focus()
  let value = Number(await slider.inputValue())
  for (let i = 0; i < times; i++) {
    value += key === 'ArrowRight' ? step : -step
    await slider.press(key)
    const expected = value
    await storedWhen(run, (s) => near(s[field], expected))
  }
}

test('"Size", "Rope length" and "Grab the rope anywhere" change what hangs', async ({
  browser,
}) => {
  run = await SimRun.start({ args: ['wistlodangle://charm/nazar'] })
  const page = await run.open(browser)
  await storedWhen(run, (s) => s.charmId === 'nazar')
  const before = await run.charmPoint()
  const panel = await openSettings(page)
  await expect(panel.getByRole('slider', { name: 'Size' })).toHaveAttribute(
    'aria-valuetext',
    '170%',
  )

  await press(panel, 'Size', 'scale', 'ArrowLeft', 10)
  await expect(panel.getByRole('slider', { name: 'Size' })).toHaveAttribute(
    'aria-valuetext',
    '120%',
  )
  await expect.poll(async () => (await run.charmPoint()).r).toBeLessThan(before.r * 0.8)

  await press(panel, 'Rope length', 'ropeLength', 'ArrowRight', 20)
  await expect
    .poll(async () => (await run.charmPoint()).y, { timeout: 10_000 })
    .toBeGreaterThan(before.y + 20)

  await panel.getByRole('checkbox', { name: 'Grab the rope anywhere' }).check()
  await storedWhen(run, (s) => s.grabAnywhere === true)
  // The rope's own particles join the charm's circle as grab targets.
  await expect
    .poll(async () => (await run.hostOverlay()).hitRegion?.charm.length ?? 0)
    .toBeGreaterThan(1)
})

test('a new "Show or hide" shortcut captured in the panel hides the charm from the desktop', async ({
  browser,
}) => {
  run = await SimRun.start({ args: ['wistlodangle://charm/hamsa'] })
  const page = await run.open(browser)
  await run.hostOverlay()
  const panel = await openSettings(page)

  const before = (await run.settings())!.settings.shortcuts as { toggle: string; ritual: string }
  const field = panel.getByRole('button', { name: /^Show or hide the charm/ })
  // The simulator's system is the machine's: its fields write shortcuts that system's way.
  await expect(field).toHaveText(shownAccelerator(before.toggle, process.platform))
  await field.click()
  await expect(field).toHaveText('Press keys…')
  await page.keyboard.press('Control+Shift+K')
  await expect(field).toHaveText(shownAccelerator('Control+Shift+K', process.platform))
  const stored = await storedWhen(
    run,
    (s) => (s.shortcuts as { toggle: string }).toggle === 'Control+Shift+K',
  )
  expect(stored.shortcuts).toEqual({ toggle: 'Control+Shift+K', ritual: before.ritual })
  await run.until(async () => (await run.state()).shortcuts.includes('Control+Shift+K'))

  await page.locator('#screen').click({ position: { x: 5, y: 5 } })
  await page.keyboard.press('Control+Shift+K')
  await run.until(
    async () => !(await run.state()).windows.some((w) => w.role === 'overlay' && w.visible),
  )
  // The file is written just after the change, so wait for it rather than read it at once.
  await storedWhen(run, (s) => s.visible === false)
})

test('while a field listens, the other shortcut is refused by name and fires nothing', async ({
  browser,
}) => {
  run = await SimRun.start({ args: ['wistlodangle://charm/hamsa'] })
  const page = await run.open(browser)
  await run.hostOverlay()
  const panel = await openSettings(page)
  const { toggle, ritual } = (await run.settings())!.settings.shortcuts as {
    toggle: string
    ritual: string
  }
  const field = panel.getByRole('button', { name: /^Perform its ritual/ })
  await field.click()
  // The desktop itself no longer passes the chords to the host.
  await page.locator('body[data-shortcuts=""]').waitFor({ state: 'attached' })
  await expect(panel.getByText('Press the keys, or Esc to cancel')).toBeVisible()
  await page.keyboard.press(toggle)
  await expect(
    panel.getByText(
      `${shownAccelerator(toggle, process.platform)} is already the shortcut for “Show or hide the charm”.`,
    ),
  ).toBeVisible()
  await expect(field).toHaveText('Press keys…')
  // The charm did not vanish: the press reached the field, not the shortcut.
  expect((await run.settings())!.settings.visible).toBe(true)
  await page.keyboard.press('Escape')
  await expect(field).toHaveText(shownAccelerator(ritual, process.platform))
  await expect(page.locator('body')).toHaveAttribute('data-shortcuts', /\S+ \S+/)
})

test('with "Match system" the panel’s palette follows the system theme', async ({ browser }) => {
  run = await SimRun.start()
  const page = await run.open(browser)
  // The browser's own scheme is dark throughout: the pages follow the simulated system instead.
  await page.emulateMedia({ colorScheme: 'dark' })
  const panel = await openSettings(page)
  await panel.getByRole('combobox', { name: 'Appearance' }).selectOption('system')
  await storedWhen(run, (s) => s.theme === 'system')

  const looks = () =>
    panel.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      background: getComputedStyle(document.body).backgroundColor,
    }))
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`
  await expect
    .poll(looks)
    .toEqual({ theme: 'light', background: rgb(THEME_WINDOW_BACKGROUND.light) })

  // The simulator's "Dark system theme" switch moves the host and the pages at once, as a real
  // system's change does.
  const systemDark = (dark: boolean) => page.locator('#dark-theme').setChecked(dark)
  await systemDark(true)
  await expect.poll(looks).toEqual({ theme: 'dark', background: rgb(THEME_WINDOW_BACKGROUND.dark) })
  const window = await run.until(async () =>
    (await run.state()).windows.find((w) => w.role === 'panel'),
  )
  expect(window.backgroundColor.toUpperCase()).toBe(THEME_WINDOW_BACKGROUND.dark)

  await panel.getByRole('combobox', { name: 'Appearance' }).selectOption('dark')
  await storedWhen(run, (s) => s.theme === 'dark')
  await systemDark(false)
  await page.waitForTimeout(300)
  expect(await looks()).toEqual({ theme: 'dark', background: rgb(THEME_WINDOW_BACKGROUND.dark) })
})
