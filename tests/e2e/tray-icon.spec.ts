/*
 * Checks that the tray icon's picture follows the charm's state. The picture is copied to a canvas
 * in the page and its highest alpha value stands for the whole icon: 255 when lit, below 128 when
 * dimmed. Tray picks are followed by a poll, because the picture may change a moment after the
 * click.
 */
import { expect, test, type Page } from '@playwright/test'
import { pickFromTray } from './panel-harness'
import { SimRun } from './sim-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

/** The most opaque pixel of the tray icon's picture on the desktop's top bar, 0 to 255. */
function trayOpacity(page: Page): Promise<number> {
  return page.locator('#tray-icon img').evaluate(async (image: HTMLImageElement) => {
    // An image that is not decoded yet could leave the canvas empty and read as 0.
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
    let most = 0
    // Pixels are four bytes, RGBA, so alpha sits at 3, 7, 11 and so on.
    for (let i = 3; i < data.length; i += 4) most = Math.max(most, data[i])
    return most
  })
}

test('the tray icon dims while the charm is hidden or snoozed, and lights up when it is back', async ({
  browser,
}) => {
  run = await SimRun.start()
  const page = await run.open(browser)
  await run.hostOverlay()
  await expect.poll(() => trayOpacity(page)).toBe(255)

  await pickFromTray(page, 'Hide')
  await expect.poll(() => trayOpacity(page)).toBeLessThan(128)
  await pickFromTray(page, 'Show')
  await expect.poll(() => trayOpacity(page)).toBe(255)

  await pickFromTray(page, 'Hide for an hour')
  await expect.poll(() => trayOpacity(page)).toBeLessThan(128)
  await pickFromTray(page, 'Show now')
  await expect.poll(() => trayOpacity(page)).toBe(255)
})
