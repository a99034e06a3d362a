import fs from 'node:fs'
import path from 'node:path'
import writeFileAtomic from 'write-file-atomic'
import type { ClockPort, Disposer, LogPort } from './platform/platform'
import {
  enrichCharmSelectionPatch,
  MY_CHARMS_MAX_COUNT,
  parseSettings,
  readRitualState,
  type Settings,
  type SettingsPlatform,
  type SettingsPatch,
} from '../shared/settings'

/** Name of the settings file in the user data directory. */
export const SETTINGS_FILE_NAME = 'settings.json'

/** A change listener: the new record and the patch as applied (after the selection rule). */
export type SettingsChangeListener = (settings: Settings, patch: SettingsPatch) => void

/** What the store needs besides the directory: a log for the one corrupt-file line, wall time. */
export interface SettingsStoreOptions {
  /** The user data directory; created on the first write when missing. */
  readonly userDataDir: string
  readonly log: LogPort
  readonly clock: ClockPort
  /** The system whose defaults fill what is not stored (the shortcuts); macOS's when not given. */
  readonly platform?: SettingsPlatform
}

type LoadResult = { kind: 'missing' } | { kind: 'read'; stored: unknown } | { kind: 'corrupt' }

function readStoredMember(filePath: string): LoadResult {
  let text: string
  try {
    text = fs.readFileSync(filePath, 'utf8')
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'ENOENT' || code === 'ENOTDIR') return { kind: 'missing' }
    return { kind: 'corrupt' }
  }
  try {
    const document: unknown = JSON.parse(text)
    // Anything but an object at the top cannot be our document: treat it as damage, not absence,
    // so that it is kept rather than overwritten.
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      return { kind: 'corrupt' }
    }
    return { kind: 'read', stored: (document as Record<string, unknown>).settings }
  } catch {
    return { kind: 'corrupt' }
  }
}

/** "2026-01-01T00-00-00-000Z": an ISO time without the colons that Windows refuses in names. */
function fileTimestamp(wallMs: number): string {
  return new Date(wallMs).toISOString().replace(/[:.]/g, '-')
}

/**
 * The host's single owner of the `Settings` record. It loads "settings.json" once, keeps the valid
 * record in memory, and turns every `SettingsPatch` into a new valid record that is written
 * atomically and announced only when it really differs from the old one.
 */
export class SettingsStore {
  private cached: Settings
  private cachedJson: string
  private readonly filePath: string
  private readonly listeners: SettingsChangeListener[] = []
  private directoryReady = false

  constructor(private readonly options: SettingsStoreOptions) {
    this.filePath = path.join(options.userDataDir, SETTINGS_FILE_NAME)
    const loaded = readStoredMember(this.filePath)
    if (loaded.kind === 'corrupt') this.keepAside()
    // The repaired record is not written back here: the file keeps its old form until a change.
    this.cached = parseSettings(
      loaded.kind === 'read' ? loaded.stored : undefined,
      options.platform,
    )
    this.cachedJson = JSON.stringify(this.cached)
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
   * result differs from the current record it is written and every listener is told, both before
   * this returns. Never fails; the answer is always a valid record.
   */
  patch(patch: SettingsPatch): Settings {
    const enriched = enrichCharmSelectionPatch(patch, this.cached)
    let next = parseSettings({ ...this.cached, ...enriched }, this.options.platform)
    if (next.myCharms.length > MY_CHARMS_MAX_COUNT) {
      next = { ...next, myCharms: next.myCharms.slice(0, MY_CHARMS_MAX_COUNT) }
    }
    const nextJson = JSON.stringify(next)
    const changed = nextJson !== this.cachedJson
    this.cached = next
    this.cachedJson = nextJson
    if (changed) {
      this.write(nextJson)
      for (const listener of this.listeners.slice()) listener(next, enriched)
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

  private write(json: string): void {
    // The record's own JSON is reused inside the document so that a drag does not stringify twice.
    const document = `{\n  "settings": ${json}\n}\n`
    try {
      if (!this.directoryReady) {
        fs.mkdirSync(this.options.userDataDir, { recursive: true })
        this.directoryReady = true
      }
      writeFileAtomic.sync(this.filePath, document)
    } catch (error) {
      // A full disk or a locked file must not take the host down; the record stays in memory and
      // the next change tries again.
      this.directoryReady = false
      this.options.log.error('[wistlo] settings could not be saved', error)
    }
  }

  private keepAside(): void {
    const aside = `${this.filePath}.corrupt-${fileTimestamp(this.options.clock.wallNow())}`
    try {
      fs.renameSync(this.filePath, aside)
    } catch {
      try {
        fs.copyFileSync(this.filePath, aside)
      } catch (error) {
        this.options.log.error(
          `[wistlo] settings file could not be read nor kept aside; starting with defaults`,
          error,
        )
        return
      }
    }
    this.options.log.warn(
      `[wistlo] settings file could not be read; kept it as ${path.basename(aside)} and started with defaults`,
    )
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
