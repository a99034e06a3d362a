import type { Rect } from '../platform'

/**
 * What the full-screen query asks of Windows, in physical pixels. Loaded through koffi, whose
 * prebuilt binaries ship inside its package; nothing here runs on other systems.
 */
export interface WindowsShell {
  /** `SHQueryUserNotificationState`'s answer, or null when the call failed. */
  notificationState(): number | null
  /**
   * The rectangles of the shown top-level windows of the app whose window is in front (the
   * foreground window first, then the app's others front to back), in physical screen pixels;
   * empty when no window is in front. A presentation's slides and its presenter view are two.
   */
  foregroundAppWindowRects(): Rect[]
}

/** What `SHQueryUserNotificationState` answers (`QUERY_USER_NOTIFICATION_STATE`). */
export const QUNS = Object.freeze({
  /** A full-screen app runs, or presentation settings are on. */
  BUSY: 2,
  /** A full-screen (exclusive mode) Direct3D app runs. */
  RUNNING_D3D_FULL_SCREEN: 3,
  /** The user turned on presentation settings: every display is being presented. */
  PRESENTATION_MODE: 4,
  /** A Store (UWP) app runs in full screen. */
  APP: 7,
})

/** `GetWindow`'s "the next window below" (`GW_HWNDNEXT`). */
const NEXT_WINDOW = 2
/** How many top-level windows one question walks at most, so a runaway list cannot stall it. */
const MAX_WINDOWS = 1024

/** The part of koffi the binding uses. */
export interface KoffiLike {
  load(path: string): { func(signature: string): (...args: unknown[]) => unknown }
  struct(name: string, members: Record<string, string>): unknown
}

/**
 * Binds shell32's and user32's calls through `koffi` (the module, or its loader in tests).
 * Throws when the library or a function cannot be loaded; the caller decides what that means.
 */
export function bindWindowsShell(koffi: KoffiLike): WindowsShell {
  koffi.struct('RECT', { left: 'int32', top: 'int32', right: 'int32', bottom: 'int32' })
  const shell32 = koffi.load('shell32.dll')
  const user32 = koffi.load('user32.dll')
  const query = shell32.func('int32 __stdcall SHQueryUserNotificationState(_Out_ int32 *pquns)')
  const foreground = user32.func('void * __stdcall GetForegroundWindow()')
  const windowRect = user32.func('int __stdcall GetWindowRect(void *hwnd, _Out_ RECT *rect)')
  const processOf = user32.func(
    'uint32 __stdcall GetWindowThreadProcessId(void *hwnd, _Out_ uint32 *pid)',
  )
  const topWindow = user32.func('void * __stdcall GetTopWindow(void *hwnd)')
  const nextWindow = user32.func('void * __stdcall GetWindow(void *hwnd, uint32 cmd)')
  const shown = user32.func('int __stdcall IsWindowVisible(void *hwnd)')
  // Reused on every call: the query runs every two seconds for as long as the charm is shown.
  const state = [0]
  const pid = [0]
  const rect = { left: 0, top: 0, right: 0, bottom: 0 }
  const rectOf = (hwnd: unknown): Rect | null =>
    windowRect(hwnd, rect)
      ? { x: rect.left, y: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top }
      : null
  const ownerOf = (hwnd: unknown): number => {
    pid[0] = 0
    processOf(hwnd, pid)
    return pid[0]
  }
  return {
    notificationState() {
      // An HRESULT below zero is a failure.
      return (query(state) as number) < 0 ? null : state[0]
    },
    foregroundAppWindowRects() {
      const front = foreground()
      const frontRect = front ? rectOf(front) : null
      if (!front || !frontRect) return []
      const rects = [frontRect]
      const owner = ownerOf(front)
      if (owner === 0) return rects
      // The walk meets the window in front again; a rectangle listed twice changes no answer.
      let hwnd = topWindow(null)
      for (let walked = 0; hwnd && walked < MAX_WINDOWS; walked++) {
        if (shown(hwnd) && ownerOf(hwnd) === owner) {
          const other = rectOf(hwnd)
          if (other) rects.push(other)
        }
        hwnd = nextWindow(hwnd, NEXT_WINDOW)
      }
      return rects
    },
  }
}

/**
 * Loads koffi (a CommonJS module seen from an ES module) from the app's own modules, its native
 * binary unpacked beside the archive in a package, and binds the calls.
 */
export async function loadWindowsShell(): Promise<WindowsShell> {
  const loaded = (await import('koffi')) as unknown as KoffiLike & { default?: KoffiLike }
  return bindWindowsShell(loaded.default ?? loaded)
}
