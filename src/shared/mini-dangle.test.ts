/*
 * Checks the square card crop against the body heights that miniDangleBodyBottom computes, and
 * that the crop reaches the SVG text.
 */
import { describe, expect, it } from 'vitest'
import { MINI_DANGLE_CARD_VIEW_BOX, miniDangleBodyBottom, miniDangleSvg } from './mini-dangle'

const [, top, , height] = MINI_DANGLE_CARD_VIEW_BOX.split(' ').map(Number) as [
  number,
  number,
  number,
  number,
]
const cardBottom = top + height
/** Room the body's drop shadow takes below it, view-box units. */
const SHADOW = 8

describe('the gallery card crop', () => {
  it.each(['nazar', 'hamsa', 'daruma'])(
    'keeps the whole %s with its shadow, and no wide empty band under it',
    (id) => {
      const bottom = miniDangleBodyBottom(id)!
      // The crop ends at -8 + 160 = 152, so with the next check a body's bottom must lie above 120
      // and at most at 144.
      expect(bottom + SHADOW).toBeLessThanOrEqual(cardBottom)
      expect(cardBottom - bottom).toBeLessThan(32)
    },
  )

  it('writes the crop into the document, its size matching', () => {
    const svg = miniDangleSvg({ id: 'nazar' }, { viewBox: MINI_DANGLE_CARD_VIEW_BOX })!
    expect(svg).toContain(`viewBox="${MINI_DANGLE_CARD_VIEW_BOX}"`)
    expect(svg).toMatch(/width="160" height="160"/)
  })
})
