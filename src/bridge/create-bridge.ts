import {
  CHANNELS,
  type PushMessageName,
  type Unsubscribe,
  type WistloBridge,
} from '../shared/contract'
import type { HostState } from '../shared/host-state'
import type { PointerState } from '../shared/pointer-state'
import type { Settings } from '../shared/settings'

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
 * Builds the `wistlo` object both kinds of page see: one named operation per message, forwarding
 * its argument unchanged. It validates nothing; the host checks every payload and every sender.
 * `platform` is the operating system's name ("darwin", "win32").
 */
export function createBridge(transport: BridgeTransport, platform: string): WistloBridge {
  const send = (message: keyof typeof CHANNELS, payload?: unknown): void =>
    transport.send(CHANNELS[message].channel, payload)
  const invoke = <T>(message: keyof typeof CHANNELS, payload?: unknown): Promise<T> =>
    transport.invoke(CHANNELS[message].channel, payload) as Promise<T>
  const listen = (message: PushMessageName, deliver: (payload: unknown) => void): Unsubscribe =>
    // A fresh wrapper per call, so the same function registered twice is two registrations.
    once(transport.subscribe(CHANNELS[message].channel, (payload) => deliver(payload)))

  return {
    platform,

    publishHitRegion: (region) => send('publishHitRegion', region),
    beginDrag: (target) => send('beginDrag', target),
    endDrag: () => send('endDrag'),
    requestPointerCapture: (target) => send('requestPointerCapture', target),
    moveAnchor: (x) => send('moveAnchor', x),
    requestScale: (delta) => send('requestScale', delta),
    overlayReady: () => send('overlayReady'),
    requestRitual: () => send('requestRitual'),

    getSettings: () => invoke('getSettings'),
    patchSettings: (patch) => invoke('patchSettings', patch),
    getCharms: () => invoke('getCharms'),
    importCharmImage: () => invoke('importCharmImage'),
    importFrameImage: () => invoke('importFrameImage'),
    readLocalImage: (imagePath) => invoke('readLocalImage', imagePath),
    saveMyCharm: (payload) => invoke('saveMyCharm', payload),
    deleteMyCharm: (id) => invoke('deleteMyCharm', id),
    openExternal: (url) => invoke('openExternal', url),

    onSettingsChanged: (listener) =>
      listen('settingsChanged', (settings) => listener(settings as Settings)),
    onPointerState: (listener) =>
      listen('pointerState', (state) => listener(state as PointerState)),
    onHostChanged: (listener) => listen('hostChanged', (state) => listener(state as HostState)),
    onPerformRitual: (listener) => listen('performRitual', () => listener()),
  }
}
