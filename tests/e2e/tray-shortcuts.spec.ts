/*
 * Controls the charm from outside its own window, by tray entries and by keyboard shortcuts.
 * Results are read from the simulator's state, its stored settings, the page's pixels and, for
 * quitting, the exit code. Both tests wait for the overlay before the first command, so that
 * hiding it is a real change.
 */
import { expect, test } from '@playwright/test'
import { BLUE, colourShare, pickFromTray } from './panel-harness'
import { SimRun } from './sim-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

/**
 * False both when there is no overlay window and when there is one that is not visible.
 */
async function overlayVisible(run: SimRun): Promise<boolean> {
  return (await run.state()).windows.some((w) => w.role === 'overlay' && w.visible)
}

test('the tray hides, shows, chooses a charm, opens the settings and quits', async ({
  browser,
}) => {
  run = await SimRun.start()
  const page = await run.open(browser)
  await run.hostOverlay()

  await pickFromTray(page, 'Hide')
  await run.until(async () => !(await overlayVisible(run)))
  await pickFromTray(page, 'Show')
  await run.until(() => overlayVisible(run))

  await pickFromTray(page, 'Charm', 'Nazar boncuğu')
  // Returns the settings only once they name the new charm, so the scale checked below comes from
  // that same reading.
  const settings = await run.until(async () => {
    const stored = (await run.settings())?.settings
    return stored?.charmId === 'nazar' ? stored : null
  })
  expect(settings.scale).toBe(1.7)
  // The colour is read once and not polled, so the new charm needs this time to be drawn.
  await page.waitForTimeout(1500)
  expect(await colourShare(page, run, BLUE)).toBeGreaterThan(0.2)

  await pickFromTray(page, 'Settings…')
  const panel = await run.until(async () =>
    (await run.state()).windows.find((w) => w.role === 'panel' && w.visible),
  )
  // The panel can be visible before its page has set the route, hence the poll.
  const frame = await run.frameOf(panel.id)
  await expect
    .poll(() =>
      frame.evaluate(() => (window as unknown as { __wistloRoute?: string }).__wistloRoute),
    )
    .toBe('settings')

  await pickFromTray(page, process.platform === 'darwin' ? 'Quit Wistlo Veviza' : 'Exit')
  // Quitting comes last, since nothing can be asked of the simulator afterwards.
  expect(await run.exited).toBe(0)
})

// The simulator takes the host's system's defaults: on macOS Control+Command+Shift, which no text
// field, shell or app menu uses; elsewhere three modifiers keep every app's Control+S (Save) its own.
const SHORTCUTS =
  process.platform === 'darwin'
    ? { toggle: 'Control+Command+Shift+D', ritual: 'Control+Command+Shift+S' }
    : { toggle: 'Control+Alt+Shift+D', ritual: 'Control+Alt+Shift+S' }

test('the default shortcuts toggle the charm and perform its ritual', async ({ browser }) => {
  run = await SimRun.start({ args: ['wistlodangle://charm/daruma'] })
  const page = await run.open(browser)
  await run.until(async () => (await run.settings())?.settings.charmId === 'daruma')
  await run.hostOverlay()
  // Key presses go to the focused page, so a click in the desktop's corner comes before them.
  await page.locator('#screen').click({ position: { x: 5, y: 5 } })

  await page.keyboard.press(SHORTCUTS.toggle)
  await run.until(async () => !(await overlayVisible(run)))
  await page.keyboard.press(SHORTCUTS.toggle)
  await run.until(() => overlayVisible(run))

  await run.hostOverlay()
  await page.waitForTimeout(500)
  await page.keyboard.press(SHORTCUTS.ritual)
  // The daruma paints one eye per wish: its counter goes from 0 to 1.
  const daruma = await run.until(async () => {
    const ritual = (await run.settings())?.settings.ritualState as Record<string, unknown>
    return ritual?.daruma ?? null
  })
  // The word boundary accepts a value of 1 but not 10 or 12, so a ritual performed ten times would
  // not pass.
  expect(JSON.stringify(daruma)).toMatch(/:1\b/)
})
