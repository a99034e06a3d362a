/**
 * A small in-memory host for the control panel's tests. It answers the page bridge the way the
 * real host does: patches go through the host's own rule (`applySettingsPatch`, with the saved
 * charms left out of a page's patch), saving, deleting and renaming a saved charm change the
 * settings by the host's own patches, the push for a change goes out just before the answer, and
 * a patch that changes nothing answers without a push. As the host does, it keeps the anchor far
 * enough from the display's edges for what hangs to stay whole (`displayWidth`). Payloads are
 * copied both ways, as across the process boundary. Its handlers are a table over every request
 * of the contract, so a new request does not compile until it is answered here.
 *
 * A test can hold a kind of request to answer it later (`hold`, then `release`), make the next
 * request of a kind fail (`failNext`) or give a set answer (`answerNext`), choose what the open-file
 * dialog picks (`pickPhotos`), change the settings as the tray would (`changeElsewhere`), and read
 * what the panel asked for (`patches`, `deleted`, `renames`, `opened`, `imageReads`, `dialogs`,
 * `saves`, `sent`).
 */
import { createBridge } from '../../bridge/create-bridge'
import { createMemoryTransport, type MemoryPageEndpoint } from '../host/memory-transport'
import { dataUrlImage } from '../../shared/data-url'
import { startsWithPngSignature } from '../../shared/png-header'
import { charmSummaries } from '../../shared/charm-summaries'
import type { LanguageCode } from '../../shared/i18n/languages'
import {
  CHANNELS,
  safeUrl,
  type AnswerOf,
  type CharmSummary,
  type RenameMyCharmRequest,
  type RequestMessageName,
  type RequestOf,
  type SendMessageName,
  type SaveMyCharmRequest,
  type SaveMyCharmResult,
  type WistloBridge,
  type TrayPlace,
} from '../../shared/contract'
import { fitPlacement, patchMovesFit } from '../../shared/anchor-clamp'
import {
  applySettingsPatch,
  deletionPatch,
  MY_CHARMS_MAX_COUNT,
  myCharmTexts,
  pagePatch,
  parseSettings,
  SETTINGS_SCHEMA_VERSION,
  renamePatch,
  savedCharmPatch,
  type MyCharm,
  type Settings,
  type SettingsPatch,
} from '../../shared/settings'

/** How the test host starts. */
export interface MemoryHostOptions {
  /** Fields of the host's record of today over the defaults, parsed by the real rules. */
  readonly settings?: unknown
  /** The bridge's platform name; "win32" unless given. */
  readonly platform?: string
  /** The charm list; the real summaries unless given. */
  readonly charms?: CharmSummary[]
  /** Picture data URLs by path, answered by `readLocalImage`; any other path answers null. */
  readonly images?: Record<string, string>
  /** Whether the system leaves windows out of captures; true unless given. */
  readonly captureExclusion?: boolean
  /** Where the system keeps the tray icon; the notification area unless given. */
  readonly trayPlace?: TrayPlace
  /** The language the system's preferences choose; English unless given. */
  readonly systemLanguage?: LanguageCode
  /** Width of the work area the anchor hangs on, DIP, for the host's edge rule; 1440 unless given. */
  readonly displayWidth?: number
}

/** One answer per request of the contract, from the payload as the page sent it. */
type Handlers = {
  readonly [K in RequestMessageName]: (payload: RequestOf<K>) => AnswerOf<K>
}

interface Waiting {
  readonly run: () => void
}

const SEND_NAME_OF_CHANNEL = new Map(
  Object.entries(CHANNELS).map(([name, info]) => [info.channel, name as SendMessageName]),
)

const NAME_OF_CHANNEL = new Map(
  Object.entries(CHANNELS).map(([name, info]) => [info.channel, name as RequestMessageName]),
)

/** A saved charm record for tests, with every field filled from `id` unless given. */
export function myCharmFixture(id: string, fields: Partial<MyCharm> = {}): MyCharm {
  return {
    id,
    name: `Charm ${id}`,
    description: '',
    frameId: 'none',
    photoPath: `/user/frame-photos/${id}.png`,
    imagePath: `/user/my-charms/${id}.png`,
    ...fields,
  }
}

/** One opening of the photo dialog: a copied photo's path, a cancel, or a refused file. */
export type PhotoPick = string | null | { readonly refused: string }

