/**
 * The message contract between the host and its pages: every channel with its direction and
 * payload types, and `WistloBridge`, the object both kinds of page see as `window.wistlo`. The
 * preload, the simulator's transport, the host's handlers and the pages are all typed from here.
 *
 * Every payload is plain data copied across the process boundary; a picture's bytes go as a
 * `Uint8Array`. Each message carries at most one payload; messages without one carry `undefined`.
 */
import type { HitRegion } from './hit-region'
import type { LanguageCode } from './i18n/languages'
import type { HostState } from './host-state'
import type { PointerState, PointerTarget } from './pointer-state'
import type { MyCharm, Settings, SettingsPatch } from './settings'

/** One built-in charm as the control panel's gallery shows it. */
export interface CharmSummary {
  readonly id: string
  readonly name: string
  readonly origin: string
  readonly story: string
  /** Label of the charm's ritual. */
  readonly ritualLabel: string
  /** The charm's mini-dangle picture, an SVG document; absent when the charm has none. */
  readonly preview?: string
}

/** A photo imported into the "frame-photos" folder for the studio. */
export interface ImportedFramePhoto {
  readonly imagePath: string
  /** The name of the file the user chose, without its folder. */
  readonly fileName: string
}

/** Largest photo or image accepted at import, and read back, in bytes (40 MB). */
export const IMPORT_MAX_BYTES = 40 * 1024 * 1024

/**
 * Most pixels a photo may have: the studio decodes it whole for its preview, four bytes a pixel,
 * so 50 megapixels (a 48-megapixel phone photo fits) keep that under about 200 MB.
 */
export const PHOTO_MAX_PIXELS = 50_000_000

/**
 * An import the host refused before copying anything: a file over `IMPORT_MAX_BYTES`, a picture
 * whose header gives more than `PHOTO_MAX_PIXELS` pixels, or one whose header gives no size at
 * all. The limit, or the file, is carried so that the notice can name it.
 */
export type ImportRefusal =
  | { readonly error: 'too-large'; readonly maxBytes: number }
  | { readonly error: 'too-many-pixels'; readonly maxPixels: number }
  | { readonly error: 'size-unknown'; readonly fileName: string }

/** The answer when the chosen file is not a picture; nothing was copied. */
export interface RefusedFramePhoto {
  readonly error: 'not-photo'
  /** The name of the file the user chose, without its folder. */
  readonly fileName: string
}

/**
 * What a photo import answers: the copy, a refusal that names the file or the limit it passed, or
 * null (cancelled).
 */
export type ImportFramePhotoResult = ImportedFramePhoto | RefusedFramePhoto | ImportRefusal | null

/**
 * A picture from the user's files as the host reads it: its bytes, carried as bytes across the
 * process boundary (never as a base64 text, which would be a third larger and copied again at
 * each step), and the media type its file name gives.
 */
export interface LocalImage {
  /** "image/png", "image/jpeg", "image/webp" or "image/gif". */
  readonly type: string
  readonly bytes: Uint8Array
}

/** The studio's request to save a composited charm picture as a new saved charm. */
export interface SaveMyCharmRequest {
  /**
   * The picture's PNG bytes, carried as bytes across the process boundary: as base64 text it
   * would be a third larger, and copied again at each step on its way.
   */
  readonly png: Uint8Array
  readonly frameId: string
  readonly photoPath: string
  /** Trimmed and cut to the name limits by the host; must not end up empty. */
  readonly name: string
  /** Trimmed and cut to the description limits by the host. */
  readonly description: string
}

/** A saved charm: its new record, and the settings that now hold it (hanging, draft emptied). */
export interface SavedMyCharm {
  readonly charm: MyCharm
  readonly settings: Settings
}

/** The answer when the settings already hold the most saved charms; nothing was written. */
export interface SaveMyCharmLimit {
  readonly error: 'limit'
}

