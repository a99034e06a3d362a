/*
 * Exercises the profile sanitizer with tables of hand-worked values, then with random records
 * checked against the bounds table itself. The table cases spread the default profile and replace
 * one field, so a wrong result can be traced to that field. The random test has no expected values
 * and asserts only that the output is finite, in range and whole where required.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  DEFAULT_PROFILE,
  PROFILE_BOUNDS,
  sanitizeProfile,
  type RopeProfileInput,
  type RopeProfileNumberKey,
} from './rope-profile'

/**
 * Taken from the bounds table, so a numeric field added there is also covered by the loops and
 * random records below.
 */
const NUMBER_KEYS = Object.keys(PROFILE_BOUNDS) as RopeProfileNumberKey[]

describe('sanitizeProfile', () => {
  it('keeps the default profile as it is, in a fresh object', () => {
    const result = sanitizeProfile(DEFAULT_PROFILE)
    expect(result).toEqual(DEFAULT_PROFILE)
    expect(result).not.toBe(DEFAULT_PROFILE)
    // toEqual treats an undefined member as absent, so this check is needed to show that the key
    // itself is missing.
    expect('snapAtRest' in result).toBe(false)
  })

  // Worked through: 14.5 gives floor(15) = 15, 14.49 gives floor(14.99) = 14, and 2.4 is first
  // raised to 3.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 3],
    ['text', '14', 3],
    ['NaN', Number.NaN, 3],
    ['too many', 60, 48],
    ['fraction below the minimum', 2.4, 3],
    ['half, rounded upward', 14.5, 15],
    ['fraction under a half', 14.49, 14],
    ['infinite', Number.POSITIVE_INFINITY, 48],
  ])('segments %s (%s) becomes %d', (_label, segments, expected) => {
    expect(sanitizeProfile({ ...DEFAULT_PROFILE, segments }).segments).toBe(expected)
  })

  it.each<[RopeProfileNumberKey, unknown, number]>([
    ['iterations', 0.4, 1],
    ['iterations', 16.6, 16],
    ['restLength', 0, 1],
    ['restLength', 500, 120],
    ['stiffness', -1, 0.05],
    ['gravity', Number.NEGATIVE_INFINITY, 0],
    ['damping', 1.5, 1],
    ['airDrag', null, 0],
    ['bobMass', 0, 0.2],
    ['maxStretch', 0.5, 1],
    ['angularInertia', 2, 1],
    ['sleepEpsilon', 0, 0.0001],
  ])('%s of %s becomes %d', (key, value, expected) => {
    const result = sanitizeProfile({ ...DEFAULT_PROFILE, [key]: value })
    expect(result[key]).toBe(expected)
    for (const other of NUMBER_KEYS)
      if (other !== key) expect(result[other]).toBe(DEFAULT_PROFILE[other])
  })

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('snapAtRest of %s is kept: %s', (snapAtRest, kept) => {
    const result = sanitizeProfile({ ...DEFAULT_PROFILE, snapAtRest })
    expect('snapAtRest' in result).toBe(kept)
    if (kept) expect(result.snapAtRest).toBe(true)
  })

  it('never lets an out-of-range or non-finite value through, whatever it is given', () => {
    const anyValue = fc.oneof(
      fc.double(),
      fc.integer(),
      fc.constantFrom(Number.NaN, Infinity, -Infinity, -0),
      fc.string(),
      fc.boolean(),
      fc.constant(null),
      fc.constant(undefined),
    )
    // With no required keys, fast-check may leave out any field, so absent members are tried as
    // well as wrong types.
    const input = fc.record(
      Object.fromEntries(NUMBER_KEYS.map((key) => [key, anyValue])) as Record<
        RopeProfileNumberKey,
        typeof anyValue
      >,
      { requiredKeys: [] },
    )
    fc.assert(
      fc.property(input, (raw: RopeProfileInput) => {
        const result = sanitizeProfile(raw)
        for (const key of NUMBER_KEYS) {
          const { min, max, whole } = PROFILE_BOUNDS[key]
          const value = result[key]
          expect(Number.isFinite(value)).toBe(true)
          expect(value).toBeGreaterThanOrEqual(min)
          expect(value).toBeLessThanOrEqual(max)
          if (whole) expect(Number.isInteger(value)).toBe(true)
        }
      }),
    )
  })

  it('does not change the profile it is given', () => {
    // Both replaced values are out of bounds, so a sanitizer that corrected its argument in place
    // would be noticed.
    const input = { ...DEFAULT_PROFILE, segments: 99, gravity: -5 }
    sanitizeProfile(input)
    expect(input).toEqual({ ...DEFAULT_PROFILE, segments: 99, gravity: -5 })
  })
})
