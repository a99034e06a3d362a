/*
 * Checks how `applySettingsPatch` treats the members of a patch by the kind of their value. The
 * cases start from one parsed record, and each looks at the merged result: a member of the wrong
 * kind must leave the stored value, while a fitting one replaces it. The last test ties the kinds
 * listed in the field table to the defaults.
 */
import { describe, expect, it } from 'vitest'
import { applySettingsPatch } from './settings-patch'
import { parseSettings } from './settings-parse'
import { DEFAULT_SETTINGS, kindOf, SETTINGS_FIELDS, SETTINGS_TABLE } from './settings-rules'
import type { SettingsPatch } from './settings-types'

// Every field a case touches holds something other than its default, so a reset would show.
const current = parseSettings({
  hideFromCapture: true,
  visible: false,
  scale: 1.5,
  volume: 0.4,
  snoozeUntil: 1_800_000_000_000,
  shortcuts: { toggle: 'Control+D', ritual: 'Control+S' },
  placement: { displayId: 2, xRatio: 0.25, yOffset: 0 },
  ropeLength: 2,
})

describe('applySettingsPatch with members of the wrong type', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a boolean given as text', { hideFromCapture: 'yes' }],
    ['a boolean given as a number', { visible: 1 }],
    ['a number given as text', { scale: '2' }],
    ['a time given as text', { snoozeUntil: 'soon' }],
    ['a record given as text', { shortcuts: 'Control+D' }],
    ['a record given as null', { placement: null }],
    ['a number given as a list', { ropeLength: [3] }],
  ])('refuses %s and keeps the stored value', (_, member) => {
    // The volume moves from 0.4 to 0.7 so that the bad member can be seen to be left out alone,
    // without the whole patch being refused.
    const patch = { ...member, volume: 0.7 } as SettingsPatch
    const { settings } = applySettingsPatch(current, patch)
    const [key] = Object.keys(member) as (keyof typeof current)[]
    expect(settings[key]).toEqual(current[key])
    // The rest of the same patch still applies.
    expect(settings.volume).toBe(0.7)
  })

  // Null passes for `snoozeUntil` because its field lists that kind beside numbers; for
  // `placement` above it is refused.
  it.each<[string, SettingsPatch, Partial<typeof current>]>([
    ['a snooze end', { snoozeUntil: 1_900_000_000_000 }, { snoozeUntil: 1_900_000_000_000 }],
    ['no snooze', { snoozeUntil: null }, { snoozeUntil: null }],
    ['capture protection off', { hideFromCapture: false }, { hideFromCapture: false }],
  ])('applies %s', (_, patch, expected) => {
    expect(applySettingsPatch(current, patch).settings).toMatchObject(expected)
  })
})

// A field whose listed kinds missed its own kind would refuse every patch of it.
it.each(SETTINGS_FIELDS)('a patch may give %s a value of the kind of its default', (key) => {
  expect(SETTINGS_TABLE[key].kinds).toContain(kindOf(DEFAULT_SETTINGS[key]))
})
