/**
 * Messages between the desktop simulator's host process and its browser pages: the virtual desktop
 * (one per browser tab) and each host window's page. JSON over WebSockets on loopback; a message
 * that holds bytes goes as one binary frame (`encodeSimFrame`).
 * Positions and sizes are device-independent pixels of the virtual screen.
 */

/** A rectangle on the virtual screen. */
export interface SimRect {
  x: number
  y: number
  width: number
  height: number
}

/** One simulated display. */
export interface SimDisplay {
  id: number
  bounds: SimRect
  workArea: SimRect
  scaleFactor: number
  /** The desktop's switch: a full-screen app is in front on this display. */
  fullScreen: boolean
}

/** One host window as the desktop draws it. */
export interface SimWindowState {
  id: number
  role: 'overlay' | 'panel'
  title: string
  bounds: SimRect
  visible: boolean
  /** Mouse input passes through to what lies beneath; pointer moves are still forwarded. */
  clickThrough: boolean
  /** The page address, or null before the first load. Bumps `loadCount` on every load. */
  url: string | null
  loadCount: number
  /** Secret that the window's page presents when it connects; proves which window it is. */
  token: string
  /** The operating system the host believes it runs on. */
  platform: string
  backgroundColor: string
  alwaysOnTop: boolean
  /** The host asked captures to leave the window out. */
  contentProtected: boolean
}

/** A menu item with its action replaced by an id the desktop sends back when it is picked. */
export interface SimMenuItem {
  id: string | null
  type: 'normal' | 'radio' | 'checkbox' | 'separator' | 'submenu'
  label: string
  enabled: boolean
  checked: boolean
  accelerator: string | null
  submenu: SimMenuItem[] | null
}

/** The tray icon in the menu bar. */
export interface SimTrayState {
  tooltip: string
  /** PNG data URL of the icon, or null when it could not be shown. */
  iconUrl: string | null
  menu: SimMenuItem[]
}

/** A dialog the desktop shows as a modal sheet. */
export type SimDialog =
  | { id: number; kind: 'open'; title: string; buttonLabel: string; extensions: string[] }
  | {
      id: number
      kind: 'message'
      type: string
      message: string
      detail: string
      buttons: string[]
      defaultId: number
      cancelId: number
    }
  | { id: number; kind: 'confirm'; message: string; detail: string }
  | { id: number; kind: 'error'; title: string; content: string }

/** Host → desktop. */
export type HostToDesktop =
  | {
      type: 'snapshot'
      displays: SimDisplay[]
      primaryId: number
      windows: SimWindowState[]
      tray: SimTrayState | null
      shortcuts: string[]
      dark: boolean
    }
  | { type: 'displays'; displays: SimDisplay[]; primaryId: number }
  | { type: 'window'; window: SimWindowState }
  | { type: 'window-removed'; id: number }
  | { type: 'focus'; id: number }
  | { type: 'tray'; tray: SimTrayState | null }
  | { type: 'shortcuts'; shortcuts: string[] }
  | { type: 'dialog'; dialog: SimDialog }
  | { type: 'theme'; dark: boolean }
  | { type: 'exit'; code: number }
  /** A newer desktop page has connected and shows the windows from now on. */
  | { type: 'replaced' }
  /** Runs a host-authored script in a window's page (its navigation requests, say). */
  | { type: 'run'; id: number; windowId: number; code: string }

/** Desktop → host. */
export type DesktopToHost =
  | { type: 'cursor'; x: number; y: number }
  | { type: 'tray-click' }
  | { type: 'menu-pick'; id: string }
  | { type: 'shortcut'; accelerator: string }
  /** `answer`: the button index (message), true/false (confirm), file paths (open), nothing (error). */
  | { type: 'dialog-answer'; id: number; answer: number | boolean | string[] | null }
  | { type: 'window-close'; id: number }
  | { type: 'window-bounds'; id: number; bounds: SimRect }
  | { type: 'displays-set'; displays: { bounds: SimRect }[] }
  | { type: 'theme-set'; dark: boolean }
  /** The desktop page's `prefers-reduced-motion`, standing in for the system's preference. */
  | { type: 'motion-set'; reduce: boolean }
  /** The browser's `navigator.languages`, standing in for the system's preferred languages. */
  | { type: 'languages-set'; languages: string[] }
  /** The display's "Full-screen app in front" switch. */
  | { type: 'full-screen-set'; displayId: number; fullScreen: boolean }
  | { type: 'run-result'; id: number; ok: boolean; value: unknown }

/** Page → host. */
export type PageToHost =
  | { type: 'invoke'; id: number; channel: string; payload: unknown }
  | { type: 'send'; channel: string; payload: unknown }
  | { type: 'loaded' }
  | { type: 'console'; level: 'debug' | 'info' | 'warning' | 'error'; message: string }