/** PNG bytes as a data URL, the form the host's pictures are kept in here. */
export function pngDataUrl(png: Uint8Array): string {
  let text = ''
  for (let at = 0; at < png.length; at += 0x8000) {
    text += String.fromCharCode(...png.subarray(at, at + 0x8000))
  }
  return `data:image/png;base64,${btoa(text)}`
}

/** The control panel's host, in memory. */
export class MemoryPanelHost {
  /** The stored record. */
  settings: Settings
  /** Every patch the page sent, as it arrived (before the selection rule). */
  readonly patches: SettingsPatch[] = []
  /** Ids the page asked to delete, in order. */
  readonly deleted: string[] = []
  /** Every rename request the page sent, as it arrived. */
  readonly renames: RenameMyCharmRequest[] = []
  /** Addresses the host opened (those `safeUrl` accepted). */
  readonly opened: string[] = []
  /** Paths the page asked to read, in order. */
  readonly imageReads: string[] = []
  /** How many times the page opened the photo dialog. */
  dialogs = 0
  /** The one-way messages the page sent, by name, in order. */
  readonly sent: SendMessageName[] = []
  /** Every save request the page sent, as it arrived. */
  readonly saves: SaveMyCharmRequest[] = []
  /** Picture data URLs by path. */
  readonly images: Map<string, string>
  /** The `wistlo` object the page sees. */
  readonly bridge: WistloBridge

  private readonly charms: CharmSummary[]
  private readonly displayWidth: number
  private readonly listeners = new Set<(channel: string, payload: unknown) => void>()
  private readonly held = new Map<RequestMessageName, Waiting[]>()
  private readonly failing = new Set<RequestMessageName>()
  private readonly answers = new Map<RequestMessageName, unknown>()
  private readonly picks: PhotoPick[] = []
  private readonly dropAnswers = new Map<string, PhotoPick>()
  /** Paths the page asked the host to import after a drop, in order. */
  readonly droppedPaths: string[] = []
  private readonly handlers: Handlers

  constructor(options: MemoryHostOptions = {}) {
    // The fields given are today's record's, over the defaults, not a file of an earlier version.
    this.settings = parseSettings(
      options.settings ? { schemaVersion: SETTINGS_SCHEMA_VERSION, ...options.settings } : {},
    )
    this.charms = options.charms ?? charmSummaries()
    this.displayWidth = options.displayWidth ?? 1440
    this.images = new Map(Object.entries(options.images ?? {}))
    this.handlers = {
      getSettings: () => this.settings,
      getCharms: () => this.charms,
      patchSettings: (patch) => this.applyPatch(patch),
      readLocalImage: (path) => {
        this.imageReads.push(path)
        const url = this.images.get(path)
        return url ? dataUrlImage(url) : null
      },
      deleteMyCharm: (id) => {
        this.deleted.push(id)
        const charm = this.settings.myCharms.find((entry) => entry.id === id)
        if (!charm) return this.settings
        const after = this.store(deletionPatch(this.settings, id))
        this.images.delete(charm.imagePath)
        return after
      },
      renameMyCharm: (request) => {
        this.renames.push(request)
        const texts = myCharmTexts(request.name, request.description)
        const patch = texts && renamePatch(this.settings, request.id, texts)
        return patch ? this.store(patch) : null
      },
      importFrameImage: () => {
        this.dialogs += 1
        const chosen = this.picks.shift() ?? null
        if (chosen === null) return null
        if (typeof chosen !== 'string') return { error: 'not-photo', fileName: chosen.refused }
        return { imagePath: chosen, fileName: chosen.slice(chosen.lastIndexOf('/') + 1) }
      },
      importDroppedPhoto: (path) => {
        this.droppedPaths.push(path)
        const chosen = this.dropAnswers.get(path) ?? null
        if (chosen === null) return null
        if (typeof chosen !== 'string') return { error: 'not-photo', fileName: chosen.refused }
        return { imagePath: chosen, fileName: path.slice(1) }
      },
      saveMyCharm: (request) => this.saveMyCharm(request),
      openExternal: (url) => {
        const safe = safeUrl(url)
        if (safe) this.opened.push(safe)
      },
      getSystemFeatures: () => ({
        captureExclusion: options.captureExclusion ?? true,
        trayPlace: options.trayPlace ?? 'notification-area',
        systemLanguage: options.systemLanguage ?? 'en',
      }),
    }
    const endpoint: MemoryPageEndpoint = {
      invoke: (channel, payload) => this.invoke(channel, payload),
      send: (channel) => {
        const name = SEND_NAME_OF_CHANNEL.get(channel)
        if (name) this.sent.push(name)
      },
      observe: (listener) => {
        this.listeners.add(listener)
        return () => this.listeners.delete(listener)
      },
    }
    // A dropped file's path is "/" and its name, as Electron gives a file's full path.
    this.bridge = createBridge(
      createMemoryTransport(endpoint),
      options.platform ?? 'win32',
      (file) => Promise.resolve(`/${file.name}`),
    )
  }

