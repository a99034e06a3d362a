import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { protocol } from 'electron'

/**
 * The pages' own scheme. Pages served from a privileged custom scheme have an origin of their own,
 * so a canvas that draws a packaged picture stays readable, whatever the file scheme is allowed
 * to do; the system's file scheme is never used for a page.
 */
export const APP_SCHEME = 'app'

/** The one host the scheme serves: the built pages and the picture folders beside them. */
export const APP_HOST = 'bundle'

/**
 * Makes the scheme standard (relative addresses resolve, the page has an origin), secure (like
 * https: no mixed-content refusals) and reachable by `fetch`, with V8's code cache, so a page
 * opened again does not compile its scripts (React's most of all) afresh. Electron takes this
 * only once and only before the ready point.
 */
export function registerAppScheme(): void {
  protocol.registerSchemesAsPrivileged([
    {
      scheme: APP_SCHEME,
      privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true },
    },
  ])
}

/** True when `file` lies inside `root` (or is it), without leaving it through "..". */
function inside(root: string, file: string): boolean {
  const relative = path.relative(root, file)
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative))
}

/** The page address of a built file, or null for a file outside the renderer folder. */
export function appUrlForFile(rendererDir: string, file: string): string | null {
  const root = path.resolve(rendererDir)
  const resolved = path.resolve(file)
  if (resolved === root || !inside(root, resolved)) return null
  const segments = path.relative(root, resolved).split(path.sep).map(encodeURIComponent)
  return `${APP_SCHEME}://${APP_HOST}/${segments.join('/')}`
}

/** The built file an address names, or null for another host or a path that leaves the folder. */
export function fileForAppUrl(rendererDir: string, url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (parsed.protocol !== `${APP_SCHEME}:` || parsed.hostname !== APP_HOST) return null
  let pathname: string
  try {
    pathname = decodeURIComponent(parsed.pathname)
  } catch {
    return null
  }
  // A decoded "\" or NUL could name another file than the address shows.
  if (pathname.includes('\0') || pathname.includes('\\')) return null
  const root = path.resolve(rendererDir)
  const file = path.resolve(root, `.${pathname}`)
  return file !== root && inside(root, file) ? file : null
}

/**
 * Answers a request on the scheme with the built file it names, read through `fetchFile` (given
 * a file URL); anything else is not found.
 */
export function appProtocolHandler(
  rendererDir: string,
  fetchFile: (fileUrl: string) => Promise<Response>,
): (request: Request) => Promise<Response> {
  return (request) => {
    const file = fileForAppUrl(rendererDir, request.url)
    if (!file || request.method !== 'GET') {
      return Promise.resolve(new Response(null, { status: 404 }))
    }
    return fetchFile(pathToFileURL(file).toString())
  }
}
