// Makes sure the tools the tests run are present: Chromium for the browser and end-to-end tests,
// makensis (Debian's nsis) for the package check's installer-script proof, and on Linux the
// system's Noto faces for Arabic, Devanagari, Japanese and Chinese, so that the panel's pages and
// screenshots in those languages show real glyphs. Running as root on Linux, it installs Debian's
// packages for whichever is missing; otherwise it says what to do.
import { spawnSync } from 'node:child_process'
import { chromiumPath } from './chromium-path.mjs'

if (process.env.CHROMIUM_PATH && !chromiumPath()) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but nothing is there.`)
  process.exit(1)
}

const hasMakensis = () => spawnSync('makensis', ['-VERSION'], { stdio: 'ignore' }).status === 0
const hasZip = () => spawnSync('zip', ['-v'], { stdio: 'ignore' }).status === 0
const hasFontconfig = () => spawnSync('fc-list', ['--version'], { stdio: 'ignore' }).status === 0
/** Whether fontconfig knows every one of these families; macOS and Windows bring their own faces. */
const hasFonts =
  (...families) =>
  () =>
    process.platform !== 'linux' ||
    families.every(
      (family) => spawnSync('fc-list', ['-q', family], { stdio: 'ignore' }).status === 0,
    )

/** Each tool: whether it is there, its Debian package, and what it is needed for. */
const TOOLS = [
  { present: () => chromiumPath() !== null, pkg: 'chromium', forWhat: 'the browser tests' },
  { present: hasMakensis, pkg: 'nsis', forWhat: "the package check's Windows installer script" },
  { present: hasZip, pkg: 'zip', forWhat: "the package check's macOS update archive" },
  {
    present: () => process.platform !== 'linux' || hasFontconfig(),
    pkg: 'fontconfig',
    forWhat: 'finding the fonts below',
  },
  {
    present: hasFonts('Noto Sans Arabic', 'Noto Sans Devanagari'),
    pkg: 'fonts-noto-core',
    forWhat: 'Arabic and Hindi text in the panel tests and screenshots',
  },
  {
    present: hasFonts('Noto Sans CJK JP', 'Noto Sans CJK SC'),
    pkg: 'fonts-noto-cjk',
    forWhat: 'Japanese and Chinese text in the panel tests and screenshots',
  },
]

const missing = TOOLS.filter((tool) => !tool.present())
if (missing.length === 0) process.exit(0)

const packages = missing.map((tool) => tool.pkg)
if (process.platform !== 'linux' || process.getuid?.() !== 0) {
  for (const tool of missing)
    console.error(`${tool.pkg} is needed for ${tool.forWhat} and was not found.`)
  console.error(
    `Install it (on Debian or Ubuntu: "sudo apt-get install -y ${packages.join(' ')}")` +
      (packages.includes('chromium')
        ? ', or set CHROMIUM_PATH to a Chromium or Chrome executable.'
        : '.'),
  )
  process.exit(1)
}

console.log(`Missing ${packages.join(' and ')}; installing with apt-get.`)
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
for (const args of [
  ['update', '-q'],
  ['install', '-y', '-q', ...packages],
]) {
  const result = spawnSync('apt-get', args, { stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(
      `apt-get ${args.join(' ')} failed; install ${packages.join(' ')} by hand and run again.`,
    )
    process.exit(1)
  }
}
const still = missing.filter((tool) => !tool.present())
if (still.length > 0) {
  console.error(
    `apt-get finished but ${still.map((tool) => tool.pkg).join(' and ')} was not found` +
      (still.some((tool) => tool.pkg === 'chromium') ? '; set CHROMIUM_PATH.' : '.'),
  )
  process.exit(1)
}
