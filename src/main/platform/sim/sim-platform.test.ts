/*
 * Drives a simulated platform the way its desktop page would and checks what the host then sees.
 * Most tests build a platform, push messages through fromDesktop and read the effect back from
 * ports such as theme, screen or shortcuts, with counters or mocks proving how often listeners
 * ran. The lock tests skip the platform and use real lock files and loopback sockets, some of them
 * seeded to look like another launch. Folders and servers made on the way are put in two shared
 * lists, which are emptied after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseDisplayList } from './sim-protocol'
import { canonicalAccelerator, SimMenuRegistry } from './sim-menus'
import { LOCK_GREETING, LockFolderError, SimInstanceLock } from './sim-instance-lock'
import { SimPlatform, type SimPlatformOptions } from './sim-platform'
import { trayPlaceOf } from '../../system/tray-menu'

const folders: string[] = []
const closers: (() => void | Promise<void>)[] = []
// Each splice(0) takes the entries out as it hands them over, so the next test starts with empty
// lists and nothing is cleaned up twice. Closers are awaited one by one before the folders are
// deleted.
afterEach(async () => {
  for (const close of closers.splice(0)) await close()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * Gives each caller its own user data folder, so no state on disk carries over between tests. The
 * overrides are spread last and therefore win over the defaults. Neither prepare nor serving is
 * called here, so the lock is not taken and origin stays empty unless a test sets it.
 */
function platform(overrides: Partial<SimPlatformOptions> = {}): SimPlatform {
  const userData = mkdtempSync(join(tmpdir(), 'wistlo-sim-test-'))
  folders.push(userData)
  const quiet = { info: () => {}, warn: () => {}, error: () => {} }
  return new SimPlatform({
    argv: [],
    displays: [{ x: 0, y: 0, width: 1440, height: 900 }],
    userData,
    appRoot: '/app',
    name: 'linux',
    packaged: true,
    version: '0.0.0',
    log: quiet,
    // Does nothing, so a quit inside a test cannot end the test runner.
    exit: () => {},
    ...overrides,
  })
}

describe('display lists', () => {
  it.each<[string, ReturnType<typeof parseDisplayList>]>([
    ['1440x900', [{ x: 0, y: 0, width: 1440, height: 900 }]],
    [
      '1440x900,1280x800@1440,0',
      [
        { x: 0, y: 0, width: 1440, height: 900 },
        { x: 1440, y: 0, width: 1280, height: 800 },
      ],
    ],
    [
      '1280x800@-1280,100, 1440x900',
      [
        { x: -1280, y: 100, width: 1280, height: 800 },
        { x: 0, y: 0, width: 1440, height: 900 },
      ],
    ],
    ['1440x900,,1280x800', null],
    ['1440x900@10', null],
    ['wide', null],
    ['10x10', null],
  ])('%s', (text, expected) => {
    // A comma both separates displays and splits x from y after the @, so '1280x800@-1280,100,
    // 1440x900' must come out as two displays. One bad entry makes the whole text null: the empty
    // middle of '1440x900,,1280x800' spoils its two valid neighbours.
    expect(parseDisplayList(text)).toEqual(expected)
  })
})

describe('reduced motion', () => {
  it("says nothing until the desktop page tells its browser's preference, then follows it", () => {
    const sim = platform()
    let told = 0
    sim.theme.onUpdated(() => (told += 1))
    expect(sim.theme.prefersReducedMotion()).toBeNull()
    sim.fromDesktop({ type: 'motion-set', reduce: true })
    expect(sim.theme.prefersReducedMotion()).toBe(true)
    // Repeating the value already in force must not notify. Of the three messages, only null to
    // true and true to false are changes, so the count ends at 2.
    sim.fromDesktop({ type: 'motion-set', reduce: true })
    sim.fromDesktop({ type: 'motion-set', reduce: false })
    expect(sim.theme.prefersReducedMotion()).toBe(false)
    expect(told).toBe(2)
  })
})

