/** A phone-sized photo for the studio's benchmarks, and its upload as a person makes it. */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Frame, Page } from 'playwright'

/**
 * A 4000 × 3000 JPEG of coloured spots (a fixed sequence, so every run draws the same one), made
 * in `page` and handed back as base64; `seed` varies the spots.
 */
export function phonePhotoBase64(page: Page, seed = 11): Promise<string> {
  return page.evaluate(async (start) => {
    const canvas = new OffscreenCanvas(4000, 3000)
    const context = canvas.getContext('2d')!
    // No helper functions: the page gets this body as it is written.
    let state = start
    const spot: number[] = []
    for (let i = 0; i < 4000; i++) {
      for (let k = 0; k < 5; k++) {
        state = (state * 16807) % 2147483647
        spot[k] = (state - 1) / 2147483646
      }
      context.fillStyle = `hsl(${Math.floor(spot[0]! * 360)}, 60%, ${30 + spot[1]! * 50}%)`
      context.beginPath()
      context.arc(spot[2]! * 4000, spot[3]! * 3000, 4 + spot[4]! * 90, 0, Math.PI * 2)
      context.fill()
    }
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    )
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  }, seed)
}

/**
 * The photo written to a file of its own, for an upload that hands the browser a file as a person's
 * does: a photo given as bytes is rebuilt inside the page by Playwright's own script, which leaves
 * tens of megabytes of its garbage in the page's heap at each upload.
 */
export function photoFile(photoBase64: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'wistlo-bench-photo-'))
  const file = join(folder, 'phone.jpg')
  writeFileSync(file, Buffer.from(photoBase64, 'base64'))
  return file
}

/**
 * Uploads the photo (base64, or the path of a file from `photoFile`) through the studio's button
 * and the simulator's open-file sheet, then picks the frame named `frameName` and waits for its
 * preview on the stage.
 */
export async function uploadPhoto(
  page: Page,
  panel: Frame,
  photo: string | { readonly path: string },
  frameName = 'Classic roses',
): Promise<void> {
  await panel.getByRole('button', { name: /^Upload a photo/ }).click()
  const sheet = page.getByRole('dialog', { name: 'Choose a photo' })
  await sheet
    .getByLabel('File')
    .setInputFiles(
      typeof photo === 'string'
        ? { name: 'phone.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') }
        : photo.path,
    )
  await sheet.getByRole('button', { name: 'Use this photo' }).click()
  await panel.getByRole('button', { name: frameName }).click()
  await panel.getByRole('img', { name: 'Charm preview' }).waitFor()
}
