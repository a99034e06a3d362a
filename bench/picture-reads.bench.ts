/**
 * Many reads of one large picture at once, as pages asking for the same photo would send them:
 * 24 concurrent `readLocalImage` requests for a 40 MB picture, each answer handed on and let go
 * as the host's reply would be. Side by side in one run, each in a fresh process: the host's
 * queue of picture bytes as it ships, and the same reads with no bound. Prints the peak resident
 * memory, how many answers came, and how long the last took (medians of a few rounds).
 *
 * Run: npx tsx bench/picture-reads.bench.ts. It prints figures and asserts no time.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LocalImages } from '../src/main/charms/local-images'
import { IMPORT_MAX_BYTES } from '../src/shared/contract'
import { PNG_SIGNATURE } from '../src/shared/png-header'

const READS = 24
const ROUNDS = 3

interface Figures {
  peakMb: number
  answered: number
  lastMs: number
}

/** One round in this process: `bound` bytes in flight, or none. */
async function round(bound: 'queued' | 'unbounded'): Promise<Figures> {
  const root = mkdtempSync(join(tmpdir(), 'wistlo-bench-reads-'))
  const folder = join(root, 'my-charms')
  mkdirSync(folder)
  const file = join(folder, 'large.png')
  const picture = Buffer.alloc(IMPORT_MAX_BYTES)
  Buffer.from(PNG_SIGNATURE).copy(picture)
  writeFileSync(file, picture)
  const images = new LocalImages({
    userDataDir: root,
    dialogs: null as never,
    parentWindow: () => null,
    bytesInFlight: bound === 'queued' ? undefined : Number.POSITIVE_INFINITY,
  })
  let peak = process.memoryUsage.rss()
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2)
  const began = performance.now()
  let answered = 0
  let lastMs = 0
  await Promise.all(
    Array.from({ length: READS }, async () => {
      const answer = await images.readLocalImage(file)
      // Handed on (as over IPC) and let go.
      if (answer && answer.bytes.length === IMPORT_MAX_BYTES) answered += 1
      lastMs = performance.now() - began
      peak = Math.max(peak, process.memoryUsage.rss())
    }),
  )
  clearInterval(sampler)
  rmSync(root, { recursive: true, force: true })
  return { peakMb: peak / (1024 * 1024), answered, lastMs }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]

if (process.argv[2] === 'queued' || process.argv[2] === 'unbounded') {
  const figures = await round(process.argv[2])
  process.stdout.write(JSON.stringify(figures))
} else {
  const results: Record<string, Figures[]> = { queued: [], unbounded: [] }
  for (let i = 0; i < ROUNDS; i++) {
    for (const bound of ['queued', 'unbounded'] as const) {
      const child = spawnSync('npx', ['tsx', 'bench/picture-reads.bench.ts', bound], {
        encoding: 'utf8',
        maxBuffer: 1024 * 1024,
      })
      results[bound].push(JSON.parse(child.stdout) as Figures)
    }
  }
  console.log(
    `${READS} concurrent reads of a ${IMPORT_MAX_BYTES / (1024 * 1024)} MB picture, ${ROUNDS} rounds`,
  )
  for (const bound of ['queued', 'unbounded'] as const) {
    const runs = results[bound]
    console.log(
      `  ${bound.padEnd(9)}  peak RSS ${median(runs.map((r) => r.peakMb)).toFixed(0)} MB` +
        `  answered ${median(runs.map((r) => r.answered))}/${READS}` +
        `  last answer after ${median(runs.map((r) => r.lastMs)).toFixed(0)} ms`,
    )
  }
  const ratio =
    median(results.unbounded.map((r) => r.peakMb)) / median(results.queued.map((r) => r.peakMb))
  console.log(`  peak memory, unbounded / queued: ${ratio.toFixed(1)}x`)
}