describe('preferred languages', () => {
  it("follow the desktop page's browser once it tells them, and say when they change", () => {
    const sim = platform()
    let told = 0
    sim.app.onPreferredLanguagesChanged(() => (told += 1))
    // No locale was given, so the list holds the one language Intl reports for this machine. Its
    // value differs between machines, which leaves only the length to check.
    expect(sim.app.preferredLanguages()).toHaveLength(1)
    sim.fromDesktop({ type: 'languages-set', languages: ['tr-TR', 'en'] })
    sim.fromDesktop({ type: 'languages-set', languages: ['tr-TR', 'en'] })
    // An empty list says nothing about the system.
    sim.fromDesktop({ type: 'languages-set', languages: [] })
    expect(sim.app.preferredLanguages()).toEqual(['tr-TR', 'en'])
    expect(told).toBe(1)
  })

  it('stay what the launch named, whatever the browser prefers', () => {
    const sim = platform({ locale: 'ja' })
    let told = 0
    sim.app.onPreferredLanguagesChanged(() => (told += 1))
    // With a locale in the options, setBrowserLanguages returns before it compares or stores
    // anything, so the list stays as it was and no listener runs.
    sim.fromDesktop({ type: 'languages-set', languages: ['fr-FR'] })
    expect(sim.app.preferredLanguages()).toEqual(['ja'])
    expect(told).toBe(0)
  })
})

describe('tray menus', () => {
  it.each(['darwin', 'win32'] as const)(
    'on %s live in the top bar of the desktop, whatever the system',
    (name) => {
      expect(trayPlaceOf(platform({ name }))).toBe('top-bar')
    },
  )

  it.each([
    ['win32', 'Ctrl+Alt+Shift+D'],
    ['darwin', '⌃⌥⇧D'],
  ])('on %s write the accelerator hints the way the system does: %s', (name, shown) => {
    const menu = new SimMenuRegistry(name).serialise([
      { label: 'Show', accelerator: 'Control+Alt+Shift+D' },
      { label: 'Hide' },
    ])
    // An item without an accelerator must carry null, not lack the field.
    expect(menu.map((item) => item.accelerator)).toEqual([shown, null])
  })
})

describe('accelerators', () => {
  it.each<[string, boolean, string | null]>([
    ['Control+D', false, 'Control+D'],
    ['CommandOrControl+shift+d', false, 'Control+Shift+D'],
    ['CmdOrCtrl+S', true, 'Command+S'],
    ['Alt+Control+F5', false, 'Control+Alt+F5'],
    ['Control+', false, null],
    ['Shift', false, null],
    ['Hyper+D', false, null],
  ])('%s (macOS %s) reads as %s', (text, macOS, expected) => {
    // The canonical text has modifiers in a fixed order and the key in upper case, so different
    // spellings of a chord compare equal: 'Alt+Control+F5' turns into 'Control+Alt+F5'.
    // CommandOrControl becomes Command on macOS and Control elsewhere. A text with no key
    // ('Shift', 'Control+') or an unknown modifier gives null.
    expect(canonicalAccelerator(text, macOS)).toBe(expected)
  })

  it('runs the shortcut registered for a chord and refuses a second owner', () => {
    const sim = platform()
    const toggle = vi.fn()
    expect(sim.shortcuts.register('CommandOrControl+D', toggle)).toBe(true)
    // The platform is named linux, so this is the same chord as 'CommandOrControl+D' above. A
    // taken chord returns false, while a malformed one throws.
    expect(sim.shortcuts.register('Control+D', () => {})).toBe(false)
    expect(() => sim.shortcuts.register('D+', () => {})).toThrow(TypeError)
    sim.fromDesktop({ type: 'shortcut', accelerator: 'Control+D' })
    expect(toggle).toHaveBeenCalledTimes(1)
    // The chord was registered under another spelling; removal still has to find it. The press
    // that follows must leave the count at 1.
    sim.shortcuts.unregister('Control+D')
    sim.fromDesktop({ type: 'shortcut', accelerator: 'Control+D' })
    expect(toggle).toHaveBeenCalledTimes(1)
  })
})

