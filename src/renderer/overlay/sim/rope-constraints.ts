import { DRAG_CEILING_ROUNDS, type RopeProfile } from '../../../shared/rope-profile'
import type { RopePoint } from './rope-view'

/**
 * The rope's constraint sweeps over its flat particle arrays: `pos` and `prev` hold x, y per
 * particle, `invMass` one value per particle, particle 0 is the anchor and `count` − 1 the charm.
 * Lengths are px. Nothing here allocates; the sweeps run inside every step.
 *
 * Every sweep reads its lengths from the profile record rather than taking them as number
 * arguments: a computed real passed to a call that the optimiser chose not to inline is boxed
 * on the heap, which would make a step allocate.
 */

type Lengths = Pick<Readonly<RopeProfile>, 'restLength' | 'maxStretch' | 'stiffness'>

/**
 * One Gauss–Seidel relaxation sweep from the anchor outward. Each segment is corrected by the
 * fraction `stiffness` of its length error, and an over-stretched one at least back to the
 * stretch ceiling (`restLength` × `maxStretch`);
 * a correction is visible at once to the next segment.
 */
export function relaxSweep(
  pos: Float64Array,
  invMass: Float64Array,
  count: number,
  profile: Lengths,
): void {
  const { restLength, stiffness } = profile
  const ceiling = restLength * profile.maxStretch
  // The sweep is one long dependency chain (each segment starts where the last one left its
  // outer particle), so the shared particle is also carried in locals rather than reloaded.
  let ax = pos[0]
  let ay = pos[1]
  let wa = invMass[0]
  for (let b = 1; b < count; b++) {
    const wb = invMass[b]
    let bx = pos[2 * b]
    let by = pos[2 * b + 1]
    const w = wa + wb
    const dx = bx - ax
    const dy = by - ay
    const length = Math.sqrt(dx * dx + dy * dy)
    if (w !== 0 && length !== 0) {
      // The mass shares depend on no position, so they stay off the chain.
      const shareA = wa / w
      const shareB = wb / w
      // Negative for a compressed segment, which is pushed apart as firmly as a stretched one
      // is pulled together.
      let s = ((length - restLength) / length) * stiffness
      if (length > ceiling) s = Math.max(s, (length - ceiling) / length)
      if (s !== 0) {
        ax += dx * s * shareA
        ay += dy * s * shareA
        bx -= dx * s * shareB
        by -= dy * s * shareB
        pos[2 * b - 2] = ax
        pos[2 * b - 1] = ay
        pos[2 * b] = bx
        pos[2 * b + 1] = by
      }
    }
    ax = bx
    ay = by
    wa = wb
  }
}

/** Moves particle `move` onto the stretch ceiling from `keep` when it lies farther; `pos` only. */
export function clampSegment(
  pos: Float64Array,
  keep: number,
  move: number,
  profile: Lengths,
): void {
  const ceiling = profile.restLength * profile.maxStretch
  const dx = pos[2 * move] - pos[2 * keep]
  const dy = pos[2 * move + 1] - pos[2 * keep + 1]
  const lengthSq = dx * dx + dy * dy
  // Most segments are under the ceiling; comparing squares spares them the square root.
  if (lengthSq <= ceiling * ceiling) return
  const k = ceiling / Math.sqrt(lengthSq)
  pos[2 * move] = pos[2 * keep] + dx * k
  pos[2 * move + 1] = pos[2 * keep + 1] + dy * k
}

/**
 * Relaxation alone leaves the segments nearest the anchor too long under load, so one outward
 * sweep clamps every segment by moving its outer particle only: no later clamp can lengthen a
 * segment already handled, and every segment ends at or under the ceiling.
 */
export function ceilingSweep(pos: Float64Array, count: number, profile: Lengths): void {
  for (let i = 0; i < count - 1; i++) clampSegment(pos, i, i + 1, profile)
}

/**
 * The stretch limit of a rope held at both ends: `DRAG_CEILING_ROUNDS` times a sweep toward the
 * anchor and one back out. Only interior particles move; the anchor and the charm stay where they
 * are pinned.
 */
export function twoWayCeiling(pos: Float64Array, count: number, profile: Lengths): void {
  const last = count - 1
  for (let round = 0; round < DRAG_CEILING_ROUNDS; round++) {
    for (let i = last - 1; i >= 1; i--) clampSegment(pos, i + 1, i, profile)
    for (let i = 0; i <= last - 2; i++) clampSegment(pos, i, i + 1, profile)
  }
}

/**
 * Lays the body of a dragged rope out between the anchor and the charm particle, which
 * must already sit at its target: each interior particle eases toward a point on a shallow
 * parabola below the chord and is left at rest there. The anchor particle is put on the anchor.
 */
export function layOutDraggedBody(
  pos: Float64Array,
  prev: Float64Array,
  count: number,
  anchor: Readonly<RopePoint>,
  profile: Lengths,
): void {
  const { restLength } = profile
  const ax = anchor.x
  const ay = anchor.y
  const last = count - 1
  const chordX = pos[2 * last] - ax
  const chordY = pos[2 * last + 1] - ay
  const chord = Math.sqrt(chordX * chordX + chordY * chordY)
  const hang = restLength * last
  // A short chord sags less, so a charm held close to the anchor does not dangle a loop.
  const sagScale = chord >= 0.82 * hang ? 1 : Math.max(0, chord / (0.82 * hang))
  const sag = Math.min(0.05 * chord, 0.6 * restLength) * sagScale
  const ease = chord < 0.9 * hang ? 0.58 : 0.42

  pos[0] = prev[0] = ax
  pos[1] = prev[1] = ay
  for (let i = 1; i < last; i++) {
    const t = i / last
    const targetX = ax + chordX * t
    // y grows downward, so adding lowers the point; the deepest point, mid-chord, is sag below.
    const targetY = ay + chordY * t + 4 * sag * t * (1 - t)
    const ix = 2 * i
    prev[ix] = pos[ix] += (targetX - pos[ix]) * ease
    prev[ix + 1] = pos[ix + 1] += (targetY - pos[ix + 1]) * ease
  }
}
