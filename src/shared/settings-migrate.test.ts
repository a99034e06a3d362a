/*
 * Pins down what parsing yields for settings records that are old, damaged or partly invalid. Raw
 * records go through parseSettings and are compared with the defaults or with values written out
 * in full, while a few cases call the migration or shortcut helpers directly to see that step
 * alone. Old shapes are rewritten, gaps are filled with defaults for the platform, and a bad
 * top-level field gives way without taking valid ones along.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_SETTINGS,
  DEFAULT_SHORTCUTS,
  isLegacyCharmSettings,
  migrateLegacyFrame,
  parseSettings,
  sanitizeShortcutSettings,
  type MyCharm,
  type SettingsPlatform,
} from './settings'

/**
 * A charm already in stored form, so cases can expect it back unchanged; variants are copies with
 * a few members replaced.
 */
const saved: MyCharm = {
  id: 'my-a',
  name: 'Grandma',
  description: '',
  frameId: 'gold-bar-frame',
  photoPath: '/data/frame-photos/a.png',
  imagePath: '/data/my-charms/my-a.png',
}

describe('records before today', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', {}],
    ['a list', [1, 2]],
    ['a text', 'settings'],
  ])('a %s record gives the defaults, the heart hanging', (_label, input) => {
    const parsed = parseSettings(input)
    expect(parsed).toStrictEqual(DEFAULT_SETTINGS)
    // Handing out the constant itself would give callers a deeply frozen record they cannot
    // change.
    expect(parsed).not.toBe(DEFAULT_SETTINGS)
    // These literals repeat the defaults on purpose: a changed DEFAULT_SETTINGS would still pass
    // the comparison above but fails here.
    expect(parsed.overlayMode).toBe('charm')
    expect(parsed.charmId).toBe('wistlo-heart')
    expect(parsed.scale).toBe(3)
    expect(parsed.placement).toEqual({ displayId: 0, xRatio: 0.82, yOffset: 0 })
  })

  it('a record from before the frame mode keeps showing a charm', () => {
    expect(parseSettings({ scale: 1.2 })).toStrictEqual({
      ...DEFAULT_SETTINGS,
      overlayMode: 'charm',
      scale: 1.2,
    })
  })

  it('a stored frame mode stays, and an invalid one takes the default charm mode', () => {
    expect(parseSettings({ overlayMode: 'frame', scale: 1.2 }).overlayMode).toBe('frame')
    expect(parseSettings({ overlayMode: 'photo', scale: 1.2 }).overlayMode).toBe('charm')
    // Salvaged records take the rule from the record as stored, too.
    expect(parseSettings({ scale: 1.2, theme: 'blue' }).overlayMode).toBe('charm')
  })

  // Going by these rows, a record is legacy when it has some member but no overlayMode, so an
  // empty record does not count.
  it.each<[string, unknown, boolean]>([
    ['a record without overlayMode', { theme: 'light' }, true],
    ['a record with overlayMode', { overlayMode: 'frame' }, false],
    ['an empty record', {}, false],
    ['a list', ['theme'], false],
    ['null', null, false],
  ])('isLegacyCharmSettings of %s is %s', (_label, input, expected) => {
    expect(isLegacyCharmSettings(input)).toBe(expected)
  })

  it.each<[string, string]>([
    ['weather', 'weather'],
    ['now-playing', 'now-playing'],
  ])('the retired charm %s becomes the heart in the charm mode', (_label, charmId) => {
    // The record asks for the frame mode, so the replacement of a retired charm must also switch
    // the mode.
    const parsed = parseSettings({ overlayMode: 'frame', charmId })
    expect(parsed.charmId).toBe('wistlo-heart')
    expect(parsed.overlayMode).toBe('charm')
  })

  it('the retired variant crystal becomes diamond', () => {
    // The expected diamond is not the default variant, so merely falling back to the default would
    // fail.
    expect(parseSettings({ overlayMode: 'frame', wistloHeartVariant: 'crystal' })).toMatchObject({
      wistloHeartVariant: 'diamond',
    })
  })

  it('a frame holding only an image path becomes a draft of that photo', () => {
    const parsed = parseSettings({ overlayMode: 'frame', frame: { imagePath: '/old/photo.png' } })
    expect(parsed.frame).toStrictEqual({
      draftPhotoPath: '/old/photo.png',
      draftFrameId: null,
      draftPhotoZoom: 1,
      draftPhotoPanX: 0,
      draftPhotoPanY: 0,
    })
  })

  it('a legacy frame is rewritten whole, zoom and pans included', () => {
    // The path 3 is not text and becomes null, and the zoom of 2 is discarded for 1. Calling the
    // migration directly shows that this happens before the parser judges the members.
    const migrated = migrateLegacyFrame({ frame: { imagePath: 3, draftPhotoZoom: 2 } }) as {
      frame: unknown
    }
    expect(migrated.frame).toEqual({
      draftPhotoPath: null,
      draftFrameId: null,
      draftPhotoZoom: 1,
      draftPhotoPanX: 0,
      draftPhotoPanY: 0,
    })
  })

  it('a frame with either draft member is not legacy', () => {
    // The presence of draftFrameId marks the frame as current, so the old image path is ignored
    // instead of becoming the draft photo.
    const frame = { draftFrameId: 'gold-bar-frame', imagePath: '/old.png' }
    expect(parseSettings({ overlayMode: 'frame', frame }).frame).toMatchObject({
      draftPhotoPath: null,
      draftFrameId: 'gold-bar-frame',
    })
  })

  it('migration copies the record and leaves the stored one alone', () => {
    const stored = { frame: { imagePath: '/a.png' }, customCharms: [{ id: 'c', imagePath: '/c' }] }
    const before = structuredClone(stored)
    migrateLegacyFrame(stored)
    expect(stored).toEqual(before)
  })
})