describe('displays', () => {
  it('keeps the ids of displays that stay, and tells of the removed and added ones', () => {
    const sim = platform({
      displays: [
        { x: 0, y: 0, width: 1440, height: 900 },
        { x: 1440, y: 0, width: 1280, height: 800 },
      ],
    })
    const removed = vi.fn()
    const added = vi.fn()
    const changed = vi.fn()
    sim.screen.onDisplayRemoved(removed)
    sim.screen.onDisplayAdded(added)
    sim.screen.onDisplayMetricsChanged(changed)
    const [first, second] = sim.screen.getAllDisplays()
    // The work area starts 25 below the top edge and is shorter by the same amount: 900 - 25 =
    // 875.
    expect(first.workArea).toEqual({ x: 0, y: 25, width: 1440, height: 875 })

    // Displays are matched by origin. Only the one at 0,0 is sent, so it keeps its id and the one
    // at 1440,0 counts as removed.
    sim.fromDesktop({ type: 'displays-set', displays: [{ bounds: first.bounds }] })
    expect(removed).toHaveBeenCalledWith(second)
    sim.fromDesktop({
      type: 'displays-set',
      displays: [
        { bounds: { x: 0, y: 0, width: 1280, height: 800 } },
        { bounds: { x: 1280, y: 0, width: 1440, height: 900 } },
      ],
    })
    // The display at 0,0 shrank from 1440x900 to 1280x800 but kept its origin, so it is reported
    // as changed under its old id.
    expect(changed.mock.calls[0][0].id).toBe(first.id)
    // New ids come from a counter that only grows, so a removed display's id is not given out
    // again.
    expect(added.mock.calls[0][0].id).not.toBe(second.id)
    // The point lies on no display; the right-hand one, spanning x 1280 to 2720, is the closest.
    expect(sim.screen.getDisplayNearestPoint({ x: 5000, y: 10 }).bounds.x).toBe(1280)
  })
})

describe("the displays' full-screen switches", () => {
  it('answer the query, ignore an unknown display and go with their display', () => {
    const sim = platform({
      displays: [
        { x: 0, y: 0, width: 1440, height: 900 },
        { x: 1440, y: 0, width: 1280, height: 800 },
      ],
    })
    const [first, second] = sim.screen.getAllDisplays()
    expect(sim.fullScreen.kind).toBe('query')
    sim.fromDesktop({ type: 'full-screen-set', displayId: second.id, fullScreen: true })
    sim.fromDesktop({ type: 'full-screen-set', displayId: 99, fullScreen: true })
    expect(sim.fullScreen.displaysInFullScreen()).toEqual([second.id])
    sim.fromDesktop({ type: 'full-screen-set', displayId: first.id, fullScreen: true })
    // Both switches are on at this point. Dropping the second display must also drop its id from
    // the answer, otherwise the host would see a full-screen app on a display that is gone.
    sim.fromDesktop({ type: 'displays-set', displays: [{ bounds: first.bounds }] })
    expect(sim.fullScreen.displaysInFullScreen()).toEqual([first.id])
    sim.fromDesktop({ type: 'full-screen-set', displayId: first.id, fullScreen: false })
    expect(sim.fullScreen.displaysInFullScreen()).toEqual([])
  })
})

describe('display sizes from the desktop page', () => {
  const good = { x: 0, y: 0, width: 1440, height: 900 }
  it.each<[string, unknown]>([
    ['a zero width', [{ bounds: { ...good, width: 0 } }]],
    ['a negative height', [{ bounds: { ...good, height: -900 } }]],
    ['a size past 10 000', [{ bounds: { ...good, width: 1e9 } }]],
    ['a fractional origin', [{ bounds: { ...good, x: 0.5 } }]],
    ['a text for a number', [{ bounds: { ...good, width: '1440' } }]],
    ['no bounds', [{}]],
    ['a display list that is not a list', { bounds: good }],
    [
      'seventeen displays',
      Array.from({ length: 17 }, (_, i) => ({ bounds: { ...good, x: i * 1440 } })),
    ],
  ])('ignores %s', (_, displays) => {
    const sim = platform()
    // setDisplays swaps in a new array instead of editing the old one, so this reference still
    // shows the earlier state when compared below.
    const before = sim.screen.getAllDisplays()
    // The cast lets malformed messages past the type check, as a real socket would. One bad
    // rectangle rejects the whole list. A value that is not an array is read as an empty list,
    // which setDisplays leaves without effect.
    sim.fromDesktop({ type: 'displays-set', displays } as never)
    expect(sim.screen.getAllDisplays()).toEqual(before)
  })

  it('takes a valid list', () => {
    const sim = platform()
    sim.fromDesktop({ type: 'displays-set', displays: [{ bounds: { ...good, width: 1280 } }] })
    expect(sim.screen.getAllDisplays()[0].bounds.width).toBe(1280)
  })
})

