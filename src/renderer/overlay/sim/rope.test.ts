/*
 * Tests a hanging rope simulation through its public methods alone. A case builds a rope at an
 * anchor, drives it with impulses, drag targets and fixed steps, then reads positions, angles and
 * flags back. Velocities have no reader of their own, so helpers derive them from the
 * extrapolating accessors. Many expected numbers follow from the default profile of 14 segments of
 * 9 px with a stretch limit of 1.35, and change with it.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  DEFAULT_PROFILE,
  SIMULATION_STEP,
  SLEEP_HOLD_STEPS,
  type RopeProfile,
} from '../../../shared/rope-profile'
import { Rope, type RopePoint } from './rope'

const STEP = SIMULATION_STEP
/**
 * Passed by reference to the ropes of many cases, so a rope that wrote into the point it was given
 * would shift the cases after it.
 */
const ANCHOR: RopePoint = { x: 200, y: 20 }

function charmIndex(rope: Rope): number {
  return rope.particleCount() - 1
}

/** Per-step displacement of particle i (pos − prev), read through the extrapolating accessors. */
function velocityOf(rope: Rope, i: number): RopePoint {
  // Extrapolating by a whole step adds the full displacement, so the difference isolates it. The
  // result is in px per step: at 120 steps a second, 120 px/s reads as 1.
  return {
    x: rope.particleXSmooth(i, 1) - rope.particleX(i),
    y: rope.particleYSmooth(i, 1) - rope.particleY(i),
  }
}

function segmentLengths(rope: Rope): number[] {
  const lengths: number[] = []
  for (let i = 0; i + 1 < rope.particleCount(); i++) {
    lengths.push(
      Math.hypot(
        rope.particleX(i + 1) - rope.particleX(i),
        rope.particleY(i + 1) - rope.particleY(i),
      ),
    )
  }
  return lengths
}

/** Every value the rope lets anyone read, previous positions and angle included. */
function snapshot(rope: Rope): number[] {
  // The order matters, since callers slice by position: index 3 is the sleep flag, 4 the drag
  // flag, 5 the particle count, and the particle values start at 6.
  const values = [
    rope.getEndAngle(),
    rope.getEndAngleSmooth(0.5),
    rope.getSpeed(),
    Number(rope.isAsleep()),
    Number(rope.isDragging()),
    rope.particleCount(),
  ]
  for (let i = 0; i < rope.particleCount(); i++) {
    values.push(rope.particleX(i), rope.particleY(i))
    // Half a step of extrapolation depends on the previous position too, so a change to it shows
    // up even when the current position stays the same.
    values.push(rope.particleXSmooth(i, 0.5), rope.particleYSmooth(i, 0.5))
  }
  return values
}

function stepTimes(rope: Rope, n: number): void {
  for (let i = 0; i < n; i++) rope.step(STEP)
}

/** Steps until the rope sleeps; fails the test if it does not within `limit` steps. */
function stepUntilAsleep(rope: Rope, limit = 20_000): number {
  let n = 0
  while (!rope.isAsleep()) {
    // Without this bound a rope that never settles would hang the test run instead of failing it.
    if (n >= limit) throw new Error(`rope still awake after ${limit} steps`)
    rope.step(STEP)
    n++
  }
  return n
}

function restingRope(profile: Partial<RopeProfile> = {}): Rope {
  const rope = new Rope({ ...DEFAULT_PROFILE, ...profile }, ANCHOR)
  stepUntilAsleep(rope)
  return rope
}

/** A rope held at `target` for a few steps, so the charm's last drag step did not move it. */
function heldRope(target: RopePoint, profile: Partial<RopeProfile> = {}): Rope {
  const rope = new Rope({ ...DEFAULT_PROFILE, ...profile }, ANCHOR)
  rope.setDragTarget(target)
  // The first step carries the charm to the target and later ones leave it there. The repeats also
  // let the body settle: layOutDraggedBody closes at least 42 % of the remaining gap per call.
  stepTimes(rope, 20)
  return rope
}

