/**
 * The desktop simulator's entry point: the real host on a virtual desktop served on loopback, for
 * machines where Electron's runtime cannot run, and for the end-to-end tests. It runs bundled
 * (`scripts/build-if-needed.mjs` builds `out/sim-host/sim-main.mjs` from here), two folders below
 * the project root as this file is, so the paths found from `import.meta.dirname` hold in both.
 *
 *   node out/sim-host/sim-main.mjs [--port N] [--displays 1440x900,1280x800@1440,0] [--user-data DIR]
 *                                  [--os darwin|win32|linux] [--packaged] [--test-control] [host arguments]
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { PlatformName, Rect } from './platform/platform'
import { DEFAULT_DISPLAYS_TEXT, parseDisplayList } from './platform/sim/sim-displays'
import { SimPlatform } from './platform/sim/sim-platform'
import { startSimServer } from './platform/sim/sim-server'
import { startHost } from './start-host'

const DEFAULT_PORT = 4717

function option(argv: readonly string[], name: string): string | undefined {
  const index = argv.indexOf(name)
  return index >= 0 ? argv[index + 1] : undefined
}

function osName(text: string | undefined): PlatformName {
  if (text === 'darwin' || text === 'win32' || text === 'linux') return text
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux'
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
  mkdirSync(userData, { recursive: true })
  const port = Number(option(argv, '--port') ?? process.env.WISTLO_SIM_PORT ?? DEFAULT_PORT)
  const version = (
    JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version: string }
  ).version

  let closeServer: () => Promise<void> = () => Promise.resolve()
  const platform = new SimPlatform({
    argv,
    displays,
    userData,
    appRoot,
    name: osName(option(argv, '--os')),
    packaged: argv.includes('--packaged'),
    version,
    log: console,
    exit: (code) => {
      void closeServer().finally(() => process.exit(code))
      // A stuck socket must not keep the process alive past its exit.
      setTimeout(() => process.exit(code), 1000).unref()
    },
  })
  const holdsLock = await platform.prepare()
  if (holdsLock) {
    const server = await startSimServer(
      platform,
      {
        rendererDir: join(appRoot, 'out', 'renderer'),
        simDir: join(appRoot, 'out', 'sim'),
        homeDir: join(tmpdir(), `wistlo-sim-home-${process.pid}`),
        testControl: argv.includes('--test-control'),
        settingsFile: join(userData, 'settings.json'),
      },
      Number.isInteger(port) && port >= 0 && port < 65536 ? port : DEFAULT_PORT,
    )
    closeServer = server.close
    console.log(`[sim] desktop simulator at ${server.origin}/`)
    platform.serving(server.origin)
  } else {
    console.log('[sim] another simulator holds this user data folder; handing this launch to it')
  }
  startHost(platform)
}

void main()
