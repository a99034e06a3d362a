/*
 * Checks `parseSettings` mostly by properties: generated inputs go in, and the result is held
 * against limits written out here by hand. Two kinds of input feed the tests: arbitrary JSON,
 * after which `problemsOf` must report nothing, and records already in parsed form, which must
 * come back unchanged. A valid record is then spoiled in one field at a time to show that the
 * spoiled field takes its default while the others are kept. The boolean fields are found from the
 * defaults, so they share one generator and one list of refused values. Fixed cases cover text
 * lengths and records without newer members.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { PROFILE_BOUNDS } from './rope-profile'
import {
  countCharacters,
  DEFAULT_SETTINGS,
  parseSettings,
  type MyCharm,
  type Settings,
} from './settings'
import { LANGUAGE_CODES } from './i18n/languages'

// The stored member order is the field table's, which the defaults follow.
const FIELD_ORDER = Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]

/** The fields that hold a boolean. */
type BooleanField = {
  [K in keyof Settings]: Settings[K] extends boolean ? K : never
}[keyof Settings]

const BOOLEAN_FIELDS = FIELD_ORDER.filter(
  (key): key is BooleanField => typeof DEFAULT_SETTINGS[key] === 'boolean',
)

/** The first member out of the stored order, named, or null when the order holds. */
function memberOrderProblem(keys: readonly string[]): string | null {
  // Runs to the longer of the two lists, so a missing or an extra member at the end meets
  // undefined and is reported too.
  for (let i = 0; i < Math.max(keys.length, FIELD_ORDER.length); i++) {
    if (keys[i] !== FIELD_ORDER[i]) {
      return `member order: ${String(keys[i])} where ${String(FIELD_ORDER[i])} belongs`
    }
  }
  return null
}

/**
 * Written out instead of imported, so that a change to the variant list the rules use shows up as
 * a failure here.
 */
const VARIANTS = ['default', 'amethyst', 'ruby', 'emerald', 'sapphire', 'diamond']

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * NaN fails both comparisons, so it counts as out of range without a check of its own.
 */
const inRange = (value: unknown, min: number, max: number): boolean =>
  typeof value === 'number' && value >= min && value <= max
const isText = (value: unknown): boolean => typeof value === 'string'
const isTextOrNull = (value: unknown): boolean => value === null || typeof value === 'string'
// A saved charm's text counts in characters as read, or in code units as saved before.
const withinLength = (text: string, max: number): boolean =>
  text.length <= max || countCharacters(text) <= max

