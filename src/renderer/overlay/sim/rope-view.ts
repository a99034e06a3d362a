import type { RopeProfile } from '../../../shared/rope-profile'

/** A point or a vector in overlay-window CSS pixels (velocities: px/s). */
export interface RopePoint {
  x: number
  y: number
}

/**
 * What the painter, the hanging photo frame and the hit region may read of the rope. Positions
 * are overlay-window CSS pixels, angles radians (0 hanging straight down, positive clockwise on
 * screen), `alpha` the fraction of a step to extrapolate by.
 */
export interface RopeView {
  /** Whether the rope is at rest and free steps do nothing. */
  isAsleep(): boolean
  /** Whether the charm particle is pinned to a drag target. */
  isDragging(): boolean
  /** Mean speed of the non-anchor particles after the latest step, px/s. */
  getSpeed(): number
  /** The rope's end, the particle that carries the charm, written into `out` when given. */
  getEnd(out?: RopePoint): RopePoint
  /** The angle the charm is drawn at, radians; not wrapped into (−π, π]. */
  getEndAngle(): number
  /** The rope's end extrapolated by `alpha` of a step. */
  getEndSmooth(alpha: number, out?: RopePoint): RopePoint
  /** The charm angle extrapolated by `alpha` of a step. */
  getEndAngleSmooth(alpha: number): number
  /** Number of particles, segments + 1; particle 0 is the anchor, the last carries the charm. */
  particleCount(): number
  /** A particle's current coordinate, px. */
  particleX(index: number): number
  particleY(index: number): number
  /** A particle's coordinate extrapolated by `alpha` of a step (the current one for alpha ≤ 0). */
  particleXSmooth(index: number, alpha: number): number
  particleYSmooth(index: number, alpha: number): number
  /** The sanitised profile the rope runs on. */
  getProfile(): Readonly<RopeProfile>
  /** The hanging point, copied into `out` when given, else into a new point. */
  getAnchor(out?: RopePoint): RopePoint
  /** Anchor-to-charm distance with the rope straight and every segment at its ceiling, px. */
  maxReach(): number
  /** The part of `maxReach` a drag may use, px. */
  dragReach(): number
  /** Writes x then y of every particle into `dest`; returns the number of values written. */
  writePoints(dest: Float64Array | Float32Array | number[]): number
}
