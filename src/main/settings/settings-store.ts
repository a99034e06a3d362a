import fs from 'node:fs'
import path from 'node:path'
import type {
  ClockPort,
  DialogsPort,
  Disposer,
  LogPort,
  TimerHandle,
  TimersPort,
} from '../platform/platform'
import {
  errorCode,
  fileTimestamp,
  readSettingsFile,
  removeStaleTemporaryFiles,
  surplusCopies,
  temporaryPrefix,
} from './settings-file'
import { NODE_SETTINGS_FILES, type SettingsFiles } from './settings-files'
import { APP_NAME } from '../app/app-menu'
import { englishSpeaker } from '../app/english-speaker'
import type { I18n } from '../../shared/i18n/speak'
import {
  applySettingsPatch,
  parseSettings,
  readRitualState,
  type Settings,
  type SettingsPlatform,
  type SettingsPatch,
} from '../../shared/settings'

/** Name of the settings file in the user data directory. */
export const SETTINGS_FILE_NAME = 'settings.json'

/** First wait before a failed write is tried again; each further failure doubles it. */
export const SAVE_RETRY_FIRST_MS = 1000
/** Longest wait between two tries of a failing write. */
export const SAVE_RETRY_MAX_MS = 30_000

/** A change listener: the new record and the patch as applied (after the selection rule). */
export type SettingsChangeListener = (settings: Settings, patch: SettingsPatch) => void

/** What the store needs besides the directory. */
export interface SettingsStoreOptions {
  /** The user data directory; created on the first write when missing. */
  readonly userDataDir: string
  readonly log: LogPort
  /** Wall time, for the names of kept-aside copies. */
  readonly clock: ClockPort
  /** For the retries of a failing write. */
  readonly timers: TimersPort
  /** Tells the user, once per run of failures, that settings cannot be saved. */
  readonly dialogs: Pick<DialogsPort, 'showMessageBox'>
  /** The host's voice, for the box that says a write failed; an English speaker when not given. */
  readonly i18n?: I18n
  /** The file operations of writes; the real file system unless a test injects faults. */
  readonly files?: SettingsFiles
  /** The system whose defaults fill what is not stored (the shortcuts); macOS's when not given. */
  readonly platform?: SettingsPlatform
  /**
   * A host rule applied to each valid patched record before it is stored, given the patch as
   * applied: it may only move values within their valid ranges (the anchor kept clear of the
   * display's edges). None when not given.
   */
  readonly refine?: (next: Settings, patch: SettingsPatch) => Settings
}

/**
 * What the box says of a failed write: where, why and that nothing is lost, as one text per cause
 * so that each language words it whole.
 */
function failureDetail(i18n: I18n, error: unknown, folder: string): string {
  const values = { appName: APP_NAME, folder }
  switch (errorCode(error)) {
    case 'ENOSPC':
    case 'EDQUOT':
      return i18n._(
        '{appName} could not write its settings file in {folder}: the disk is full. Your changes are kept and will be saved as soon as that is possible.',
        values,
      )
    case 'EROFS':
    case 'EACCES':
    case 'EPERM':
      return i18n._(
        '{appName} could not write its settings file in {folder}: its folder cannot be written to. Your changes are kept and will be saved as soon as that is possible.',
        values,
      )
    case 'EMFILE':
    case 'ENFILE':
      return i18n._(
        '{appName} could not write its settings file in {folder}: too many files are open. Your changes are kept and will be saved as soon as that is possible.',
        values,
      )
    default:
      return i18n._(
        '{appName} could not write its settings file in {folder}. Your changes are kept and will be saved as soon as that is possible.',
        values,
      )
  }
}

/** The file's text for a record: its own JSON reused, so that a drag does not stringify twice. */
function documentFor(json: string): string {
  return `{\n  "settings": ${json}\n}\n`
}

/**
 * The host's single owner of the `Settings` record. It loads "settings.json" once, keeps the valid
 * record in memory, and turns every `SettingsPatch` into a new valid record that is announced
 * only when it really differs from the old one.
 *
 * Writes are group commits off the event loop: a patch answers at once, one write runs at a time,
 * and every change made while it runs is carried by the next, so a burst costs at most two writes
 * and the file always ends holding the newest record. A failing write is retried with backoff.
 */