/** An independent reading of the field table: every problem found, as text. */
function problemsOf(settings: Settings): string[] {
  const problems: string[] = []
  const check = (ok: boolean, what: string): void => {
    if (!ok) problems.push(what)
  }
  const order = memberOrderProblem(Object.keys(settings))
  if (order) problems.push(order)
  check(settings.schemaVersion === 2, 'schemaVersion')
  check(['frame', 'charm'].includes(settings.overlayMode), 'overlayMode')
  check(['dark', 'light', 'system'].includes(settings.theme), 'theme')
  const { frame } = settings
  // The count of five catches a leftover member, such as the `imagePath` of the legacy draft,
  // which the checks by name would miss.
  check(
    isTextOrNull(frame.draftPhotoPath) &&
      isTextOrNull(frame.draftFrameId) &&
      inRange(frame.draftPhotoZoom, 1, 3) &&
      inRange(frame.draftPhotoPanX, -1, 1) &&
      inRange(frame.draftPhotoPanY, -1, 1) &&
      Object.keys(frame).length === 5,
    'frame',
  )
  for (const charm of settings.myCharms) {
    // Comparing the keys as JSON text checks names, order and number at once: a missing, extra or
    // moved member changes the text.
    check(
      JSON.stringify(Object.keys(charm)) ===
        '["id","name","description","frameId","photoPath","imagePath"]' &&
        isText(charm.id) &&
        charm.name.length >= 1 &&
        withinLength(charm.name, 48) &&
        charm.name.trim() === charm.name &&
        withinLength(charm.description, 160) &&
        isText(charm.frameId) &&
        isText(charm.photoPath) &&
        isText(charm.imagePath),
      `myCharm ${JSON.stringify(charm)}`,
    )
  }
  check(isText(settings.charmId) && isText(settings.emoji), 'texts')
  check(VARIANTS.includes(settings.wistloHeartVariant), 'wistloHeartVariant')
  check(inRange(settings.scale, 0.4, 3) && inRange(settings.ropeLength, 0.3, 4), 'sizes')
  const { placement } = settings
  check(
    Number.isFinite(placement.displayId) &&
      inRange(placement.xRatio, 0, 1) &&
      inRange(placement.yOffset, 0, 400),
    'placement',
  )
  check(['floating', 'desktop'].includes(settings.layer), 'layer')
  for (const key of BOOLEAN_FIELDS) check(typeof settings[key] === 'boolean', key)
  check(inRange(settings.volume, 0, 1), 'volume')
  check(
    settings.snoozeUntil === null ||
      (Number.isFinite(settings.snoozeUntil) && settings.snoozeUntil >= 0),
    'snoozeUntil',
  )
  // The two accelerators are joined so that one test finds a slash or backslash in either of them.
  check(
    isText(settings.shortcuts.toggle) &&
      isText(settings.shortcuts.ritual) &&
      !/[/\\]/.test(settings.shortcuts.toggle + settings.shortcuts.ritual),
    'shortcuts',
  )
  check(isPlainRecord(settings.ritualState), 'ritualState')
  for (const profile of Object.values(settings.profileOverrides)) {
    for (const [key, value] of Object.entries(profile)) {
      // A member without bounds has no range to fall in, so it is reported; `snapAtRest` is the
      // one exception, and may only be true.
      const bound = PROFILE_BOUNDS[key as keyof typeof PROFILE_BOUNDS]
      check(
        key === 'snapAtRest' ? value === true : !!bound && inRange(value, bound.min, bound.max),
        `profileOverrides.${key}`,
      )
    }
  }
  // Migration moves the legacy charms into `myCharms` and leaves this list empty, so an element
  // found here would be moved again by the next parse.
  check(Array.isArray(settings.customCharms) && settings.customCharms.length === 0, 'customCharms')
  const { weather } = settings
  check(
    typeof weather.enabled === 'boolean' &&
      isText(weather.place) &&
      (weather.latitude === null || Number.isFinite(weather.latitude)) &&
      (weather.longitude === null || Number.isFinite(weather.longitude)),
    'weather',
  )
  check(typeof settings.nowPlaying.enabled === 'boolean', 'nowPlaying')
  return problems
}

// Valid records in their parsed form: names trimmed and within their limits, no legacy forms.
const word = fc.stringMatching(/^[a-zA-Zé0-9]{1,6}$/)
/**
 * Single spaces and no outer blanks mean that trimming changes nothing. Six words of six letters
 * with five spaces make 41 characters, within the 48 allowed for a name.
 */
const words = (max: number) =>
  fc.array(word, { minLength: 1, maxLength: max }).map((list) => list.join(' '))
// A parsed record holds no -0, as a settings file cannot: JSON writes it as 0.
const finite = (min: number, max: number) =>
  fc.double({ min, max, noNaN: true }).map((value) => (value === 0 ? 0 : value))

const plainDictionary = <T>(key: fc.Arbitrary<string>, value: fc.Arbitrary<T>) =>
  fc.dictionary(key, value, { noNullPrototype: true })

/**
 * Ids may be empty or repeat: the parser neither refuses an empty id in this list nor removes
 * duplicates, so such charms must survive as well.
 */
const myCharmArb: fc.Arbitrary<MyCharm> = fc.record({
  id: fc.string(),
  name: words(6),
  description: fc.oneof(fc.constant(''), words(24)),
  frameId: fc.string(),
  photoPath: fc.string(),
  imagePath: fc.string(),
})

/**
 * No slash or backslash here, since the parser would put the default back in its place. An empty
 * accelerator is a valid text and is kept.
 */
const acceleratorArb = fc.constantFrom('', 'Control+D', 'Alt+Shift+K', 'CommandOrControl+Q')

/**
 * Built from the list of boolean fields, so a new flag among the defaults is generated without a
 * change here.
 */
const BOOLEAN_ARBS = Object.fromEntries(BOOLEAN_FIELDS.map((key) => [key, fc.boolean()])) as {
  [K in BooleanField]: fc.Arbitrary<boolean>
}

/**
 * Holds only what migration leaves alone: today's version, no retired charm id and an empty legacy
 * list. Anything it rewrote would come back different and break the tests that expect equality.
 */
