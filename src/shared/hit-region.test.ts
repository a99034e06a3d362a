/*
 * Pins how a rope's particles become circles and how a pointer is tested against them. Frozen
 * ropes stand in for a moving one, so each expected circle can be worked out by hand.
 * `buildHitRegion` turns such a rope into charm, anchor and body circles, and `hitTest` and
 * `hitTestEntry` then name the target under a point, with a margin that grows the circles. The
 * later groups cover where that margin comes from, namely the cursor's speed, and the hit radius
 * of a framed photo. Regions are refilled in place, so several tests build twice into one region
 * to catch leftovers.
 */
import { describe, expect, it } from 'vitest'
import {
  buildHitRegion,
  circleContains,
  emptyHitRegion,
  frameHitRadius,
  CursorSpeed,
  entrySlop,
  hitTest,
  hitTestEntry,
  pointAlongRope,
  POINTER_ENTER_MIN_SLOP,
  POINTER_ENTER_SLOP,
  POINTER_LATENCY_MS,
  POINTER_STAY_SLOP,
  type HitRegion,
  type HitRope,
} from './hit-region'

/** A rope frozen at the given points (anchor first) with the given charm angle. */
function ropeAt(points: Array<[number, number]>, charmAngle = 0): HitRope {
  // The charm angle is given apart from the points, so a test can turn the charm while the rope
  // itself stays vertical and the end particle does not move.
  return {
    particleCount: () => points.length,
    particleX: (i) => points[i][0],
    particleY: (i) => points[i][1],
    getEndAngle: () => charmAngle,
  }
}

/** A straight vertical rope hanging from (100, 20) with `count` particles `spacing` px apart. */
function hangingRope(count: number, spacing = 9, charmAngle = 0): HitRope {
  // Particle i sits at y = 20 + i × spacing: with 15 particles 9 px apart the end is at 20 + 14 ×
  // 9 = 146, the charm position most tests below rely on.
  return ropeAt(
    Array.from({ length: count }, (_, i): [number, number] => [100, 20 + i * spacing]),
    charmAngle,
  )
}

