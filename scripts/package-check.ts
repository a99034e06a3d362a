/**
 * `npm run package:check`: packages the app as the releases do, once per distribution channel,
 * and proves what the package holds. Electron's binary is never downloaded: the build runs for
 * `--linux dir` on a stub Electron distribution made here, whose only content that matters is
 * the fuse wire, so the fuses that packaging flips can be read back. The check refuses every
 * network connection while it runs, so a build that tried to fetch anything fails.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import dns from 'node:dns'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join, posix } from 'node:path'
import { extractFile, listPackage, statFile } from '@electron/asar'
import { FuseV1Options, FuseVersion, getCurrentFuseWire } from '@electron/fuses'
import { Arch, Platform, build } from 'electron-builder'
import { appIconCandidates } from '../src/main/app-icon'
import { CHARM_IMAGE_ASSETS, WISTLO_HEART_VARIANTS } from '../src/shared/charms'
import { DECORATIVE_FRAMES } from '../src/shared/frames'
import { trayIconPaths } from '../src/main/tray-icon'
import {
  APP_ID,
  FUSES,
  PRODUCT_NAME,
  RELEASE_TARGETS,
  TARGET_SYSTEM,
  UPDATE_URL_VARIABLE,
  FFI_BINARIES,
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
import { APPX_TILES } from './render-assets'
import { stageBuild } from './stage-build'

const ROOT = process.cwd()
const CHECK_DIR = 'dist/.check'
const FEED = 'https://updates.example.invalid/wistlo-veviza/'
/** The release settings the builds need, with stand-in values. */
const RELEASE_ENV = { [UPDATE_URL_VARIABLE]: FEED, APPLE_TEAM_ID: 'TEAM000000' }
const EXECUTABLE = 'wistlo-veviza'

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

function makeStubElectron(): string {
  const dir = mkdtempSync(join(tmpdir(), 'wistlo-stub-electron-'))
  mkdirSync(join(dir, 'resources'))
  const wire = Buffer.concat([
    Buffer.from('stub electron binary for package checks\n'),
    Buffer.from(FUSE_SENTINEL, 'latin1'),
    Buffer.from([1, STOCK_WIRE.length]),
    Buffer.from(STOCK_WIRE, 'latin1'),
    Buffer.from('\n'),
  ])
  writeFileSync(join(dir, 'electron'), wire, { mode: 0o755 })
  writeFileSync(join(dir, 'LICENSE'), 'stub\n')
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

async function proveFuses(binary: string): Promise<Proof> {
  const wire = await getCurrentFuseWire(binary)
  const expected: Record<number, boolean> = {
    [FuseV1Options.RunAsNode]: FUSES.runAsNode,
    [FuseV1Options.EnableCookieEncryption]: FUSES.enableCookieEncryption,
    [FuseV1Options.EnableNodeOptionsEnvironmentVariable]:
      FUSES.enableNodeOptionsEnvironmentVariable,
    [FuseV1Options.EnableNodeCliInspectArguments]: FUSES.enableNodeCliInspectArguments,
    [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]:
      FUSES.enableEmbeddedAsarIntegrityValidation,
    [FuseV1Options.OnlyLoadAppFromAsar]: FUSES.onlyLoadAppFromAsar,
    [FuseV1Options.GrantFileProtocolExtraPrivileges]: FUSES.grantFileProtocolExtraPrivileges,
  }
  const failures: string[] = []
  if (wire.version !== FuseVersion.V1) failures.push(`fuse wire version ${wire.version}`)
  const read: string[] = []
  for (const [index, on] of Object.entries(expected)) {
    const state = (wire as unknown as Record<string, number>)[index]
    const name = FuseV1Options[Number(index)]
    read.push(`${name} ${state === 49 ? 'on' : state === 48 ? 'off' : 'unknown'}`)
    if (state !== (on ? 49 : 48)) failures.push(`${name} is not ${on ? 'on' : 'off'}`)
  }
  return { name: 'fuses', account: read.join(', '), failures }
}

/** The fuses of the Mac and Windows builds, which the stub cannot stand in for, are the same. */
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

async function checkTarget(target: ReleaseTarget, electronDist: string) {
  const dir = `${CHECK_DIR}/${target}`
  const layout = { stageDir: `${dir}/stage`, outputDir: `${dir}/package` }
  stageBuild(RELEASE_TARGETS[target], layout.stageDir, `${dir}/sourcemaps`, ROOT, true)
  const config = builderConfig(target, layout, { ...process.env, ...RELEASE_ENV })
  await build({
    targets: Platform.LINUX.createTarget('dir', Arch.x64),
    publish: 'never',
    config: {
      ...config,
      electronDist,
      linux: { target: 'dir', executableName: EXECUTABLE, category: 'Utility' },
    },
  })
  const unpacked = join(ROOT, layout.outputDir, 'linux-unpacked')
  const resources = join(unpacked, 'resources')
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
        {
          name: `${TARGET_SYSTEM[target]} tray icon`,
          candidates: trayIconPaths(roots, TARGET_SYSTEM[target]),
          // A picture used at its own size needs its double-density companion beside it.
          companions: (found) =>
            /(?:trayIcon|trayTemplate)\.png$/.test(found)
              ? [found.replace(/\.png$/, '@2x.png')]
              : [],
        },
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
    proveUpdateFeed(resources, RELEASE_TARGETS[target] === 'direct'),
    await proveFuses(join(unpacked, EXECUTABLE)),
  ]
  const total = [...view.files.values()].reduce((sum, size) => sum + size, 0)
  return { proofs, view, archiveSize: statSync(archive).size, total }
}

async function main(): Promise<void> {
  const started = performance.now()
  rmSync(join(ROOT, CHECK_DIR), { recursive: true, force: true })
  const electronDist = makeStubElectron()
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
    report('all', [proveFuseConfiguration(), proveConfigurationFiles(), ...proveReleaseFiles()])
    for (const target of CHECKED) {
      const result = await checkTarget(target, electronDist)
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
    rmSync(electronDist, { recursive: true, force: true })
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