  /** Holds every request of this kind until `release`; the host does nothing with it meanwhile. */
  hold(name: RequestMessageName): this {
    if (!this.held.has(name)) this.held.set(name, [])
    return this
  }

  /** Handles the held requests of this kind in the order they came, and stops holding. */
  async release(name: RequestMessageName): Promise<void> {
    const waiting = this.held.get(name) ?? []
    this.held.delete(name)
    for (const entry of waiting) entry.run()
    await settle()
  }

  /** Handles the earliest held request of this kind and goes on holding the rest. */
  async releaseOne(name: RequestMessageName): Promise<void> {
    this.held.get(name)?.shift()?.run()
    await settle()
  }

  /** The next request of this kind fails, as when the host's handler throws. */
  failNext(name: RequestMessageName): this {
    this.failing.add(name)
    return this
  }

  /** The next request of this kind answers `value`, without the host doing anything. */
  answerNext(name: RequestMessageName, value: unknown): this {
    this.answers.set(name, value)
    return this
  }

  /**
   * What the photo dialog picks, one entry per opening: the path of a copy already in
   * "frame-photos", null for a cancelled dialog, or `{ refused: name }` for a file the host
   * found not to be a picture. Once the list is used up, the dialog is cancelled.
   */
  pickPhotos(...paths: PhotoPick[]): this {
    this.picks.push(...paths)
    return this
  }

  /** What the host's import answers for a file named `name` dropped on the page. */
  dropAnswer(name: string, pick: PhotoPick): this {
    this.dropAnswers.set(`/${name}`, pick)
    return this
  }

  /** A change made elsewhere (the tray, a deep link): stored and pushed like any patch. */
  async changeElsewhere(patch: SettingsPatch): Promise<void> {
    this.store(patch)
    await settle()
  }

  private invoke(channel: string, payload: unknown): Promise<unknown> {
    const name = NAME_OF_CHANNEL.get(channel)
    const handler = name && (this.handlers[name] as (payload: unknown) => unknown)
    if (!name || !handler) return Promise.reject(new Error(`no handler for ${channel}`))
    return new Promise((resolve, reject) => {
      const run = (): void => {
        if (this.failing.delete(name)) {
          reject(new Error(`${name} failed`))
          return
        }
        if (this.answers.has(name)) {
          const value = this.answers.get(name)
          this.answers.delete(name)
          resolve(value)
          return
        }
        try {
          resolve(handler(payload))
        } catch (error) {
          reject(error)
        }
      }
      const waiting = this.held.get(name)
      if (waiting) waiting.push({ run })
      else run()
    })
  }

  // As the host: the limit against the stored record first, then a PNG's bytes and a name, then
  // the picture (kept as a data URL, as the other pictures are) and its record together.
  private saveMyCharm(request: SaveMyCharmRequest): SaveMyCharmResult {
    this.saves.push(request)
    if (this.settings.myCharms.length >= MY_CHARMS_MAX_COUNT) return { error: 'limit' }
    const { png } = request
    const texts = myCharmTexts(request.name, request.description)
    if (!texts || !(png instanceof Uint8Array) || !startsWithPngSignature(png)) return null
    const id = `my-saved-${this.saves.length}`
    const imagePath = `/user/my-charms/${id}.png`
    this.images.set(imagePath, pngDataUrl(png))
    const charm: MyCharm = {
      id,
      ...texts,
      frameId: request.frameId,
      photoPath: request.photoPath,
      imagePath,
    }
    return { charm, settings: this.store(savedCharmPatch(this.settings, charm)) }
  }

  private applyPatch(patch: SettingsPatch): Settings {
    this.patches.push(patch)
    return this.store(pagePatch(patch))
  }

  private store(patch: SettingsPatch): Settings {
    const { settings: next, changed } = applySettingsPatch(this.settings, patch, {
      refine: (record, applied) =>
        patchMovesFit(applied) ? fitPlacement(record, this.displayWidth) : record,
    })
    this.settings = next
    if (changed) {
      for (const listener of [...this.listeners]) listener(CHANNELS.settingsChanged.channel, next)
    }
    return next
  }
}

/** Lets every answer and push already on its way arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
