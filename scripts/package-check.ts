/**
 * `npm run package:check`: packages the app as the releases do, once per distribution channel,
 * and proves what the package holds. Electron's binaries are never downloaded: each build runs
 * for its own system (a macOS app bundle, or a Windows folder beside its executable, for one
 * architecture; a universal macOS app can be merged only on a Mac) on a stub Electron
 * distribution made here, whose only content that matters is the fuse wire, so the fuses that
 * packaging flips can be read back from the built app. Nothing is signed. The check refuses every
 * network connection while it runs, so a build that tried to fetch anything fails.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import dns from 'node:dns'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join, posix, relative } from 'node:path'
import { extractFile, listPackage, statFile } from '@electron/asar'
import { FuseV1Options, getCurrentFuseWire } from '@electron/fuses'
import * as ResEdit from 'resedit'
import { createHash } from 'node:crypto'
import { Arch, Platform, build, type Configuration } from 'electron-builder'
import { appIconCandidates } from '../src/main/app/app-icon'
import { CHARM_IMAGE_ASSETS, WISTLO_HEART_VARIANTS } from '../src/shared/charms'
import { DECORATIVE_FRAMES } from '../src/shared/frames'
import { trayIconPaths } from '../src/main/system/tray-icon'
import {
  APP_ID,
  FUSES,
  PRODUCT_NAME,
  RELEASE_TARGETS,
  TARGET_SYSTEM,
  UPDATE_URL_VARIABLE,
  FFI_BINARIES,
  LINK_SCHEME,
  builderConfig,
  masEntitlements,
  type ReleaseTarget,
} from './builder-config'
import {
  PAGES,
  largestFiles,
  proveCatalogue,
  proveEntryPoints,
  proveHostIcons,
  proveMainImports,
  proveNativeBinaries,
  proveNothingForeign,
  provePageReferences,
  proveSandboxedPreload,
  runtimeClosure,
  type Manifest,
  type PackageView,
  type Proof,
} from './package-proofs'
import {
  proveAppStoreEntitlements,
  proveHardenedRuntimeEntitlements,
  proveInstallerScript,
  provePageContentPolicies,
  proveStartupTask,
} from './release-proofs'
import {
  RELEASE_FUSES,
  proveAppInfo,
  proveBuiltFuses,
  proveReleaseSettings,
  type FuseState,
} from './built-app-proofs'
import { APPX_TILES } from './render-assets'
import { proveBundleLocalizations, proveInstallerLanguages } from './locale-proofs'
import { stageBuild } from './stage-build'

const ROOT = process.cwd()
const CHECK_DIR = 'dist/.check'
const FEED = 'https://updates.example.invalid/wistlo-veviza/'
/** The release settings the builds need, with stand-in values. */
const RELEASE_ENV = { [UPDATE_URL_VARIABLE]: FEED, APPLE_TEAM_ID: 'TEAM000000' }

/** Every release target is packaged: the direct ones carry the feed, the store ones none. */
const CHECKED = Object.keys(RELEASE_TARGETS) as ReleaseTarget[]

/** The sentinel that marks Electron's fuse wire, then the wire's version and length. */
const FUSE_SENTINEL = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX'

/**
 * Electron's own fuse settings before packaging flips them, in wire order: run as Node on, cookie
 * encryption off, NODE_OPTIONS on, inspector arguments on, archive integrity off, app only from
 * the archive off, browser V8 snapshot off, file protocol privileges on.
 */
const STOCK_WIRE = '10110001'

/** Electron's fuse wire before packaging flips it, as a stub binary carries it. */
function fuseWire(): Buffer {
  return Buffer.concat([
    Buffer.from('\nstub electron binary for package checks\n'),
    Buffer.from(FUSE_SENTINEL, 'latin1'),
    Buffer.from([1, STOCK_WIRE.length]),
    Buffer.from(STOCK_WIRE, 'latin1'),
    Buffer.from('\n'),
  ])
}

/**
 * Stands in for the 7-Zip that electron-builder downloads to make a zip: the system's own `zip`
 * packs the same folder into the same archive, and the options for 7-Zip's compression go.
 */
