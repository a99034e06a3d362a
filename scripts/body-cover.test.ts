import { describe, expect, it } from 'vitest'
import { BODY_COVERS } from '../src/shared/charm-body-cover'
import { POINTER_ENTER_MIN_SLOP } from '../src/shared/hit-region'
import { bodyMask, bodyPictures } from './body-cover'

const CASES = bodyPictures().flatMap((picture) =>
  [1, 1.7, 3].map((scale) => ({ file: picture.file, picture, scale })),
)

describe('the body covers', () => {
  it.each(CASES)('$file at scale $scale', async ({ file, picture, scale }) => {
    const mask = await bodyMask(picture, scale)
    const runs = BODY_COVERS[file]!
    const circles: Array<{ x: number; y: number; r: number }> = []
    for (let i = 0; i < runs.length; i += 3) {
      circles.push({
        x: mask.originX + runs[i]! * scale,
        y: mask.originY + runs[i + 1]! * scale,
        r: runs[i + 2]! * scale,
      })
    }
    const opaque: Array<[number, number]> = []
    for (let y = 0; y < mask.height; y++) {
      for (let x = 0; x < mask.width; x++) {
        if (mask.opaque[y * mask.width + x] === 1) opaque.push([x + 0.5, y + 0.5])
      }
    }
    // A resting cursor anywhere on the body is within the least entry margin of a circle.
    const unreached = opaque.filter(([x, y]) =>
      circles.every((c) => Math.hypot(x - c.x, y - c.y) - c.r > POINTER_ENTER_MIN_SLOP),
    )
    expect(unreached).toEqual([])
    // No circle reaches beyond the body by more than three pixels (a thread or a
    // whisker drawn thinner at one scale than at another), so a cursor resting a few pixels
    // beside the drawn edge is not taken for one on the charm.
    const nearestOpaque = (px: number, py: number): number =>
      Math.min(...opaque.map(([x, y]) => Math.hypot(px - x, py - y)))
    const outside: string[] = []
    for (const c of circles) {
      for (let k = 0; k < 16; k++) {
        const a = (k / 16) * 2 * Math.PI
        const d = nearestOpaque(c.x + c.r * Math.cos(a), c.y + c.r * Math.sin(a))
        if (d > 3)
          outside.push(
            `(${c.x.toFixed(1)}, ${c.y.toFixed(1)}) r ${c.r.toFixed(1)} d ${d.toFixed(1)}`,
          )
      }
    }
    expect(outside).toEqual([])
  })
})
