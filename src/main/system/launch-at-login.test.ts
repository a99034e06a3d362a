/*
 * Checks `setLaunchAtLogin` against a fake platform, looking at both the answer it returns and the
 * login item state it leaves behind. The cases vary the platform, the distribution channel,
 * packaging and the login-item service, then replace the fake's read to show that the answer and
 * the log follow what the system reports.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { LoginItemStatus, PlatformName } from '../platform/platform'
import type { DistributionChannel } from '../app/distribution-channel'
import { setLaunchAtLogin } from './launch-at-login'

describe('setLaunchAtLogin', () => {
  // The Windows entry carries the `--hidden` argument, the flag `isFirstRun` looks for to keep the
  // panel closed; the macOS state holds no arguments.
  it.each<[PlatformName, boolean, object]>([
    ['win32', true, { openAtLogin: true, args: ['--hidden'] }],
    ['darwin', true, { openAtLogin: true }],
    ['darwin', false, { openAtLogin: false }],
  ])('on %s with %s sets the login item and reads it back', (name, enabled, state) => {
    const platform = createFakePlatform({ name })
    expect(setLaunchAtLogin(platform, enabled, 'direct')).toBe(enabled)
    expect(platform.loginItems.state).toEqual(state)
  })

  // The App Store sandbox allows only the system's login-item service (macOS 13 and later);
  // Microsoft Store copies have their startup task in the manifest.
  it.each<[DistributionChannel, PlatformName, boolean, boolean]>([
    ['mas', 'darwin', true, false],
    ['mas', 'darwin', false, true],
    ['msstore', 'win32', true, false],
    ['direct', 'win32', false, false],
    ['direct', 'darwin', false, true],
  ])(
    'a %s build on %s (packaged %s, service %s) leaves the login item alone',
    (channel, name, isPackaged, appService) => {
      const platform = createFakePlatform({ name, isPackaged })
      platform.loginItems.appService = appService
      expect(setLaunchAtLogin(platform, true, channel)).toBe(false)
      // A false answer alone could also come from a write that read back off, so the count proves
      // that nothing was written.
      expect(platform.loginItems.setCalls).toBe(0)
    },
  )

  it("sets an App Store copy's login item through the login-item service", () => {
    const platform = createFakePlatform({ name: 'darwin' })
    // With the service present the same channel does write, unlike the first `mas` row above,
    // where it is absent.
    platform.loginItems.appService = true
    expect(setLaunchAtLogin(platform, true, 'mas')).toBe(true)
    expect(platform.loginItems.state).toEqual({ openAtLogin: true })
    expect(setLaunchAtLogin(platform, false, 'mas')).toBe(false)
    expect(platform.loginItems.state).toEqual({ openAtLogin: false })
  })

  it('answers what the system reports, not what was asked', () => {
    const platform = createFakePlatform({ name: 'darwin' })
    // Only the read is replaced, so a request for true meets a system that says off: the answer is
    // false and one line is logged.
    platform.loginItems.get = () => ({ openAtLogin: false })
    expect(setLaunchAtLogin(platform, true, 'direct')).toBe(false)
    expect(platform.log.messages()).toEqual(['[wistlo] login item reads back off'])
  })

  // macOS 13 and later may register the item and still not open the app until the user allows it.
  it.each<[LoginItemStatus, string | null]>([
    [
      'requires-approval',
      '[wistlo] login item waits for approval in System Settings → General → Login Items',
    ],
    ['not-found', '[wistlo] login item not found: the app may not be installed'],
    ['enabled', null],
  ])('logs a login item that macOS reports as %s', (status, line) => {
    const platform = createFakePlatform({ name: 'darwin' })
    platform.loginItems.get = () => ({ openAtLogin: status === 'enabled', status })
    setLaunchAtLogin(platform, true, 'direct')
    // The whole log is compared, so a known status must give its own line in place of the general
    // "reads back off" one, and `enabled` must log nothing.
    expect(platform.log.lines).toEqual(line ? [{ level: 'warn', message: line, details: [] }] : [])
  })
})
