/**
 * The field table of `Settings`: per top-level field, in the stored member order, the kinds of
 * value a patch may give it, its rule, and who reacts to a change of it. A rule takes a present
 * value and answers its normalised form or `INVALID`; an absent value (undefined) always takes
 * the field's default (`DEFAULT_SETTINGS`, in `settings-defaults.ts`) and never reaches a rule.
 */
import { WISTLO_HEART_VARIANT_IDS } from './heart'
import { LANGUAGE_CODES } from './i18n/languages'
import { isRecord } from './is-record'
import { storedMyCharmField } from './my-charm-fields'
import { PROFILE_BOUNDS, type RopeProfile, type RopeProfileNumberKey } from './rope-profile'
import {
  DEFAULT_SETTINGS,
  DEFAULT_SETTINGS_PLATFORM,
  defaultShortcutsFor,
  type SettingsPlatform,
} from './settings-defaults'
import {
  MY_CHARM_DESCRIPTION_MAX_LENGTH,
  MY_CHARM_DESCRIPTION_MAX_WORDS,
  MY_CHARM_NAME_MAX_LENGTH,
  MY_CHARM_NAME_MAX_WORDS,
  PROFILE_OVERRIDES_MAX_ENTRIES,
  RITUAL_COUNTERS_MAX,
  RITUAL_STATE_MAX_ENTRIES,
  ROPE_LENGTH_RANGE,
  SCALE_RANGE,
  SETTINGS_ACCELERATOR_MAX_LENGTH,
  SETTINGS_EMOJI_MAX_CODE_POINTS,
  SETTINGS_ID_MAX_LENGTH,
  SETTINGS_PATH_MAX_LENGTH,
  SETTINGS_PLACE_MAX_LENGTH,
  SETTINGS_SCHEMA_VERSION,
  type MyCharm,
  type Settings,
} from './settings-types'

/** The answer of a rule that refuses its value. */
export const INVALID: unique symbol = Symbol('invalid')

/** A field or member rule: the normalised value, or `INVALID`. */
export type Rule<T> = (value: unknown) => T | typeof INVALID

export { isRecord }

/** A text of at most `maxLength` UTF-16 code units; a longer one is refused, not cut. */
const textUpTo =
  (maxLength: number): Rule<string> =>
  (value) =>
    typeof value === 'string' && value.length <= maxLength ? value : INVALID

const textOrNullUpTo =
  (maxLength: number): Rule<string | null> =>
  (value) =>
    value === null ? null : textUpTo(maxLength)(value)

const idText = textUpTo(SETTINGS_ID_MAX_LENGTH)
const pathText = textUpTo(SETTINGS_PATH_MAX_LENGTH)
const acceleratorText = textUpTo(SETTINGS_ACCELERATOR_MAX_LENGTH)

/** A text of at most `maxCodePoints` code points. */
const codePointsUpTo =
  (maxCodePoints: number): Rule<string> =>
  (value) => {
    // Two code units per code point at most, so a long text is refused without walking it.
    if (typeof value !== 'string' || value.length > maxCodePoints * 2) return INVALID
    return Array.from(value).length <= maxCodePoints ? value : INVALID
  }

const bool: Rule<boolean> = (value) => (typeof value === 'boolean' ? value : INVALID)

/** JSON writes -0 as 0, so numbers are kept as 0 there and a record survives its own file. */
const withoutNegativeZero = (value: number): number => (value === 0 ? 0 : value)

const finiteNumber: Rule<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? withoutNegativeZero(value) : INVALID

const numberOrNull: Rule<number | null> = (value) => (value === null ? null : finiteNumber(value))

const numberIn =
  (min: number, max: number): Rule<number> =>
  (value) =>
    typeof value === 'number' && value >= min && value <= max ? withoutNegativeZero(value) : INVALID

const choice =
  <T extends string>(options: readonly T[]): Rule<T> =>
  (value) =>
    (options as readonly unknown[]).includes(value) ? (value as T) : INVALID

/** A member of a nested record: its rule and, unless the member is required, its default. */
interface MemberRule<T> {
  readonly rule: Rule<T>
  readonly fallback?: () => T
}

