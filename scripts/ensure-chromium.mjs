// Makes sure Chromium is present for the browser tests; installs Debian's package when running as root.
import { spawnSync } from 'node:child_process'
import { chromiumPath } from './chromium-path.mjs'

if (chromiumPath()) process.exit(0)

// A path set by hand that leads nowhere ends the run instead of starting an install.
if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but nothing is there.`)
  process.exit(1)
}

// Installing needs apt-get and root: user id 1000 on Linux, or any user on macOS, gets the
// instructions instead.
if (process.platform !== 'linux' || process.getuid?.() !== 0) {
  console.error(
    'Chromium is needed for the browser tests and was not found. Install it (on Debian or Ubuntu: ' +
      '"sudo apt-get install -y chromium"), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  )
  process.exit(1)
}

console.log('Chromium is missing; installing it with apt-get.')
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
// The package lists are refreshed first, since a fresh container may have none to install from.
for (const args of [
  ['update', '-q'],
  ['install', '-y', '-q', 'chromium'],
]) {
  const result = spawnSync('apt-get', args, { stdio: 'inherit', env })
  // The status is null when apt-get cannot be started, which also counts as failure here.
  if (result.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed; install Chromium by hand and run again.`)
    process.exit(1)
  }
}
if (!chromiumPath()) {
  console.error('apt-get finished but no Chromium was found; set CHROMIUM_PATH.')
  process.exit(1)
}