describe('pages', () => {
  it('knows a page by its window and token, and only a live window', () => {
    const sim = platform()
    const window = sim.windows.create({
      role: 'overlay',
      bounds: { x: 0, y: 25, width: 1440, height: 875 },
      windowKind: 'panel',
      focusable: true,
      devTools: false,
    })
    const token = sim.windowList()[0].state().token
    expect(sim.pageFor(window.id, token)).toBe(window)
    expect(sim.pageFor(window.id, 'guess')).toBeNull()
    expect(sim.pageFor(window.id + 1, token)).toBeNull()
    window.destroy()
    expect(sim.pageFor(window.id, token)).toBeNull()
  })

  it.each<[string, string | null]>([
    ['/app/out/renderer/overlay/index.html', 'http://127.0.0.1:1/overlay/index.html'],
    ['/app/out/renderer/../main/electron-main.js', null],
    ['/etc/passwd', null],
    ['/app/out/renderer', null],
  ])('serves the page file %s as %s', (path, url) => {
    const sim = platform()
    sim.origin = 'http://127.0.0.1:1'
    // The path is resolved first and then taken relative to /app/out/renderer.
    // '/app/out/renderer/../main/electron-main.js' thus becomes '../main/electron-main.js' and is
    // refused, and the folder itself gives an empty relative path, also refused.
    expect(sim.urlForFile(path)).toBe(url)
  })

  it('answers a dialog as dismissed while no desktop is there to show it', async () => {
    const sim = platform()
    // No desktop was added, so connected() is false. The answer 1 is the index of 'Later'.
    await expect(
      sim.dialogs.showMessageBox(null, { type: 'info', message: 'Hi', buttons: ['OK', 'Later'] }),
    ).resolves.toBe(1)
    await expect(sim.dialogs.showConfirm(null, 'Delete?')).resolves.toBe(false)
  })
})

