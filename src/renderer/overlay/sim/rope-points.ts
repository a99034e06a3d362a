import { roundHalfUp } from '../../../shared/heart'
import type { RopePoint, RopeView } from './rope-view'

/** The parts of the rope that finding a point on it reads. */
export type PointRope = Pick<
  RopeView,
  'particleCount' | 'particleX' | 'particleY' | 'particleXSmooth' | 'particleYSmooth'
>

/** Particle `i`'s x, extrapolated by `alpha` of a step when `alpha` > 0. */
export function px(rope: PointRope, i: number, alpha: number): number {
  return alpha > 0 ? rope.particleXSmooth(i, alpha) : rope.particleX(i)
}

/** Particle `i`'s y, extrapolated by `alpha` of a step when `alpha` > 0. */
export function py(rope: PointRope, i: number, alpha: number): number {
  return alpha > 0 ? rope.particleYSmooth(i, alpha) : rope.particleY(i)
}

/**
 * The point at fraction `at` along the rope, written into `out`. The fraction counts particles,
 * not arc length: 0 is the anchor, 1 the charm point. Between two particles the point is
 * interpolated; with `nearest` it is the particle nearest that fraction instead.
 */
export function ropePoint(
  rope: PointRope,
  at: number,
  alpha: number,
  out: RopePoint,
  nearest = false,
): RopePoint {
  const last = rope.particleCount() - 1
  if (nearest) {
    const index = Math.min(last, Math.max(0, roundHalfUp(at * last)))
    out.x = px(rope, index, alpha)
    out.y = py(rope, index, alpha)
    return out
  }
  const exact = at * last
  const index = Math.max(0, Math.min(last - 1, Math.floor(exact)))
  const t = exact - index
  const x0 = px(rope, index, alpha)
  const y0 = py(rope, index, alpha)
  out.x = x0 + (px(rope, index + 1, alpha) - x0) * t
  out.y = y0 + (py(rope, index + 1, alpha) - y0) * t
  return out
}
