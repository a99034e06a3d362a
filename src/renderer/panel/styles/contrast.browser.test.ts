import { describe, expect, it } from 'vitest'
import tokensCss from './tokens.css?raw'

type Rgba = [number, number, number, number]

/** The custom properties declared in the rule whose selector list ends with `selector`. */
function paletteOf(selector: string): Map<string, string> {
  const rule = new RegExp(`${selector.replace(/[[\]]/g, '\\$&')}\\s*\\{([^}]*)\\}`).exec(tokensCss)
  if (!rule) throw new Error(`no rule for ${selector}`)
  const tokens = new Map<string, string>()
  for (const [, name, value] of rule[1]!.matchAll(/--([\w-]+):\s*([^;]+);/g)) {
    tokens.set(name!, value!.trim())
  }
  return tokens
}

function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(text)
  if (hex) {
    const n = Number.parseInt(hex[1]!, 16)
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1]
  }
  if (text === 'transparent') return [0, 0, 0, 0]
  const rgba = /^rgba\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)\s*\)$/.exec(text)
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])]
  throw new Error(`not a colour: ${text}`)
}

/** A translucent colour laid over an opaque one. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3]
  return [0, 1, 2].map((i) => top[i]! * a + bottom[i]! * (1 - a)).concat(1) as Rgba
}

function luminance([r, g, b]: Rgba): number {
  const channel = (value: number): number => {
    const v = value / 255
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

/** The WCAG contrast ratio of a foreground token over a background token. */
function contrast(palette: Map<string, string>, fg: string, bg: string): number {
  const colour = (name: string): Rgba => {
    const value = palette.get(name)
    if (value === undefined) throw new Error(`no token --${name}`)
    return parseColour(value)
  }
  const back = colour(bg)
  expect(back[3], `--${bg} must be opaque`).toBe(1)
  const front = over(colour(fg), back)
  const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a)
  return (light! + 0.05) / (dark! + 0.05)
}

const GROUNDS = ['bg', 'surface', 'surface-raised']

/** Every foreground/background pair the panel draws, with the contrast it needs. */
const PAIRS: [string, string, number, string][] = [
  ...GROUNDS.flatMap((bg): [string, string, number, string][] => [
    ['text', bg, 4.5, 'body text'],
    ['text-muted', bg, 4.5, 'hints, counters, inactive navigation'],
    ['accent-text', bg, 4.5, 'links, gold text and selection rings'],
    ['focus', bg, 3, 'the focus ring'],
    ['border-strong', bg, 3, 'control outlines'],
    ['gem', bg, 3, 'the heart symbols and the active card’s border'],
  ]),
  ['accent-ink', 'accent', 4.5, 'primary buttons and the open tab'],
  ['success', 'surface', 4.5, 'a success notice'],
  ['error', 'surface', 4.5, 'an error notice'],
]

describe.each([
  ['dark', ":root[data-theme='dark']"],
  ['light', ":root[data-theme='light']"],
])('the %s palette', (_theme, selector) => {
  const palette = paletteOf(selector)

  it.each(PAIRS)('--%s on --%s reaches %d:1 (%s)', (fg, bg, minimum) => {
    expect(contrast(palette, fg, bg)).toBeGreaterThanOrEqual(minimum)
  })

  // A gold fill that alone marks a control or its state (the open tab, a switch turned on, a
  // primary button, the slider's knob) stands out by itself or by its dark-gold hairline.
  it.each(GROUNDS)('a gold fill or its edge reaches 3:1 on --%s', (bg) => {
    const fill = contrast(palette, 'accent', bg)
    const edge = contrast(palette, 'accent-edge', bg)
    expect(Math.max(fill, edge)).toBeGreaterThanOrEqual(3)
  })
})

describe('the light palette', () => {
  // A bright gold reads as gold; the dark text gold used as a fill reads as brown.
  it('fills with a bright gold, not the dark text gold', () => {
    const palette = paletteOf(":root[data-theme='light']")
    expect(palette.get('accent')).not.toBe(palette.get('accent-text'))
    const [, , , alpha] = parseColour(palette.get('accent') ?? '')
    expect(alpha).toBe(1)
    expect(luminance(parseColour(palette.get('accent') ?? ''))).toBeGreaterThan(0.4)
  })
})