function makeZipTool(dir: string): string {
  const tool = join(dir, '7za')
  writeFileSync(
    tool,
    `#!/usr/bin/env node
const { spawnSync } = require('node:child_process')
const [command, ...rest] = process.argv.slice(2)
if (command !== 'a') process.exit(2)
const [archive, ...inputs] = rest.filter((arg) => !arg.startsWith('-'))
const run = spawnSync('zip', ['-q', '-r', '-y', '-X', archive, ...inputs], { stdio: 'inherit' })
process.exit(run.status ?? 1)
`,
    { mode: 0o755 },
  )
  return tool
}

/** A property list naming a bundle, as Electron's own app and helpers carry. */
function bundlePlist(id: string, executable: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>CFBundleIdentifier</key><string>${id}</string>
<key>CFBundleExecutable</key><string>${executable}</string>
<key>CFBundleName</key><string>${executable}</string>
</dict></plist>
`
}

/**
 * A stub of Electron's distribution for `system`: on macOS an `Electron.app` with the framework
 * binary that holds the fuses and the helper apps packaging renames; on Windows an
 * `electron.exe` that is a real, empty executable with the version resource packaging edits,
 * and the fuse wire after it.
 */
/** A sample of the locale folders Electron's macOS bundle carries. */
const STUB_ELECTRON_LOCALES = [
  ...['ar', 'de', 'en', 'en_GB', 'es', 'es_419', 'fr', 'hi', 'ja', 'ko', 'nl', 'pt_BR'],
  ...['pt_PT', 'ru', 'tr', 'zh_CN', 'zh_TW'],
]

function makeStubElectron(system: 'darwin' | 'win32'): string {
  const dir = mkdtempSync(join(tmpdir(), `wistlo-stub-electron-${system}-`))
  writeFileSync(join(dir, 'LICENSE'), 'stub\n')
  if (system === 'win32') {
    const exe = ResEdit.NtExecutable.createEmpty(false, false)
    const resources = ResEdit.NtExecutableResource.from(exe)
    const version = ResEdit.Resource.VersionInfo.createEmpty()
    version.setStringValues({ lang: 1033, codepage: 1200 }, { ProductName: 'Electron' })
    version.outputToResourceEntries(resources.entries)
    resources.outputResource(exe)
    writeFileSync(
      join(dir, 'electron.exe'),
      Buffer.concat([Buffer.from(exe.generate()), fuseWire()]),
    )
    return dir
  }
  const contents = join(dir, 'Electron.app', 'Contents')
  const frameworks = join(contents, 'Frameworks')
  mkdirSync(join(contents, 'MacOS'), { recursive: true })
  mkdirSync(join(contents, 'Resources'))
  writeFileSync(join(contents, 'Info.plist'), bundlePlist('com.github.Electron', 'Electron'))
  writeFileSync(join(contents, 'MacOS', 'Electron'), 'stub\n', { mode: 0o755 })
  mkdirSync(join(frameworks, 'Electron Framework.framework'), { recursive: true })
  writeFileSync(join(frameworks, 'Electron Framework.framework', 'Electron Framework'), fuseWire())
  // Electron's bundle carries a locale folder per language Chromium speaks, in the app's and in
  // the framework's resources; packaging keeps only the product's.
  for (const resources of [
    join(contents, 'Resources'),
    join(frameworks, 'Electron Framework.framework', 'Versions', 'A', 'Resources'),
  ]) {
    for (const locale of STUB_ELECTRON_LOCALES) {
      mkdirSync(join(resources, `${locale}.lproj`), { recursive: true })
      writeFileSync(join(resources, `${locale}.lproj`, 'locale.pak'), 'stub\n')
    }
  }
  for (const suffix of ['', ' (Renderer)', ' (GPU)', ' (Plugin)']) {
    const helper = join(frameworks, `Electron Helper${suffix}.app`, 'Contents')
    mkdirSync(join(helper, 'MacOS'), { recursive: true })
    writeFileSync(
      join(helper, 'Info.plist'),
      bundlePlist('com.github.Electron.helper', `Electron Helper${suffix}`),
    )
    writeFileSync(join(helper, 'MacOS', `Electron Helper${suffix}`), 'stub\n', { mode: 0o755 })
  }
  return dir
}

/**
 * Makes every name lookup and every TCP connection fail while the builds run, noting where each
 * one tried to go. Local pipes stay open.
 */
function refuseNetwork(): string[] {
  const attempts: string[] = []
  const refuse = (where: string): Error => {
    attempts.push(where)
    return new Error(`package check: network access refused (${where})`)
  }
  const connect = net.Socket.prototype.connect
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const [first] = args
    const options =
      typeof first === 'object' && first !== null ? (first as net.TcpNetConnectOpts) : null
    const isPipe = typeof first === 'string' || (options !== null && 'path' in options)
    if (!isPipe) {
      throw refuse(options ? `${options.host ?? 'localhost'}:${options.port}` : String(first))
    }
    return connect.apply(this, args as Parameters<typeof connect>)
  } as typeof connect
  dns.lookup = ((hostname: string, ...rest: unknown[]) => {
    const callback = rest.find((arg) => typeof arg === 'function') as
      ((error: Error) => void) | undefined
    const error = refuse(`lookup ${hostname}`)
    if (callback) process.nextTick(() => callback(error))
    else throw error
  }) as typeof dns.lookup
  dns.promises.lookup = ((hostname: string) =>
    Promise.reject(refuse(`lookup ${hostname}`))) as typeof dns.promises.lookup
  return attempts
}

function asarView(archive: string): PackageView {
  const files = new Map<string, number>()
  const unpacked = new Set<string>()
  for (const entry of listPackage(archive, { isPack: false })) {
    const path = entry
      .replace(/^[/\\]+/, '')
      .split('\\')
      .join('/')
    const stat = statFile(archive, path) as { size?: number; files?: unknown; unpacked?: boolean }
    if (stat.files === undefined && stat.size !== undefined) files.set(path, stat.size)
    if (stat.unpacked) unpacked.add(path)
  }
  return { files, unpacked, read: (path) => extractFile(archive, path) }
}

/** A file from the folder beside the archive that holds what it keeps outside, or null. */
function unpackedReader(archive: string): (path: string) => Buffer | null {
  return (path) => {
    const file = join(`${archive}.unpacked`, ...path.split('/'))
    return existsSync(file) ? readFileSync(file) : null
  }
}

function manifestReader(view: PackageView): (name: string) => Manifest | undefined {
  return (name) => {
    const packaged = [...view.files.keys()].find((path) =>
      path.match(
        new RegExp(`(?:^|/)node_modules/${name.replace(/[/.]/g, '\\$&')}/package\\.json$`),
      ),
    )
    if (packaged) return JSON.parse(view.read(packaged).toString('utf8')) as Manifest
    const installed = join(ROOT, 'node_modules', name, 'package.json')
    return existsSync(installed)
      ? (JSON.parse(readFileSync(installed, 'utf8')) as Manifest)
      : undefined
  }
}

/** The fuses of a built macOS app or Windows executable, as its fuse wire holds them. */
async function readFuses(binary: string): Promise<Record<string, FuseState>> {
  const wire = (await getCurrentFuseWire(binary)) as unknown as Record<string, number>
  const read: Record<string, FuseState> = {}
  for (const name of Object.keys(RELEASE_FUSES)) {
    const state = wire[FuseV1Options[name as keyof typeof FuseV1Options]]
    read[name] = state === 49 ? 'on' : state === 48 ? 'off' : 'absent'
  }
  return read
}

/** The four release configurations ask for the same fuses. */
function proveFuseConfiguration(): Proof {
  const failures: string[] = []
  const layout = { stageDir: 'stage', outputDir: 'out' }
  const env = RELEASE_ENV
  for (const target of Object.keys(RELEASE_TARGETS) as ReleaseTarget[]) {
    const fuses = builderConfig(target, layout, env).electronFuses ?? {}
    for (const [name, value] of Object.entries(FUSES)) {
      if ((fuses as Record<string, unknown>)[name] !== value) failures.push(`${target}: ${name}`)
    }
  }
  return {
    name: 'fuse settings',
    account: `the same ${Object.keys(FUSES).length} fuses for mac, mas, win and msstore`,
    failures,
  }
}

/** Every file the four release configurations name exists in the repository. */
function proveConfigurationFiles(): Proof {
  const failures: string[] = []
  const named = new Set<string>()
  const env = RELEASE_ENV
  for (const target of Object.keys(RELEASE_TARGETS) as ReleaseTarget[]) {
    const config = builderConfig(target, { stageDir: 'stage', outputDir: 'out' }, env)
    const visit = (value: unknown, key: string) => {
      if (typeof value === 'string' && /^build\//.test(value) && !/[*?]/.test(value))
        named.add(value)
      else if (Array.isArray(value)) value.forEach((item) => visit(item, key))
      else if (value && typeof value === 'object') {
        for (const [k, v] of Object.entries(value)) visit(v, k)
      }
    }
    visit(config, '')
  }
  // The Store package's tiles are picked up from build/appx/ by name.
  for (const tile of APPX_TILES) named.add(tile.out)
  for (const path of named) if (!existsSync(join(ROOT, path))) failures.push(`${path} is missing`)
  return { name: 'release files', account: [...named].sort().join(', '), failures }
}

/**
 * What Apple and Microsoft check only after upload or at install, from the files the release
 * configurations name: the entitlements of both macOS builds, the Store's startup task and the
 * Windows installer script.
 */
function proveReleaseFiles(): Proof[] {
  const layout = { stageDir: 'stage', outputDir: 'out' }
  const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8')
  const named = (value: unknown, what: string): string => {
    if (typeof value !== 'string') throw new Error(`the release configuration names no ${what}`)
    return value
  }
  const mac = builderConfig('mac', layout, RELEASE_ENV).mac ?? {}
  const mas = builderConfig('mas', layout, RELEASE_ENV).mas ?? {}
  const win = builderConfig('win', layout, RELEASE_ENV)
  const store = builderConfig('msstore', layout, RELEASE_ENV)
  const hardened = [mac.entitlements, mac.entitlementsInherit].map((file) => {
    const path = named(file, 'hardened-runtime entitlements')
    return { name: path, xml: read(path) }
  })
  const installer = named(win.nsis?.include, 'installer script')
  const executable = `app\\${store.win?.executableName ?? PRODUCT_NAME}.exe`
  return [
    proveAppStoreEntitlements(
      masEntitlements(RELEASE_ENV.APPLE_TEAM_ID),
      read(named(mas.entitlementsInherit, 'App Store helper entitlements')),
      `${RELEASE_ENV.APPLE_TEAM_ID}.${APP_ID}`,
    ),
    proveHardenedRuntimeEntitlements(hardened),
    proveStartupTask(read(named(store.appx?.customExtensionsPath, 'AppX extensions')), executable),
    proveInstallerScript(read(installer), installer),
  ]
}

function proveUpdateFeed(resources: string, direct: boolean): Proof {
  const path = join(resources, 'app-update.yml')
  const failures: string[] = []
  if (!direct) {
    if (existsSync(path)) failures.push('a store build carries app-update.yml')
    return { name: 'release feed', account: 'no app-update.yml', failures }
  }
  if (!existsSync(path)) failures.push('app-update.yml is missing')
  else {
    const yml = readFileSync(path, 'utf8')
    const field = (name: string) => new RegExp(`^${name}:\\s*(.+)$`, 'm').exec(yml)?.[1].trim()
    const feed = { provider: field('provider'), url: field('url') }
    if (feed.provider !== 'generic') failures.push(`the feed's provider is ${feed.provider}`)
    if (feed.url !== FEED) failures.push(`the feed's address is ${feed.url}`)
  }
  return { name: 'release feed', account: `app-update.yml, generic feed at ${FEED}`, failures }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

