import type { HostToPage, PageToHost, SimFrameIdentity } from '../../main/platform/sim/sim-protocol'
import {
  decodeSimFrame,
  encodeSimFrame,
  SIM_MAX_MESSAGE_BYTES,
} from '../../main/platform/sim/sim-protocol'

const RECONNECT_FIRST_MS = 100
const RECONNECT_MAX_MS = 5000
/** Messages kept while the connection is down; the oldest go first past this. */
const QUEUE_LIMIT = 1000

/** Whether a frame is longer than the host takes; the host would close the socket for it. */
function tooLarge(frame: string | Uint8Array): boolean {
  if (typeof frame !== 'string') return frame.length > SIM_MAX_MESSAGE_BYTES
  // A code unit takes at most three bytes in UTF-8, so most texts need no encoding to tell.
  if (frame.length * 3 <= SIM_MAX_MESSAGE_BYTES) return false
  return new TextEncoder().encode(frame).length > SIM_MAX_MESSAGE_BYTES
}

/**
 * A host window's page connection to the simulator host: the socket the page bridge runs over,
 * plus the page's load and console lines, which a real window's host would see by itself. A
 * dropped connection is made again, with a growing wait, so the bridge comes back by itself.
 */
export class PageSocket {
  private socket!: WebSocket
  private readonly queue: (string | Uint8Array)[] = []
  private nextId = 1
  private retryMs = RECONNECT_FIRST_MS
  private readonly waiting = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >()
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>()

  constructor(private readonly identity: SimFrameIdentity) {
    this.connect()
  }

  /**
   * Sends a message, or keeps it until the connection is back. False when it is too large. One
   * that holds bytes (a saved picture's) goes as a binary frame, as the host's answers do.
   */
  post(message: PageToHost): boolean {
    const frame = encodeSimFrame(message)
    if (tooLarge(frame)) return false
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(frame)
    else {
      this.queue.push(frame)
      if (this.queue.length > QUEUE_LIMIT) this.queue.shift()
    }
    return true
  }

  invoke(channel: string, payload: unknown): Promise<unknown> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      if (!this.post({ type: 'invoke', id, channel, payload })) {
        this.waiting.delete(id)
        reject(new Error('message too large for the host'))
      }
    })
  }

  send(channel: string, payload: unknown): void {
    this.post({ type: 'send', channel, payload })
  }

  private connect(): void {
    const { window: windowId, token } = this.identity
    const query = `window=${windowId}&token=${encodeURIComponent(token)}`
    const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws/page?${query}`)
    socket.binaryType = 'arraybuffer'
    this.socket = socket
    socket.addEventListener('open', () => {
      this.retryMs = RECONNECT_FIRST_MS
      for (const frame of this.queue.splice(0)) socket.send(frame)
    })
    socket.addEventListener('message', (event) => {
      const data: unknown = event.data
      const message = decodeSimFrame(
        data instanceof ArrayBuffer ? new Uint8Array(data) : String(data),
      ) as HostToPage | null
      if (message) this.receive(message)
    })
    socket.addEventListener('close', () => {
      // Requests in flight have no answer coming; later ones go over the next connection.
      for (const { reject } of this.waiting.values()) reject(new Error('host connection closed'))
      this.waiting.clear()
      setTimeout(() => this.connect(), this.retryMs)
      this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS)
    })
  }

  subscribe(channel: string, listener: (payload: unknown) => void): () => void {
    let set = this.listeners.get(channel)
    if (!set) this.listeners.set(channel, (set = new Set()))
    // Each subscription is its own entry, so removing one never removes another's.
    const entry = (payload: unknown): void => listener(payload)
    set.add(entry)
    return () => set.delete(entry)
  }

  private receive(message: HostToPage): void {
    if (message.type === 'message') {
      for (const listener of [...(this.listeners.get(message.channel) ?? [])])
        listener(message.payload)
      return
    }
    const waiting = this.waiting.get(message.id)
    this.waiting.delete(message.id)
    if (!waiting) return
    if (message.ok) waiting.resolve(message.value)
    else waiting.reject(new Error(message.error))
  }
}

/** The frame's identity, which the desktop put in the frame's name; null outside the simulator. */
export function frameIdentity(name: string): SimFrameIdentity | null {
  try {
    const value = JSON.parse(name) as Partial<SimFrameIdentity>
    return typeof value.window === 'number' && typeof value.token === 'string'
      ? {
          window: value.window,
          token: value.token,
          platform: String(value.platform ?? ''),
          dark: value.dark === true,
        }
      : null
  } catch {
    return null
  }
}

/** Passes the page's console lines and uncaught errors to the host, as a window's host sees them. */
export function forwardConsole(socket: PageSocket): void {
  const levels = [
    ['debug', 'debug'],
    ['log', 'info'],
    ['info', 'info'],
    ['warn', 'warning'],
    ['error', 'error'],
  ] as const
  for (const [method, level] of levels) {
    /* eslint-disable no-console -- the page's own console is wrapped, not written to */
    const original = console[method].bind(console)
    console[method] = (...args: unknown[]) => {
      original(...args)
      socket.post({ type: 'console', level, message: args.map(describe).join(' ') })
    }
    /* eslint-enable no-console */
  }
  window.addEventListener('error', (event) => {
    socket.post({ type: 'console', level: 'error', message: `Uncaught ${event.message}` })
  })
  window.addEventListener('unhandledrejection', (event) => {
    socket.post({
      type: 'console',
      level: 'error',
      message: `Uncaught (in promise) ${describe(event.reason)}`,
    })
  })
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}
