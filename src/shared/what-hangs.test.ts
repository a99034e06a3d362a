/*
 * Pins down which charm or draft a settings record hangs, and that the choice survives patches and
 * the opening of older stored records. Records start as a fresh copy of the defaults plus one
 * saved charm, and reach `whatHangs` and its readers directly, through `applySettingsPatch`, or
 * through `parseSettings`. For version 1 records the expected answer comes from a separate model
 * of the old rule, fed with generated records, so old and new behaviour are compared case by case.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  applySettingsPatch,
  DEFAULT_SETTINGS,
  deletionPatch,
  hangDraftPatch,
  hangingModePatch,
  hangingName,
  isHangingCharm,
  panelHomeRoute,
  parseSettings,
  whatHangs,
  type MyCharm,
  type Settings,
  type WhatHangs,
} from './settings'
import { createI18n } from './i18n/speak'

/**
 * The one saved charm of the hand-written records. Cases choose it with `charmId: 'my-1'`; an id
 * such as 'my-gone' matches neither it nor a built-in charm.
 */
const lake: MyCharm = {
  id: 'my-1',
  name: 'Lake day',
  description: '',
  frameId: 'none',
  photoPath: 'frame-photos/lake.png',
  imagePath: 'my-charms/lake.png',
}
const photoDraft = { ...DEFAULT_SETTINGS.frame, draftPhotoPath: 'frame-photos/a.png' }
/**
 * The clone gives each record its own nested objects, so no case can change the shared defaults.
 * `fields` is spread last and only one level deep: a case that passes `frame` replaces the whole
 * frame, which is why the frames above start from the default one.
 */
const record = (fields: Partial<Settings>): Settings => ({
  ...structuredClone(DEFAULT_SETTINGS),
  myCharms: [lake],
  ...fields,
})

describe('whatHangs', () => {
  // Each row gives a label, the members laid over the default record, what must hang, its English
  // name and the screen the panel opens on.
  it.each<[string, Partial<Settings>, WhatHangs, string, 'gallery' | 'studio']>([
    [
      'a fresh record: the heart',
      {},
      { kind: 'built-in', id: 'wistlo-heart' },
      'Wistlo Heart',
      'gallery',
    ],
    [
      'a chosen saved charm',
      { charmId: 'my-1' },
      { kind: 'saved', charm: lake },
      'Lake day',
      'gallery',
    ],
    [
      'the frame mode with a photo, over a saved charm',
      { overlayMode: 'frame', charmId: 'my-1', frame: photoDraft },
      { kind: 'draft' },
      'Your photo draft',
      'studio',
    ],
    [
      'the frame mode without a photo: the saved charm',
      { overlayMode: 'frame', charmId: 'my-1' },
      { kind: 'saved', charm: lake },
      'Lake day',
      'gallery',
    ],
    [
      'the frame mode with a frame but no photo: the built-in charm',
      {
        overlayMode: 'frame',
        charmId: 'daruma',
        frame: { ...DEFAULT_SETTINGS.frame, draftFrameId: 'pastel-floral' },
      },
      { kind: 'built-in', id: 'daruma' },
      'Daruma',
      'gallery',
    ],
    [
      'an empty photo path counts as none',
      { overlayMode: 'frame', frame: { ...DEFAULT_SETTINGS.frame, draftPhotoPath: '' } },
      { kind: 'built-in', id: 'wistlo-heart' },
      'Wistlo Heart',
      'gallery',
    ],
    [
      'the charm mode leaves a photo in the draft alone',
      { overlayMode: 'charm', charmId: 'nazar', frame: photoDraft },
      { kind: 'built-in', id: 'nazar' },
      'Nazar boncuğu',
      'gallery',
    ],
    [
      'an id that names nothing: the heart',
      { charmId: 'my-gone' },
      { kind: 'built-in', id: 'wistlo-heart' },
      'Wistlo Heart',
      'gallery',
    ],
  ])('%s', (_label, fields, hangs, name, home) => {
    const settings = record(fields)
    expect(whatHangs(settings)).toEqual(hangs)
    expect(hangingName(settings, createI18n())).toBe(name)
    expect(panelHomeRoute(settings)).toBe(home)
    // The draft has no charm id, so it maps to null and the loop below then expects false for each
    // id. With the photo draft over 'my-1', even 'my-1' must not count as hanging.
    const hangingId =
      hangs.kind === 'saved' ? hangs.charm.id : hangs.kind === 'built-in' ? hangs.id : null
    for (const id of ['wistlo-heart', 'nazar', 'daruma', 'my-1']) {
      expect(isHangingCharm(settings, id), id).toBe(id === hangingId)
    }
  })
})

