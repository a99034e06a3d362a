/*
 * Checks what the release configuration derives from a target and an environment: the update feed,
 * signing, the App Store team, the preflight list and the app ID. Each case passes its own literal
 * environment, so the shell's variables don't affect the results, and nothing is packaged. The
 * configuration is computed afresh on each call, which lets one test compare targets or
 * environments side by side. The last group also reads the installer script from disk, because the
 * app ID is repeated there by hand.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_ID } from '../src/main/app/app-identity'
import {
  appStoreTeam,
  builderConfig,
  releasePreflight,
  signingReport,
  updateFeedUrl,
} from './builder-config'

const layout = { stageDir: 'stage', outputDir: 'out' }

describe('the release feed setting', () => {
  it.each([
    [undefined, /is not set/],
    ['  ', /is not set/],
    ['updates.example.com', /is not an address/],
    ['http://updates.example.com/feed/', /must be an https address/],
  ])('refuses %j', (value, message) => {
    // The value is trimmed first, so two spaces count as unset. A bare host name has no scheme and
    // fails to parse, while the http address parses and is refused for its protocol.
    expect(() => updateFeedUrl({ WISTLO_UPDATE_URL: value })).toThrow(message)
  })

  it('gives direct builds a generic feed at the address and store builds none', () => {
    const env = {
      WISTLO_UPDATE_URL: 'https://updates.example.com/feed/',
      APPLE_TEAM_ID: 'ABCDE12345',
    }
    expect(builderConfig('win', layout, env).publish).toEqual([
      { provider: 'generic', url: 'https://updates.example.com/feed/' },
    ])
    // This target needs `APPLE_TEAM_ID` in the environment: `builderConfig` calls `appStoreTeam`
    // for it, which throws without a valid team.
    expect(builderConfig('mas', layout, env).publish).toBeNull()
    // An empty environment is enough here, since the feed address is read for the direct channel
    // only.
    expect(builderConfig('msstore', layout, {}).publish).toBeNull()
  })
})

describe('signing', () => {
  // Which variables each target reads, and what an unsigned or half-configured build says.
  it.each<[Parameters<typeof signingReport>[0], Record<string, string>, RegExp]>([
    ['mac', {}, /^UNSIGNED: .* not signed or notarised/],
    ['mac', { CSC_LINK: 'cert.p12' }, /NOT NOTARISED/],
    [
      'mac',
      { CSC_LINK: 'cert.p12', APPLE_ID: 'a', APPLE_APP_SPECIFIC_PASSWORD: 'b' },
      /NOT NOTARISED/,
    ],
    [
      'mac',
      {
        CSC_NAME: 'Developer ID',
        APPLE_API_KEY: 'k.p8',
        APPLE_API_KEY_ID: 'i',
        APPLE_API_ISSUER: 'u',
      },
      /and notarising/,
    ],
    ['mas', {}, /^UNSIGNED/],
    ['win', {}, /^UNSIGNED/],
    ['win', { WIN_CSC_LINK: 'cert.pfx' }, /certificate/],
    ['msstore', {}, /Store signs/],
  ])('%s with %j', (target, env, line) => {
    // Without the `m` flag, `^` matches only at the start of the joined report, so UNSIGNED has to
    // open it. The mac row with an Apple ID and password still lacks `APPLE_TEAM_ID`, and an
    // incomplete credential set counts as none.
    expect(signingReport(target, env).join('\n')).toMatch(line)
  })

  it('never prints a secret it was given', () => {
    const env = {
      CSC_LINK: 'cert.p12',
      CSC_KEY_PASSWORD: 'hunter2',
      APPLE_APP_SPECIFIC_PASSWORD: 'pw-1',
    }
    const report = signingReport('mac', env).join('\n')
    expect(report).not.toContain('hunter2')
    expect(report).not.toContain('pw-1')
  })

  it('leaves an unsigned macOS build unsigned rather than picking a keychain identity', () => {
    const env = { WISTLO_UPDATE_URL: 'https://updates.example.com/' }
    expect(builderConfig('mac', layout, env).mac?.identity).toBeNull()
    // The key must be absent, not null: null tells electron-builder to skip signing even when a
    // certificate is named.
    expect(
      builderConfig('mac', layout, { ...env, CSC_NAME: 'Developer ID' }).mac,
    ).not.toHaveProperty('identity')
  })
})

describe('the App Store team', () => {
  it.each([undefined, '', 'abcde12345', 'ABCDE1234', 'ABCDE12345; rm'])('refuses %j', (team) => {
    // The pattern is anchored at both ends, so nine characters, lower case, or a valid ID with
    // text after it all fail.
    expect(() => appStoreTeam({ APPLE_TEAM_ID: team })).toThrow(/not a team ID/)
  })

  it('names the team in the Info.plist of the App Store build', () => {
    const config = builderConfig('mas', layout, { APPLE_TEAM_ID: 'ABCDE12345' })
    expect(config.mas?.extendInfo).toMatchObject({
      ElectronTeamID: 'ABCDE12345',
      LSUIElement: true,
    })
  })
})

describe('the release preflight', () => {
  const profile = '/keys/wistlo.provisionprofile'
  // Stands in for the disk. Only the profile's path is looked up; the installer certificate just
  // has to be set.
  const exists = (path: string) => path === profile
  const mas = { WISTLO_MAS_PROVISIONING_PROFILE: profile, CSC_INSTALLER_LINK: '/keys/i.p12' }
  const store = { WISTLO_APPX_IDENTITY_NAME: 'Wistlo.Veviza', WISTLO_APPX_PUBLISHER: 'CN=ABC-123' }
  it.each<[string, 'mas' | 'msstore', Record<string, string>, RegExp[]]>([
    ['a complete App Store build', 'mas', mas, []],
    [
      'an App Store build with nothing',
      'mas',
      {},
      [/^WISTLO_MAS_PROVISIONING_PROFILE is not set/, /^CSC_INSTALLER_LINK is not set/],
    ],
    [
      'a profile that is not there',
      'mas',
      { ...mas, WISTLO_MAS_PROVISIONING_PROFILE: '/keys/old.provisionprofile' },
      [/^WISTLO_MAS_PROVISIONING_PROFILE names \/keys\/old.provisionprofile, which does not/],
    ],
    ['a complete Store build', 'msstore', store, []],
    [
      'a Store build with nothing',
      'msstore',
      {},
      [/^WISTLO_APPX_IDENTITY_NAME is not set/, /^WISTLO_APPX_PUBLISHER is not set/],
    ],
    [
      'a publisher that is no CN name',
      'msstore',
      { ...store, WISTLO_APPX_PUBLISHER: 'Wistlo Ltd' },
      [/^WISTLO_APPX_PUBLISHER must be/],
    ],
  ])('%s', (_, target, env, expected) => {
    const missing = releasePreflight(target, env, exists)
    expect(missing).toHaveLength(expected.length)
    // Patterns pair with lines by index, so each row lists them in the order `releasePreflight`
    // adds them.
    expected.forEach((pattern, i) => expect(missing[i]).toMatch(pattern))
  })

  it('asks nothing more of the direct builds', () => {
    expect(releasePreflight('mac', {}, exists)).toEqual([])
    expect(releasePreflight('win', {}, exists)).toEqual([])
  })
})

describe('the Windows identity', () => {
  // The uninstaller must remove the login item by the name the app wrote it under.
  it('the installer removes the login item by the app ID, from both places Windows keeps it', () => {
    const script = readFileSync(join(import.meta.dirname, '..', 'build', 'installer.nsh'), 'utf8')
    const removed = [...script.matchAll(/DeleteRegValue\s+HKCU\s+"([^"]+)"\s+"([^"]+)"/g)]
    expect(removed.map(([, key]) => key)).toEqual([
      'Software\\Microsoft\\Windows\\CurrentVersion\\Run',
      'Software\\Microsoft\\Windows\\CurrentVersion\\Explorer\\StartupApproved\\Run',
    ])
    // The check above has fixed the count at two, so this loop can't pass by being empty.
    for (const [, , name] of removed) expect(name).toBe(APP_ID)
    expect(builderConfig('win', layout, { WISTLO_UPDATE_URL: 'https://u.example/' }).appId).toBe(
      APP_ID,
    )
  })
})
