/** The parts of a key press that make an accelerator; a `KeyboardEvent` has them all. */
export interface KeyPress {
  /** The UI Events key value: the produced character, or the key's standard name ("F5", "Tab"). */
  key: string
  ctrlKey: boolean
  /** The Command key on macOS, the Windows key on Windows. */
  metaKey: boolean
  altKey: boolean
  shiftKey: boolean
}

/** Keys that only modify another key; pressed alone they make no shortcut. */
const MODIFIER_KEYS = new Set(['Control', 'Meta', 'Alt', 'Shift', 'AltGraph'])

/**
 * Key values that name no particular key: a dead key waiting for its accent, a key the system
 * could not identify, a press swallowed by an input method. None of them can be registered.
 */
const UNUSABLE_KEYS = new Set(['Dead', 'Unidentified', 'Process'])

/** Keys refused outright: accelerators holding a slash or a backslash are never stored. */
const REFUSED_KEYS = new Set(['/', '\\'])

/**
 * Characters that cannot stand in the "+"-joined text, written under their accelerator names
 * instead: the blank would be trimmed away and a "+" would read as a separator.
 */
const CHARACTER_NAMES: Readonly<Record<string, string>> = { ' ': 'Space', '+': 'Plus' }

/**
 * Whether the press is a key of its own with no modifier held: no shortcut, but one that a
 * modifier would make (a modifier alone, or a key that names nothing, is not).
 */
export function isBareKey(press: KeyPress): boolean {
  if (press.ctrlKey || press.metaKey || press.altKey || press.shiftKey) return false
  const { key } = press
  return key !== '' && !MODIFIER_KEYS.has(key) && !UNUSABLE_KEYS.has(key)
}

/**
 * The accelerator text for a key press ("Control+Shift+S"), or null when the press makes no
 * shortcut: no modifier held, a modifier alone, a slash or a backslash. Modifiers always come in
 * the order Control, Command, Alt, Shift; a character key is upper-cased, a named key kept as is.
 */
export function toAccelerator(press: KeyPress): string | null {
  const parts: string[] = []
  if (press.ctrlKey) parts.push('Control')
  if (press.metaKey) parts.push('Command')
  if (press.altKey) parts.push('Alt')
  if (press.shiftKey) parts.push('Shift')
  if (parts.length === 0) return null

  const { key } = press
  if (key === '' || MODIFIER_KEYS.has(key) || UNUSABLE_KEYS.has(key) || REFUSED_KEYS.has(key)) {
    return null
  }
  // A single character may be one or two UTF-16 code units (an emoji from a layout, say).
  const isCharacter = [...key].length === 1
  const name = CHARACTER_NAMES[key] ?? (isCharacter ? key.toUpperCase() : key)
  parts.push(name)
  return parts.join('+')
}
