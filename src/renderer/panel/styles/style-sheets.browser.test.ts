import { describe, expect, it } from 'vitest'

// Every style sheet of the panel, as text, by its path.
const SHEETS = import.meta.glob<string>('../**/*.css', {
  query: '?raw',
  import: 'default',
  eager: true,
})

// Set by the components on the element itself (the slider's filled share).
const SET_INLINE = new Set(['slider-fill'])

const declared = new Set(
  Object.values(SHEETS).flatMap((css) =>
    Array.from(css.matchAll(/(--[\w-]+)\s*:/g), (match) => match[1]!.slice(2)),
  ),
)

/** Every `var(--name…)` of the sheets, with the text of its fallback when it has one. */
function uses(): { file: string; name: string; fallback: string | null }[] {
  return Object.entries(SHEETS).flatMap(([file, css]) =>
    Array.from(css.matchAll(/var\(\s*--([\w-]+)\s*(,[^)]*)?\)/g), (match) => ({
      file,
      name: match[1]!,
      fallback: match[2] ? match[2].slice(1).trim() : null,
    })),
  )
}

describe('the panel style sheets', () => {
  it('are all read here, the palettes among them', () => {
    expect(Object.keys(SHEETS)).toContain('./tokens.css')
    expect(Object.keys(SHEETS).length).toBeGreaterThan(3)
  })

  it('take every colour from the palettes: no var() carries a fallback of its own', () => {
    const fallbacks = uses()
      .filter((use) => use.fallback !== null && !SET_INLINE.has(use.name))
      .map((use) => `${use.file}: var(--${use.name}, ${use.fallback})`)
    expect(fallbacks).toEqual([])
  })

  it('name only custom properties that a sheet declares', () => {
    const unknown = uses()
      .filter((use) => !declared.has(use.name) && !SET_INLINE.has(use.name))
      .map((use) => `${use.file}: --${use.name}`)
    expect(unknown).toEqual([])
  })
})
