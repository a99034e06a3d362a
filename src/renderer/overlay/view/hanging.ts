import { DEFAULT_CHARM_ID, resolveCharm, type Charm } from '../../../shared/charms'
import { hangingSavedCharm, hangsDraft, type Settings } from '../../../shared/settings'
import { charmForPaint, resolveUserCharmDefinition } from '../art/user-charms'
import { settingsChange, type SettingsChange } from './settings-change'

/** What hangs: the latest settings record and the charm record resolved from it. */
export class Hanging {
  private record: Settings | null = null
  private hangingCharm: Charm = resolveCharm(DEFAULT_CHARM_ID)
  private drawnCharm: Charm = this.hangingCharm
  private userCharm = false
  private frame = false

  /** The settings record last applied; null before the first. */
  get settings(): Settings | null {
    return this.record
  }

  /** The charm record that hangs (the photo frame's too, for its rope and region). */
  get charm(): Charm {
    return this.hangingCharm
  }

  /** The record the painter draws: `charm`, with the heart's glow in its variant's colour. */
  get paintCharm(): Charm {
    return this.drawnCharm
  }

  /** Whether the hanging charm is one of the user's own. */
  get isUserCharm(): boolean {
    return this.userCharm
  }

  /** Whether the hanging photo frame is drawn instead of a charm. */
  get isFrame(): boolean {
    return this.frame
  }

  /** Takes a new record; returns what it changed from the one before. */
  apply(next: Settings): SettingsChange {
    const change = settingsChange(this.record, next)
    this.record = next
    this.userCharm = hangingSavedCharm(next) !== null
    this.frame = hangsDraft(next)
    if (change.identity) {
      this.hangingCharm = resolveUserCharmDefinition(next)
      this.drawnCharm = charmForPaint(this.hangingCharm, next)
    }
    return change
  }
}