describe('Rope reset and geometry', () => {
  it('hangs straight down from the anchor, at rest, awake and undragged after a reset', () => {
    // Dragging, throwing and stepping first leaves velocity, angle and speed behind, so a reset
    // that forgot one of them would fail below.
    const rope = new Rope(DEFAULT_PROFILE, { x: 0, y: 0 })
    rope.setDragTarget({ x: 60, y: 40 })
    stepTimes(rope, 10)
    rope.releaseDrag({ x: 400, y: -200 })
    stepTimes(rope, 10)

    rope.reset({ x: 50, y: 30 })
    expect(rope.particleCount()).toBe(15)
    for (let i = 0; i < rope.particleCount(); i++) {
      expect([rope.particleX(i), rope.particleY(i)]).toEqual([50, 30 + i * 9])
      expect(velocityOf(rope, i)).toEqual({ x: 0, y: 0 })
    }
    expect(rope.getEndAngle()).toBe(0)
    expect(rope.getEndAngleSmooth(0.5)).toBe(0)
    expect([rope.isAsleep(), rope.isDragging(), rope.getSpeed()]).toEqual([false, false, 0])
    expect(rope.getAnchor()).toEqual({ x: 50, y: 30 })
  })

  it('reports the reach of a straight rope at its ceiling and the drag share of it', () => {
    const rope = new Rope(DEFAULT_PROFILE, ANCHOR)
    // 14 segments × 9 px × 1.35 gives 170.1 px, and the drag share is 0.96 of that, 163.296 px.
    expect(rope.maxReach()).toBeCloseTo(170.1, 10)
    expect(rope.dragReach()).toBeCloseTo(163.296, 10)
  })

  it('holds a sanitised profile even when given nonsense', () => {
    const rope = new Rope(
      { ...DEFAULT_PROFILE, segments: Number.NaN, gravity: Infinity, stiffness: -3 },
      ANCHOR,
    )
    expect(rope.getProfile()).toMatchObject({ segments: 3, gravity: 12000, stiffness: 0.05 })
    expect(rope.particleCount()).toBe(4)
    // The replaced values must also work in motion, so the rope is kicked and run before its
    // coordinates are checked for NaN and infinity.
    rope.applyImpulse({ x: 500, y: -500 })
    stepTimes(rope, 200)
    for (let i = 0; i < rope.particleCount(); i++) {
      expect(Number.isFinite(rope.particleX(i)) && Number.isFinite(rope.particleY(i))).toBe(true)
    }
  })
})

