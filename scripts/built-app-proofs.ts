/**
 * What a built macOS app or Windows executable must be, read from what packaging made and from
 * the release settings, each compared with values written here rather than with the build's own
 * constants: a release setting changed by mistake then fails here instead of agreeing with itself.
 * Each proof answers with its failures, as the package proofs do.
 */
import type { Configuration } from 'electron-builder'
import type { Proof } from './package-proofs'

/**
 * The fuses every release must carry, by the name `@electron/fuses` reads them under: Electron
 * cannot run as Node, ignores `NODE_OPTIONS` and the inspector's switches, checks the archive
 * against the hash packaging embedded and loads the app from it alone, encrypts its cookies, and
 * gives `file:` no privileges of its own.
 */
export const RELEASE_FUSES: Readonly<Record<string, boolean>> = {
  RunAsNode: false,
  EnableCookieEncryption: true,
  EnableNodeOptionsEnvironmentVariable: false,
  EnableNodeCliInspectArguments: false,
  EnableEmbeddedAsarIntegrityValidation: true,
  OnlyLoadAppFromAsar: true,
  GrantFileProtocolExtraPrivileges: false,
}

/** A fuse as read back from a built binary: on, off, or absent from its wire. */
export type FuseState = 'on' | 'off' | 'absent'

/** The fuses read from the built binary `binary` (a macOS app or a Windows executable). */
export function proveBuiltFuses(binary: string, read: Readonly<Record<string, FuseState>>): Proof {
  const failures: string[] = []
  for (const [name, on] of Object.entries(RELEASE_FUSES)) {
    const state = read[name] ?? 'absent'
    if (state !== (on ? 'on' : 'off')) {
      failures.push(`${binary}: the ${name} fuse is ${state}, and must be ${on ? 'on' : 'off'}`)
    }
  }
  const account = Object.keys(RELEASE_FUSES)
    .map((name) => `${name} ${read[name] ?? 'absent'}`)
    .join(', ')
  return { name: 'fuses of the built binary', account, failures }
}

/** The text of the `<array>` that follows `<key>name</key>` in a property list, or null. */
function arrayAfterKey(xml: string, name: string): string | null {
  const key = new RegExp(`<key>\\s*${name}\\s*</key>\\s*<array>`).exec(xml)
  if (!key) return null
  const start = key.index + key[0].length
  let depth = 1
  const tags = /<(\/?)array>/g
  tags.lastIndex = start
  for (let tag = tags.exec(xml); tag; tag = tags.exec(xml)) {
    depth += tag[1] ? -1 : 1
    if (depth === 0) return xml.slice(start, tag.index)
  }
  return null
}

/**
 * The built app's `Info.plist`: macOS opens `scheme` links with the app only when its
 * `CFBundleURLTypes` list the scheme, and Electron checks the archive's integrity only against
 * the hash packaging embedded as `ElectronAsarIntegrity`.
 */
export function proveAppInfo(plist: string, where: string, scheme: string): Proof {
  const failures: string[] = []
  const types = arrayAfterKey(plist, 'CFBundleURLTypes')
  const schemes = types
    ? [...types.matchAll(/<key>\s*CFBundleURLSchemes\s*<\/key>\s*<array>([\s\S]*?)<\/array>/g)]
        .flatMap((match) => [...match[1].matchAll(/<string>\s*([^<]*?)\s*<\/string>/g)])
        .map((match) => match[1])
    : []
  if (!schemes.includes(scheme)) {
    failures.push(
      `${where}: CFBundleURLTypes ${types === null ? 'is missing' : `lists ${schemes.join(', ') || 'no scheme'}`}, not ${scheme}: macOS would not open ${scheme}:// links with the app`,
    )
  }
  if (!/<key>\s*ElectronAsarIntegrity\s*<\/key>/.test(plist)) {
    failures.push(`${where}: no ElectronAsarIntegrity, so the archive's integrity goes unchecked`)
  }
  return {
    name: 'app Info.plist',
    account: `CFBundleURLTypes: ${schemes.join(', ') || 'none'}; archive hash embedded`,
    failures,
  }
}

/** The names of a platform section's targets, however they are written. */
function targetNames(targets: unknown): string[] {
  const list = Array.isArray(targets) ? targets : targets === undefined ? [] : [targets]
  return list.map((target) =>
    typeof target === 'string' ? target : String((target as { target?: unknown }).target),
  )
}

/**
 * The release settings no built file here can show: the direct macOS build runs under the
 * hardened runtime (notarisation refuses it otherwise) and makes a zip beside its disk image
 * (the updater downloads the zip, and the release feed's `latest-mac.yml` names it); the
 * Windows installer installs for the user alone, without asking for an administrator, which
 * the per-user login item, link scheme and updater rely on.
 */
export function proveReleaseSettings(mac: Configuration, win: Configuration): Proof {
  const failures: string[] = []
  if (mac.mac?.hardenedRuntime !== true) {
    failures.push(
      'the direct macOS build does not run under the hardened runtime (hardenedRuntime)',
    )
  }
  const macTargets = targetNames(mac.mac?.target)
  for (const [target, why] of [
    ['zip', 'the updater downloads it, and latest-mac.yml names it'],
    ['dmg', 'users install from it'],
  ] as const) {
    if (!macTargets.includes(target))
      failures.push(`the direct macOS build makes no ${target}: ${why}`)
  }
  if (win.nsis?.perMachine !== false) {
    failures.push(
      'the Windows installer installs for every user (perMachine): it would ask for an administrator, and per-user links and login items would point elsewhere',
    )
  }
  return {
    name: 'release settings',
    account:
      `macOS: ${mac.mac?.hardenedRuntime === true ? 'hardened runtime' : 'no hardened runtime'}, ` +
      `${macTargets.join(' and ') || 'no target'}; ` +
      `Windows: ${win.nsis?.perMachine === false ? 'per-user' : 'per-machine'} installer`,
    failures,
  }
}
