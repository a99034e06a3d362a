/*
 * Pins the text `toAccelerator` builds from a key press and the presses it answers with null. Both
 * tables make their input with `press`, a plain object holding a key value and four modifier
 * flags, so no DOM event is involved.
 */
import { describe, expect, it } from 'vitest'
import { toAccelerator, type KeyPress } from './to-accelerator'

type Held = 'ctrl' | 'meta' | 'alt' | 'shift'

/** A key press with the given modifiers held. */
function press(key: string, ...held: Held[]): KeyPress {
  // Holding shift does not alter `key` here, so a row writes the character the layout would
  // produce, such as "!" for Shift with 1.
  return {
    key,
    ctrlKey: held.includes('ctrl'),
    metaKey: held.includes('meta'),
    altKey: held.includes('alt'),
    shiftKey: held.includes('shift'),
  }
}

describe('toAccelerator', () => {
  // The row with every modifier lists them out of order on purpose: the output order comes from
  // the function, not from the press.
  it.each<[string, KeyPress, string]>([
    ['Shift with 1 on a US layout', press('!', 'shift'), 'Shift+!'],
    ['Control, Shift, then S', press('S', 'ctrl', 'shift'), 'Control+Shift+S'],
    ['Command with K', press('k', 'meta'), 'Command+K'],
    ['Shift with Tab', press('Tab', 'shift'), 'Shift+Tab'],
    ['Control with d, upper-cased', press('d', 'ctrl'), 'Control+D'],
    [
      'every modifier, in the fixed order',
      press('x', 'shift', 'alt', 'meta', 'ctrl'),
      'Control+Command+Alt+Shift+X',
    ],
    ['a named key is kept as named', press('ArrowUp', 'alt'), 'Alt+ArrowUp'],
    ['a function key', press('F5', 'ctrl'), 'Control+F5'],
    ['a character from the layout, upper-cased', press('é', 'ctrl'), 'Control+É'],
    ['Space under its name', press(' ', 'ctrl'), 'Control+Space'],
    ['the plus character under its name', press('+', 'ctrl', 'shift'), 'Control+Shift+Plus'],
  ])('%s gives %s', (_, keyPress, accelerator) => {
    expect(toAccelerator(keyPress)).toBe(accelerator)
  })

  // The modifier-alone rows set their own flag too, so they pass the check for no modifier and are
  // refused by their key value instead.
  it.each<[string, KeyPress]>([
    ['a letter without a modifier', press('d')],
    ['a named key without a modifier', press('F5')],
    ['Control alone', press('Control', 'ctrl')],
    ['Command alone', press('Meta', 'meta')],
    ['Alt alone', press('Alt', 'alt')],
    ['Shift alone', press('Shift', 'shift')],
    ['AltGr alone', press('AltGraph', 'ctrl', 'alt')],
    ['Control with slash', press('/', 'ctrl')],
    ['Shift with backslash', press('\\', 'shift')],
    ['a dead key', press('Dead', 'alt')],
    ['an unidentified key', press('Unidentified', 'ctrl')],
  ])('%s gives none', (_, keyPress) => {
    expect(toAccelerator(keyPress)).toBeNull()
  })
})