describe('legacy custom charms', () => {
  it('move in front of the saved charms, taking a name when they have none', () => {
    // Five legacy entries leave two: custom-2 has no image, the third has no id, and the fourth is
    // plain text. The id 42 and name 7 become text, the single image path fills both photoPath and
    // imagePath, and the profile is not carried over.
    const parsed = parseSettings({
      overlayMode: 'charm',
      myCharms: [saved],
      customCharms: [
        { id: 'custom-1', imagePath: '/data/custom/1.png', profile: { segments: 10 } },
        { id: 'custom-2', name: 'Lucky', imagePath: null },
        { name: 'No id', imagePath: '/data/custom/3.png' },
        'not a record',
        { id: 42, name: 7, imagePath: '/data/custom/4.png' },
      ],
    })
    // The old list must end up empty, or parsing the result again would move the same charms a
    // second time.
    expect(parsed.customCharms).toEqual([])
    expect(parsed.myCharms).toStrictEqual([
      {
        id: 'custom-1',
        name: 'My charm',
        description: '',
        frameId: '',
        photoPath: '/data/custom/1.png',
        imagePath: '/data/custom/1.png',
      },
      {
        id: '42',
        name: '7',
        description: '',
        frameId: '',
        photoPath: '/data/custom/4.png',
        imagePath: '/data/custom/4.png',
      },
      saved,
    ])
  })

  it('a blank legacy name is named like a missing one instead of voiding the whole list', () => {
    // A saved charm with a blank name is dropped by salvage, so the name has to be filled in
    // during the move or the charm would be lost.
    const parsed = parseSettings({ customCharms: [{ id: 'c', name: '  ', imagePath: '/c.png' }] })
    expect(parsed.myCharms.map((charm) => charm.name)).toEqual(['My charm'])
  })

  it('survive a salvage of the record they came in', () => {
    // The scale of 9 is invalid and myCharms is not a list. The legacy charm survives only if it
    // is moved into a proper list before the fields are judged.
    const parsed = parseSettings({
      scale: 9,
      myCharms: 'broken',
      customCharms: [{ id: 'c', name: 'Old', imagePath: '/c.png' }],
    })
    expect(parsed.scale).toBe(3)
    expect(parsed.myCharms).toMatchObject([{ id: 'c', name: 'Old', imagePath: '/c.png' }])
    expect(parsed.overlayMode).toBe('charm')
  })

  it('a non-list myCharms counts as empty when legacy charms join it', () => {
    const migrated = migrateLegacyFrame({
      myCharms: 'x',
      customCharms: [{ id: 'c', imagePath: '/c.png' }],
    }) as { myCharms: MyCharm[] }
    expect(migrated.myCharms.map((charm) => charm.id)).toEqual(['c'])
  })
})

