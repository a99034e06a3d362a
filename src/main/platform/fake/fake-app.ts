import type {
  AppPort,
  CancellableEvent,
  Disposer,
  DockPort,
  MenuItemModel,
  PlatformImage,
  TerminationSignal,
} from '../platform'
import { cancellable, Listeners } from '../common/listeners'

/** The macOS dock, in memory. */
export class FakeDock implements DockPort {
  visible = true
  icon: PlatformImage | null = null
  showCalls = 0
  hideCalls = 0

  async show(): Promise<void> {
    this.visible = true
    this.showCalls += 1
  }

  hide(): void {
    this.visible = false
    this.hideCalls += 1
  }

  setIcon(image: PlatformImage): void {
    this.icon = image
  }
}

/** Raised by `FakeApp.exit` so that code after an exit never runs by accident in a test. */
export class FakeExit extends Error {
  constructor(readonly code: number) {
    super(`exit ${code}`)
  }
}

/** Options of the fake application. */
export interface FakeAppOptions {
  argv?: readonly string[]
  /** False: another instance holds the single-instance lock. */
  lockAvailable?: boolean
  version?: string
  dock?: boolean
  /** Where the copy runs from on macOS: inside the Applications folder or not; absent elsewhere. */
  inApplications?: boolean
  /** True: `exit` throws `FakeExit` after recording the code. */
  throwOnExit?: boolean
  /** True: the system keeps one copy itself (an App Store build), so no lock is asked for. */
  systemKeepsOneCopy?: boolean
  /** The system's preferred languages, most preferred first; American English when not given. */
  preferredLanguages?: readonly string[]
}

/** Application lifecycle in memory: the test decides when the ready point comes and what quits. */
export class FakeApp implements AppPort {
  readonly argv: readonly string[]
  readonly dock: FakeDock | null
  readonly applicationsFolder: { contains(): boolean; moveHere(): boolean; moves: number } | null
  name = ''
  aboutPanel: { applicationName: string; applicationVersion: string } | null = null
  applicationMenu: readonly MenuItemModel[] | null = null
  /** Exit codes in call order; normally one. */
  readonly exits: number[] = []
  quitRequests = 0
  /** Scheme registrations, with the launcher and its arguments when given. */
  readonly protocolClients: { scheme: string; executable?: string; args?: readonly string[] }[] = []
  lockRequested = false
  readonly systemKeepsOneCopy: boolean

  private readonly lockAvailable: boolean
  private readonly version: string
  private readonly throwOnExit: boolean
  private isReady = false
  private resolveReady!: () => void
  private readonly readyPromise: Promise<void>
  private readonly secondInstance = new Listeners<[readonly string[]]>()
  private readonly beforeQuit = new Listeners<[CancellableEvent]>()
  private readonly allClosed = new Listeners<[]>()
  private readonly activate = new Listeners<[]>()
  private readonly openUrl = new Listeners<[CancellableEvent, string]>()
  private readonly signals = new Map<TerminationSignal, Listeners<[]>>()
  private readonly uncaught = new Listeners<[unknown]>()
  private readonly childGone = new Listeners<[string, string]>()
  private readonly powerResume = new Listeners<['resume' | 'unlock-screen']>()
  private readonly languagesChanged = new Listeners<[]>()
  private languages: readonly string[]

  constructor(options: FakeAppOptions = {}) {
    this.argv = options.argv ?? ['wistlo']
    this.lockAvailable = options.lockAvailable ?? true
    this.version = options.version ?? '0.1.0'
    this.dock = options.dock ? new FakeDock() : null
    const inside = options.inApplications
    this.applicationsFolder =
      inside === undefined
        ? null
        : {
            moves: 0,
            contains: () => inside,
            moveHere() {
              this.moves += 1
              return true
            },
          }
    this.throwOnExit = options.throwOnExit ?? false
    this.systemKeepsOneCopy = options.systemKeepsOneCopy ?? false
    this.languages = options.preferredLanguages ?? ['en-US']
    this.readyPromise = new Promise((resolve) => {
      this.resolveReady = resolve
    })
  }