/** A save's answer: the saved charm, the limit record, or null for a refused request. */
export type SaveMyCharmResult = SavedMyCharm | SaveMyCharmLimit | null

/** What this system lets the host do for the settings pane's rows. */
export interface SystemFeatures {
  /** The system leaves windows out of screen shares and screenshots when asked to. */
  readonly captureExclusion: boolean
  /** Where the program's icon, and so its menu, lives on this system. */
  readonly trayPlace: TrayPlace
  /**
   * The language the system's preferred languages resolve to (`resolveLanguage`): what the
   * panel speaks while the `language` setting is null ("System default").
   */
  readonly systemLanguage: LanguageCode
}

/**
 * Where the tray icon lives: macOS's menu bar, Windows' notification area (Linux desktops keep
 * theirs in a panel's notification area too), or the simulated desktop's top bar.
 */
export type TrayPlace = 'menu-bar' | 'notification-area' | 'top-bar'

/** New texts for a saved charm, cut to the same limits as on save. */
export interface RenameMyCharmRequest {
  readonly id: string
  readonly name: string
  readonly description: string
}

/** A screen of the control panel the host can ask it to show. */
export type PanelRoute = 'gallery' | 'settings' | 'studio'

/**
 * The in-page event (a `CustomEvent` whose `detail` is a `PanelRoute`) the host raises inside
 * the panel page each time it shows the panel window. It does not pass through the bridge.
 */
export const PANEL_NAVIGATE_EVENT = 'wistlo:navigate'

/** A one-way message from a view to the host; the host sends no answer. */
export interface ViewToHost<P> {
  readonly direction: 'send'
  readonly payload: P
}

/** A request from a view; the host's answer completes it, a failing handler fails it. */
export interface ViewRequest<Q, A> {
  readonly direction: 'invoke'
  readonly request: Q
  readonly answer: A
}

/** A one-way message from the host to views. */
export interface HostToView<P> {
  readonly direction: 'push'
  readonly payload: P
}

/** Every message, keyed by its name. */
export interface MessageContract {
  publishHitRegion: ViewToHost<HitRegion>
  beginDrag: ViewToHost<PointerTarget>
  endDrag: ViewToHost<undefined>
  requestPointerCapture: ViewToHost<PointerTarget>
  /** The pointer's x in the sending window's own coordinates. */
  moveAnchor: ViewToHost<number>
  /** The change of `scale`. */
  requestScale: ViewToHost<number>
  overlayReady: ViewToHost<undefined>
  /** The panel's volume was set: a short chime of the hanging charm's voice, while sound is on. */
  requestChime: ViewToHost<undefined>
  /** The panel's shortcut field starts listening: the global shortcuts are released meanwhile. */
  beginShortcutCapture: ViewToHost<undefined>
  /** The field stopped listening: the global shortcuts are registered again. */
  endShortcutCapture: ViewToHost<undefined>

  getSettings: ViewRequest<undefined, Settings>
  patchSettings: ViewRequest<SettingsPatch, Settings>
  getCharms: ViewRequest<undefined, CharmSummary[]>
  importFrameImage: ViewRequest<undefined, ImportFramePhotoResult>
  /** The path of a photo file dropped on the studio, from the bridge's `pathForFile`. */
  importDroppedPhoto: ViewRequest<string, ImportFramePhotoResult>
  /** A file path; answers the image's bytes and type, or null. */
  readLocalImage: ViewRequest<string, LocalImage | null>
  /** Writes the picture and adds its record in one operation. */
  saveMyCharm: ViewRequest<SaveMyCharmRequest, SaveMyCharmResult>
  /** A `MyCharm` id: removes its record and its picture; answers the settings after. */
  deleteMyCharm: ViewRequest<string, Settings>
  /** Answers the settings after, or null for an unknown id or an empty name. */
  renameMyCharm: ViewRequest<RenameMyCharmRequest, Settings | null>
  /** Opened only when `safeUrl` accepts it. */
  openExternal: ViewRequest<string, void>
  getSystemFeatures: ViewRequest<undefined, SystemFeatures>

