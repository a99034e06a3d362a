/** Steps the control panel's end-to-end flows share: the tray, the panel's frame, pixels. */
import type { Frame, Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { testFolder, type SimRun } from './sim-harness'

/** Clicks through the tray menu, one label per level. */
export async function pickFromTray(page: Page, ...path: string[]): Promise<void> {
  await page.locator('#tray-icon').click({ button: 'right' })
  const menu = page.getByRole('menu', { name: 'Tray menu' })
  for (const [index, label] of path.entries()) {
    const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    const item = menu
      .locator('[role^="menuitem"]')
      .filter({ hasText: new RegExp(`^${escaped}`) })
      .first()
    if (index < path.length - 1) await item.hover()
    else await item.click()
  }
}

/**
 * The shown panel window's page, once its shell shows the host's record (the page's built first
 * screen is busy until then).
 */
export async function panelFrame(run: SimRun): Promise<Frame> {
  const panel = await run.until(async () =>
    (await run.state()).windows.find((w) => w.role === 'panel' && w.visible),
  )
  const frame = await run.frameOf(panel.id)
  await frame.locator('.shell:not([aria-busy])').waitFor()
  return frame
}

/** The stored settings, once `accept` holds for them. */
export function storedWhen(
  run: SimRun,
  accept: (settings: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  return run.until(async () => {
    const stored = (await run.settings())?.settings
    return stored && accept(stored) ? stored : null
  })
}

/** A test on one pixel's red, green and blue. */
export type PixelTest = (r: number, g: number, b: number) => boolean

/** Clearly blue, as the nazar's eye is. */
export const BLUE: PixelTest = (r, g, b) => b > 120 && b > r + 40 && b > g + 10
/** Clearly red, as the ruby heart is. */
export const RED: PixelTest = (r, g, b) => r > 120 && r > g + 60 && r > b + 40

/** The share of pixels in a square of side `r` round the charm's centre that pass `test`. */
export async function colourShare(page: Page, run: SimRun, test: PixelTest): Promise<number> {
  const centre = await run.charmPoint()
  const size = Math.round(centre.r)
  const shot = await page.screenshot({
    clip: { x: centre.x - size / 2, y: centre.y - size / 2, width: size, height: size },
  })
  const counts = await page.evaluate(async (base64) => {
    const image = new Image()
    image.src = `data:image/png;base64,${base64}`
    await image.decode()
    const canvas = new OffscreenCanvas(image.width, image.height)
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    return Array.from(context.getImageData(0, 0, image.width, image.height).data)
  }, shot.toString('base64'))
  let passing = 0
  for (let i = 0; i < counts.length; i += 4) {
    if (test(counts[i]!, counts[i + 1]!, counts[i + 2]!)) passing++
  }
  return passing / (counts.length / 4)
}

/** A photo of one colour all over, as PNG bytes drawn by the desktop page. */
export async function solidPhoto(
  page: Page,
  width: number,
  height: number,
  colour: string,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, colour }) => {
      const canvas = new OffscreenCanvas(width, height)
      const context = canvas.getContext('2d')!
      context.fillStyle = colour
      context.fillRect(0, 0, width, height)
      const blob = await canvas.convertToBlob({ type: 'image/png' })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (const byte of bytes) text += String.fromCharCode(byte)
      return btoa(text)
    },
    { width, height, colour },
  )
  return Buffer.from(base64, 'base64')
}

/**
 * A user data folder (a test folder) holding one saved charm, "Keepsake", with its 2 × 2 opaque blue
 * picture, and a settings file of `settings` beside it.
 */
export function userDataWithSavedCharm(
  settings: Record<string, unknown>,
  description = '',
): { userData: string; picture: string } {
  const userData = testFolder()
  mkdirSync(join(userData, 'my-charms'))
  const picture = join(userData, 'my-charms', 'my-keepsake.png')
  writeFileSync(
    picture,
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGOQi3omF/WMAUIBACM2BXlpsUgDAAAAAElFTkSuQmCC',
      'base64',
    ),
  )
  const keepsake = {
    id: 'my-keepsake',
    name: 'Keepsake',
    description,
    frameId: 'none',
    photoPath: picture,
    imagePath: picture,
  }
  const record = { myCharms: [keepsake], ritualState: { __introduced: true }, ...settings }
  writeFileSync(join(userData, 'settings.json'), JSON.stringify({ settings: record }))
  return { userData, picture }
}