describe('Rope free steps', () => {
  // These profiles strain the ceiling in different ways. One iteration at stiffness 0.05 barely
  // corrects a length error under a heavy load, and with maxStretch 1 the ceiling equals the rest
  // length, leaving no slack at all.
  const profiles: [string, Partial<RopeProfile>][] = [
    ['default', {}],
    ['soft and heavy', { stiffness: 0.05, iterations: 1, bobMass: 60, gravity: 12000 }],
    ['inextensible', { maxStretch: 1, bobMass: 60, gravity: 12000 }],
    ['long and stretchy', { segments: 48, restLength: 120, maxStretch: 3, stiffness: 0.1 }],
  ]

  it.each(profiles)(
    'never leaves a segment past its ceiling after a free step (%s)',
    (_label, overrides) => {
      // Each run applies one to eight random kicks with up to 40 steps after each, so a kick can
      // hit a rope that is still swinging from the previous one.
      fc.assert(
        fc.property(
          fc.array(
            fc.record({
              kind: fc.constantFrom('charm', 'field', 'none'),
              vx: fc.double({ min: -5000, max: 5000, noNaN: true }),
              vy: fc.double({ min: -5000, max: 5000, noNaN: true }),
              steps: fc.integer({ min: 1, max: 40 }),
            }),
            { minLength: 1, maxLength: 8 },
          ),
          (kicks) => {
            const rope = new Rope({ ...DEFAULT_PROFILE, ...overrides }, ANCHOR)
            const p = rope.getProfile()
            // Read from the rope's own profile rather than from the overrides, because the rope
            // runs on sanitised values that may differ from those passed in.
            const ceiling = p.restLength * p.maxStretch
            for (const kick of kicks) {
              const v = { x: kick.vx, y: kick.vy }
              if (kick.kind === 'charm') rope.applyImpulse(v, STEP)
              if (kick.kind === 'field') rope.applyFieldImpulse(v, STEP)
              for (let s = 0; s < kick.steps; s++) {
                // Lengths are checked after each step, not once at the end, since later steps
                // could pull an overlong segment back and hide the breach.
                rope.step(STEP)
                for (const length of segmentLengths(rope)) {
                  expect(length).toBeLessThanOrEqual(ceiling + 1e-9)
                }
              }
            }
          },
        ),
        { numRuns: 60 },
      )
    },
  )

  it('pushes a compressed segment apart, not only pulls a stretched one together', () => {
    // Held close below the anchor, the body is laid out bunched up along a short chord.
    const rope = heldRope({ x: ANCHOR.x, y: ANCHOR.y + 18 }, { gravity: 0, damping: 1 })
    rope.releaseDrag(null)
    const before = segmentLengths(rope)
    expect(Math.max(...before)).toBeLessThan(9 / 2)
    rope.step(STEP)
    const after = segmentLengths(rope)
    expect(after[0]).toBeGreaterThan(before[0])
    const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0)
    expect(sum(after)).toBeGreaterThan(sum(before) + 10)
  })

  it('gives the same positions for the same inputs, run after run', () => {
    // Every call builds a fresh rope and repeats one script of impulse, drag, throw and field
    // impulse, so state shared between ropes would make the runs differ.
    const run = (): Float64Array => {
      const rope = new Rope({ ...DEFAULT_PROFILE, snapAtRest: true }, ANCHOR)
      rope.applyImpulse({ x: 640, y: -120 })
      stepTimes(rope, 37)
      rope.setDragTarget({ x: 260, y: 90 })
      stepTimes(rope, 5)
      rope.setDragTarget({ x: 120, y: 150 })
      stepTimes(rope, 3)
      rope.releaseDrag({ x: -900, y: 300 })
      rope.applyFieldImpulse({ x: 30, y: 0 })
      stepTimes(rope, 250)
      // writePoints fills two values per particle; the two extra slots hold the angle and the
      // speed, so they are compared as well.
      const points = new Float64Array(2 * rope.particleCount() + 2)
      rope.writePoints(points)
      points[points.length - 2] = rope.getEndAngle()
      points[points.length - 1] = rope.getSpeed()
      return points
    }
    expect(run()).toEqual(run())
  })

  it('carries an impulse as the charm velocity and a field impulse to every particle but the anchor', () => {
    const rope = restingRope()
    // The body is compared with its own earlier reading, not with zero, so a little motion left
    // over at sleep does no harm.
    const bodyBefore = velocityOf(rope, 1)
    rope.applyImpulse({ x: 120, y: -60 }, STEP)
    // 120 px/s over a step of 1/120 s is 1 px, and −60 px/s is −0.5 px.
    expect(velocityOf(rope, charmIndex(rope)).x).toBeCloseTo(1, 12)
    expect(velocityOf(rope, charmIndex(rope)).y).toBeCloseTo(-0.5, 12)
    expect(velocityOf(rope, 1)).toEqual(bodyBefore)
    expect(rope.isAsleep()).toBe(false)

    // The charm still holds (1, −0.5) from the first impulse. The expected (2, 0) for it too shows
    // that a field impulse replaces a velocity instead of adding to it.
    rope.applyFieldImpulse({ x: 240, y: 0 }, STEP)
    expect(velocityOf(rope, 0)).toEqual({ x: 0, y: 0 })
    for (let i = 1; i < rope.particleCount(); i++) {
      expect(velocityOf(rope, i).x).toBeCloseTo(2, 12)
      expect(velocityOf(rope, i).y).toBeCloseTo(0, 12)
    }
  })

  it('ignores a step of no time or of a non-number', () => {
    const rope = new Rope(DEFAULT_PROFILE, ANCHOR)
    rope.applyImpulse({ x: 300, y: 0 })
    stepTimes(rope, 3)
    const before = snapshot(rope)
    // The rope is in mid-swing, so if any of these values were accepted as a time step the
    // snapshot would change.
    for (const dt of [0, -STEP, Number.NaN, Infinity]) rope.step(dt)
    expect(snapshot(rope)).toEqual(before)
  })
})

