/**
 * The packaging configuration of every release, one per target. Each target is built with its
 * distribution channel baked into the code (see `stageBuild`), and only direct builds carry a
 * release feed: store copies are updated by their store.
 *
 * Signing and notarisation read their secrets from the environment variables that electron-builder
 * and the platforms' tools define, never from a file in the repository. `signingReport` says which
 * of them a build found, so an unsigned local build says so.
 */
import type { Configuration } from 'electron-builder'
import { APP_ID } from '../src/main/app/app-identity'
import type { DistributionChannel } from '../src/main/app/distribution-channel'
import { LANGUAGE_CODES, type LanguageCode } from '../src/shared/i18n/languages'

export { APP_ID }

/**
 * Each language as the Windows installer's language list names it (electron-builder's NSIS
 * language ids, which it turns into NSIS's own language files: "pt_BR" is PortugueseBR).
 */
export const INSTALLER_LANGUAGES: { readonly [L in LanguageCode]: string } = {
  en: 'en_US',
  es: 'es_ES',
  'pt-BR': 'pt_BR',
  fr: 'fr_FR',
  de: 'de_DE',
  tr: 'tr_TR',
  ar: 'ar_SA',
  hi: 'hi_IN',
  ja: 'ja_JP',
  'zh-Hans': 'zh_CN',
}

/**
 * Each language as Electron's locale folders in a macOS bundle name it (`<name>.lproj`). A
 * language keeps its regional folders too ("es" keeps "es_419").
 */
export const BUNDLE_LOCALES: { readonly [L in LanguageCode]: string } = {
  en: 'en',
  es: 'es',
  'pt-BR': 'pt_BR',
  fr: 'fr',
  de: 'de',
  tr: 'tr',
  ar: 'ar',
  hi: 'hi',
  ja: 'ja',
  'zh-Hans': 'zh_CN',
}

/** The languages the macOS app declares (`CFBundleLocalizations`), as Apple's language ids. */
export const BUNDLE_LOCALIZATIONS: readonly string[] = [...LANGUAGE_CODES]

/** The four release targets and the channel each one bakes in. */
export const RELEASE_TARGETS = {
  mac: 'direct',
  mas: 'mas',
  win: 'direct',
  msstore: 'msstore',
} as const satisfies Record<string, DistributionChannel>

export type ReleaseTarget = keyof typeof RELEASE_TARGETS

export const PRODUCT_NAME = 'Wistlo Veviza'
export const LINK_SCHEME = 'wistlodangle'

/** The system a release target runs on, as the host names it. */
export const TARGET_SYSTEM = {
  mac: 'darwin',
  mas: 'darwin',
  win: 'win32',
  msstore: 'win32',
} as const satisfies Record<ReleaseTarget, string>

/**
 * The icons the host reads from its own directory at run time on each system: the app icon (dock,
 * panel window) and that system's tray picture, the macOS template with its double-density
 * companion, the Windows icon file with its three sizes, each beside its dimmed twin (shown while
 * the charm is hidden or snoozed).
 */
export const RUNTIME_ICONS: Readonly<Record<'darwin' | 'win32', readonly string[]>> = {
  darwin: [
    'build/brand/app-icon.png',
    'build/trayTemplate.png',
    'build/trayTemplate@2x.png',
    'build/trayDimmedTemplate.png',
    'build/trayDimmedTemplate@2x.png',
  ],
  win32: ['build/brand/app-icon.png', 'build/trayIcon.ico', 'build/trayIconDimmed.ico'],
}

/**
 * Fuses flipped in the Electron binary at packaging: no running as plain Node, no inspector or
 * NODE_OPTIONS from outside, the app only from its checked archive, cookies encrypted at rest, and
 * no extra privileges for `file://` pages, since every page is served from the app's own scheme.
 */
