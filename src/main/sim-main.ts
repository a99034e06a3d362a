/**
 * The desktop simulator's entry point: the real host on a virtual desktop served on loopback, for
 * machines where Electron's runtime cannot run, and for the end-to-end tests. It runs bundled
 * (`scripts/build-if-needed.mjs` builds `out/sim-host/sim-main.mjs` from here), two folders below
 * the project root as this file is, so the paths found from `import.meta.dirname` hold in both.
 *
 *   node out/sim-host/sim-main.mjs [--port N] [--displays 1440x900,1280x800@1440,0] [--user-data DIR]
 *                                  [--os darwin|win32|linux] [--locale ja] [--packaged] [--test-control]
 *                                  [host arguments]
 */
import { readFileSync, rmSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { PlatformName, Rect } from './platform/platform'
import { DEFAULT_DISPLAYS_TEXT, parseDisplayList } from './platform/sim/sim-displays'
import { makeSimSecret } from './platform/sim/sim-access'
import { LockFolderError } from './platform/sim/sim-instance-lock'
import { SimPlatform } from './platform/sim/sim-platform'
import { SIM_KEY_PARAM } from './platform/sim/sim-protocol'
import { startSimServer } from './platform/sim/sim-server'
import { startHost } from './startup/start-host'

const DEFAULT_PORT = 4717

function option(argv: readonly string[], name: string): string | undefined {
  const index = argv.indexOf(name)
  return index >= 0 ? argv[index + 1] : undefined
}

function osName(text: string | undefined): PlatformName {
  if (text === 'darwin' || text === 'win32' || text === 'linux') return text
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux'
}

/** The system language `--locale` names, when it is a well-formed language tag. */
function localeOption(argv: readonly string[]): string | undefined {
  const tag = option(argv, '--locale')
  if (tag === undefined) return undefined
  try {
    return new Intl.Locale(tag.replaceAll('_', '-')).toString()
  } catch {
    console.error(`[sim] --locale wants a language tag such as ja or pt-BR, not "${tag}"`)
    process.exit(2)
  }
}

async function main(): Promise<void> {
  const argv = process.argv
  const appRoot = resolve(import.meta.dirname, '..', '..')
  const displays: Rect[] | null = parseDisplayList(
    option(argv, '--displays') ?? process.env.WISTLO_SIM_DISPLAYS ?? DEFAULT_DISPLAYS_TEXT,
  )
  if (!displays) {
    console.error('[sim] --displays wants a list such as 1440x900,1280x800@1440,0')
    process.exit(2)
  }
  const userData = resolve(
    option(argv, '--user-data') ??
      process.env.WISTLO_SIM_USER_DATA ??
      join(homedir(), '.wistlo-veviza-sim'),
  )
  const port = Number(option(argv, '--port') ?? process.env.WISTLO_SIM_PORT ?? DEFAULT_PORT)
  const version = (
    JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version: string }
  ).version

  // Files picked in the desktop's open sheets land here; the folder goes when the run ends.
  const homeDir = join(tmpdir(), `wistlo-sim-home-${process.pid}`)
  const removeHome = (): void => {
    try {
      rmSync(homeDir, { recursive: true, force: true })
    } catch {
      // A file still open elsewhere; the system's temporary folder clean-up takes it later.
    }
  }
  let closeServer: () => Promise<void> = () => Promise.resolve()
  const platform = new SimPlatform({
    argv,
    displays,
    userData,
    appRoot,
    name: osName(option(argv, '--os')),
    packaged: argv.includes('--packaged'),
    locale: localeOption(argv),
    version,
    log: console,
    exit: (code) => {
      void closeServer().finally(() => {
        removeHome()
        process.exit(code)
      })
      // A stuck socket must not keep the process alive past its exit.
      setTimeout(() => {
        removeHome()
        process.exit(code)
      }, 1000).unref()
    },
  })
  let holdsLock: boolean
  try {
    holdsLock = await platform.prepare()
  } catch (error) {
    if (!(error instanceof LockFolderError)) throw error
    console.error(`[sim] ${error.message}; choose another one with --user-data`)
    process.exit(1)
  }
  if (holdsLock) {
    // Whoever drives the desktop must have read this address: other local programs and other
    // sites in the browser have not.
    const secret = makeSimSecret()
    const server = await startSimServer(
      platform,
      {
        rendererDir: join(appRoot, 'out', 'renderer'),
        simDir: join(appRoot, 'out', 'sim'),
        homeDir,
        testControl: argv.includes('--test-control'),
        settingsFile: join(userData, 'settings.json'),
        secret,
      },
      Number.isInteger(port) && port >= 0 && port < 65536 ? port : DEFAULT_PORT,
    )
    closeServer = server.close
    console.log(`[sim] desktop simulator at ${server.origin}/#${SIM_KEY_PARAM}=${secret}`)
    platform.serving(server.origin)
  } else {
    console.log('[sim] another simulator holds this user data folder; handing this launch to it')
  }
  startHost(platform)
}

void main()