describe('hangingName in another language', () => {
  // A catalog that would also rename the saved charm, were its name ever looked up.
  const speaker = createI18n()
  // The Turkish entry for the nazar differs from its source text on purpose: were both the same,
  // the case would pass without any lookup.
  speaker.loadAndActivate({
    locale: 'tr',
    messages: {
      'Your photo draft': 'Fotoğraf taslağınız',
      'Nazar boncuğu': 'Nazar boncuğu (tr)',
      'Lake day': 'Göl günü',
    },
  })

  it.each<[string, Partial<Settings>, string]>([
    [
      'the draft, in the catalog’s words',
      { overlayMode: 'frame', frame: photoDraft },
      'Fotoğraf taslağınız',
    ],
    ['a built-in charm, in the catalog’s words', { charmId: 'nazar' }, 'Nazar boncuğu (tr)'],
    ['a saved charm, as the user typed it', { charmId: 'my-1' }, 'Lake day'],
  ])('%s', (_label, fields, name) => {
    expect(hangingName(record(fields), speaker)).toBe(name)
  })
})

describe('the choice survives the draft', () => {
  // Applies one patch and keeps only the resulting record, so that steps can be chained as the app
  // would store them.
  const apply = (settings: Settings, patch: Partial<Settings>): Settings =>
    applySettingsPatch(settings, patch).settings

  it('"Photo frame" and back to "Lucky charm" gives back the saved charm at its size', () => {
    const start = record({ overlayMode: 'charm', charmId: 'my-1', scale: 2.2 })
    // Only the mode changes here. The draft has no photo yet, so the saved charm must go on
    // hanging until the next patch brings one.
    const framed = apply(start, hangingModePatch('frame'))
    expect(whatHangs(framed)).toEqual({ kind: 'saved', charm: lake })
    const drafting = apply(framed, hangDraftPatch(photoDraft))
    expect(whatHangs(drafting).kind).toBe('draft')
    const back = apply(drafting, hangingModePatch('charm'))
    expect(whatHangs(back)).toEqual({ kind: 'saved', charm: lake })
    // The size belongs to the chosen charm. A patch that reset it on entering or leaving the frame
    // mode would show up here as something other than 2.2.
    expect(back.scale).toBe(2.2)
  })

  it('removing the photo hangs the chosen charm again, in its colour and size', () => {
    const start = record({ charmId: 'wistlo-heart', wistloHeartVariant: 'ruby', scale: 1.4 })
    const drafting = apply(start, hangDraftPatch(photoDraft))
    // Removing the photo is modelled as hanging a default frame. It holds no photo path, so
    // `whatHangs` passes over the draft and falls back to `charmId`.
    const removed = apply(drafting, hangDraftPatch({ ...DEFAULT_SETTINGS.frame }))
    expect(whatHangs(removed)).toEqual({ kind: 'built-in', id: 'wistlo-heart' })
    expect([removed.wistloHeartVariant, removed.scale]).toEqual(['ruby', 1.4])
  })

  it.each<[string, Partial<Settings>, WhatHangs]>([
    [
      'while it hangs, the heart at its size',
      { overlayMode: 'charm' },
      { kind: 'built-in', id: 'wistlo-heart' },
    ],
    [
      'while the draft hangs over it, the draft stays',
      { overlayMode: 'frame', frame: photoDraft },
      { kind: 'draft' },
    ],
  ])('deleting the chosen saved charm: %s', (_label, fields, hangs) => {
    const settings = record({ charmId: 'my-1', ...fields })
    const after = apply(settings, deletionPatch(settings, 'my-1'))
    // The heart must be stored in both cases, also while the draft covers it; otherwise the record
    // would keep an id whose charm is gone and only show it once the photo is removed.
    expect(after.charmId).toBe('wistlo-heart')
    expect(whatHangs(after)).toEqual(hangs)
  })
})

/** What a version 1 record hung: the draft in the frame mode unless a saved charm was chosen. */
function hungByVersionOne(stored: Settings): WhatHangs {
  // Under the old rule a chosen saved charm beat the frame mode, and the draft hung even without a
  // photo. `whatHangs` differs on both points, and those are the cases the migration has to
  // bridge.
  const saved = stored.myCharms.find((charm) => charm.id === stored.charmId)
  if (stored.overlayMode === 'frame' && !saved) return { kind: 'draft' }
  if (saved) return { kind: 'saved', charm: saved }
  // The ids are written out rather than read from the registry, so the model stays independent of
  // the code under test. The cast below only satisfies the type; at run time any id of this list
  // can come back.
  const known = ['wistlo-heart', 'nazar', 'hamsa', 'nimbu-mirchi', 'daruma', 'maneki-neko']
  return {
    kind: 'built-in',
    id: (known.includes(stored.charmId) ? stored.charmId : 'wistlo-heart') as 'wistlo-heart',
  }
}