describe('buildHitRegion', () => {
  // The charm radius of 30 gains the default padding of 12, giving 42. The anchor circles are
  // spread evenly from 0 to 26 px, so they lie 26 / 3, about 8.67 px, apart.
  it('puts one padded circle on the charm and four anchor circles along the first 26 px', () => {
    const region = buildHitRegion(hangingRope(15), { charmRadius: 30 })
    expect(region.charm).toEqual([{ cx: 100, cy: 20 + 14 * 9, r: 42 }])
    expect(region.anchor).toHaveLength(4)
    region.anchor.forEach((circle, i) => {
      expect(circle.cx).toBe(100)
      expect(circle.cy).toBeCloseTo(20 + (i * 26) / 3, 9)
      expect(circle.r).toBe(9)
    })
  })

  it.each([
    [false, 0],
    [true, 13],
  ])('has no charm circle while nothing hangs (grab-anywhere %s: %i rope circles)', (on, count) => {
    // The region is first filled with a charm, so the refill below has to remove that circle as
    // well as not add one.
    const region = buildHitRegion(hangingRope(15), { charmRadius: 30 })
    buildHitRegion(hangingRope(15), { charmRadius: null, grabAnywhere: on }, region)
    expect(region.charm).toHaveLength(count)
    expect(region.charm.every((circle) => circle.r === 7)).toBe(true)
    expect(region.anchor).toHaveLength(4)
    // The rope's end is no target of its own. The nearest interior circle is at y = 137, 9 px away
    // with a radius of 7, so the point misses even with grab-anywhere on.
    expect(hitTest(region, 100, 20 + 14 * 9)).toBeNull()
  })

  it('adds a 7 px circle at each interior particle with grab-anywhere on', () => {
    // Of the 15 particles, the anchor and the end get no rope circle, which leaves 13. The charm's
    // own circle stays first in the list.
    const region = buildHitRegion(hangingRope(15), { charmRadius: 30, grabAnywhere: true })
    expect(region.charm).toHaveLength(14)
    expect(region.charm.slice(1)).toEqual(
      Array.from({ length: 13 }, (_, i) => ({ cx: 100, cy: 20 + (i + 1) * 9, r: 7 })),
    )
  })

  it.each([
    { name: 'no offset', offset: undefined, angle: Math.PI / 2, centre: [100, 146] },
    { name: 'offset hanging straight', offset: { x: 0, y: 20 }, angle: 0, centre: [100, 166] },
    // A rope angle of π/2 has the charm out to the right, so "below the charm" points right,
    // along the rope, where the body is drawn.
    {
      name: 'offset turned by π/2',
      offset: { x: 0, y: 20 },
      angle: Math.PI / 2,
      centre: [120, 146],
    },
    {
      name: 'sideways offset turned by π/2',
      offset: { x: 10, y: 0 },
      angle: Math.PI / 2,
      centre: [100, 136],
    },
  ])('turns the centre offset with the charm: $name', ({ offset, angle, centre }) => {
    // The offset (x, y) turns to (x cos a + y sin a, y cos a − x sin a). At π/2, (0, 20) becomes
    // (20, 0) and (10, 0) becomes (0, −10), added to the end at (100, 146). The cosine of π/2 is
    // not exactly 0 in floating point, so the comparison is approximate.
    const region = buildHitRegion(hangingRope(15, 9, angle), {
      charmRadius: 10,
      centerOffset: offset,
    })
    expect(region.charm[0].cx).toBeCloseTo(centre[0], 9)
    expect(region.charm[0].cy).toBeCloseTo(centre[1], 9)
  })

  it('turns the body with the charm as it turns the offset, and drops it with the charm circle', () => {
    const body = [
      { cx: 0, cy: 20, r: 8 },
      { cx: 10, cy: 0, r: 3 },
    ]
    const offset = { x: 0, y: 20 }
    const region = buildHitRegion(hangingRope(15, 9, Math.PI / 2), {
      charmRadius: 10,
      centerOffset: offset,
      body,
    })
    // The first body circle sits where the offset puts the charm circle's centre.
    expect(region.body).toHaveLength(2)
    expect(region.body![0].cx).toBeCloseTo(region.charm[0].cx, 9)
    expect(region.body![0].cy).toBeCloseTo(region.charm[0].cy, 9)
    // The second body circle, 10 px to the side, turns to 10 px above the rope's end at y = 146.
    expect(region.body![1].cx).toBeCloseTo(100, 9)
    expect(region.body![1].cy).toBeCloseTo(136, 9)
    // Body radii come through unpadded, unlike the charm circle's radius.
    expect(region.body!.map((c) => c.r)).toEqual([8, 3])
    // Nothing hangs: no charm circle, so no body either; and none once the option goes.
    buildHitRegion(hangingRope(15), { charmRadius: null, body }, region)
    // A refilled region keeps an empty body list, which `hitTestEntry` treats the same as having
    // no body.
    expect(region.body).toEqual([])
    // This fill puts the body back, so that the next call, made without the option, has something
    // to clear.
    buildHitRegion(hangingRope(15), { charmRadius: 10, body }, region)
    buildHitRegion(hangingRope(15), { charmRadius: 10 }, region)
    expect(region.body).toEqual([])
  })

  it('pads the charm radius by the given padding, or by 12 px', () => {
    expect(
      buildHitRegion(hangingRope(5), { charmRadius: 14.4, grabPadding: 6 }).charm[0].r,
    ).toBeCloseTo(20.4)
    // A padding of 0 must count as given and not fall back to the default 12.
    expect(
      buildHitRegion(hangingRope(5), { charmRadius: 14.4, grabPadding: 0 }).charm[0].r,
    ).toBeCloseTo(14.4)
    expect(buildHitRegion(hangingRope(5), { charmRadius: 14.4 }).charm[0].r).toBeCloseTo(26.4)
  })

  it('puts anchor circles beyond a short rope on the anchor', () => {
    // 2 segments of 8 px: only 16 px of rope, so 17.333 and 26 px fall beyond its end.
    const region = buildHitRegion(hangingRope(3, 8), { charmRadius: 10 })
    // The second circle, at 8.667 px, still lies on the rope's second segment, so it is placed
    // normally at 20 + 8.667.
    expect(region.anchor.map((c) => c.cy)).toEqual([20, expect.closeTo(28.667, 3), 20, 20])
  })

  it('refills the region it is given, reusing its lists and circles', () => {
    const region: HitRegion = emptyHitRegion()
    // The lists are taken before the first fill, so the identity checks below cover both fills.
    const { charm, anchor } = region
    buildHitRegion(hangingRope(15), { charmRadius: 30, grabAnywhere: true }, region)
    const first = charm[0]
    const filled = buildHitRegion(hangingRope(15, 10), { charmRadius: 30 }, region)
    expect(filled).toBe(region)
    expect(region.charm).toBe(charm)
    expect(region.anchor).toBe(anchor)
    expect(charm[0]).toBe(first)
    // The first fill left 14 charm circles. The second, without grab-anywhere, must cut the list
    // to one and move the kept circle to y = 20 + 14 × 10 = 160.
    expect(charm).toEqual([{ cx: 100, cy: 160, r: 42 }])
    expect(anchor).toHaveLength(4)
  })
})

