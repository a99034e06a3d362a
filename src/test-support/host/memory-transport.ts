import type { Unsubscribe } from '../../shared/contract'
import type { BridgeTransport } from '../../bridge/create-bridge'

/**
 * The host side of one page, as an in-memory transport sees it: requests and sends arrive as from
 * that page, and everything the host sends to that page is observed. The fake platform provides it.
 */
export interface MemoryPageEndpoint {
  invoke(channel: string, payload: unknown): Promise<unknown>
  send(channel: string, payload: unknown): void
  observe(listener: (channel: string, payload: unknown) => void): Unsubscribe
}

/**
 * A transport that joins a bridge to the host's handlers in one process, for tests. Payloads are
 * structured-cloned both ways, as the process boundary copies them, so nothing is shared.
 */
export function createMemoryTransport(endpoint: MemoryPageEndpoint): BridgeTransport {
  return {
    send: (channel, payload) => endpoint.send(channel, structuredClone(payload)),
    invoke: async (channel, payload) =>
      structuredClone(await endpoint.invoke(channel, structuredClone(payload))),
    subscribe: (channel, listener) =>
      endpoint.observe((sentChannel, payload) => {
        if (sentChannel === channel) listener(structuredClone(payload))
      }),
  }
}
