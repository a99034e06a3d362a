/*
 * Runs `setLaunchAtLogin` against a fake platform, checking both its answer and the login item's
 * state: direct copies write the item and read it back, while store copies and unpackaged runs
 * must not touch it.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './platform/fake'
import type { PlatformName } from './platform/platform'
import type { DistributionChannel } from './distribution-channel'
import { setLaunchAtLogin } from './launch-at-login'

describe('setLaunchAtLogin', () => {
  it.each<[PlatformName, boolean, object]>([
    ['win32', true, { openAtLogin: true, args: ['--hidden'] }],
    ['darwin', true, { openAtLogin: true }],
    ['darwin', false, { openAtLogin: false }],
  ])('on %s with %s sets the login item and reads it back', (name, enabled, state) => {
    const platform = createFakePlatform({ name })
    expect(setLaunchAtLogin(platform, enabled, 'direct')).toBe(enabled)
    expect(platform.loginItems.state).toEqual(state)
  })

  it.each<[DistributionChannel, boolean]>([
    ['mas', true],
    ['msstore', true],
    ['direct', false],
  ])('a %s build (packaged %s) leaves the login item alone', (channel, isPackaged) => {
    const platform = createFakePlatform({ name: 'win32', isPackaged })
    expect(setLaunchAtLogin(platform, true, channel)).toBe(false)
    // The false answer alone could also be a disabled item read back; zero `set` calls show that
    // the early return was taken.
    expect(platform.loginItems.setCalls).toBe(0)
  })

  it('answers what the system reports, not what was asked', () => {
    const platform = createFakePlatform({ name: 'darwin' })
    // Only the read is replaced, so `set` is still asked for true and the false answer has to come
    // from the read-back.
    platform.loginItems.get = () => ({ openAtLogin: false })
    expect(setLaunchAtLogin(platform, true, 'direct')).toBe(false)
  })
})
