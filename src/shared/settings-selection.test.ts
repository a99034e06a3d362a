/*
 * Table-driven checks of the pure rules that sit between a stored settings record and a change to
 * it. Each case builds a full record from the defaults plus a few overrides, passes it or a patch
 * to one rule, and compares the result with a literal. The cases share only the `current` helper,
 * so they can run in any order. Expected sizes are written as 3 and 1.7 rather than imported, so
 * changing either default size fails here until the tables are updated.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_SETTINGS,
  defaultScaleForCharmId,
  enrichCharmSelectionPatch,
  isKnownCharmId,
  isUserCharmId,
  myCharmTexts,
  readRitualState,
  type Settings,
  type SettingsPatch,
} from './settings'

/**
 * The merge is shallow: an override such as `myCharms` replaces the default list whole, and nested
 * values that are not overridden stay shared with `DEFAULT_SETTINGS`.
 */
const current = (overrides: Partial<Settings>): Settings => ({ ...DEFAULT_SETTINGS, ...overrides })

// Columns are label, patch, stored overrides and expected patch. The mode comes from the patch
// first, then from the record: in the third row the patch's "charm" beats the stored "frame", and
// the heart then gets 3 although 1 was stored. A variant row depends on the stored `charmId`,
// because its patch names no charm.
describe('enrichCharmSelectionPatch', () => {
  it.each<[string, SettingsPatch, Partial<Settings>, SettingsPatch]>([
    [
      'choosing a charm in the charm mode sets its size, over the patch own scale',
      { charmId: 'nazar', scale: 2 },
      { overlayMode: 'charm' },
      { charmId: 'nazar', scale: 1.7 },
    ],
    [
      'the frame mode leaves the patch alone',
      { charmId: 'nazar', scale: 2 },
      { overlayMode: 'frame' },
      { charmId: 'nazar', scale: 2 },
    ],
    [
      'the patch own mode decides over the stored one',
      { overlayMode: 'charm', charmId: 'wistlo-heart' },
      { overlayMode: 'frame', scale: 1 },
      { overlayMode: 'charm', charmId: 'wistlo-heart', scale: 3 },
    ],
    [
      'leaving for the frame mode changes no size',
      { overlayMode: 'frame', charmId: 'nazar' },
      { overlayMode: 'charm' },
      { overlayMode: 'frame', charmId: 'nazar' },
    ],
    [
      'choosing the charm already chosen still resets the size',
      { charmId: 'daruma' },
      { overlayMode: 'charm', charmId: 'daruma', scale: 2.6 },
      { charmId: 'daruma', scale: 1.7 },
    ],
    [
      'a user charm takes the size of every other charm',
      { charmId: 'my-123' },
      { overlayMode: 'charm' },
      { charmId: 'my-123', scale: 1.7 },
    ],
    [
      'a gem variant while the heart is chosen sets the heart size',
      { wistloHeartVariant: 'ruby' },
      { overlayMode: 'charm', charmId: 'wistlo-heart', scale: 1 },
      { wistloHeartVariant: 'ruby', scale: 3 },
    ],
    [
      'a gem variant while another charm is chosen changes no size',
      { wistloHeartVariant: 'ruby' },
      { overlayMode: 'charm', charmId: 'nazar', scale: 1 },
      { wistloHeartVariant: 'ruby' },
    ],
    [
      'a patch that chooses nothing stays as it is',
      { scale: 2.2, soundEnabled: true },
      { overlayMode: 'charm' },
      { scale: 2.2, soundEnabled: true },
    ],
  ])('%s', (_label, patch, stored, expected) => {
    // Copied before the call, since the function may return the very object it was given; a change
    // made in place could otherwise go unnoticed.
    const before = structuredClone(patch)
    // The strict comparison also fails on a `scale` key holding undefined, which a looser one
    // would accept as absent.
    expect(enrichCharmSelectionPatch(patch, current(stored))).toStrictEqual(expected)
    expect(patch).toStrictEqual(before)
  })
})

