/*
 * Checks which display ids are reported as taken by a full-screen app on Windows, macOS and Linux,
 * then the two native bindings that supply the raw facts, then the rule for capture exclusion. The
 * query tests replace Electron's `screen` and inject their own loaders, so no native library is
 * opened. Each of those ports answers an empty list until its loader has settled, so a test asks
 * once, waits, and asks again for the answer that counts. The binding tests go one layer lower and
 * pass in a fake koffi module whose functions are plain JavaScript.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Rect } from '../platform'

/** Electron's screen: two displays side by side at 150 % on Windows, physical = DIP × 1.5. */
const electron = vi.hoisted(() => {
  const displays = [
    { id: 10, bounds: { x: 0, y: 0, width: 1280, height: 720 } },
    { id: 20, bounds: { x: 1280, y: 0, width: 1280, height: 720 } },
  ]
  return {
    screen: {
      getAllDisplays: () => displays,
      // One factor serves both displays because both are at 150 %: a physical x of 1920 becomes
      // 1280, exactly where the right display begins.
      screenToDipRect: (_window: unknown, rect: Rect) => ({
        x: rect.x / 1.5,
        y: rect.y / 1.5,
        width: rect.width / 1.5,
        height: rect.height / 1.5,
      }),
      // The display that holds the rectangle's centre.
      getDisplayMatching: (rect: Rect) =>
        rect.x + rect.width / 2 >= 1280 ? displays[1] : displays[0],
    },
  }
})
// Vitest moves this call above the imports, so the object it hands out has to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('electron', () => electron)

const { electronCapture, electronFullScreen, windowsBuild } = await import('./electron-full-screen')
const { bindWindowsShell, QUNS } = await import('./windows-shell')
const { bindMacWindowList } = await import('./mac-window-list')

const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }

/** Lets a started load settle. */
const settled = () => new Promise((resolve) => setImmediate(resolve))

/**
 * A loader for the system a test does not ask about. If the port picked it by mistake, the answer
 * would stay empty and every case that expects an id would fail.
 */
const unused = () => Promise.reject(new Error('not this system'))

/** A port whose binding has loaded, as after the first question. */
async function asked(shellOf: () => ReturnType<typeof shell>) {
  // `shellOf` runs only when the first question starts the load, which is why that question must
  // still answer an empty list.
  const port = electronFullScreen('win32', log, { windows: async () => shellOf(), mac: unused })
  expect(port.displaysInFullScreen()).toEqual([])
  // `setImmediate` fires after the pending promise callbacks, so the loaded binding is in place
  // before the port is handed back.
  await settled()
  return port
}

/** A stand-in for the Windows calls: the notification state and the app in front's windows. */
function shell(state: number | null, appWindows: Rect[] = []) {
  return { notificationState: () => state, foregroundAppWindowRects: () => appWindows }
}

// The `log` spies are shared by the whole file. Without clearing, the darwin case of the failed
// load would also count the warning of the win32 case and break its "exactly once".
beforeEach(() => vi.clearAllMocks())