export const FUSES = {
  runAsNode: false,
  enableNodeCliInspectArguments: false,
  enableNodeOptionsEnvironmentVariable: false,
  enableEmbeddedAsarIntegrityValidation: true,
  onlyLoadAppFromAsar: true,
  enableCookieEncryption: true,
  grantFileProtocolExtraPrivileges: false,
} as const

/** The environment variable that gives direct builds their release feed's address. */
export const UPDATE_URL_VARIABLE = 'WISTLO_UPDATE_URL'

/** Store identities and the App Store profile, which vary per developer account. */
export const STORE_VARIABLES = {
  masProvisioningProfile: 'WISTLO_MAS_PROVISIONING_PROFILE',
  appxIdentityName: 'WISTLO_APPX_IDENTITY_NAME',
  appxPublisher: 'WISTLO_APPX_PUBLISHER',
  appxPublisherDisplayName: 'WISTLO_APPX_PUBLISHER_DISPLAY_NAME',
} as const

/** The certificate electron-builder signs the App Store's installer package with. */
export const MAS_INSTALLER_VARIABLE = 'CSC_INSTALLER_LINK'

/**
 * What a release target needs that would only be missed at upload, as one line per missing
 * setting, each naming its variable; empty when nothing is missing. Apple refuses an App Store
 * build without its provisioning profile and a `.pkg` not signed with an installer identity;
 * Partner Center refuses a package whose identity and publisher are not the Store's.
 */
export function releasePreflight(
  target: ReleaseTarget,
  env: Env,
  exists: (path: string) => boolean,
): string[] {
  const missing: string[] = []
  if (target === 'mas') {
    const profile = (env[STORE_VARIABLES.masProvisioningProfile] ?? '').trim()
    if (profile === '') {
      missing.push(
        `${STORE_VARIABLES.masProvisioningProfile} is not set: the App Store build embeds its provisioning profile (a .provisionprofile file)`,
      )
    } else if (!exists(profile)) {
      missing.push(
        `${STORE_VARIABLES.masProvisioningProfile} names ${profile}, which does not exist`,
      )
    }
    if (!present(env, MAS_INSTALLER_VARIABLE)) {
      missing.push(
        `${MAS_INSTALLER_VARIABLE} is not set: the App Store's .pkg is signed with a "3rd Party Mac Developer Installer" (Mac Installer Distribution) certificate`,
      )
    }
  }
  if (target === 'msstore') {
    if (!present(env, STORE_VARIABLES.appxIdentityName)) {
      missing.push(
        `${STORE_VARIABLES.appxIdentityName} is not set: the package's identity name from Partner Center`,
      )
    }
    const publisher = (env[STORE_VARIABLES.appxPublisher] ?? '').trim()
    if (publisher === '') {
      missing.push(
        `${STORE_VARIABLES.appxPublisher} is not set: the publisher ("CN=…") from Partner Center`,
      )
    } else if (!publisher.startsWith('CN=')) {
      missing.push(`${STORE_VARIABLES.appxPublisher} must be the publisher's "CN=…" name`)
    }
  }
  return missing
}

/** Where one build's pieces lie, relative to the project. */
export interface BuildLayout {
  /** The built code for this channel: `main/`, `preload/` and `renderer/`. */
  readonly stageDir: string
  /** Where electron-builder writes the packages. */
  readonly outputDir: string
  /** The App Store entitlements, written per build since they name the team. */
  readonly masEntitlements?: string
}

type Env = Readonly<Record<string, string | undefined>>

const present = (env: Env, name: string): boolean => (env[name] ?? '').trim() !== ''

