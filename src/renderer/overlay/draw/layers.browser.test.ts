/*
 * Checks how a charm layer's look follows from two inputs: the ritual phase, null while none runs,
 * and the stored counters. Counters decide visibility, while the phase passes through a layer's
 * delay and duration, then an easing curve, to give opacity, movement, turn and scale. Real daruma
 * and maneki-neko layers are tested first, then small made-up layers and the helper functions by
 * themselves. Expected values are worked out by hand, so changing a charm's artwork timing can
 * fail the first two groups without any fault in the shared functions.
 */
import { describe, expect, it } from 'vitest'
import { resolveCharm, type CharmLayer } from '../../../shared/charms'
import {
  IDENTITY,
  ease,
  evaluateVisibility,
  localPhase,
  resolveLayer,
  type EasingName,
  type VisualState,
} from './layers'

/**
 * Throws because the callers run while the suites are being collected, so a charm without layers
 * stops there with its name instead of failing later on an undefined layer.
 */
function layersOf(charmId: string): readonly CharmLayer[] {
  const layers = resolveCharm(charmId).art.layers
  if (!layers) throw new Error(`${charmId} has no layers`)
  return layers
}

/**
 * The overrides are spread last, so they win over the defaults; without any, the layer has neither
 * a condition nor an animation.
 */
function layer(id: string, overrides: Partial<CharmLayer> = {}): CharmLayer {
  return { id, svg: '<svg/>', x: 0, y: 0, width: 10, height: 10, ...overrides }
}

const at = (phase: number | null, persisted: Record<string, number> = {}): VisualState => ({
  phase,
  persisted,
})

const RAD_TO_DEG = 180 / Math.PI

describe('the daruma eyes', () => {
  // Relies on the order of the charm's layers: the left eye must come first, since it appears at
  // one wish and the right at two.
  const [left, right] = layersOf('daruma')

  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
  ])('with %i wishes stored: left eye %s, right eye %s', (eyes, leftShown, rightShown) => {
    expect(resolveLayer(left!, at(null, { eyes })).visible).toBe(leftShown)
    expect(resolveLayer(right!, at(null, { eyes })).visible).toBe(rightShown)
  })

  it('shows stored eyes fully opaque and full size while no wish is being made', () => {
    expect(resolveLayer(right!, at(null, { eyes: 2 }))).toEqual({ ...IDENTITY, visible: true })
  })

  // The rows fit an ease-out over the whole ritual: at phase 0.25 opacity is 1 − 0.75² = 0.4375
  // and scale is 0.4 + 0.6 × 0.4375 = 0.6625. A slightly negative phase holds the starting look.
  it.each([
    [-0.02, 0, 0.4],
    [0, 0, 0.4],
    [0.25, 0.4375, 0.6625],
    [0.5, 0.75, 0.85],
    [1, 1, 1],
  ])('at ritual phase %f fades in to opacity %f and grows to scale %f', (phase, opacity, scale) => {
    const look = resolveLayer(left!, at(phase, { eyes: 1 }))
    expect(look.opacity).toBeCloseTo(opacity, 10)
    expect(look.scale).toBeCloseTo(scale, 10)
    expect(look.rotateRad).toBe(0)
  })
})

describe('the maneki-neko paw', () => {
  const [paw] = layersOf('maneki-neko')
  const degreesAt = (phase: number | null): number =>
    resolveLayer(paw!, at(phase)).rotateRad * RAD_TO_DEG

  it('jumps to the middle of its swing, −23°, when the beckoning starts', () => {
    expect(degreesAt(0)).toBeCloseTo(-23, 10)
  })

  it('swings twice with shrinking amplitude and is upright once the ritual is over', () => {
    const samples: number[] = []
    for (let i = 0; i <= 1000; i += 1) samples.push(degreesAt(i / 1000))
    // A turning point is a sample where the slope changes sign, so neighbouring differences
    // multiply to less than zero. Two full swings give four of them.
    const turns: number[] = []
    for (let i = 1; i < samples.length - 1; i += 1) {
      const before = samples[i]! - samples[i - 1]!
      const after = samples[i + 1]! - samples[i]!
      if (before * after < 0) turns.push(samples[i]!)
    }
    expect(turns).toHaveLength(4)
    // Amplitude is measured from the swing's middle at −23°, not from upright, so the limits
    // checked below, −46° and 0°, are 23° either side.
    const amplitudes = turns.map((deg) => Math.abs(deg + 23))
    for (let i = 1; i < amplitudes.length; i += 1) {
      expect(amplitudes[i]!).toBeLessThan(amplitudes[i - 1]!)
    }
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(-46)
    expect(Math.max(...samples)).toBeLessThanOrEqual(0)
    expect(degreesAt(null)).toBe(0)
  })
})

