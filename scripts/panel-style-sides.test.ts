/**
 * The panel's one stylesheet serves pages that read left to right and right to left, so no rule
 * names a physical side: each uses the logical form (margin-inline-start, inset-inline-end,
 * text-align: start), and a value that still points one way (a gradient to the right, a move
 * along x, a picture placed from the left edge) has its `:dir(rtl)` counterpart for the same
 * selector. A use that is right in both directions says so in a comment just before it, one that
 * starts with "either direction:".
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const PANEL = resolve('src/renderer/panel')

/** Every style sheet of the panel, by its path under the panel's folder. */
function sheets(dir = PANEL): [string, string][] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry): [string, string][] => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sheets(path)
    return entry.name.endsWith('.css') ? [[relative(PANEL, path), readFileSync(path, 'utf8')]] : []
  })
}

/** One declaration of a sheet, with the selector of its rule and the comment just before it. */
interface Declaration {
  readonly selector: string
  readonly property: string
  readonly value: string
  readonly note: string | null
}

/** Reads a sheet's declarations, at any depth of @media, @container and the like. */
function declarations(css: string): Declaration[] {
  const found: Declaration[] = []
  const selectors: string[] = []
  let text = ''
  let note: string | null = null
  const take = (): string => {
    const taken = text.trim().replace(/\s+/g, ' ')
    text = ''
    return taken
  }
  const declare = (): void => {
    const statement = take()
    const colon = statement.indexOf(':')
    if (statement && colon > 0 && !statement.startsWith('@')) {
      found.push({
        selector: selectors.at(-1) ?? '',
        property: statement.slice(0, colon).trim().toLowerCase(),
        value: statement.slice(colon + 1).trim(),
        note,
      })
    }
    note = null
  }
  for (let i = 0; i < css.length; i += 1) {
    const char = css[i]!
    if (char === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2)
      if (!text.trim()) note = css.slice(i + 2, end).trim()
      i = end + 1
    } else if (char === "'" || char === '"') {
      const end = css.indexOf(char, i + 1)
      text += css.slice(i, end + 1)
      i = end
    } else if (char === '{') {
      selectors.push(take())
      note = null
    } else if (char === ';') {
      declare()
    } else if (char === '}') {
      declare()
      selectors.pop()
    } else {
      text += char
    }
  }
  return found
}

/** A value's parts at its top level: split where `separator` stands outside any brackets. */
function partsOf(value: string, separator: RegExp): string[] {
  const parts: string[] = []
  let depth = 0
  let part = ''
  for (const char of value) {
    if (char === '(') depth += 1
    if (char === ')') depth -= 1
    if (depth === 0 && separator.test(char)) {
      if (part) parts.push(part)
      part = ''
    } else part += char
  }
  if (part) parts.push(part)
  return parts
}

const isZero = (length: string): boolean => /^[-+]?0(\.0+)?([a-z%]+)?$/.test(length.trim())
const isCentre = (x: string | undefined): boolean => x === 'center' || x === '50%'

/** Properties that name a side: each has its logical form. */
const PHYSICAL_PROPERTY =
  /^(left|right|(margin|padding|scroll-margin|scroll-padding|inset|border)-(left|right)(-\w+)?|border-(top|bottom)-(left|right)-radius)$/

/** Properties whose value `left` or `right` has a logical form (start, end, inline-start…). */
const SIDED_KEYWORD_PROPERTIES = new Set([
  'text-align',
  'text-align-last',
  'float',
  'clear',
  'justify-content',
  'justify-items',
  'justify-self',
])

/** Shorthands whose four values run top, right, bottom, left. */
const BOX_SHORTHANDS = new Set([
  'margin',
  'padding',
  'inset',
  'border-width',
  'border-style',
  'border-color',
  'scroll-margin',
  'scroll-padding',
])