/** The release feed's address: required for direct builds, and only over HTTPS. */
export function updateFeedUrl(env: Env): string {
  const value = (env[UPDATE_URL_VARIABLE] ?? '').trim()
  if (value === '') {
    throw new Error(
      `${UPDATE_URL_VARIABLE} is not set: a direct build needs the address of its release feed`,
    )
  }
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${UPDATE_URL_VARIABLE} is not an address: ${value}`)
  }
  // The feed says what to install: it must not be open to anyone on the network path.
  if (url.protocol !== 'https:') throw new Error(`${UPDATE_URL_VARIABLE} must be an https address`)
  return url.href
}

/** Whether a macOS build has an identity to sign with (a certificate file or a keychain name). */
export const macSigningAvailable = (env: Env): boolean =>
  present(env, 'CSC_LINK') || present(env, 'CSC_NAME')

/** Whether a macOS build can be notarised: one of the three notary credential sets. */
export const notarisationAvailable = (env: Env): boolean =>
  (present(env, 'APPLE_ID') &&
    present(env, 'APPLE_APP_SPECIFIC_PASSWORD') &&
    present(env, 'APPLE_TEAM_ID')) ||
  (present(env, 'APPLE_API_KEY') &&
    present(env, 'APPLE_API_KEY_ID') &&
    present(env, 'APPLE_API_ISSUER')) ||
  present(env, 'APPLE_KEYCHAIN_PROFILE')

/** Azure Trusted Signing, the signing service for Windows: the account and the Entra credentials. */
export const AZURE_SIGNING_VARIABLES = {
  endpoint: 'WISTLO_AZURE_SIGNING_ENDPOINT',
  account: 'WISTLO_AZURE_SIGNING_ACCOUNT',
  profile: 'WISTLO_AZURE_CERTIFICATE_PROFILE',
  publisher: 'WISTLO_WINDOWS_PUBLISHER',
} as const

const azureSigningAvailable = (env: Env): boolean =>
  Object.values(AZURE_SIGNING_VARIABLES).every((name) => present(env, name)) &&
  present(env, 'AZURE_TENANT_ID') &&
  present(env, 'AZURE_CLIENT_ID')

/** Whether a Windows build can sign: a certificate file, or the signing service. */
export const windowsSigningAvailable = (env: Env): boolean =>
  present(env, 'WIN_CSC_LINK') || present(env, 'CSC_LINK') || azureSigningAvailable(env)

/**
 * What a build will do about signing, as lines to print. Names the variables only, never their
 * values. Store builds for Windows are signed by the store when they are submitted.
 */
export function signingReport(target: ReleaseTarget, env: Env): string[] {
  if (target === 'mac' || target === 'mas') {
    if (!macSigningAvailable(env)) {
      return [
        'UNSIGNED: no CSC_LINK or CSC_NAME, so this macOS build is not signed' +
          (target === 'mac' ? ' or notarised; Gatekeeper blocks it on other Macs.' : '.'),
      ]
    }
    if (target === 'mas') return ['Signing with the identity from CSC_LINK / CSC_NAME.']
    return notarisationAvailable(env)
      ? ['Signing with the identity from CSC_LINK / CSC_NAME and notarising.']
      : [
          'Signed but NOT NOTARISED: set APPLE_ID, APPLE_APP_SPECIFIC_PASSWORD and APPLE_TEAM_ID' +
            ' (or APPLE_API_KEY, APPLE_API_KEY_ID and APPLE_API_ISSUER, or APPLE_KEYCHAIN_PROFILE).',
        ]
  }
  if (target === 'msstore') {
    return ['The Microsoft Store signs this package when it is submitted.']
  }
  if (azureSigningAvailable(env)) return ['Signing through Azure Trusted Signing.']
  return windowsSigningAvailable(env)
    ? ['Signing with the certificate from WIN_CSC_LINK / CSC_LINK.']
    : [
        'UNSIGNED: no WIN_CSC_LINK, CSC_LINK or Azure Trusted Signing settings, so SmartScreen' +
          ' warns about this installer and updates cannot check its publisher.',
      ]
}

/** The App Store build's team, which its entitlements and Info.plist name. */
export function appStoreTeam(env: Env): string {
  const team = (env.APPLE_TEAM_ID ?? '').trim()
  if (!/^[A-Z0-9]{10}$/.test(team)) {
    throw new Error('APPLE_TEAM_ID is not a team ID: the App Store build names its team')
  }
  return team
}

/**
 * The App Store build's entitlements: the sandbox, the application group that Electron's helper
 * processes share (it names the team), and read access to the photos the user picks.
 */
export function masEntitlements(teamId: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>com.apple.security.app-sandbox</key>
    <true/>
    <key>com.apple.security.application-groups</key>
    <array>
      <string>${teamId}.${APP_ID}</string>
    </array>
    <key>com.apple.security.files.user-selected.read-only</key>
    <true/>
  </dict>
</plist>
`
}