describe('defaultScaleForCharmId and isUserCharmId', () => {
  it.each<[string, number]>([
    ['wistlo-heart', 3],
    ['nazar', 1.7],
    ['my-7d3e', 1.7],
    ['', 1.7],
  ])('%s starts at %d', (id, scale) => {
    expect(defaultScaleForCharmId(id)).toBe(scale)
  })

  it('knows the saved charms and the legacy ones, and nothing else', () => {
    const settings = current({
      myCharms: [
        { id: 'my-1', name: 'A', description: '', frameId: 'none', photoPath: '', imagePath: '' },
      ],
      customCharms: [{ id: 'old-1', name: 'B', imagePath: '/b', profile: {} }],
    })
    // Membership in the two lists decides, not the "my-" prefix: 'my-2' has the prefix but is
    // saved nowhere.
    expect(['my-1', 'old-1', 'nazar', 'my-2'].map((id) => isUserCharmId(settings, id))).toEqual([
      true,
      true,
      false,
      false,
    ])
  })

  it('knows a built-in or saved charm as one that can hang, and no legacy or unknown id', () => {
    const settings = current({
      myCharms: [
        { id: 'my-1', name: 'A', description: '', frameId: 'none', photoPath: '', imagePath: '' },
      ],
      customCharms: [{ id: 'old-1', name: 'B', imagePath: '/b', profile: {} }],
    })
    // 'old-1' sits only in `customCharms`, which this check does not read. 'Nazar' differs from
    // the built-in id by case, and 'constructor' is a name that plain objects inherit.
    const ids = ['maneki-neko', 'wistlo-heart', 'my-1', 'old-1', 'Nazar', 'constructor', '']
    expect(ids.map((id) => isKnownCharmId(settings, id))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ])
  })
})

describe('readRitualState', () => {
  it.each<[string, unknown, Record<string, number>]>([
    ['finite counters', { eyes: 2, turns: -1.5 }, { eyes: 2, turns: -1.5 }],
    [
      'other values dropped',
      { eyes: 1, note: 'x', big: Infinity, none: null, nan: NaN, list: [1] },
      { eyes: 1 },
    ],
    ['an entry that is a number', 5, {}],
    ['an entry that is a list', [1, 2], {}],
    ['a missing entry', undefined, {}],
  ])('reads %s', (_label, entry, expected) => {
    // The undefined row leaves the key out altogether, so it exercises the missing-key path
    // instead of a key with an undefined value.
    const ritualState = entry === undefined ? {} : { daruma: entry }
    expect(readRitualState(current({ ritualState }), 'daruma')).toStrictEqual(expected)
  })

  it('reads a copy, and no entry of the host own or of another charm', () => {
    const ritualState = { daruma: { eyes: 1 }, __introduced: 1 }
    const read = readRitualState(current({ ritualState }), 'daruma')
    // `current` keeps the same `ritualState` reference, so this write would reach the original if
    // the stored entry itself were returned.
    read.eyes = 2
    expect(ritualState.daruma.eyes).toBe(1)
    // 'toString' exists on every ordinary object by inheritance; only the own-key test keeps it
    // from being read as an entry.
    expect(readRitualState(current({ ritualState }), 'toString')).toEqual({})
    expect(readRitualState(undefined, 'daruma')).toEqual({})
  })
})

describe('myCharmTexts', () => {
  it.each<[string, string, string | null]>([
    ['drops control characters', 'Lucky\u0000 \u0007cat\u009b', 'Lucky cat'],
    ['drops a line break inside a name', 'Lucky\ncat', 'Luckycat'],
    ['drops direction overrides and isolates', '\u202eLucky\u202c \u2066cat\u2069', 'Lucky cat'],
    ['keeps letters of any script and emoji', 'Ναζάρ 🧿 مرحبا', 'Ναζάρ 🧿 مرحبا'],
    ['refuses an empty name', '', null],
    ['refuses zero-width characters only', '\u200b\u200d\u2060\ufeff', null],
    ['refuses a direction override and blanks only', '\u202e \u3000', null],
    ['refuses Hangul fillers only', '\u3164\u115f', null],
  ])('%s', (_label, name, expected) => {
    // A refused name gives no result, which becomes null here. Removed characters leave no blank
    // behind: "Lucky\ncat" becomes "Luckycat", while the first row keeps the space it already had.
    expect(myCharmTexts(name, '')?.name ?? null).toBe(expected)
  })
})