describe('the Windows full-screen query', () => {
  // The right display's physical area starts at x 1920.
  const onRight: Rect = { x: 1920, y: 0, width: 1920, height: 1080 }
  const onLeft: Rect = { x: 0, y: 0, width: 1920, height: 1080 }
  // Columns: case, notification state, physical window rectangles, expected ids. Ids follow the
  // order of the windows, hence [20, 10] for the slides, while presentation settings follow the
  // display list. The borderless window becomes x 1272, y -8, 1296 × 736 in DIP; its centre at x
  // 1920 picks display 20, and it overlaps that display by 8 on every side. States 5 and 6 are
  // given a window that would cover display 10, so only the state can explain their empty answer.
  it.each<[string, number | null, Rect[], number[]]>([
    ['a full-screen app on the right display', QUNS.BUSY, [onRight], [20]],
    ['a Direct3D game on the left display', QUNS.RUNNING_D3D_FULL_SCREEN, [onLeft], [10]],
    ['a Store app in full screen', QUNS.APP, [onRight], [20]],
    ['presentation settings', QUNS.PRESENTATION_MODE, [], [10, 20]],
    [
      'slides on the right and the presenter view on the left',
      QUNS.BUSY,
      [onRight, onLeft],
      [20, 10],
    ],
    [
      'slides on the right and a small window of the same app on the left',
      QUNS.BUSY,
      [onRight, { x: 100, y: 100, width: 600, height: 400 }],
      [20],
    ],
    ['an ordinary desktop', 5, [onLeft], []],
    ['quiet hours, which are no full-screen app', 6, [onLeft], []],
    ['a busy state without a foreground window', QUNS.BUSY, [], []],
    [
      'a busy state whose window in front fills no display (the app is elsewhere)',
      QUNS.BUSY,
      [{ x: 1920, y: 100, width: 900, height: 600 }],
      [],
    ],
    [
      'a borderless window a little larger than its display',
      QUNS.BUSY,
      [{ x: 1908, y: -12, width: 1944, height: 1104 }],
      [20],
    ],
    [
      'a minimised window of the app',
      QUNS.BUSY,
      [{ x: -32000, y: -32000, width: 0, height: 0 }],
      [],
    ],
    ['a failed call', null, [onLeft], []],
  ])('%s', async (_case, state, appWindows, ids) => {
    const port = await asked(() => shell(state, appWindows))
    expect(port.kind).toBe('query')
    expect(port.displaysInFullScreen()).toEqual(ids)
  })

  it('binds the calls once, after the first question', async () => {
    const load = vi.fn(async () => shell(QUNS.BUSY, [onLeft]))
    const port = electronFullScreen('win32', log, { windows: load, mac: unused })
    expect(load).not.toHaveBeenCalled()
    // Two questions in a row while the load is pending: the second must see that loading has
    // begun, or the loader would run twice.
    port.displaysInFullScreen()
    port.displaysInFullScreen()
    await settled()
    expect(port.displaysInFullScreen()).toEqual([10])
    expect(load).toHaveBeenCalledOnce()
  })

  it.each(['win32', 'darwin'] as const)(
    'on %s runs on, hiding nothing, when the binding cannot load, and warns once',
    async (name) => {
      // One spy serves as both loaders, so the count holds whichever system the case names.
      const load = vi.fn(() => Promise.reject(new Error('koffi.node: not found')))
      const port = electronFullScreen(name, log, { windows: load, mac: load })
      expect(port.displaysInFullScreen()).toEqual([])
      await settled()
      expect(port.displaysInFullScreen()).toEqual([])
      // A failed load is final: the question after the failure must not start another.
      expect(load).toHaveBeenCalledOnce()
      expect(log.warn).toHaveBeenCalledExactlyOnceWith(
        '[wistlo] full-screen apps go unnoticed here:',
        'Error: koffi.node: not found',
      )
    },
  )

  it('answers "none" when a call throws', async () => {
    // Here the load succeeds and the state calls for a window lookup, so the error arises inside
    // the question itself and has to be caught there.
    const port = await asked(() => ({
      notificationState: () => QUNS.BUSY,
      foregroundAppWindowRects: () => {
        throw new Error('access denied')
      },
    }))
    expect(port.displaysInFullScreen()).toEqual([])
  })

  it('on Linux asks nothing', () => {
    // This loader would lead to display 10 if it were ever used, so an empty answer and an
    // untouched spy together show that Linux takes neither path.
    const load = vi.fn(async () => shell(QUNS.BUSY, [onLeft]))
    const port = electronFullScreen('linux', log, { windows: load, mac: load as never })
    expect(port.kind).toBe('none')
    expect(port.displaysInFullScreen()).toEqual([])
    expect(load).not.toHaveBeenCalled()
  })
})

describe('the macOS full-screen query', () => {
  // Passed as the port's last argument in place of the real process id, so the overlay case can
  // name its owner.
  const OWN_PID = 400
  const left = { x: 0, y: 0, width: 1280, height: 720 }
  const right = { x: 1280, y: 0, width: 1280, height: 720 }
  // The defaults describe an ordinary window of another app; a case overrides only the owner or
  // the layer it is about.
  const film = (bounds: Rect, ownerPid = 77, layer = 0) => ({ layer, ownerPid, bounds })
  // Windows are listed front to back. The zoomed window ends at 25 + 695 = 720, the display's
  // bottom edge, but leaves the top 25 uncovered, so it does not count. In the next case the small
  // window in front decides for the left display, although the one behind it covers everything.
  it.each<[string, ReturnType<typeof film>[], number[]]>([
    ['a film full screen on the right display', [film(right)], [20]],
    ['full screen on both displays', [film(left), film(right, 78)], [10, 20]],
    [
      'a zoomed window, which leaves the menu bar',
      [film({ x: 0, y: 25, width: 1280, height: 695 })],
      [],
    ],
    [
      'an ordinary window in front of a full-screen one',
      [film({ x: 100, y: 100, width: 400, height: 300 }), film(left)],
      [],
    ],
    [
      'the menu bar and the dock, which are no app window',
      [film(left, 77, 24), film(left, 77, 20)],
      [],
    ],
    ["the app's own overlay, which covers its display", [film(left, OWN_PID)], []],
    ['nothing on screen', [], []],
  ])('%s', async (_case, windows, ids) => {
    const port = electronFullScreen(
      'darwin',
      log,
      {
        windows: unused,
        mac: async () => ({ windowsOnScreen: () => windows }),
      },
      OWN_PID,
    )
    expect(port.kind).toBe('query')
    expect(port.displaysInFullScreen()).toEqual([])
    await settled()
    expect(port.displaysInFullScreen()).toEqual(ids)
  })

  it('answers "none" when reading the list throws', async () => {
    const port = electronFullScreen('darwin', log, {
      windows: unused,
      mac: async () => ({
        windowsOnScreen: () => {
          throw new Error('window server gone')
        },
      }),
    })
    // This question only starts the load; the throwing call is first reached by the one after it.
    port.displaysInFullScreen()
    await settled()
    expect(port.displaysInFullScreen()).toEqual([])
  })
})

