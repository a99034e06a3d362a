import { rmSync } from 'node:fs'
import { expect, test, type Frame, type Page } from '@playwright/test'
import { SimRun } from './sim-harness'
import { BLUE, colourShare, panelFrame, pickFromTray, RED, storedWhen } from './panel-harness'

let run: SimRun | undefined
let userData = ''

test.afterEach(async () => {
  await run?.stop()
  if (userData) rmSync(userData, { recursive: true, force: true })
  userData = ''
})

/** The heart's gold and rose: warm, bright pixels, which the desktop behind it has none of. */
const WARM = (r: number, _g: number, b: number): boolean => r > 150 && r > b + 40

/** A PNG photo drawn in `page`: `top` over its upper half and `bottom` under it, as bytes. */
async function twoHalves(
  page: Page | Frame,
  width: number,
  height: number,
  top: string,
  bottom: string,
): Promise<number[]> {
  return page.evaluate(
    async ({ width, height, top, bottom }) => {
      const canvas = new OffscreenCanvas(width, height)
      const context = canvas.getContext('2d')!
      context.fillStyle = top
      context.fillRect(0, 0, width, height / 2)
      context.fillStyle = bottom
      context.fillRect(0, height / 2, width, height / 2)
      const blob = await canvas.convertToBlob({ type: 'image/png' })
      return Array.from(new Uint8Array(await blob.arrayBuffer()))
    },
    { width, height, top, bottom },
  )
}

/** Chooses a photo through the upload button and the simulator's file sheet. */
async function uploadThroughDialog(page: Page, panel: Frame, bytes: number[], name: string) {
  await panel.getByRole('button', { name: /^Upload a photo/ }).click()
  const sheet = page.getByRole('dialog', { name: 'Choose a photo' })
  await sheet
    .getByLabel('File')
    .setInputFiles({ name, mimeType: 'image/png', buffer: Buffer.from(bytes) })
  await sheet.getByRole('button', { name: 'Use this photo' }).click()
}

/** Drops a PNG file made of `bytes` on the element, as a file dragged from the Finder is. */
async function dropFile(panel: Frame, selector: string, bytes: number[], name: string) {
  await panel.locator(selector).evaluate(
    (target, { bytes, name }) => {
      const data = new DataTransfer()
      data.items.add(new File([new Uint8Array(bytes)], name, { type: 'image/png' }))
      for (const type of ['dragenter', 'dragover', 'drop']) {
        target.dispatchEvent(
          new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data }),
        )
      }
    },
    { bytes, name },
  )
}

interface Draft {
  draftPhotoPath: string | null
  draftFrameId: string | null
  draftPhotoPanY: number
}
const draftOf = (settings: Record<string, unknown>) => settings.frame as Draft

test('a fresh start hangs the heart on the rope in its first second', async ({ browser }) => {
  run = await SimRun.start()
  const page = await run.open(browser)
  // The charm's circle is there only while a body hangs: the bare cord has none.
  await expect.poll(() => colourShare(page, run!, WARM), { timeout: 10_000 }).toBeGreaterThan(0.2)
  const stored = await run.settings()
  expect(stored?.settings.overlayMode ?? 'charm').toBe('charm')
})

test('a first and a second draft hang live, a dropped photo becomes the draft, and Vertical moves it', async ({
  browser,
}) => {
  run = await SimRun.start()
  const page = await run.open(browser)
  await pickFromTray(page, 'Make Your Own')
  const panel = await panelFrame(run)

  // The first draft: a blue photo hangs as soon as it is chosen, before any frame.
  await uploadThroughDialog(
    page,
    panel,
    await twoHalves(page, 400, 400, '#1030e0', '#1030e0'),
    'blue.png',
  )
  await storedWhen(run, (s) => Boolean(draftOf(s).draftPhotoPath))
  await expect.poll(() => colourShare(page, run!, BLUE), { timeout: 10_000 }).toBeGreaterThan(0.3)

  await panel.getByRole('button', { name: 'No frame' }).click()
  await panel.getByRole('textbox', { name: 'Name' }).fill('Blue')
  await panel.getByRole('button', { name: 'Save to Charms' }).click()
  const saved = await storedWhen(
    run,
    (s) => s.overlayMode === 'charm' && (s.myCharms as unknown[]).length === 1,
  )

  // The second draft, dropped on the upload area while the saved charm hangs, hangs over it;
  // the saved charm stays chosen for when the draft goes.
  const tall = await twoHalves(panel, 300, 600, '#e01010', '#1030e0')
  await dropFile(panel, '.studio-upload', tall, 'tall.png')
  const second = await storedWhen(run, (s) => Boolean(draftOf(s).draftPhotoPath))
  expect(second).toMatchObject({ overlayMode: 'frame', charmId: saved.charmId })
  await expect(panel.getByRole('img', { name: 'Uploaded photo' })).toBeVisible()
  await panel.getByRole('button', { name: 'No frame' }).click()
  await storedWhen(run, (s) => draftOf(s).draftFrameId === 'none')
  await expect.poll(() => colourShare(page, run!, RED), { timeout: 10_000 }).toBeGreaterThan(0.2)

  // The tall photo reaches past the square up and down: Vertical to its top shows the red half.
  const vertical = panel.getByRole('slider', { name: 'Vertical' })
  await vertical.focus()
  await vertical.press('Home')
  await storedWhen(run, (s) => draftOf(s).draftPhotoPanY === -1)
  await expect.poll(() => colourShare(page, run!, RED), { timeout: 10_000 }).toBeGreaterThan(0.8)
  await vertical.press('End')
  await storedWhen(run, (s) => draftOf(s).draftPhotoPanY === 1)
  await expect.poll(() => colourShare(page, run!, BLUE), { timeout: 10_000 }).toBeGreaterThan(0.8)
  await expect.poll(() => colourShare(page, run!, RED)).toBeLessThan(0.1)
})
