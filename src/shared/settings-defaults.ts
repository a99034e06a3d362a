import type { ShortcutSettings } from './settings-types'

/** The operating system whose conventions the defaults follow, as Node spells it. */
export type SettingsPlatform = 'darwin' | 'win32' | 'linux'

/** The platform assumed by callers that name none: the defaults the record was first made with. */
export const DEFAULT_SETTINGS_PLATFORM: SettingsPlatform = 'darwin'

/**
 * The default accelerators per platform. A global shortcut takes its key from every app while the
 * program runs, so a default must be one that no app the user is in relies on.
 *
 * Windows and Linux: Control is every app's command key, and a plain Control+S would take Save
 * away from all of them; the defaults hold three modifiers that no common app binds.
 *
 * macOS: Control alone is not free. Cocoa's text bindings give Control+letters to every text field
 * (Control+D deletes the character ahead), and Terminal hands them to the shell (Control+D ends the
 * input and closes a shell or a REPL, Control+S is history search). Control with Option is
 * VoiceOver's modifier, and apps' menus use Command, Command+Shift and Command+Option. The system's
 * own Control+Command shortcuts (Space for characters, F for full screen, Q to lock, D to look a
 * word up) hold no Shift, and with Control+Shift+Command Apple uses only the screenshot numbers
 * (3, 4, 5) and the Finder's T; D and S are free there.
 */
export const DEFAULT_SHORTCUTS: Readonly<Record<SettingsPlatform, Readonly<ShortcutSettings>>> =
  Object.freeze({
    darwin: Object.freeze({ toggle: 'Control+Command+Shift+D', ritual: 'Control+Command+Shift+S' }),
    win32: Object.freeze({ toggle: 'Control+Alt+Shift+D', ritual: 'Control+Alt+Shift+S' }),
    linux: Object.freeze({ toggle: 'Control+Alt+Shift+D', ritual: 'Control+Alt+Shift+S' }),
  })

/** A fresh copy of the default shortcuts on `platform`. */
export function defaultShortcutsFor(
  platform: SettingsPlatform = DEFAULT_SETTINGS_PLATFORM,
): ShortcutSettings {
  return { ...DEFAULT_SHORTCUTS[platform] }
}

/** The accelerator of the show/hide shortcut when none is stored, on macOS. */
export const DEFAULT_TOGGLE_SHORTCUT = DEFAULT_SHORTCUTS.darwin.toggle
/** The accelerator of the ritual shortcut when none is stored, on macOS. */
export const DEFAULT_RITUAL_SHORTCUT = DEFAULT_SHORTCUTS.darwin.ritual
