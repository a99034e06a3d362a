/**
 * The browser's memory while the studio saves ten charms in the desktop simulator, at device pixel
 * ratio 1 and 2. Each save uploads a 4000 × 3000 phone photo through the open-file sheet, sets it
 * in the "Classic roses" frame, names it and saves it, as a person would; once five charms are
 * saved, the oldest is deleted in My Charms first (the studio is left for it and opened again).
 * Printed, side by side: the renderers' memory (proportional set size, every renderer process of
 * the browser) when the studio was first open and settled, after each save, and 10 s after the
 * last one, with the growth from the start (target: within 100 MB 10 s after the tenth save);
 * the whole browser's beside it. The photo is made in a page of its own, closed before the
 * start, and uploaded from a file. Run with `npx tsx bench/studio-memory.bench.ts`; it prints figures and asserts nothing.
 */
import { isolated } from '../src/shared/i18n/isolate'
import { pickFromTray } from '../tests/e2e/panel-harness'
import { browserMemory } from './lib/proc-memory'
import { openSimDesktop, prepareSimBench, type SimDesktop } from './lib/sim-desktop'
import { phonePhotoBase64, photoFile, uploadPhoto } from './lib/studio-photo'

const RATIOS = [1, 2]
const SAVES = 10
const KEPT_CHARMS = 5
const AFTER_S = 10
const TARGET_MB = 100
const SETTLE_MS = 2000

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

async function madePhoto(desktop: SimDesktop): Promise<{ path: string }> {
  const context = await desktop.browser.newContext()
  const page = await context.newPage()
  const photo = await phonePhotoBase64(page)
  await context.close()
  return { path: photoFile(photo) }
}

/** Deletes the oldest saved charm in My Charms, then opens the studio again. */
async function deleteOldest(desktop: SimDesktop, name: string): Promise<void> {
  const panel = await desktop.panelFrame()
  await panel.getByRole('button', { name: 'Charms', exact: true }).click()
  await panel.getByRole('tab', { name: 'My Charms' }).click()
  const card = panel.getByRole('listitem', { name })
  await card.getByRole('button', { name: 'Delete' }).click()
  await panel
    .getByRole('dialog', { name: `Delete “${isolated(name)}”?` })
    .getByRole('button', { name: 'Delete' })
    .click()
  await panel.getByRole('status').filter({ hasText: 'Deleted' }).waitFor()
  await panel.getByRole('button', { name: 'Make Your Own', exact: true }).click()
}

async function saveOne(desktop: SimDesktop, photo: { path: string }, index: number): Promise<void> {
  const panel = await desktop.panelFrame()
  await uploadPhoto(desktop.page, panel, photo)
  await panel.getByRole('textbox', { name: 'Name' }).fill(`Photo ${index}`)
  await panel.getByRole('button', { name: 'Save to Charms' }).click()
  await panel.getByText(`Photo ${index}`, { exact: true }).first().waitFor()
  await panel.locator('.save-banner').waitFor()
}

const pad = (mb: number): string => mb.toFixed(0).padStart(6)

const executablePath = prepareSimBench()
console.log(`the browser's memory over ${SAVES} studio saves of a 4000 × 3000 photo (MB)`)
for (const ratio of RATIOS) {
  const desktop = await openSimDesktop(executablePath, ratio)
  try {
    await desktop.painted()
    const photo = await madePhoto(desktop)
    await pickFromTray(desktop.page, 'Make Your Own…')
    await desktop.panelFrame()
    await sleep(SETTLE_MS)
    const start = browserMemory(desktop.browserPid)
    console.log(`ratio ${ratio}                     renderers   growth   whole browser`)
    console.log(`  studio open              ${pad(start.renderer)}            ${pad(start.total)}`)
    const line = (label: string, now: { renderer: number; total: number }): void =>
      console.log(
        `  ${label.padEnd(24)} ${pad(now.renderer)}   ${pad(now.renderer - start.renderer)}   ${pad(now.total)}`,
      )
    for (let save = 1; save <= SAVES; save++) {
      if (save > KEPT_CHARMS) await deleteOldest(desktop, `Photo ${save - KEPT_CHARMS}`)
      await saveOne(desktop, photo, save)
      line(`after save ${save}`, browserMemory(desktop.browserPid))
    }
    await sleep(AFTER_S * 1000)
    const after = browserMemory(desktop.browserPid)
    line(`${AFTER_S} s after the last`, after)
    const growth = after.renderer - start.renderer
    console.log(
      `  growth ${growth.toFixed(0)} MB (target ≤ ${TARGET_MB}: ${growth <= TARGET_MB ? 'met' : 'missed'})`,
    )
  } finally {
    await desktop.close()
  }
}
