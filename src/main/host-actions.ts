import { DEFAULT_CHARM_ID } from '../shared/charms'
import { isKnownCharmId, type Settings, type SettingsPatch } from '../shared/settings'

/** The parts of the host the shared actions reach. */
export interface HostActionDeps {
  readonly settings: { get(): Settings; patch(patch: SettingsPatch): Settings }
  readonly pointer: { release(): void }
  /** Sends the perform-ritual message to every overlay view. */
  sendRitual(): void
  /** The host's one way out. */
  shutdown(): void
}

/**
 * The actions that the tray, the shortcuts, the links and the views share. Each goes through the
 * settings store, so the selection rule and the change fan-out apply whatever the source.
 */
export class HostActions {
  constructor(private readonly deps: HostActionDeps) {}

  /** Shows the charm. */
  showCharm(): void {
    this.deps.settings.patch({ visible: true })
  }

  /** Hides the charm and drops any hover or drag, so no view keeps an interactive window. */
  hideCharm(): void {
    this.deps.settings.patch({ visible: false })
    this.deps.pointer.release()
  }

  /** Hides a shown charm, shows a hidden one. */
  toggleVisible(): void {
    if (this.deps.settings.get().visible) this.hideCharm()
    else this.showCharm()
  }

  /** Runs the ritual, showing the charm first when it is hidden. */
  performRitual(): void {
    if (!this.deps.settings.get().visible) this.showCharm()
    this.deps.sendRitual()
  }

  /** Shows the charm and runs its ritual. */
  bless(): void {
    this.deps.settings.patch({ visible: true })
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