  settingsChanged: HostToView<Settings>
  pointerState: HostToView<PointerState>
  hostChanged: HostToView<HostState>
  performRitual: HostToView<undefined>
  /** Rings the hanging charm's ritual voice once, at the stored volume, without the ritual. */
  playChime: HostToView<undefined>
}

/** The name of any message. */
export type MessageName = keyof MessageContract

type NamesOf<D extends string> = {
  [K in MessageName]: MessageContract[K]['direction'] extends D ? K : never
}[MessageName]

/** Messages a view sends one-way. */
export type SendMessageName = NamesOf<'send'>
/** Requests a view makes and the host answers. */
export type RequestMessageName = NamesOf<'invoke'>
/** Messages the host pushes to views. */
export type PushMessageName = NamesOf<'push'>

/** The payload of a one-way message, in either direction. */
export type PayloadOf<K extends SendMessageName | PushMessageName> = MessageContract[K] extends
  ViewToHost<infer P> | HostToView<infer P>
  ? P
  : never
/** What a request carries to the host. */
export type RequestOf<K extends RequestMessageName> = MessageContract[K]['request' &
  keyof MessageContract[K]]
/** What the host answers to a request. */
export type AnswerOf<K extends RequestMessageName> = MessageContract[K]['answer' &
  keyof MessageContract[K]]

/** True when a message carries no payload, so its bridge operation takes no argument. */
export type CarriesNothing<K extends MessageName> =
  MessageContract[K] extends ViewRequest<infer Q, unknown>
    ? [Q] extends [undefined]
      ? true
      : false
    : [PayloadOf<K & (SendMessageName | PushMessageName)>] extends [undefined]
      ? true
      : false

/** The transport's channel name and the direction of every message. */
export interface ChannelInfo<D extends 'send' | 'invoke' | 'push', E extends boolean = boolean> {
  readonly channel: string
  readonly direction: D
  /** The message carries no payload: its operation takes no argument and hands none on. */
  readonly empty: E
}

/** A message's direction and payload mark, as `CHANNELS` holds them beside the channel name. */
type MessageKind<K extends MessageName> = Omit<
  ChannelInfo<MessageContract[K]['direction'], CarriesNothing<K>>,
  'channel'
>

interface Kind<D extends 'send' | 'invoke' | 'push', E extends boolean> {
  readonly direction: D
  readonly empty: E
}

// Overloads rather than a generic mark, so that the mark is what is written and never inferred
// from the table's expected type: a message marked wrongly does not compile.
function send(): Kind<'send', false>
function send(empty: true): Kind<'send', true>
function send(empty = false): Kind<'send', boolean> {
  return { direction: 'send', empty }
}
function invoke(): Kind<'invoke', false>
function invoke(empty: true): Kind<'invoke', true>
function invoke(empty = false): Kind<'invoke', boolean> {
  return { direction: 'invoke', empty }
}
function push(): Kind<'push', false>
function push(empty: true): Kind<'push', true>
function push(empty = false): Kind<'push', boolean> {
  return { direction: 'push', empty }
}

/** Each message's kind; a message without a payload is marked `true`, held to the contract. */
const MESSAGE_KINDS: { readonly [K in MessageName]: MessageKind<K> } = {
  publishHitRegion: send(),
  beginDrag: send(),
  endDrag: send(true),
  requestPointerCapture: send(),
  moveAnchor: send(),
  requestScale: send(),
  overlayReady: send(true),
  requestChime: send(true),
  beginShortcutCapture: send(true),
  endShortcutCapture: send(true),
  getSettings: invoke(true),
  patchSettings: invoke(),
  getCharms: invoke(true),
  importFrameImage: invoke(true),
  importDroppedPhoto: invoke(),
  readLocalImage: invoke(),
  saveMyCharm: invoke(),
  deleteMyCharm: invoke(),
  renameMyCharm: invoke(),
  openExternal: invoke(),
  getSystemFeatures: invoke(true),
  settingsChanged: push(),
  pointerState: push(),
  hostChanged: push(),
  performRitual: push(true),
  playChime: push(true),
}

