import { resolve as resolvePath } from 'node:path'
import type { DeepLinkAction } from '../../shared/deep-link'
import type { AppPort, PathsPort } from '../platform/platform'
import type { HostActions } from './host-actions'

/** The program's own URL scheme, without the colon. */
export const PROTOCOL = 'wistlodangle'

const LINK_PREFIX = `${PROTOCOL}://`

/**
 * The first command-line argument that begins with "wistlodangle://", or undefined.
 * The test is deliberately case-sensitive: a launcher passes our links verbatim, and anything
 * else that merely looks like one is not taken as a link at launch.
 * Every argument is scanned, not only the last, because Chromium reorders the arguments of a
 * second launch on Windows.
 */
export function deepLinkFromArgv(args: readonly string[]): string | undefined {
  for (const arg of args) {
    if (typeof arg === 'string' && arg.startsWith(LINK_PREFIX)) return arg
  }
  return undefined
}

/**
 * Parses a link of the program's scheme into the action it asks for, or undefined for anything
 * that is not such a link or names no known command. The host part and the path pieces form one
 * list of segments, trimmed and lower-cased; the query and fragment are ignored and segments are
 * not percent-decoded, so an id can never smuggle a "/" or "." in through an escape.
 */
export function parseDeepLink(text: string): DeepLinkAction | undefined {
  if (typeof text !== 'string') return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  if (url.protocol.toLowerCase() !== `${PROTOCOL}:`) return undefined

  const segments: string[] = []
  for (const raw of [url.host, ...url.pathname.split('/')]) {
    const segment = raw.trim().toLowerCase()
    if (segment !== '') segments.push(segment)
  }

  const [command, argument] = segments
  switch (command) {
    case 'bless':
    case 'ritual':
    case 'show':
    case 'hide':
      return { kind: command }
    case 'charm':
      return argument === undefined ? undefined : { kind: 'charm', id: argument }
    default:
      return undefined
  }
}

/** Performs a parsed link through the host's shared actions. */
export function handleDeepLink(action: DeepLinkAction, actions: HostActions): void {
  switch (action.kind) {
    case 'bless':
      actions.bless()
      return
    case 'ritual':
      actions.performRitual()
      return
    case 'show':
      actions.showCharm()
      return
    case 'hide':
      actions.hideCharm()
      return
    case 'charm':
      actions.chooseCharm(action.id)
      return
  }
}

/**
 * Makes the program the system's handler of its scheme. A development run started as
 * `electron <entry>` registers the launcher with that entry, so a link starts the same setup.
 */
export function registerProtocol(
  app: Pick<AppPort, 'argv' | 'setAsDefaultProtocolClient'>,
  paths: Pick<PathsPort, 'isPackaged' | 'execPath' | 'cwd'>,
): boolean {
  const entry = app.argv[1]
  if (!paths.isPackaged && entry !== undefined && !entry.startsWith('-')) {
    return app.setAsDefaultProtocolClient(PROTOCOL, paths.execPath, [resolvePath(paths.cwd, entry)])
  }
  return app.setAsDefaultProtocolClient(PROTOCOL)
}
