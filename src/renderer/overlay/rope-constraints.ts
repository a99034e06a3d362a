/**
 * The rope's constraint sweeps over its flat particle arrays: `pos` and `prev` hold x, y per
 * particle, `invMass` one value per particle, particle 0 is the anchor and `count` − 1 the charm.
 * Lengths are px. Nothing here allocates; the sweeps run inside every step.
 */

/**
 * One Gauss–Seidel relaxation sweep from the anchor outward. Each segment is corrected by the
 * fraction `stiffness` of its length error, and an over-stretched one at least back to `ceiling`;
 * a correction is visible at once to the next segment.
 */
export function relaxSweep(
  pos: Float64Array,
  invMass: Float64Array,
  count: number,
  restLength: number,
  stiffness: number,
  ceiling: number,
): void {
  for (let a = 0; a < count - 1; a++) {
    const b = a + 1
    const wa = invMass[a]
    const wb = invMass[b]
    const w = wa + wb
    if (w === 0) continue
    const dx = pos[2 * b] - pos[2 * a]
    const dy = pos[2 * b + 1] - pos[2 * a + 1]
    const length = Math.sqrt(dx * dx + dy * dy)
    if (length === 0) continue
    // Negative for a compressed segment, which is pushed apart as firmly as a stretched one is
    // pulled together.
    let s = ((length - restLength) / length) * stiffness
    if (length > ceiling) s = Math.max(s, (length - ceiling) / length)
    if (s === 0) continue
    const sa = (s * wa) / w
    const sb = (s * wb) / w
    pos[2 * a] += dx * sa
    pos[2 * a + 1] += dy * sa
    pos[2 * b] -= dx * sb
    pos[2 * b + 1] -= dy * sb
  }
}

/** Moves particle `move` onto distance `ceiling` from `keep` when it lies farther; `pos` only. */
export function clampSegment(pos: Float64Array, keep: number, move: number, ceiling: number): void {
  const dx = pos[2 * move] - pos[2 * keep]
  const dy = pos[2 * move + 1] - pos[2 * keep + 1]
  const length = Math.sqrt(dx * dx + dy * dy)
  if (length <= ceiling || length === 0) return
  const k = ceiling / length
  pos[2 * move] = pos[2 * keep] + dx * k
  pos[2 * move + 1] = pos[2 * keep + 1] + dy * k
}

/**
 * Relaxation alone leaves the segments nearest the anchor too long under load, so one outward
 * sweep clamps every segment by moving its outer particle only: no later clamp can lengthen a
 * segment already handled, and every segment ends at or under `ceiling`.
 */
export function ceilingSweep(pos: Float64Array, count: number, ceiling: number): void {
  for (let i = 0; i < count - 1; i++) clampSegment(pos, i, i + 1, ceiling)
}

/**
 * The stretch limit of a rope held at both ends: `rounds` times a sweep toward the anchor and one
 * back out. Only interior particles move; the anchor and the charm stay where they are pinned.
 */
export function twoWayCeiling(
  pos: Float64Array,
  count: number,
  ceiling: number,
  rounds: number,
): void {
  const last = count - 1
  for (let round = 0; round < rounds; round++) {
    for (let i = last - 1; i >= 1; i--) clampSegment(pos, i + 1, i, ceiling)
    for (let i = 0; i <= last - 2; i++) clampSegment(pos, i, i + 1, ceiling)
  }
}

/**
 * Lays the body of a dragged rope out between the anchor (ax, ay) and the charm particle, which
 * must already sit at its target: each interior particle eases toward a point on a shallow
 * parabola below the chord and is left at rest there. The anchor particle is put on the anchor.
 */
export function layOutDraggedBody(
  pos: Float64Array,
  prev: Float64Array,
  count: number,
  ax: number,
  ay: number,
  restLength: number,
): void {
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