describe('Rope sleep', () => {
  it.each<[string, Partial<RopeProfile>, RopePoint | null]>([
    ['released from rest', {}, null],
    ['in weightless space', { gravity: 0 }, null],
    [
      'after a throw, dipping under the threshold on each swing',
      { sleepEpsilon: 3, damping: 0.999 },
      { x: 300, y: 0 },
    ],
    ['settling hard', { snapAtRest: true, sleepEpsilon: 10 }, { x: 400, y: 0 }],
  ])('falls asleep exactly on the 96th consecutive quiet step (%s)', (_label, overrides, kick) => {
    const rope = new Rope({ ...DEFAULT_PROFILE, ...overrides }, ANCHOR)
    const epsilon = rope.getProfile().sleepEpsilon
    if (kick) rope.applyImpulse(kick)
    // The test keeps its own count of quiet steps and starts again at zero after a louder one,
    // which is the rule the rope must follow.
    let quiet = 0
    let longestBrokenRun = 0
    for (let n = 0; n < 20_000 && !rope.isAsleep(); n++) {
      rope.step(STEP)
      if (rope.getSpeed() < epsilon) {
        quiet++
      } else {
        longestBrokenRun = Math.max(longestBrokenRun, quiet)
        quiet = 0
      }
      // Compared on every step, so falling asleep one step early fails just as one step late does.
      expect(rope.isAsleep()).toBe(quiet >= SLEEP_HOLD_STEPS)
    }
    expect(rope.isAsleep()).toBe(true)
    expect(quiet).toBe(SLEEP_HOLD_STEPS)
    // Proves that the throw case tests the restart: some swing stayed quiet for over 80 steps and
    // then sped up again, so a counter that kept its total would have slept too soon.
    if (kick && !overrides.snapAtRest) expect(longestBrokenRun).toBeGreaterThan(80)
  })

  it.each<[string, Partial<RopeProfile>]>([
    ['plain', {}],
    ['snapping at rest', { snapAtRest: true }],
  ])('leaves a sleeping, undragged rope untouched by steps (%s)', (_label, overrides) => {
    const rope = new Rope({ ...DEFAULT_PROFILE, ...overrides }, ANCHOR)
    rope.applyImpulse({ x: 500, y: 0 })
    stepUntilAsleep(rope)
    const before = snapshot(rope)
    stepTimes(rope, 500)
    const after = snapshot(rope)
    expect(after.length).toBe(before.length)
    // Object.is compares exactly and even tells 0 from −0, so no drift is tolerated, however
    // small.
    for (let i = 0; i < before.length; i++) expect(Object.is(after[i], before[i])).toBe(true)
  })

  it('settles hard when it falls asleep with snapAtRest: no motion, the angle on the last segment', () => {
    // With the threshold at 10 the rope may fall asleep while still moving at almost 10 px/s,
    // which gives the hard settle some motion to remove.
    const rope = new Rope({ ...DEFAULT_PROFILE, snapAtRest: true, sleepEpsilon: 10 }, ANCHOR)
    rope.applyImpulse({ x: 400, y: 0 })
    stepUntilAsleep(rope)
    for (let i = 0; i < rope.particleCount(); i++)
      expect(velocityOf(rope, i)).toEqual({ x: 0, y: 0 })
    const last = charmIndex(rope)
    const exact = Math.atan2(
      rope.particleX(last) - rope.particleX(last - 1),
      rope.particleY(last) - rope.particleY(last - 1),
    )
    expect(rope.getEndAngle()).toBe(exact)
    // An extrapolated angle equal to the current one means that the angle has no leftover motion
    // either.
    expect(rope.getEndAngleSmooth(0.7)).toBe(exact)
  })

  it('never falls asleep while dragged, however still the pointer', () => {
    const rope = heldRope({ x: ANCHOR.x + 40, y: ANCHOR.y + 100 })
    // 1000 steps at speed 0 are far more than the 96 quiet steps that would put a free rope to
    // sleep.
    stepTimes(rope, 1000)
    expect(rope.getSpeed()).toBe(0)
    expect(rope.isAsleep()).toBe(false)
  })
})

