import { DEFAULT_CHARM_ID } from '../../shared/charms'
import { isKnownCharmId, type Settings, type SettingsPatch } from '../../shared/settings'
import { SNOOZE_HOUR_MS, tomorrowMorning } from '../windows/quiet-layer'

/** The parts of the host the shared actions reach. */
export interface HostActionDeps {
  readonly settings: { get(): Settings; patch(patch: SettingsPatch): Settings }
  readonly pointer: { release(): void }
  /** The run-time layer, which takes the user's "Show" over a full-screen app. */
  readonly quiet: { showAnyway(): void }
  /** Whether the charm is on screen now (shown, not snoozed, not behind a full-screen app). */
  charmShown(): boolean
  /** Wall-clock time, ms since the Unix epoch, for the snooze's end. */
  wallNow(): number
  /** Sends the perform-ritual message to every overlay view. */
  sendRitual(): void
  /** Sends the chime message to every overlay view. */
  sendChime(): void
  /** The host's one way out. */
  shutdown(): void
}

/**
 * The actions that the tray, the shortcuts, the links and the views share. Each goes through the
 * settings store, so the selection rule and the change fan-out apply whatever the source.
 */
export class HostActions {
  constructor(private readonly deps: HostActionDeps) {}

  /**
   * Shows the charm: ends a snooze, and keeps it shown over the full-screen apps in front now
   * until their sessions end.
   */
  showCharm(): void {
    this.deps.settings.patch({ visible: true, snoozeUntil: null })
    this.deps.quiet.showAnyway()
  }

  /** Hides the charm and drops any hover or drag, so no view keeps an interactive window. */
  hideCharm(): void {
    this.deps.settings.patch({ visible: false, snoozeUntil: null })
    this.deps.pointer.release()
  }

  /** Hides the charm until `untilMs` (wall-clock ms), when it comes back by itself. */
  snoozeUntil(untilMs: number): void {
    this.deps.settings.patch({ snoozeUntil: untilMs })
    this.deps.pointer.release()
  }

  /** "Hide for an hour". */
  snoozeForAnHour(): void {
    this.snoozeUntil(this.deps.wallNow() + SNOOZE_HOUR_MS)
  }

  /** "Hide until tomorrow": until the next morning, local time. */
  snoozeUntilTomorrow(): void {
    this.snoozeUntil(tomorrowMorning(this.deps.wallNow()))
  }

  /** Hides the charm while it is on screen, shows it otherwise (hidden, snoozed or aside). */
  toggleVisible(): void {
    if (this.deps.charmShown()) this.hideCharm()
    else this.showCharm()
  }

  /** Runs the ritual, showing the charm first when it is not on screen. */
  performRitual(): void {
    if (!this.deps.charmShown()) this.showCharm()
    this.deps.sendRitual()
  }

  /** Rings the hanging charm's voice once; the views stay silent while sound is off. */
  playChime(): void {
    this.deps.sendChime()
  }

  /** Turns the ritual sounds on or off. */
  setSoundEnabled(soundEnabled: boolean): void {
    this.deps.settings.patch({ soundEnabled })
  }

  /** Shows the charm and runs its ritual. */
  bless(): void {
    this.showCharm()
    this.deps.sendRitual()
  }

  /**
   * Chooses a saved charm by its id, or a built-in one; an id that names nothing chooses the
   * default heart. The store's selection rule resets the size to the charm's default.
   */
  chooseCharm(id: string): void {
    const known = isKnownCharmId(this.deps.settings.get(), id)
    this.deps.settings.patch({ overlayMode: 'charm', charmId: known ? id : DEFAULT_CHARM_ID })
  }

  /** Leaves the program. */
  quit(): void {
    this.deps.shutdown()
  }
}
