/*
 * Checks how far a hanging charm reaches either side of its anchor, and how the anchor is moved in
 * so the charm stays whole. Partial settings go through `parseSettings` before they reach the
 * width functions, while the clamping cases pass plain numbers. Expected half widths are worked
 * out by hand in view pixels, so a change to a charm's box, glow or scale shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  clampAnchorRatio,
  fitPlacement,
  hangingDrawnHalfWidth,
  hangingHalfWidth,
} from './anchor-clamp'
import { parseSettings, type Settings } from './settings'

const record = (fields: Partial<Settings>): Settings => parseSettings(fields)
/**
 * With `frameId` 'none' the charm takes the plain 96-unit square, so its body reaches 96 × 1 / 2 =
 * 48 at scale 1.
 */
const saved = {
  id: 'my-1',
  name: 'Keepsake',
  description: '',
  frameId: 'none',
  photoPath: '/u/frame-photos/a.png',
  imagePath: '/u/my-charms/my-1.png',
}
/**
 * The null photo path keeps the draft from hanging unless a case overrides it; `fields` is spread
 * last so that it wins.
 */
const draft = (fields: Partial<Settings['frame']>): Settings['frame'] => ({
  draftPhotoPath: null,
  draftFrameId: null,
  draftPhotoZoom: 1,
  draftPhotoPanX: 0,
  draftPhotoPanY: 0,
  ...fields,
})

describe('hangingDrawnHalfWidth', () => {
  it.each<[string, Partial<Settings>, number]>([
    // The glow reaches 1.6 × 20 × 3 either side, past the body's 72.
    [
      'the heart at 300%, its glow',
      { overlayMode: 'charm', charmId: 'wistlo-heart', scale: 3 },
      96,
    ],
    // The lemon and chillies have no glow: the body is all that is drawn.
    ['a nimbu-mirchi, its body', { overlayMode: 'charm', charmId: 'nimbu-mirchi', scale: 2 }, 44],
    // A saved charm's glow is 0.38 of its 96 px picture, reaching 1.6 times that.
    [
      'a saved charm, its glow',
      { overlayMode: 'charm', charmId: 'my-1', myCharms: [saved], scale: 1 },
      58.368,
    ],
    [
      'the studio draft, its photo alone',
      {
        overlayMode: 'frame',
        frame: draft({ draftPhotoPath: '/u/frame-photos/d.png', draftFrameId: 'none' }),
        scale: 1,
      },
      44,
    ],
  ])('is %s', (_, fields, half) => {
    expect(hangingDrawnHalfWidth(record(fields))).toBeCloseTo(half, 6)
  })
})

describe('hangingHalfWidth', () => {
  // The nazar's width is its picture's 64, not its art box's 68: 64 × 1.7 / 2 = 54.4.
  it.each<[string, Partial<Settings>, number]>([
    ['the default heart at 300%', { overlayMode: 'charm', charmId: 'wistlo-heart', scale: 3 }, 72],
    [
      'a gem heart at 300%',
      { overlayMode: 'charm', charmId: 'wistlo-heart', wistloHeartVariant: 'ruby', scale: 3 },
      84,
    ],
    ['a nazar at 170%', { overlayMode: 'charm', charmId: 'nazar', scale: 1.7 }, 54.4],
    [
      'a saved charm without a frame',
      { overlayMode: 'charm', charmId: 'my-1', myCharms: [saved], scale: 1 },
      48,
    ],
    // A saved charm hangs in the frame mode while the draft has no photo.
    [
      'a saved charm in the frame mode',
      { overlayMode: 'frame', charmId: 'my-1', myCharms: [saved], scale: 2 },
      96,
    ],
    [
      'the chosen heart while the draft has no photo',
      { overlayMode: 'frame', frame: draft({}), scale: 3 },
      72,
    ],
    [
      'a draft photo without a frame',
      { overlayMode: 'frame', frame: draft({ draftPhotoPath: '/u/frame-photos/a.png' }), scale: 2 },
      88,
    ],
  ])('is %s wide on either side', (_, fields, half) => {
    expect(hangingHalfWidth(record(fields))).toBeCloseTo(half, 6)
  })
})

describe('clampAnchorRatio', () => {
  // Half widths of 50 on 1000 px leave 0.05 to 0.95. On 80 px the charm needs 100, so it is
  // centred; zero width returns the ratio before any division by it.
  it.each([
    ['inside the range', 0.5, 1000, 50, 0.5],
    ['past the left end', 0, 1000, 50, 0.05],
    ['past the right end', 1, 1000, 50, 0.95],
    ['for a charm wider than the area', 0.1, 80, 50, 0.5],
    ['on an area of no width', 0.3, 0, 50, 0.3],
  ])('keeps a ratio %s', (_, ratio, width, half, expected) => {
    expect(clampAnchorRatio(ratio, width, half)).toBeCloseTo(expected, 9)
  })

  it('hands back the very record when it already fits', () => {
    const fits = record({ overlayMode: 'charm', charmId: 'nazar', scale: 1 })
    // `toBe` checks identity: an unchanged ratio must return the same object, not an equal copy.
    expect(fitPlacement(fits, 1440)).toBe(fits)
  })
})
