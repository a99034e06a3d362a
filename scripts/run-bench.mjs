// Runs every benchmark under bench/ (or those named on the command line) one after another.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const wanted = process.argv.slice(2)
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort()

let failed = 0
for (const name of files) {
  console.log(`\n=== ${name} ===`)
  const result = spawnSync('npx', ['tsx', `bench/${name}`], { stdio: 'inherit' })
  if (result.status !== 0) failed += 1
}
process.exit(failed === 0 ? 0 : 1)
