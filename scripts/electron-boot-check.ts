/**
 * `npm run electron:boot-check`: boots the built Electron main bundle from its first line to its
 * exit against a recording double of Electron, and fails when any boot does: the development
 * layout on each system the app ships for, a second launch, and the packaged layout, laid out as
 * packaging puts the app into `app.asar`, for a direct build and a store build. Each boot runs in
 * a process of its own; see src/test-support/electron/.
 *
 *   --root DIR     boot another built copy of the project (its development layout only)
 *   --only NAMES   run only the boots of these names, separated by commas
 */
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve, sep } from 'node:path'
import { parseArgs } from 'node:util'
import { buildIfNeeded } from './build-if-needed.mjs'
import {
  FFI_BINARIES,
  FFI_PACKAGE,
  RELEASE_TARGETS,
  TARGET_SYSTEM,
  UPDATE_URL_VARIABLE,
  builderConfig,
  type ReleaseTarget,
} from './builder-config'
import { runtimeClosure, type Manifest } from './package-proofs'
import { stageBuild } from './stage-build'

const project = resolve(import.meta.dirname, '..')
const support = join(project, 'src', 'test-support', 'electron')
const { values } = parseArgs({
  options: { root: { type: 'string' }, only: { type: 'string' } },
})
const root = resolve(values.root ?? project)
const RUN_TIMEOUT_MS = 30_000
/** Where each release target's own build is staged, in the project as packaging stages it. */
const STAGES = 'dist/.boot-check'
/**
 * Where this run lays the packaged layouts out: outside the project, so that, as in an installed
 * app, a package missing from the archive is not found in a `node_modules` further up. Made when
 * the first is laid out and removed when the check exits, whichever way it ends.
 */
let layouts = ''
function layoutsFolder(): string {
  if (layouts) return layouts
  layouts = mkdtempSync(join(tmpdir(), 'wistlo-boot-layouts-'))
  process.on('exit', () => rmSync(layouts, { recursive: true, force: true }))
  return layouts
}

/** A release feed that is never reached: the double answers it. */
const FEED = 'https://updates.example.invalid/wistlo-veviza/'

type System = 'darwin' | 'win32'

interface Boot {
  readonly name: string
  readonly system: System
  readonly quit?: 'tray' | 'menu' | 'system'
  readonly second?: boolean
  /** A release target booted from its packaged layout; the development layout when absent. */
  readonly target?: ReleaseTarget
}

/**
 * The boots: the development layout on each shipped system, each quitting another way; a second
 * launch that finds another copy holding the single-instance lock; and the packaged layout of
 * every release target: the direct builds, which update themselves and set their own login item,
 * and the two store builds, which do neither.
 */
const BOOTS: readonly Boot[] = [
  { name: 'dev-macos', system: 'darwin', quit: 'menu' },
  { name: 'dev-windows', system: 'win32', quit: 'tray' },
  { name: 'dev-windows-second-launch', system: 'win32', second: true },
  { name: 'packaged-macos-direct', system: 'darwin', quit: 'menu', target: 'mac' },
  { name: 'packaged-windows-direct', system: 'win32', quit: 'system', target: 'win' },
  { name: 'packaged-macos-app-store', system: 'darwin', quit: 'tray', target: 'mas' },
  { name: 'packaged-windows-store', system: 'win32', quit: 'tray', target: 'msstore' },
]

// ---------------------------------------------------------------------------------------------------
// The packaged layout

/** Where the archive of a release target's layout lies, as each system keeps it. */
function resourcesOf(target: ReleaseTarget): string {
  const dir = join(layoutsFolder(), target)
  return TARGET_SYSTEM[target] === 'darwin'
    ? join(dir, 'Wistlo Veviza.app', 'Contents', 'Resources')
    : join(dir, 'Wistlo Veviza', 'resources')
}

/** Skips the files packaging leaves out of every package. */
const packaged = (file: string): boolean => !/\.(map|d\.ts|d\.mts|d\.cts)$/.test(file)

const manifestOf = (name: string): Manifest | undefined => {
  const file = join(project, 'node_modules', name, 'package.json')
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Manifest) : undefined
}

/**
 * Lays out what packaging puts into `app.asar` for a release target, as a folder of that name:
 * the channel's own build under `out/`, the manifest, the icons the host reads, the runtime
 * dependencies; and beside it, for a direct build, the release feed's settings.
 */