const validSettingsArb: fc.Arbitrary<Settings> = fc
  .record({
    schemaVersion: fc.constant(2 as const),
    overlayMode: fc.constantFrom('frame' as const, 'charm' as const),
    theme: fc.constantFrom('dark' as const, 'light' as const, 'system' as const),
    language: fc.constantFrom(null, ...LANGUAGE_CODES),
    frame: fc.record({
      draftPhotoPath: fc.option(fc.string(), { nil: null }),
      draftFrameId: fc.option(fc.string(), { nil: null }),
      draftPhotoZoom: finite(1, 3),
      draftPhotoPanX: finite(-1, 1),
      draftPhotoPanY: finite(-1, 1),
    }),
    myCharms: fc.array(myCharmArb, { maxLength: 6 }),
    charmId: fc.constantFrom('wistlo-heart', 'nazar', 'daruma', 'my-1', ''),
    wistloHeartVariant: fc.constantFrom(...(VARIANTS as Settings['wistloHeartVariant'][])),
    emoji: fc.string(),
    scale: finite(0.4, 3),
    ropeLength: finite(0.3, 4),
    placement: fc.record({
      displayId: fc.integer(),
      xRatio: finite(0, 1),
      yOffset: finite(0, 400),
    }),
    layer: fc.constantFrom('floating' as const, 'desktop' as const),
    volume: finite(0, 1),
    ...BOOLEAN_ARBS,
    snoozeUntil: fc.option(fc.integer({ min: 0, max: 4_102_444_800_000 }), { nil: null }),
    shortcuts: fc.record({ toggle: acceleratorArb, ritual: acceleratorArb }),
    ritualState: fc.dictionary(
      fc.string(),
      fc.oneof(plainDictionary(fc.string(), fc.integer()), fc.integer()),
      { noNullPrototype: true },
    ),
    profileOverrides: plainDictionary(
      fc.string(),
      fc.record(
        { segments: fc.integer({ min: 3, max: 48 }), damping: finite(0.8, 1) },
        { requiredKeys: [], noNullPrototype: true },
      ),
    ),
    customCharms: fc.constant<Settings['customCharms']>([]),
    weather: fc.record({
      enabled: fc.boolean(),
      place: fc.string(),
      latitude: fc.option(finite(-90, 90), { nil: null }),
      longitude: fc.option(finite(-180, 180), { nil: null }),
    }),
    nowPlaying: fc.record({ enabled: fc.boolean() }),
  })
  // fast-check may build records without a prototype; stored and sent records are plain.
  .map((settings) => structuredClone(settings))

// Keys that the parser must treat specially show up often, not only by chance.
const settingsLikeArb = fc.dictionary(
  fc.constantFrom(...FIELD_ORDER, 'imagePath', '__proto__', 'extra'),
  fc.jsonValue(),
)

describe('parseSettings on any input', () => {
  it('never throws, gives a valid record, and gives it back unchanged when parsed again', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), settingsLikeArb), (input) => {
        // Most generated inputs fail as a whole, so this also exercises the second pass, which
        // keeps or drops each field on its own.
        const parsed = parseSettings(input)
        expect(problemsOf(parsed)).toEqual([])
        expect(parseSettings(parsed)).toStrictEqual(parsed)
        // JSON drops undefined members and writes -0 as 0 and NaN as null, so any of these left in
        // a parsed record would show as a difference here.
        expect(parseSettings(JSON.parse(JSON.stringify(parsed)))).toStrictEqual(parsed)
      }),
      { numRuns: 400 },
    )
  })

  it('keeps every value of a valid record', () => {
    fc.assert(
      fc.property(validSettingsArb, (valid) => {
        expect(parseSettings(valid)).toStrictEqual(valid)
      }),
    )
  })

  it('survives inputs that throw when read', () => {
    // Copying the record needs `ownKeys` and reading a member needs `get`, so a step that touches
    // the content throws, and `parseSettings` answers with the defaults.
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error('boom')
        },
        ownKeys: () => {
          throw new Error('boom')
        },
      },
    )
    expect(parseSettings(hostile)).toStrictEqual(DEFAULT_SETTINGS)
  })

  // The defaults are written out apart from the rules, which give an absent member of a stored
  // record its default by themselves: the two must agree.
  it('reads an empty record in place of each record field as the default record', () => {
    // The fields get here by different ways. An empty `frame` is rewritten as a legacy draft, an
    // empty `placement` is refused for its required members and dropped when the record is
    // salvaged, and `weather` is filled member by member. With no `overlayMode` the record also
    // counts as legacy and gets the charm mode, so the comparison needs that mode to be the
    // default.
    const emptied = Object.fromEntries(
      FIELD_ORDER.filter((key) => isPlainRecord(DEFAULT_SETTINGS[key])).map((key) => [key, {}]),
    )
    // Guards the filter: if it found no record fields, the input would be an empty record and the
    // comparison below would prove nothing about them.
    expect(Object.keys(emptied)).toContain('frame')
    expect(parseSettings(emptied)).toStrictEqual(DEFAULT_SETTINGS)
  })
})

