/*
 * Checks how a settings record is turned into the charm that hangs, its glow and its rope profile.
 * A saved charm is found by the chosen id; its frame gives the art box and the shape, and the
 * shape gives the hanging point and the rope tuning. When no saved charm hangs, the catalogue's
 * charm and the plain profile are used. Each case builds its own settings from the defaults, so
 * the cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, type MyCharm, type Settings } from '../../../shared/settings'
import {
  charmForPaint,
  resolveActiveProfile,
  resolveUserCharmDefinition,
  resolveUserCharmShape,
  shouldHangAsFrame,
} from './user-charms'

function mine(frameId: string, id = 'my-1'): MyCharm {
  return { id, name: 'Granny', description: '', frameId, photoPath: 'p.png', imagePath: 'c.png' }
}

function settingsWith(patch: Partial<Settings>): Settings {
  // The clone keeps nested records such as `frame` apart from the defaults. The patch is shallow:
  // a nested record given in it replaces the whole default one.
  return { ...structuredClone(DEFAULT_SETTINGS), ...patch }
}

describe('user charm records', () => {
  // The hanging point is half the width across and a shape's fraction of the height down: for the
  // circle 96.8 × 0.11 = 10.648, for the square 96 × 0.09 = 8.64.
  it.each([
    ['watercolor-circle', 156.41, 96.8, 78.2, 10.65],
    ['none', 96, 96, 48, 8.64],
    ['gold-roses-classic', 71.06, 96.8, 35.53, 6.78],
    ['yellow-blossom', 123.52, 96.8, 61.76, 12.58],
  ])('a charm framed %s hangs a %f × %f box at (%f, %f)', (frameId, w, h, ax, ay) => {
    const charm = resolveUserCharmDefinition(
      settingsWith({ myCharms: [mine(frameId)], charmId: 'my-1' }),
    )
    expect(charm.art.width).toBeCloseTo(w, 2)
    expect(charm.art.height).toBeCloseTo(h, 2)
    expect(charm.art.anchorX).toBeCloseTo(ax, 2)
    expect(charm.art.anchorY).toBeCloseTo(ay, 2)
  })

  it("takes the heart's rope and ritual with its own id, name, picture body and glow", () => {
    const heart = resolveUserCharmDefinition(settingsWith({}))
    const charm = resolveUserCharmDefinition(
      settingsWith({ myCharms: [mine('none')], charmId: 'my-1' }),
    )
    expect(charm).toMatchObject({ id: 'my-1', name: 'Granny', dynamic: 'image' })
    expect(charm.rope).toEqual(heart.rope)
    expect(charm.ritual).toEqual(heart.ritual)
    expect(charm.art.glow).toEqual({ color: '#ffc857', radius: 26 })
    // The body is a picture loaded at run time, so the record has no layers to draw.
    expect(charm.art.layers).toEqual([])
  })

  // No saved charm matches, so the id goes on to the catalogue, which answers an unknown id with
  // the heart.
  it('an id that names neither a saved nor a built-in charm hangs the heart', () => {
    expect(resolveUserCharmDefinition(settingsWith({ charmId: 'gone' })).id).toBe('wistlo-heart')
  })

  // The last two ids are not the table's own keys. 'toString' exists on every plain object, so a
  // bare lookup would return an inherited function instead of a shape.
  it.each([
    ['floral-wreath-circle', 'circle'],
    ['gold-bar-frame', 'square'],
    ['diamond-floral', 'diamond'],
    ['gold-roses-classic', 'portrait'],
    ['pastel-floral', 'landscape'],
    ['', 'square'],
    ['toString', 'square'],
  ])('a charm framed "%s" has the %s shape', (frameId, shape) => {
    expect(
      resolveUserCharmShape(settingsWith({ myCharms: [mine(frameId)], charmId: 'my-1' })),
    ).toBe(shape)
  })
})

describe('profiles', () => {
  it('retunes the rope for a square charm at scale 1.7', () => {
    const p = resolveActiveProfile(
      settingsWith({ myCharms: [mine('none')], charmId: 'my-1', scale: 1.7 }),
    )
    // The square's factor 1.12 multiplies a base mass of 8.1, giving 9.072.
    expect(p.bobMass).toBeCloseTo(9.072, 9)
    // Damping takes the lower of base and shape, so 0.992 is the base's value, below the square's
    // 0.995. The other numbers are the square's own.
    expect(p).toMatchObject({
      angularInertia: 0.36,
      airDrag: 0.0055,
      damping: 0.992,
      sleepEpsilon: 1.1,
      maxStretch: 1.32,
      snapAtRest: true,
    })
  })

  it('lets reduced motion win where it is stronger', () => {
    const p = resolveActiveProfile(
      settingsWith({ myCharms: [mine('none')], charmId: 'my-1', scale: 1.7, reduceMotion: true }),
    )
    // Drag takes the higher value, damping and stretch the lower: 0.02 beats 0.0055, 0.9 beats
    // 0.995 and 1.1 beats 1.32.
    expect(p).toMatchObject({ damping: 0.9, airDrag: 0.02, maxStretch: 1.1 })
  })

  it('leaves a built-in charm on the plain profile', () => {
    const p = resolveActiveProfile(settingsWith({ overlayMode: 'charm', charmId: 'nazar' }))
    // Only the retuning for a user charm sets `snapAtRest`, so its absence shows the base profile
    // came back untouched.
    expect(p.snapAtRest).toBeUndefined()
    expect(p.angularInertia).toBe(0.18)
  })
})

describe('what hangs', () => {
  // The draft needs both frame mode and a photo; which charm is chosen makes no difference.
  it.each([
    ['frame mode with a photo over a built-in charm', 'frame', 'wistlo-heart', 'a.png', true],
    ['frame mode with a photo over a user charm', 'frame', 'my-1', 'a.png', true],
    ['frame mode without a photo, a built-in charm', 'frame', 'wistlo-heart', null, false],
    ['frame mode without a photo, a user charm', 'frame', 'my-1', null, false],
    ['charm mode with a photo in the draft', 'charm', 'wistlo-heart', 'a.png', false],
  ] as const)('%s hangs the photo frame: %s', (_name, overlayMode, charmId, photo, frame) => {
    const s = settingsWith({ overlayMode, charmId, myCharms: [mine('none')] })
    s.frame = { ...s.frame, draftPhotoPath: photo }
    expect(shouldHangAsFrame(s)).toBe(frame)
  })

  it('while the draft hangs over a chosen user charm, the rope is the heart’s, tuned as the heart’s', () => {
    const s = settingsWith({ overlayMode: 'frame', charmId: 'my-1', myCharms: [mine('none')] })
    s.frame = { ...s.frame, draftPhotoPath: 'a.png' }
    // While the draft hangs no saved charm does, so 'my-1' is looked up in the catalogue and falls
    // back to the heart.
    expect(resolveUserCharmDefinition(s).id).toBe('wistlo-heart')
    const heart = settingsWith({ overlayMode: 'frame' })
    // Sharing the draft leaves the chosen charm and the saved list as the only differences, and
    // neither may affect the rope.
    heart.frame = s.frame
    expect(resolveActiveProfile(s)).toEqual(resolveActiveProfile(heart))
  })

  it.each([
    ['emerald', '#2ecc71'],
    ['ruby', '#e74c3c'],
    ['default', '#c77dff'],
  ] as const)('the heart with variant %s glows %s', (variant, color) => {
    const s = settingsWith({ wistloHeartVariant: variant })
    // The variant's colour is added only in the record for the painter, which keeps the rest of
    // the glow.
    expect(charmForPaint(resolveUserCharmDefinition(s), s).art.glow?.color).toBe(color)
  })

  it('a user charm glows #ffc857 whatever the variant', () => {
    const s = settingsWith({
      myCharms: [mine('none')],
      charmId: 'my-1',
      wistloHeartVariant: 'emerald',
    })
    // The record is built from the heart's but carries the id 'my-1', and the recolouring goes by
    // id, so it is returned unchanged.
    expect(charmForPaint(resolveUserCharmDefinition(s), s).art.glow?.color).toBe('#ffc857')
  })
})
