// Runs a command (the test steps) with the system's temporary folder pointed at a folder of this
// project's own, and fails, naming each, when the command leaves anything in it: every test,
// harness and check removes what it makes, also when it fails. The folder of its own keeps what
// other programs on the machine make at the same time out of the comparison.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/**
 * What the tools the tests run keep in the temporary folder on purpose, each reused by the next
 * run rather than made anew: the TypeScript loaders' and Playwright's compile caches.
 */
const TOOL_CACHES = [/^tsx-\d+$/, /^tsx-cache-\d+$/, /^jiti$/, /^playwright-transform-cache-\d+$/]
/**
 * Chromium's shared memory, which Playwright's Chromium keeps in files here rather than in
 * /dev/shm: each is unlinked once mapped, so only a browser process killed in between leaves one.
 * They are removed, and counted, but are not the tests' to clean.
 */
const BROWSER_MEMORY = /^\.org\.chromium\.Chromium\.\w+$/

const [command, ...args] = process.argv.slice(2)
if (!command) {
  console.error('usage: node scripts/temp-check.mjs COMMAND [ARGS...]')
  process.exit(2)
}

const project = resolve(import.meta.dirname, '..')
const folder = join(
  tmpdir(),
  `wistlo-test-tmp-${createHash('sha256').update(project).digest('hex').slice(0, 12)}`,
)
mkdirSync(folder, { recursive: true })
const entries = () => readdirSync(folder).filter((name) => !TOOL_CACHES.some((re) => re.test(name)))
// Whatever an earlier, interrupted run left goes first, so that this run is judged on its own.
for (const name of entries()) rmSync(join(folder, name), { recursive: true, force: true })

const result = spawnSync(command, args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, TMPDIR: folder, TMP: folder, TEMP: folder },
})

const after = entries()
for (const name of after) rmSync(join(folder, name), { recursive: true, force: true })
const memory = after.filter((name) => BROWSER_MEMORY.test(name)).length
if (memory > 0)
  console.log(`[temp] removed ${memory} shared memory file${memory === 1 ? '' : 's'} Chromium left`)
const left = after.filter((name) => !BROWSER_MEMORY.test(name))
if (left.length > 0) {
  console.error(
    `[temp] the tests left ${left.length} item${left.length === 1 ? '' : 's'} in the temporary folder:`,
  )
  for (const name of left) console.error(`[temp]   ${name}`)
  process.exit(1)
}
console.log('[temp] the tests left nothing in the temporary folder.')
process.exit(result.status ?? 1)
