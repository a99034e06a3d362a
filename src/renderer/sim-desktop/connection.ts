import type { DesktopToHost, HostToDesktop } from '../../main/platform/sim/sim-protocol'
import { SIM_KEY_PARAM, simKeyCookie } from '../../main/platform/sim/sim-protocol'

/** The run's secret, from the address the simulator printed ("…/#key=…"); "" when absent. */
export function desktopKey(): string {
  return new URLSearchParams(location.hash.slice(1)).get(SIM_KEY_PARAM) ?? ''
}

/**
 * Keeps the secret in a cookie of this origin, so that every later request of this browser (the
 * pages, their files, the sockets) shows it and is never crowded out by other local programs'
 * connections. Only this page's own requests carry it (`SameSite=Strict`).
 */
export function rememberDesktopKey(): void {
  const key = desktopKey()
  if (!key) return
  document.cookie = `${simKeyCookie(location.port)}=${encodeURIComponent(key)}; path=/; SameSite=Strict`
}

/** The desktop's socket to the simulator host; reconnects while the host restarts. */
export class DesktopConnection {
  private socket: WebSocket | null = null
  private readonly queue: string[] = []

  constructor(
    private readonly onMessage: (message: HostToDesktop) => void,
    private readonly onStatus: (text: string) => void,
  ) {
    this.open()
  }

  send(message: DesktopToHost): void {
    const text = JSON.stringify(message)
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(text)
    else if (message.type !== 'cursor') this.queue.push(text)
  }

  private open(): void {
    const key = encodeURIComponent(desktopKey())
    const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws/desktop?key=${key}`)
    this.socket = socket
    socket.addEventListener('open', () => {
      this.onStatus('connected')
      for (const text of this.queue.splice(0)) socket.send(text)
    })
    socket.addEventListener('message', (event) => {
      this.onMessage(JSON.parse(String(event.data)) as HostToDesktop)
    })
    socket.addEventListener('close', () => {
      this.onStatus(
        desktopKey()
          ? 'host not running, or restarted with a new key (open the address it printed) — retrying'
          : 'open the address the simulator printed: it carries the key',
      )
      setTimeout(() => this.open(), 1000)
    })
  }
}