export class SettingsStore {
  private cached: Settings
  private cachedJson: string
  private readonly filePath: string
  private readonly files: SettingsFiles
  private readonly listeners: SettingsChangeListener[] = []
  /** Counts stored changes; `savedVersion` is the count whose record the file holds. */
  private version = 0
  private savedVersion = 0
  private readonly waiters: { version: number; resolve: () => void }[] = []
  private writing = false
  /** The write loop under way, or the last one, settled. */
  private draining: Promise<void> = Promise.resolve()
  private retryTimer: TimerHandle | null = null
  /** The wait before the next try; 0 while writes succeed. */
  private retryDelayMs = 0
  private directoryReady = false
  /** The file holds a record the load repaired; copy it before the first rewrite. */
  private keepRepairedCopy: boolean
  /**
   * Whether the load saw the whole file as it is (or found none): false when it was set aside as
   * damaged or over the size limit, or repaired. Clean-ups that judge files by what the record
   * names run only then, since a record the load could not read may name what they would remove.
   */
  readonly loadedWhole: boolean
  private closed = false
  private temporaryCount = 0
  /** The temporary file a write under way is filling, until it is renamed or removed. */
  private inFlightTemporary: string | null = null
  /** No stored record was read: this run made the record from the defaults. */
  readonly isNew: boolean

  constructor(private readonly options: SettingsStoreOptions) {
    this.filePath = path.join(options.userDataDir, SETTINGS_FILE_NAME)
    this.files = options.files ?? NODE_SETTINGS_FILES
    removeStaleTemporaryFiles(options.userDataDir, SETTINGS_FILE_NAME)
    const loaded = readSettingsFile(this.filePath)
    if (loaded.kind === 'damaged') this.keepAside()
    this.isNew = loaded.kind !== 'read'
    // The repaired record is not written back here: the file keeps its old form until a change.
    this.cached = parseSettings(
      loaded.kind === 'read' ? loaded.stored : undefined,
      options.platform,
    )
    this.cachedJson = JSON.stringify(this.cached)
    // A field reset, a saved charm dropped, an older form or a document of the wrong shape: what
    // the file holds is not what will be written, so the first rewrite keeps a copy first.
    this.keepRepairedCopy =
      loaded.kind === 'read' && JSON.stringify(loaded.stored) !== this.cachedJson
    this.loadedWhole =
      loaded.kind === 'missing' || (loaded.kind === 'read' && !this.keepRepairedCopy)
  }

  /** Whether the file holds the newest record. */
  allSaved(): boolean {
    return this.savedVersion >= this.version
  }

  /** The current valid record. Treat it as read-only. */
  get(): Settings {
    return this.cached
  }

  /** Path of the settings file. */
  get path(): string {
    return this.filePath
  }

  /**
   * Applies a patch: selection rule, whole-field merge, validation, the five-charm cap. When the
   * result differs from the current record, a write is queued and every listener is told before
   * this returns. Never fails and never waits for the disk; the answer is always a valid record.
   */
  patch(patch: SettingsPatch): Settings {
    const outcome = applySettingsPatch(this.cached, patch, {
      platform: this.options.platform,
      currentJson: this.cachedJson,
      refine: this.options.refine,
    })
    const next = outcome.settings
    this.cached = next
    this.cachedJson = outcome.json
    if (outcome.changed) {
      this.version += 1
      this.scheduleWrite()
      for (const listener of this.listeners.slice()) listener(next, outcome.applied)
    }
    return next
  }

  /** Subscribes to stored changes; listeners run in registration order. */
  on(_event: 'changed', listener: SettingsChangeListener): Disposer {
    this.listeners.push(listener)
    return () => {
      const index = this.listeners.indexOf(listener)
      if (index >= 0) this.listeners.splice(index, 1)
    }
  }

  /** A charm's ritual counters: the finite numbers of its entry; anything else reads as empty. */
  getRitualState(charmId: string): Record<string, number> {
    return readRitualState(this.cached, charmId)
  }

