// The frame cut-out mask at the largest saved composite (the watercolor ring at 960 px high),
// against the floor for this work: one plain pass that reads every alpha byte once, four at a time
// through a 32-bit view of the same memory, as fast as a loop can read the picture's alpha.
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
  const words = new Int32Array(alpha.buffer, alpha.byteOffset, alpha.length >> 2)
  const count = words.length
  // An or of every word: an add with its overflow check would cost more than the reads themselves.
  let bits = 0
  for (let i = 0; i < count; i++) bits |= words[i]
  for (let i = count << 2; i < alpha.length; i++) bits |= alpha[i]
  sink += bits
}

/** The same reads one byte at a time: the floor this figure was first set against. */
function byteLoopPass(alpha: Uint8Array): void {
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

/** Times the three passes interleaved, run by run, so that all see the same machine state. */
function measure(alpha: Uint8Array): { maskMs: number; floorMs: number; byteLoopMs: number } {
  const passes = [floorPass, byteLoopPass, maskPass]
  for (let i = 0; i < WARMUP_RUNS; i++) for (const pass of passes) pass(alpha)
  const times: number[][] = passes.map(() => [])
  for (let i = 0; i < TIMED_RUNS; i++) {
    passes.forEach((pass, index) => {
      const start = performance.now()
      pass(alpha)
      times[index].push(performance.now() - start)
    })
  }
  const [floorMs, byteLoopMs, maskMs] = times.map(median)
  return { maskMs, floorMs, byteLoopMs }
}

const cases: Array<[string, Uint8Array]> = [
  ['ring frame', ringFrame()],
  ['worst case: all clear', new Uint8Array(WIDTH * HEIGHT)],
]

console.log(`buildFrameVisibilityMask, ${WIDTH} × ${HEIGHT}, median of ${TIMED_RUNS} runs`)
for (const [name, alpha] of cases) {
  const { maskMs, floorMs, byteLoopMs } = measure(alpha)
  console.log(
    `  ${name.padEnd(22)} mask ${maskMs.toFixed(3)} ms   floor ${floorMs.toFixed(3)} ms` +
      `   ratio ${(maskMs / floorMs).toFixed(2)}×` +
      `   (byte loop ${byteLoopMs.toFixed(3)} ms, ratio ${(maskMs / byteLoopMs).toFixed(2)}×,` +
      ` target ≤ 6× that loop)`,
  )
}
if (sink === -1) console.log('unreachable')