/**
 * The paths are derived from the id, so two generated charms never look alike: 'my-2' gets
 * 'my-charms/my-2.png'. A mix-up between saved charms therefore fails the comparison.
 */
const savedArb = (id: string): fc.Arbitrary<MyCharm> =>
  fc.record({
    id: fc.constant(id),
    name: fc.constantFrom('Lake day', 'Mum', 'Dog'),
    description: fc.constant(''),
    frameId: fc.constantFrom('none', 'watercolor-circle', 'gold-roses-classic'),
    photoPath: fc.constant(`frame-photos/${id}.png`),
    imagePath: fc.constant(`my-charms/${id}.png`),
  })

/** Records as version 1 stored them, over the fields that decide what hangs and a few others. */
const versionOneArb = fc
  .record({
    overlayMode: fc.constantFrom('frame' as const, 'charm' as const),
    charmId: fc.constantFrom('wistlo-heart', 'nazar', 'maneki-neko', 'my-1', 'my-2', 'my-gone'),
    myCharms: fc.subarray(['my-1', 'my-2']).chain((ids) => fc.tuple(...ids.map(savedArb))),
    frame: fc.record({
      draftPhotoPath: fc.constantFrom(null, 'frame-photos/a.png'),
      draftFrameId: fc.constantFrom(null, 'none', 'pastel-floral'),
      draftPhotoZoom: fc.constantFrom(1, 2.5),
      draftPhotoPanX: fc.constantFrom(0, -0.4),
      draftPhotoPanY: fc.constantFrom(0, 1),
    }),
    wistloHeartVariant: fc.constantFrom('default' as const, 'ruby' as const),
    scale: fc.constantFrom(0.4, 1.7, 3),
    visible: fc.boolean(),
  })
  .map((fields) => ({ ...structuredClone(DEFAULT_SETTINGS), ...fields, schemaVersion: 1 }))

describe('a record stored by version 1', () => {
  it('opens showing what it showed, a photo-less draft giving way to the chosen charm', () => {
    fc.assert(
      fc.property(versionOneArb, fc.boolean(), (stored, throughFile) => {
        // Some runs go through JSON text, as a record read from disk would, and the others pass
        // the object straight in; both must open alike.
        const input: unknown = throughFile ? JSON.parse(JSON.stringify(stored)) : stored
        const opened = parseSettings(input)
        const before = hungByVersionOne(stored as unknown as Settings)
        const now = whatHangs(opened)
        // The one case where the answer may change. A frame-mode record with no photo and
        // `charmId: 'nazar'` hung the draft before; now it must hang the nazar, which the model
        // yields when asked again in the charm mode.
        if (before.kind === 'draft' && !stored.frame.draftPhotoPath) {
          // The bare cord (or a frame without its photo) is gone: the chosen charm hangs.
          expect(now.kind).not.toBe('draft')
          expect(now).toEqual(
            hungByVersionOne({ ...(stored as unknown as Settings), overlayMode: 'charm' }),
          )
        } else {
          expect(now).toEqual(before)
        }
        // Nothing else is lost: only the version, and the mode where a saved charm hung, differ.
        const { schemaVersion, overlayMode, ...kept } = opened
        const { schemaVersion: _v, overlayMode: storedMode, ...storedKept } = stored
        // This also covers ids that name nothing: a stored 'my-gone' stays in the record, and the
        // heart is chosen only when the record is read by `whatHangs`.
        expect(kept).toEqual(storedKept)
        expect(schemaVersion).toBe(2)
        // The mode may be rewritten only where a saved charm hung. Left at 'frame' with a photo in
        // the draft, such a record would now hang the draft instead.
        if (overlayMode !== storedMode) expect(before.kind).toBe('saved')
      }),
    )
  })

  it('is written back as today’s version, which opens unchanged', () => {
    const stored = {
      ...record({ overlayMode: 'frame', charmId: 'my-1', frame: photoDraft }),
      schemaVersion: 1,
    }
    const opened = parseSettings(stored)
    expect([opened.schemaVersion, opened.overlayMode]).toEqual([2, 'charm'])
    // The same members mean different things by version: in version 1 the saved charm hung, today
    // the draft does. Parsing must therefore switch the mode for the old record and leave it alone
    // in this one.
    const today = record({ overlayMode: 'frame', charmId: 'my-1', frame: photoDraft })
    expect(parseSettings(JSON.parse(JSON.stringify(today)))).toEqual(today)
    expect(whatHangs(parseSettings(today)).kind).toBe('draft')
  })
})