  /** Sets one counter of one charm, keeping its other counters and every other charm's entry. */
  setRitualState(charmId: string, key: string, value: number): Settings {
    const current = this.cached.ritualState[charmId]
    const entry = isPlainRecord(current) ? { ...current, [key]: value } : { [key]: value }
    return this.patch({ ritualState: { ...this.cached.ritualState, [charmId]: entry } })
  }

  /**
   * Resolves once the file holds the record of this moment or a newer one. While writes fail it
   * waits for the retry that succeeds.
   */
  flush(): Promise<void> {
    if (this.allSaved()) return Promise.resolve()
    return new Promise((resolve) => this.waiters.push({ version: this.version, resolve }))
  }

  /**
   * The last step of a clean shutdown: writes the newest record now, synchronously, and stops
   * writing. Later patches still change the record in memory but are not saved.
   */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.options.timers.clearTimeout(this.retryTimer)
    this.retryTimer = null
    // The write under way stops at its next step; its temporary file must not outlive the exit.
    this.removeInFlightTemporary()
    if (this.allSaved()) return
    const temporary = this.nextTemporaryPath()
    try {
      this.files.mkdirSync(this.options.userDataDir)
      if (this.keepRepairedCopy) this.copyRepairedSync()
      this.files.writeFileSync(temporary, documentFor(this.cachedJson))
      this.files.renameSync(temporary, this.filePath)
      this.saved(this.version)
    } catch (error) {
      try {
        this.files.unlinkSync(temporary)
      } catch {
        // Never written, or already gone.
      }
      this.options.log.warn(
        `[wistlo] settings could not be saved at exit (${errorCode(error)}); the last changes are lost`,
      )
    }
  }

  private scheduleWrite(): void {
    if (this.writing || this.retryTimer !== null || this.closed) return
    this.writing = true
    // After the current task's other patches, so that the patches of one handler share a write.
    this.draining = Promise.resolve().then(() => this.drain())
  }

  /**
   * Resolves once no write is under way: after `close`, nothing touches the folder any more.
   * Unlike `flush` it does not wait for a retry after a failed write.
   */
  idle(): Promise<void> {
    return this.draining
  }

  /** Writes until the file holds the newest record, one write at a time. */
  private async drain(): Promise<void> {
    while (!this.closed && this.savedVersion < this.version) {
      const version = this.version
      try {
        await this.commit(this.cachedJson)
      } catch (error) {
        this.writing = false
        this.failed(error)
        return
      }
      if (!this.closed) this.saved(version)
    }
    this.writing = false
  }

  private async commit(json: string): Promise<void> {
    if (!this.directoryReady) {
      await this.files.mkdir(this.options.userDataDir)
      this.directoryReady = true
    }
    if (this.keepRepairedCopy) await this.copyRepaired()
    const temporary = this.nextTemporaryPath()
    this.inFlightTemporary = temporary
    try {
      await this.files.writeFile(temporary, documentFor(json))
      // A shutdown has written a newer record meanwhile; this one must not replace it.
      if (this.closed) throw new Error('closed')
      await this.files.rename(temporary, this.filePath)
    } catch (error) {
      if (this.closed) this.removeInFlightTemporary()
      else await this.files.unlink(temporary).catch(() => undefined)
      if (!this.closed) throw error
    } finally {
      if (this.inFlightTemporary === temporary) this.inFlightTemporary = null
    }
  }

  private removeInFlightTemporary(): void {
    const temporary = this.inFlightTemporary
    if (!temporary) return
    try {
      this.files.unlinkSync(temporary)
    } catch {
      // Not created yet, or already renamed.
    }
  }

  private saved(version: number): void {
    this.savedVersion = version
    // A write that lands ends a run of failures.
    this.retryDelayMs = 0
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const waiter = this.waiters[i]
      if (waiter.version <= version) {
        this.waiters.splice(i, 1)
        waiter.resolve()
      }
    }
  }

  /**
   * One line and one box for each run of failures, not one per patch: the record stays in
   * memory and the newest one is tried again after a growing wait.
   */
  private failed(error: unknown): void {
    this.directoryReady = false
    if (this.retryDelayMs === 0) {
      this.retryDelayMs = SAVE_RETRY_FIRST_MS
      this.options.log.warn(
        `[wistlo] settings could not be saved (${errorCode(error)}); keeping the changes and retrying`,
      )
      this.tellUser(error)
    } else {
      this.retryDelayMs = Math.min(this.retryDelayMs * 2, SAVE_RETRY_MAX_MS)
    }
    this.retryTimer = this.options.timers.setTimeout(
      () => {
        this.retryTimer = null
        this.scheduleWrite()
      },
      this.retryDelayMs,
      { unref: true },
    )
  }

  private tellUser(error: unknown): void {
    const i18n = this.options.i18n ?? englishSpeaker()
    const detail = failureDetail(i18n, error, this.options.userDataDir)
    try {
      this.options.dialogs
        .showMessageBox(null, {
          type: 'error',
          message: i18n._('Your settings could not be saved'),
          detail,
          buttons: [i18n._('OK')],
        })
        .catch(() => undefined)
    } catch {
      // A box that cannot be shown must not stop the retries.
    }
  }

  private nextTemporaryPath(): string {
    this.temporaryCount += 1
    return `${temporaryPrefix(this.filePath)}${this.temporaryCount}`
  }

  private repairedCopyName(): string {
    return `${SETTINGS_FILE_NAME}.repaired-${fileTimestamp(this.options.clock.wallNow())}`
  }

  private reportRepairedCopy(name: string): void {
    this.keepRepairedCopy = false
    this.options.log.warn(
      `[wistlo] settings file held values that were reset or updated; kept it as ${name} before saving`,
    )
  }

  /**
   * Settles a failed copy: a copy made this same millisecond is kept already (true); a missing
   * file leaves nothing to keep, so none is owed any more (false). Any other failure is thrown on.
   */
  private copyFailureKept(error: unknown): boolean {
    const code = errorCode(error)
    if (code === 'EEXIST') return true
    if (code !== 'ENOENT') throw error
    this.keepRepairedCopy = false
    return false
  }

  private async copyRepaired(): Promise<void> {
    const dir = this.options.userDataDir
    const name = this.repairedCopyName()
    try {
      await this.files.copyFile(this.filePath, path.join(dir, name))
    } catch (error) {
      if (!this.copyFailureKept(error)) return
    }
    this.reportRepairedCopy(name)
    try {
      const names = await this.files.readdir(dir)
      for (const old of surplusCopies(names, SETTINGS_FILE_NAME, 'repaired')) {
        await this.files.unlink(path.join(dir, old)).catch(() => undefined)
      }
    } catch {
      // Old copies stay; they only take a little room.
    }
  }

  private copyRepairedSync(): void {
    const name = this.repairedCopyName()
    try {
      this.files.copyFileSync(this.filePath, path.join(this.options.userDataDir, name))
    } catch (error) {
      if (!this.copyFailureKept(error)) return
    }
    this.reportRepairedCopy(name)
  }

  /** Moves a damaged file out of the way (copying it when it cannot be moved), with one log line. */
  private keepAside(): void {
    const dir = this.options.userDataDir
    const name = `${SETTINGS_FILE_NAME}.corrupt-${fileTimestamp(this.options.clock.wallNow())}`
    const aside = path.join(dir, name)
    try {
      fs.renameSync(this.filePath, aside)
    } catch {
      try {
        // Never read a FIFO or a device to copy it: that could block the start-up.
        if (!fs.statSync(this.filePath).isFile()) throw new Error('not a regular file')
        fs.copyFileSync(this.filePath, aside)
      } catch {
        this.options.log.error(
          '[wistlo] settings file could not be read nor kept aside; starting with defaults',
        )
        return
      }
    }
    this.options.log.warn(
      `[wistlo] settings file could not be read; kept it as ${name} and started with defaults`,
    )
    try {
      for (const old of surplusCopies(fs.readdirSync(dir), SETTINGS_FILE_NAME, 'corrupt')) {
        fs.rmSync(path.join(dir, old), { recursive: true, force: true })
      }
    } catch {
      // Old copies stay; they only take a little room.
    }
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
