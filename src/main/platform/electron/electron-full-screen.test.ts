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
vi.mock('electron', () => electron)

const { electronCapture, electronFullScreen, windowsBuild } = await import('./electron-full-screen')
const { bindWindowsShell, QUNS } = await import('./windows-shell')

const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }

/** Lets a started load settle. */
const settled = () => new Promise((resolve) => setImmediate(resolve))

/** A port whose binding has loaded, as after the first question. */
async function asked(shellOf: () => ReturnType<typeof shell>) {
  const port = electronFullScreen('win32', log, async () => shellOf())
  expect(port.displaysInFullScreen()).toEqual([])
  await settled()
  return port
}

/** A stand-in for the Windows calls: the notification state and the foreground window. */
function shell(state: number | null, foreground: Rect | null = null) {
  return { notificationState: () => state, foregroundWindowRect: () => foreground }
}

beforeEach(() => vi.clearAllMocks())

describe('the Windows full-screen query', () => {
  // The right display's physical area starts at x 1920.
  const onRight: Rect = { x: 1920, y: 0, width: 1920, height: 1080 }
  const onLeft: Rect = { x: 0, y: 0, width: 1920, height: 1080 }
  it.each<[string, number | null, Rect | null, number[]]>([
    ['a full-screen app on the right display', QUNS.BUSY, onRight, [20]],
    ['a Direct3D game on the left display', QUNS.RUNNING_D3D_FULL_SCREEN, onLeft, [10]],
    ['presentation settings', QUNS.PRESENTATION_MODE, null, [10, 20]],
    ['an ordinary desktop', 5, onLeft, []],
    ['quiet hours, which are no full-screen app', 6, onLeft, []],
    ['a busy state without a foreground window', QUNS.BUSY, null, []],
    [
      'a busy state whose window in front fills no display (the app is elsewhere)',
      QUNS.BUSY,
      { x: 1920, y: 100, width: 900, height: 600 },
      [],
    ],
    [
      'a borderless window a little larger than its display',
      QUNS.BUSY,
      { x: 1908, y: -12, width: 1944, height: 1104 },
      [20],
    ],
    ['a failed call', null, onLeft, []],
  ])('%s', async (_case, state, foreground, ids) => {
    const port = await asked(() => shell(state, foreground))
    expect(port.kind).toBe('query')
    expect(port.displaysInFullScreen()).toEqual(ids)
  })

  it('binds the calls once, after the first question', async () => {
    const load = vi.fn(async () => shell(QUNS.BUSY, onLeft))
    const port = electronFullScreen('win32', log, load)
    expect(load).not.toHaveBeenCalled()
    port.displaysInFullScreen()
    port.displaysInFullScreen()
    await settled()
    expect(port.displaysInFullScreen()).toEqual([10])
    expect(load).toHaveBeenCalledOnce()
  })

  it('runs on, hiding nothing, when the binding cannot load, and says so once', async () => {
    const load = vi.fn(() => Promise.reject(new Error('shell32.dll: not found')))
    const port = electronFullScreen('win32', log, load)
    expect(port.displaysInFullScreen()).toEqual([])
    await settled()
    expect(port.displaysInFullScreen()).toEqual([])
    expect(load).toHaveBeenCalledOnce()
    expect(log.info).toHaveBeenCalledOnce()
    expect(log.warn).not.toHaveBeenCalled()
  })

  it('answers "none" when a call throws', async () => {
    const port = await asked(() => ({
      notificationState: () => QUNS.BUSY,
      foregroundWindowRect: () => {
        throw new Error('access denied')
      },
    }))
    expect(port.displaysInFullScreen()).toEqual([])
  })

  it.each([
    ['darwin', 'workspaces'],
    ['linux', 'none'],
  ] as const)('on %s asks nothing (%s)', (name, kind) => {
    const load = vi.fn(async () => shell(QUNS.BUSY, onLeft))
    const port = electronFullScreen(name, log, load)
    expect(port.kind).toBe(kind)
    expect(port.displaysInFullScreen()).toEqual([])
    expect(load).not.toHaveBeenCalled()
  })
})

describe('the koffi binding', () => {
  /** A koffi stand-in that records the prototypes and plays the two libraries. */
  function koffi(answers: { hresult: number; state: number; hwnd: unknown; rect: number[] }) {
    const prototypes: string[] = []
    const fns: Record<string, (...args: unknown[]) => unknown> = {
      SHQueryUserNotificationState: (out) => {
        ;(out as number[])[0] = answers.state
        return answers.hresult
      },
      GetForegroundWindow: () => answers.hwnd,
      GetWindowRect: (_hwnd, rect) => {
        const [left, top, right, bottom] = answers.rect
        Object.assign(rect as object, { left, top, right, bottom })
        return 1
      },
    }
    const lib = (path: string) => ({
      func(signature: string) {
        prototypes.push(`${path}: ${signature}`)
        const name = /(\w+)\(/.exec(signature)?.[1] ?? ''
        return fns[name]
      },
    })
    return { prototypes, module: { load: lib, struct: vi.fn() } }
  }

  it('reads the state through an output parameter and the window rectangle in pixels', () => {
    const fake = koffi({ hresult: 0, state: QUNS.BUSY, hwnd: {}, rect: [1920, 0, 3840, 1080] })
    const bound = bindWindowsShell(fake.module)
    expect(bound.notificationState()).toBe(QUNS.BUSY)
    expect(bound.foregroundWindowRect()).toEqual({ x: 1920, y: 0, width: 1920, height: 1080 })
    expect(fake.prototypes).toEqual([
      'shell32.dll: int32 __stdcall SHQueryUserNotificationState(_Out_ int32 *pquns)',
      'user32.dll: void * __stdcall GetForegroundWindow()',
      'user32.dll: int __stdcall GetWindowRect(void *hwnd, _Out_ RECT *rect)',
    ])
  })

  it('answers null for a failed HRESULT and for no foreground window', () => {
    const fake = koffi({ hresult: -2147467259, state: 3, hwnd: null, rect: [0, 0, 0, 0] })
    const bound = bindWindowsShell(fake.module)
    expect(bound.notificationState()).toBeNull()
    expect(bound.foregroundWindowRect()).toBeNull()
  })
})

describe('capture exclusion', () => {
  it.each([
    ['darwin', '24.1.0', true],
    ['win32', '10.0.19041', true],
    ['win32', '10.0.26100', true],
    ['win32', '10.0.18363', false],
    ['win32', '6.1.7601', false],
    ['linux', '6.8.0', false],
  ] as const)('on %s %s is honoured: %s', (name, release, honoured) => {
    expect(electronCapture(name, release).exclusionHonoured).toBe(honoured)
  })

  it('reads the build from a release text, and 0 from an odd one', () => {
    expect(windowsBuild('10.0.22631')).toBe(22631)
    expect(windowsBuild('10.0')).toBe(0)
  })
})
