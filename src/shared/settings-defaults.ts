import type { Settings } from './settings-types'

/** The accelerator of the show/hide shortcut when none is stored. */
export const DEFAULT_TOGGLE_SHORTCUT = 'Control+D'
/** The accelerator of the ritual shortcut when none is stored. */
export const DEFAULT_RITUAL_SHORTCUT = 'Control+S'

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
  shortcuts: { toggle: DEFAULT_TOGGLE_SHORTCUT, ritual: DEFAULT_RITUAL_SHORTCUT },
  ritualState: {},
  profileOverrides: {},
  customCharms: [],
  weather: { enabled: false, place: '', latitude: null, longitude: null },
  nowPlaying: { enabled: false },
})

/** A fresh, mutable copy of the default of one field. */
export function defaultOf<K extends keyof Settings>(key: K): Settings[K] {
  return structuredClone(DEFAULT_SETTINGS[key]) as Settings[K]
}
