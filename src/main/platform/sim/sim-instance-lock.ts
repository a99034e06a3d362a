import { randomUUID } from 'node:crypto'
import {
  closeSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs'
import { createConnection, createServer, type Server, type Socket } from 'node:net'
import { join } from 'node:path'

/** The lock file's content: who holds the lock and where it listens for later launches. */
interface LockRecord {
  pid: number
  port: number
}

/** How long a connection to the lock port may stay silent before it is dropped. */
export const LOCK_IDLE_MS = 5000
/** Most connections the lock port serves at once; later ones are refused. */
const LOCK_MAX_CONNECTIONS = 32
/**
 * How old a lock file without a record must be before it counts as stale. Such a file is left by
 * a launch that died, or by an older version between creating the file and writing it; its own
 * age tells which, never how long the launch looking at it has waited.
 */
export const LOCK_WRITE_GRACE_MS = 1000
/**
 * What the holder says first on every connection to its port. A record can name a live process
 * that is not this app (its pid reused after a restart): only a port that greets so is a holder.
 */
export const LOCK_GREETING = 'Wistlo Veviza simulator lock\n'
/** How long a launch waits for the holder's greeting before it counts the lock as stale. */
export const LOCK_GREETING_MS = 1000
/** How long a hand-over may take in all before the launch gives up on it. */
export const LOCK_HAND_OVER_MS = 3000
/** How old a clean-up marker must be before it counts as left by a launch that died. */
const BREAK_STALE_MS = 5000
const LOCK_RETRY_MS = 25

/** The user data folder cannot hold the lock file: it cannot be created or written. */
export class LockFolderError extends Error {
  constructor(
    readonly folder: string,
    readonly code: string,
  ) {
    super(`cannot write to the user data folder ${folder} (${code})`)
  }
}

function errorCode(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code
  return typeof code === 'string' ? code : 'unknown error'
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** What a launch finds in the lock file's place. */
type Found =
  | { readonly kind: 'gone' }
  | { readonly kind: 'live'; readonly record: LockRecord }
  /** A record of a dead process, or a file without a record older than the grace. */
  | { readonly kind: 'stale' }
  /** A file without a record, younger than the grace: its maker may still be writing it. */
  | { readonly kind: 'young' }

/** Milliseconds since a file last changed; null when it is gone. */
function ageOf(path: string): number | null {
  try {
    return Date.now() - statSync(path).mtimeMs
  } catch {
    return null
  }
}

function inspect(path: string): Found {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return { kind: 'gone' }
    throw error
  }
  const record = parseRecord(text)
  if (record) {
    return alive(record.pid) ? { kind: 'live', record } : { kind: 'stale' }
  }
  const age = ageOf(path)
  if (age === null) return { kind: 'gone' }
  return age > LOCK_WRITE_GRACE_MS ? { kind: 'stale' } : { kind: 'young' }
}

/**
 * The simulator's single-instance lock: a file in the user data directory naming the holder's
 * process and a loopback port. A later launch hands its arguments to that port and quits.
 *
 * The holder writes its record to a file of its own and flushes it before linking that file into
 * the lock's place, so the lock never exists without its record, and of two launches at once
 * exactly one link succeeds. A stale lock (its process dead, or a file without a record that is
 * older than the grace) is removed only by the launch holding a clean-up marker, which looks
 * again before it removes, so a launch never removes the lock another launch has just taken.
 */
export class SimInstanceLock {
  private server: Server | null = null
  private held = false
  private holder: LockRecord | null = null
  private listener: ((argv: string[]) => void) | null = null
  private readonly path: string

  constructor(
    private readonly userData: string,
    private readonly idleMs = LOCK_IDLE_MS,
  ) {
    this.path = join(userData, 'simulator-instance.lock')
  }

  /**
   * Takes the lock when nobody holds it (or its holder has died). Resolves true when held, false
   * when another live process holds it; rejects with `LockFolderError` when the folder cannot be
   * written.
   */
  async acquire(): Promise<boolean> {
    try {
      mkdirSync(this.userData, { recursive: true })
    } catch (error) {
      throw new LockFolderError(this.userData, errorCode(error))
    }
    const server = await listenForLaunches((argv) => this.listener?.(argv), this.idleMs)
    const address = server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const text = JSON.stringify({ pid: process.pid, port } satisfies LockRecord)
    try {
      for (;;) {
        if (this.create(text)) {
          this.server = server
          this.held = true
          return true
        }
        const found = this.inspect()
        if (found.kind === 'live') {
          if (await greeted(found.record.port, LOCK_GREETING_MS)) {
            server.close()
            this.holder = found.record
            return false
          }
          // A live process that is not a holder of ours: the lock is stale all the same.
          if (this.removeStale(found.record)) continue
          await sleep(LOCK_RETRY_MS)
          continue
        }
        if (found.kind === 'stale' && this.removeStale()) continue
        if (found.kind !== 'gone') await sleep(LOCK_RETRY_MS)
      }
    } catch (error) {
      server.close()
      throw error instanceof LockFolderError
        ? error
        : new LockFolderError(this.userData, errorCode(error))
    }
  }

  /** Later launches' arguments, while this process holds the lock. */
  onSecondInstance(listener: (argv: string[]) => void): void {
    this.listener = listener
  }

  /**
   * Hands this launch's arguments to the holder, once it has greeted. Resolves when delivered, or
   * when it cannot be (no greeting, a closed port, or `timeoutMs` gone by).
   */
  handOver(argv: readonly string[], timeoutMs = LOCK_HAND_OVER_MS): Promise<void> {
    const holder = this.holder
    if (!holder) return Promise.resolve()
    return new Promise((resolve) => {
      const socket = createConnection({ host: '127.0.0.1', port: holder.port })
      const timer = setTimeout(() => socket.destroy(), timeoutMs)
      waitForGreeting(socket, (greets) => {
        if (greets) socket.end(`${JSON.stringify(argv)}\n`)
        else socket.destroy()
      })
      socket.on('close', () => {
        clearTimeout(timer)
        resolve()
      })
      socket.on('error', () => socket.destroy())
    })
  }

  /** Gives the lock up (at exit). A folder that has become unwritable leaves the file behind. */
  release(): void {
    this.server?.close()
    this.server = null
    if (!this.held) return
    this.held = false
    try {
      // Only our own record: after a stale-lock clean-up the file may belong to a newer launch.
      if (readRecord(this.path)?.pid === process.pid) rmSync(this.path, { force: true })
    } catch {
      // The next launch finds our process gone and takes the lock over.
    }
  }

  private inspect(): Found {
    try {
      return inspect(this.path)
    } catch (error) {
      throw new LockFolderError(this.userData, errorCode(error))
    }
  }

  /**
   * Puts the lock file in place with `text` already in it and on the disk; false when a lock file
   * is there. Where the folder cannot hold hard links, an exclusive create and a flushed write
   * stand in (the record is then written just after the file appears).
   */
  private create(text: string): boolean {
    const own = `${this.path}.${process.pid}-${randomUUID()}`
    writeFileSync(own, text, { flush: true })
    try {
      linkSync(own, this.path)
      return true
    } catch (error) {
      const code = errorCode(error)
      if (code === 'EEXIST') return false
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error
      return this.createWithoutLink(text)
    } finally {
      rmSync(own, { force: true })
    }
  }

  private createWithoutLink(text: string): boolean {
    let fd: number
    try {
      fd = openSync(this.path, 'wx')
    } catch (error) {
      if (errorCode(error) === 'EEXIST') return false
      throw error
    }
    try {
      writeSync(fd, text)
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    return true
  }

  /**
   * Removes a stale lock file while holding the clean-up marker, after looking once more; false
   * when another launch holds the marker (the caller waits and looks again).
   */
  private removeStale(judged?: LockRecord): boolean {
    const marker = `${this.path}.break`
    try {
      writeFileSync(marker, String(process.pid), { flag: 'wx' })
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error
      const age = ageOf(marker)
      if (age !== null && age > BREAK_STALE_MS) rmSync(marker, { force: true })
      return false
    }
    try {
      // Only the marker's holder removes a lock file, and a live launch never removes its own
      // while it runs, so the stale file looked at here is still the one in place. One naming a
      // live stranger goes only while it still names the one that did not greet.
      const again = this.inspect()
      const stranger = again.kind === 'live' && judged && sameRecord(again.record, judged)
      if (again.kind === 'stale' || stranger) rmSync(this.path, { force: true })
    } finally {
      rmSync(marker, { force: true })
    }
    return true
  }
}

function sameRecord(a: LockRecord, b: LockRecord): boolean {
  return a.pid === b.pid && a.port === b.port
}

/** Calls `answer` once: true when the socket's first bytes are the holder's greeting. */
function waitForGreeting(socket: Socket, answer: (greets: boolean) => void): void {
  let text = ''
  let answered = false
  const settle = (greets: boolean): void => {
    if (answered) return
    answered = true
    socket.removeListener('data', onData)
    answer(greets)
  }
  const onData = (part: Buffer): void => {
    text += part.toString('latin1')
    if (text.startsWith(LOCK_GREETING)) settle(true)
    else if (!LOCK_GREETING.startsWith(text)) settle(false)
  }
  socket.on('data', onData)
  socket.on('close', () => settle(false))
  socket.on('error', () => settle(false))
}

/** Whether the port greets as a holder within `timeoutMs`. */
function greeted(port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port })
    const timer = setTimeout(() => socket.destroy(), timeoutMs)
    waitForGreeting(socket, (greets) => {
      clearTimeout(timer)
      socket.destroy()
      resolve(greets)
    })
  })
}

function parseRecord(text: string): LockRecord | null {
  try {
    const record = JSON.parse(text) as Partial<LockRecord> | null
    return record && Number.isInteger(record.pid) && Number.isInteger(record.port)
      ? (record as LockRecord)
      : null
  } catch {
    return null
  }
}

function readRecord(path: string): LockRecord | null {
  try {
    return parseRecord(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function listenForLaunches(deliver: (argv: string[]) => void, idleMs: number): Promise<Server> {
  const server = createServer((socket) => {
    socket.write(LOCK_GREETING)
    let text = ''
    // A launch writes its arguments at once; a connection that sends nothing is no launch.
    socket.setTimeout(idleMs, () => socket.destroy())
    socket.setEncoding('utf8')
    socket.on('data', (part: string) => {
      text += part
      if (text.length > 64 * 1024) socket.destroy()
    })
    socket.on('end', () => {
      try {
        const argv: unknown = JSON.parse(text)
        if (Array.isArray(argv) && argv.every((a) => typeof a === 'string')) deliver(argv)
      } catch {
        // Not a launch of ours; ignore it.
      }
    })
    socket.on('error', () => {})
  })
  server.maxConnections = LOCK_MAX_CONNECTIONS
  server.unref()
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(server))
  })
}
