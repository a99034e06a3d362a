/**
 * Settings patches per second for the anchor drag's patch (a new `placement` each time), with the
 * file really written, against the same loop on `conf` (the store electron-store is built on), in
 * alternating rounds of one run. Both write atomically with an fsync; the store also validates the
 * whole record and compares it with the current one before writing.
 *
 * Run: npx tsx bench/settings-store.bench.ts
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Conf from 'conf'
import { SettingsStore } from '../src/main/settings-store'
import { DEFAULT_SETTINGS, type MyCharm, type Settings } from '../src/shared/settings'

const ROUNDS = 9
const PATCHES_PER_ROUND = 300

function savedCharm(index: number, userData: string): MyCharm {
  const id = `my-0b6f2c1e-8d4a-4a61-9c3b-5e7f0a2d9c${String(index).padStart(2, '0')}`
  return {
    id,
    name: `Summer trip ${index}`,
    description: 'Grandma on the porch, the summer we painted the fence blue together.',
    frameId: 'gold-roses-classic',
    photoPath: path.join(userData, 'frame-photos', `${id}.jpg`),
    imagePath: path.join(userData, 'my-charms', `${id}.png`),
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'wistlo-settings-bench-'))
const ourDir = path.join(root, 'ours')
const confDir = path.join(root, 'conf')

const initial: Settings = {
  ...structuredClone(DEFAULT_SETTINGS),
  overlayMode: 'charm',
  myCharms: [0, 1, 2, 3, 4].map((i) => savedCharm(i, ourDir)),
  charmId: 'nazar',
  scale: 1.7,
}

const store = new SettingsStore({
  userDataDir: ourDir,
  log: { info() {}, warn() {}, error: (message: string) => console.error(message) },
  clock: { now: () => performance.now(), wallNow: () => Date.now() },
})
store.patch(initial)

const conf = new Conf<{ settings: Settings }>({ cwd: confDir, configName: 'settings' })
conf.set('settings', initial)

let step = 0
function nextPlacement(): Settings['placement'] {
  step += 1
  return { displayId: 1, xRatio: (step % 1000) / 1000, yOffset: 0 }
}

function ourRound(): number {
  const start = performance.now()
  for (let i = 0; i < PATCHES_PER_ROUND; i++) store.patch({ placement: nextPlacement() })
  return (PATCHES_PER_ROUND * 1000) / (performance.now() - start)
}

function confRound(): number {
  const start = performance.now()
  for (let i = 0; i < PATCHES_PER_ROUND; i++) {
    conf.set('settings', { ...conf.get('settings'), placement: nextPlacement() })
  }
  return (PATCHES_PER_ROUND * 1000) / (performance.now() - start)
}

ourRound()
confRound()
const ours: number[] = []
const theirs: number[] = []
for (let round = 0; round < ROUNDS; round++) {
  ours.push(ourRound())
  theirs.push(confRound())
}

const ourMedian = median(ours)
const confMedian = median(theirs)
console.log(
  `anchor-drag patch, five saved charms, file written each time (median of ${ROUNDS} rounds)`,
)
console.log(`  SettingsStore  ${ourMedian.toFixed(0).padStart(7)} patches/s`)
console.log(`  conf           ${confMedian.toFixed(0).padStart(7)} patches/s`)
console.log(`  ratio SettingsStore / conf: ${(ourMedian / confMedian).toFixed(2)}`)
console.log(`  file sizes: ${fs.statSync(store.path).size} B and ${fs.statSync(conf.path).size} B`)

fs.rmSync(root, { recursive: true, force: true })
