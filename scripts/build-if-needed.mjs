// Builds the app pages, the simulator's pages and the simulator's host when a source is newer than
// the last build.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

const STAMP = 'out/.build-stamp'
const SOURCES = [
  'src',
  'assets',
  'package.json',
  'electron.vite.config.ts',
  'vite.sim.config.ts',
  // The build step that renders the panel's first screen into its page.
  'scripts/prerender-panel.ts',
  'scripts/build-sim-host.mjs',
  'scripts/po-catalogs.mjs',
  'lingui.config.ts',
]

/**
 * The simulator's host as one bundled ES module. It sits two folders below the project root, as
 * its source does, so that the paths it finds from its own location hold in both.
 */
export const SIM_HOST = 'out/sim-host/sim-main.mjs'

/** Node's arguments that run the bundled simulator host with `args`. */
export function simHostArgs(args = []) {
  return ['--enable-source-maps', SIM_HOST, ...args]
}

function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

/** Bundles the simulator's host (`build-sim-host.mjs`); false when the build failed. */
function buildSimHost() {
  const result = spawnSync(process.execPath, ['scripts/build-sim-host.mjs', SIM_HOST], {
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  return result.status === 0
}

/** Runs the builds unless the stamp is newer than every source. Exits the process on failure. */
export function buildIfNeeded({ force = false } = {}) {
  const built = existsSync(STAMP) ? statSync(STAMP).mtimeMs : 0
  const changed = Math.max(...SOURCES.map(newest))
  const present = ['out/renderer', 'out/sim', SIM_HOST].every((path) => existsSync(path))
  if (!force && built > changed && present) return
  for (const args of [
    ['electron-vite', 'build'],
    ['vite', 'build', '-c', 'vite.sim.config.ts', '--logLevel', 'warn'],
  ]) {
    const result = spawnSync('npx', args, { stdio: ['ignore', 'inherit', 'inherit'] })
    if (result.status !== 0) {
      console.error(`Build failed: npx ${args.join(' ')}`)
      process.exit(result.status ?? 1)
    }
  }
  if (!buildSimHost()) {
    console.error(`Build failed: the simulator host (${SIM_HOST})`)
    process.exit(1)
  }
  writeFileSync(STAMP, new Date().toISOString())
}

if (import.meta.url === `file://${process.argv[1]}`)
  buildIfNeeded({ force: process.argv.includes('--force') })
