/**
 * Settings patches per second for the anchor drag's patch (a new `placement` each time), with the
 * file really written, against the same loop on `conf` (the store electron-store is built on), in
 * alternating rounds of one run. Both write atomically with an fsync; the store also validates the
 * whole record and compares it with the current one. The store's round lets the event loop turn
 * after each patch, as between pointer moves, and ends only when the file holds the last patch;
 * conf writes inside each call.
 *
 * Then the store over an injected disk that takes 20 ms per write, patched 120 times a second
 * for 5 s: the lateness of an 8 ms timer beside it (the pointer router's poll) and the writes,
 * after the same 5 s with the store idle, which shows this machine's own timer noise.
 *
 * Run: npx tsx bench/settings-store.bench.ts
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Conf from 'conf'
import { nodeClock, nodeTimers } from '../src/main/platform/node-time'
import { NODE_SETTINGS_FILES } from '../src/main/settings/settings-files'
import { SettingsStore } from '../src/main/settings/settings-store'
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

const log = {
  info() {},
  warn: (message: string) => console.error(message),
  error: (message: string) => console.error(message),
}
const dialogs = { showMessageBox: async () => 0 }
let ourWrites = 0
const store = new SettingsStore({
  userDataDir: ourDir,
  log,
  clock: nodeClock,
  timers: nodeTimers,
  dialogs,
  files: {
    ...NODE_SETTINGS_FILES,
    rename: async (from, to) => {
      await NODE_SETTINGS_FILES.rename(from, to)
      ourWrites += 1
    },
  },
})
store.patch(initial)
await store.flush()

const conf = new Conf<{ settings: Settings }>({ cwd: confDir, configName: 'settings' })
conf.set('settings', initial)

let step = 0
function nextPlacement(): Settings['placement'] {
  step += 1
  return { displayId: 1, xRatio: (step % 1000) / 1000, yOffset: 0 }
}

const turn = () => new Promise((resolve) => setImmediate(resolve))

async function ourRound(): Promise<number> {
  const start = performance.now()
  for (let i = 0; i < PATCHES_PER_ROUND; i++) {
    store.patch({ placement: nextPlacement() })
    await turn()
  }
  await store.flush()
  return (PATCHES_PER_ROUND * 1000) / (performance.now() - start)
}

function confRound(): number {
  const start = performance.now()
  for (let i = 0; i < PATCHES_PER_ROUND; i++) {
    conf.set('settings', { ...conf.get('settings'), placement: nextPlacement() })
  }
  return (PATCHES_PER_ROUND * 1000) / (performance.now() - start)
}

await ourRound()
confRound()
const ours: number[] = []
const theirs: number[] = []
ourWrites = 0
for (let round = 0; round < ROUNDS; round++) {
  ours.push(await ourRound())
  theirs.push(confRound())
}

const ourMedian = median(ours)
const confMedian = median(theirs)
console.log(
  `anchor-drag patch, five saved charms, on disk at the end of each round (median of ${ROUNDS} rounds of ${PATCHES_PER_ROUND})`,
)
console.log(`  SettingsStore  ${ourMedian.toFixed(0).padStart(7)} patches/s`)
console.log(`  conf           ${confMedian.toFixed(0).padStart(7)} patches/s`)
console.log(
  `  SettingsStore writes per round: ${(ourWrites / ROUNDS).toFixed(0)}; conf: ${PATCHES_PER_ROUND}`,
)
console.log(`  ratio SettingsStore / conf: ${(ourMedian / confMedian).toFixed(2)}`)
console.log(`  file sizes: ${fs.statSync(store.path).size} B and ${fs.statSync(conf.path).size} B`)

const WRITE_MS = 20
const DURATION_MS = 5000

/** The 8 ms timer's lateness over 5 s, with the store patched 120 times a second or not at all. */
async function slowDisk(
  patching: boolean,
): Promise<{ lateness: number[]; writes: number; patches: number; holdsLast: boolean }> {
  const dir = path.join(root, patching ? 'slow' : 'idle')
  let writes = 0
  const files = {
    ...NODE_SETTINGS_FILES,
    writeFile: async (file: string, data: string) => {
      await new Promise((resolve) => setTimeout(resolve, WRITE_MS))
      await NODE_SETTINGS_FILES.writeFile(file, data)
      writes += 1
    },
  }
  const slow = new SettingsStore({
    userDataDir: dir,
    log,
    clock: nodeClock,
    timers: nodeTimers,
    dialogs,
    files,
  })
  slow.patch(initial)
  await slow.flush()
  writes = 0
  const lateness: number[] = []
  let due = performance.now() + 8
  const poll = setInterval(() => {
    const now = performance.now()
    lateness.push(now - due)
    due = now + 8
  }, 8)
  let last = 0
  const start = performance.now()
  await new Promise<void>((resolve) => {
    const patcher = setInterval(() => {
      const elapsed = performance.now() - start
      if (elapsed >= DURATION_MS) {
        clearInterval(patcher)
        resolve()
        return
      }
      while (patching && last < Math.floor((elapsed * 120) / 1000)) {
        last += 1
        slow.patch({ placement: { displayId: 1, xRatio: (last % 1000) / 1000, yOffset: 0 } })
      }
    }, 1000 / 120)
  })
  await slow.flush()
  clearInterval(poll)
  const stored = JSON.parse(fs.readFileSync(slow.path, 'utf8')).settings.placement.xRatio
  return { lateness, writes, patches: last, holdsLast: stored === (last % 1000) / 1000 }
}

function lateness(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b)
  const p99 = sorted[Math.floor(sorted.length * 0.99)]
  return `median ${median(values).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${sorted.at(-1)?.toFixed(2)} ms`
}

console.log(`\n${WRITE_MS} ms per write, patched 120 times a second for ${DURATION_MS / 1000} s`)
const alone = await slowDisk(false)
const busy = await slowDisk(true)
console.log(`  8 ms timer lateness, store idle:    ${lateness(alone.lateness)}`)
console.log(`  8 ms timer lateness, store patched: ${lateness(busy.lateness)}`)
console.log(
  `  patches: ${busy.patches}, writes: ${busy.writes}; the file holds the last: ${busy.holdsLast}`,
)
fs.rmSync(root, { recursive: true, force: true })
