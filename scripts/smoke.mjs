// `npm run smoke`: the host's self-test in the desktop simulator, with headless Chromium as the desktop.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { chromium } from 'playwright'
import { buildIfNeeded, simHostArgs } from './build-if-needed.mjs'
import { chromiumArgs, chromiumPath } from './chromium-path.mjs'

buildIfNeeded()
const userData = mkdtempSync(join(tmpdir(), 'wistlo-smoke-'))
const child = spawn(
  process.execPath,
  simHostArgs(['--smoke', '--port', '0', '--user-data', userData]),
  { stdio: ['ignore', 'pipe', 'inherit'] },
)
let browser = null
let buffered = ''
child.stdout.setEncoding('utf8')
child.stdout.on('data', (text) => {
  process.stdout.write(text)
  buffered += text
  const match = /\[sim\] desktop simulator at (\S+)/.exec(buffered)
  // Claimed before the first await, so a later chunk of output cannot open a second desktop.
  if (match && !browser) browser = openDesktop(match[1])
})

async function openDesktop(url) {
  const launched = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: chromiumArgs(),
  })
  const page = await launched.newPage({ viewport: { width: 1600, height: 1000 } })
  await page.goto(url)
  return launched
}
const guard = setTimeout(() => {
  console.error('[smoke] the host did not finish within 60 s')
  child.kill('SIGKILL')
}, 60_000)
child.on('exit', async (code) => {
  clearTimeout(guard)
  await (await browser)?.close().catch(() => {})
  rmSync(userData, { recursive: true, force: true })
  process.exit(code ?? 1)
})
