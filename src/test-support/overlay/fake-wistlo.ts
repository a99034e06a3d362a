/**
 * The overlay's stand-in for the host: the real page bridge over a transport that records every
 * message the view sends, answers its requests, and lets the test push what the host would.
 */
import { createBridge, type BridgeTransport } from '../../bridge/create-bridge'
import {
  CHANNELS,
  LISTENER_OPERATIONS,
  type AnswerOf,
  type MessageName,
  type PushMessageName,
  type RequestMessageName,
  type WistloBridge,
} from '../../shared/contract'
import { dataUrlImage } from '../../shared/data-url'
import type { HostState } from '../../shared/host-state'
import type { PointerState } from '../../shared/pointer-state'
import { DEFAULT_SETTINGS, type Settings, type SettingsPatch } from '../../shared/settings'

/** One recorded bridge call: its operation's name and its argument, if any. */
export interface BridgeCall {
  readonly op: keyof WistloBridge
  readonly arg?: unknown
}

/** A bridge that records what the view sends and lets the test push what the host would. */
export interface FakeWistlo extends WistloBridge {
  readonly calls: BridgeCall[]
  /** What `getSettings` answers; a function may fail or delay. */
  settingsAnswer: () => Promise<Settings>
  /** What `readLocalImage` answers for a path, as a data URL of the picture. */
  imageAnswer: (path: string) => Promise<string | null>
  /** The arguments of every recorded call of one operation, in order. */
  sent(op: keyof WistloBridge): unknown[]
  /** The names of every recorded call, in order. */
  ops(): string[]
  pushSettings(settings: Settings): void
  pushHost(state: HostState): void
  pushPointer(state: PointerState): void
  pushRitual(): void
}

const MESSAGE_BY_CHANNEL = new Map<string, MessageName>(
  (Object.keys(CHANNELS) as MessageName[]).map((name) => [CHANNELS[name].channel, name]),
)

function messageOf(channel: string): MessageName {
  const name = MESSAGE_BY_CHANNEL.get(channel)
  if (!name) throw new Error(`no message on channel ${channel}`)
  return name
}

/** Creates a fresh fake host bridge with no listeners and nothing recorded. */
export function fakeWistlo(): FakeWistlo {
  const calls: BridgeCall[] = []
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  const record = (op: keyof WistloBridge, arg: unknown): void => {
    calls.push(arg === undefined ? { op } : { op, arg })
  }
  // The answers read the fake's fields when asked, so a test may replace them at any time.
  const answer = (name: RequestMessageName, payload: unknown): Promise<unknown> => {
    const answers: { [K in RequestMessageName]: () => Promise<AnswerOf<K>> } = {
      getSettings: () => fake.settingsAnswer(),
      patchSettings: () =>
        Promise.resolve({ ...structuredClone(DEFAULT_SETTINGS), ...(payload as SettingsPatch) }),
      getCharms: () => Promise.resolve([]),
      importFrameImage: () => Promise.resolve(null),
      importDroppedPhoto: () => Promise.resolve(null),
      readLocalImage: async () => {
        const url = await fake.imageAnswer(payload as string)
        return url ? dataUrlImage(url) : null
      },
      saveMyCharm: () => Promise.resolve(null),
      deleteMyCharm: () => Promise.resolve(structuredClone(DEFAULT_SETTINGS)),
      renameMyCharm: () => Promise.resolve(null),
      openExternal: () => Promise.resolve(),
      getSystemFeatures: () =>
        Promise.resolve({
          captureExclusion: false,
          trayPlace: 'notification-area',
          systemLanguage: 'en',
        }),
    }
    return answers[name]()
  }
  const transport: BridgeTransport = {
    send: (channel, payload) => record(messageOf(channel) as keyof WistloBridge, payload),
    invoke: (channel, payload) => {
      const name = messageOf(channel) as RequestMessageName
      record(name, payload)
      return answer(name, payload)
    },
    subscribe: (channel, listener) => {
      record(LISTENER_OPERATIONS[messageOf(channel) as PushMessageName], undefined)
      let set = listeners.get(channel)
      if (!set) listeners.set(channel, (set = new Set()))
      set.add(listener)
      return () => void set.delete(listener)
    },
  }
  const push = (name: PushMessageName, payload?: unknown): void => {
    for (const listener of listeners.get(CHANNELS[name].channel) ?? []) listener(payload)
  }
  const fake: FakeWistlo = Object.assign(createBridge(transport, 'darwin'), {
    calls,
    settingsAnswer: () => Promise.resolve(structuredClone(DEFAULT_SETTINGS)),
    imageAnswer: (): Promise<string | null> => Promise.resolve(null),
    sent: (op: keyof WistloBridge) => calls.filter((c) => c.op === op).map((c) => c.arg),
    ops: () => calls.map((c) => c.op),
    pushSettings: (settings: Settings) => push('settingsChanged', settings),
    pushHost: (state: HostState) => push('hostChanged', state),
    pushPointer: (state: PointerState) => push('pointerState', state),
    pushRitual: () => push('performRitual'),
  })
  return fake
}
