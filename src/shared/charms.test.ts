/*
 * Pins the catalogue's contents and the numbers derived from it: hit circles, body boxes, picture
 * files and rope profiles. Expected values are written out as literals, so a change to a charm's
 * module or to the heart's geometry shows up here as a changed number. The heart takes its own
 * path through most lookups, by variant, while other built-in charms use their packaged picture
 * and art box, and user charms fall back to their art box. The last group follows the settings
 * into the rope profile.
 */
import { describe, expect, it } from 'vitest'
import {
  ALL_CHARMS,
  type CharmId,
  CHARM_IMAGE_ASSETS,
  DEFAULT_CHARM_ID,
  getCharm,
  getCharmImageAsset,
  isWistloHeartVariantId,
  resolveCharm,
  resolveCharmBodySize,
  resolveCharmGrabPadding,
  resolveCharmHitCenterOffset,
  resolveCharmHitRadius,
  resolveCharmImageCrop,
  resolveCharmImageFile,
  resolveProfile,
  resolveWistloHeartBodySize,
  resolveWistloHeartDrawOffsetY,
  resolveWistloHeartGalleryMiniDangle,
  resolveWistloHeartHitCircle,
  resolveWistloHeartVariant,
  UNIFIED_CHARM_PROFILE,
  WISTLO_HEART_BODY_ANCHOR_X,
  WISTLO_HEART_BODY_CROP,
  WISTLO_HEART_BODY_HEIGHT,
  WISTLO_HEART_DEFAULT_BODY_HEIGHT,
  WISTLO_HEART_DEFAULT_BODY_WIDTH,
  WISTLO_HEART_GALLERY_HEIGHT,
  WISTLO_HEART_VARIANTS,
} from './charms'
import { BUILT_IN_CHARMS } from './built-in-charms/registry'
import { DEFAULT_PROFILE, sanitizeProfile } from './rope-profile'

/**
 * The catalogue's own record, not a copy, which lets the fallback test below compare by identity.
 */
const heart = resolveCharm(DEFAULT_CHARM_ID)
const charm = (id: CharmId) => {
  // Failing here names the absent id, where an undefined record would fail later on some property
  // read.
  const found = getCharm(id)
  if (!found) throw new Error(`no charm ${id}`)
  return found
}