describe('Rope anchor', () => {
  it('does not wake a sleeping rope for a move to where the anchor already is', () => {
    const rope = restingRope()
    // The copy has equal coordinates but a different identity, so the rope has to compare values.
    rope.setAnchor({ ...ANCHOR })
    expect(rope.isAsleep()).toBe(true)
  })

  it('carries the whole rope and the drag target rigidly on a real move, and wakes it', () => {
    const rope = restingRope()
    // The kick and the step bend the rope and set it moving, so the checks below cover more than a
    // straight line at rest.
    rope.applyImpulse({ x: 300, y: 0 })
    rope.step(STEP)
    const before: RopePoint[] = []
    for (let i = 0; i < rope.particleCount(); i++) {
      before.push({ x: rope.particleX(i), y: rope.particleY(i) })
    }
    rope.setAnchor({ x: ANCHOR.x + 35, y: ANCHOR.y - 12 })
    expect(rope.isAsleep()).toBe(false)
    for (let i = 0; i < rope.particleCount(); i++) {
      expect(rope.particleX(i)).toBeCloseTo(before[i].x + 35, 10)
      expect(rope.particleY(i)).toBeCloseTo(before[i].y - 12, 10)
      // Positions keep their shape under the move but motion does not survive it: every velocity
      // must be exactly zero.
      expect(velocityOf(rope, i)).toEqual({ x: 0, y: 0 })
    }

    const dragged = heldRope({ x: ANCHOR.x + 50, y: ANCHOR.y + 80 })
    // The anchor moves by (−100, +5), so a target at (+50, +80) from the old anchor has to end up
    // at (−50, +85) from it.
    dragged.setAnchor({ x: ANCHOR.x - 100, y: ANCHOR.y + 5 })
    dragged.step(STEP)
    expect(dragged.getEnd().x).toBeCloseTo(ANCHOR.x - 50, 10)
    expect(dragged.getEnd().y).toBeCloseTo(ANCHOR.y + 85, 10)
  })

  it('ignores a non-finite anchor, target or impulse rather than poisoning the rope', () => {
    const rope = new Rope(DEFAULT_PROFILE, ANCHOR)
    // Most of these calls pair one bad coordinate with a finite one; the whole call must be
    // dropped, not just the bad half.
    rope.setAnchor({ x: Number.NaN, y: 0 })
    rope.setDragTarget({ x: Infinity, y: 0 })
    rope.applyImpulse({ x: Number.NaN, y: 1 })
    rope.applyFieldImpulse({ x: 1, y: -Infinity })
    rope.reset({ x: Number.NaN, y: Number.NaN })
    stepTimes(rope, 50)
    expect(rope.getAnchor()).toEqual(ANCHOR)
    const points: number[] = []
    expect(rope.writePoints(points)).toBe(2 * rope.particleCount())
    expect(points).toHaveLength(2 * rope.particleCount())
    expect(points.every(Number.isFinite)).toBe(true)
  })
})

describe('Rope drag', () => {
  const reach = 163.296
  // The diagonal offset is 500 px long with direction (0.6, −0.8), so it is shortened along that
  // line to the reach. The zero offset has no direction, and scaling it by its own length would
  // divide by zero.
  it.each<[string, RopePoint, RopePoint]>([
    ['beyond reach straight below', { x: 0, y: 200 }, { x: 0, y: reach }],
    ['beyond reach on a diagonal', { x: 300, y: -400 }, { x: reach * 0.6, y: -reach * 0.8 }],
    ['inside the reach', { x: -30.25, y: 50.5 }, { x: -30.25, y: 50.5 }],
    ['exactly at the anchor', { x: 0, y: 0 }, { x: 0, y: 0 }],
  ])('pins the charm %s', (_label, offset, expected) => {
    const rope = heldRope({ x: ANCHOR.x + offset.x, y: ANCHOR.y + offset.y })
    const charm = rope.getEnd()
    expect(charm.x - ANCHOR.x).toBeCloseTo(expected.x, 9)
    expect(charm.y - ANCHOR.y).toBeCloseTo(expected.y, 9)
    expect(rope.particleX(0)).toBe(ANCHOR.x)
    expect(rope.particleY(0)).toBe(ANCHOR.y)
  })

  it('takes a target inside the reach exactly', () => {
    const target = { x: ANCHOR.x + 31.7, y: ANCHOR.y + 77.3 }
    const rope = heldRope(target)
    // Compared exactly, unlike the cases above: a target within reach must arrive unscaled,
    // without even a rounding error.
    expect(rope.getEnd()).toEqual(target)
  })

  it('zeroes the charm velocity on the grab only, not on later targets of the same drag', () => {
    const rope = new Rope(DEFAULT_PROFILE, ANCHOR)
    rope.applyImpulse({ x: 600, y: 0 })
    rope.setDragTarget({ x: ANCHOR.x + 20, y: ANCHOR.y + 100 })
    expect(velocityOf(rope, charmIndex(rope))).toEqual({ x: 0, y: 0 })

    // This step takes the charm from (0, 126) to (20, 100) relative to the anchor, about 33 px.
    rope.step(STEP)
    const carried = velocityOf(rope, charmIndex(rope))
    expect(Math.hypot(carried.x, carried.y)).toBeGreaterThan(1)
    rope.setDragTarget({ x: ANCHOR.x + 40, y: ANCHOR.y + 100 })
    // Pointer moves arrive during a drag, and a release without an impulse hands on the last drag
    // step's velocity. Clearing it at each new target would lose that motion.
    expect(velocityOf(rope, charmIndex(rope))).toEqual(carried)
  })

  it('keeps the body under its ceiling while held near the edge of the reach', () => {
    // The target is cut back to 163.3 px from the anchor, which needs about 11.7 px per segment on
    // average, close under the ceiling of 12.15.
    const rope = heldRope({ x: ANCHOR.x + 400, y: ANCHOR.y + 30 })
    for (const length of segmentLengths(rope)) expect(length).toBeLessThanOrEqual(9 * 1.35 + 1e-9)
  })

  it('overwrites an impulse given during a drag at the next drag step', () => {
    const rope = heldRope({ x: ANCHOR.x + 30, y: ANCHOR.y + 90 })
    rope.applyImpulse({ x: 2000, y: -2000 })
    // The drag step puts the charm back on its unchanged target, so it has not moved and its
    // velocity reads zero again.
    rope.step(STEP)
    expect(rope.getEnd()).toEqual({ x: ANCHOR.x + 30, y: ANCHOR.y + 90 })
    expect(velocityOf(rope, charmIndex(rope))).toEqual({ x: 0, y: 0 })
  })

  it('frees the charm without moving or waking anything when the target is cleared', () => {
    const rope = heldRope({ x: ANCHOR.x + 30, y: ANCHOR.y + 90 })
    const before = snapshot(rope)
    rope.setDragTarget(null)
    const after = snapshot(rope)
    // Index 4 is the drag flag; the values from index 5 on are the particle count and the current
    // and extrapolated coordinates.
    expect(after[4]).toBe(0)
    expect(after.slice(5)).toEqual(before.slice(5))
  })
})

