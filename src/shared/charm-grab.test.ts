import { describe, expect, it } from 'vitest'
import { BUILT_IN_CHARMS, DEFAULT_CHARM_ID } from './built-in-charms/registry'
import {
  getCharmImageAsset,
  resolveCharm,
  resolveCharmGrabPadding,
  resolveCharmHitCenterOffset,
  resolveCharmHitRadius,
  resolveWistloHeartBodySize,
  resolveWistloHeartDrawOffsetY,
} from './charms'
import { buildHitRegion, type HitRope } from './hit-region'

// Where the painter puts a charm's body, worked out from the catalogue's numbers alone: the body
// box (a packaged picture's size and hanging point, or the heart variant's body) is drawn with its
// hanging point on the rope's end, scaled, turned about that point, and for the heart shifted
// down along the turned frame by its draw offset.
function drawnBody(
  id: string,
  variant: string | undefined,
  scale: number,
  endX: number,
  endY: number,
  turnRad: number,
): { x: number; y: number; inscribed: number } {
  const box = id === 'wistlo-heart' ? resolveWistloHeartBodySize(variant) : getCharmImageAsset(id)!
  const shift = id === 'wistlo-heart' ? resolveWistloHeartDrawOffsetY(scale) : 0
  const localX = (box.width / 2 - box.anchorX) * scale
  const localY = (box.height / 2 - box.anchorY) * scale + shift
  const cos = Math.cos(turnRad)
  const sin = Math.sin(turnRad)
  return {
    x: endX + localX * cos - localY * sin,
    y: endY + localX * sin + localY * cos,
    inscribed: (Math.min(box.width, box.height) / 2) * scale,
  }
}

/** The share of a disc (radius `r`) that lies inside a circle (radius `big`) `d` apart. */
function discShareInside(big: number, r: number, d: number): number {
  if (d >= big + r) return 0
  if (d <= Math.abs(big - r)) return big >= r ? 1 : (big * big) / (r * r)
  const a = r * r * Math.acos((d * d + r * r - big * big) / (2 * d * r))
  const b = big * big * Math.acos((d * d + big * big - r * r) / (2 * d * big))
  const c = 0.5 * Math.sqrt((-d + r + big) * (d + r - big) * (d - r + big) * (d + r + big))
  return (a + b - c) / (Math.PI * r * r)
}

// The rope's end and the charm angle are all the charm circle reads; the painter turns the charm
// by the negative of the rope's charm angle.
function endOfRope(x: number, y: number, turnRad: number): HitRope {
  return {
    particleCount: () => 2,
    particleX: () => x,
    particleY: (i) => (i === 0 ? 20 : y),
    getEndAngle: () => -turnRad,
  }
}

// Every built-in charm, and the heart in a variant whose picture is another.
const CHARMS: Array<[string, string | undefined]> = [
  ...BUILT_IN_CHARMS.map((entry): [string, undefined] => [entry.id, undefined]),
  [DEFAULT_CHARM_ID, 'ruby'],
]
const CASES = CHARMS.flatMap(([id, variant]) =>
  [1, 3].flatMap((scale) => [-40, 0, 40].map((turnDeg) => ({ id, variant, scale, turnDeg }))),
)

describe('the charm circle covers the drawn body', () => {
  it.each(CASES)(
    '$id $variant at scale $scale turned $turnDeg°',
    ({ id, variant, scale, turnDeg }) => {
      const turnRad = (turnDeg * Math.PI) / 180
      const charm = resolveCharm(id)
      const options = variant === undefined ? {} : { wistloHeartVariant: variant }
      const region = buildHitRegion(endOfRope(600, 300, turnRad), {
        charmRadius: resolveCharmHitRadius(charm, scale, options),
        centerOffset: resolveCharmHitCenterOffset(charm, scale, options),
        grabPadding: resolveCharmGrabPadding(charm),
      })
      const circle = region.charm[0]!
      const body = drawnBody(id, variant, scale, 600, 300, turnRad)
      const apart = Math.hypot(body.x - circle.cx, body.y - circle.cy)

      expect(apart).toBeLessThanOrEqual(circle.r)
      expect(discShareInside(circle.r, body.inscribed, apart)).toBeGreaterThanOrEqual(0.9)
    },
  )
})
