// The frame cut-out mask at the largest saved composite (the watercolor ring at 960 px high),
// against the floor for this work: one plain pass that reads every alpha byte once.
import { buildFrameVisibilityMask } from '../src/shared/frames'

const WIDTH = 1551
const HEIGHT = 960
const WARMUP_RUNS = 10
const TIMED_RUNS = 41

/** A ring of art: clear outside the outer ellipse, opaque between, a clear window inside. */
function ringFrame(): Uint8Array {
  const alpha = new Uint8Array(WIDTH * HEIGHT)
  const cx = WIDTH / 2
  const cy = HEIGHT / 2
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const outer = ((x - cx) / (WIDTH * 0.48)) ** 2 + ((y - cy) / (HEIGHT * 0.48)) ** 2
      const inner = ((x - cx) / (WIDTH * 0.36)) ** 2 + ((y - cy) / (HEIGHT * 0.36)) ** 2
      // A soft rim on both edges, as painted art has.
      if (outer <= 1 && inner >= 1) alpha[y * WIDTH + x] = outer > 0.97 || inner < 1.03 ? 40 : 255
    }
  }
  return alpha
}

let sink = 0

function floorPass(alpha: Uint8Array): void {
  let sum = 0
  for (let i = 0; i < alpha.length; i++) sum += alpha[i]
  sink += sum
}

function maskPass(alpha: Uint8Array): void {
  sink += buildFrameVisibilityMask(alpha, WIDTH, HEIGHT)[0]
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Times both passes interleaved, run by run, so that both see the same machine state. */
function measure(alpha: Uint8Array): { maskMs: number; floorMs: number } {
  for (let i = 0; i < WARMUP_RUNS; i++) {
    floorPass(alpha)
    maskPass(alpha)
  }
  const maskTimes: number[] = []
  const floorTimes: number[] = []
  for (let i = 0; i < TIMED_RUNS; i++) {
    let start = performance.now()
    floorPass(alpha)
    floorTimes.push(performance.now() - start)
    start = performance.now()
    maskPass(alpha)
    maskTimes.push(performance.now() - start)
  }
  return { maskMs: median(maskTimes), floorMs: median(floorTimes) }
}

const cases: Array<[string, Uint8Array]> = [
  ['ring frame', ringFrame()],
  ['worst case: all clear', new Uint8Array(WIDTH * HEIGHT)],
]

console.log(`buildFrameVisibilityMask, ${WIDTH} × ${HEIGHT}, median of ${TIMED_RUNS} runs`)
for (const [name, alpha] of cases) {
  const { maskMs, floorMs } = measure(alpha)
  console.log(
    `  ${name.padEnd(32)} mask ${maskMs.toFixed(3)} ms   floor ${floorMs.toFixed(3)} ms   ` +
      `ratio ${(maskMs / floorMs).toFixed(2)}× (target ≤ 6×)`,
  )
}
if (sink === -1) console.log('unreachable')
