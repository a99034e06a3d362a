import { describe, expect, it } from 'vitest'
import { levelsApart } from '../../../test-support/overlay/window-pixels'
import { fillGlow, GlowSprite } from './glow-sprite'

const SIZE = 240
const COLOR = '#c77dff'

function canvas(): CanvasRenderingContext2D {
  const c = document.createElement('canvas')
  c.width = c.height = SIZE
  return c.getContext('2d', { willReadFrequently: true })!
}

/** The largest difference between the two canvases' pixels, in levels. */
function mostApart(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D): number {
  const pa = a.getImageData(0, 0, SIZE, SIZE).data
  const pb = b.getImageData(0, 0, SIZE, SIZE).data
  let most = 0
  for (let p = 0; p < SIZE * SIZE; p++) most = Math.max(most, levelsApart(pa, pb, p))
  return most
}

/** Sets the transform a frame draws the glow in: scaled, turned, and moved to a fraction. */
function place(ctx: CanvasRenderingContext2D, scale: number, turnRad: number, x: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.translate(x, 117.3)
  ctx.scale(scale, scale)
  ctx.rotate(turnRad)
}

describe('GlowSprite', () => {
  it.each([
    ['upright, one device pixel a view pixel', 1, 0, 120.5],
    ['turned, two device pixels a view pixel', 2, 0.7, 119.25],
    ['turned the other way, 1.5 device pixels a view pixel', 1.5, -1.2, 121.8],
  ])(
    'draws %s within two levels of the filled gradient, and a brighter glow does not pass',
    (_name, scale, turnRad, x) => {
      const outer = 96 / scale
      const filled = canvas()
      place(filled, scale, turnRad, x)
      fillGlow(filled, 0, 4, outer, COLOR, 0.26)

      const drawn = canvas()
      const sprite = new GlowSprite()
      for (let frame = 0; frame < 3; frame++) {
        drawn.setTransform(1, 0, 0, 1, 0, 0)
        drawn.clearRect(0, 0, SIZE, SIZE)
        place(drawn, scale, turnRad, x)
        const prepared = sprite.draw(drawn, 0, 4, outer, COLOR, 0.26)
        // The first frame has not seen this glow before, so it is filled; later ones are not.
        expect(prepared).toBe(frame > 0)
        if (!prepared) fillGlow(drawn, 0, 4, outer, COLOR, 0.26)
      }
      expect(mostApart(drawn, filled)).toBeLessThanOrEqual(2)

      const brighter = canvas()
      place(brighter, scale, turnRad, x)
      fillGlow(brighter, 0, 4, outer, COLOR, 0.26 * 1.1)
      expect(mostApart(drawn, brighter)).toBeGreaterThan(2)
    },
  )

  it('leaves a glow that changes every frame, or one drawn stretched, to be filled', () => {
    const ctx = canvas()
    const sprite = new GlowSprite()
    ctx.setTransform(2, 0, 0, 2, 0, 0)
    // The hover highlight fading in: a larger, brighter glow in every frame.
    for (let frame = 0; frame < 5; frame++) {
      const t = 1 - 0.66 ** (frame + 1)
      expect(sprite.draw(ctx, 60, 60, 40 * (1 + 0.35 * t), COLOR, 0.26 + 0.14 * t)).toBe(false)
    }
    // Stretched, the disc is no longer round: never from the picture.
    ctx.setTransform(2, 0, 0, 1, 0, 0)
    for (let frame = 0; frame < 3; frame++) {
      expect(sprite.draw(ctx, 60, 60, 40, COLOR, 0.26)).toBe(false)
    }
    // Held still at the pixel ratio again, it is prepared from its second frame on, and made
    // again for a new colour.
    ctx.setTransform(2, 0, 0, 2, 0, 0)
    expect([0, 1, 2].map(() => sprite.draw(ctx, 60, 60, 40, COLOR, 0.26))).toEqual([
      false,
      true,
      true,
    ])
    expect([0, 1].map(() => sprite.draw(ctx, 60, 60, 40, '#ffc857', 0.26))).toEqual([false, true])
  })
})