describe('Rope releaseDrag', () => {
  it('does nothing when no drag is under way', () => {
    const rope = new Rope(DEFAULT_PROFILE, ANCHOR)
    // The rope is already swinging, so a release that wrongly acted would replace this motion and
    // change the snapshot.
    rope.applyImpulse({ x: 200, y: 0 })
    stepTimes(rope, 7)
    const before = snapshot(rope)
    rope.releaseDrag({ x: 900, y: 0 })
    expect(snapshot(rope)).toEqual(before)
  })

  /** A drag whose last step moved the charm 3 px right and 1 px down. */
  function movingRope(): Rope {
    // The still hold comes first, so that the displacement of the one step after it is exactly the
    // difference between the two targets.
    const rope = heldRope({ x: ANCHOR.x + 30, y: ANCHOR.y + 90 })
    rope.setDragTarget({ x: ANCHOR.x + 33, y: ANCHOR.y + 91 })
    rope.step(STEP)
    return rope
  }

  // An impulse longer than 1 px/s replaces the drag velocity: 300 px/s becomes 2.5 px per step.
  // The impulse (0.6, −0.8) has length 1, counts as none, and leaves the charm the (3, 1) of its
  // last drag step.
  it.each<[string, () => Rope, RopePoint | null, RopePoint]>([
    ['a throw', movingRope, { x: 300, y: 0 }, { x: 2.5, y: 0 }],
    [
      'a throw from a still hold',
      () => heldRope({ x: 250, y: 100 }),
      { x: -120, y: 240 },
      { x: -1, y: 2 },
    ],
    ['an impulse of 1 px/s or less', movingRope, { x: 0.6, y: -0.8 }, { x: 3, y: 1 }],
    ['no impulse after a moving step', movingRope, null, { x: 3, y: 1 }],
    ['no impulse after a still step', () => heldRope({ x: 250, y: 100 }), null, { x: 0, y: 0 }],
  ])('gives the charm its velocity for %s, the body at rest', (_label, make, impulse, expected) => {
    const rope = make()
    rope.releaseDrag(impulse, STEP)
    const v = velocityOf(rope, charmIndex(rope))
    expect(v.x).toBeCloseTo(expected.x, 9)
    expect(v.y).toBeCloseTo(expected.y, 9)
    for (let i = 0; i < charmIndex(rope); i++) expect(velocityOf(rope, i)).toEqual({ x: 0, y: 0 })
    expect([rope.isDragging(), rope.isAsleep()]).toEqual([false, false])
    // Equal angles with and without extrapolation show that the release also stops the charm's
    // turning.
    expect(rope.getEndAngleSmooth(0.5)).toBe(rope.getEndAngle())
  })
})

