/*
 * Opens the panel's charm gallery from the tray and checks what its buttons do, first in the
 * stored settings and then, for a charm that was hung, in the overlay's pixels. The overlay is
 * polled after the settings, as its drawing may catch up later. The tests on saved charms start
 * from a prepared user data folder, which also lets the renaming test start a second host on what
 * the first one stored.
 */
import { existsSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { getCharm, resolveCharmGrabPadding, resolveCharmHitRadius } from '../../src/shared/charms'
import { removeTestFolders, SimRun } from './sim-harness'
import {
  BLUE,
  colourShare,
  panelFrame,
  pickFromTray,
  RED,
  storedWhen,
  userDataWithSavedCharm,
} from './panel-harness'
import { isolated } from '../../src/shared/i18n/isolate'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
  removeTestFolders()
})

/** The radius the overlay's hit circle has for a charm hung at `scale`: the size it is drawn at. */
function grabRadius(id: string, scale: number, variant?: string): number {
  const charm = getCharm(id)!
  // The variant is named only when there is one: 'ruby' gives { wistloHeartVariant: 'ruby' },
  // while the nazar, called without one, gets an empty object.
  const options = variant ? { wistloHeartVariant: variant } : {}
  // The scale goes into the hit radius alone; the padding is asked for without it and added
  // afterwards, so it is not multiplied by 1.7 or 3 here.
  return resolveCharmHitRadius(charm, scale, options) + resolveCharmGrabPadding(charm)
}

const hitRadius = async (): Promise<number> => (await run.charmPoint()).r

