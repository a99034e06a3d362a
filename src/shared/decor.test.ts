/*
 * Checks the calculations behind the decoration as plain values and text, with no page needed: hex
 * colours to rgba, fill names to gradient ends, and a chilli's box and outline. Inputs that match
 * nothing must fall back to white, grey or an empty list instead of failing.
 */
import { describe, expect, it } from 'vitest'
import { ropeDecorFor } from './charms'
import { beadColors, chiliDecorBounds, chiliVector, hexWithAlpha } from './decor'

describe('hexWithAlpha', () => {
  it.each([
    { hex: '#abc', alpha: 0.5, color: 'rgba(170, 187, 204, 0.5)' },
    { hex: '#c77dff', alpha: 0.26, color: 'rgba(199, 125, 255, 0.26)' },
    { hex: 'C0392B', alpha: 1, color: 'rgba(192, 57, 43, 1)' },
    // Only the first three pairs count.
    { hex: '#11223344', alpha: 0, color: 'rgba(17, 34, 51, 0)' },
    { hex: 'gold', alpha: 0.4, color: 'rgba(255, 255, 255, 0.4)' },
    { hex: '#12345', alpha: 0.4, color: 'rgba(255, 255, 255, 0.4)' },
    { hex: '#12g456', alpha: 0.4, color: 'rgba(255, 255, 255, 0.4)' },
    { hex: '', alpha: 0.4, color: 'rgba(255, 255, 255, 0.4)' },
  ])('$hex at $alpha gives $color', ({ hex, alpha, color }) => {
    // "#12345" falls back to white because its third pair is the single digit "5", which is not
    // two hex digits.
    expect(hexWithAlpha(hex, alpha)).toBe(color)
  })
})

describe('rope decoration', () => {
  it('gives grey to a fill name that names no bead colour', () => {
    expect(beadColors('g-gold')).toEqual({ center: '#f5e08a', edge: '#b8860b' })
    expect(beadColors('g-purple')).toEqual({ center: '#cccccc', edge: '#888888' })
    // Plain objects inherit a `toString`, so a bare lookup would return a function here;
    // `beadColors` counts only own keys.
    expect(beadColors('toString')).toEqual({ center: '#cccccc', edge: '#888888' })
  })

  it('has none for the heart, whose rope carries plain beads, nor for a user charm', () => {
    for (const id of ['wistlo-heart', 'my-1', 'constructor', undefined])
      expect(ropeDecorFor(id)).toEqual([])
    expect(ropeDecorFor('nazar').map((item) => item.kind)).toEqual(['bead', 'eye-bead', 'bead'])
  })

  it('boxes a chilli with 0.45 h of margin above and below', () => {
    expect(chiliDecorBounds(66, 8.2)).toEqual({
      x: -33,
      y: expect.closeTo(-3.69, 9),
      width: 66,
      height: expect.closeTo(15.58, 9),
    })
  })

  it('mirrors a flipped chilli left to right', () => {
    // Flattens each path's data into x, y, x, y and so on, so even indices are x values.
    const coordinates = (text: string) =>
      [...text.matchAll(/d="([^"]*)"/g)].map((m) => m[1].match(/-?[\d.]+/g)!.map(Number))
    const plain = coordinates(chiliVector(40, 10, false))
    const flipped = coordinates(chiliVector(40, 10, true))
    expect(plain[0].slice(0, 2)).toEqual([-20, 0])
    // Indices 6 and 7 are the end of the pod's first curve, the tip: 40 / 2 = 20 across and 0.45 ×
    // 10 = 4.5 down.
    expect(plain[0].slice(6, 8)).toEqual([20, 4.5])
    // `|| 0` turns a negated zero back into plain 0, because `toEqual` tells -0 from 0.
    expect(flipped).toEqual(plain.map((path) => path.map((v, i) => (i % 2 === 0 ? -v || 0 : v))))
  })
})