describe('Rope charm angle', () => {
  it.each<[string, number, (angle: number) => boolean]>([
    ['straight below the anchor', 0, (a) => a === 0],
    ['to the right', 60, (a) => a > 0.1],
    ['to the left', -60, (a) => a < -0.1],
  ])('is 0 or signed as atan2(dx, dy) with the charm %s', (_label, dx, check) => {
    // A straight line to (60, 120) has an angle of about 0.46, so the bound of 0.1 leaves room for
    // sag and for the angle's easing.
    const rope = heldRope({ x: ANCHOR.x + dx, y: ANCHOR.y + 120 })
    expect(check(rope.getEndAngle())).toBe(true)
  })

  it.each([
    ['clockwise', 1],
    ['counter-clockwise', -1],
  ])('turns through ±π by the short way and keeps counting turns (%s)', (_label, sense) => {
    // Without inertia the drawn angle follows the last segment closely, so a turn taken the long
    // way round would show as a jump of nearly 2π.
    const rope = new Rope({ ...DEFAULT_PROFILE, angularInertia: 0 }, ANCHOR)
    const radius = 120
    let previous = rope.getEndAngle()
    // Three turns of the pointer around the anchor, 1° per step.
    for (let deg = 1; deg <= 3 * 360; deg++) {
      const phi = (sense * deg * Math.PI) / 180
      rope.setDragTarget({
        x: ANCHOR.x + radius * Math.sin(phi),
        y: ANCHOR.y + radius * Math.cos(phi),
      })
      rope.step(STEP)
      const angle = rope.getEndAngle()
      expect(Math.abs(angle - previous)).toBeLessThan(0.5)
      previous = angle
    }
    // Three full turns are about 18.85 rad. An angle wrapped into (−π, π] could never reach the
    // bound; the 0.5 allows for lag behind the pointer.
    expect(sense * previous).toBeGreaterThan(3 * 2 * Math.PI - 0.5)
  })

  function lastSegmentAngle(rope: Rope): number {
    const last = charmIndex(rope)
    return Math.atan2(
      rope.particleX(last) - rope.particleX(last - 1),
      rope.particleY(last) - rope.particleY(last - 1),
    )
  }

  function wrapped(delta: number): number {
    // Brings a difference into the half turn either side of zero, so 1.5π becomes −0.5π. It is
    // needed because the drawn angle counts turns while atan2 does not.
    return Math.atan2(Math.sin(delta), Math.cos(delta))
  }

  // The last column is the share of the remaining angle closed per step. Free, it is 1 − 0.6 =
  // 0.4; dragged, the inertia of 0.6 acts as 0.8, and 0.9 stops at the cap of 0.94, leaving 0.06.
  it.each<[string, number, boolean, number]>([
    ['swinging freely', 0.6, false, 0.4],
    ['dragged, a little heavier', 0.6, true, 0.2],
    ['dragged, capped at 0.94', 0.9, true, 0.06],
  ])(
    'eases by 1 − inertia per step and never snaps without snapAtRest (%s)',
    (_label, angularInertia, dragged, fraction) => {
      const rope = new Rope({ ...DEFAULT_PROFILE, angularInertia }, ANCHOR)
      rope.applyImpulse({ x: 700, y: -200 })
      for (let n = 0; n < 600; n++) {
        if (dragged) {
          // 600 steps at 1/40 rad each make about 15 rad, more than two turns, so the easing is
          // also tested across ±π.
          const phi = n / 40
          rope.setDragTarget({
            x: ANCHOR.x + 100 * Math.sin(phi),
            y: ANCHOR.y + 100 * Math.cos(phi),
          })
        }
        // Has to be read before the step: the expected angle starts from the old angle but aims at
        // the segment's direction after the step.
        const before = rope.getEndAngle()
        rope.step(STEP)
        const expected = before + wrapped(lastSegmentAngle(rope) - before) * fraction
        expect(rope.getEndAngle()).toBeCloseTo(expected, 10)
      }
    },
  )

  it('snaps to the segment when nearly still with snapAtRest, and only eases when slower than 6 ε', () => {
    const epsilon = 0.4
    const rope = new Rope({ ...DEFAULT_PROFILE, snapAtRest: true, sleepEpsilon: epsilon }, ANCHOR)
    rope.applyImpulse({ x: 500, y: 0 })
    let snapped = 0
    let eased = 0
    while (!rope.isAsleep()) {
      // getSpeed reports the latest finished step, so this is the speed the rope has at hand when
      // the next step begins.
      const speedBefore = rope.getSpeed()
      rope.step(STEP)
      // The step that puts the rope to sleep sets the angle exactly, whatever the speed was, so it
      // must not count for either group.
      if (rope.isAsleep()) break
      const target = lastSegmentAngle(rope)
      // With ε = 0.4 the snap is required below 0.16 px/s and easing is looked for between 0.2 and
      // 2.4. The gap in between is left open, so the exact threshold is not fixed here.
      if (speedBefore < 0.4 * epsilon) {
        expect(rope.getEndAngle()).toBe(target)
        snapped++
      } else if (speedBefore > 0.5 * epsilon && speedBefore < 6 * epsilon) {
        if (rope.getEndAngle() !== target) eased++
      }
    }
    // Without these two counts the test would also pass if the rope never went through one of the
    // speed ranges.
    expect(snapped).toBeGreaterThan(0)
    expect(eased).toBeGreaterThan(0)
  })
})