test('the gallery hangs a lucky charm at 170% and then the heart in a gem colour at 300%', async ({
  browser,
}) => {
  run = await SimRun.start()
  const page = await run.open(browser)
  await pickFromTray(page, 'Charm', 'Browse charms…')
  const panel = await panelFrame(run)
  await expect(panel.getByRole('heading', { level: 1, name: 'Charms' })).toBeVisible()

  await panel.getByRole('tab', { name: 'Lucky Charms' }).click()
  await panel.getByRole('button', { name: /^Nazar boncuğu/ }).click()
  const nazar = await storedWhen(run, (s) => s.charmId === 'nazar')
  // Compared on the very record that ended the wait, so the scale must have been stored along with
  // the charm.
  expect(nazar).toMatchObject({ overlayMode: 'charm', scale: 1.7 })
  await expect(panel.getByRole('button', { name: /^Nazar boncuğu/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expect.poll(() => colourShare(page, run, BLUE), { timeout: 10_000 }).toBeGreaterThan(0.2)
  // One digit of precision means less than 0.05 apart: against 40, a radius of 40.04 passes and
  // 40.06 does not.
  await expect.poll(() => hitRadius()).toBeCloseTo(grabRadius('nazar', 1.7), 1)

  await panel.getByRole('tab', { name: 'Wistlo Heart' }).click()
  await panel
    .getByRole('group', { name: 'Choose color' })
    .getByRole('button', { name: 'Ruby' })
    .click()
  const heart = await storedWhen(run, (s) => s.charmId === 'wistlo-heart')
  expect(heart).toMatchObject({ overlayMode: 'charm', wistloHeartVariant: 'ruby', scale: 3 })
  await expect.poll(() => colourShare(page, run, RED), { timeout: 10_000 }).toBeGreaterThan(0.2)
  // Read once, without polling: the heart's red is already on screen, so the blue charm should be
  // gone from it.
  expect(await colourShare(page, run, BLUE)).toBeLessThan(0.05)
  await expect.poll(() => hitRadius()).toBeCloseTo(grabRadius('wistlo-heart', 3, 'ruby'), 1)
})

/** A user data folder holding one saved charm and its picture, the daruma hanging. */
const withSavedCharm = () =>
  userDataWithSavedCharm({ overlayMode: 'charm', charmId: 'daruma' }, 'From the seaside')

test('My Charms hangs a saved charm with "Use" and removes it and its picture with "Delete"', async ({
  browser,
}) => {
  const { userData, picture } = withSavedCharm()
  run = await SimRun.start({ userData })
  const page = await run.open(browser)
  await pickFromTray(page, 'Charm', 'Browse charms…')
  const panel = await panelFrame(run)
  await panel.getByRole('tab', { name: 'My Charms' }).click()
  await expect(panel.getByText('1 of 5 charms saved')).toBeVisible()
  const card = panel.getByRole('listitem', { name: 'Keepsake' })
  await expect(card.getByRole('img', { name: 'Keepsake' })).toBeVisible()
  await expect(card.getByText('Your image')).toBeVisible()

  await card.getByRole('button', { name: 'Use' }).click()
  await storedWhen(run, (s) => s.charmId === 'my-keepsake' && s.scale === 1.7)
  await expect(card).toHaveAttribute('aria-current', 'true')
  await expect.poll(() => colourShare(page, run, BLUE), { timeout: 10_000 }).toBeGreaterThan(0.2)

  await card.getByRole('button', { name: 'Delete' }).click()
  // The title is matched as text, so the expected name has to go through `isolated` to carry
  // whatever that puts around it; the status message below needs the same.
  const asked = panel.getByRole('dialog', { name: `Delete “${isolated('Keepsake')}”?` })
  await expect(asked).toContainText('This cannot be undone.')
  // Looked up inside the dialog, as the card has a button of the same name.
  await asked.getByRole('button', { name: 'Delete' }).click()
  const after = await storedWhen(run, (s) => (s.myCharms as unknown[]).length === 0)
  // The deleted charm was the one hanging, so the heart takes its place, at a scale of 3 and not
  // the 1.7 the saved charm hung at.
  expect(after).toMatchObject({ overlayMode: 'charm', charmId: 'wistlo-heart', scale: 3 })
  await expect(panel.getByRole('status')).toContainText(`Deleted “${isolated('Keepsake')}”.`)
  await expect(panel.getByText('No saved charms yet.')).toBeVisible()
  // The picture goes once the settings file no longer names it.
  await expect.poll(() => existsSync(picture)).toBe(false)
})

test('a saved charm renamed in its card keeps its new name and description after a restart', async ({
  browser,
}) => {
  const { userData } = withSavedCharm()
  run = await SimRun.start({ userData })
  const page = await run.open(browser)
  await pickFromTray(page, 'Charm', 'Browse charms…')
  let panel = await panelFrame(run)
  await panel.getByRole('tab', { name: 'My Charms' }).click()
  const card = panel.getByRole('listitem', { name: 'Keepsake' })
  await card.getByRole('button', { name: 'Rename' }).click()
  const name = card.getByRole('textbox', { name: 'Name' })
  await expect(name).toBeFocused()
  await name.fill('Summer at the sea')
  await card.getByRole('textbox', { name: 'Description' }).fill('Shells   and salt ')
  // Enter is pressed in the name field once both fields are filled, so the one key has to save the
  // description too.
  await name.press('Enter')
  const renamed = await storedWhen(
    run,
    (s) => (s.myCharms as { name: string }[])[0]?.name === 'Summer at the sea',
  )
  // Of the text typed, the three spaces inside stay and the one at the end is dropped. The exact
  // spacing is checked here, on the stored record, because `getByText` treats a run of spaces as
  // one.
  expect((renamed.myCharms as { description: string }[])[0]?.description).toBe('Shells   and salt')
  // `card` finds its item by the old name on each use, so the renamed item needs a lookup of its
  // own.
  await expect(panel.getByRole('listitem', { name: 'Summer at the sea' })).toBeVisible()

  await run.stop()
  // The first host has stopped by now, so the name must come from the folder; `run` then holds the
  // second host, which is the one the hook stops.
  run = await SimRun.start({ userData })
  const again = await run.open(browser)
  await pickFromTray(again, 'Charm', 'Browse charms…')
  panel = await panelFrame(run)
  await panel.getByRole('tab', { name: 'My Charms' }).click()
  const kept = panel.getByRole('listitem', { name: 'Summer at the sea' })
  await expect(kept.getByText('Shells   and salt')).toBeVisible()
  await expect(kept.getByRole('img', { name: 'Summer at the sea' })).toBeVisible()
})
