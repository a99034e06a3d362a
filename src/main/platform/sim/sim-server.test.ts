/*
 * Runs the real loopback server over a `SimPlatform` and talks to it through raw TCP sockets, HTTP
 * requests and WebSockets. The tests cover which connections survive when many compete for places,
 * and what happens to good, unreadable and oversized frames. `serve` gives each test its own
 * temporary folder, platform and port, and the helpers open connections against that port.
 * Whatever they open is registered in the shared `cleanups` list, which is emptied after each
 * test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { SimPlatform } from './sim-platform'
import { request as httpRequest } from 'node:http'
import { decodeSimFrame, encodeSimFrame, SIM_MAX_MESSAGE_BYTES, simKeyCookie } from './sim-protocol'
import { SIM_MAX_UNKEYED_CONNECTIONS, startSimServer } from './sim-server'

const SECRET = 'the-secret-of-this-run'
/**
 * Far below the default of 5000 ms, so that the idle test sees its connections dropped soon.
 */
const IDLE_MS = 300
const cleanups: (() => unknown)[] = []
afterEach(async () => {
  // Newest first: clients go before the server they are connected to, and the temporary folder,
  // registered first, goes last. `splice(0)` empties the list, so no cleanup runs again after the
  // next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Waits until `done` holds, failing after `timeoutMs` with what it waited for. */
async function until(what: string, done: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!done()) {
    // The deadline is checked only after `done` has failed, so a condition that comes true during
    // the last sleep still counts.
    if (Date.now() > deadline) throw new Error(`still waiting until ${what}`)
    await sleep(10)
  }
}

async function serve(unkeyedIdleMs = IDLE_MS) {
  const dir = mkdtempSync(join(tmpdir(), 'wistlo-sim-server-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  const quiet = { info: () => {}, warn: () => {}, error: () => {} }
  const platform = new SimPlatform({
    argv: [],
    displays: [{ x: 0, y: 0, width: 1440, height: 900 }],
    userData: join(dir, 'user'),
    appRoot: '/app',
    name: 'linux',
    packaged: true,
    version: '0.0.0',
    log: quiet,
    exit: () => {},
  })
  // Port 0 lets the system choose a free port, so the real one has to be read back from the
  // origin. Both page folders are the temporary one, which has no index.html.
  const server = await startSimServer(
    platform,
    {
      rendererDir: dir,
      simDir: dir,
      homeDir: join(dir, 'home'),
      testControl: false,
      settingsFile: join(dir, 'settings.json'),
      secret: SECRET,
      unkeyedIdleMs,
    },
    0,
  )
  cleanups.push(() => server.close())
  return { platform, port: Number(new URL(server.origin).port) }
}

/** A raw connection that sends nothing; `closed` turns true once the server drops it. */
function idleConnection(port: number): { socket: Socket; closed: () => boolean } {
  let closed = false
  const socket = connect({ host: '127.0.0.1', port })
  socket.on('close', () => (closed = true))
  // The server may drop the connection with a reset, which arrives as an error. Without a listener
  // Node would throw it.
  socket.on('error', () => (closed = true))
  cleanups.push(() => socket.destroy())
  return { socket, closed: () => closed }
}

function desktop(port: number): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // The key in the address admits the socket. A refused upgrade raises `error` before `open`, so
    // the promise rejects instead of hanging.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws/desktop?key=${SECRET}`)
    cleanups.push(() => ws.terminate())
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

describe('the simulator server', () => {
  it('keeps few connections without the key', async () => {
    // Idle drops must not help here: each connection past the cap closes the oldest on arrival.
    const { port } = await serve(60_000)
    // 64 + 40 = 104 connections. From the 65th on, each arrival destroys the oldest one left, so
    // exactly 40 close.
    const idle = Array.from({ length: SIM_MAX_UNKEYED_CONNECTIONS + 40 }, () =>
      idleConnection(port),
    )
    await until(
      'the server refuses the 40 past the cap',
      () => idle.filter((connection) => connection.closed()).length >= 40,
    )
    // The wait above ends at 40 closed or more. This pause gives any surplus close time to show
    // before the exact count.
    await sleep(100)
    expect(idle.filter((connection) => !connection.closed())).toHaveLength(
      SIM_MAX_UNKEYED_CONNECTIONS,
    )
  })

  it('drops idle connections without the key, but not keyed ones', async () => {
    const { port } = await serve()
    // Opened before the idle ones and just as silent, so it would time out first if the upgrade
    // had not cleared its timeout.
    const keyed = await desktop(port)
    const idle = Array.from({ length: 8 }, () => idleConnection(port))
    await until('every idle connection is dropped', () =>
      idle.every((connection) => connection.closed()),
    )
    expect(keyed.readyState).toBe(WebSocket.OPEN)
  })

  it('answers desktop frames it cannot read quietly, and still acts on good ones', async () => {
    const { platform, port } = await serve()
    const ws = await desktop(port)
    // All but one of these make `parseDesktopMessage` return null; the 33 languages are one over
    // the limit. The `run-result` with id 99 is well formed and gets through, with a value whose
    // `toString` is not a function, so turning it into a string would throw.
    const junk: unknown[] = [
      42,
      null,
      [],
      'cursor',
      { type: 'cursor', x: '1', y: 2 },
      { type: 'menu-pick', id: { toString: null } },
      { type: 'menu-pick' },
      { type: 'shortcut', accelerator: 5 },
      { type: 'shortcut' },
      { type: 'dialog-answer', id: 'x', answer: true },
      { type: 'dialog-answer', id: 1, answer: [1, 2] },
      { type: 'window-bounds', id: 1, bounds: null },
      { type: 'window-close', id: { n: 1 } },
      { type: 'displays-set', displays: [null] },
      { type: 'displays-set', displays: 'many' },
      { type: 'theme-set', dark: 'yes' },
      { type: 'motion-set', reduce: 'yes' },
      { type: 'languages-set', languages: 'ja' },
      { type: 'languages-set', languages: [7] },
      { type: 'languages-set', languages: Array.from({ length: 33 }, () => 'ja') },
      { type: 'full-screen-set', displayId: '1', fullScreen: true },
      { type: 'full-screen-set', displayId: 1, fullScreen: 'on' },
      { type: 'run-result', id: 1 },
      { type: 'run-result', id: 99, ok: false, value: { toString: 1 } },
      { type: 'unknown' },
    ]
    for (const frame of junk) ws.send(JSON.stringify(frame))
    ws.send('{not json')
    // Frames on one socket arrive in order, so once the cursor has moved, everything sent before
    // it has been dealt with.
    ws.send(JSON.stringify({ type: 'cursor', x: 321, y: 123 }))
    // Gives up after about 500 ms without throwing; the assertion below then reports the position
    // it found.
    for (let i = 0; i < 50 && platform.screen.getCursorScreenPoint().x !== 321; i++) {
      await sleep(10)
    }
    expect(platform.screen.getCursorScreenPoint()).toEqual({ x: 321, y: 123 })
    expect(ws.readyState).toBe(WebSocket.OPEN)
  })

  /** A keep-alive connection that asks for the icon every `everyMs`, as a crowd would. */
  function pester(port: number, everyMs: number): void {
    const socket = connect({ host: '127.0.0.1', port })
    socket.on('error', () => undefined)
    // HTTP/1.1 keeps the connection open by default. The request shows no key, so the connection
    // stays among the unkeyed ones, while its traffic keeps restarting the idle timeout.
    const ask = () => socket.write(`GET /favicon.ico HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`)
    socket.on('connect', ask)
    const timer = setInterval(ask, everyMs)
    cleanups.push(() => {
      clearInterval(timer)
      socket.destroy()
    })
  }

  /** The status of a page load that shows the key by the desktop page's cookie. */
  function pageLoad(port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      // `agent: false` gives each load a new connection, which starts out unkeyed and must show
      // the cookie itself. The extra `other=1` means the key has to be found among several
      // cookies.
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/',
          headers: { cookie: `other=1; ${simKeyCookie(port)}=${SECRET}` },
          agent: false,
        },
        (response) => {
          // Only the status matters, but an unread body would keep the response from ending.
          response.resume()
          resolve(response.statusCode ?? 0)
        },
      )
      request.on('error', reject)
      request.end()
    })
  }

  it('lets the keyed desktop and page loads in while a crowd without the key holds every place', async () => {
    const { port } = await serve(60_000)
    for (let i = 0; i < SIM_MAX_UNKEYED_CONNECTIONS; i++) pester(port, 50)
    // These 64 arrive after the 64 busy ones and push them out, so activity does not protect a
    // place: age alone decides.
    const crowd = Array.from({ length: SIM_MAX_UNKEYED_CONNECTIONS }, () => idleConnection(port))
    await until('the crowd is in', () => crowd.every((c) => c.socket.readyState === 'open'))
    // Each of these also enters as unkeyed, taking the place of the oldest, and leaves that set
    // once its key is read.
    const sockets = await Promise.all(Array.from({ length: 10 }, () => desktop(port)))
    expect(sockets.map((ws) => ws.readyState)).toEqual(Array(10).fill(WebSocket.OPEN))
    // A page's files load over connections that show the key by cookie, many of them at once,
    // and are answered (this server has no pages to serve, hence "not found").
    const loads = await Promise.all(Array.from({ length: 20 }, () => pageLoad(port)))
    expect(loads).toEqual(Array(20).fill(404))
    // The keyed ones stay, whatever the crowd does next.
    const more = Array.from({ length: SIM_MAX_UNKEYED_CONNECTIONS }, () => idleConnection(port))
    await until('the next crowd is in', () => more.every((c) => c.socket.readyState === 'open'))
    // 64 newer arrivals fill every unkeyed place, so none of the first crowd can remain. A keyed
    // socket still counted there would be older still and would have gone too.
    await until('the first crowd has made room', () => crowd.every((c) => c.closed()))
    expect(sockets.map((ws) => ws.readyState)).toEqual(Array(10).fill(WebSocket.OPEN))
  })

  it('hands the host a page request that holds bytes with its bytes, and answers it', async () => {
    const { platform, port } = await serve()
    const window = platform.windows.create({
      role: 'overlay',
      bounds: { x: 0, y: 25, width: 1440, height: 875 },
      windowKind: 'panel',
      focusable: true,
      devTools: false,
    })
    const received: unknown[] = []
    platform.ipc.handle('wistlo:save-my-charm', (_sender, payload) => {
      received.push(payload)
      return 'stored'
    })
    // A page connects with its window's id and token instead of the run's key.
    const token = platform.windowList()[0].state().token
    const page = new WebSocket(`ws://127.0.0.1:${port}/ws/page?window=${window.id}&token=${token}`)
    cleanups.push(() => page.terminate())
    await new Promise((resolve) => page.once('open', resolve))
    // Listening starts before the request is sent, so the answer cannot slip by. Only the first
    // message settles the promise.
    const answer = new Promise<unknown>((resolve) =>
      page.on('message', (data: Buffer, isBinary: boolean) =>
        resolve(decodeSimFrame(isBinary ? new Uint8Array(data) : data.toString())),
      ),
    )
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])
    const payload = { png, name: 'Lucky' }
    const frame = encodeSimFrame({
      type: 'invoke',
      id: 1,
      channel: 'wistlo:save-my-charm',
      payload,
    })
    expect(frame).toBeInstanceOf(Uint8Array)
    page.send(frame)
    expect(await answer).toEqual({ type: 'answer', id: 1, ok: true, value: 'stored' })
    expect(received).toHaveLength(1)
    const got = received[0] as { png: unknown; name: unknown }
    expect(got.png).toBeInstanceOf(Uint8Array)
    // The server may hand over a Buffer, as a slice of a received Buffer is one too. Spreading
    // both sides into plain arrays compares the numbers alone.
    expect([[...(got.png as Uint8Array)], got.name]).toEqual([[...png], 'Lucky'])
  })

  it('closes a page socket sending a frame over the limit with 1009, and nothing else', async () => {
    const { platform, port } = await serve()
    const window = platform.windows.create({
      role: 'overlay',
      bounds: { x: 0, y: 25, width: 1440, height: 875 },
      windowKind: 'panel',
      focusable: true,
      devTools: false,
    })
    const token = platform.windowList()[0].state().token
    const page = new WebSocket(`ws://127.0.0.1:${port}/ws/page?window=${window.id}&token=${token}`)
    cleanups.push(() => page.terminate())
    await new Promise((resolve) => page.once('open', resolve))
    const closed = new Promise<number>((resolve) => page.once('close', resolve))
    // One byte over the limit, 16,777,217 in all. The size alone ends the connection, before the
    // content is decoded.
    page.send(Buffer.alloc(SIM_MAX_MESSAGE_BYTES + 1, 0x20))
    expect(await closed).toBe(1009)
    // A new desktop socket and a page load show that the server outlived the error and still takes
    // connections.
    const keyed = await desktop(port)
    expect(keyed.readyState).toBe(WebSocket.OPEN)
    expect(await pageLoad(port)).toBe(404)
  })
})
