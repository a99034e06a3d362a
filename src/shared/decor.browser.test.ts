/*
 * Renders the decoration pictures to SVG text, parses them in a browser page and compares the
 * attributes that decide how they look. Numbers are compared as the strings written in the markup,
 * so the rounding and formatting of each number are checked too, not just its value.
 */
import { describe, expect, it } from 'vitest'
import { chiliDecorSvg, eyeBeadSvg, roundBeadSvg } from './decor'
import { elements, parseSvg } from '../test-support/browser/test-page'

/**
 * One row per matching element, in document order, holding the named attributes. A missing
 * attribute reads as null, so it fails the comparison rather than being skipped.
 */
const attributes = (text: string, selector: string, names: string[]) =>
  elements(parseSvg(text).querySelectorAll(selector)).map((element) =>
    names.map((name) => element.getAttribute(name)),
  )

describe('rope decoration pictures', () => {
  it.each([
    {
      fill: 'g-deepBlue',
      r: 6,
      stops: ['#3a8fd4', '#0f3f78'],
      highlight: ['4.8', '4.4', '1.62', '1.2'],
    },
    {
      fill: 'g-gold',
      r: 3.5,
      stops: ['#f5e08a', '#b8860b'],
      highlight: ['2.3', '1.9', '0.945', '0.7'],
    },
    {
      fill: 'g-unknown',
      r: 3.5,
      stops: ['#cccccc', '#888888'],
      highlight: ['2.3', '1.9', '0.945', '0.7'],
    },
  ])(
    'draws a $fill bead of radius $r as a well-formed 2r square',
    ({ fill, r, stops, highlight }) => {
      const text = roundBeadSvg(fill, r)
      const root = parseSvg(text)
      expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual([
        `${2 * r}`,
        `${2 * r}`,
      ])
      expect(root.getAttribute('viewBox')).toBe(`0 0 ${2 * r} ${2 * r}`)
      expect(attributes(text, 'radialGradient', ['cx', 'cy', 'r'])).toEqual([['35%', '28%', '68%']])
      expect(attributes(text, 'stop', ['stop-color']).flat()).toEqual(stops)
      expect(attributes(text, 'circle', ['cx', 'cy', 'r'])).toEqual([[`${r}`, `${r}`, `${r}`]])
      // The highlight's centre sits a fixed 1.2 and 1.6 units left of and above the bead's centre,
      // while its radii scale with the bead: r = 6 gives 4.8, 4.4, 0.27 × 6 = 1.62 and 0.2 × 6 =
      // 1.2.
      expect(attributes(text, 'ellipse', ['cx', 'cy', 'rx', 'ry']).flat()).toEqual(highlight)
    },
  )

  it('draws the eye bead as four concentric discs and a turned highlight on 14 × 14', () => {
    const text = eyeBeadSvg()
    expect(parseSvg(text).getAttribute('viewBox')).toBe('0 0 14 14')
    // Order matters as well as size: SVG paints later elements over earlier ones, so the discs
    // must run from largest to smallest or the small ones would be hidden.
    expect(attributes(text, 'circle', ['r', 'fill'])).toEqual([
      ['6', '#1e5f9e'],
      ['3.3', '#ffffff'],
      ['2.1', '#73ccfa'],
      ['0.95', '#0d0d1a'],
    ])
    expect(attributes(text, 'ellipse', ['transform'])).toEqual([['rotate(-30 4.5 4.5)']])
  })

  it('draws a chilli on a box centred on its hanging point', () => {
    const text = chiliDecorSvg(42.3, 11.3, true)
    const root = parseSvg(text)
    expect(root.getAttribute('width')).toBe('42.3')
    expect(Number(root.getAttribute('height'))).toBeCloseTo(21.47, 9)
    // The box starts at -42.3 / 2 = -21.15 and -0.45 × 11.3 = -5.085, which puts (0, 0), the point
    // the chilli is drawn about, inside it.
    expect(root.getAttribute('viewBox')).toBe('-21.15 -5.085 42.3 21.47')
    expect(attributes(text, 'path', ['fill', 'stroke'])).toEqual([
      ['#3f8c34', '#2f6b2a'],
      ['none', '#57ad48'],
    ])
  })
})
