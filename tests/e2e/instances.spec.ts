/*
 * Covers what passes between two launches that share a user data folder: while the first host
 * runs, a later launch reaches it with a link or with nothing, and after a stop a new host reads
 * back the stored charm.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { SimRun } from './sim-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

test('a second launch hands its link or its wish for the panel to the running host', async ({
  browser,
}) => {
  run = await SimRun.start()
  await run.open(browser)
  await run.hostOverlay()

  expect(await SimRun.launchAgain(run.userData, ['wistlodangle://charm/hamsa'])).toBe(0)
  await run.until(async () => (await run.settings())?.settings.charmId === 'hamsa')
  // Read only after the charm is stored, so an empty list shows that the link was carried out
  // without opening the panel.
  const before = (await run.state()).windows.filter((w) => w.role === 'panel' && w.visible)
  expect(before).toHaveLength(0)

  expect(await SimRun.launchAgain(run.userData, [])).toBe(0)
  await run.until(async () =>
    (await run.state()).windows.some((w) => w.role === 'panel' && w.visible),
  )
  expect((await run.state()).tray).not.toBeNull()
})

test('settings survive a restart of the host', async ({ browser }) => {
  const userData = mkdtempSync(join(tmpdir(), 'wistlo-e2e-restart-'))
  try {
    run = await SimRun.start({ userData, args: ['wistlodangle://charm/nazar'] })
    await run.open(browser)
    await run.until(async () => (await run.settings())?.settings.charmId === 'nazar')
    // SIGTERM runs the host's one shutdown, as a logout would.
    await run.stop()

    // No link is passed this time, so nazar can only come from the folder's stored settings.
    run = await SimRun.start({ userData })
    await run.open(browser)
    await run.hostOverlay()
    expect((await run.settings())?.settings.charmId).toBe('nazar')
  } finally {
    await run.stop()
    rmSync(userData, { recursive: true, force: true })
  }
})