/** Host → page. */
export type HostToPage =
  | { type: 'answer'; id: number; ok: true; value: unknown }
  | { type: 'answer'; id: number; ok: false; error: string }
  | { type: 'message'; channel: string; payload: unknown }

/** Most preferred languages a desktop page may report, and the longest tag it may name. */
export const SIM_MAX_LANGUAGES = 32
export const SIM_MAX_LANGUAGE_TAG = 64

/** Height of the simulated menu bar at the top of every display. */
export const SIM_MENU_BAR_HEIGHT = 25

/** Where the simulator's own pages and the page bridge script are served. */
export const SIM_BASE_PATH = '/__sim/'

/** Largest message either side sends over a socket, in bytes; the host refuses longer ones. */
export const SIM_MAX_MESSAGE_BYTES = 16 * 1024 * 1024

/** The address fragment member that carries the simulator's secret ("#key=…"). */
export const SIM_KEY_PARAM = 'key'

/** The request header that carries the secret on uploads and test-control requests. */
export const SIM_KEY_HEADER = 'x-sim-key'

/**
 * The cookie by which the browser's requests to the server on `port` show the secret, so that
 * they have a room of their own beside connections that do not. Cookies are shared by every
 * port of a host, hence one name per port.
 */
export function simKeyCookie(port: number | string): string {
  return `wistlo-sim-key-${port}`
}

/** Display sizes a desktop may ask for, in device-independent pixels. */
const DISPLAY_LIMITS = { minWidth: 200, minHeight: 150, maxSide: 10000, maxOrigin: 100000 }

/** Most displays a desktop may attach. */
export const SIM_MAX_DISPLAYS = 16

/** Whether a display rectangle from outside is one the simulator can show. */
export function isDisplayRect(value: unknown): value is SimRect {
  if (typeof value !== 'object' || value === null) return false
  const { x, y, width, height } = value as Record<string, unknown>
  const whole = (n: unknown): n is number => Number.isInteger(n)
  return (
    whole(x) &&
    whole(y) &&
    whole(width) &&
    whole(height) &&
    width >= DISPLAY_LIMITS.minWidth &&
    height >= DISPLAY_LIMITS.minHeight &&
    width <= DISPLAY_LIMITS.maxSide &&
    height <= DISPLAY_LIMITS.maxSide &&
    Math.abs(x) <= DISPLAY_LIMITS.maxOrigin &&
    Math.abs(y) <= DISPLAY_LIMITS.maxOrigin
  )
}

/** What a host window's frame carries in its `name`, for its page to find its window. */
export interface SimFrameIdentity {
  window: number
  token: string
  /** The operating system the host believes it runs on, as the bridge reports it. */
  platform: string
  /** Whether the simulated system shows dark colours as the page starts (its colour scheme). */
  dark?: boolean
}

/**
 * Reads a display list such as "1440x900,1280x800@1440,0": each entry is WIDTHxHEIGHT, optionally
 * followed by @X,Y (its origin). An entry without an origin sits to the right of the one before.
 * Returns null for text that is not such a list.
 */