/**
 * The blank name alone makes this charm invalid, as a name needs at least one character after
 * trimming. The overrides are spread last, so a case can repair the name and spoil another member,
 * even by setting it to undefined.
 */
const blankNamed = (charm: Partial<MyCharm>): MyCharm => ({
  id: 'my-1',
  name: '   ',
  description: '',
  frameId: 'none',
  photoPath: '/p.png',
  imagePath: '/i.png',
  ...charm,
})

// For each field, values its rule refuses. `valid` lets a value be built from the record's own.
// Every boolean field refuses the same values, so those are written once.
const INVALID_BOOLEANS = ['true', 'false', 'on', 'yes', 1, 0, null, []]
/**
 * The mapped type demands an entry for every field that is not boolean, so a new one without
 * refused values fails to type-check.
 */
const INVALID_VALUES: {
  [K in Exclude<keyof Settings, BooleanField>]: (valid: Settings) => unknown[]
} = {
  // Migration replaces each of these by 2 before validation, so the rule never refuses them; what
  // they change is that the record is read as an earlier version's.
  schemaVersion: () => [3, '2', null, 0],
  overlayMode: () => ['Charm', 'photo', 1, null],
  theme: () => ['blue', 'DARK', true],
  language: () => ['ja-JP', 'JA', 'pt', 'en-XA', 1, false],
  // One bad member refuses the whole record, so the expected result is the entire default frame,
  // not the valid one with a single member reset.
  frame: (valid) => [
    'frame',
    [],
    null,
    { ...valid.frame, draftPhotoZoom: 3.5 },
    { ...valid.frame, draftPhotoZoom: 0.99 },
    { ...valid.frame, draftPhotoPanX: -1.01 },
    { ...valid.frame, draftPhotoPath: 7 },
    { ...valid.frame, draftPhotoPath: `/${'p'.repeat(4096)}` },
    { ...valid.frame, draftFrameId: 'f'.repeat(129) },
  ],
  // The first two are no lists and are refused. In the others the bad element is dropped and an
  // empty list remains, which matches only because the default is an empty list too.
  myCharms: () => [
    'none',
    {},
    [1],
    [blankNamed({})],
    [blankNamed({ name: 'Fine', imagePath: undefined })],
    [blankNamed({ name: 'Fine', description: 5 as unknown as string })],
  ],
  charmId: () => [5, null, ['nazar'], 'c'.repeat(129)],
  wistloHeartVariant: () => ['Ruby', 'gold', '', null],
  // A clover is one code point in two units. The limit is 16 code points, so 17 clovers (34 units)
  // and 33 letters both exceed 32 units and are refused by length alone, as is the text of
  // 8,388,608 letters, without being walked.
  emoji: () => [1, null, '\u{1F340}'.repeat(17), 'x'.repeat(33), 'x'.repeat(8 << 20)],
  scale: () => [5, 0.39, 3.01, '2', null, Number.NaN, Number.POSITIVE_INFINITY],
  ropeLength: () => [0.29, 4.01, '1'],
  // These members have no defaults of their own, so the record without `displayId` is refused as a
  // whole instead of being completed.
  placement: (valid) => [
    { ...valid.placement, xRatio: 1.5 },
    { xRatio: 0.5, yOffset: 3 },
    { ...valid.placement, yOffset: 401 },
    { ...valid.placement, displayId: '1' },
    'left',
  ],
  layer: () => ['top', 'Floating'],
  volume: () => [1.1, -0.1, '0.5'],
  // Null is not listed, because it is valid and means no snooze. Infinity is refused for lying
  // above the largest safe integer.
  snoozeUntil: () => [-1, '1767139200000', Number.NaN, Number.POSITIVE_INFINITY, true],
  shortcuts: () => ['Control+D', { toggle: 5 }, { ritual: null }, { toggle: 'A'.repeat(129) }],
  // Only values that are not records are refused here; odd members inside a record are dropped one
  // by one and the rest is kept.
  ritualState: () => [[], 'x', null, 3],
  // Here one bad entry refuses the whole map, as does one entry too many: 65 empty profiles are
  // refused although each is valid by itself.
  profileOverrides: () => [
    [],
    { nazar: 5 },
    { nazar: { segments: 2 } },
    { nazar: { segments: 3.5 } },
    { nazar: { restLength: 121 } },
    { nazar: { snapAtRest: false } },
    { ['n'.repeat(129)]: {} },
    Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`charm-${i}`, {}])),
  ],
  // Lists are not among these, since a list is accepted with whatever it holds and emptied by
  // migration.
  customCharms: () => ['legacy', { id: 'x' }],
  weather: (valid) => [
    { ...valid.weather, enabled: 'yes' },
    { ...valid.weather, latitude: '12' },
    { ...valid.weather, place: 'p'.repeat(201) },
    'sunny',
  ],
  nowPlaying: () => [{ enabled: 1 }, true],
}