function packagedLayout(target: ReleaseTarget): { main: string; appPath: string } {
  const archive = join(resourcesOf(target), 'app.asar')
  const stageDir = `${STAGES}/${target}/stage`
  const env = { ...process.env, [UPDATE_URL_VARIABLE]: FEED, APPLE_TEAM_ID: 'TEAM000000' }
  const config = builderConfig(target, { stageDir, outputDir: `${STAGES}/${target}/package` }, env)
  const own = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as Manifest
  const dependencies = runtimeClosure(own, manifestOf)
  stageBuild(RELEASE_TARGETS[target], stageDir, `${STAGES}/${target}/sourcemaps`, project, true)
  // The entries packaging uses today: its staged build, named files, and exclusions of kinds of
  // file. Any other kind of entry is refused, so the layout cannot silently drift from the package.
  for (const entry of config.files as unknown[]) {
    if (typeof entry === 'string') {
      if (entry.startsWith('!')) continue
      if (/[*?{[]/.test(entry)) throw new Error(`the boot check cannot lay out "${entry}"`)
      cpSync(join(project, entry), join(archive, entry))
    } else {
      const { from, to, filter } = entry as { from: string; to: string; filter: string[] }
      for (const folder of filter.filter((f) => !f.startsWith('!'))) {
        const name = folder.replace(/\/\*\*$/, '')
        cpSync(join(project, from, name), join(archive, to, name), {
          recursive: true,
          filter: packaged,
        })
      }
    }
  }
  // Of the FFI package's prebuilt binaries, only this system's, as packaging keeps them: the app
  // then finds its own binaries in the layout, or fails as a package without them would.
  const binaries = join(project, 'node_modules', FFI_PACKAGE, 'build', FFI_PACKAGE)
  const kept = FFI_BINARIES[TARGET_SYSTEM[target]].map((file) => dirname(join(project, file)))
  const keptBinary = (file: string): boolean =>
    !file.startsWith(binaries + sep) || kept.some((dir) => (file + sep).startsWith(dir + sep))
  for (const name of dependencies) {
    cpSync(join(project, 'node_modules', name), join(archive, 'node_modules', name), {
      recursive: true,
      dereference: true,
      filter: (file) => packaged(file) && keptBinary(file),
    })
  }
  const [publish] = (config.publish ?? []) as { provider?: string; url?: string }[]
  if (publish?.provider === 'generic') {
    writeFileSync(
      join(resourcesOf(target), 'app-update.yml'),
      `provider: generic\nurl: ${publish.url}\nupdaterCacheDirName: wistlo-veviza-updater\n`,
    )
  }
  return { main: join(archive, 'out', 'main', 'electron-main.js'), appPath: archive }
}

// ---------------------------------------------------------------------------------------------------
// The boots

/** Runs one boot in its own process; resolves with its exit code. */
function boot(each: Boot, main: string, appPath: string): Promise<number> {
  const args = [
    '--import',
    import.meta.resolve('tsx'),
    '--import',
    join(support, 'register-electron-double.mjs'),
    join(support, 'boot-story.ts'),
    ...['--main', main, '--app-path', appPath, '--platform', each.system, '--label', each.name],
    ...['--quit', each.quit ?? 'tray'],
    ...(each.target ? ['--packaged', '--channel', RELEASE_TARGETS[each.target]] : []),
    ...(each.second ? ['--second'] : []),
  ]
  return new Promise((done) => {
    const child = spawn(process.execPath, args, {
      cwd: each.target ? dirname(appPath) : root,
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    const guard = setTimeout(() => {
      console.error(`[${each.name}] did not finish within ${RUN_TIMEOUT_MS / 1000} s`)
      child.kill('SIGKILL')
    }, RUN_TIMEOUT_MS)
    child.on('exit', (code) => {
      clearTimeout(guard)
      done(code ?? 1)
    })
  })
}

const only = values.only?.split(',')
const chosen = BOOTS.filter((b) => (only ? only.includes(b.name) : !values.root || !b.target))
if (chosen.length === 0) {
  console.error(
    `No boot is named ${values.only}; the boots are ${BOOTS.map((b) => b.name).join(', ')}.`,
  )
  process.exit(1)
}
if (values.root && chosen.some((b) => b.target)) {
  console.error(
    'A packaged layout is laid out from this project; --root boots development layouts.',
  )
  process.exit(1)
}
if (!values.root) {
  process.chdir(project)
  buildIfNeeded()
}
if (!existsSync(join(root, 'out', 'main', 'electron-main.js'))) {
  console.error(`No built main bundle under ${root}/out; run npm run build first.`)
  process.exit(1)
}

const started = Date.now()
const failed: string[] = []
for (const each of chosen) {
  const layout = each.target
    ? packagedLayout(each.target)
    : { main: join(root, 'out', 'main', 'electron-main.js'), appPath: root }
  if ((await boot(each, layout.main, layout.appPath)) !== 0) failed.push(each.name)
}
const seconds = ((Date.now() - started) / 1000).toFixed(1)
const boots = `${chosen.length} boot${chosen.length === 1 ? '' : 's'}`
if (failed.length === 0) {
  console.log(`Boot check: ${boots} passed in ${seconds} s.`)
} else {
  console.error(`Boot check: ${failed.join(', ')} failed (${boots}, ${seconds} s).`)
  process.exit(1)
}
