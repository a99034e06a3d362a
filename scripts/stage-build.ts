/**
 * Builds the app's code for packaging into a folder of its own: minified, with the distribution
 * channel baked in, and with its source maps moved out, so they can be kept for reading crash
 * reports without ever being packaged. The development build in `out/` is left alone.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { DistributionChannel } from '../src/main/app/distribution-channel'

function filesUnder(root: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(root)) {
    const path = join(root, name)
    if (statSync(path).isDirectory()) found.push(...filesUnder(path))
    else found.push(path)
  }
  return found
}

/**
 * Builds into `stageDir` (its `main/`, `preload/` and `renderer/`) and moves every source map to
 * the same place under `mapsDir`. Both folders are emptied first. Throws when the build fails.
 */
export function stageBuild(
  channel: DistributionChannel,
  stageDir: string,
  mapsDir: string,
  root = process.cwd(),
  quiet = false,
): { maps: number } {
  rmSync(join(root, stageDir), { recursive: true, force: true })
  rmSync(join(root, mapsDir), { recursive: true, force: true })
  // An absolute folder: the pages' build resolves a relative one against their own root.
  // The builder's own command, run by this Node: no shell, the same on every system.
  const manifest = createRequire(join(root, 'package.json')).resolve('electron-vite/package.json')
  const cli = join(dirname(manifest), 'bin', 'electron-vite.js')
  const args = [cli, 'build', '--outDir', join(root, stageDir)]
  if (quiet) args.push('--logLevel', 'warn')
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, WISTLO_CHANNEL: channel, WISTLO_PACKAGE: '1' },
  })
  if (result.status !== 0) throw new Error(`the ${channel} build failed`)
  let maps = 0
  for (const file of filesUnder(join(root, stageDir))) {
    if (!file.endsWith('.map')) continue
    const to = join(root, mapsDir, relative(join(root, stageDir), file))
    mkdirSync(dirname(to), { recursive: true })
    renameSync(file, to)
    maps++
  }
  return { maps }
}
