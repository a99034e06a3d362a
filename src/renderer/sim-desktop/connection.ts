import type { DesktopToHost, HostToDesktop } from '../../main/platform/sim/sim-protocol'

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
    const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws/desktop`)
    this.socket = socket
    socket.addEventListener('open', () => {
      this.onStatus('connected')
      for (const text of this.queue.splice(0)) socket.send(text)
    })
    socket.addEventListener('message', (event) => {
      this.onMessage(JSON.parse(String(event.data)) as HostToDesktop)
    })
    socket.addEventListener('close', () => {
      this.onStatus('host not running — retrying')
      setTimeout(() => this.open(), 1000)
    })
  }
}