/** Where a built package of `system` keeps its binary and its resources, under `outputDir`. */
function builtPaths(target: ReleaseTarget, outputDir: string) {
  if (TARGET_SYSTEM[target] === 'win32') {
    const folder = join(ROOT, outputDir, 'win-unpacked')
    return { binary: join(folder, `${PRODUCT_NAME}.exe`), resources: join(folder, 'resources') }
  }
  // The App Store target is laid out under its own name.
  const app = join(ROOT, outputDir, target === 'mas' ? 'mas' : 'mac', `${PRODUCT_NAME}.app`)
  return { binary: app, resources: join(app, 'Contents', 'Resources') }
}

/**
 * The macOS targets a release names that this machine can make: the App Store's app, and the
 * direct build's zip (with the release feed's `latest-mac.yml` beside it); a disk image needs a
 * Mac. A build that names neither is still laid out, as a folder.
 */
function macTargetsBuiltHere(target: ReleaseTarget, config: Configuration): string[] {
  if (target === 'mas') return ['mas']
  const named = (Array.isArray(config.mac?.target) ? config.mac.target : []).map((entry) =>
    typeof entry === 'string' ? entry : entry.target,
  )
  return named.includes('zip') ? ['zip'] : ['dir']
}

/**
 * The direct macOS build's update archive: the release feed's `latest-mac.yml` in the output
 * folder names a zip that is there, by its size and SHA-512, as the updater downloads it.
 */
