import type { Settings, ShortcutSettings } from './settings-types'

/** The operating system whose conventions the defaults follow, as Node spells it. */
export type SettingsPlatform = 'darwin' | 'win32' | 'linux'

/** The platform assumed by callers that name none: the defaults the record was first made with. */
export const DEFAULT_SETTINGS_PLATFORM: SettingsPlatform = 'darwin'

/**
 * The default accelerators per platform. A global shortcut fires whatever app has the keyboard, so
 * where Control is every app's command key (Windows, Linux) a plain Control+S would take Save away
 * from all of them while the program runs; there the defaults hold three modifiers that no common
 * app binds. On macOS apps use Command, which leaves Control+D and Control+S free.
 */
export const DEFAULT_SHORTCUTS: Readonly<Record<SettingsPlatform, Readonly<ShortcutSettings>>> =
  Object.freeze({
    darwin: Object.freeze({ toggle: 'Control+D', ritual: 'Control+S' }),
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

/** Every field at its default: the record a missing or unreadable settings file gives. */
export const DEFAULT_SETTINGS: Readonly<Settings> = deepFreeze<Settings>({
  schemaVersion: 1,
  overlayMode: 'frame',
  theme: 'dark',
  frame: {
    draftPhotoPath: null,
    draftFrameId: null,
    draftPhotoZoom: 1,
    draftPhotoPanX: 0,
    draftPhotoPanY: 0,
  },
  myCharms: [],
  charmId: 'wistlo-heart',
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
  shortcuts: { toggle: DEFAULT_TOGGLE_SHORTCUT, ritual: DEFAULT_RITUAL_SHORTCUT },
  ritualState: {},
  profileOverrides: {},
  customCharms: [],
  weather: { enabled: false, place: '', latitude: null, longitude: null },
  nowPlaying: { enabled: false },
})

/** A fresh, mutable copy of the default of one field on `platform`. */
export function defaultOf<K extends keyof Settings>(
  key: K,
  platform: SettingsPlatform = DEFAULT_SETTINGS_PLATFORM,
): Settings[K] {
  if (key === 'shortcuts') return defaultShortcutsFor(platform) as Settings[K]
  return structuredClone(DEFAULT_SETTINGS[key]) as Settings[K]
}

/** A fresh record with every field at its default on `platform`. */
export function defaultSettingsFor(
  platform: SettingsPlatform = DEFAULT_SETTINGS_PLATFORM,
): Settings {
  return {
    ...(structuredClone(DEFAULT_SETTINGS) as Settings),
    shortcuts: defaultShortcutsFor(platform),
  }
}