describe('the catalogue', () => {
  it('holds the six charms in the tray order', () => {
    expect(ALL_CHARMS.map((entry) => [entry.id, entry.name, entry.origin])).toEqual([
      ['wistlo-heart', 'Wistlo Heart', 'Wistlo Veviza'],
      ['nazar', 'Nazar boncuğu', 'Turkey and the Mediterranean'],
      ['hamsa', 'Hamsa', 'Middle East and North Africa'],
      ['nimbu-mirchi', 'Nimbu-mirchi', 'India'],
      ['daruma', 'Daruma', 'Japan'],
      ['maneki-neko', 'Maneki-neko', 'Japan'],
    ])
  })

  it('gives each module its own id and its own picture', () => {
    const ids = BUILT_IN_CHARMS.map((entry) => entry.id)
    // CHARM_IMAGE_ASSETS is built with Object.fromEntries, where a repeated id would silently
    // replace the earlier charm's picture.
    expect(new Set(ids).size).toBe(ids.length)
    const files = BUILT_IN_CHARMS.map((entry) => entry.picture.file)
    expect(new Set(files).size).toBe(files.length)
  })

  it.each(ALL_CHARMS.map((entry) => [entry.id, entry.story] as const))(
    'the story of %s has 21 to 30 words and 100 to 141 characters',
    (_id, story) => {
      expect(story.length).toBeGreaterThanOrEqual(100)
      expect(story.length).toBeLessThanOrEqual(141)
      const words = story.trim().split(/\s+/).length
      expect(words).toBeGreaterThanOrEqual(21)
      expect(words).toBeLessThanOrEqual(30)
      expect(story).toBe(story.trim())
    },
  )

  it.each<[string | undefined | null]>([['unknown'], [''], [undefined], [null]])(
    'resolveCharm(%s) is the heart, getCharm of it nothing',
    (id) => {
      // The lookup falls back with `??`, so an unknown id, an empty one and null all end at the
      // same heart record.
      expect(resolveCharm(id)).toBe(heart)
      expect(getCharm(id)).toBeUndefined()
    },
  )

  it('only the heart carries beads; the daruma advances its eye counter', () => {
    expect(ALL_CHARMS.filter((entry) => entry.rope.beads).map((entry) => entry.id)).toEqual([
      'wistlo-heart',
    ])
    // The counter steps to (counter + 1) modulo 3, so it runs 0, 1, 2 and back to 0.
    expect(charm('daruma').ritual.advances).toEqual({ key: 'eyes', modulo: 3 })
    expect(charm('nimbu-mirchi').rope.cap).toBeUndefined()
    expect(charm('nimbu-mirchi').art.glow).toBeUndefined()
  })

  it('each layer picture has the view box of its drawn size', () => {
    const layers = ALL_CHARMS.flatMap((entry) => entry.art.layers ?? [])
    // flatMap keeps catalogue order and charms without layers add nothing, so this list also fixes
    // which layers exist and in what order.
    expect(layers.map((layer) => layer.id)).toEqual(['eye-left', 'eye-right', 'paw'])
    for (const layer of layers) {
      // A layer states its size twice, in its record and inside its SVG text; this catches the two
      // drifting apart.
      expect(layer.svg).toContain(`viewBox="0 0 ${layer.width} ${layer.height}"`)
      expect(layer.svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
      expect(layer.svg.endsWith('</svg>')).toBe(true)
    }
  })
})

describe('heart geometry', () => {
  it('derives the body and gallery sizes from the crop', () => {
    expect(WISTLO_HEART_BODY_CROP).toMatchObject({ w: 304, h: 318, srcW: 500, srcH: 500 })
    expect([WISTLO_HEART_BODY_HEIGHT, WISTLO_HEART_GALLERY_HEIGHT]).toEqual([59, 67])
    expect([WISTLO_HEART_DEFAULT_BODY_WIDTH, WISTLO_HEART_DEFAULT_BODY_HEIGHT]).toEqual([48, 51])
    expect(WISTLO_HEART_BODY_ANCHOR_X).toBe(28)
    // The art box has the default gem's size, with the hanging point at half its width: 48 / 2 =
    // 24.
    expect(heart.art).toMatchObject({ width: 48, height: 51, anchorX: 24, anchorY: 5 })
  })

  // The radius is half the body's shorter side and the centre is half its height less the anchor:
  // 48 × 51 gives 24 and 25.5 - 5 = 20.5, while 56 × 59 gives 28 and 29.5 - 5 = 24.5.
  it.each<[string | undefined, number, number, number, number, number, number]>([
    ['default', 48, 51, 24, 24, 20.5, 72],
    [undefined, 48, 51, 24, 24, 20.5, 72],
    ['crystal', 48, 51, 24, 24, 20.5, 72],
    ['ruby', 56, 59, 28, 28, 24.5, 84],
    ['diamond', 56, 59, 28, 28, 24.5, 84],
  ])(
    'variant %s: body %d × %d at %d, hit radius %d, centre %d below, radius %d at scale 3',
    (id, w, h, ax, r, cy, r3) => {
      expect(resolveWistloHeartBodySize(id)).toEqual({
        width: w,
        height: h,
        anchorX: ax,
        anchorY: 5,
      })
      const circle = resolveWistloHeartHitCircle(id)
      expect(circle.radius).toBeCloseTo(r, 10)
      expect(circle.centerY).toBe(cy)
      // The undefined row leaves the key out altogether, so it covers a call with no variant
      // setting.
      const options = id === undefined ? {} : { wistloHeartVariant: id }
      expect(resolveCharmHitRadius(heart, 3, options)).toBeCloseTo(r3, 10)
      // The centre moves down with the drawn body as it grows.
      expect(resolveCharmHitCenterOffset(heart, 1, options)).toEqual({ x: 0, y: cy })
      // Exactly three times the centre, because the heart's extra downward shift is still 0 at
      // scale 3; at 3.4 it would add 2 px.
      expect(resolveCharmHitCenterOffset(heart, 3, options)).toEqual({ x: 0, y: 3 * cy })
    },
  )

  it('resolves an unknown or missing variant to "default"', () => {
    expect(resolveWistloHeartVariant('crystal').id).toBe('default')
    expect(resolveWistloHeartVariant(undefined).id).toBe('default')
    expect(isWistloHeartVariantId('crystal')).toBe(false)
    expect(WISTLO_HEART_VARIANTS.map((variant) => isWistloHeartVariantId(variant.id))).toEqual(
      Array(6).fill(true),
    )
  })

  it.each<[number, number]>([
    [0.4, 0],
    [3, 0],
    [3.4, 2],
  ])('draw offset at scale %d is %d px', (scale, offset) => {
    expect(resolveWistloHeartDrawOffsetY(scale)).toBeCloseTo(offset, 10)
  })

  it('places the gallery heart 64 × 67 with its hanging point on the cord', () => {
    // x is half the width to the left, and y equals the body's anchor enlarged with the width: 5 ×
    // 64 / 48 = 6.67 above the cord's end.
    expect(resolveWistloHeartGalleryMiniDangle()).toEqual({
      x: -32,
      y: -6.666666666666666,
      w: 64,
      h: 67,
    })
    expect(CHARM_IMAGE_ASSETS['wistlo-heart']?.miniDangle).toEqual(
      resolveWistloHeartGalleryMiniDangle(),
    )
  })
})

describe('charm geometry for the views', () => {
  // Radius and centre come from different boxes: the radius from the art box, the centre from the
  // packaged picture. For the hamsa, 30 is half the art box's shorter side, while 31.9 is 84 / 2 -
  // 10.1 from its 64 × 84 picture.
  it.each<[CharmId, number, number]>([
    ['nazar', 34, 22.4],
    ['hamsa', 30, 31.9],
    ['nimbu-mirchi', 22, 0],
    ['daruma', 32, 23],
    ['maneki-neko', 31, 31.1],
  ])(
    '%s has an unscaled hit radius of %d, centred %d below its hanging point',
    (id, radius, cy) => {
      expect(resolveCharmHitRadius(charm(id), 1)).toBe(radius)
      const offset = resolveCharmHitCenterOffset(charm(id), 2)
      expect(offset.x).toBe(0)
      expect(offset.y).toBeCloseTo(2 * cy, 9)
      expect(resolveCharmGrabPadding(charm(id))).toBe(12)
    },
  )

  it("centres a user charm's circle on its own art box, which its picture fills", () => {
    const art = { width: 96, height: 120, anchorX: 48, anchorY: 12 }
    // The id is not in the catalogue, so no packaged picture is found and the body box falls back
    // to `art`: (60 - 12) × 1.5 = 72 below the hanging point.
    const mine = { id: 'my-1', art: { ...heart.art, ...art } }
    expect(resolveCharmHitCenterOffset(mine, 1.5)).toEqual({ x: 0, y: (60 - 12) * 1.5 })
  })

  it('the nazar hit radius at scale 1.7 is 57.8; the heart grab padding is 6', () => {
    expect(resolveCharmHitRadius(charm('nazar'), 1.7)).toBeCloseTo(57.8, 10)
    expect(resolveCharmGrabPadding(heart)).toBe(6)
  })

  // A variant matters to the heart alone, so the nazar ignores "ruby". The "constructor" row makes
  // sure that a name every plain object inherits is not taken for a charm.
  it.each<[string, string | undefined, string | undefined]>([
    ['wistlo-heart', 'ruby', 'wistlo-heart-ruby.png'],
    ['wistlo-heart', undefined, 'wistlo-heart-default.png'],
    ['wistlo-heart', 'crystal', 'wistlo-heart-default.png'],
    ['nazar', 'ruby', 'nazar.png'],
    ['nimbu-mirchi', undefined, 'nimbu-lemon.png'],
    ['my-1', undefined, undefined],
    ['constructor', undefined, undefined],
  ])('the picture of %s (variant %s) is %s', (id, variant, file) => {
    const options = variant === undefined ? {} : { wistloHeartVariant: variant }
    expect(resolveCharmImageFile(id, options)).toBe(file)
  })

  it('only the heart has a crop and a body size of its own', () => {
    expect(resolveCharmImageCrop('wistlo-heart', { wistloHeartVariant: 'emerald' })).toBe(
      WISTLO_HEART_BODY_CROP,
    )
    expect(resolveCharmBodySize('wistlo-heart', { wistloHeartVariant: 'emerald' })).toMatchObject({
      width: 56,
      height: 59,
    })
    expect(resolveCharmImageCrop('nazar')).toBeUndefined()
    expect(resolveCharmBodySize('nazar')).toBeUndefined()
    expect(getCharmImageAsset('my-1')).toBeUndefined()
  })

  it('each asset hangs its picture by its anchor on the cord end', () => {
    for (const [id, asset] of Object.entries(CHARM_IMAGE_ASSETS)) {
      // The heart's gallery picture is enlarged to 64 × 67 from a 48 × 51 body, so its placement
      // does not match its drawn size.
      if (id === 'wistlo-heart') continue
      expect(asset.miniDangle).toEqual({
        x: -asset.anchorX,
        y: -asset.anchorY,
        w: asset.width,
        h: asset.height,
      })
    }
    expect(getCharmImageAsset('hamsa')).toMatchObject({ width: 64, height: 84, anchorY: 10.1 })
  })
})

describe('resolveProfile', () => {
  it('with the defaults it is the unified profile, sanitised, in a fresh record', () => {
    expect(UNIFIED_CHARM_PROFILE).toBe(DEFAULT_PROFILE)
    const profile = resolveProfile()
    expect(profile).toEqual(sanitizeProfile(DEFAULT_PROFILE))
    // resolveProfile multiplies fields in place; working on the shared default would make each
    // call build on the one before.
    expect(profile).not.toBe(DEFAULT_PROFILE)
  })

  // Rest length is 9 × ropeLength and bob mass is 6 × (0.5 + 0.5 × scale): scale 3 doubles the
  // mass to 12, and 1.7 gives 6 × 1.35 = 8.1.
  it.each<[number, number, number, number]>([
    [1, 3, 9, 12],
    [4, 3, 36, 12],
    [0.3, 1.7, 2.7, 8.1],
    [1, 1, 9, 6],
  ])(
    'rope length %d and scale %d give rest length %d and bob mass %d',
    (ropeLength, scale, rest, mass) => {
      const profile = resolveProfile({ ropeLength, scale })
      expect(profile.restLength).toBeCloseTo(rest, 10)
      expect(profile.bobMass).toBeCloseTo(mass, 10)
    },
  )

  it('reduced motion damps the rope heavily and limits its stretch', () => {
    const profile = resolveProfile({ reduceMotion: true })
    // These are limits applied with min and max, so a profile already stricter than one of them
    // would keep its own value.
    expect(profile).toMatchObject({ damping: 0.9, airDrag: 0.02, maxStretch: 1.1 })
    expect(profile.segments).toBe(DEFAULT_PROFILE.segments)
  })
})
