/**
 * What the Electron double saw during one boot, and the few things the boot story sets before the
 * app's code runs. The double writes here and keeps no state of its own that the story needs, so
 * the double's public members stay exactly those of Electron's own API.
 */

/** A display as Electron describes one. */
export interface DoubleDisplay {
  id: number
  bounds: { x: number; y: number; width: number; height: number }
  workArea: { x: number; y: number; width: number; height: number }
  scaleFactor: number
  rotation: number
}

/** Where and as what the app believes it runs; set by the story before the app's code loads. */
export interface BootSetup {
  /** The app's own directory: the project in a development run, `…/resources/app.asar` packaged. */
  appPath: string
  isPackaged: boolean
  userData: string
  version: string
  /** The displays attached at start. */
  displays: DoubleDisplay[]
  /** Whether this process gets the single-instance lock. */
  singleInstanceLock: boolean
  /** Whether the system prefers dark colours. */
  darkColors: boolean
}

/** One call of a main-process API the story wants to see again. */
export interface ApiCall {
  readonly api: string
  readonly args: readonly unknown[]
  /** False when the call came before the ready point. */
  readonly afterReady: boolean
}

/** A page load as the double carried it out. */
export interface PageLoad {
  readonly windowId: number
  readonly url: string
  /** The file that answered the URL, or null when none did. */
  readonly file: string | null
  /** Every script, style sheet and icon the page names, each with the file that answers it. */
  readonly subresources: readonly { readonly url: string; readonly file: string | null }[]
  readonly ok: boolean
}

/** The bridge one page's preload exposed, with the name it was exposed under. */
export interface ExposedBridge {
  readonly windowId: number
  readonly key: string
  readonly api: Record<string, unknown>
}

/** One message the host pushed to a page. */
export interface PageMessage {
  readonly windowId: number
  readonly channel: string
  readonly payload: unknown
}

/** A window as the double built it, with what was done to it since. */
export interface WindowRecord {
  readonly id: number
  readonly options: Record<string, unknown>
  readonly calls: ApiCall[]
  destroyed: boolean
  visible: boolean
}

/** Everything recorded during one boot. */
export interface BootRecord {
  setup: BootSetup
  ready: boolean
  /** Every main-process call the double answered, in order. */
  calls: ApiCall[]
  /** The app-level event listeners, each with whether it came before the ready point. */
  appListeners: { event: string; afterReady: boolean }[]
  commandLineSwitches: { name: string; value: string | undefined; afterReady: boolean }[]
  windows: WindowRecord[]
  loads: PageLoad[]
  bridges: ExposedBridge[]
  pageMessages: PageMessage[]
  /** Trays ever built, by creation order. */
  trays: { destroyed: boolean; imageEmpty: boolean; menu: unknown[] | null }[]
  shortcuts: Map<string, () => void>
  /** Schemes whose requests the app answers, with their handlers. */
  protocolHandlers: Map<string, (request: Request) => Response | Promise<Response>>
  privilegedSchemes: string[]
  /** The default session's permission handlers, as the app set them (null: Electron's own). */
  permissionRequest:
    ((contents: unknown, permission: string, callback: (granted: boolean) => void) => void) | null
  permissionCheck: ((contents: unknown, permission: string) => boolean) | null
  applicationMenu: unknown[] | null
  errorBoxes: { title: string; content: string }[]
  exitCodes: number[]
  /** What the real Electron would have refused or failed on; each line names the fault. */
  violations: string[]
}

function emptyRecord(): BootRecord {
  return {
    setup: {
      appPath: process.cwd(),
      isPackaged: false,
      userData: '',
      version: '0.0.0',
      displays: [],
      singleInstanceLock: true,
      darkColors: false,
    },
    ready: false,
    calls: [],
    appListeners: [],
    commandLineSwitches: [],
    windows: [],
    loads: [],
    bridges: [],
    pageMessages: [],
    trays: [],
    shortcuts: new Map(),
    protocolHandlers: new Map(),
    privilegedSchemes: [],
    permissionRequest: null,
    permissionCheck: null,
    applicationMenu: null,
    errorBoxes: [],
    exitCodes: [],
    violations: [],
  }
}

/** The one record of this process; the double and the story both reach it through here. */
export const record: BootRecord = emptyRecord()

/** Notes a call to a main-process API. */
export function note(api: string, args: readonly unknown[]): void {
  record.calls.push({ api, args, afterReady: record.ready })
}

/** Notes something the real Electron would not have let pass. */
export function violation(text: string): void {
  record.violations.push(text)
}

/** The calls to one API, in order. */
export function callsOf(api: string): ApiCall[] {
  return record.calls.filter((call) => call.api === api)
}