describe('layer timelines', () => {
  // With no duration, the animation fills what is left after the delay: phase 0.75 gives (0.75 −
  // 0.5) / 0.5 = 0.5.
  const fade = layer('fade', { animate: { opacity: [0, 1], delay: 0.5, easing: 'linear' } })

  it.each([
    [0, 0],
    [0.25, 0],
    [0.5, 0],
    [0.75, 0.5],
    [1, 1],
  ])('with delay 0.5 and no duration, phase %f gives opacity %f', (phase, opacity) => {
    expect(resolveLayer(fade, at(phase)).opacity).toBeCloseTo(opacity, 10)
  })

  // Zero must count as a given value, not as absent. In the fourth row (0.9 − 0.2) / 0.4 is 1.75,
  // which is held at 1.
  it.each([
    ['a present zero duration steps at the delay', { delay: 0.3, duration: 0 }, 0.29, 0],
    ['a present zero duration steps at the delay', { delay: 0.3, duration: 0 }, 0.3, 1],
    ['a present zero delay is used', { delay: 0, duration: 0.5 }, 0.25, 0.5],
    ['progress stops at 1 after the duration', { delay: 0.2, duration: 0.4 }, 0.9, 1],
    ['progress is never below 0', { delay: 0.2, duration: 0.4 }, -0.1, 0],
  ])('%s', (_name, animation, phase, expected) => {
    expect(localPhase(animation, phase)).toBeCloseTo(expected, 10)
  })

  it('moves, turns and scales along the default ease-in-out curve', () => {
    const mover = layer('mover', {
      animate: {
        translate: [
          [0, 0],
          [10, -4],
        ],
        rotate: [0, 90],
        scale: [1, 2],
      },
    })
    const look = resolveLayer(mover, at(0.25))
    // ease-in-out at 0.25 is 2 × 0.25² = 0.125.
    expect(look.translateX).toBeCloseTo(1.25, 10)
    expect(look.translateY).toBeCloseTo(-0.5, 10)
    expect(look.rotateRad).toBeCloseTo((11.25 * Math.PI) / 180, 10)
    expect(look.scale).toBeCloseTo(1.125, 10)
    expect(look.opacity).toBe(1)
  })

  it('returns the untouched look, with the layer’s own visibility, when no ritual runs', () => {
    // The animation starts at opacity 0, so this fails if a null phase is treated as phase 0
    // instead of skipping the animation.
    const hidden = layer('hidden', {
      visibleWhen: { key: 'eyes', gte: 1 },
      animate: { opacity: [0, 1], rotate: [0, 45] },
    })
    expect(resolveLayer(hidden, at(null))).toEqual({ ...IDENTITY, visible: false })
  })

  it('writes into the record it is given', () => {
    const out = { ...IDENTITY }
    const result = resolveLayer(fade, at(0.75), out)
    expect(result).toBe(out)
    expect(out.opacity).toBeCloseTo(0.5, 10)
  })
})

describe('easing curves', () => {
  it.each<EasingName>(['linear', 'ease-out', 'ease-in-out', 'spring', 'bounce'])(
    '%s starts at 0 and ends at 1',
    (name) => {
      expect(ease(name, 0)).toBeCloseTo(0, 10)
      // Exact, unlike the check at 0, so a finished animation lands precisely on its end value.
      expect(ease(name, 1)).toBe(1)
    },
  )

  it('eases out quickly and in and out symmetrically', () => {
    expect(ease('ease-out', 0.5)).toBeCloseTo(0.75, 10)
    expect(ease('ease-in-out', 0.3) + ease('ease-in-out', 0.7)).toBeCloseTo(1, 10)
  })
})

// A `gte` bound includes its own value and an `lt` bound excludes it. In the row with all three
// parts, 2 lies within 1 to 3 but fails `equals: 3`, so the whole condition fails.
describe('visibility conditions', () => {
  it.each([
    ['missing counter reads 0', { key: 'n', equals: 0 }, {}, true],
    ['equals holds', { key: 'n', equals: 2 }, { n: 2 }, true],
    ['equals fails', { key: 'n', equals: 2 }, { n: 1 }, false],
    ['at least, at the bound', { key: 'n', gte: 1 }, { n: 1 }, true],
    ['at least, below', { key: 'n', gte: 1 }, {}, false],
    ['below, at the bound', { key: 'n', lt: 2 }, { n: 2 }, false],
    ['below holds', { key: 'n', lt: 2 }, { n: 1 }, true],
    ['every given part must hold', { key: 'n', gte: 1, lt: 3, equals: 3 }, { n: 2 }, false],
    ['a range holds inside', { key: 'n', gte: 1, lt: 3 }, { n: 2 }, true],
  ])('%s', (_name, condition, persisted, expected) => {
    expect(evaluateVisibility(condition, persisted)).toBe(expected)
  })
})
