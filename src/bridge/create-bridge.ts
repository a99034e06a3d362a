import {
  CHANNELS,
  LISTENER_OPERATIONS,
  type MessageName,
  type PushMessageName,
  type Unsubscribe,
  type WistloBridge,
} from '../shared/contract'

/**
 * How a bridge reaches the host: one-way sends, requests that complete with the host's answer, and
 * subscriptions to the host's pushed messages. The Electron preload, the desktop simulator and the
 * in-memory test transport each provide one.
 */
export interface BridgeTransport {
  send(channel: string, payload: unknown): void
  invoke(channel: string, payload: unknown): Promise<unknown>
  /** Registers a listener for one channel's payloads; the remover drops exactly that one. */
  subscribe(channel: string, listener: (payload: unknown) => void): Unsubscribe
}

function once(remove: Unsubscribe): Unsubscribe {
  let removed = false
  return () => {
    if (removed) return
    removed = true
    remove()
  }
}

/**
 * Builds the `wistlo` object both kinds of page see: one named operation per message of the
 * channel table, forwarding its argument unchanged. It validates nothing; the host checks every
 * payload and every sender. `platform` is the operating system's name ("darwin", "win32");
 * `pathForFile` finds a dropped file's path, and finds none unless given.
 */
export function createBridge(
  transport: BridgeTransport,
  platform: string,
  pathForFile: (file: File) => Promise<string | null> = () => Promise.resolve(null),
): WistloBridge {
  const bridge: Record<string, unknown> = { platform, pathForFile }
  for (const message of Object.keys(CHANNELS) as MessageName[]) {
    const { channel, direction, empty } = CHANNELS[message]
    if (direction === 'send') {
      bridge[message] = empty
        ? (): void => transport.send(channel, undefined)
        : (payload: unknown): void => transport.send(channel, payload)
    } else if (direction === 'invoke') {
      bridge[message] = empty
        ? (): Promise<unknown> => transport.invoke(channel, undefined)
        : (payload: unknown): Promise<unknown> => transport.invoke(channel, payload)
    } else {
      bridge[LISTENER_OPERATIONS[message as PushMessageName]] = (
        listener: (payload?: unknown) => void,
      ): Unsubscribe =>
        // A fresh wrapper per call, so the same function registered twice is two registrations.
        once(transport.subscribe(channel, (payload) => (empty ? listener() : listener(payload))))
    }
  }
  return bridge as WistloBridge
}
