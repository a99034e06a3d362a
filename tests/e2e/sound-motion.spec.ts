import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Frame } from '@playwright/test'
import { panelFrame, pickFromTray, storedWhen } from './panel-harness'
import { SimRun } from './sim-harness'

let run: SimRun

test.afterEach(async () => {
  await run?.stop()
})

/** Counts, in each frame, the sound sources the page starts on a Web Audio context. */
function countSoundSources(): void {
  const proto = AudioScheduledSourceNode.prototype
  const start = proto.start
  proto.start = function (this: AudioScheduledSourceNode, ...args: [number?]) {
    const counted = window as unknown as { __soundSources?: number }
    counted.__soundSources = (counted.__soundSources ?? 0) + 1
    return start.apply(this, args)
  }
}

const soundSources = (frame: Frame): Promise<number> =>
  frame.evaluate(() => (window as unknown as { __soundSources?: number }).__soundSources ?? 0)

/** The daruma's wish counter: one more for every ritual it performs. */
const wishes = (settings: Record<string, unknown>): number => {
  const entry = (settings.ritualState as Record<string, Record<string, number>>).daruma ?? {}
  return Object.values(entry)[0] ?? 0
}

test('"Ritual sounds" on makes the ritual ring, at the volume set; off it stays silent', async ({
  browser,
}) => {
  run = await SimRun.start({ args: ['wistlodangle://charm/daruma'] })
  const page = await run.open(browser, undefined, { initScript: countSoundSources })
  await storedWhen(run, (s) => s.charmId === 'daruma')
  const overlay = await run.hostOverlay()
  const overlayFrame = await run.frameOf(overlay.id)

  // Sound is off in a new record: a ritual runs, and the page starts no sound at all.
  await pickFromTray(page, 'Perform its ritual')
  await storedWhen(run, (s) => wishes(s) === 1)
  expect(await soundSources(overlayFrame)).toBe(0)

  await pickFromTray(page, 'Settings…')
  const panel = await panelFrame(run)
  await panel.getByRole('checkbox', { name: 'Ritual sounds' }).check()
  await storedWhen(run, (s) => s.soundEnabled === true)

  // Letting go of the volume rings the charm's voice once, without a ritual.
  const volume = panel.getByRole('slider', { name: 'Volume' })
  await volume.focus()
  await volume.press('ArrowRight')
  await storedWhen(run, (s) => Math.abs((s.volume as number) - 0.41) < 1e-6)
  await expect.poll(() => soundSources(overlayFrame)).toBeGreaterThan(0)
  const afterChime = await soundSources(overlayFrame)

  await pickFromTray(page, 'Perform its ritual')
  await storedWhen(run, (s) => wishes(s) === 2)
  await expect.poll(() => soundSources(overlayFrame)).toBeGreaterThan(afterChime)
})

test('a new record takes "Reduce motion" from the system, and a stored one keeps its own', async ({
  browser,
}) => {
  const userData = mkdtempSync(join(tmpdir(), 'wistlo-e2e-motion-'))
  try {
    run = await SimRun.start({ userData })
    const page = await run.open(browser, undefined, { reducedMotion: 'reduce' })
    await storedWhen(run, (s) => s.reduceMotion === true)
    await pickFromTray(page, 'Settings…')
    const toggle = (await panelFrame(run)).getByRole('checkbox', { name: 'Reduce motion' })
    await expect(toggle).toBeChecked()
    await toggle.uncheck()
    await storedWhen(run, (s) => s.reduceMotion === false)
    await run.stop()

    // The same record on the next start: the system's preference no longer overrides it.
    run = await SimRun.start({ userData })
    const again = await run.open(browser, undefined, { reducedMotion: 'reduce' })
    await pickFromTray(again, 'Settings…')
    const kept = (await panelFrame(run)).getByRole('checkbox', { name: 'Reduce motion' })
    await expect(kept).not.toBeChecked()
    expect((await run.settings())?.settings.reduceMotion).toBe(false)
  } finally {
    await run.stop()
    rmSync(userData, { recursive: true, force: true })
  }
})
