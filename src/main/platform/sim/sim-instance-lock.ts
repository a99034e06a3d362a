import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs'
import { createConnection, createServer, type Server } from 'node:net'
import { join } from 'node:path'

/** The lock file's content: who holds the lock and where it listens for later launches. */
interface LockRecord {
  pid: number
  port: number
}

/**
 * The simulator's single-instance lock: a file in the user data directory naming the holder's
 * process and a loopback port. A later launch hands its arguments to that port and quits.
 */
export class SimInstanceLock {
  private server: Server | null = null
  private held = false
  private holder: LockRecord | null = null
  private listener: ((argv: string[]) => void) | null = null
  private readonly path: string

  constructor(userData: string) {
    mkdirSync(userData, { recursive: true })
    this.path = join(userData, 'simulator-instance.lock')
  }

  /** Takes the lock when nobody holds it (or its holder has died). Resolves true when held. */
  async acquire(): Promise<boolean> {
    const record = this.read()
    if (record && alive(record.pid)) {
      this.holder = record
      return false
    }
    this.server = await listenForLaunches((argv) => this.listener?.(argv))
    const address = this.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    rmSync(this.path, { force: true })
    // An exclusive create: of two launches racing here, one wins and the other sees the file.
    try {
      const fd = openSync(this.path, 'wx')
      writeSync(fd, JSON.stringify({ pid: process.pid, port } satisfies LockRecord))
      closeSync(fd)
    } catch {
      this.server.close()
      this.server = null
      this.holder = this.read()
      return false
    }
    this.held = true
    return true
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

  /** Gives the lock up (at exit). */
  release(): void {
    this.server?.close()
    this.server = null
    if (this.held) rmSync(this.path, { force: true })
    this.held = false
  }

  private read(): LockRecord | null {
    try {
      const record = JSON.parse(readFileSync(this.path, 'utf8')) as Partial<LockRecord>
      return Number.isInteger(record.pid) && Number.isInteger(record.port)
        ? (record as LockRecord)
        : null
    } catch {
      return null
    }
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

function listenForLaunches(deliver: (argv: string[]) => void): Promise<Server> {
  const server = createServer((socket) => {
    let text = ''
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
  server.unref()
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(server))
  })
}
