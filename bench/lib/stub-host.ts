/**
 * The page side of the benchmark and screenshot stub: a `window.wistlo` built by the real
 * `createBridge` over a transport that answers from records given up front, with the host's own
 * settings rule and saved-charm patches. Bundled into an init script by `stub-bridge.ts`; its
 * answers are a table over every request of the contract, so a new request must be answered here.
 */
import { dataUrlImage } from '../../src/shared/data-url'
import { createBridge, type BridgeTransport } from '../../src/bridge/create-bridge'
import {
  CHANNELS,
  type AnswerOf,
  type CharmSummary,
  type MessageName,
  type RequestMessageName,
  type RequestOf,
} from '../../src/shared/contract'
import {
  applySettingsPatch,
  deletionPatch,
  myCharmTexts,
  pagePatch,
  renamePatch,
  savedCharmPatch,
  type Settings,
  type SettingsPatch,
} from '../../src/shared/settings'

/** What the stub answers with. */
export interface StubRecords {
  readonly settings: Settings
  readonly charms: readonly CharmSummary[]
  /** Picture data URLs by path, for `readLocalImage`. */
  readonly images?: Readonly<Record<string, string>>
  readonly platform?: string
  /** What the photo dialog answers; null (a cancel) unless given. */
  readonly photoImport?: AnswerOf<'importFrameImage'>
}

const NAME_OF_CHANNEL = new Map<string, MessageName>(
  (Object.keys(CHANNELS) as MessageName[]).map((name) => [CHANNELS[name].channel, name]),
)

/** Defines `window.wistlo` over `records`. */
export function installStubBridge(records: StubRecords): void {
  let settings = records.settings
  const images = new Map(Object.entries(records.images ?? {}))
  // The pictures saved meanwhile, as the bytes the studio sent.
  const savedPictures = new Map<string, Uint8Array>()
  const listeners = new Set<(payload: unknown) => void>()
  const store = (patch: SettingsPatch): Settings => {
    const outcome = applySettingsPatch(settings, patch)
    settings = outcome.settings
    if (outcome.changed) for (const listener of listeners) listener(structuredClone(settings))
    return settings
  }
  const answers: { [K in RequestMessageName]: (payload: RequestOf<K>) => AnswerOf<K> } = {
    getSettings: () => settings,
    getCharms: () => [...records.charms],
    patchSettings: (patch) => store(pagePatch(patch)),
    readLocalImage: (path) => {
      const saved = savedPictures.get(path)
      if (saved) return { type: 'image/png', bytes: saved }
      const url = images.get(path)
      return url ? dataUrlImage(url) : null
    },
    importFrameImage: () => records.photoImport ?? null,
    importDroppedPhoto: () => null,
    saveMyCharm: (request) => {
      const texts = myCharmTexts(request.name, request.description)
      if (!texts) return null
      const imagePath = '/samples/saved-charm.png'
      savedPictures.set(imagePath, request.png)
      const charm = {
        id: 'my-sample-saved',
        ...texts,
        frameId: request.frameId,
        photoPath: request.photoPath,
        imagePath,
      }
      return { charm, settings: store(savedCharmPatch(settings, charm)) }
    },
    deleteMyCharm: (id) => store(deletionPatch(settings, id)),
    renameMyCharm: ({ id, name, description }) => {
      const texts = myCharmTexts(name, description)
      const patch = texts && renamePatch(settings, id, texts)
      return patch ? store(patch) : null
    },
    openExternal: () => undefined,
    getSystemFeatures: () => ({
      captureExclusion: true,
      trayPlace: (records.platform ?? 'darwin') === 'darwin' ? 'menu-bar' : 'notification-area',
      systemLanguage: 'en',
    }),
  }
  const transport: BridgeTransport = {
    send: () => undefined,
    invoke: (channel, payload) => {
      const name = NAME_OF_CHANNEL.get(channel) as RequestMessageName
      const answer = (answers[name] as (payload: unknown) => unknown)(payload)
      return Promise.resolve(answer === undefined ? undefined : structuredClone(answer))
    },
    subscribe: (channel, listener) => {
      if (channel !== CHANNELS.settingsChanged.channel) return () => undefined
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  Object.assign(window, { wistlo: createBridge(transport, records.platform ?? 'darwin') })
}