/** The transport's channel of a message: "wistlo:" and its name in kebab case ("wistlo:get-settings"). */
export function channelOf(message: MessageName): string {
  return `wistlo:${message.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`
}

/**
 * The channels, one per message, named from the message's key; the same names in the preload,
 * the simulator and the host.
 */
export const CHANNELS: {
  readonly [K in MessageName]: ChannelInfo<MessageContract[K]['direction'], CarriesNothing<K>>
} = Object.freeze(
  Object.fromEntries(
    (Object.keys(MESSAGE_KINDS) as MessageName[]).map((message) => [
      message,
      Object.freeze({ channel: channelOf(message), ...MESSAGE_KINDS[message] }),
    ]),
  ) as {
    readonly [K in MessageName]: ChannelInfo<MessageContract[K]['direction'], CarriesNothing<K>>
  },
)

/** Removes exactly the listener registration that returned it; calling it twice is harmless. */
export type Unsubscribe = () => void

/** The bridge operation that subscribes to a pushed message: "settingsChanged" → "onSettingsChanged". */
export type ListenerOperationName<K extends PushMessageName> = `on${Capitalize<K>}`

/** A function of no argument when the message carries nothing, else of its one payload. */
type Taking<P, R> = [P] extends [undefined] ? () => R : (payload: P) => R

/**
 * The page bridge, derived from `MessageContract`, so a message is named once: each send is a
 * function returning nothing, each request returns the host's answer, and each pushed message
 * has an `on…` operation that registers a fresh listener and returns its own remover. The bridge
 * forwards arguments unchanged and checks nothing; the host checks every payload.
 */
export type WistloBridge = {
  /** The operating system: "darwin" on macOS, "win32" on Windows. */
  readonly platform: string
  /**
   * Where a file dropped on the page can be read by the host: its path on disk in Electron, a
   * copy of its bytes in the simulator; null when there is none.
   */
  pathForFile(file: File): Promise<string | null>
} & {
  [K in SendMessageName]: Taking<PayloadOf<K>, void>
} & {
  [K in RequestMessageName]: Taking<RequestOf<K>, Promise<AnswerOf<K>>>
} & {
  [K in PushMessageName as ListenerOperationName<K>]: (
    listener: Taking<PayloadOf<K>, void>,
  ) => Unsubscribe
}

/** The bridge operation that subscribes to each pushed message. */
export const LISTENER_OPERATIONS = Object.freeze({
  settingsChanged: 'onSettingsChanged',
  pointerState: 'onPointerState',
  hostChanged: 'onHostChanged',
  performRitual: 'onPerformRitual',
  playChime: 'onPlayChime',
} as const satisfies { readonly [K in PushMessageName]: ListenerOperationName<K> })

const ACCEPTED_URL_SCHEMES: readonly string[] = ['https:', 'mailto:']

/** Windows' startup-apps settings, where a Microsoft Store copy's login start is turned on. */
export const STARTUP_APPS_SETTINGS_URL = 'ms-settings:startupapps'
/** System settings pages a page may open, each by its exact address. */
const ACCEPTED_SETTINGS_PAGES: readonly string[] = [STARTUP_APPS_SETTINGS_URL]

/**
 * The URL in its normalised form when it is an absolute "https:" or "mailto:" address or one of
 * the few system settings pages the panel links to; null for anything else (plain "http:" and
 * local files included) and for text that is not a URL.
 */
export function safeUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (ACCEPTED_SETTINGS_PAGES.includes(parsed.href)) return parsed.href
  return ACCEPTED_URL_SCHEMES.includes(parsed.protocol) ? parsed.href : null
}
