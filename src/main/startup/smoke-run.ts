import type { TimerHandle, TimersPort } from '../platform/platform'

/** The self-test stages, in the order a healthy start reaches them. */
export const SMOKE_STAGES = ['launched', 'loaded', 'ready', 'painted'] as const

/** One self-test stage. */
export type SmokeStage = (typeof SMOKE_STAGES)[number]

/** What each stage proves, as printed in the report. */
export const STAGE_MEANING: Readonly<Record<SmokeStage, string>> = {
  launched: 'host process reached the platform ready point',
  loaded: 'overlay window finished loading its document',
  ready: 'overlay renderer booted and started the frame loop',
  painted: 'overlay simulated and drew a frame, publishing a hit region',
}

/** Default time a self-test run waits for every stage, in milliseconds. */
export const SMOKE_TIMEOUT_MS = 20000

/** The command-line flag that starts a self-test run. */
export const SMOKE_FLAG = '--smoke'

/** The slice of the platform's timers a run needs. */
export type SmokeTimers = Pick<TimersPort, 'setTimeout' | 'clearTimeout'>

/** Collaborators of a self-test run; each has a default so a caller overrides only what it must. */
export interface SmokeRunOptions {
  timers: SmokeTimers
  timeoutMs?: number
  /** Ends the process at once with the code, skipping the clean-up steps. */
  exit: (code: number) => void
  /** Writes one line to standard output. */
  log?: (line: string) => void
  /** Wall-clock milliseconds. */
  now?: () => number
}

/**
 * The self-test run started by "--smoke": records when each stage first arrives, and ends the
 * process with 0 once every stage has been reached, or with 1 on a failure or the time-out.
 */
export class SmokeRun {
  /** Milliseconds from `start` to each stage's first arrival. */
  readonly reached = new Map<SmokeStage, number>()
  startedAt = 0
  timer: TimerHandle | undefined = undefined
  settled = false

  readonly timeoutMs: number
  private readonly timers: SmokeTimers
  private readonly exit: (code: number) => void
  private readonly log: (line: string) => void
  private readonly now: () => number

  constructor(options: SmokeRunOptions) {
    this.timers = options.timers
    this.timeoutMs = options.timeoutMs ?? SMOKE_TIMEOUT_MS
    this.exit = options.exit
    this.log = options.log ?? ((line) => process.stdout.write(`${line}\n`))
    this.now = options.now ?? Date.now
  }

  /** True when the command line asks for a self-test run. */
  static requested(args: readonly string[]): boolean {
    return args.includes(SMOKE_FLAG)
  }

  /** Starts the clock and arms the time-out. */
  start(): void {
    this.startedAt = this.now()
    this.log(`[smoke] running, timeout ${this.timeoutMs}ms`)
    // The time-out must not keep an otherwise finished process alive.
    this.timer = this.timers.setTimeout(() => this.finish(), this.timeoutMs, { unref: true })
  }

  /** Records the first arrival of a stage; the last stage ends the run. */
  mark(stage: SmokeStage): void {
    if (this.settled || this.reached.has(stage)) return
    this.reached.set(stage, Math.round(this.now() - this.startedAt))
    if (stage === SMOKE_STAGES[SMOKE_STAGES.length - 1]) this.finish()
  }

  /** Ends the run as failed with its reason. */
  fail(reason: string): void {
    if (this.settled) return
    this.log(`[smoke] FAIL ${reason}`)
    this.settle()
    this.report(false)
    this.exit(1)
  }

  private finish(): void {
    if (this.settled) return
    this.settle()
    const passed = SMOKE_STAGES.every((stage) => this.reached.has(stage))
    this.report(passed)
    this.exit(passed ? 0 : 1)
  }

  private settle(): void {
    this.settled = true
    this.timers.clearTimeout(this.timer)
    this.timer = undefined
  }

  private report(passed: boolean): void {
    for (const stage of SMOKE_STAGES) {
      this.log(formatSmokeLine(stage, this.reached.get(stage)))
    }
    this.log(passed ? '[smoke] PASS' : '[smoke] FAIL incomplete boot')
  }
}

/** One report line: the elapsed time right-aligned in five characters, or "MISS". */
export function formatSmokeLine(stage: SmokeStage, elapsedMs: number | undefined): string {
  const mark = elapsedMs === undefined ? 'MISS' : `${String(elapsedMs).padStart(5)}ms`
  return `[smoke] ${mark}  ${stage.padEnd(8)} ${STAGE_MEANING[stage]}`
}