export function parseDisplayList(text: string): SimRect[] | null {
  const compact = text.replace(/\s+/g, '')
  const entries = compact.match(/\d+x\d+(?:@-?\d+,-?\d+)?/g)
  // Commas separate entries and also an origin's two numbers, so check the entries cover the text.
  if (!entries || entries.join(',') !== compact) return null
  const rects: SimRect[] = []
  let nextX = 0
  for (const entry of entries) {
    const [size, origin] = entry.split('@')
    const [width, height] = size.split('x').map(Number)
    const [x, y] = origin ? origin.split(',').map(Number) : [nextX, 0]
    const rect = { x, y, width, height }
    if (!isDisplayRect(rect)) return null
    rects.push(rect)
    nextX = x + width
  }
  return rects
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is number => Number.isSafeInteger(value)
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

function isFiniteRect(value: unknown): value is SimRect {
  if (!isObject(value)) return false
  return [value.x, value.y, value.width, value.height].every(isFiniteNumber)
}

function isDialogAnswer(value: unknown): value is number | boolean | string[] | null {
  if (value === null || typeof value === 'boolean' || isFiniteNumber(value)) return true
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string')
}

/**
 * A frame from a desktop page as the host may act on it: each message with exactly the members of
 * its kind, each of the right type. Null for anything else, which the host ignores: even a page
 * that holds the key must not be able to make the host throw.
 */
export function parseDesktopMessage(value: unknown): DesktopToHost | null {
  if (!isObject(value)) return null
  switch (value.type) {
    case 'cursor':
      return isFiniteNumber(value.x) && isFiniteNumber(value.y)
        ? { type: 'cursor', x: value.x, y: value.y }
        : null
    case 'tray-click':
      return { type: 'tray-click' }
    case 'menu-pick':
      return typeof value.id === 'string' ? { type: 'menu-pick', id: value.id } : null
    case 'shortcut':
      return typeof value.accelerator === 'string'
        ? { type: 'shortcut', accelerator: value.accelerator }
        : null
    case 'dialog-answer':
      return isId(value.id) && isDialogAnswer(value.answer)
        ? { type: 'dialog-answer', id: value.id, answer: value.answer }
        : null
    case 'window-close':
      return isId(value.id) ? { type: 'window-close', id: value.id } : null
    case 'window-bounds':
      return isId(value.id) && isFiniteRect(value.bounds)
        ? { type: 'window-bounds', id: value.id, bounds: { ...value.bounds } }
        : null
    case 'displays-set': {
      const { displays } = value
      if (!Array.isArray(displays) || displays.length > SIM_MAX_DISPLAYS) return null
      const rects = displays.map((display: unknown) => (isObject(display) ? display.bounds : null))
      return rects.every(isDisplayRect)
        ? { type: 'displays-set', displays: rects.map((bounds) => ({ bounds })) }
        : null
    }
    case 'theme-set':
      return typeof value.dark === 'boolean' ? { type: 'theme-set', dark: value.dark } : null
    case 'motion-set':
      return typeof value.reduce === 'boolean' ? { type: 'motion-set', reduce: value.reduce } : null
    case 'languages-set': {
      const { languages } = value
      const fit =
        Array.isArray(languages) &&
        languages.length <= SIM_MAX_LANGUAGES &&
        languages.every((tag) => typeof tag === 'string' && tag.length <= SIM_MAX_LANGUAGE_TAG)
      return fit ? { type: 'languages-set', languages: [...(languages as string[])] } : null
    }
    case 'full-screen-set':
      return isId(value.displayId) && typeof value.fullScreen === 'boolean'
        ? { type: 'full-screen-set', displayId: value.displayId, fullScreen: value.fullScreen }
        : null
    case 'run-result':
      return isId(value.id) && typeof value.ok === 'boolean'
        ? { type: 'run-result', id: value.id, ok: value.ok, value: value.value }
        : null
    default:
      return null
  }
}

/**
 * The desktop page's function that uploads a file dropped on one of its host frames and answers
 * the copy's path (or null), for the frames' `pathForFile`; the desktop holds the run's key.
 */
export const SIM_UPLOAD_FUNCTION = 'wistloSimUpload'

/**
 * How the simulator's sockets carry a message that holds bytes (a picture's, as `Uint8Array`s):
 * as one binary frame instead of JSON, which would spell every byte out as a number. A message
 * without bytes stays a JSON text frame.
 *
 * A binary frame is the message's JSON, where each byte array is replaced by `{"$bytes": n}`,
 * then the arrays themselves: a 32-bit big-endian length before the JSON and before each array.
 */

const BYTES_KEY = '$bytes'

/** The message as the socket sends it: JSON text, or a binary frame when it holds bytes. */
export function encodeSimFrame(message: unknown): string | Uint8Array {
  const parts: Uint8Array[] = []
  const text = JSON.stringify(message, function (this: Record<string, unknown>, key, value) {
    // The holder's own value: a Buffer has already been turned into its JSON form in `value`.
    const original = this[key]
    if (!(original instanceof Uint8Array)) return value as unknown
    parts.push(original)
    return { [BYTES_KEY]: parts.length - 1 }
  })
  if (parts.length === 0) return text
  const head = new TextEncoder().encode(text)
  const total = 4 + head.length + parts.reduce((sum, part) => sum + 4 + part.length, 0)
  const frame = new Uint8Array(total)
  const view = new DataView(frame.buffer)
  let at = 0
  for (const part of [head, ...parts]) {
    view.setUint32(at, part.length)
    frame.set(part, at + 4)
    at += 4 + part.length
  }
  return frame
}

/** The message a frame carries; null for a frame that is broken or not JSON. */
export function decodeSimFrame(frame: string | Uint8Array): unknown {
  try {
    if (typeof frame === 'string') return JSON.parse(frame)
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength)
    const pieces: Uint8Array[] = []
    let at = 0
    while (at < frame.length) {
      const length = view.getUint32(at)
      if (at + 4 + length > frame.length) return null
      pieces.push(frame.subarray(at + 4, at + 4 + length))
      at += 4 + length
    }
    const [head, ...parts] = pieces
    if (!head) return null
    return JSON.parse(new TextDecoder().decode(head), (_key, value: unknown) => {
      if (typeof value !== 'object' || value === null) return value
      const index = (value as Record<string, unknown>)[BYTES_KEY]
      if (typeof index !== 'number' || Object.keys(value).length !== 1) return value
      return parts[index] ?? null
    })
  } catch {
    return null
  }
}