describe('an invalid value takes its field default, whatever the rest of the record', () => {
  const invalidValues = (field: keyof Settings, valid: Settings): unknown[] =>
    field in INVALID_VALUES
      ? INVALID_VALUES[field as keyof typeof INVALID_VALUES](valid)
      : INVALID_BOOLEANS
  it.each(FIELD_ORDER)('%s', (field) => {
    fc.assert(
      fc.property(validSettingsArb, fc.nat(), (valid, pick) => {
        const candidates = invalidValues(field, valid)
        // The remainder turns any natural number into a valid index: with four candidates, a pick
        // of 7 takes the one at index 3.
        const bad = candidates[pick % candidates.length]
        const parsed = parseSettings({ ...valid, [field]: bad })
        // A record without today's version is read as an earlier version's: where that hung a
        // chosen saved charm in the frame mode, it opens in the charm mode.
        const earlier =
          field === 'schemaVersion' &&
          valid.overlayMode === 'frame' &&
          valid.myCharms.some((charm) => charm.id === valid.charmId)
        // Comparing the whole record shows that the refusal did not spread: the other fields must
        // hold the generated values, not defaults.
        expect(parsed).toStrictEqual({
          ...valid,
          [field]: DEFAULT_SETTINGS[field],
          ...(earlier ? { overlayMode: 'charm' } : {}),
        })
      }),
      { numRuns: 60 },
    )
  })
})

describe('text lengths', () => {
  const saved: MyCharm = blankNamed({ name: 'Lucky' })
  // Each row gives a label, the fields to parse, a reader for the part that matters and the value
  // expected from it. Lengths are read in UTF-16 units, so 16 clovers give 32.
  it.each<[string, Record<string, unknown>, (parsed: Settings) => unknown, unknown]>([
    ['a charm id of 128 units', { charmId: 'c'.repeat(128) }, (p) => p.charmId.length, 128],
    ['an emoji of 16 clovers', { emoji: '\u{1F340}'.repeat(16) }, (p) => p.emoji.length, 32],
    // A family is one picture made of seven code points.
    [
      'a family emoji',
      { emoji: '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}' },
      (p) => p.emoji,
      '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
    ],
    [
      'a place of 200 units',
      { weather: { place: 'p'.repeat(200) } },
      (p) => p.weather.place.length,
      200,
    ],
    [
      'a saved charm with an over-long id, beside a good one',
      { myCharms: [{ ...saved, id: 'i'.repeat(129) }, saved] },
      (p) => p.myCharms.map((c) => c.id),
      [saved.id],
    ],
    [
      'a saved charm with a path of 4097 units, beside a good one',
      { myCharms: [saved, { ...saved, id: 'my-2', imagePath: `/${'i'.repeat(4096)}` }] },
      (p) => p.myCharms.map((c) => c.id),
      [saved.id],
    ],
  ])('%s', (_label, input, read, expected) => {
    // Naming the mode keeps the record from counting as one stored before the frame mode existed.
    expect(read(parseSettings({ overlayMode: 'frame', ...input }))).toEqual(expected)
  })
})

describe('a record stored before the quiet settings existed', () => {
  it('loads with every stored field kept and the new members at their defaults', () => {
    fc.assert(
      fc.property(validSettingsArb, (valid) => {
        // The version stays at today's, so no migration step fills the gap: each absent member
        // takes its default during validation.
        const older: Record<string, unknown> = { ...valid }
        delete older.hideOverFullScreen
        delete older.hideFromCapture
        delete older.snoozeUntil
        // The three defaults are literals, so changing one of them fails here and shows what users
        // with older files would get.
        expect(parseSettings(older)).toStrictEqual({
          ...valid,
          hideOverFullScreen: true,
          hideFromCapture: false,
          snoozeUntil: null,
        })
      }),
      { numRuns: 60 },
    )
  })
})