  requestSingleInstanceLock(): boolean {
    this.lockRequested = true
    return this.lockAvailable
  }
  onSecondInstance(listener: (argv: readonly string[]) => void): Disposer {
    return this.secondInstance.add(listener)
  }
  whenReady(): Promise<void> {
    return this.readyPromise
  }
  onBeforeQuit(listener: (event: CancellableEvent) => void): Disposer {
    return this.beforeQuit.add(listener)
  }
  onWindowAllClosed(listener: () => void): Disposer {
    return this.allClosed.add(listener)
  }
  onActivate(listener: () => void): Disposer {
    return this.activate.add(listener)
  }
  onOpenUrl(listener: (event: CancellableEvent, url: string) => void): Disposer {
    return this.openUrl.add(listener)
  }
  setAsDefaultProtocolClient(
    scheme: string,
    executable?: string,
    args?: readonly string[],
  ): boolean {
    this.protocolClients.push({ scheme, executable, args })
    return true
  }
  onSignal(signal: TerminationSignal, listener: () => void): Disposer {
    let list = this.signals.get(signal)
    if (!list) {
      list = new Listeners<[]>()
      this.signals.set(signal, list)
    }
    return list.add(listener)
  }
  onUncaughtError(listener: (error: unknown) => void): Disposer {
    return this.uncaught.add(listener)
  }
  onChildProcessGone(listener: (type: string, reason: string) => void): Disposer {
    return this.childGone.add(listener)
  }
  onPowerResume(listener: (event: 'resume' | 'unlock-screen') => void): Disposer {
    return this.powerResume.add(listener)
  }
  quit(): void {
    this.requestQuit()
  }
  exit(code: number): void {
    this.exits.push(code)
    if (this.throwOnExit) throw new FakeExit(code)
  }
  setName(name: string): void {
    this.name = name
  }
  getVersion(): string {
    return this.version
  }
  preferredLanguages(): readonly string[] {
    return this.languages
  }
  onPreferredLanguagesChanged(listener: () => void): Disposer {
    return this.languagesChanged.add(listener)
  }
  setAboutPanelOptions(options: { applicationName: string; applicationVersion: string }): void {
    this.aboutPanel = { ...options }
  }
  setApplicationMenu(menu: readonly MenuItemModel[] | null): void {
    this.applicationMenu = menu
  }

  // ---- test controls ----

  /** The user chose other preferred languages in the system's settings. */
  setPreferredLanguages(languages: readonly string[]): void {
    this.languages = [...languages]
    this.languagesChanged.emit()
  }

  /** The platform reached its ready point; resolves after the ready listeners ran. */
  async ready(): Promise<void> {
    if (!this.isReady) {
      this.isReady = true
      this.resolveReady()
    }
    await this.readyPromise
    // Let the continuations queued on the ready point run before the test goes on.
    await new Promise<void>((resolve) => setImmediate(resolve))
  }

  /** A later launch handed its arguments to this instance. */
  launchAgain(argv: readonly string[]): void {
    this.secondInstance.emit(argv)
  }

  /** The platform asks to quit; answers whether a listener cancelled it. */
  requestQuit(): { cancelled: boolean } {
    this.quitRequests += 1
    const event = cancellable()
    this.beforeQuit.emit(event)
    return { cancelled: event.cancelled }
  }

  closeLastWindow(): void {
    this.allClosed.emit()
  }

  reactivate(): void {
    this.activate.emit()
  }

  /** A helper process ended, as Electron's `child-process-gone` tells it. */
  childProcessGone(type: string, reason: string): void {
    this.childGone.emit(type, reason)
  }

  /** The computer woke, or the session was unlocked. */
  resumed(event: 'resume' | 'unlock-screen'): void {
    this.powerResume.emit(event)
  }

  /** macOS delivers a URL; answers whether a listener took it over. */
  deliverUrl(url: string): { takenOver: boolean } {
    const event = cancellable()
    this.openUrl.emit(event, url)
    return { takenOver: event.cancelled }
  }

  signal(signal: TerminationSignal): void {
    this.signals.get(signal)?.emit()
  }

  /** A failure reached the top of the host. */
  fail(error: unknown): void {
    this.uncaught.emit(error)
  }

  get lastExitCode(): number | undefined {
    return this.exits[this.exits.length - 1]
  }
}
