/**
 * The floor for a process at rest: an idle Node process that only holds sockets open, a loopback
 * server with WebSocket connections to it, and arms no timer. It costs what being alive costs.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readdirSync, readlinkSync } from 'node:fs'
import { join } from 'node:path'
import { WebSocket } from 'ws'

const ROOT = join(import.meta.dirname, '..', '..')

// Listens, accepts WebSocket connections and does nothing else; it prints its port once.
const IDLE_SERVER = `
const { createServer } = require('node:http')
const { WebSocketServer } = require('ws')
const server = createServer()
new WebSocketServer({ server })
server.listen(0, '127.0.0.1', () => console.log(server.address().port))
`

/** How many sockets `pid` holds open now (listening, connected and any other kind). */
export function countSockets(pid: number): number {
  let count = 0
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:')) count += 1
    } catch {
      // Closed between the listing and the read.
    }
  }
  return count
}

/** The idle process and the connections this process keeps open to it. */
export class SocketFloor {
  private readonly clients: WebSocket[] = []

  private constructor(
    private readonly child: ChildProcess,
    private readonly url: string,
  ) {}

  static async start(): Promise<SocketFloor> {
    const child = spawn(process.execPath, ['-e', IDLE_SERVER], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout?.setEncoding('utf8').once('data', (text: string) => resolve(Number(text)))
      child.once('exit', (code) => reject(new Error(`the idle process exited (${code})`)))
    })
    return new SocketFloor(child, `ws://127.0.0.1:${port}/`)
  }

  get pid(): number {
    if (this.child.pid === undefined) throw new Error('the idle process did not start')
    return this.child.pid
  }

  /** Opens or closes connections until the idle process holds `sockets` sockets. */
  async holdSockets(sockets: number): Promise<void> {
    for (let tries = 0; tries < 50; tries++) {
      const held = countSockets(this.pid)
      if (held === sockets) return
      if (held < sockets) {
        const client = new WebSocket(this.url)
        await new Promise((resolve, reject) => {
          client.once('open', resolve)
          client.once('error', reject)
        })
        this.clients.push(client)
      } else {
        const client = this.clients.pop()
        if (!client) return
        client.terminate()
      }
      // The server side of a connection opens or closes a moment after the client's.
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }

  stop(): void {
    for (const client of this.clients) client.terminate()
    this.child.kill()
  }
}