function proveMacUpdateArchive(outputDir: string): Proof {
  const failures: string[] = []
  const feed = join(outputDir, 'latest-mac.yml')
  let account = 'latest-mac.yml and the zip it names'
  if (!existsSync(feed)) {
    failures.push(`${relative(ROOT, outputDir)} holds no latest-mac.yml: the updater finds nothing`)
  } else {
    const yml = readFileSync(feed, 'utf8')
    const zip = /^path:\s*(.+)$/m.exec(yml)?.[1].trim()
    const sha = /^sha512:\s*(.+)$/m.exec(yml)?.[1].trim()
    const file = zip ? join(outputDir, zip) : ''
    if (!zip || !zip.endsWith('.zip'))
      failures.push(`latest-mac.yml names no zip (${zip ?? 'none'})`)
    else if (!existsSync(file)) failures.push(`latest-mac.yml names ${zip}, which is not there`)
    else if (createHash('sha512').update(readFileSync(file)).digest('base64') !== sha) {
      failures.push(`latest-mac.yml's SHA-512 is not that of ${zip}`)
    } else account = `latest-mac.yml names ${zip}, ${kb(statSync(file).size)}, its SHA-512 matching`
  }
  return { name: 'macOS update archive', account, failures }
}

/**
 * The Windows build's release feed. Packaging writes `app-update.yml` beside the archive only
 * with the installer, which is made on a release machine; the feed it writes is the release
 * settings' own, proved here.
 */