type MemberRules<T> = { readonly [K in keyof T]-?: MemberRule<T[K]> }

const member = <T>(rule: Rule<T>, fallback?: T): MemberRule<T> =>
  fallback === undefined ? { rule } : { rule, fallback: () => fallback }

/**
 * A nested record: each listed member by its own rule, an absent member by its default (an
 * absent required member refuses the record), unlisted members dropped.
 */
function nested<T>(rules: MemberRules<T>): Rule<T> {
  const keys = Object.keys(rules) as (keyof T & string)[]
  return (value) => {
    if (!isRecord(value)) return INVALID
    const out = {} as T
    for (const key of keys) {
      const memberRule = rules[key]
      const raw = value[key]
      let next: T[typeof key] | typeof INVALID
      if (raw === undefined) next = memberRule.fallback ? memberRule.fallback() : INVALID
      else next = memberRule.rule(raw)
      if (next === INVALID) return INVALID
      out[key] = next
    }
    return out
  }
}

/**
 * A list of the elements that pass `rule`, in their order; the others are dropped, so one bad
 * saved charm does not take the user's other charms with it.
 */
const listKeeping =
  <T>(rule: Rule<T>): Rule<T[]> =>
  (value) => {
    if (!Array.isArray(value)) return INVALID
    const out: T[] = []
    for (const element of value) {
      const next = rule(element)
      if (next !== INVALID) out.push(next)
    }
    return out
  }

/** A key-value record of at most `maxEntries` members, each key an id and each value by `rule`. */
const mapOf =
  <T>(rule: Rule<T>, maxEntries: number): Rule<Record<string, T>> =>
  (value) => {
    if (!isRecord(value)) return INVALID
    const entries: [string, T][] = []
    for (const key in value) {
      if (!Object.hasOwn(value, key)) continue
      if (entries.length >= maxEntries || key.length > SETTINGS_ID_MAX_LENGTH) return INVALID
      const next = rule(value[key])
      if (next === INVALID) return INVALID
      entries.push([key, next])
    }
    // fromEntries defines own members, so a stored "__proto__" key stays a plain key.
    return Object.fromEntries(entries)
  }

const profileNumber =
  (key: RopeProfileNumberKey): Rule<number> =>
  (value) => {
    const bound = PROFILE_BOUNDS[key]
    if (typeof value !== 'number' || value < bound.min || value > bound.max) return INVALID
    return bound.whole && !Number.isInteger(value) ? INVALID : value
  }

const PROFILE_NUMBER_KEYS = Object.keys(PROFILE_BOUNDS) as RopeProfileNumberKey[]

/** A partial rope profile: each present field within the rope's own bounds. */
const partialProfile: Rule<Partial<RopeProfile>> = (value) => {
  if (!isRecord(value)) return INVALID
  const out: Partial<RopeProfile> = {}
  for (const key of PROFILE_NUMBER_KEYS) {
    if (value[key] === undefined) continue
    const next = profileNumber(key)(value[key])
    if (next === INVALID) return INVALID
    out[key] = next
  }
  if (value.snapAtRest !== undefined) {
    if (value.snapAtRest !== true) return INVALID
    out.snapAtRest = true
  }
  return out
}

/**
 * A saved charm's text, trimmed, as it was saved when it keeps within its limits as they count
 * today or as they counted when it was saved, else cut; parsing a parsed record changes nothing.
 */
const limitedText =
  (maxWords: number, maxLength: number, minLength: number): Rule<string> =>
  (value) => {
    if (typeof value !== 'string') return INVALID
    const limited = storedMyCharmField(value, maxWords, maxLength)
    return limited.length >= minLength ? limited : INVALID
  }

/** A host marker ("__introduced") written by an older version as a boolean or a short text. */
const isHostMarker = (key: string, raw: unknown): boolean =>
  key.startsWith('__') &&
  (typeof raw === 'boolean' || (typeof raw === 'string' && raw.length <= SETTINGS_ID_MAX_LENGTH))

