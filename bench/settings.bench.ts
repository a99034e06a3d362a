/**
 * How fast the host validates a settings record: `parseSettings` calls per second for the
 * default record and for a record with five saved charms, both as they come out of the
 * settings file (JSON text parsed afresh, so nothing is cached between calls).
 *
 * Run: npx tsx bench/settings.bench.ts
 */
import {
  DEFAULT_SETTINGS,
  parseSettings,
  type MyCharm,
  type Settings,
} from '../src/shared/settings'

const ROUNDS = 15
const CALLS_PER_ROUND = 20_000

function savedCharm(index: number): MyCharm {
  const id = `my-0b6f2c1e-8d4a-4a61-9c3b-5e7f0a2d9c${String(index).padStart(2, '0')}`
  return {
    id,
    name: `Summer trip ${index}`,
    description: 'Grandma on the porch, the summer we painted the fence blue together.',
    frameId: 'gold-roses-classic',
    photoPath: `/Users/sam/Library/Application Support/Wistlo Veviza/frame-photos/${id}.jpg`,
    imagePath: `/Users/sam/Library/Application Support/Wistlo Veviza/my-charms/${id}.png`,
  }
}

const withFiveCharms: Settings = {
  ...structuredClone(DEFAULT_SETTINGS),
  overlayMode: 'charm',
  myCharms: [0, 1, 2, 3, 4].map(savedCharm),
  charmId: savedCharm(2).id,
  scale: 1.7,
  ritualState: { daruma: { eyes: 2 }, __introduced: 1 },
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2
}

/** Calls per second in each round; the inputs are parsed from JSON up front. */
function measure(record: Settings): number[] {
  const text = JSON.stringify(record)
  const inputs = Array.from({ length: CALLS_PER_ROUND }, () => JSON.parse(text) as unknown)
  let sink = 0
  // Warm-up, so that the rounds measure optimised code.
  for (const input of inputs) sink += parseSettings(input).myCharms.length
  const rates: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = process.hrtime.bigint()
    for (const input of inputs) sink += parseSettings(input).myCharms.length
    const seconds = Number(process.hrtime.bigint() - start) / 1e9
    rates.push(CALLS_PER_ROUND / seconds)
  }
  if (sink < 0) console.log(sink)
  return rates
}

const defaults = median(measure(DEFAULT_SETTINGS))
const five = median(measure(withFiveCharms))
const format = (rate: number): string => Math.round(rate).toLocaleString('en-US')

console.log(
  `parseSettings, median of ${ROUNDS} rounds of ${CALLS_PER_ROUND.toLocaleString('en-US')} calls`,
)
console.log(
  `  default record:         ${format(defaults)} calls/s (${(1e6 / defaults).toFixed(2)} µs/call)`,
)
console.log(
  `  five saved charms:      ${format(five)} calls/s (${(1e6 / five).toFixed(2)} µs/call)`,
)
console.log(`  five charms / default:  ${(defaults / five).toFixed(2)}× the time per call`)
