/**
 * A loopback server for the built pages (`out/renderer`), as the simulator serves them, with one
 * trivial page beside them as the baseline of a navigation in the same browser.
 */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}

/** The address of the blank page. */
export const BLANK_PATH = '/__blank.html'

/**
 * Serves `dir` (files inside it only), the blank page and the `extra` pages (HTML by path);
 * `close` stops the server.
 */
export async function serveStatic(
  dir: string,
  extra: Readonly<Record<string, string>> = {},
): Promise<{ origin: string; close: () => void }> {
  const pages: Record<string, string> = {
    ...extra,
    [BLANK_PATH]: '<!doctype html><meta charset="utf-8"><title>blank</title>',
  }
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    const page = pages[path]
    if (page !== undefined) {
      response.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-store' })
      response.end(page)
      return
    }
    const file = resolve(dir, `.${path}`)
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    })
    createReadStream(file).pipe(response)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() }
}