/** A charm's ritual counters: the members whose keys are ids and whose values are finite numbers. */
function ritualCounters(entry: Record<string, unknown>): Record<string, number> {
  const counters: [string, number][] = []
  for (const key in entry) {
    if (counters.length >= RITUAL_COUNTERS_MAX) break
    const raw = entry[key]
    if (!Object.hasOwn(entry, key) || key.length > SETTINGS_ID_MAX_LENGTH) continue
    if (typeof raw === 'number' && Number.isFinite(raw))
      counters.push([key, withoutNegativeZero(raw)])
  }
  return Object.fromEntries(counters)
}

/**
 * Charm id to counter name to finite number, as the overlay and the store read it; the host's
 * own markers ("__introduced") sit beside the charms as finite numbers, as written today, or as
 * a boolean or short text, which an older file may hold and the first-run rule still reads as set. Anything else, a value nested deeper included, is dropped, and so are entries
 * past the bound.
 */
const ritualStateRule: Rule<Record<string, unknown>> = (value) => {
  if (!isRecord(value)) return INVALID
  const entries: [string, unknown][] = []
  for (const key in value) {
    if (entries.length >= RITUAL_STATE_MAX_ENTRIES) break
    const raw = value[key]
    if (!Object.hasOwn(value, key) || key.length > SETTINGS_ID_MAX_LENGTH) continue
    if (typeof raw === 'number' && Number.isFinite(raw))
      entries.push([key, withoutNegativeZero(raw)])
    else if (isHostMarker(key, raw)) entries.push([key, raw])
    else if (isRecord(raw)) entries.push([key, ritualCounters(raw)])
  }
  // fromEntries defines own members, so a stored "__proto__" key stays a plain key.
  return Object.fromEntries(entries)
}

/** The rule of one saved charm. */
export const myCharmRule: Rule<MyCharm> = nested<MyCharm>({
  id: member(idText),
  name: member(limitedText(MY_CHARM_NAME_MAX_WORDS, MY_CHARM_NAME_MAX_LENGTH, 1)),
  description: member(
    limitedText(MY_CHARM_DESCRIPTION_MAX_WORDS, MY_CHARM_DESCRIPTION_MAX_LENGTH, 0),
    '',
  ),
  frameId: member(idText),
  photoPath: member(pathText),
  imagePath: member(pathText),
})

// Every parse empties the legacy list into `myCharms`, taking each element's texts by their text
// form, so the list is accepted as it comes: refusing an odd element here would drop the user's
// old charms along with it when a record is salvaged.
const legacyCharmList: Rule<Settings['customCharms']> = (value) =>
  Array.isArray(value) ? (value.slice() as Settings['customCharms']) : INVALID

/** The shortcuts record; an absent member takes its default on `platform`. */
function shortcutsRuleFor(platform?: SettingsPlatform): Rule<Settings['shortcuts']> {
  const defaults = defaultShortcutsFor(platform)
  return nested<Settings['shortcuts']>({
    toggle: member(acceleratorText, defaults.toggle),
    ritual: member(acceleratorText, defaults.ritual),
  })
}

const SHORTCUTS_RULES: { readonly [P in SettingsPlatform]: Rule<Settings['shortcuts']> } = {
  darwin: shortcutsRuleFor('darwin'),
  win32: shortcutsRuleFor('win32'),
  linux: shortcutsRuleFor('linux'),
}

/**
 * Who acts on a field when it changes. The overlay's reactions are the parts of `settingsChange`
 * a change raises:
 * - `hanging`: what hangs is resolved again (its art and rope profile follow);
 * - `art`: the hanging art is made again (the rope profile follows);
 * - `profile`: the rope's profile is worked out again;
 * - `rope`: the rope starts again hanging straight from the anchor;
 * - `frame-pictures`: the photo frame's pictures are let go;
 * - `overlay`: the overlay view reads the field as it goes (the region, the rituals, each frame).
 * The host's: `windows` (the overlay manager and the quiet layer), `theme` (the native theme and
 * the panel's background), `tray`, `shortcuts`, `login-item`, `language` (the host's voice,
 * then the tray and the application menu in it); and `audio`, the overlay's sounds.
 * The panel shows every field it has a row for and is not listed.
 */