describe('shortcuts', () => {
  // Each accelerator falls back separately. An empty text is kept as a stored choice, unlike a
  // missing member, which takes the default.
  it.each<[string, unknown, { toggle: string; ritual: string }]>([
    [
      'a slash',
      { toggle: 'Control+/', ritual: 'Alt+R' },
      { toggle: 'Control+Command+Shift+D', ritual: 'Alt+R' },
    ],
    [
      'a backslash',
      { toggle: 'Alt+T', ritual: 'Control+\\' },
      { toggle: 'Alt+T', ritual: 'Control+Command+Shift+S' },
    ],
    ['an empty toggle', { toggle: '', ritual: '' }, { toggle: '', ritual: '' }],
    [
      'a missing member',
      { toggle: 'Alt+T' },
      { toggle: 'Alt+T', ritual: 'Control+Command+Shift+S' },
    ],
    [
      'an extra member',
      { toggle: 'Alt+T', ritual: 'Alt+R', quit: 'Q' },
      { toggle: 'Alt+T', ritual: 'Alt+R' },
    ],
  ])('with %s', (_label, shortcuts, expected) => {
    expect(parseSettings({ overlayMode: 'frame', shortcuts }).shortcuts).toStrictEqual(expected)
  })

  // Written out instead of read from DEFAULT_SHORTCUTS, so a changed default fails the cases
  // below. The Windows pair serves Linux as well.
  const WINDOWS = { toggle: 'Control+Alt+Shift+D', ritual: 'Control+Alt+Shift+S' }
  const MAC = { toggle: 'Control+Command+Shift+D', ritual: 'Control+Command+Shift+S' }

  // A global shortcut fires in every app: on Windows the defaults must leave Control+S (Save)
  // and Control+D to the app that has the keyboard; on macOS, Control+D and Control+S to text
  // fields and the shell.
  it.each<[SettingsPlatform, { toggle: string; ritual: string }]>([
    ['darwin', MAC],
    ['win32', WINDOWS],
    ['linux', WINDOWS],
  ])('on %s the defaults are %o', (platform, expected) => {
    expect(DEFAULT_SHORTCUTS[platform]).toEqual(expected)
    expect(parseSettings(undefined, platform).shortcuts).toEqual(expected)
    expect(parseSettings({}, platform).shortcuts).toEqual(expected)
    expect(parseSettings(42, platform).shortcuts).toEqual(expected)
    expect(parseSettings({ overlayMode: 'charm' }, platform).shortcuts).toEqual(expected)
    // A whole record that fails and is salvaged still gets this system's defaults.
    expect(parseSettings({ scale: 'big', shortcuts: 7 }, platform).shortcuts).toEqual(expected)
  })

  // Keys macOS users rely on, by who takes them: Cocoa text fields and the shell (Control alone),
  // VoiceOver (Control with Option), app menus (Command, with Shift or Option), the system's own
  // Control+Command shortcuts.
  it.each([
    ['a text binding or the shell', /^Control\+[A-Z]$/],
    ['VoiceOver', /Control\+(?:.*\+)?Alt\+/],
    ['an app menu', /^Command\+(?:(?:Shift|Alt)\+)?[A-Z]$/],
    ['the system', /^Control\+Command\+(?:Space|F|Q|D)$/],
  ])('the macOS defaults take nothing from %s', (_, taken) => {
    for (const accelerator of Object.values(DEFAULT_SHORTCUTS.darwin)) {
      // Shift keeps the defaults clear of the system pattern: that pattern is anchored at both
      // ends, so Control+Command+D matches it but Control+Command+Shift+D does not.
      expect(accelerator).not.toMatch(taken)
    }
  })

  it('a stored macOS pair stays as stored, the old defaults included', () => {
    const old = { toggle: 'Control+D', ritual: 'Control+S' }
    expect(parseSettings({ overlayMode: 'frame', shortcuts: old }, 'darwin').shortcuts).toEqual(old)
  })

  // The last row keeps a complete macOS pair on Windows, since the platform only supplies members
  // that are missing or rejected.
  it.each<[string, unknown, { toggle: string; ritual: string }]>([
    ['an unsafe toggle', { toggle: 'Control+/', ritual: 'Alt+R' }, { ...WINDOWS, ritual: 'Alt+R' }],
    ['an unsafe ritual', { toggle: 'Alt+T', ritual: 'A\\B' }, { ...WINDOWS, toggle: 'Alt+T' }],
    ['a missing member', { ritual: 'Alt+R' }, { ...WINDOWS, ritual: 'Alt+R' }],
    ['the stored macOS defaults', MAC, MAC],
  ])(
    'on Windows, a record with %s takes the Windows default only where none is kept',
    (_, shortcuts, expected) => {
      const parsed = parseSettings({ overlayMode: 'frame', shortcuts }, 'win32')
      expect(parsed.shortcuts).toStrictEqual(expected)
      // A second parse must change nothing, so the filled-in defaults have to pass the same rules
      // as stored values.
      expect(parseSettings(parsed, 'win32')).toStrictEqual(parsed)
    },
  )

  it('sanitizeShortcutSettings resets only the unsafe accelerator', () => {
    expect(sanitizeShortcutSettings({ toggle: 'A/B', ritual: 'Alt+R' })).toEqual({
      toggle: 'Control+Command+Shift+D',
      ritual: 'Alt+R',
    })
  })
})