/** Why a declaration names a side outright, or null. */
function physical({ property, value }: Declaration): string | null {
  if (PHYSICAL_PROPERTY.test(property)) return `the property ${property}`
  if (SIDED_KEYWORD_PROPERTIES.has(property) && /\b(left|right)\b/.test(value)) {
    return `${property}: ${value}`
  }
  const parts = partsOf(value, /\s/)
  if (BOX_SHORTHANDS.has(property) && parts.length === 4 && parts[1] !== parts[3]) {
    return `${property} with different right and left values`
  }
  if (property === 'border-radius') {
    const corners = partsOf(value.split('/')[0]!, /\s/)
    const [a, b, c, d] = corners
    if (
      (corners.length === 3 && (a !== b || b !== c)) ||
      (corners.length === 4 && (a !== b || c !== d))
    ) {
      return 'border-radius with different corners on each side'
    }
  }
  return null
}

/** Why a declaration's value points one way (and needs a right-to-left counterpart), or null. */
function pointing({ property, value }: Declaration): string | null {
  if (/linear-gradient\(\s*to\s+(\w+\s+)?(left|right)\b/.test(value)) return 'a gradient to a side'
  const radialAt = /radial-gradient\([^)]*?\bat\s+([^\s,)]+)/.exec(value)
  if (radialAt && !isCentre(radialAt[1])) return 'a radial gradient off the middle'
  for (const move of value.matchAll(/translate(X|3d)?\(\s*([^,)]+)/g)) {
    if (!isZero(move[2]!)) return `a move along x: ${move[0]})`
  }
  if (property === 'translate' && !isZero(partsOf(value, /\s/)[0]!)) return 'a move along x'
  if (property === 'background-position') {
    const layers = partsOf(value, /,/).map((layer) => partsOf(layer.trim(), /\s/))
    if (layers.some((layer) => !isCentre(layer[0]))) return 'a background placed from a side'
  }
  if (/(^|-)shadow$/.test(property) || /drop-shadow\(/.test(value)) {
    const shadows = property.endsWith('shadow') ? partsOf(value, /,/) : [value]
    for (const shadow of shadows) {
      const lengths = partsOf(shadow.replace(/drop-shadow\(|\)$/g, ''), /\s/).filter((part) =>
        /^[-+]?\d|^calc\(/.test(part),
      )
      if (lengths.length >= 2 && !isZero(lengths[0]!)) return 'a shadow cast to a side'
    }
  }
  if (/\b(left|right)\b/.test(value) && !/linear-gradient/.test(value)) {
    return `the side named in ${property}: ${value}`
  }
  return null
}

const RTL = /:dir\(rtl\)|\[dir=['"]?rtl['"]?\]/g
const strip = (selector: string): string => selector.replace(RTL, '').replace(/\s+/g, ' ').trim()
const selectorsOf = (rule: string): string[] => partsOf(rule, /,/).map((one) => one.trim())
const isRtlRule = (rule: string): boolean => rule.search(RTL) !== -1

/** Every side a sheet names where it should not, as "selector { property }: why". */
function sideFaults(css: string): string[] {
  // A string's text (a `content`, a file's address) is no side.
  const all = declarations(css)
    .filter((one) => !one.property.startsWith('--'))
    .map((one) => ({ ...one, value: one.value.replace(/'[^']*'|"[^"]*"/g, "''") }))
  const faults: string[] = []
  for (const one of all) {
    if (one.note?.startsWith('either direction:')) continue
    const where = `${one.selector} { ${one.property} }`
    const outright = physical(one)
    if (outright) {
      faults.push(`${where}: ${outright}`)
      continue
    }
    const why = pointing(one)
    if (!why || isRtlRule(one.selector) || one.selector.startsWith('@')) continue
    const mirrored = (selector: string): boolean =>
      all.some(
        (other) =>
          other.property === one.property &&
          isRtlRule(other.selector) &&
          selectorsOf(other.selector).some((candidate) => strip(candidate) === selector),
      )
    if (!selectorsOf(one.selector).every(mirrored)) {
      faults.push(`${where}: ${why}, with no right-to-left counterpart`)
    }
  }
  return faults
}

describe('a side in the panel style sheets', () => {
  it.each([
    ['a physical inset', '.a { left: 3px; }', 'the property left'],
    ['a physical margin', '.a { margin-right: 4px; }', 'the property margin-right'],
    ['a physical border', '.a { border-left: 1px solid red; }', 'the property border-left'],
    ['a physical border part', '.a { border-right-color: red; }', 'border-right-color'],
    ['a physical corner', '.a { border-top-left-radius: 4px; }', 'border-top-left-radius'],
    ['a physical scroll padding', '.a { scroll-padding-left: 4px; }', 'scroll-padding-left'],
    ['text aligned left', '.a { text-align: left; }', 'text-align: left'],
    ['a float', '.a { float: right; }', 'float: right'],
    ['lopsided padding', '.a { padding: 1px 2px 1px 3px; }', 'different right and left'],
    ['lopsided margin of sums', '.a { margin: 0 calc(1px + 2px) 0 0; }', 'different right'],
    ['lopsided corners', '.a { border-radius: 4px 0 0 4px; }', 'different corners'],
    [
      'a gradient to the right',
      '.a { background: linear-gradient(to right, red, blue); }',
      'a gradient to a side',
    ],
    ['a move along x', '.a:checked::before { transform: translateX(16px); }', 'a move along x'],
    [
      'a picture placed from a side',
      '.a { background-position: calc(100% - 4px) 50%; }',
      'a background placed',
    ],
    ['a side keyword', '.a { transform-origin: left center; }', 'the side named'],
    ['a shadow cast sideways', '.a { box-shadow: 2px 4px 8px black; }', 'a shadow cast'],
    [
      'a counterpart for only one of two selectors',
      '.a, .b { transform: translateX(4px); } .a:dir(rtl) { transform: translateX(-4px); }',
      '.a, .b { transform }',
    ],
    [
      'a counterpart of another property',
      '.a { transform: translateX(4px); } .a:dir(rtl) { translate: -4px; }',
      'no right-to-left counterpart',
    ],
  ])('is found: %s', (_name, css, expected) => {
    const faults = sideFaults(css)
    expect(faults).toHaveLength(1)
    expect(faults[0]).toContain(expected)
  })

  it.each([
    [
      'logical properties',
      '.a { inset-inline-start: 3px; margin-inline-end: 4px; text-align: start; }',
    ],
    [
      'even boxes and axes',
      '.a { padding: 1px 2px 3px 2px; margin: 0 auto; overflow-x: auto; top: 0; }',
    ],
    ['even corners', '.a { border-radius: 4px 4px 0 0; }'],
    [
      'a move with its counterpart',
      '.t:checked::before { transform: translateX(16px); } .t:checked:dir(rtl)::before { transform: translateX(-16px); }',
    ],
    [
      'a gradient with its counterpart inside a media rule',
      "@media (min-width: 1px) { .r { mask: linear-gradient(to left, #000, transparent); } } [dir='rtl'] .r { mask: linear-gradient(to right, #000, transparent); }",
    ],
    [
      'a centred picture',
      '.a { background: radial-gradient(circle at 50% 40%, red, blue); background-position: center, 50% 0; }',
    ],
    [
      'a shadow straight down',
      '.a { box-shadow: 0 10px 30px black, inset 0 -3px 6px red; filter: drop-shadow(0 4px 5px black); }',
    ],
    [
      'a use marked as right both ways',
      '.a {\n  /* either direction: a checkerboard */\n  background-position: 0 0, 6px -6px;\n}',
    ],
    ['a side inside a string', ".a { content: 'left: 3px; right'; }"],
  ])('is not found: %s', (_name, css) => {
    expect(sideFaults(css)).toEqual([])
  })

  it('is named in none of them', () => {
    const all = sheets()
    expect(all.map(([file]) => file)).toContain(join('styles', 'base.css'))
    const faults = all.flatMap(([file, css]) => sideFaults(css).map((fault) => `${file}: ${fault}`))
    expect(faults).toEqual([])
  })
})
