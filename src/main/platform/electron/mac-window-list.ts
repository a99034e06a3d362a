import type { Rect } from '../platform'
import { covers } from './covers'
import type { KoffiLike } from './windows-shell'

/** One on-screen window, as the macOS window server lists it. */
export interface MacWindow {
  /** The window level: 0 for an app's ordinary and full-screen windows. */
  readonly layer: number
  /** The process that owns the window. */
  readonly ownerPid: number
  /** In points of the global screen space, top-left origin: the same space as Electron's DIP. */
  readonly bounds: Rect
}

/** The window server's list, through CoreGraphics; nothing here runs on other systems. */
export interface MacWindowList {
  /** Every window on screen now, front to back; empty when the list cannot be read. */
  windowsOnScreen(): readonly MacWindow[]
}

const CORE_FOUNDATION = '/System/Library/Frameworks/CoreFoundation.framework/CoreFoundation'
const CORE_GRAPHICS = '/System/Library/Frameworks/CoreGraphics.framework/CoreGraphics'
/** `kCGWindowListOptionOnScreenOnly | kCGWindowListExcludeDesktopElements`. */
const ON_SCREEN_WITHOUT_DESKTOP = 1 | 16
const NULL_WINDOW_ID = 0
const CF_NUMBER_SINT32 = 3
const CF_STRING_ENCODING_UTF8 = 0x08000100

/**
 * Binds CoreGraphics' window list and the CoreFoundation calls that read it through `koffi` (the
 * module, or a stand-in in tests). Reading bounds, layers and owners needs no screen-recording
 * permission; only window titles would. Throws when a library or a function cannot be loaded.
 */
export function bindMacWindowList(koffi: KoffiLike): MacWindowList {
  koffi.struct('CGRect', { x: 'double', y: 'double', width: 'double', height: 'double' })
  const cf = koffi.load(CORE_FOUNDATION)
  const cg = koffi.load(CORE_GRAPHICS)
  const copyList = cg.func('void *CGWindowListCopyWindowInfo(uint32 option, uint32 relativeTo)')
  const rectOf = cg.func(
    'bool CGRectMakeWithDictionaryRepresentation(void *dict, _Out_ CGRect *rect)',
  )
  const count = cf.func('long CFArrayGetCount(void *array)')
  const item = cf.func('void *CFArrayGetValueAtIndex(void *array, long index)')
  const value = cf.func('void *CFDictionaryGetValue(void *dict, void *key)')
  const numberOf = cf.func('bool CFNumberGetValue(void *number, long type, _Out_ int32 *value)')
  const text = cf.func(
    'void *CFStringCreateWithCString(void *alloc, const char *text, uint32 encoding)',
  )
  const release = cf.func('void CFRelease(void *ref)')
  // The keys' constants hold their own names; made once and kept for the life of the process.
  const key = (name: string): unknown => text(null, name, CF_STRING_ENCODING_UTF8)
  const LAYER = key('kCGWindowLayer')
  const OWNER = key('kCGWindowOwnerPID')
  const BOUNDS = key('kCGWindowBounds')
  const number = [0]
  const rect = { x: 0, y: 0, width: 0, height: 0 }
  const readNumber = (dict: unknown, name: unknown): number | null => {
    const found = value(dict, name)
    return found && numberOf(found, CF_NUMBER_SINT32, number) ? number[0] : null
  }
  return {
    windowsOnScreen() {
      const list = copyList(ON_SCREEN_WITHOUT_DESKTOP, NULL_WINDOW_ID)
      if (!list) return []
      try {
        const windows: MacWindow[] = []
        const total = count(list) as number
        for (let i = 0; i < total; i++) {
          const dict = item(list, i)
          const layer = readNumber(dict, LAYER)
          const ownerPid = readNumber(dict, OWNER)
          const bounds = value(dict, BOUNDS)
          if (layer === null || ownerPid === null || !bounds || !rectOf(bounds, rect)) continue
          windows.push({ layer, ownerPid, bounds: { ...rect } })
        }
        return windows
      } finally {
        release(list)
      }
    },
  }
}

/**
 * The displays a full-screen window of another app owns: on each display, the frontmost
 * ordinary window (layer 0) of another process, when it covers the display's whole bounds (a
 * full-screen space hides the menu bar; a zoomed window leaves it).
 */
export function macDisplaysInFullScreen(
  windows: readonly MacWindow[],
  displays: readonly { readonly id: number; readonly bounds: Rect }[],
  ownPid: number,
): number[] {
  const decided = new Set<number>()
  const owned: number[] = []
  for (const window of windows) {
    if (window.layer !== 0 || window.ownerPid === ownPid) continue
    const display = displayHolding(displays, window.bounds)
    if (!display || decided.has(display.id)) continue
    decided.add(display.id)
    if (covers(window.bounds, display.bounds)) owned.push(display.id)
  }
  return owned
}

/** The display that holds the centre of `rect`, or null when none does. */
function displayHolding<D extends { readonly bounds: Rect }>(
  displays: readonly D[],
  rect: Rect,
): D | null {
  const x = rect.x + rect.width / 2
  const y = rect.y + rect.height / 2
  for (const display of displays) {
    const b = display.bounds
    if (x >= b.x && x < b.x + b.width && y >= b.y && y < b.y + b.height) return display
  }
  return null
}

/** Loads koffi from the app's own modules (its macOS binary unpacked beside the archive). */
export async function loadMacWindowList(): Promise<MacWindowList> {
  const loaded = (await import('koffi')) as unknown as KoffiLike & { default?: KoffiLike }
  return bindMacWindowList(loaded.default ?? loaded)
}
