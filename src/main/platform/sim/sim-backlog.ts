import type { WebSocket } from 'ws'

/** Bytes queued for the browser above which the host stops reading what pages send. */
export const BACKLOG_HIGH_BYTES = 8 * 1024 * 1024

/**
 * Flow control for the browser's sockets. While more than `highBytes` wait to be sent to the
 * browser, the host stops reading the host windows' pages, and reads them again once half of that
 * has gone out. A page that floods the host with requests then waits in its own process, instead
 * of the host piling up answers and broadcasts in its memory faster than the browser takes them.
 */
export class BrowserBacklog {
  private readonly outgoing = new Set<WebSocket>()
  private readonly pages = new Set<WebSocket>()
  private paused = false

  constructor(private readonly highBytes = BACKLOG_HIGH_BYTES) {}

  /** Counts what is queued on `ws`; with `page`, its reading pauses while the backlog is high. */
  track(ws: WebSocket, page: boolean): void {
    this.outgoing.add(ws)
    if (page) {
      this.pages.add(ws)
      if (this.paused) ws.pause()
    }
    ws.once('close', () => {
      this.outgoing.delete(ws)
      this.pages.delete(ws)
      this.check()
    })
  }

  /** Sends a text or binary frame on an open socket and updates the pause. */
  send(ws: WebSocket, frame: string | Uint8Array): void {
    if (ws.readyState !== ws.OPEN) return
    ws.send(frame, () => this.check())
    this.check()
  }

  private check(): void {
    let queued = 0
    for (const ws of this.outgoing) queued += ws.bufferedAmount
    if (!this.paused && queued > this.highBytes) {
      this.paused = true
      for (const ws of this.pages) ws.pause()
    } else if (this.paused && queued <= this.highBytes / 2) {
      this.paused = false
      for (const ws of this.pages) ws.resume()
    }
  }
}