describe('pointAlongRope', () => {
  // The segments measure 10, 0 and 10 px, the last because it runs 6 across and 8 down. At 15 px
  // the walk is therefore halfway along the last one, at (3, 14).
  const bent = ropeAt([
    [0, 0],
    [0, 10],
    [0, 10],
    [6, 18],
  ])

  it.each([
    { distance: 0, point: { x: 0, y: 0 } },
    { distance: 4, point: { x: 0, y: 4 } },
    { distance: 10, point: { x: 0, y: 10 } },
    { distance: 15, point: { x: 3, y: 14 } },
    { distance: 20, point: { x: 6, y: 18 } },
    // Beyond the rope's 20 px: the anchor.
    { distance: 20.5, point: { x: 0, y: 0 } },
  ])('walks the current segment lengths to $distance px', ({ distance, point }) => {
    const found = pointAlongRope(bent, distance)
    expect(found.x).toBeCloseTo(point.x, 9)
    expect(found.y).toBeCloseTo(point.y, 9)
  })

  it('answers the start, not NaN, of a zero-length segment that reaches the distance', () => {
    const folded = ropeAt([
      [5, 5],
      [5, 5],
      [5, 15],
    ])
    // The first segment has no length and already reaches distance 0, so interpolating along it
    // would divide 0 by 0.
    expect(pointAlongRope(folded, 0)).toEqual({ x: 5, y: 5 })
  })
})

describe('hit test', () => {
  const circle = { cx: 10, cy: 20, r: 5 }

  it.each([
    { name: 'centre', x: 10, y: 20, grow: 0, inside: true },
    { name: 'on the edge', x: 15, y: 20, grow: 0, inside: true },
    { name: 'just outside', x: 15.001, y: 20, grow: 0, inside: false },
    {
      name: 'on the edge grown by the enter slop',
      x: 10,
      y: 20 + 5 + POINTER_ENTER_SLOP,
      grow: POINTER_ENTER_SLOP,
      inside: true,
    },
    {
      name: 'past the enter slop',
      x: 10,
      y: 20 + 5 + POINTER_ENTER_SLOP + 0.01,
      grow: POINTER_ENTER_SLOP,
      inside: false,
    },
    { name: 'within the stay slop', x: 10 + 5 + 30, y: 20, grow: POINTER_STAY_SLOP, inside: true },
    {
      name: 'on the edge grown by the stay slop',
      x: 10 - 5 - POINTER_STAY_SLOP,
      y: 20,
      grow: POINTER_STAY_SLOP,
      inside: true,
    },
  ])('circleContains: $name', ({ x, y, grow, inside }) => {
    // A point exactly on the edge counts as inside, also when the circle is grown, so reach is
    // radius plus margin, inclusive.
    expect(circleContains(circle, x, y, grow)).toBe(inside)
  })

  // The second charm circle plays an interior rope particle. It spans y 45 to 59 and the anchor
  // circle y 31 to 49, so they overlap at y = 47, where the charm must win.
  const region: HitRegion = {
    charm: [
      { cx: 100, cy: 200, r: 40 },
      { cx: 100, cy: 52, r: 7 },
    ],
    anchor: [{ cx: 100, cy: 40, r: 9 }],
  }

  it.each([
    { name: 'on the charm', x: 100, y: 230, grow: 0, target: 'charm' },
    { name: 'on an interior particle', x: 100, y: 55, grow: 0, target: 'charm' },
    {
      name: 'where charm and anchor circles overlap, the charm',
      x: 100,
      y: 47,
      grow: 0,
      target: 'charm',
    },
    { name: 'on the anchor only', x: 100, y: 32, grow: 0, target: 'anchor' },
    { name: 'away from everything', x: 300, y: 300, grow: 0, target: null },
    {
      name: 'near the charm with the enter slop',
      x: 100 + 40 + 22,
      y: 200,
      grow: 22,
      target: 'charm',
    },
    {
      name: 'in the hysteresis band without the stay slop',
      x: 100 + 40 + 30,
      y: 200,
      grow: 22,
      target: null,
    },
    {
      name: 'in the hysteresis band with the stay slop',
      x: 100 + 40 + 30,
      y: 200,
      grow: 36,
      target: 'charm',
    },
  ])('hitTest: $name', ({ x, y, grow, target }) => {
    // At x = 170 the point is 70 px from the charm's centre: beyond 40 + 22 = 62, but within 40 +
    // 36 = 76. A margin of 22 misses there and one of 36 hits, which gives the hysteresis.
    expect(hitTest(region, x, y, grow)).toBe(target)
  })

  it('finds nothing in the empty region', () => {
    // The large margin shows that an empty list yields nothing, however far circles are grown.
    expect(hitTest(emptyHitRegion(), 0, 0, 1000)).toBeNull()
    expect(hitTestEntry(emptyHitRegion(), 0, 0, 1000)).toBeNull()
  })

  // The same region with a drawn body: two circles inside the charm circle's lower half.
  const withBody: HitRegion = {
    ...region,
    body: [
      { cx: 90, cy: 210, r: 15 },
      { cx: 110, cy: 210, r: 15 },
    ],
  }

  it.each([
    { name: 'on the body', at: [90, 210], grow: 4, in: withBody, target: 'charm' },
    {
      name: 'just within the margin of the body',
      at: [129, 210],
      grow: 4,
      in: withBody,
      target: 'charm',
    },
    { name: 'just beyond it', at: [129.01, 210], grow: 4, in: withBody, target: null },
    {
      name: 'in the charm circle, away from the body',
      at: [100, 170],
      grow: 4,
      in: withBody,
      target: null,
    },
    {
      name: 'on the interior particle beside a body',
      at: [100, 55],
      grow: 4,
      in: withBody,
      target: 'charm',
    },
    { name: 'on the anchor beside a body', at: [100, 32], grow: 4, in: withBody, target: 'anchor' },
    {
      name: 'no body: the charm circle stands for it',
      at: [100, 170],
      grow: 4,
      in: region,
      target: 'charm',
    },
    {
      name: 'an empty body list likewise',
      at: [100, 170],
      grow: 4,
      in: { ...region, body: [] },
      target: 'charm',
    },
  ])('hitTestEntry: $name', ({ at: [x, y], grow, in: tested, target }) => {
    // The body replaces only the first charm circle. The point (129.01, 210) is within that
    // circle's radius of 40, yet misses because it is more than 15 + 4 px from the nearer body
    // circle. Rope particle and anchor circles are still tested beside a body.
    expect(hitTestEntry(tested, x, y, grow)).toBe(target)
  })
})

