import { randomUUID } from 'node:crypto'
import {
  closeSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs'
import { createConnection, createServer, type Server } from 'node:net'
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
/** How long a lock file may stay empty (its creator still writing it) before it counts as stale. */
const LOCK_WRITE_GRACE_MS = 1000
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

/**
 * The simulator's single-instance lock: a file in the user data directory naming the holder's
 * process and a loopback port. A later launch hands its arguments to that port and quits.
 *
 * The file is taken by an exclusive create, so of two launches at once exactly one holds it. A
 * file whose process has died is moved aside and checked before it is dropped, so a launch never
 * removes the lock another launch has just taken.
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
    const started = Date.now()
    for (;;) {
      let fd: number
      try {
        fd = openSync(this.path, 'wx')
      } catch (error) {
        const code = errorCode(error)
        if (code !== 'EEXIST') throw new LockFolderError(this.userData, code)
        const record = readRecord(this.path)
        if (record && alive(record.pid)) {
          this.holder = record
          return false
        }
        if (record || Date.now() - started > LOCK_WRITE_GRACE_MS) this.removeStale(record)
        else await sleep(LOCK_RETRY_MS)
        continue
      }
      try {
        this.server = await listenForLaunches((argv) => this.listener?.(argv), this.idleMs)
        const address = this.server.address()
        const port = typeof address === 'object' && address ? address.port : 0
        writeSync(fd, JSON.stringify({ pid: process.pid, port } satisfies LockRecord))
      } catch (error) {
        this.server?.close()
        this.server = null
        rmSync(this.path, { force: true })
        throw new LockFolderError(this.userData, errorCode(error))
      } finally {
        closeSync(fd)
      }
      this.held = true
      return true
    }
  }

  /** Later launches' arguments, while this process holds the lock. */
  onSecondInstance(listener: (argv: string[]) => void): void {
    this.listener = listener
  }

  /** Hands this launch's arguments to the holder. Resolves when delivered (or it cannot be). */
  handOver(argv: readonly string[]): Promise<void> {
    const holder = this.holder
    if (!holder) return Promise.resolve()
    return new Promise((resolve) => {
      const socket = createConnection({ host: '127.0.0.1', port: holder.port }, () => {
        socket.end(`${JSON.stringify(argv)}\n`)
      })
      socket.on('close', () => resolve())
      socket.on('error', () => resolve())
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

  /** Drops a lock file whose holder is gone, unless a live launch has taken it meanwhile. */
  private removeStale(expected: LockRecord | null): void {
    const aside = `${this.path}.stale-${randomUUID()}`
    try {
      renameSync(this.path, aside)
    } catch (error) {
      // Gone already: another launch cleared it. Anything else: the folder cannot be written.
      if (errorCode(error) === 'ENOENT') return
      throw new LockFolderError(this.userData, errorCode(error))
    }
    const moved = readRecord(aside)
    const stale =
      expected === null
        ? moved === null || !alive(moved.pid)
        : moved !== null && moved.pid === expected.pid && moved.port === expected.port
    if (!stale) {
      // Another launch took the lock between our read and the move: put its file back, unless a
      // third launch already holds the place.
      try {
        linkSync(aside, this.path)
      } catch {
        // That third launch holds it now.
      }
    }
    rmSync(aside, { recursive: true, force: true })
  }
}

function readRecord(path: string): LockRecord | null {
  try {
    const record = JSON.parse(readFileSync(path, 'utf8')) as Partial<LockRecord>
    return Number.isInteger(record.pid) && Number.isInteger(record.port)
      ? (record as LockRecord)
      : null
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