/** The FFI package through which the host asks the system about full-screen apps. */
export const FFI_PACKAGE = 'koffi'

/**
 * Its native binaries a package of each system carries, one per architecture of that system's
 * releases (a universal macOS app runs on Intel and on Apple silicon).
 */
export const FFI_BINARIES: Readonly<Record<'darwin' | 'win32', readonly string[]>> = {
  darwin: [
    'node_modules/koffi/build/koffi/darwin_x64/koffi.node',
    'node_modules/koffi/build/koffi/darwin_arm64/koffi.node',
  ],
  win32: [
    'node_modules/koffi/build/koffi/win32_x64/koffi.node',
    'node_modules/koffi/build/koffi/win32_arm64/koffi.node',
  ],
}

/**
 * What of the FFI package a package of `system` holds: its loader and that system's binaries,
 * never the other systems' binaries, its C sources or its docs.
 */
function ffiFiles(system: 'darwin' | 'win32'): string[] {
  const root = `node_modules/${FFI_PACKAGE}`
  const own = system === 'win32' ? 'win32_x64|win32_arm64' : 'darwin_x64|darwin_arm64'
  return [`!${root}/build/koffi/!(${own}){,/**}`, `!${root}/{src,vendor,doc,lib}{,/**}`]
}

/** The common part of every build: what goes into the package and how the binary is hardened. */
function common(target: ReleaseTarget, layout: BuildLayout, env: Env): Configuration {
  const channel = RELEASE_TARGETS[target]
  return {
    appId: APP_ID,
    productName: PRODUCT_NAME,
    copyright: `Copyright © ${new Date().getUTCFullYear()} ${PRODUCT_NAME}`,
    directories: { buildResources: 'build', output: layout.outputDir },
    // Only what the app runs: the built code of this channel (source maps stay outside), the
    // package manifest and the icons the host reads. Runtime dependencies are added by the builder.
    files: [
      {
        from: layout.stageDir,
        to: 'out',
        filter: ['main/**', 'preload/**', 'renderer/**', '!**/*.map'],
      },
      'package.json',
      ...RUNTIME_ICONS[TARGET_SYSTEM[target]],
      ...ffiFiles(TARGET_SYSTEM[target]),
      // The dependencies' own source maps and type declarations are of no use at run time.
      '!**/*.{map,d.ts,d.mts,d.cts}',
    ],
    asar: true,
    // A native binary cannot load from inside the archive: the FFI package's sit beside it.
    asarUnpack: [...FFI_BINARIES[TARGET_SYSTEM[target]]],
    // The one native binary a package holds is the FFI package's prebuilt one, made for
    // Node-API, which Electron's runtime loads as it is: there is nothing to rebuild.
    npmRebuild: false,
    electronFuses: { ...FUSES, resetAdHocDarwinSignature: !macSigningAvailable(env) },
    protocols: [{ name: `${PRODUCT_NAME} link`, schemes: [LINK_SCHEME] }],
    publish: channel === 'direct' ? [{ provider: 'generic', url: updateFeedUrl(env) }] : null,
  }
}