function proveWindowsFeed(config: Configuration): Proof {
  const [publish] = (Array.isArray(config.publish) ? config.publish : []) as {
    provider?: string
    url?: string
  }[]
  const failures: string[] = []
  if (publish?.provider !== 'generic') failures.push(`the feed's provider is ${publish?.provider}`)
  if (publish?.url !== FEED) failures.push(`the feed's address is ${publish?.url}`)
  return { name: 'release feed', account: `the installer's generic feed at ${FEED}`, failures }
}

async function checkTarget(target: ReleaseTarget, electronDist: string) {
  const dir = `${CHECK_DIR}/${target}`
  const layout = { stageDir: `${dir}/stage`, outputDir: `${dir}/package` }
  stageBuild(RELEASE_TARGETS[target], layout.stageDir, `${dir}/sourcemaps`, ROOT, true)
  const config = builderConfig(target, layout, { ...process.env, ...RELEASE_ENV })
  const system = TARGET_SYSTEM[target]
  await build({
    // The folder a release's installer or archive is made from, for one architecture.
    targets:
      system === 'win32'
        ? Platform.WINDOWS.createTarget('dir', Arch.x64)
        : Platform.MAC.createTarget(macTargetsBuiltHere(target, config), Arch.x64),
    publish: 'never',
    config: {
      ...config,
      electronDist,
      // Nothing is signed here: no ad-hoc signature to renew after the fuses are flipped.
      electronFuses: { ...config.electronFuses!, resetAdHocDarwinSignature: false },
    },
  })
  const { binary, resources } = builtPaths(target, layout.outputDir)
  const archive = join(resources, 'app.asar')
  const view = asarView(archive)

  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Manifest & {
    devDependencies?: Record<string, string>
  }
  const runtime = runtimeClosure(pkg, manifestReader(view))
  const development = new Set(Object.keys(pkg.devDependencies ?? {}))
  const appRoot = '/app'
  const roots = { appPath: appRoot, cwd: '/cwd', hostCodeDir: `${appRoot}/out/main` }
  const proofs: Proof[] = [
    proveEntryPoints(view),
    proveSandboxedPreload(view),
    provePageReferences(view),
    provePageContentPolicies(
      PAGES.filter((page) => view.files.has(page)).map((page) => ({
        path: page,
        html: view.read(page).toString('utf8'),
      })),
    ),
    proveCatalogue(view, {
      charms: [
        ...Object.values(CHARM_IMAGE_ASSETS).map((asset) => asset.file),
        ...WISTLO_HEART_VARIANTS.map((variant) => variant.file),
      ],
      frames: DECORATIVE_FRAMES.map((frame) => frame.file),
    }),
    proveHostIcons(
      view,
      [
        { name: 'app icon', candidates: appIconCandidates(roots) },
        ...[false, true].map((dimmed) => ({
          name: `${TARGET_SYSTEM[target]} ${dimmed ? 'dimmed ' : ''}tray icon`,
          candidates: trayIconPaths(roots, TARGET_SYSTEM[target], dimmed),
          // A picture used at its own size needs its double-density companion beside it.
          companions: (found: string) =>
            /(?:trayIcon|trayTemplate|trayIconDimmed|trayDimmedTemplate)\.png$/.test(found)
              ? [found.replace(/\.png$/, '@2x.png')]
              : [],
        })),
      ],
      appRoot,
    ),
    proveMainImports(view, Object.keys(pkg.dependencies ?? {})),
    proveNativeBinaries(
      view,
      TARGET_SYSTEM[target],
      FFI_BINARIES[TARGET_SYSTEM[target]],
      unpackedReader(archive),
    ),
    proveNothingForeign(view, runtime, development),
    target === 'win'
      ? proveWindowsFeed(config)
      : proveUpdateFeed(resources, RELEASE_TARGETS[target] === 'direct'),
    ...(target === 'mac' ? [proveMacUpdateArchive(join(ROOT, layout.outputDir))] : []),
    proveBuiltFuses(relative(ROOT, binary), await readFuses(binary)),
    ...(system === 'darwin'
      ? [
          proveAppInfo(
            readFileSync(join(binary, 'Contents', 'Info.plist'), 'utf8'),
            `${relative(ROOT, binary)}/Contents/Info.plist`,
            LINK_SCHEME,
          ),
          proveBundleLocalizations(
            readFileSync(join(binary, 'Contents', 'Info.plist'), 'utf8'),
            readdirSync(join(binary, 'Contents', 'Resources')),
            `${relative(ROOT, binary)}/Contents`,
          ),
        ]
      : []),
  ]
  const total = [...view.files.values()].reduce((sum, size) => sum + size, 0)
  return { proofs, view, archiveSize: statSync(archive).size, total }
}

