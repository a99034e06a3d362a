/*
 * Boots a test host on a clock moved by hand, raises the events that can cost the overlays their
 * drawing surfaces, and checks whether the windows were replaced. No rebuild runs until the clock
 * is advanced, so the tests raise their events first and move the time afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, removeTestFolders, type TestHost } from '../../test-support/host/host-harness'
import { SURFACE_REBUILD_DELAY_MS } from './overlay-recovery'
import { TrayController } from '../system/tray-controller'

afterEach(async () => {
  TrayController.destroyAll()
  await removeTestFolders()
})

const INTRODUCED = { ritualState: { __introduced: 1 } }

/** The ids of the live overlay windows. */
const overlayIds = (test: TestHost): number[] => test.overlays().map((window) => window.id)

describe('overlays built again when their drawing surfaces may be lost', () => {
  it.each<[string, (test: TestHost) => void, boolean]>([
    ['the GPU process is gone', (t) => t.platform.app.childProcessGone('GPU', 'crashed'), true],
    ['the computer woke from sleep', (t) => t.platform.app.resumed('resume'), true],
    ['the session was unlocked', (t) => t.platform.app.resumed('unlock-screen'), true],
    [
      'a utility process is gone',
      (t) => t.platform.app.childProcessGone('Utility', 'crashed'),
      false,
    ],
  ])('%s: rebuilt %s', async (_case, happen, rebuilt) => {
    const test = await boot({ stored: INTRODUCED })
    test.loadOverlay()
    const before = overlayIds(test)
    happen(test)
    test.clock.advance(SURFACE_REBUILD_DELAY_MS)
    expect(overlayIds(test)).toHaveLength(1)
    // One overlay is left whether or not a rebuild ran, so only a changed id tells a new window
    // from the one that was kept.
    expect(overlayIds(test)[0] !== before[0]).toBe(rebuilt)
    if (rebuilt) expect(test.overlays()[0].visible).toBe(true)
  })

  it('builds them once for a wake and an unlock together', async () => {
    const test = await boot({ stored: INTRODUCED })
    const created = test.platform.windows.created.length
    test.platform.app.resumed('resume')
    test.platform.app.resumed('unlock-screen')
    test.platform.app.childProcessGone('GPU', 'killed')
    // Ten delays are 5000 ms, long enough for a second or third rebuild to show up in the count
    // had the later events queued their own.
    test.clock.advance(10 * SURFACE_REBUILD_DELAY_MS)
    expect(test.platform.windows.created.length - created).toBe(1)
  })

  it('builds nothing once the host is on its way out', async () => {
    const test = await boot({ stored: INTRODUCED })
    test.platform.app.resumed('resume')
    // The wake has left a rebuild pending at this point. Neither that one nor the unlock raised
    // after the shutdown may create a window.
    test.host.shutdown()
    const created = test.platform.windows.created.length
    test.platform.app.resumed('unlock-screen')
    test.clock.advance(10 * SURFACE_REBUILD_DELAY_MS)
    expect(test.platform.windows.created.length).toBe(created)
    expect(test.overlays()).toEqual([])
  })
})
