/*
 * Checks when page sockets pause and resume around a backlog limit of 100, with no network
 * involved. A fake socket's queue grows by the length of each text sent and shrinks when the test
 * drains it, which also runs the send callback that makes the backlog count again. Sockets are
 * tracked before anything is sent on them.
 */
import { describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { BrowserBacklog } from './sim-backlog'

/** A socket whose queue the test fills and drains; `drain()` runs the pending send callbacks. */
class FakeSocket {
  readonly OPEN = 1
  readyState = 1
  bufferedAmount = 0
  paused = false
  private readonly written: (() => void)[] = []
  private closeListener: (() => void) | null = null

  send(text: string, done: () => void): void {
    this.bufferedAmount += text.length
    this.written.push(done)
  }
  pause(): void {
    this.paused = true
  }
  resume(): void {
    this.paused = false
  }
  once(_event: 'close', listener: () => void): void {
    this.closeListener = listener
  }
  /**
   * Shrinks the queue before running the oldest pending callback, because that callback adds up
   * `bufferedAmount` again.
   */
  drain(bytes: number): void {
    this.bufferedAmount = Math.max(0, this.bufferedAmount - bytes)
    this.written.shift()?.()
  }
  close(): void {
    this.readyState = 3
    this.closeListener?.()
  }
  get ws(): WebSocket {
    return this as unknown as WebSocket
  }
}

describe('the browser backlog', () => {
  it('stops reading pages while too much waits for the browser, and reads them again at half', () => {
    const backlog = new BrowserBacklog(100)
    const desktop = new FakeSocket()
    const page = new FakeSocket()
    backlog.track(desktop.ws, false)
    backlog.track(page.ws, true)

    backlog.send(desktop.ws, 'x'.repeat(40))
    backlog.send(desktop.ws, 'x'.repeat(20))
    backlog.send(page.ws, 'x'.repeat(30))
    expect(page.paused).toBe(false)
    // 40 + 20 + 30 = 90 stays within 100; these 20 make 110 and pass it.
    backlog.send(page.ws, 'x'.repeat(20))
    expect(page.paused).toBe(true)
    expect(desktop.paused).toBe(false)

    const later = new FakeSocket()
    backlog.track(later.ws, true)
    expect(later.paused).toBe(true)

    // 110 - 40 leaves 70, still above half the limit; the next 20 leave exactly 50, which resumes
    // reading.
    desktop.drain(40)
    expect(page.paused).toBe(true)
    desktop.drain(20)
    expect(page.paused).toBe(false)
    expect(later.paused).toBe(false)
  })

  it('forgets a closed socket, so its queue no longer holds the pages', () => {
    const backlog = new BrowserBacklog(100)
    const gone = new FakeSocket()
    const page = new FakeSocket()
    backlog.track(gone.ws, false)
    backlog.track(page.ws, true)
    backlog.send(gone.ws, 'x'.repeat(150))
    expect(page.paused).toBe(true)
    gone.close()
    expect(page.paused).toBe(false)
    // `send` returns early on a socket that is not open, so the queue stays at 150.
    backlog.send(gone.ws, 'more')
    expect(gone.bufferedAmount).toBe(150)
  })
})
