/*
 * Checks which flags `settingsChange` raises for a given difference between two settings records.
 * The table cases lay a patch over a copy of `BASE` and lay the expected flags over `NOTHING`, so
 * a flag raised by mistake fails the case just as a missing one does. The later cases compare
 * pairs of records where the difference lies deeper: a photo path inside the draft, or a name
 * inside a saved charm.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, type Settings } from '../../../shared/settings'
import { settingsChange, type SettingsChange } from './settings-change'

const BASE: Settings = { ...structuredClone(DEFAULT_SETTINGS), overlayMode: 'charm' }
const NOTHING: SettingsChange = {
  first: false,
  identity: false,
  art: false,
  framePictures: false,
  profile: false,
  resetRope: false,
}
const SAVED = {
  id: 'my-1',
  name: 'Cat',
  description: '',
  frameId: 'none',
  photoPath: 'p.png',
  imagePath: 'c.png',
}

describe('settingsChange', () => {
  it('counts everything as changed for the first record', () => {
    expect(settingsChange(null, BASE)).toEqual({
      first: true,
      identity: true,
      art: true,
      framePictures: true,
      profile: true,
      resetRope: true,
    })
  })

  // A changed identity carries art with it, and art carries the profile, so these three come
  // together. `framePictures` and `resetRope` are raised separately, so cases add them where they
  // apply.
  const identity = { identity: true, art: true, profile: true }
  const draft = { art: true, profile: true }
  it.each([
    ['the volume', { volume: 0.2 }, {}],
    ['the sound', { soundEnabled: true }, {}],
    ['an equal copy of the saved charms', { myCharms: [] }, {}],
    ['the size', { scale: 2 }, { profile: true }],
    ['the rope length', { ropeLength: 1.5 }, { profile: true }],
    ['reduced motion', { reduceMotion: true }, { profile: true }],
    ['the charm', { charmId: 'nazar' }, { ...identity, resetRope: true }],
    // Asking for the draft while it has no photo leaves the charm hanging as it was.
    ['the mode, the draft empty', { overlayMode: 'frame' }, {}],
    [
      'the mode, the draft holding a photo',
      { overlayMode: 'frame', frame: { ...BASE.frame, draftPhotoPath: 'frame-photos/b.png' } },
      { ...identity, framePictures: true, resetRope: true },
    ],
    ['the heart variant', { wistloHeartVariant: 'ruby' }, identity],
    ['a saved charm', { myCharms: [SAVED] }, identity],
    // The draft's pictures follow their files in the loader, not every change of the draft.
    ['the draft’s pan', { frame: { ...BASE.frame, draftPhotoPanX: 0.5 } }, draft],
    [
      'the draft’s photo',
      { frame: { ...BASE.frame, draftPhotoPath: 'frame-photos/b.png' } },
      draft,
    ],
  ] as const)('a change of %s changes %j', (_name, patch, changed) => {
    // The patch replaces whole top-level fields, which is why cases touching `frame` spread
    // `BASE.frame` first. The clone gives nested values new references, so an empty expectation
    // holds only when they are compared by content.
    const next = { ...structuredClone(BASE), ...(patch as Partial<Settings>) }
    expect(settingsChange(BASE, next)).toEqual({ ...NOTHING, ...changed })
  })

  it.each([
    ['comes into', null, 'frame-photos/a.png'],
    ['leaves', 'frame-photos/a.png', null],
  ] as const)('a photo that %s a draft asked for swaps what hangs', (_name, before, after) => {
    const asked = { ...structuredClone(BASE), overlayMode: 'frame' as const }
    const from = { ...asked, frame: { ...asked.frame, draftPhotoPath: before } }
    const to = { ...asked, frame: { ...asked.frame, draftPhotoPath: after } }
    // `overlayMode` is equal in both records, yet it counts as changed because `hangsDraft`
    // differs. A changed `frame` alone would raise only art and profile.
    expect(settingsChange(from, to)).toEqual({
      ...NOTHING,
      ...identity,
      framePictures: true,
      resetRope: true,
    })
  })

  it('a saved charm whose name changes is another record', () => {
    // The id and the list length stay the same, so only a comparison that descends into each saved
    // record finds the new name.
    const before = { ...structuredClone(BASE), myCharms: [SAVED] }
    const after = { ...structuredClone(BASE), myCharms: [{ ...SAVED, name: 'Kitty' }] }
    expect(settingsChange(before, after).identity).toBe(true)
  })
})
