import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CHANNELS } from '../../shared/contract'
import type { HitRegion } from '../../shared/hit-region'
import type { Settings } from '../../shared/settings'
import {
  createFakePlatform,
  type FakeLoginItems,
  type FakePlatform,
  type FakeTray,
  type FakeWindow,
} from '../../main/platform/fake'
import type { Display, FullScreenKind, PlatformName } from '../../main/platform/platform'
import type { DistributionChannel } from '../../main/app/distribution-channel'
import { startHost, type RunningHost } from '../../main/startup/start-host'
import { TestFolders } from './test-folders'

/** How a test host is launched. */
export interface BootOptions {
  readonly name?: PlatformName
  readonly argv?: readonly string[]
  readonly isPackaged?: boolean
  /** The record stored in the settings file before start; none means a first run. */
  readonly stored?: Partial<Settings> & Record<string, unknown>
  readonly lockAvailable?: boolean
  readonly channel?: DistributionChannel
  readonly displays?: readonly Display[]
  readonly fullScreenKind?: FullScreenKind
  readonly captureExclusion?: boolean
  /** Puts files into the user data folder before start (saved charm pictures, say). */
  readonly prepare?: (userData: string) => void
  /** A failure that reaches the top of the host before the platform's ready point. */
  readonly failBeforeReady?: Error
  /** The system keeps one copy itself, as for an App Store build. */
  readonly systemKeepsOneCopy?: boolean
  /** The login item as the system holds it at start. */
  readonly loginItem?: FakeLoginItems['state']
  /** What macOS reports of the login item besides. */
  readonly loginItemStatus?: FakeLoginItems['status']
  /** The system's preferred languages, most preferred first; American English when not given. */
  readonly preferredLanguages?: readonly string[]
}

const folders = new TestFolders()

/** Removes every user data folder the tests made, once the hosts over them have stopped writing. */
export function removeTestFolders(): Promise<void> {
  return folders.removeAll()
}

/**
 * A host on the fake platform over a real, throw-away user data folder, driven like a story:
 * `await boot()`, then `host.loadOverlay()`, `host.clock.advance(450)`, `host.trayItem('Hide')`.
 */
export async function boot(options: BootOptions = {}) {
  const userData = folders.make('wistlo-host-')
  const settingsFile = join(userData, 'settings.json')
  if (options.stored) writeFileSync(settingsFile, JSON.stringify({ settings: options.stored }))
  options.prepare?.(userData)

  const platform: FakePlatform = createFakePlatform({
    name: options.name ?? 'darwin',
    argv: options.argv ?? ['/Applications/Wistlo Veviza.app/Contents/MacOS/Wistlo Veviza'],
    isPackaged: options.isPackaged ?? true,
    lockAvailable: options.lockAvailable,
    userData,
    displays: options.displays,
    fullScreenKind: options.fullScreenKind,
    captureExclusion: options.captureExclusion,
    systemKeepsOneCopy: options.systemKeepsOneCopy,
    preferredLanguages: options.preferredLanguages,
  })
  if (options.loginItem) platform.loginItems.state = { ...options.loginItem }
  platform.loginItems.status = options.loginItemStatus
  const smokeLines: string[] = []
  const host = startHost(platform, {
    channel: options.channel ?? 'direct',
    smokeLog: (line) => smokeLines.push(line),
    fileExists: () => false,
  })
  if (host) {
    folders.writtenBy(userData, host.settings)
    if (options.failBeforeReady) platform.app.fail(options.failBeforeReady)
    await platform.app.ready()
    await host.ready
    // Writes are queued off the event loop; a test reads the file once they have landed.
    await host.settings.flush()
  }
  return new TestHost(platform, host, smokeLines, settingsFile)
}

/** One running (or refused) host and the controls a test needs. */
export class TestHost {
  constructor(
    readonly platform: FakePlatform,
    private readonly running: RunningHost | null,
    readonly smokeLines: string[],
    readonly settingsFile: string,
  ) {}

  get host(): RunningHost {
    if (!this.running) throw new Error('this launch did not start a host')
    return this.running
  }

  get clock() {
    return this.platform.clock
  }

  /** The user data folder the host runs over. */
  get userData(): string {
    return this.platform.paths.userData
  }

  get settings(): Settings {
    return this.host.settings.get()
  }

  /** The record in the settings file now, or undefined when none was written. */
  stored(): Settings | undefined {
    try {
      return (JSON.parse(readFileSync(this.settingsFile, 'utf8')) as { settings: Settings })
        .settings
    } catch {
      return undefined
    }
  }

  overlays(): FakeWindow[] {
    return this.platform.windows.overlays()
  }

  panel(): FakeWindow | undefined {
    return this.platform.windows.panel()
  }

  tray(): FakeTray {
    const live = this.platform.tray.live()
    if (live.length !== 1) throw new Error(`expected one tray icon, found ${live.length}`)
    return live[0]
  }

  /** The first overlay window finishes loading its page. */
  loadOverlay(index = 0): this {
    this.overlays()[index].page.emitFinishLoad()
    return this
  }

  /** The overlay view reports that it booted. */
  overlayReady(index = 0): this {
    this.platform.ipc.send(this.overlays()[index], CHANNELS.overlayReady.channel)
    return this
  }

  /** The overlay view publishes a hit region with one charm circle. */
  paint(index = 0): this {
    const region: HitRegion = { charm: [{ cx: 400, cy: 300, r: 40 }], anchor: [] }
    this.platform.ipc.send(this.overlays()[index], CHANNELS.publishHitRegion.channel, region)
    return this
  }

  /** The overlay view reports a press on the charm. */
  beginDrag(index = 0): this {
    this.platform.ipc.send(this.overlays()[index], CHANNELS.beginDrag.channel, 'charm')
    return this
  }

  /** Pointer states each overlay view received. */
  pointerStates(index = 0): unknown[] {
    return this.overlays()[index].page.received(CHANNELS.pointerState.channel)
  }

  /** Whether the clean-up ran: no tray, no windows, no shortcuts, no poll, no page handlers. */
  cleanedUp(): boolean {
    return (
      this.platform.ipc.handledChannels().length === 0 &&
      this.platform.tray.live().length === 0 &&
      this.platform.windows.live().length === 0 &&
      this.platform.shortcuts.list().length === 0 &&
      this.platform.clock.pendingTimers() === 0
    )
  }
}