export type SettingsReactor =
  | 'hanging'
  | 'art'
  | 'profile'
  | 'rope'
  | 'frame-pictures'
  | 'overlay'
  | 'audio'
  | 'windows'
  | 'theme'
  | 'tray'
  | 'shortcuts'
  | 'login-item'
  | 'language'

/** The kinds of value a JSON member can hold, as `kindOf` names them. */
export type ValueKind = 'string' | 'number' | 'boolean' | 'null' | 'array' | 'record'

/** The kind of a value; "other" for one JSON cannot hold. */
export function kindOf(value: unknown): ValueKind | 'other' {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return typeof value as ValueKind
    case 'object':
      return 'record'
    default:
      return 'other'
  }
}

/** A top-level field: the kinds of value a patch may give it, its rule, and who reacts to it. */
export interface SettingsField<T> {
  /** A patch member of another kind is refused and the stored value kept (`applySettingsPatch`). */
  readonly kinds: readonly ValueKind[]
  readonly rule: Rule<T>
  /** Empty for a field that is only stored and carried. */
  readonly reacts: readonly SettingsReactor[]
  /**
   * The overlay's frame loop reads it on every frame, so its value can keep the loop running
   * (the engine's keep-running condition in `frame` and what that calls must look at it).
   */
  readonly keepsLoopRunning?: true
}

const field = <T>(
  kinds: readonly ValueKind[],
  rule: Rule<T>,
  reacts: readonly SettingsReactor[],
  keepsLoopRunning?: true,
): SettingsField<T> =>
  keepsLoopRunning ? { kinds, rule, reacts, keepsLoopRunning } : { kinds, rule, reacts }

/** A boolean field. */
const flag = (
  reacts: readonly SettingsReactor[],
  keepsLoopRunning?: true,
): SettingsField<boolean> => field(['boolean'], bool, reacts, keepsLoopRunning)

const TEXT: readonly ValueKind[] = ['string']
const NUMBER: readonly ValueKind[] = ['number']
const RECORD: readonly ValueKind[] = ['record']
const LIST: readonly ValueKind[] = ['array']

/** What hangs and its name: the overlay resolves it, the tray names and marks it. */
const WHAT_HANGS: readonly SettingsReactor[] = ['hanging', 'tray']

