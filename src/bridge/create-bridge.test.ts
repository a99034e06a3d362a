/*
 * Exercises the bridge against an in-memory transport instead of Electron. The transport keeps
 * sends, requests and listeners in three arrays, and the tests compare those with the channel
 * table, so channel names are never written out here. Host messages are simulated by pushing a
 * payload on a channel, which reaches the listeners the bridge subscribed.
 */
import { describe, expect, it } from 'vitest'
import { createBridge, type BridgeTransport } from './create-bridge'
import {
  CHANNELS,
  LISTENER_OPERATIONS,
  type MessageName,
  type PushMessageName,
} from '../shared/contract'

/** A transport that records what the bridge hands it and lets the test push host messages. */
function recordingTransport() {
  const sent: [string, unknown][] = []
  const invoked: [string, unknown][] = []
  const listeners: { channel: string; listener: (payload: unknown) => void }[] = []
  const transport: BridgeTransport = {
    send: (channel, payload) => void sent.push([channel, payload]),
    // Answers with text that contains the channel, so a test can tell that the bridge returned
    // this request's own answer.
    invoke: async (channel, payload) => {
      invoked.push([channel, payload])
      return `answer to ${channel}`
    },
    subscribe: (channel, listener) => {
      // The entry object, not the listener function, identifies a registration. Two registrations
      // of one function therefore stay separate, and a remover finds exactly its own.
      const entry = { channel, listener }
      listeners.push(entry)
      return () => {
        const index = listeners.indexOf(entry)
        if (index >= 0) listeners.splice(index, 1)
      }
    },
  }
  const push = (channel: string, payload?: unknown): void => {
    // Walks a copy, because a listener that removes itself during the push would shift the array
    // and make the loop skip its neighbour.
    for (const entry of listeners.slice()) if (entry.channel === channel) entry.listener(payload)
  }
  return { transport, sent, invoked, push }
}

describe('createBridge', () => {
  it('forwards each argument unchanged, on its own channel', async () => {
    const t = recordingTransport()
    const bridge = createBridge(t.transport, 'darwin')
    const region = { charm: [], anchor: [], extra: 'not checked here' }
    bridge.publishHitRegion(region as never)
    bridge.moveAnchor(Number.NaN)
    bridge.endDrag()
    // Compares by identity, so a bridge that copied or filtered the region would fail even if the
    // contents matched. The extra field shows that nothing is validated on this side.
    expect(t.sent[0][1]).toBe(region)
    expect(t.sent.map(([channel]) => channel)).toEqual([
      CHANNELS.publishHitRegion.channel,
      CHANNELS.moveAnchor.channel,
      CHANNELS.endDrag.channel,
    ])
    expect(t.sent[1][1]).toBeNaN()
    // A message without a payload hands none on, whatever a page passes.
    ;(bridge.overlayReady as (stray: unknown) => void)('stray')
    // Skips the first two sends, the region and the anchor, which leaves the two messages without
    // a payload. The stray argument must arrive as undefined.
    expect(t.sent.slice(2)).toEqual([
      [CHANNELS.endDrag.channel, undefined],
      [CHANNELS.overlayReady.channel, undefined],
    ])

    expect(await bridge.readLocalImage('/x.png')).toBe(
      `answer to ${CHANNELS.readLocalImage.channel}`,
    )
    expect(t.invoked).toEqual([[CHANNELS.readLocalImage.channel, '/x.png']])
    expect(bridge.platform).toBe('darwin')
  })

  it('offers exactly one operation per message, the platform name and the dropped-file path', async () => {
    const bridge = createBridge(recordingTransport().transport, 'darwin')
    // Without a way given, no dropped file has a path.
    await expect(bridge.pathForFile(new File([], 'a.png'))).resolves.toBeNull()
    // A push message becomes its listener operation; every other message keeps its name.
    const operations = (Object.keys(CHANNELS) as MessageName[]).map((message) =>
      CHANNELS[message].direction === 'push'
        ? LISTENER_OPERATIONS[message as PushMessageName]
        : message,
    )
    // Both sides are sorted because only the set of names matters. A missing operation and a
    // surplus one both fail, so a message added to the channel table is covered without a change
    // here.
    expect(Object.keys(bridge).sort()).toEqual(['platform', 'pathForFile', ...operations].sort())
    expect(operations).toContain('onSettingsChanged')
    expect(operations).toContain('patchSettings')
  })

  it('treats the same listener registered twice as two registrations, each with its remover', () => {
    const t = recordingTransport()
    const bridge = createBridge(t.transport, 'win32')
    const heard: unknown[] = []
    const listener = (state: unknown): void => void heard.push(state)
    const removeFirst = bridge.onPointerState(listener)
    bridge.onPointerState(listener)

    t.push(CHANNELS.pointerState.channel, { kind: 'idle' })
    expect(heard).toHaveLength(2)
    removeFirst()
    // A remover works once, so the repeated call must not touch the second registration. The first
    // push was heard twice and the next one once, which gives 2 + 1 = 3.
    removeFirst()
    t.push(CHANNELS.pointerState.channel, { kind: 'idle' })
    expect(heard).toHaveLength(3)
    // A push on another channel must leave the count at 3.
    t.push(CHANNELS.hostChanged.channel, { isHost: true })
    expect(heard).toHaveLength(3)
  })
})
