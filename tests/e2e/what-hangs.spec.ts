/*
 * Checks which of two things hangs when a saved charm and a photo draft both exist. The saved
 * charm is blue and the draft red, so the share of each colour on the page tells them apart
 * without knowing where they are drawn. Both tests begin from the same helper, which leaves the
 * draft hanging over the Keepsake, and then go back to the charm by a different way: removing the
 * photo, or choosing in Settings.
 */
import { rmSync } from 'node:fs'
import { expect, test, type Frame } from '@playwright/test'
import { SimRun } from './sim-harness'
import {
  BLUE,
  colourShare,
  panelFrame,
  pickFromTray,
  RED,
  solidPhoto,
  storedWhen,
  userDataWithSavedCharm,
} from './panel-harness'

let run: SimRun | undefined
/**
 * Empty until a test has made its folder, which tells the hook whether there is one to delete.
 */
let userData = ''

test.afterEach(async () => {
  await run?.stop()
  if (userData) rmSync(userData, { recursive: true, force: true })
})

/** A user data folder whose saved charm "Keepsake", a blue picture, hangs. */
function keepsakeHanging(): string {
  return userDataWithSavedCharm({
    schemaVersion: 2,
    overlayMode: 'charm',
    charmId: 'my-keepsake',
    scale: 1.7,
  }).userData
}

/** Starts on the hanging Keepsake, then uploads a red photo in the studio: the draft hangs. */
async function draftOverKeepsake(browser: import('@playwright/test').Browser) {
  userData = keepsakeHanging()
  run = await SimRun.start({ userData })
  const page = await run.open(browser)
  // The blue charm must be seen first; otherwise its later return would not prove that anything
  // came back.
  await expect.poll(() => colourShare(page, run!, BLUE), { timeout: 10_000 }).toBeGreaterThan(0.2)
  await pickFromTray(page, 'Make Your Own')
  const panel = await panelFrame(run)
  await panel.getByRole('button', { name: /^Upload a photo/ }).click()
  const sheet = page.getByRole('dialog', { name: 'Choose a photo' })
  await sheet.getByLabel('File').setInputFiles({
    name: 'red.png',
    mimeType: 'image/png',
    buffer: await solidPhoto(page, 320, 320, '#e01818'),
  })
  await sheet.getByRole('button', { name: 'Use this photo' }).click()
  const drafting = await storedWhen(run, (s) =>
    Boolean((s.frame as { draftPhotoPath: string | null }).draftPhotoPath),
  )
  // The draft changes only the mode: charmId still names the Keepsake, which is how the app can
  // know what to go back to.
  expect(drafting).toMatchObject({ overlayMode: 'frame', charmId: 'my-keepsake' })
  await expect.poll(() => colourShare(page, run!, RED), { timeout: 10_000 }).toBeGreaterThan(0.2)
  return { page, panel }
}

/**
 * Matches on the opening words alone, so that one locator serves whichever name follows and the
 * tests compare the whole line.
 */
const hangingNow = (panel: Frame) => panel.getByText(/^Hanging now:/)

test('removing the draft’s photo hangs the saved charm that hung before, never a bare cord', async ({
  browser,
}) => {
  const { page, panel } = await draftOverKeepsake(browser)
  await panel.getByRole('button', { name: 'Remove photo' }).click()
  await storedWhen(run!, (s) => (s.frame as { draftPhotoPath: unknown }).draftPhotoPath === null)
  // The Keepsake's blue picture is back at the cord's end, in its size.
  await expect.poll(() => colourShare(page, run!, BLUE), { timeout: 10_000 }).toBeGreaterThan(0.2)
  // One reading is enough here, because the poll above has already waited for the blue picture to
  // return.
  expect(await colourShare(page, run!, RED)).toBeLessThan(0.05)
  await pickFromTray(page, 'Charm (Keepsake)', 'Browse charms…')
  await expect(panel.getByRole('tab', { name: 'My Charms', selected: true })).toBeVisible()
  await expect(panel.getByRole('listitem', { name: 'Keepsake' })).toHaveAttribute(
    'aria-current',
    'true',
  )
})

test('"Photo frame" then "Lucky charm" in Settings gives back the saved charm', async ({
  browser,
}) => {
  const { page, panel } = await draftOverKeepsake(browser)
  await pickFromTray(page, 'Settings…')
  await expect(hangingNow(panel)).toHaveText('Hanging now: Your photo draft')
  const choice = panel.getByRole('combobox', { name: 'What hangs on screen' })

  // Options are picked by their visible label, so a change of wording in the panel breaks these
  // steps.
  await choice.selectOption('Lucky charm')
  await expect(hangingNow(panel)).toHaveText('Hanging now: Keepsake')
  await expect.poll(() => colourShare(page, run!, BLUE), { timeout: 10_000 }).toBeGreaterThan(0.2)

  await choice.selectOption('Photo frame')
  await expect(hangingNow(panel)).toHaveText('Hanging now: Your photo draft')
  await expect.poll(() => colourShare(page, run!, RED), { timeout: 10_000 }).toBeGreaterThan(0.2)

  await choice.selectOption('Lucky charm')
  await expect.poll(() => colourShare(page, run!, BLUE), { timeout: 10_000 }).toBeGreaterThan(0.2)
  // The round trip through both modes must leave the charm's id and its scale of 1.7 as they were
  // at the start.
  const back = await storedWhen(run!, (s) => s.overlayMode === 'charm')
  expect(back).toMatchObject({ charmId: 'my-keepsake', scale: 1.7 })
})