async function main(): Promise<void> {
  const started = performance.now()
  rmSync(join(ROOT, CHECK_DIR), { recursive: true, force: true })
  const stubs = { darwin: makeStubElectron('darwin'), win32: makeStubElectron('win32') }
  process.env.ELECTRON_BUILDER_7ZIP_PATH = makeZipTool(stubs.darwin)
  const attempts = refuseNetwork()
  let failed = 0
  const report = (label: string, proofs: readonly Proof[]) => {
    for (const proof of proofs) {
      const ok = proof.failures.length === 0
      if (!ok) failed++
      console.log(`[package] ${label}: ${ok ? 'ok  ' : 'FAIL'} ${proof.name}: ${proof.account}`)
      for (const failure of proof.failures) console.log(`[package]     ${failure}`)
    }
  }
  try {
    report('all', [
      proveFuseConfiguration(),
      proveConfigurationFiles(),
      ...proveReleaseFiles(),
      proveReleaseSettings(
        builderConfig('mac', { stageDir: 'stage', outputDir: 'out' }, RELEASE_ENV),
        builderConfig('win', { stageDir: 'stage', outputDir: 'out' }, RELEASE_ENV),
      ),
      proveInstallerLanguages(
        builderConfig('win', { stageDir: 'stage', outputDir: 'out' }, RELEASE_ENV),
      ),
    ])
    for (const target of CHECKED) {
      const result = await checkTarget(target, stubs[TARGET_SYSTEM[target]])
      report(target, result.proofs)
      if (target === 'mac') {
        console.log(
          `[package] app.asar ${kb(result.archiveSize)} (${result.view.files.size} files, ${kb(result.total)} of content); largest:`,
        )
        for (const [path, size] of largestFiles(result.view, 10)) {
          console.log(`[package]   ${kb(size).padStart(10)}  ${posix.normalize(path)}`)
        }
      }
    }
  } finally {
    for (const stub of Object.values(stubs)) rmSync(stub, { recursive: true, force: true })
  }
  if (attempts.length > 0) {
    failed++
    console.log(`[package] FAIL the build tried to reach the network: ${attempts.join(', ')}`)
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1)
  console.log(`[package] ${failed === 0 ? 'PASS' : `FAIL (${failed})`} in ${seconds} s`)
  process.exit(failed === 0 ? 0 : 1)
}

main().catch((error: unknown) => {
  console.error('[package] FAIL', error)
  process.exit(1)
})
