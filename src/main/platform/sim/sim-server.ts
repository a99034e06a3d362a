import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { basename, extname, join, relative, resolve } from 'node:path'
import { randomUUID } from 'node:crypto'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { HostToDesktop, PageToHost } from './sim-protocol'
import {
  decodeSimFrame,
  encodeSimFrame,
  parseDesktopMessage,
  SIM_BASE_PATH,
  SIM_KEY_HEADER,
  SIM_KEY_PARAM,
  SIM_MAX_MESSAGE_BYTES,
  simKeyCookie,
} from './sim-protocol'
import { cookieValue, isOwnHost, isOwnOrigin, isSecret } from './sim-access'
import { BrowserBacklog } from './sim-backlog'
import type { SimPlatform } from './sim-platform'
import type { SimPageSocket } from './sim-window'

/** Where the server finds what it serves, and what it may do. */
export interface SimServerOptions {
  /** The built app pages (`out/renderer`). */
  rendererDir: string
  /** The built desktop page and page bridge script (`out/sim`). */
  simDir: string
  /** Files picked in the open-file sheet are put here. */
  homeDir: string
  /** Serve the test control surface under `/__sim/control/`. */
  testControl: boolean
  /** The settings file's path, shown by the control surface. */
  settingsFile: string
  /** The run's secret: the desktop socket, uploads and the control surface want it. */
  secret: string
  /** How long a connection that has shown neither the key nor a window token may stay idle. */
  unkeyedIdleMs?: number
}

/**
 * Most connections open at once that have shown neither the key nor a window token. A new one
 * past it makes room by closing the oldest of them, so that a crowd of them kept open can never
 * refuse the connection of the user's browser, which shows the key with its first request.
 */
export const SIM_MAX_UNKEYED_CONNECTIONS = 64
/** How long such a connection may stay idle: a browser fetching the pages is never that slow. */
export const SIM_UNKEYED_IDLE_MS = 5000

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

const PAGE_BRIDGE_TAG = `<script type="module" src="${SIM_BASE_PATH}page-bridge.js"></script>`
const MAX_UPLOAD_BYTES = 40 * 1024 * 1024
/** All uploads of one run together; the folder holding them goes at exit. */
const MAX_UPLOADS_TOTAL_BYTES = 512 * 1024 * 1024

/** Ends a refused upgrade with an answer a browser can read, then drops the connection. */
function refuse(socket: Duplex): void {
  socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
  socket.destroy()
}

/** Starts the loopback server on `port`, or the next free port after it. Resolves with its origin. */
export async function startSimServer(
  platform: SimPlatform,
  options: SimServerOptions,
  port: number,
): Promise<{ origin: string; server: Server; close: () => Promise<void> }> {
  const uploads = { bytes: 0 }
  // Any local program can open connections to a loopback port: those that have not shown the key
  // or a window token are few and short-lived, so none can hold thousands of files open. Those
  // that have are in a room of their own, which no such crowd can fill.
  const unkeyed = new Set<Socket>()
  const idleMs = options.unkeyedIdleMs ?? SIM_UNKEYED_IDLE_MS
  const trust = (socket: Duplex): void => {
    if (unkeyed.delete(socket as Socket)) (socket as Socket).setTimeout(0)
  }
  // The header for what drives the host, the cookie the desktop page sets for all of its
  // browser's requests. Only the header grants anything more than the room.
  const showsKey = (request: IncomingMessage): boolean =>
    isSecret(request.headers[SIM_KEY_HEADER], options.secret) ||
    isSecret(cookieValue(request, simKeyCookie(portOf(server))), options.secret)
  const server = createServer((request, response) => {
    if (!isOwnHost(request, portOf(server)) || !isOwnOrigin(request, portOf(server))) {
      response.writeHead(403, { 'content-type': 'text/plain' })
      response.end('forbidden')
      return
    }
    if (showsKey(request)) trust(request.socket)
    handle(platform, options, uploads, request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500)
      response.end(String(error))
    })
  })
  server.on('connection', (socket) => {
    // A reset or a broken pipe ends that connection and nothing else.
    socket.on('error', () => socket.destroy())
    if (unkeyed.size >= SIM_MAX_UNKEYED_CONNECTIONS) {
      const oldest = unkeyed.values().next().value
      if (oldest) {
        unkeyed.delete(oldest)
        oldest.destroy()
      }
    }
    unkeyed.add(socket)
    socket.setTimeout(idleMs, () => {
      if (unkeyed.has(socket)) socket.destroy()
    })
    socket.once('close', () => unkeyed.delete(socket))
  })
  const sockets = new WebSocketServer({ noServer: true, maxPayload: SIM_MAX_MESSAGE_BYTES })
  const backlog = new BrowserBacklog()
  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1')
    if (!isOwnHost(request, portOf(server)) || !isOwnOrigin(request, portOf(server))) {
      refuse(socket)
      return
    }
    if (showsKey(request)) trust(socket)
    if (url.pathname === '/ws/desktop') {
      if (!isSecret(url.searchParams.get(SIM_KEY_PARAM), options.secret)) {
        refuse(socket)
        return
      }
      trust(socket)
      sockets.handleUpgrade(request, socket, head, (ws) => joinDesktop(platform, backlog, ws))
    } else if (url.pathname === '/ws/page') {
      const window = platform.pageFor(
        Number(url.searchParams.get('window')),
        url.searchParams.get('token') ?? '',
      )
      if (!window) {
        refuse(socket)
        return
      }
      trust(socket)
      sockets.handleUpgrade(request, socket, head, (ws) => joinPage(platform, backlog, window, ws))
    } else {
      refuse(socket)
    }
  })
  const bound = await listen(server, port)
  const origin = `http://127.0.0.1:${bound}`
  return {
    origin,
    server,
    close: () =>
      new Promise((done) => {
        for (const client of sockets.clients) client.terminate()
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}

function listen(server: Server, port: number, tries = 20): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      server.removeListener('listening', onListening)
      if (error.code === 'EADDRINUSE' && tries > 1 && port !== 0) {
        resolvePort(listen(server, port + 1, tries - 1))
      } else reject(error)
    }
    const onListening = (): void => {
      server.removeListener('error', onError)
      const address = server.address()
      resolvePort(typeof address === 'object' && address ? address.port : port)
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(port, '127.0.0.1')
  })
}