describe('single instance', () => {
  it('hands a later launch its arguments through the lock holder', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'wistlo-sim-lock-'))
    folders.push(userData)
    const first = new SimInstanceLock(userData)
    const second = new SimInstanceLock(userData)
    try {
      expect(await first.acquire()).toBe(true)
      // The listener is attached before the second launch sends anything, so the arguments cannot
      // arrive unheard.
      const received = new Promise<string[]>((resolve) => first.onSecondInstance(resolve))
      expect(await second.acquire()).toBe(false)
      await second.handOver(['node', 'sim', 'wistlodangle://charm/hamsa'])
      await expect(received).resolves.toEqual(['node', 'sim', 'wistlodangle://charm/hamsa'])
    } finally {
      first.release()
      second.release()
    }
  })

  const lockFolder = (): string => {
    const userData = mkdtempSync(join(tmpdir(), 'wistlo-sim-lock-'))
    folders.push(userData)
    return userData
  }

  it('lets exactly one of two launches at once take the lock, twenty times over', async () => {
    for (let pair = 0; pair < 20; pair++) {
      const userData = lockFolder()
      const locks = [new SimInstanceLock(userData), new SimInstanceLock(userData)]
      // Both attempts start before either is awaited, so they really compete. Either may win,
      // which is why the test counts winners instead of naming one.
      const held = await Promise.all(locks.map((lock) => lock.acquire()))
      expect(held.filter(Boolean)).toHaveLength(1)
      for (const lock of locks) lock.release()
    }
  })

  it.each([
    ['a record of a process that has ended', JSON.stringify({ pid: 2 ** 22 + 7, port: 9 })],
    ['a file that never got its record', ''],
  ])('takes over %s', async (_, text) => {
    const userData = lockFolder()
    writeFileSync(join(userData, 'simulator-instance.lock'), text)
    const lock = new SimInstanceLock(userData)
    expect(await lock.acquire()).toBe(true)
    const record = JSON.parse(readFileSync(join(userData, 'simulator-instance.lock'), 'utf8'))
    // The file must now name this process: the stale record was replaced, not just ignored.
    expect(record.pid).toBe(process.pid)
    lock.release()
  })

  /** A loopback port that answers connections with `greeting` (null: says nothing at all). */
  async function portThatSays(greeting: string | null): Promise<number> {
    // Half-open allowed: a launch's end of its hand-over does not end this side.
    const server = createServer({ allowHalfOpen: true }, (socket) => {
      // Node throws an 'error' event that has no listener, so a peer resetting the connection
      // would otherwise fail the run.
      socket.on('error', () => undefined)
      if (greeting !== null) socket.write(greeting)
    })
    // Port 0 lets the system choose a free port, which is read back from address() below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const sockets = new Set<import('node:net').Socket>()
    server.on('connection', (socket) => sockets.add(socket))
    closers.push(
      () =>
        new Promise<void>((resolve) => {
          // server.close() calls back only once every connection has ended, and half-open sockets
          // do not end by themselves, so they are destroyed first.
          for (const socket of sockets) socket.destroy()
          server.close(() => resolve())
        }),
    )
    const address = server.address()
    return typeof address === 'object' && address ? address.port : 0
  }

  async function closedPort(): Promise<number> {
    const port = await portThatSays(null)
    // Takes the closer that portThatSays just pushed and runs it now, which frees the port and
    // keeps afterEach from closing the server again.
    await closers.pop()!()
    return port
  }

  it.each<[string, () => Promise<number>]>([
    ['a closed port', closedPort],
    ['a port that says nothing', () => portThatSays(null)],
    ['a port that greets as something else', () => portThatSays('SSH-2.0-OpenSSH_9.6\r\n')],
  ])('takes over a lock naming a live process that is not this app, on %s', async (_, port) => {
    const userData = lockFolder()
    // This test's own process: alive, and no holder of the lock.
    const stranger = { pid: process.pid, port: await port() }
    writeFileSync(join(userData, 'simulator-instance.lock'), JSON.stringify(stranger))
    const lock = new SimInstanceLock(userData)
    expect(await lock.acquire()).toBe(true)
    const record = JSON.parse(readFileSync(join(userData, 'simulator-instance.lock'), 'utf8'))
    // Both records carry this process's pid, so only the port can tell the new record from the
    // seeded one.
    expect(record.port).not.toBe(stranger.port)
    lock.release()
  })

  it('gives up a hand-over that the holder greets but never finishes', async () => {
    const userData = lockFolder()
    const port = await portThatSays(LOCK_GREETING)
    writeFileSync(
      join(userData, 'simulator-instance.lock'),
      JSON.stringify({ pid: process.pid, port }),
    )
    const lock = new SimInstanceLock(userData)
    // The greeting makes the fake server pass for a live holder, so the lock is refused.
    expect(await lock.acquire()).toBe(false)
    // The server never ends its side, so this await returns only if handOver stops waiting by
    // itself; a hang would show as a test timeout.
    await lock.handOver(['node', 'sim'], 200)
  })

  it('reports a folder it cannot write as such', async () => {
    // A folder cannot be created beneath a plain file, whatever rights the user running the tests
    // has.
    const blocker = join(lockFolder(), 'a-file')
    writeFileSync(blocker, '')
    await expect(new SimInstanceLock(join(blocker, 'user-data')).acquire()).rejects.toThrow(
      LockFolderError,
    )
  })

  it('drops a connection to the lock port that sends nothing', async () => {
    const userData = lockFolder()
    const lock = new SimInstanceLock(userData, 50)
    try {
      expect(await lock.acquire()).toBe(true)
      const { port } = JSON.parse(readFileSync(join(userData, 'simulator-instance.lock'), 'utf8'))
      const closed = await new Promise<boolean>((resolve) => {
        const socket = connect({ host: '127.0.0.1', port })
        // Reads what the holder says (its greeting), so that its end reaches this side.
        socket.resume()
        socket.on('close', () => resolve(true))
        socket.on('error', () => resolve(true))
        // Turns a connection that stays open into a failed expectation instead of a hang. If the
        // socket closed earlier, this late resolve has no effect, and unref keeps the timer from
        // holding the process open.
        setTimeout(() => resolve(false), 2000).unref()
      })
      expect(closed).toBe(true)
    } finally {
      lock.release()
    }
  })
})
