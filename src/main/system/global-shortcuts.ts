import type { Settings } from '../../shared/settings'
import type { ShortcutsPort } from '../platform/platform'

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
  /** The pair last asked for; registered again when a capture ends. */
  private wanted: Settings['shortcuts'] | null = null
  private capturing = false

  constructor(
    private readonly shortcuts: ShortcutsPort,
    private readonly actions: ShortcutActions,
  ) {}

  /**
   * Replaces every registration with the settings' toggle and ritual accelerators. While the panel
   * captures a shortcut the pair is only remembered, and registered when the capture ends.
   */
  apply(settings: Settings['shortcuts']): ShortcutResult {
    this.wanted = { ...settings }
    this.unregisterAll()
    if (this.capturing) return { failed: [] }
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

  /**
   * The panel is capturing a shortcut: every global shortcut is released, so the keys pressed
   * reach the panel's field instead of firing the charm's action.
   */
  beginCapture(): void {
    this.capturing = true
    this.unregisterAll()
  }

  /** The capture is over (taken, cancelled, or its panel gone): the shortcuts are back. */
  endCapture(): ShortcutResult {
    if (!this.capturing) return { failed: [] }
    this.capturing = false
    return this.wanted ? this.apply(this.wanted) : { failed: [] }
  }

  /** Releases every shortcut for good: a capture that ends later registers nothing again. */
  stop(): void {
    this.capturing = false
    this.wanted = null
    this.unregisterAll()
  }

  /** Whether a capture holds the shortcuts released. */
  isCapturing(): boolean {
    return this.capturing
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
