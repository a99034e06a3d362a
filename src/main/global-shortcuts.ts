import type { Settings } from '../shared/settings'
import type { ShortcutsPort } from './platform/platform'

/**
 * Accelerators holding a slash or a backslash are never registered: on some keyboard layouts they
 * take over keys people type all day.
 */
export const UNSAFE_SHORTCUT = /[/\\]/

/** True for an accelerator that must never be registered. */
export function isUnsafeAccelerator(accelerator: string): boolean {
  return UNSAFE_SHORTCUT.test(accelerator)
}

/** What the two global shortcuts do. */
export interface ShortcutActions {
  toggleVisible(): void
  performRitual(): void
}

/** The outcome of `apply`: the accelerators the system refused or could not read. */
export interface ShortcutResult {
  readonly failed: string[]
}

/**
 * The two system-wide shortcuts. Every `apply` releases all that this object holds before it
 * registers the new pair, so a changed combination never keeps firing.
 */
export class GlobalShortcuts {
  private registered: string[] = []

  constructor(
    private readonly shortcuts: ShortcutsPort,
    private readonly actions: ShortcutActions,
  ) {}

  /** Replaces every registration with the settings' toggle and ritual accelerators. */
  apply(settings: Settings['shortcuts']): ShortcutResult {
    this.unregisterAll()
    const failed: string[] = []
    const wanted: [string, () => void][] = [
      [settings.toggle, () => this.actions.toggleVisible()],
      [settings.ritual, () => this.actions.performRitual()],
    ]
    for (const [accelerator, action] of wanted) {
      if (accelerator === '' || isUnsafeAccelerator(accelerator)) continue
      // The same combination for both would make the second a refusal of our own holding.
      if (this.registered.includes(accelerator)) {
        failed.push(accelerator)
        continue
      }
      let accepted = false
      try {
        accepted = this.shortcuts.register(accelerator, action)
      } catch {
        accepted = false
      }
      if (accepted) this.registered.push(accelerator)
      else failed.push(accelerator)
    }
    return { failed }
  }

  /** Releases every accelerator this object registered. */
  unregisterAll(): void {
    for (const accelerator of this.registered) {
      try {
        this.shortcuts.unregister(accelerator)
      } catch {
        // Nothing to release: the system already forgot it.
      }
    }
    this.registered = []
  }

  /** The accelerators held now, in registration order. */
  held(): readonly string[] {
    return this.registered
  }
}
