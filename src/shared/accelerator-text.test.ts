/*
 * Pins down, in tables of examples, how stored accelerators are written for each platform, how
 * they are spoken, and when two of them count as the same combination.
 */
import { describe, expect, it } from 'vitest'
import { sameCombination, shownAccelerator, spokenAccelerator } from './accelerator-text'

// Each row holds the platform, the stored text and the expected text. Modifiers come out in the
// platform's own order, whatever order they were stored in: Control+Command+Shift+D gives
// Win+Ctrl+Shift+D on win32 and ⌃⇧⌘D on darwin.
describe('shownAccelerator', () => {
  it.each([
    ['win32', 'Control+Alt+Shift+D', 'Ctrl+Alt+Shift+D'],
    ['win32', 'CommandOrControl+Q', 'Ctrl+Q'],
    ['win32', 'Control+Command+Shift+D', 'Win+Ctrl+Shift+D'],
    ['win32', 'Option+F5', 'Alt+F5'],
    ['linux', 'Super+K', 'Super+K'],
    ['linux', 'Ctrl+Shift+S', 'Ctrl+Shift+S'],
    ['darwin', 'Control+Command+Shift+D', '⌃⇧⌘D'],
    ['darwin', 'CommandOrControl+,', '⌘,'],
    ['darwin', 'Control+ArrowUp', '⌃↑'],
    ['win32', '', ''],
    ['darwin', '', ''],
  ])('on %s writes %j as %j', (platform, stored, shown) => {
    expect(shownAccelerator(stored, platform)).toBe(shown)
  })
})

describe('spokenAccelerator', () => {
  it.each([
    ['darwin', 'Control+Command+Shift+D', 'Control-Shift-Command-D'],
    ['win32', 'Control+Alt+Shift+D', 'Ctrl+Alt+Shift+D'],
  ])('on %s says %j as %j', (platform, stored, spoken) => {
    expect(spokenAccelerator(stored, platform)).toBe(spoken)
  })
})

// Modifier order, letter case and the names Ctrl and Control make no difference, but a missing
// modifier does.
describe('sameCombination', () => {
  it.each([
    ['Ctrl+Shift+S', 'Shift+Control+s', true],
    ['Control+S', 'Control+Shift+S', false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameCombination(a, b)).toBe(same)
  })
})