/** Every top-level field, in the stored member order. */
export const SETTINGS_TABLE: { readonly [K in keyof Settings]-?: SettingsField<Settings[K]> } = {
  schemaVersion: field(
    NUMBER,
    (value) => (value === SETTINGS_SCHEMA_VERSION ? SETTINGS_SCHEMA_VERSION : INVALID),
    [],
  ),
  // The overlay compares whether the draft hangs, not the mode itself (`settingsChange`).
  overlayMode: field(TEXT, choice(['frame', 'charm'] as const), [
    ...WHAT_HANGS,
    'rope',
    'frame-pictures',
  ]),
  theme: field(TEXT, choice(['dark', 'light', 'system'] as const), ['theme']),
  language: field(
    [...TEXT, 'null'],
    (value) => (value === null ? null : choice(LANGUAGE_CODES)(value)),
    ['language'],
  ),
  frame: field(
    RECORD,
    nested<Settings['frame']>({
      draftPhotoPath: member(textOrNullUpTo(SETTINGS_PATH_MAX_LENGTH), null),
      draftFrameId: member(textOrNullUpTo(SETTINGS_ID_MAX_LENGTH), null),
      draftPhotoZoom: member(numberIn(1, 3), 1),
      draftPhotoPanX: member(numberIn(-1, 1), 0),
      draftPhotoPanY: member(numberIn(-1, 1), 0),
    }),
    ['art', 'tray'],
  ),
  myCharms: field(LIST, listKeeping(myCharmRule), WHAT_HANGS),
  charmId: field(TEXT, idText, [...WHAT_HANGS, 'rope']),
  wistloHeartVariant: field(TEXT, choice(WISTLO_HEART_VARIANT_IDS), ['hanging']),
  emoji: field(TEXT, codePointsUpTo(SETTINGS_EMOJI_MAX_CODE_POINTS), []),
  scale: field(NUMBER, numberIn(SCALE_RANGE.min, SCALE_RANGE.max), ['profile']),
  ropeLength: field(NUMBER, numberIn(ROPE_LENGTH_RANGE.min, ROPE_LENGTH_RANGE.max), ['profile']),
  placement: field(
    RECORD,
    nested<Settings['placement']>({
      displayId: member(finiteNumber),
      xRatio: member(numberIn(0, 1)),
      yOffset: member(numberIn(0, 400)),
    }),
    ['windows'],
  ),
  layer: field(TEXT, choice(['floating', 'desktop'] as const), ['windows', 'tray']),
  visible: flag(['windows', 'tray']),
  grabAnywhere: flag(['overlay']),
  ambientSway: flag(['overlay'], true),
  reduceMotion: flag(['profile'], true),
  soundEnabled: flag(['audio', 'tray']),
  volume: field(NUMBER, numberIn(0, 1), ['audio']),
  launchAtLogin: flag(['login-item']),
  allDisplays: flag(['windows']),
  hideOverFullScreen: flag(['windows']),
  hideFromCapture: flag(['windows']),
  // The quiet layer hides the charm while it is snoozed, and tells the tray.
  snoozeUntil: field(
    ['number', 'null'],
    (value) => (value === null ? null : numberIn(0, Number.MAX_SAFE_INTEGER)(value)),
    ['windows'],
  ),
  shortcuts: field(RECORD, shortcutsRuleFor(), ['shortcuts', 'tray']),
  ritualState: field(RECORD, ritualStateRule, ['overlay']),
  profileOverrides: field(RECORD, mapOf(partialProfile, PROFILE_OVERRIDES_MAX_ENTRIES), []),
  customCharms: field(LIST, legacyCharmList, ['hanging']),
  weather: field(
    RECORD,
    nested<Settings['weather']>({
      enabled: member(bool, false),
      place: member(textUpTo(SETTINGS_PLACE_MAX_LENGTH), ''),
      latitude: member(numberOrNull, null),
      longitude: member(numberOrNull, null),
    }),
    [],
  ),
  nowPlaying: field(RECORD, nested<Settings['nowPlaying']>({ enabled: member(bool, false) }), []),
}

/** The top-level field names, in the stored member order. */
export const SETTINGS_FIELDS = Object.keys(SETTINGS_TABLE) as (keyof Settings)[]

export { DEFAULT_SETTINGS }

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

/** The fields `reactor` acts on, in the stored member order. */
export function fieldsReactingTo(reactor: SettingsReactor): (keyof Settings)[] {
  return SETTINGS_FIELDS.filter((key) => SETTINGS_TABLE[key].reacts.includes(reactor))
}

// Every parse looks up each field's rule: a flat map of them, read once from the table.
const FIELD_RULES = Object.fromEntries(
  SETTINGS_FIELDS.map((key) => [key, SETTINGS_TABLE[key].rule]),
) as { readonly [K in keyof Settings]: Rule<Settings[K]> }

/** The rule of one top-level field. */
export function ruleOf<K extends keyof Settings>(key: K): Rule<Settings[K]> {
  return FIELD_RULES[key]
}

/**
 * One field's value from a record, by its rule; absent values take the default on `platform`.
 * Only the defaults depend on the platform: a value a rule accepts on one it accepts on all.
 */
export function checkField<K extends keyof Settings>(
  key: K,
  raw: unknown,
  platform?: SettingsPlatform,
): Settings[K] | typeof INVALID {
  const rule = (key === 'shortcuts' && platform ? SHORTCUTS_RULES[platform] : ruleOf(key)) as Rule<
    Settings[K]
  >
  return raw === undefined ? defaultOf(key, platform) : rule(raw)
}

/** The whole record by the field table, or `INVALID` if any field refuses its value. */
export function validateSettings(
  input: unknown,
  platform?: SettingsPlatform,
): Settings | typeof INVALID {
  if (!isRecord(input)) return INVALID
  const out = {} as Record<keyof Settings, unknown>
  for (const key of SETTINGS_FIELDS) {
    const next = checkField(key, input[key], platform)
    if (next === INVALID) return INVALID
    out[key] = next
  }
  return out as Settings
}
