// Builds the app pages and the simulator's pages when a source is newer than the last build.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

const STAMP = 'out/.build-stamp'
const SOURCES = ['src', 'assets', 'package.json', 'electron.vite.config.ts', 'vite.sim.config.ts']

function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

/** Runs the builds unless the stamp is newer than every source. Exits the process on failure. */
export function buildIfNeeded({ force = false } = {}) {
  const built = existsSync(STAMP) ? statSync(STAMP).mtimeMs : 0
  const changed = Math.max(...SOURCES.map(newest))
  if (!force && built > changed && existsSync('out/renderer') && existsSync('out/sim')) return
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
  writeFileSync(STAMP, new Date().toISOString())
}

if (import.meta.url === `file://${process.argv[1]}`)
  buildIfNeeded({ force: process.argv.includes('--force') })
