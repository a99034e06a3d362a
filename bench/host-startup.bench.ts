/**
 * How long the host takes from `startHost` to the end of its ready sequence on the in-memory
 * platform, with a realistic settings file (five saved charms, ritual counters, a studio draft),
 * and how many times a start writes the settings file. A start that changes nothing should write
 * nothing; a first run writes once, for the introduction marker.
 *
 * Run: npx tsx bench/host-startup.bench.ts
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  DEFAULT_SETTINGS,
  parseSettings,
  type MyCharm,
  type Settings,
} from '../src/shared/settings'
import { createFakePlatform } from '../src/main/platform/fake'
import { SettingsStore } from '../src/main/settings/settings-store'
import { startHost } from '../src/main/startup/start-host'
import { TrayController } from '../src/main/system/tray-controller'

const ROUNDS = 200

function savedCharm(index: number): MyCharm {
  const id = `my-4c2a9e10-7b3d-4f8e-a1c6-2d9b8e7f6a${String(index).padStart(2, '0')}`
  return {
    id,
    name: `Lake weekend ${index}`,
    description: 'The dock at dawn, the year we finally learned to sail the little boat.',
    frameId: 'gold-roses-classic',
    photoPath: `/Users/ana/Library/Application Support/Wistlo Veviza/frame-photos/${id}.jpg`,
    imagePath: `/Users/ana/Library/Application Support/Wistlo Veviza/my-charms/${id}.png`,
  }
}

/** A returning user's settings, in the form the store itself writes. */
const returning: Settings = parseSettings({
  ...structuredClone(DEFAULT_SETTINGS),
  overlayMode: 'charm',
  myCharms: [0, 1, 2, 3, 4].map(savedCharm),
  charmId: savedCharm(3).id,
  scale: 1.7,
  placement: { displayId: 1, xRatio: 0.64, yOffset: 12 },
  frame: {
    draftPhotoPath: '/Users/ana/Library/Application Support/Wistlo Veviza/frame-photos/a.jpg',
    draftFrameId: 'gold-roses-classic',
    draftPhotoZoom: 1.4,
    draftPhotoPanX: 0.2,
    draftPhotoPanY: -0.1,
  },
  ritualState: { daruma: { eyes: 1 }, 'maneki-neko': { beckons: 7 }, __introduced: 1 },
})

// Each stored change is one write of the file; counting calls of the store's writer counts them.
let writes = 0
const proto = SettingsStore.prototype as unknown as Record<string, unknown>
const write = proto.commit
if (typeof write !== 'function') throw new Error('the settings store has no writer to count')
proto.commit = function (this: unknown, ...args: unknown[]) {
  writes += 1
  return (write as (...a: unknown[]) => unknown).apply(this, args)
}

async function start(stored: Settings | null): Promise<{ ms: number; writes: number }> {
  const userData = mkdtempSync(join(tmpdir(), 'wistlo-bench-'))
  if (stored) {
    writeFileSync(
      join(userData, 'settings.json'),
      `{\n  "settings": ${JSON.stringify(stored)}\n}\n`,
    )
  }
  const platform = createFakePlatform({ name: 'darwin', userData })
  writes = 0
  const began = performance.now()
  const host = startHost(platform, { channel: 'direct', fileExists: () => false })
  if (!host) throw new Error('the host did not start')
  await platform.app.ready()
  await host.ready
  const ms = performance.now() - began
  // Writes run after the patches that queue them; wait for them before counting.
  await host.settings.flush()
  const counted = writes
  TrayController.destroyAll()
  rmSync(userData, { recursive: true, force: true })
  return { ms, writes: counted }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function main(): Promise<void> {
  for (let i = 0; i < 20; i++) await start(returning)

  const returningMs: number[] = []
  const firstMs: number[] = []
  let returningWrites = 0
  let firstWrites = 0
  for (let i = 0; i < ROUNDS; i++) {
    const again = await start(returning)
    returningMs.push(again.ms)
    returningWrites = Math.max(returningWrites, again.writes)
    const first = await start(null)
    firstMs.push(first.ms)
    firstWrites = Math.max(firstWrites, first.writes)
  }

  console.log(`host start to end of ready sequence, fake platform, ${ROUNDS} starts each`)
  console.log(`  returning user (5 saved charms): median ${median(returningMs).toFixed(3)} ms`)
  console.log(`  first run (no settings file):    median ${median(firstMs).toFixed(3)} ms`)
  console.log(
    `  ratio first / returning:         ${(median(firstMs) / median(returningMs)).toFixed(2)}`,
  )
  console.log(`settings-file writes during one start`)
  console.log(`  returning user: ${returningWrites} (most in any start)`)
  console.log(`  first run:      ${firstWrites} (the introduction marker)`)
}

await main()
