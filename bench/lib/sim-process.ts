/**
 * The desktop simulator's host as a child process of a benchmark: spawned by Node itself (so its
 * pid is the host's own, with no npm or shell between), with every output line timestamped.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { simHostArgs } from '../../scripts/build-if-needed.mjs'

const ROOT = join(import.meta.dirname, '..', '..')
const ADDRESS_LINE = /\[sim\] desktop simulator at (\S+)$/

/** One output line and when it arrived, in `performance.now()` milliseconds. */
export interface TimedLine {
  text: string
  atMs: number
}

/** A running simulator host with a fresh user data folder of its own. */
export class SimProcess {
  readonly lines: TimedLine[] = []
  /** When the process was spawned, in `performance.now()` milliseconds. */
  readonly spawnedAtMs: number
  readonly exited: Promise<number>
  private readonly child: ChildProcess
  private readonly userData: string
  private waiters: { pattern: RegExp; resolve: (line: TimedLine) => void }[] = []
  private exitCode: number | null = null

  /**
   * Spawns the host with `args` after its fixed ones (port, user data folder), over a settings
   * file holding `settings` when given.
   */
  constructor(args: readonly string[], settings?: Record<string, unknown>) {
    this.userData = mkdtempSync(join(tmpdir(), 'wistlo-bench-sim-'))
    if (settings) writeFileSync(join(this.userData, 'settings.json'), JSON.stringify({ settings }))
    this.spawnedAtMs = performance.now()
    this.child = spawn(
      process.execPath,
      simHostArgs(['--port', '0', '--user-data', this.userData, ...args]),
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    )
    // 'close' rather than 'exit': it comes after the last output line has been read.
    this.exited = new Promise((resolve) =>
      this.child.on('close', (code) => {
        this.exitCode = code ?? -1
        resolve(this.exitCode)
      }),
    )
    for (const stream of [this.child.stdout, this.child.stderr]) {
      let partial = ''
      stream?.setEncoding('utf8').on('data', (chunk: string) => {
        const atMs = performance.now()
        const parts = (partial + chunk).split('\n')
        partial = parts.pop() ?? ''
        for (const text of parts) this.take({ text, atMs })
      })
    }
  }

  /** The host's user data folder (the settings file is there). */
  get userDataDir(): string {
    return this.userData
  }

  /** The host's process id. */
  get pid(): number {
    if (this.child.pid === undefined) throw new Error('the simulator host did not start')
    return this.child.pid
  }

  /** The first line (already seen or still to come) that matches; fails if the host exits first. */
  line(pattern: RegExp, timeoutMs = 30_000): Promise<TimedLine> {
    const seen = this.lines.find((line) => pattern.test(line.text))
    if (seen) return Promise.resolve(seen)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(this.failure(`no line ${pattern}`)), timeoutMs)
      void this.exited.then(() => {
        clearTimeout(timer)
        reject(this.failure(`the host exited (${this.exitCode}) before ${pattern}`))
      })
      this.waiters.push({
        pattern,
        resolve: (line) => {
          clearTimeout(timer)
          resolve(line)
        },
      })
    })
  }

  /**
   * Once the server has printed it: the desktop page's address (with the run's secret), the
   * server's origin, the secret itself and when the line came.
   */
  async origin(): Promise<{ origin: string; address: string; key: string; atMs: number }> {
    const line = await this.line(ADDRESS_LINE)
    const address = new URL(ADDRESS_LINE.exec(line.text)![1]!)
    const key = new URLSearchParams(address.hash.slice(1)).get('key') ?? ''
    return { origin: address.origin, address: address.href, key, atMs: line.atMs }
  }

  /** Ends the host (if it still runs) and removes its user data folder. */
  async stop(): Promise<number> {
    if (this.exitCode === null) {
      this.child.kill('SIGTERM')
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 3000)
      await this.exited
      clearTimeout(timer)
    }
    rmSync(this.userData, { recursive: true, force: true })
    return this.exitCode ?? -1
  }

  private take(line: TimedLine): void {
    this.lines.push(line)
    const matched = this.waiters.filter((waiter) => waiter.pattern.test(line.text))
    this.waiters = this.waiters.filter((waiter) => !matched.includes(waiter))
    for (const waiter of matched) waiter.resolve(line)
  }

  private failure(reason: string): Error {
    const tail = this.lines.slice(-20).map((line) => line.text)
    return new Error(`${reason}; host output:\n${tail.join('\n')}`)
  }
}
