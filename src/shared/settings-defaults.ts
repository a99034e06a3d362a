import { DEFAULT_CHARM_ID } from './built-in-charms/registry'
import { SETTINGS_SCHEMA_VERSION, type Settings, type ShortcutSettings } from './settings-types'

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

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member)
    Object.freeze(value)
  }
  return value
}

/**
 * Every field at its default, on macOS (only the shortcuts differ elsewhere), in the stored
 * member order: the record a missing or unreadable settings file gives. An absent member of a
 * record takes its default here; the rules a value must pass are the field table's
 * (`SETTINGS_TABLE` in `settings-rules.ts`), which a page that only shows the defaults need not
 * load.
 */
export const DEFAULT_SETTINGS: Readonly<Settings> = deepFreeze<Required<Settings>>({
  schemaVersion: SETTINGS_SCHEMA_VERSION,
  // A fresh install hangs the heart: the frame mode has nothing to hang until a photo is chosen.
  overlayMode: 'charm',
  theme: 'dark',
  language: null,
  frame: {
    draftPhotoPath: null,
    draftFrameId: null,
    draftPhotoZoom: 1,
    draftPhotoPanX: 0,
    draftPhotoPanY: 0,
  },
  myCharms: [],
  charmId: DEFAULT_CHARM_ID,
  wistloHeartVariant: 'default',
  emoji: '\u{1F340}',
  scale: 3,
  ropeLength: 1,
  placement: { displayId: 0, xRatio: 0.82, yOffset: 0 },
  layer: 'floating',
  visible: true,
  grabAnywhere: false,
  ambientSway: true,
  reduceMotion: false,
  soundEnabled: false,
  volume: 0.4,
  launchAtLogin: false,
  allDisplays: false,
  hideOverFullScreen: true,
  hideFromCapture: false,
  snoozeUntil: null,
  shortcuts: defaultShortcutsFor(),
  ritualState: {},
  profileOverrides: {},
  customCharms: [],
  weather: { enabled: false, place: '', latitude: null, longitude: null },
  nowPlaying: { enabled: false },
})