function portOf(server: Server): number {
  const address = server.address()
  return typeof address === 'object' && address ? address.port : -1
}

function joinDesktop(platform: SimPlatform, backlog: BrowserBacklog, ws: WebSocket): void {
  backlog.track(ws, false)
  const desktop = {
    send: (message: HostToDesktop) => backlog.send(ws, JSON.stringify(message)),
  }
  const leave = platform.addDesktop(desktop)
  ws.on('message', (data) => {
    const message = parseDesktopMessage(parseJson(data.toString()))
    if (message && platform.isDesktop(desktop)) platform.fromDesktop(message)
  })
  ws.on('close', leave)
  ws.on('error', leave)
}

function joinPage(
  platform: SimPlatform,
  backlog: BrowserBacklog,
  window: NonNullable<ReturnType<SimPlatform['pageFor']>>,
  ws: WebSocket,
): void {
  backlog.track(ws, true)
  const socket: SimPageSocket = {
    // An answer that holds a picture's bytes goes as a binary frame.
    send: (message) => backlog.send(ws, encodeSimFrame(message)),
    close: () => ws.close(),
  }
  window.page.attach(socket)
  // A message that holds bytes (a saved picture's) comes as a binary frame, the rest as JSON text.
  ws.on('message', (data, isBinary) => {
    const message = decodeSimFrame(isBinary ? bytesOf(data) : data.toString()) as PageToHost | null
    if (message && typeof message.type === 'string') platform.fromPage(window, socket, message)
  })
  ws.on('close', () => window.page.dropped(socket))
  // A frame over the size limit, or a broken one: the socket has closed (1009 for the size) and
  // its close above does the rest. Nothing else may follow from it, the host least of all.
  ws.on('error', () => undefined)
}

function bytesOf(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data)
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

async function handle(
  platform: SimPlatform,
  options: SimServerOptions,
  uploads: { bytes: number },
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1')
  const path = decodeURIComponent(url.pathname)
  if (path === '/favicon.ico') {
    response.writeHead(204)
    response.end()
    return
  }
  if (path === '/' || path === '/index.html') {
    return serveFile(response, join(options.simDir, 'index.html'), false)
  }
  const keyed = isSecret(request.headers[SIM_KEY_HEADER], options.secret)
  if (path === `${SIM_BASE_PATH}upload` && request.method === 'POST') {
    if (!keyed) return forbidden(response)
    return upload(request, response, options.homeDir, uploads)
  }
  if (path.startsWith(`${SIM_BASE_PATH}control/`)) {
    if (!options.testControl) return notFound(response)
    if (!keyed) return forbidden(response)
    return control(platform, options, path.slice(`${SIM_BASE_PATH}control/`.length), response)
  }
  if (path.startsWith(SIM_BASE_PATH)) {
    return serveInside(response, options.simDir, path.slice(SIM_BASE_PATH.length), false)
  }
  return serveInside(response, options.rendererDir, path.slice(1), true)
}