describe('the entry margin', () => {
  it.each([
    // px/ms, margin in px
    [0, POINTER_ENTER_MIN_SLOP],
    [0.1, POINTER_ENTER_MIN_SLOP],
    [0.5, 0.5 * POINTER_LATENCY_MS],
    [1, 16],
    [1.375, POINTER_ENTER_SLOP],
    [40, POINTER_ENTER_SLOP],
    [Number.NaN, POINTER_ENTER_MIN_SLOP],
    [Infinity, POINTER_ENTER_SLOP],
  ])('at %f px/ms is %f px', (speed, margin) => {
    // The margin is speed times latency, held between the two slops. With 16 px at 1 px/ms, a
    // speed of 0.1 would give 1.6 px and is raised to the minimum. NaN falls to the minimum and
    // Infinity to the maximum, so an odd speed still yields a usable margin.
    expect(entrySlop(speed)).toBeCloseTo(margin, 9)
  })

  it('takes the speed from one sample to the next; a first sample, or one after a reset, rests', () => {
    const speed = new CursorSpeed()
    expect(speed.sample(100, 100, 1000)).toBe(0)
    // The move of 30 across and 40 down is 50 px in 10 ms, hence 5 px/ms.
    expect(speed.sample(130, 140, 1010)).toBe(5)
    // A second sample at the same moment keeps the speed it had.
    expect(speed.sample(130, 140, 1010)).toBe(5)
    // The cursor has not moved for 100 ms, so the speed drops straight to 0 with no smoothing from
    // earlier samples.
    expect(speed.sample(130, 140, 1110)).toBe(0)
    // This jump leaves a high speed and a last position behind. Without the reset, the next sample
    // would measure about 1010 px in 1 ms.
    speed.sample(1000, 140, 1111)
    speed.reset()
    expect(speed.sample(0, 0, 1112)).toBe(0)
  })
})

describe('frameHitRadius', () => {
  it.each([
    { frameId: 'gold-roses-classic', scale: 3, radius: 132 },
    { frameId: 'watercolor-circle', scale: 1, radius: (88 * (635 / 393)) / 2 },
    { frameId: 'no-such-frame', scale: 2.5, radius: 110 },
    { frameId: 'none', scale: 1, radius: 44 },
  ])('$frameId at scale $scale', ({ frameId, scale, radius }) => {
    // The radius is half the longer side. The roses frame is taller than wide, so 88 × 3 / 2 =
    // 132, while the wider watercolor frame uses its width. An unknown id is sized like a plain
    // square photo: 88 × 2.5 / 2 = 110.
    expect(frameHitRadius(frameId, scale)).toBeCloseTo(radius, 9)
  })
})
