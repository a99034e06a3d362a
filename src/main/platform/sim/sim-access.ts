/**
 * Who may talk to the simulator's loopback server. Any local program can reach a loopback port,
 * and any web page in the browser can make requests to one, so each request must name this server
 * as its host (a DNS-rebound name would not), come from one of its own pages where a browser says
 * where it comes from, and, for whatever drives the host, carry the secret printed at start.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage } from 'node:http'

/** A fresh secret for one run of the simulator: 32 random bytes, URL-safe. */
export function makeSimSecret(): string {
  return randomBytes(32).toString('base64url')
}

/** The names by which a browser on this machine reaches the server at `port`. */
function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`]
}

/** The request names this server as its host. */
export function isOwnHost(request: IncomingMessage, port: number): boolean {
  const host = request.headers.host?.toLowerCase()
  return host !== undefined && ownHosts(port).includes(host)
}

/**
 * The request comes from one of this server's own pages, or from no page at all (a program, a
 * navigation): browsers send an Origin on every cross-site request and every WebSocket.
 */
export function isOwnOrigin(request: IncomingMessage, port: number): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  return ownHosts(port).some((host) => origin.toLowerCase() === `http://${host}`)
}

/** Whether `given` is the secret, compared in constant time. */
export function isSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(secret)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** A cookie's value as the request carries it; undefined when it carries none by that name. */
export function cookieValue(request: IncomingMessage, name: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=')
    if (at > 0 && pair.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(pair.slice(at + 1).trim())
      } catch {
        return undefined
      }
    }
  }
  return undefined
}
