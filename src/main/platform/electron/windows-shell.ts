import type { Rect } from '../platform'

/**
 * The two calls the full-screen query makes into Windows, in physical pixels. Loaded through
 * koffi, whose prebuilt binaries ship inside its package; nothing here runs on other systems.
 */
export interface WindowsShell {
  /** `SHQueryUserNotificationState`'s answer, or null when the call failed. */
  notificationState(): number | null
  /** The foreground window's rectangle in physical screen pixels, or null when there is none. */
  foregroundWindowRect(): Rect | null
}

/** What `SHQueryUserNotificationState` answers (`QUERY_USER_NOTIFICATION_STATE`). */
export const QUNS = Object.freeze({
  /** A full-screen app runs, or presentation settings are on. */
  BUSY: 2,
  /** A full-screen (exclusive mode) Direct3D app runs. */
  RUNNING_D3D_FULL_SCREEN: 3,
  /** The user turned on presentation settings: every display is being presented. */
  PRESENTATION_MODE: 4,
})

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
  // Reused on every call: the query runs every two seconds for as long as the charm is shown.
  const state = [0]
  const rect = { left: 0, top: 0, right: 0, bottom: 0 }
  return {
    notificationState() {
      // An HRESULT below zero is a failure.
      return (query(state) as number) < 0 ? null : state[0]
    },
    foregroundWindowRect() {
      const hwnd = foreground()
      if (!hwnd || !windowRect(hwnd, rect)) return null
      return {
        x: rect.left,
        y: rect.top,
        width: rect.right - rect.left,
        height: rect.bottom - rect.top,
      }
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
