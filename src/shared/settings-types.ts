/**
 * The program's one configuration record and the records inside it. The host validates every
 * record (`parseSettings`); the views receive records that are already valid.
 */
import type { WistloHeartVariantId } from './heart'
import type { RopeProfile } from './rope-profile'
import type { LanguageCode } from './i18n/languages'

/**
 * "frame" asks for the studio's draft photo frame, which hangs while it holds a photo (the chosen
 * charm otherwise); "charm" hangs the chosen charm. See `whatHangs`.
 */
export type OverlayMode = 'frame' | 'charm'

/** Appearance of the control panel and of the host's native surfaces. */
export type ThemeChoice = 'dark' | 'light' | 'system'

/** "floating" keeps the charm above every window; "desktop" behind them (macOS only). */
export type OverlayLayer = 'floating' | 'desktop'

/** The studio's draft: the photo frame being made. */
export interface FrameDraft {
  /** The imported photo, inside the user data directory's "frame-photos" folder. */
  draftPhotoPath: string | null
  /** The chosen decorative frame. */
  draftFrameId: string | null
  /** Extra zoom over the covering scale, 1 to 3. */
  draftPhotoZoom: number
  /** Pan within the cropped photo, -1 to 1. */
  draftPhotoPanX: number
  draftPhotoPanY: number
}

/** Where the anchor hangs. Every member is required. */
export interface AnchorPlacement {
  /** The platform's display id; a display that is not attached falls back to the primary one. */
  displayId: number
  /** Horizontal position across the display's work area, 0 to 1. */
  xRatio: number
  /** Distance below the top of the work area, 0 to 400 device-independent pixels. */
  yOffset: number
}

/** Accelerators of the two global shortcuts; an empty text means no shortcut. */
export interface ShortcutSettings {
  toggle: string
  ritual: string
}

/** A charm the user made in the studio (or carried over from the legacy list). */
export interface MyCharm {
  /** Unique; the studio's ids are "my-" followed by a random UUID. */
  id: string
  /**
   * Trimmed, at most 6 words and 48 characters (or within the limits as they were counted when
   * it was saved: `storedMyCharmField`), never empty.
   */
  name: string
  /** Trimmed, at most 24 words and 160 characters, as `name` is counted; may be empty. */
  description: string
  /** The frame the photo was set in, "none" for a plain photo, "" for a migrated charm. */
  frameId: string
  /** The photo as imported, inside the user data directory. */
  photoPath: string
  /** The composited picture hung on the rope. */
  imagePath: string
}

/** A user charm in its legacy form; every parse moves these into `myCharms`. */
export interface LegacyCustomCharm {
  id: string
  name: string
  imagePath: string
  profile: Partial<RopeProfile>
}

/** Stored and carried; nothing acts on it. */
export interface WeatherSettings {
  enabled: boolean
  place: string
  latitude: number | null
  longitude: number | null
}

/** Stored and carried; nothing acts on it. */
export interface NowPlayingSettings {
  enabled: boolean
}

/**
 * The configuration record. Its members are stored and serialised in this order. Sizes are
 * multipliers; `volume` is 0 to 1.
 */
export interface Settings {
  schemaVersion: typeof SETTINGS_SCHEMA_VERSION
  overlayMode: OverlayMode
  theme: ThemeChoice
  /** The language the panel and the tray speak; null speaks the system's. */
  language: LanguageCode | null
  frame: FrameDraft
  myCharms: MyCharm[]
  /** A built-in charm id or the id of one of `myCharms`. */
  charmId: string
  wistloHeartVariant: WistloHeartVariantId
  /** Charm size, 0.4 to 3. */
  scale: number
  /** Rope rest-length multiplier, 0.3 to 4. */
  ropeLength: number
  placement: AnchorPlacement
  layer: OverlayLayer
  visible: boolean
  grabAnywhere: boolean
  ambientSway: boolean
  reduceMotion: boolean
  soundEnabled: boolean
  volume: number
  launchAtLogin: boolean
  allDisplays: boolean
  /** Step aside on a display while a full-screen app or a presentation owns it. */
  hideOverFullScreen: boolean
  /** Ask the system to leave the overlay windows out of screen shares and screenshots. */
  hideFromCapture: boolean
  /**
   * While the charm is snoozed, the wall-clock time (milliseconds since the Unix epoch) at which
   * it comes back by itself; null when it is not snoozed.
   */
  snoozeUntil: number | null
  shortcuts: ShortcutSettings
  /** Per-charm ritual counters keyed by charm id, plus the host's first-run marker. */
  ritualState: Record<string, unknown>
  customCharms: LegacyCustomCharm[]
  // Nothing reads these four. They stay, validated and written back unchanged, because stored
  // files carry them and a record read and saved again must not lose what it held.
  emoji: string
  profileOverrides: Record<string, Partial<RopeProfile>>
  weather: WeatherSettings
  nowPlaying: NowPlayingSettings
}

/**
 * The version of the stored record. Version 1 hung a saved charm whenever it was chosen, even
 * with "Photo frame" asked for; from version 2 the mode decides, so a version 1 record is read
 * with the charm mode wherever a saved charm hung (`migrateLegacyFrame`).
 */
export const SETTINGS_SCHEMA_VERSION = 2

/** Any subset of the top-level fields; each named field replaces the stored one whole. */
export type SettingsPatch = Partial<Settings>

/** Longest `MyCharm` name, in words as its language counts them (`countWords`). */
export const MY_CHARM_NAME_MAX_WORDS = 6
/** Longest `MyCharm` name, in characters as a reader sees them (grapheme clusters). */
export const MY_CHARM_NAME_MAX_LENGTH = 48
/** Longest `MyCharm` description, in words as its language counts them. */
export const MY_CHARM_DESCRIPTION_MAX_WORDS = 24
/** Longest `MyCharm` description, in characters as a reader sees them (grapheme clusters). */
export const MY_CHARM_DESCRIPTION_MAX_LENGTH = 160
/** Most saved charms; the settings store holds `myCharms` to it on every patch. */
export const MY_CHARMS_MAX_COUNT = 5
/** Longest id text (a charm, frame or saved charm id; a ritual key), in UTF-16 code units. */
export const SETTINGS_ID_MAX_LENGTH = 128
/** Longest stored file path, in UTF-16 code units. */
export const SETTINGS_PATH_MAX_LENGTH = 4096
/** Longest shortcut accelerator, in UTF-16 code units. */
export const SETTINGS_ACCELERATOR_MAX_LENGTH = 128
/** Longest `emoji`, in code points (a family or flag sequence takes several). */
export const SETTINGS_EMOJI_MAX_CODE_POINTS = 16
/** Longest weather place name, in UTF-16 code units. */
export const SETTINGS_PLACE_MAX_LENGTH = 200
/** Most entries of `ritualState`, and most counters in one entry; further ones are dropped. */
export const RITUAL_STATE_MAX_ENTRIES = 64
export const RITUAL_COUNTERS_MAX = 32
/** Most entries of `profileOverrides`. */
export const PROFILE_OVERRIDES_MAX_ENTRIES = 64
/** The range of `scale`, the charm's size as a multiple of its art. */
export const SCALE_RANGE = { min: 0.4, max: 3 } as const

/** The range of `ropeLength`, as a multiple of the standard rope. */
export const ROPE_LENGTH_RANGE = { min: 0.3, max: 4 } as const

/** The heart's size when it is chosen. */
export const WISTLO_HEART_DEFAULT_SCALE = 3
/** The size of every other charm, user charms included, when it is chosen. */
export const OTHER_CHARM_DEFAULT_SCALE = 1.7
