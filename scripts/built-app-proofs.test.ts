/*
 * Feeds the three release proofs small inputs: fuse states as a record, an Info.plist as a string,
 * and configurations from builderConfig. In each table a row pairs an input with the failure text
 * it must produce, or null when the proof must report nothing. Failing rows differ from a passing
 * input in one respect, so a broken row points at one rule.
 */
import { describe, expect, it } from 'vitest'
import type { Configuration } from 'electron-builder'
import { builderConfig } from './builder-config'
import {
  RELEASE_FUSES,
  proveAppInfo,
  proveBuiltFuses,
  proveReleaseSettings,
  type FuseState,
} from './built-app-proofs'

/** The fuses as a release carries them. */
const RELEASED: Record<string, FuseState> = Object.fromEntries(
  Object.entries(RELEASE_FUSES).map(([name, on]) => [name, on ? 'on' : 'off']),
)

describe('the fuses of a built binary', () => {
  // RELEASED is derived from RELEASE_FUSES and follows any edit there; the rows that spell out a
  // state are what pin the required values. An absent fuse fails even where off is required,
  // because the proof compares for exactly 'off'.
  it.each<[string, Record<string, FuseState>, RegExp | null]>([
    ['as released', RELEASED, null],
    [
      'with RunAsNode on',
      { ...RELEASED, RunAsNode: 'on' },
      /the RunAsNode fuse is on, and must be off/,
    ],
    [
      'with embedded archive integrity off',
      { ...RELEASED, EnableEmbeddedAsarIntegrityValidation: 'off' },
      /EnableEmbeddedAsarIntegrityValidation fuse is off, and must be on/,
    ],
    [
      'loading the app from outside the archive',
      { ...RELEASED, OnlyLoadAppFromAsar: 'off' },
      /OnlyLoadAppFromAsar fuse is off, and must be on/,
    ],
    [
      'from an Electron without the inspector fuse',
      { ...RELEASED, EnableNodeCliInspectArguments: 'absent' },
      /EnableNodeCliInspectArguments fuse is absent/,
    ],
  ])('%s', (_case, read, failure) => {
    const { failures } = proveBuiltFuses('Wistlo Veviza.app', read)
    if (failure) expect(failures.join('\n')).toMatch(failure)
    else expect(failures).toEqual([])
  })
})

describe("the built app's Info.plist", () => {
  const plist = (types: string, integrity = true) => `<plist version="1.0"><dict>
<key>CFBundleName</key><string>Wistlo Veviza</string>
${types}
${integrity ? '<key>ElectronAsarIntegrity</key><dict><key>Resources/app.asar</key><dict></dict></dict>' : ''}
<key>LSUIElement</key><true/>
</dict></plist>`
  // Nests the scheme array inside the outer array as a real property list does. The proof has to
  // count depth here (1, 2, 1, 0): stopping at the first closing tag would cut off the inner
  // array's end, and no scheme would be found.
  const urlTypes = (...schemes: string[]) => `<key>CFBundleURLTypes</key><array><dict>
<key>CFBundleURLName</key><string>Wistlo Veviza link</string>
<key>CFBundleURLSchemes</key><array>${schemes.map((s) => `<string>${s}</string>`).join('')}</array>
</dict></array>`
  it.each<[string, string, RegExp | null]>([
    ['as built', plist(urlTypes('wistlodangle')), null],
    ['with another scheme beside it', plist(urlTypes('other', 'wistlodangle')), null],
    ['without the scheme', plist(urlTypes('other')), /lists other, not wistlodangle/],
    ['without any URL types', plist(''), /CFBundleURLTypes is missing, not wistlodangle/],
    [
      'without the archive hash',
      plist(urlTypes('wistlodangle'), false),
      /no ElectronAsarIntegrity/,
    ],
  ])('%s', (_case, xml, failure) => {
    // Joining the failures lets a pattern match any one of them, while the null rows demand an
    // empty list.
    const { failures } = proveAppInfo(xml, 'Info.plist', 'wistlodangle')
    if (failure) expect(failures.join('\n')).toMatch(failure)
    else expect(failures).toEqual([])
  })
})

describe('the release settings', () => {
  const layout = { stageDir: 'stage', outputDir: 'out' }
  const env = { WISTLO_UPDATE_URL: 'https://updates.example.invalid/', APPLE_TEAM_ID: 'TEAM000000' }
  const mac = builderConfig('mac', layout, env)
  const win = builderConfig('win', layout, env)
  // Copies both the configuration and its mac section, since mac is shared by the rows and must
  // stay unchanged.
  const withMac = (change: object): Configuration => ({ ...mac, mac: { ...mac.mac, ...change } })

  // Replacing target drops the whole list, so with dmg alone only the zip rule fails.
  it.each<[string, Configuration, Configuration, RegExp | null]>([
    ['as released', mac, win, null],
    [
      'without the hardened runtime',
      withMac({ hardenedRuntime: false }),
      win,
      /does not run under the hardened runtime/,
    ],
    [
      'without the zip the updater downloads',
      withMac({ target: [{ target: 'dmg', arch: ['universal'] }] }),
      win,
      /makes no zip: the updater downloads it/,
    ],
    [
      'with a per-machine Windows installer',
      mac,
      { ...win, nsis: { ...win.nsis, perMachine: true } },
      /installs for every user \(perMachine\)/,
    ],
  ])('%s', (_case, macConfig, winConfig, failure) => {
    const { failures } = proveReleaseSettings(macConfig, winConfig)
    if (failure) expect(failures.join('\n')).toMatch(failure)
    else expect(failures).toEqual([])
  })
})
