// `npm run electron:boot-check`: boots the built Electron main bundle from its first line to its
// exit against a recording double of Electron, on each system the app ships for, and fails when
// any boot does. Each boot runs in a process of its own; see src/test-support/electron/.
//
//   --root DIR     the built project to boot (default: this one, built first when out of date)
//   --only NAMES   run only the boots of these names, separated by commas
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { buildIfNeeded } from './build-if-needed.mjs'

const project = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const support = join(project, 'src', 'test-support', 'electron')
const { values } = parseArgs({
  options: { root: { type: 'string' }, only: { type: 'string' } },
})
const root = resolve(values.root ?? project)
const RUN_TIMEOUT_MS = 30_000

/**
 * The boots: the development layout on each shipped system, each quitting another way, and a
 * second launch that finds another copy holding the single-instance lock.
 */
const DEV = { main: 'out/main/electron-main.js', appPath: '.' }
const BOOTS = [
  { name: 'dev-macos', platform: 'darwin', quit: 'menu', ...DEV },
  { name: 'dev-windows', platform: 'win32', quit: 'tray', ...DEV },
  { name: 'dev-windows-second-launch', platform: 'win32', second: true, ...DEV },
]

/** Runs one boot in its own process; resolves with its exit code. */
function boot({ name, platform, quit = 'tray', main, appPath, packaged = false, second = false }) {
  const args = [
    '--import',
    import.meta.resolve('tsx'),
    '--import',
    join(support, 'register-electron-double.mjs'),
    join(support, 'boot-story.ts'),
    ...['--main', resolve(root, main), '--app-path', resolve(root, appPath)],
    ...['--platform', platform, '--quit', quit, '--label', name],
    ...(packaged ? ['--packaged'] : []),
    ...(second ? ['--second'] : []),
  ]
  return new Promise((done) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    const guard = setTimeout(() => {
      console.error(`[${name}] did not finish within ${RUN_TIMEOUT_MS / 1000} s`)
      child.kill('SIGKILL')
    }, RUN_TIMEOUT_MS)
    child.on('exit', (code) => {
      clearTimeout(guard)
      done(code ?? 1)
    })
  })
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
const only = values.only?.split(',')
const chosen = BOOTS.filter((b) => !only || only.includes(b.name))
if (chosen.length === 0) {
  console.error(
    `No boot is named ${values.only}; the boots are ${BOOTS.map((b) => b.name).join(', ')}.`,
  )
  process.exit(1)
}
const failed = []
for (const each of chosen) {
  if ((await boot(each)) !== 0) failed.push(each.name)
}
const seconds = ((Date.now() - started) / 1000).toFixed(1)
const boots = `${chosen.length} boot${chosen.length === 1 ? '' : 's'}`
if (failed.length === 0) {
  console.log(`Boot check: ${boots} passed in ${seconds} s.`)
} else {
  console.error(`Boot check: ${failed.join(', ')} failed (${boots}, ${seconds} s).`)
  process.exit(1)
}
