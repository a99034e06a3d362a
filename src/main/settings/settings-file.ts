/**
 * Reading the settings file at start and tidying its folder: a file that cannot be our document
 * is reported as damaged (never read blocking, never parsed recursively), and the store's own
 * leftovers (temporary files of killed writes, old kept-aside copies) are removed.
 */
import fs from 'node:fs'
import path from 'node:path'

/** Deepest nesting of arrays and objects a settings document may have; the model needs five. */
export const SETTINGS_MAX_DEPTH = 16
/** Largest settings file read; a valid record is far smaller. */
export const SETTINGS_MAX_BYTES = 64 * 1024 * 1024
/** How many kept-aside copies of each kind stay beside the file. */
export const KEPT_COPIES = 5

/** What the start-up read found. `stored` is the document's "settings" member (maybe absent). */
export type SettingsFileContents =
  | { readonly kind: 'missing' }
  | { readonly kind: 'read'; readonly stored: unknown }
  | { readonly kind: 'damaged' }

const BYTE_ORDER_MARK = '\uFEFF'

/** The system error code of a failed file operation ("ENOENT"), or "unknown error" without one. */
export function errorCode(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code
  return typeof code === 'string' ? code : 'unknown error'
}

/**
 * True when the JSON text nests arrays and objects deeper than `maxDepth`. One pass over the
 * characters, skipping strings, so a hostile file cannot exhaust the stack here or later.
 */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (inString) {
      if (code === 0x5c)
        i += 1 // a backslash escapes the next character
      else if (code === 0x22) inString = false
    } else if (code === 0x22) {
      inString = true
    } else if (code === 0x7b || code === 0x5b) {
      depth += 1
      if (depth > maxDepth) return true
    } else if (code === 0x7d || code === 0x5d) {
      depth -= 1
    }
  }
  return false
}

function readText(filePath: string): string | 'missing' | 'damaged' {
  let fd: number
  try {
    // Non-blocking, so that a FIFO put in the file's place cannot hold the start-up; Windows has
    // no such flag and no FIFOs at a file path.
    fd = fs.openSync(filePath, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0))
  } catch (error) {
    const code = errorCode(error)
    return code === 'ENOENT' || code === 'ENOTDIR' ? 'missing' : 'damaged'
  }
  try {
    const stat = fs.fstatSync(fd)
    if (!stat.isFile() || stat.size > SETTINGS_MAX_BYTES) return 'damaged'
    return fs.readFileSync(fd, 'utf8')
  } catch {
    return 'damaged'
  } finally {
    fs.closeSync(fd)
  }
}

/** Reads the settings document once, synchronously; never throws and never blocks on the file. */
export function readSettingsFile(filePath: string): SettingsFileContents {
  let text = readText(filePath)
  if (text === 'missing' || text === 'damaged') return { kind: text }
  // Some editors save UTF-8 with a byte-order mark, which JSON.parse refuses.
  if (text.startsWith(BYTE_ORDER_MARK)) text = text.slice(1)
  if (nestsDeeperThan(text, SETTINGS_MAX_DEPTH)) return { kind: 'damaged' }
  try {
    const document: unknown = JSON.parse(text)
    // Anything but an object at the top cannot be our document: treat it as damage, not absence,
    // so that it is kept rather than overwritten.
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      return { kind: 'damaged' }
    }
    return { kind: 'read', stored: (document as Record<string, unknown>).settings }
  } catch {
    return { kind: 'damaged' }
  }
}

/** "2026-01-01T00-00-00-000Z": an ISO time without the colons that Windows refuses in names. */
export function fileTimestamp(wallMs: number): string {
  return new Date(wallMs).toISOString().replace(/[:.]/g, '-')
}

/** Prefix of the store's temporary files; a rename turns one into the settings file. */
export function temporaryPrefix(fileName: string): string {
  return `${fileName}.tmp-`
}

/**
 * Names of the store's temporary files in a listing: its own, and the numbered ones that earlier
 * versions' writer left when killed mid-write.
 */
export function isTemporaryName(name: string, fileName: string): boolean {
  if (name.startsWith(temporaryPrefix(fileName))) return true
  return name.startsWith(`${fileName}.`) && /^\d+$/.test(name.slice(fileName.length + 1))
}

/**
 * Removes temporary files that a killed write left beside the settings file. Only the holder of
 * the single-instance lock opens the store, so none of them belongs to a running write.
 */
export function removeStaleTemporaryFiles(dir: string, fileName: string): void {
  let names: string[]
  try {
    names = fs.readdirSync(dir)
  } catch {
    return
  }
  for (const name of names) {
    if (!isTemporaryName(name, fileName)) continue
    try {
      fs.unlinkSync(path.join(dir, name))
    } catch {
      // Gone already, or not ours to remove: either way nothing to do.
    }
  }
}

/** The copies of one kind ("corrupt", "repaired") past the newest `KEPT_COPIES`, oldest first. */
export function surplusCopies(names: readonly string[], fileName: string, kind: string): string[] {
  const prefix = `${fileName}.${kind}-`
  // The timestamps sort as text, so the name order is the time order.
  const copies = names.filter((name) => name.startsWith(prefix)).sort()
  return copies.slice(0, Math.max(0, copies.length - KEPT_COPIES))
}