describe('the Windows koffi binding', () => {
  /** A window of the stand-in desktop, top of the Z order first. */
  interface Win {
    hwnd: object
    pid: number
    visible: boolean
    rect: number[]
  }
  /** A koffi stand-in that records the prototypes and plays shell32 and user32. */
  function koffi(answers: {
    hresult: number
    state: number
    front: object | null
    windows: Win[]
  }) {
    const prototypes: string[] = []
    // Handles are empty objects compared by identity, so two windows with equal fields still stay
    // distinct.
    const find = (hwnd: unknown) => answers.windows.find((w) => w.hwnd === hwnd)
    const fns: Record<string, (...args: unknown[]) => unknown> = {
      // An output parameter is a one-element array, and the result goes in slot 0. The state is
      // written even when the HRESULT reports failure, so a caller that ignored the HRESULT would
      // be found out.
      SHQueryUserNotificationState: (out) => {
        ;(out as number[])[0] = answers.state
        return answers.hresult
      },
      GetForegroundWindow: () => answers.front,
      // Fills in edges, as Windows does, leaving the binding to derive the size: left 1920 and
      // right 3840 give a width of 1920.
      GetWindowRect: (hwnd, rect) => {
        const [left, top, right, bottom] = find(hwnd)!.rect
        Object.assign(rect as object, { left, top, right, bottom })
        return 1
      },
      GetWindowThreadProcessId: (hwnd, out) => {
        ;(out as number[])[0] = find(hwnd)!.pid
        return 1
      },
      GetTopWindow: () => answers.windows[0]?.hwnd ?? null,
      // Ignores the direction argument and steps to the next lower window; null after the last one
      // ends the walk.
      GetWindow: (hwnd) => {
        const at = answers.windows.findIndex((w) => w.hwnd === hwnd)
        return answers.windows[at + 1]?.hwnd ?? null
      },
      IsWindowVisible: (hwnd) => (find(hwnd)!.visible ? 1 : 0),
    }
    const lib = (path: string) => ({
      func(signature: string) {
        prototypes.push(`${path}: ${signature}`)
        // Takes the word before the first parenthesis, so "int32 __stdcall
        // SHQueryUserNotificationState(_Out_ …" selects the function of that name. An unlisted
        // name yields undefined and fails only when called.
        const name = /(\w+)\(/.exec(signature)?.[1] ?? ''
        return fns[name]
      },
    })
    return { prototypes, module: { load: lib, struct: vi.fn() } }
  }

  it('reads the state through an output parameter and the windows of the app in front', () => {
    const slides = { hwnd: {}, pid: 9, visible: true, rect: [1920, 0, 3840, 1080] }
    const presenter = { hwnd: {}, pid: 9, visible: true, rect: [0, 0, 1920, 1080] }
    const hidden = { hwnd: {}, pid: 9, visible: false, rect: [0, 0, 10, 10] }
    const other = { hwnd: {}, pid: 5, visible: true, rect: [0, 0, 1920, 1080] }
    const fake = koffi({
      hresult: 0,
      state: QUNS.BUSY,
      front: slides.hwnd,
      windows: [other, slides, hidden, presenter],
    })
    const bound = bindWindowsShell(fake.module)
    expect(bound.notificationState()).toBe(QUNS.BUSY)
    // The slides appear twice: once as the window in front and again in the walk down the Z order.
    // The duplicate does no harm, since the port lists each display id once. The hidden window and
    // the one owned by process 5 are left out.
    expect(bound.foregroundAppWindowRects()).toEqual([
      { x: 1920, y: 0, width: 1920, height: 1080 },
      { x: 1920, y: 0, width: 1920, height: 1080 },
      { x: 0, y: 0, width: 1920, height: 1080 },
    ])
    // The prototype text is part of the contract: koffi copies a written value back to JavaScript
    // only for a parameter marked `_Out_`.
    expect(fake.prototypes).toContain(
      'shell32.dll: int32 __stdcall SHQueryUserNotificationState(_Out_ int32 *pquns)',
    )
    expect(fake.prototypes).toContain(
      'user32.dll: uint32 __stdcall GetWindowThreadProcessId(void *hwnd, _Out_ uint32 *pid)',
    )
  })

  it('answers null for a failed HRESULT and nothing without a foreground window', () => {
    // A negative HRESULT means failure, so the 3 left in the output parameter must not be
    // returned.
    const fake = koffi({ hresult: -2147467259, state: 3, front: null, windows: [] })
    const bound = bindWindowsShell(fake.module)
    expect(bound.notificationState()).toBeNull()
    expect(bound.foregroundAppWindowRects()).toEqual([])
  })
})

describe('the macOS koffi binding', () => {
  /** A koffi stand-in playing CoreFoundation's dictionaries and CoreGraphics' window list. */
  function koffi(list: Record<string, unknown>[] | null) {
    const released: unknown[] = []
    const fns: Record<string, (...args: unknown[]) => unknown> = {
      CFStringCreateWithCString: (_alloc, text) => ({ key: text }),
      CGWindowListCopyWindowInfo: () => list,
      CFArrayGetCount: (array) => (array as unknown[]).length,
      CFArrayGetValueAtIndex: (array, i) => (array as unknown[])[i as number],
      // Unwraps the key made by the fake `CFStringCreateWithCString`; a missing entry gives null,
      // as the C function gives NULL.
      CFDictionaryGetValue: (dict, key) =>
        (dict as Record<string, unknown>)[(key as { key: string }).key] ?? null,
      CFNumberGetValue: (number, _type, out) => {
        ;(out as number[])[0] = (number as { n: number }).n
        return true
      },
      CGRectMakeWithDictionaryRepresentation: (dict, rect) => {
        Object.assign(rect as object, dict)
        return true
      },
      CFRelease: (ref) => released.push(ref),
    }
    const lib = () => ({
      func: (signature: string) => fns[/(\w+)\(/.exec(signature)?.[1] ?? ''],
    })
    return { released, module: { load: lib, struct: vi.fn() } }
  }

  it('reads layer, owner and bounds of every listed window, and releases the list', () => {
    const bounds = { x: 0, y: 0, width: 1280, height: 720 }
    const list = [
      { kCGWindowLayer: { n: 0 }, kCGWindowOwnerPID: { n: 77 }, kCGWindowBounds: bounds },
      // A window without bounds is skipped.
      { kCGWindowLayer: { n: 25 }, kCGWindowOwnerPID: { n: 1 } },
    ]
    const fake = koffi(list)
    const bound = bindMacWindowList(fake.module)
    expect(bound.windowsOnScreen()).toEqual([{ layer: 0, ownerPid: 77, bounds }])
    // Just one release: the list comes from a Copy function, so the caller owns it, while values
    // read out through Get functions are borrowed and must not be released.
    expect(fake.released).toEqual([list])
  })

  it('answers no windows when the window server gives no list', () => {
    expect(bindMacWindowList(koffi(null).module).windowsOnScreen()).toEqual([])
  })
})

describe('capture exclusion', () => {
  // 22621 is the first build accepted and 22000 falls short. On darwin the release text plays no
  // part, and Linux is refused whatever it says.
  it.each([
    ['darwin', '24.1.0', true],
    ['win32', '10.0.22621', true],
    ['win32', '10.0.26100', true],
    ['win32', '10.0.22000', false],
    ['win32', '10.0.19045', false],
    ['win32', '10.0.18363', false],
    ['win32', '6.1.7601', false],
    ['linux', '6.8.0', false],
  ] as const)('on %s %s is honoured: %s', (name, release, honoured) => {
    expect(electronCapture(name, release).exclusionHonoured).toBe(honoured)
  })

  it('reads the build from a release text, and 0 from an odd one', () => {
    expect(windowsBuild('10.0.22631')).toBe(22631)
    // "10.0" has no third part, so the conversion gives NaN, which is turned into 0 and therefore
    // ranks below every build that qualifies.
    expect(windowsBuild('10.0')).toBe(0)
  })
})