function serveInside(response: ServerResponse, root: string, path: string, pages: boolean): void {
  let file = resolve(root, path)
  const inside = relative(root, file)
  if (inside.startsWith('..') || resolve(root, inside) !== file) return notFound(response)
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
  serveFile(response, file, pages)
}

function serveFile(response: ServerResponse, file: string, injectBridge: boolean): void {
  if (!existsSync(file) || !statSync(file).isFile()) return notFound(response)
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  const headers = { 'content-type': type, 'cache-control': 'no-store' }
  if (type.startsWith('text/html') && injectBridge) {
    // Host windows' pages get the page bridge before their own scripts, as a preload would.
    const html = readFileSync(file, 'utf8')
    const at = html.indexOf('<script')
    const withBridge =
      at >= 0
        ? `${html.slice(0, at)}${PAGE_BRIDGE_TAG}${html.slice(at)}`
        : html.replace('</head>', `${PAGE_BRIDGE_TAG}</head>`)
    response.writeHead(200, headers)
    response.end(withBridge)
    return
  }
  response.writeHead(200, headers)
  createReadStream(file).pipe(response)
}

function forbidden(response: ServerResponse): void {
  response.writeHead(403, { 'content-type': 'text/plain' })
  response.end('forbidden')
}

function notFound(response: ServerResponse): void {
  response.writeHead(404, { 'content-type': 'text/plain' })
  response.end('not found')
}

async function upload(
  request: IncomingMessage,
  response: ServerResponse,
  homeDir: string,
  uploads: { bytes: number },
): Promise<void> {
  const tooLarge = (): void => {
    // Answer first, then stop reading: the sender learns why instead of seeing a reset.
    response.on('finish', () => request.destroy())
    response.writeHead(413, { connection: 'close' })
    response.end()
  }
  const limit = Math.min(MAX_UPLOAD_BYTES, MAX_UPLOADS_TOTAL_BYTES - uploads.bytes)
  if (Number(request.headers['content-length'] ?? 0) > limit) return tooLarge()
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of request) {
    size += (chunk as Buffer).length
    if (size > limit) return tooLarge()
    chunks.push(chunk as Buffer)
  }
  uploads.bytes += size
  // The picked file keeps only its own name (no folders), in a fresh folder of the temporary home.
  const name = basename(String(request.headers['x-file-name'] ?? 'picked-file')).replace(
    /[^\w. -]/g,
    '_',
  )
  const folder = join(homeDir, randomUUID())
  mkdirSync(folder, { recursive: true })
  const path = join(folder, name || 'picked-file')
  writeFileSync(path, Buffer.concat(chunks))
  response.writeHead(200, { 'content-type': 'application/json' })
  response.end(JSON.stringify({ path }))
}

function control(
  platform: SimPlatform,
  options: SimServerOptions,
  what: string,
  response: ServerResponse,
): void {
  let body: unknown
  switch (what) {
    case 'state':
      body = {
        windows: platform.windowList().map((window) => ({
          ...window.state(),
          hitRegion: platform.regions.get(window.id) ?? null,
        })),
        tray: platform.tray.state(),
        shortcuts: platform.shortcuts.list(),
        displays: platform.screen.getAllDisplays(),
        cursor: platform.screen.getCursorScreenPoint(),
        opened: platform.shell.opened,
      }
      break
    case 'settings':
      body = existsSync(options.settingsFile)
        ? parseJson(readFileSync(options.settingsFile, 'utf8'))
        : null
      break
    case 'log':
      body = platform.logLines
      break
    default: {
      // "drop-page/{id}": the host closes that window's page connection, as a failing
      // transport would.
      const dropped = /^drop-page\/(\d+)$/.exec(what)
      const window = dropped && platform.windowList().find((w) => w.id === Number(dropped[1]))
      if (!window) return notFound(response)
      window.page.disconnect()
      body = { dropped: window.id }
    }
  }
  response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
  response.end(JSON.stringify(body))
}
