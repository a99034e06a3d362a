/**
 * The field table of `Settings`: one rule per top-level field, in the stored member order. A
 * rule takes a present value and answers its normalised form or `INVALID`; an absent value
 * (undefined) always takes the field's default and never reaches a rule.
 */
import { WISTLO_HEART_VARIANT_IDS } from './heart'
import { limitMyCharmField, trimWhiteSpace } from './my-charm-fields'
import { PROFILE_BOUNDS, type RopeProfile, type RopeProfileNumberKey } from './rope-profile'
import { defaultOf, defaultShortcutsFor, type SettingsPlatform } from './settings-defaults'
import {
  MY_CHARM_DESCRIPTION_MAX_LENGTH,
  MY_CHARM_DESCRIPTION_MAX_WORDS,
  MY_CHARM_NAME_MAX_LENGTH,
  MY_CHARM_NAME_MAX_WORDS,
  type MyCharm,
  type Settings,
} from './settings-types'

/** The answer of a rule that refuses its value. */
export const INVALID: unique symbol = Symbol('invalid')

/** A field or member rule: the normalised value, or `INVALID`. */
export type Rule<T> = (value: unknown) => T | typeof INVALID

/** A plain key-value record: not null, not a list, not a class instance. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

const text: Rule<string> = (value) => (typeof value === 'string' ? value : INVALID)

const textOrNull: Rule<string | null> = (value) =>
  value === null || typeof value === 'string' ? value : INVALID

const bool: Rule<boolean> = (value) => (typeof value === 'boolean' ? value : INVALID)

const finiteNumber: Rule<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : INVALID

const numberOrNull: Rule<number | null> = (value) => (value === null ? null : finiteNumber(value))

const numberIn =
  (min: number, max: number): Rule<number> =>
  (value) =>
    typeof value === 'number' && value >= min && value <= max ? value : INVALID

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

/** A list whose every element passes `rule`. */
const listOf =
  <T>(rule: Rule<T>): Rule<T[]> =>
  (value) => {
    if (!Array.isArray(value)) return INVALID
    const out: T[] = []
    for (const element of value) {
      const next = rule(element)
      if (next === INVALID) return INVALID
      out.push(next)
    }
    return out
  }

/** A key-value record whose every value passes `rule`. */
const mapOf =
  <T>(rule: Rule<T>): Rule<Record<string, T>> =>
  (value) => {
    if (!isRecord(value)) return INVALID
    const entries: [string, T][] = []
    for (const [key, raw] of Object.entries(value)) {
      const next = rule(raw)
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

/** A text trimmed and limited, then trimmed again so that parsing a parsed record changes nothing. */
const limitedText =
  (maxWords: number, maxLength: number, minLength: number): Rule<string> =>
  (value) => {
    if (typeof value !== 'string') return INVALID
    const limited = trimWhiteSpace(limitMyCharmField(trimWhiteSpace(value), maxWords, maxLength))
    return limited.length >= minLength ? limited : INVALID
  }

/** The rule of one saved charm. */
export const myCharmRule: Rule<MyCharm> = nested<MyCharm>({
  id: member(text),
  name: member(limitedText(MY_CHARM_NAME_MAX_WORDS, MY_CHARM_NAME_MAX_LENGTH, 1)),
  description: member(
    limitedText(MY_CHARM_DESCRIPTION_MAX_WORDS, MY_CHARM_DESCRIPTION_MAX_LENGTH, 0),
    '',
  ),
  frameId: member(text),
  photoPath: member(text),
  imagePath: member(text),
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
    toggle: member(text, defaults.toggle),
    ritual: member(text, defaults.ritual),
  })
}

const SHORTCUTS_RULES: { readonly [P in SettingsPlatform]: Rule<Settings['shortcuts']> } = {
  darwin: shortcutsRuleFor('darwin'),
  win32: shortcutsRuleFor('win32'),
  linux: shortcutsRuleFor('linux'),
}

/** One rule per top-level field, in the stored member order. */
export const FIELD_RULES: { readonly [K in keyof Settings]-?: Rule<Settings[K]> } = {
  schemaVersion: (value) => (value === 1 ? 1 : INVALID),
  overlayMode: choice(['frame', 'charm'] as const),
  theme: choice(['dark', 'light', 'system'] as const),
  frame: nested<Settings['frame']>({
    draftPhotoPath: member(textOrNull, null),
    draftFrameId: member(textOrNull, null),
    draftPhotoZoom: member(numberIn(1, 3), 1),
    draftPhotoPanX: member(numberIn(-1, 1), 0),
    draftPhotoPanY: member(numberIn(-1, 1), 0),
  }),
  myCharms: listOf(myCharmRule),
  charmId: text,
  wistloHeartVariant: choice(WISTLO_HEART_VARIANT_IDS),
  emoji: text,
  scale: numberIn(0.4, 3),
  ropeLength: numberIn(0.3, 4),
  placement: nested<Settings['placement']>({
    displayId: member(finiteNumber),
    xRatio: member(numberIn(0, 1)),
    yOffset: member(numberIn(0, 400)),
  }),
  layer: choice(['floating', 'desktop'] as const),
  visible: bool,
  grabAnywhere: bool,
  ambientSway: bool,
  reduceMotion: bool,
  soundEnabled: bool,
  volume: numberIn(0, 1),
  launchAtLogin: bool,
  allDisplays: bool,
  shortcuts: shortcutsRuleFor(),
  // Values are kept as they are, but members left undefined (by a patch built in a page) are
  // dropped so the record reads the same after a trip through the settings file.
  ritualState: (value) =>
    isRecord(value)
      ? Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined))
      : INVALID,
  profileOverrides: mapOf(partialProfile),
  customCharms: legacyCharmList,
  weather: nested<Settings['weather']>({
    enabled: member(bool, false),
    place: member(text, ''),
    latitude: member(numberOrNull, null),
    longitude: member(numberOrNull, null),
  }),
  nowPlaying: nested<Settings['nowPlaying']>({ enabled: member(bool, false) }),
}

/** The top-level field names, in the stored member order. */
export const SETTINGS_FIELDS = Object.keys(FIELD_RULES) as (keyof Settings)[]

/**
 * One field's value from a record, by its rule; absent values take the default on `platform`.
 * Only the defaults depend on the platform: a value a rule accepts on one it accepts on all.
 */
export function checkField<K extends keyof Settings>(
  key: K,
  raw: unknown,
  platform?: SettingsPlatform,
): Settings[K] | typeof INVALID {
  const rule = (
    key === 'shortcuts' && platform ? SHORTCUTS_RULES[platform] : FIELD_RULES[key]
  ) as Rule<Settings[K]>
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
