import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { basename, extname, join, relative, resolve } from 'node:path'
import { randomUUID } from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'
import type { DesktopToHost, HostToDesktop, PageToHost } from './sim-protocol'
import { SIM_BASE_PATH } from './sim-protocol'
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
}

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

/** Starts the loopback server on `port`, or the next free port after it. Resolves with its origin. */
export async function startSimServer(
  platform: SimPlatform,
  options: SimServerOptions,
  port: number,
): Promise<{ origin: string; server: Server; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    handle(platform, options, request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500)
      response.end(String(error))
    })
  })
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 })
  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1')
    if (!sameOrigin(request, server)) {
      socket.destroy()
      return
    }
    if (url.pathname === '/ws/desktop') {
      sockets.handleUpgrade(request, socket, head, (ws) => joinDesktop(platform, ws))
    } else if (url.pathname === '/ws/page') {
      const window = platform.pageFor(
        Number(url.searchParams.get('window')),
        url.searchParams.get('token') ?? '',
      )
      if (!window) {
        socket.destroy()
        return
      }
      sockets.handleUpgrade(request, socket, head, (ws) => joinPage(platform, window, ws))
    } else {
      socket.destroy()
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

/** Only pages of this server may open its sockets (another site in the browser may not). */
function sameOrigin(request: IncomingMessage, server: Server): boolean {
  const origin = request.headers.origin
  if (!origin) return true
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : -1
  return origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`
}

function joinDesktop(platform: SimPlatform, ws: WebSocket): void {
  const desktop = {
    send: (message: HostToDesktop) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message))
    },
  }
  const leave = platform.addDesktop(desktop)
  ws.on('message', (data) => {
    const message = parseJson(data.toString()) as DesktopToHost | null
    if (message && typeof message.type === 'string' && platform.isDesktop(desktop)) {
      platform.fromDesktop(message)
    }
  })
  ws.on('close', leave)
  ws.on('error', leave)
}

function joinPage(
  platform: SimPlatform,
  window: NonNullable<ReturnType<SimPlatform['pageFor']>>,
  ws: WebSocket,
): void {
  const socket: SimPageSocket = {
    send: (message) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message))
    },
    close: () => ws.close(),
  }
  window.page.attach(socket)
  ws.on('message', (data) => {
    const message = parseJson(data.toString()) as PageToHost | null
    if (message && typeof message.type === 'string') platform.fromPage(window, socket, message)
  })
  ws.on('close', () => window.page.dropped(socket))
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
  if (path === `${SIM_BASE_PATH}upload` && request.method === 'POST') {
    return upload(request, response, options.homeDir)
  }
  if (path.startsWith(`${SIM_BASE_PATH}control/`)) {
    if (!options.testControl) return notFound(response)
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

function notFound(response: ServerResponse): void {
  response.writeHead(404, { 'content-type': 'text/plain' })
  response.end('not found')
}

async function upload(
  request: IncomingMessage,
  response: ServerResponse,
  homeDir: string,
): Promise<void> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of request) {
    size += (chunk as Buffer).length
    if (size > MAX_UPLOAD_BYTES) {
      response.writeHead(413)
      response.end()
      return
    }
    chunks.push(chunk as Buffer)
  }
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
    default:
      return notFound(response)
  }
  response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
  response.end(JSON.stringify(body))
}