describe('Rope setProfile', () => {
  it('keeps positions and wakes the rope when the segment count stays', () => {
    const rope = restingRope()
    // Cuts off the flags, angles and speed, since the sleep flag is expected to change, and keeps
    // the particle values.
    const before = snapshot(rope).slice(6)
    rope.setProfile({ ...DEFAULT_PROFILE, restLength: 14 })
    expect(rope.isAsleep()).toBe(false)
    expect(snapshot(rope).slice(6)).toEqual(before)
    stepTimes(rope, 400)
    // The longer segments take effect through relaxation: the charm hangs lower.
    expect(rope.getEnd().y - ANCHOR.y).toBeGreaterThan(14 * 14 * 0.95)
  })

  it('rebuilds the rope straight down at the anchor and drops the drag for a new count', () => {
    const rope = heldRope({ x: ANCHOR.x + 60, y: ANCHOR.y + 60 })
    // Going from 14 to 20 segments changes the particle count, so the old positions cannot carry
    // over; the last particle ends up 180 px below the anchor.
    rope.setProfile({ ...DEFAULT_PROFILE, segments: 20 })
    expect(rope.particleCount()).toBe(21)
    expect(rope.isDragging()).toBe(false)
    for (let i = 0; i < 21; i++) {
      expect([rope.particleX(i), rope.particleY(i)]).toEqual([ANCHOR.x, ANCHOR.y + 9 * i])
    }
  })
})

describe('Rope readers', () => {
  it('extrapolates by alpha only when alpha is above 0', () => {
    const rope = new Rope(DEFAULT_PROFILE, ANCHOR)
    rope.applyImpulse({ x: 240, y: 0 })
    rope.step(STEP)
    const i = charmIndex(rope)
    const v = velocityOf(rope, i)
    // Zero and a negative alpha must both give the current values exactly, although the charm is
    // moving and a step backward would differ.
    for (const alpha of [0, -0.5]) {
      expect(rope.particleXSmooth(i, alpha)).toBe(rope.particleX(i))
      expect(rope.getEndSmooth(alpha)).toEqual(rope.getEnd())
      expect(rope.getEndAngleSmooth(alpha)).toBe(rope.getEndAngle())
    }
    expect(rope.getEndSmooth(0.25).x).toBeCloseTo(rope.getEnd().x + v.x * 0.25, 12)
  })

  it('hands out copies and fills a caller point without allocating a new one', () => {
    const rope = new Rope(DEFAULT_PROFILE, ANCHOR)
    const anchor = rope.getAnchor()
    // Writing to the returned point must not reach the rope's own anchor, which would otherwise
    // move without the rope being carried along.
    anchor.x = -1
    expect(rope.getAnchor()).toEqual(ANCHOR)
    const out = { x: 0, y: 0 }
    // The very object passed in has to come back, which shows that a caller can reuse one point
    // for repeated reads.
    expect(rope.getEnd(out)).toBe(out)
    expect(out).toEqual({ x: ANCHOR.x, y: ANCHOR.y + 14 * 9 })
  })
})