/** The full configuration of one release target. */
export function builderConfig(target: ReleaseTarget, layout: BuildLayout, env: Env): Configuration {
  const base = common(target, layout, env)
  const macCommon = {
    category: 'public.app-category.lifestyle',
    // The universal app is merged from an Intel and an Apple silicon build, which carry the same
    // two single-architecture FFI binaries: each is kept as it is rather than joined.
    x64ArchFiles: `**/node_modules/${FFI_PACKAGE}/build/koffi/darwin_*/koffi.node`,
    icon: 'build/icon.icns',
    // An accessory app: no dock icon and no app-switcher entry unless the panel is open. The
    // system lists the app as speaking the languages it declares and shows its own menu items
    // (the Services menu, the About panel) in them.
    extendInfo: {
      LSUIElement: true,
      CFBundleDevelopmentRegion: 'en',
      CFBundleLocalizations: [...BUNDLE_LOCALIZATIONS],
    },
    // Electron's own locale folders beyond these would make the system list the app in every
    // language Chromium speaks.
    electronLanguages: Object.values(BUNDLE_LOCALES),
    ...(macSigningAvailable(env) ? {} : { identity: null }),
  }
  switch (target) {
    case 'mac':
      return {
        ...base,
        mac: {
          ...macCommon,
          target: [
            { target: 'dmg', arch: ['universal'] },
            // The zip is what the updater downloads.
            { target: 'zip', arch: ['universal'] },
          ],
          hardenedRuntime: true,
          entitlements: 'build/entitlements.mac.plist',
          entitlementsInherit: 'build/entitlements.mac.plist',
        },
        dmg: { sign: false },
      }
    case 'mas': {
      // Electron's helpers in a sandboxed copy talk through the team's application group.
      const info = { ...macCommon.extendInfo, ElectronTeamID: appStoreTeam(env) }
      return {
        ...base,
        mac: { ...macCommon, extendInfo: info, target: [{ target: 'mas', arch: ['universal'] }] },
        mas: {
          ...macCommon,
          extendInfo: info,
          type: 'distribution',
          hardenedRuntime: false,
          entitlements: layout.masEntitlements ?? null,
          entitlementsInherit: 'build/entitlements.mas.inherit.plist',
          provisioningProfile: env[STORE_VARIABLES.masProvisioningProfile] || null,
        },
      }
    }
    case 'win':
      return {
        ...base,
        win: {
          icon: 'build/icon.ico',
          target: [{ target: 'nsis', arch: ['x64', 'arm64'] }],
          ...(azureSigningAvailable(env)
            ? {
                azureSignOptions: {
                  publisherName: env[AZURE_SIGNING_VARIABLES.publisher] as string,
                  endpoint: env[AZURE_SIGNING_VARIABLES.endpoint] as string,
                  codeSigningAccountName: env[AZURE_SIGNING_VARIABLES.account] as string,
                  certificateProfileName: env[AZURE_SIGNING_VARIABLES.profile] as string,
                },
              }
            : {}),
        },
        // One click, for this user only; build/installer.nsh registers the link scheme and
        // removes it on uninstall.
        nsis: {
          oneClick: true,
          perMachine: false,
          include: 'build/installer.nsh',
          // The installer speaks the system's language among the product's, without asking.
          multiLanguageInstaller: true,
          displayLanguageSelector: false,
          installerLanguages: Object.values(INSTALLER_LANGUAGES),
        },
      }
    case 'msstore':
      return {
        ...base,
        win: { icon: 'build/icon.ico', target: [{ target: 'appx', arch: ['x64', 'arm64'] }] },
        appx: {
          identityName: env[STORE_VARIABLES.appxIdentityName] || null,
          publisher: env[STORE_VARIABLES.appxPublisher] || null,
          publisherDisplayName: env[STORE_VARIABLES.appxPublisherDisplayName] || null,
          displayName: PRODUCT_NAME,
          applicationId: 'WistloVeviza',
          backgroundColor: '#080D1C',
          // The startup task behind "Start when I log in", declared in the manifest.
          customExtensionsPath: 'build/appx-startup-task.xml',
        },
      }
  }
}
