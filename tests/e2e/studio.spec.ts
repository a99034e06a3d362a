/*
 * Drives a home-made charm from upload to restart through the simulator. Steps act in the panel or
 * on the desktop page, then the test waits on the stored settings or on pixels before it goes on,
 * since both change some time after a click. The user data folder ties the parts together: it
 * takes the uploaded photo and the saved picture, and the second start reads it again to find the
 * charm.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { SimRun } from './sim-harness'
import {
  BLUE,
  colourShare,
  panelFrame,
  pickFromTray,
  solidPhoto,
  storedWhen,
} from './panel-harness'

/**
 * Kept outside the test so that the clean-up hook reaches them even when an expectation fails
 * halfway.
 */
let run: SimRun | undefined
let userData = ''

test.afterEach(async () => {
  // The simulator stops first, so that it no longer uses the folder when the next line deletes it.
  await run?.stop()
  if (userData) rmSync(userData, { recursive: true, force: true })
})

/** Width and height from a PNG file's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // After the 8-byte signature come the first chunk's 4-byte length and 4-byte type, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

test('a photo uploaded in the studio, framed, zoomed and saved hangs on the rope, also after a restart', async ({
  browser,
}) => {
  userData = mkdtempSync(join(tmpdir(), 'wistlo-e2e-'))
  run = await SimRun.start({ userData })
  const page = await run.open(browser)
  await pickFromTray(page, 'Make Your Own')
  const panel = await panelFrame(run)
  await expect(panel.getByRole('heading', { level: 1, name: 'Make Your Own' })).toBeVisible()

  await panel.getByRole('button', { name: /^Upload a photo/ }).click()
  const sheet = page.getByRole('dialog', { name: 'Choose a photo' })
  // The upper-case extension is deliberate input: the stored path is expected to end in a
  // lower-case ".png".
  await sheet.getByLabel('File').setInputFiles({
    name: 'Sea Day.PNG',
    mimeType: 'image/png',
    buffer: await solidPhoto(page, 640, 480, '#1030e0'),
  })
  await sheet.getByRole('button', { name: 'Use this photo' }).click()
  const uploaded = await storedWhen(run, (s) =>
    Boolean(s.frame && (s.frame as Draft).draftPhotoPath),
  )
  const photoPath = (uploaded.frame as Draft).draftPhotoPath!
  expect(uploaded.overlayMode).toBe('frame')
  expect(photoPath.startsWith(join(userData, 'frame-photos'))).toBe(true)
  expect(photoPath.endsWith('.png')).toBe(true)
  await expect(panel.getByRole('img', { name: 'Uploaded photo' })).toBeVisible()

  await panel.getByRole('button', { name: 'Classic roses' }).click()
  await storedWhen(run, (s) => (s.frame as Draft).draftFrameId === 'gold-roses-classic')
  await expect(panel.getByRole('img', { name: 'Charm preview' })).toBeVisible()
  // The overlay hangs the draft: the blue photo in the frame on the rope's end.
  await expect.poll(() => colourShare(page, run!, BLUE), { timeout: 10_000 }).toBeGreaterThan(0.2)

  const zoom = panel.getByRole('slider', { name: 'Zoom' })
  // Playwright gives the box in the main page's coordinates even for an element inside a frame, so
  // page.mouse can use it directly.
  const box = (await zoom.boundingBox())!
  await page.mouse.move(box.x + 4, box.y + box.height / 2)
  await page.mouse.down()
  // Ten moves carry the handle half the slider's width: on a 200 px slider from 4 to 104, 10 px at
  // a time.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + 4 + (box.width / 2) * (step / 10), box.y + box.height / 2)
  }
  await page.mouse.up()
  const zoomed = await storedWhen(run, (s) => (s.frame as Draft).draftPhotoZoom > 1.5)
  expect(zoomed.overlayMode).toBe('frame')

  await panel.getByRole('textbox', { name: 'Name' }).fill('Blue day')
  await panel.getByRole('button', { name: 'Save to Charms' }).click()
  const saved = await storedWhen(run, (s) => s.overlayMode === 'charm')
  const [charm] = saved.myCharms as { id: string; name: string; imagePath: string }[]
  // Saving empties the draft and sets its zoom back to 1, while the new charm keeps the frame and
  // photo path.
  expect(saved).toMatchObject({
    charmId: charm.id,
    scale: 1.7,
    frame: { draftPhotoPath: null, draftFrameId: null, draftPhotoZoom: 1 },
  })
  expect(charm).toMatchObject({ name: 'Blue day', frameId: 'gold-roses-classic', photoPath })
  expect(charm.imagePath).toBe(join(userData, 'my-charms', `${charm.id}.png`))
  expect(pngSize(readFileSync(charm.imagePath))).toEqual({ width: 705, height: 960 })
  // The photo must outlive the draft, because the saved charm still points to it.
  expect(existsSync(photoPath)).toBe(true)
  await expect(panel.getByRole('status')).toContainText(
    'Blue day is saved and hanging on your screen.',
  )
  await expect(panel.getByRole('button', { name: /^Upload a photo/ })).toBeVisible()
  await expect.poll(() => colourShare(page, run!, BLUE), { timeout: 10_000 }).toBeGreaterThan(0.2)

  await panel.getByRole('link', { name: 'Charms' }).click()
  await panel.getByRole('tab', { name: 'My Charms' }).click()
  await expect(panel.getByRole('tabpanel').getByRole('listitem').first()).toHaveAttribute(
    'aria-label',
    'Blue day',
  )

  // Both runs share one folder, so the first ends before the second starts; reassigning `run` lets
  // the hook stop the second.
  await run.stop()
  run = await SimRun.start({ userData })
  const again = await run.open(browser)
  const restored = await storedWhen(run, (s) => s.charmId === charm.id)
  expect(restored.overlayMode).toBe('charm')
  await expect.poll(() => colourShare(again, run!, BLUE), { timeout: 10_000 }).toBeGreaterThan(0.2)
})

interface Draft {
  draftPhotoPath: string | null
  draftFrameId: string | null
  draftPhotoZoom: number
}