describe('salvage keeps or drops each top-level field on its own', () => {
  // Apart from the mode, these valid values all differ from the defaults, so a salvage that
  // wrongly resets a good field shows up.
  const good = { overlayMode: 'charm', theme: 'light', charmId: 'nazar', scale: 1.7 }

  it('a placement out of range, or without its display, takes the default placement', () => {
    // The first ratio is out of range and the second placement lacks displayId. The other members,
    // such as a yOffset of 10, are not rescued, because a placement is replaced whole.
    for (const placement of [
      { displayId: 7, xRatio: 1.5, yOffset: 10 },
      { xRatio: 0.5, yOffset: 10 },
    ]) {
      expect(parseSettings({ ...good, placement })).toStrictEqual({
        ...DEFAULT_SETTINGS,
        ...good,
        placement: DEFAULT_SETTINGS.placement,
      })
    }
  })

  it('one bad saved charm is dropped alone, while one bad frame member resets the whole frame', () => {
    // Only my-a and my-d remain: my-b has a blank name, the text is no record, and my-c has a
    // numeric path. The frame's zoom of 7 is refused, which discards its photo path and frame id
    // too.
    const parsed = parseSettings({
      ...good,
      myCharms: [
        saved,
        { ...saved, id: 'my-b', name: ' \n\t ' },
        'not a charm',
        { ...saved, id: 'my-c', imagePath: 7 },
        { ...saved, id: 'my-d' },
      ],
      frame: { draftPhotoPath: '/p.png', draftFrameId: 'gold-bar-frame', draftPhotoZoom: 7 },
    })
    expect(parsed.myCharms.map((charm) => charm.id)).toEqual([saved.id, 'my-d'])
    expect(parsed.frame).toStrictEqual(DEFAULT_SETTINGS.frame)
    expect(parsed).toMatchObject(good)
  })

  it('an invalid value is never clamped: a scale of 5 gives 3, a volume of -1 gives 0.4', () => {
    // Clamping -1 could give no more than 0, which is itself an accepted volume, so 0.4 can come
    // only from the default.
    expect(parseSettings({ ...good, scale: 5, volume: -1 })).toMatchObject({
      scale: 3,
      volume: 0.4,
    })
  })

  it('members the table does not list are dropped', () => {
    const parsed = parseSettings({
      ...good,
      extra: 1,
      placement: { displayId: 1, xRatio: 0, yOffset: 0, z: 1 },
    })
    expect(parsed).not.toHaveProperty('extra')
    expect(parsed.placement).toStrictEqual({ displayId: 1, xRatio: 0, yOffset: 0 })
  })

  it('the saved charms are not cut down to five by a parse', () => {
    const many = Array.from({ length: 7 }, (_, i) => ({ ...saved, id: `my-${i}` }))
    expect(parseSettings({ ...good, myCharms: many }).myCharms).toHaveLength(7)
  })

  it('ritual state keeps only charm counters and the host markers', () => {
    // Inside a charm's record only finite numbers stay, so the text, null, infinity and nested
    // object go. At the top level text is dropped under hamsa but kept under __note, and a marker
    // holding NaN is dropped as well.
    const ritualState = {
      daruma: undefined,
      nazar: { flicks: 1, note: 'x', bad: null, inf: Infinity, deep: { flicks: 2 }, zero: -0 },
      hamsa: 'broken',
      maneki: [1, 2],
      __introduced: 1,
      __never: Number.NaN,
      __legacy: true,
      __note: 'yes',
    }
    const parsed = parseSettings({ overlayMode: 'frame', ritualState }).ritualState
    expect(parsed).toStrictEqual({
      nazar: { flicks: 1, zero: 0 },
      __introduced: 1,
      __legacy: true,
      __note: 'yes',
    })
    expect(Object.is((parsed.nazar as Record<string, number>).zero, 0)).toBe(true)
  })

  it('a -0 reads as 0, as the settings file would give it back', () => {
    const parsed = parseSettings({
      overlayMode: 'frame',
      volume: -0,
      placement: { displayId: 0, xRatio: -0, yOffset: 0 },
    })
    // The === operator treats 0 and -0 as equal, so Object.is is needed to see the sign.
    expect([parsed.volume, parsed.placement.xRatio].every((value) => Object.is(value, 0))).toBe(
      true,
    )
  })

  it('ritual state holds a bounded number of entries and counters, with id-sized keys', () => {
    const counters = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`c${i}`, i]))
    // The 129-character key is refused, which leaves nazar first. With it, 63 of the 100 charm
    // entries fill the 64 places, and 32 of its 40 counters stay.
    const ritualState: Record<string, unknown> = { ['k'.repeat(129)]: 1, nazar: counters }
    for (let i = 0; i < 100; i++) ritualState[`charm-${i}`] = { flicks: i }
    const parsed = parseSettings({ overlayMode: 'frame', ritualState }).ritualState
    expect(Object.keys(parsed)).toHaveLength(64)
    expect(Object.keys(parsed)[0]).toBe('nazar')
    expect(Object.keys(parsed.nazar as object)).toHaveLength(32)
  })

  it('a ritual state nested thousands of levels deep reads as what the model can use', () => {
    let deep: Record<string, unknown> = { eyes: 1 }
    // Builds the nest from the inside out without recursion. The only number lies at the very
    // bottom, not directly under daruma, so an empty record is expected there.
    for (let i = 0; i < 10_000; i++) deep = { deeper: deep }
    const parsed = parseSettings({ overlayMode: 'frame', ritualState: { daruma: deep, n: 2 } })
    expect(parsed.ritualState).toStrictEqual({ daruma: {}, n: 2 })
    expect(() => JSON.stringify(parsed)).not.toThrow()
  })

  it('a stored "__proto__" key stays a plain entry', () => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal would set the
    // prototype, so the input has to come from text.
    const stored = JSON.parse('{"overlayMode":"frame","ritualState":{"__proto__":{"eyes":2}}}')
    const parsed = parseSettings(stored)
    // Copying the entry by plain assignment would replace the prototype and leave no own key,
    // failing both checks.
    expect(Object.getPrototypeOf(parsed.ritualState)).toBe(Object.prototype)
    expect(Object.hasOwn(parsed.ritualState, '__proto__')).toBe(true)
  })
})

describe('saved charm texts', () => {
  it.each<[string, string, string]>([
    [
      'seven short words with blanks around',
      '  one two three four five six seven  ',
      'one two three four five six',
    ],
    ['padded', '\u2003 Lucky cat \u00a0', 'Lucky cat'],
    ['cut inside a word gap', `${'a'.repeat(47)} b`, 'a'.repeat(47)],
  ])('a name %s is stored trimmed and limited', (_label, name, stored) => {
    const parsed = parseSettings({ overlayMode: 'charm', myCharms: [{ ...saved, name }] })
    expect(parsed.myCharms[0]?.name).toBe(stored)
  })

  it('a description is trimmed and limited to 24 words; a missing one is empty', () => {
    const long = Array.from({ length: 30 }, (_, i) => `w${i}`).join(' ')
    // Removes the member outright: a charm without a description stays with an empty one, whereas
    // a numeric image path gets a charm dropped.
    const { description: _omit, ...withoutDescription } = saved
    const parsed = parseSettings({
      overlayMode: 'charm',
      myCharms: [{ ...saved, description: long }, withoutDescription],
    })
    expect(parsed.myCharms[0]?.description.split(' ')).toHaveLength(24)
    expect(parsed.myCharms[1]?.description).toBe('')
  })
})
