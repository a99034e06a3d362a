/**
 * Counters of what a page does on its own: animation-frame requests and WebSocket messages sent
 * and received. Installed as an init script, so every frame of the context (the desktop page and
 * each host window's page inside it) counts from its first script on.
 */
import type { BrowserContext, Frame } from 'playwright'

/** What one frame has done since it loaded. */
export interface PageActivity {
  frames: number
  sent: number
  received: number
}

/** Adds the counters to every page and frame that `context` loads from now on. */
export async function countPageActivity(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counts = { frames: 0, sent: 0, received: 0 }
    Object.assign(window, { __benchActivity: counts })
    const request = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (callback) => {
      counts.frames += 1
      return request(callback)
    }
    const send = WebSocket.prototype.send
    WebSocket.prototype.send = function (this: WebSocket, data) {
      counts.sent += 1
      return send.call(this, data)
    }
    // Counting on the socket itself sees every message, however the page listens for them.
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('message', () => {
          counts.received += 1
        })
      }
    }
  })
}

/** The counters of `frame`, which must have loaded in a context given to `countPageActivity`. */
export function readPageActivity(frame: Frame): Promise<PageActivity> {
  return frame.evaluate(() => ({
    ...(window as unknown as { __benchActivity: PageActivity }).__benchActivity,
  }))
}

/** The counts of `later` less those of `earlier`. */
export function activityBetween(earlier: PageActivity, later: PageActivity): PageActivity {
  return {
    frames: later.frames - earlier.frames,
    sent: later.sent - earlier.sent,
    received: later.received - earlier.received,
  }
}
