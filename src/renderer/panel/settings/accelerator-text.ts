/**
 * How a stored accelerator ("Control+Alt+Shift+D") reads in the panel. On macOS it is shown the
 * way the system's menus show one, with the modifier symbols in their usual order (⌃⌥⇧⌘D), and
 * spoken with the Mac's names; elsewhere it is shown as stored. The stored text never changes.
 */

type Modifier = 'control' | 'alt' | 'shift' | 'command'

/** Every modifier spelling an accelerator may hold, lower-cased. */
const MODIFIER_NAMES: Readonly<Record<string, Modifier>> = {
  control: 'control',
  ctrl: 'control',
  alt: 'alt',
  option: 'alt',
  altgr: 'alt',
  shift: 'shift',
  command: 'command',
  cmd: 'command',
  commandorcontrol: 'command',
  cmdorctrl: 'command',
  meta: 'command',
  super: 'command',
}

/** The macOS order of modifiers in a shortcut, with each one's symbol and spoken name. */
const MAC_MODIFIERS: readonly (readonly [Modifier, string, string])[] = [
  ['control', '⌃', 'Control'],
  ['alt', '⌥', 'Option'],
  ['shift', '⇧', 'Shift'],
  ['command', '⌘', 'Command'],
]

/** Named keys the Mac shows as a symbol. */
const MAC_KEY_SYMBOLS: Readonly<Record<string, string>> = {
  ArrowUp: '↑',
  ArrowDown: '↓',
  ArrowLeft: '←',
  ArrowRight: '→',
  Up: '↑',
  Down: '↓',
  Left: '←',
  Right: '→',
  Enter: '↩',
  Return: '↩',
  Tab: '⇥',
  Backspace: '⌫',
  Delete: '⌦',
  Escape: '⎋',
  Esc: '⎋',
  PageUp: '⇞',
  PageDown: '⇟',
  Home: '↖',
  End: '↘',
  Plus: '+',
}

/** An accelerator taken apart: its modifiers and its one key (empty when it has none). */
interface Parts {
  readonly modifiers: ReadonlySet<Modifier>
  readonly key: string
}

function partsOf(accelerator: string): Parts {
  const modifiers = new Set<Modifier>()
  let key = ''
  for (const part of accelerator.split('+')) {
    const modifier = MODIFIER_NAMES[part.toLowerCase()]
    if (modifier) modifiers.add(modifier)
    else key = part
  }
  return { modifiers, key }
}

/** Whether the platform name is macOS's. */
export function isMac(platform: string): boolean {
  return platform === 'darwin'
}

/** The accelerator as the panel shows it: Mac symbols on macOS, the stored text elsewhere. */
export function shownAccelerator(accelerator: string, platform: string): string {
  if (!isMac(platform) || accelerator === '') return accelerator
  const { modifiers, key } = partsOf(accelerator)
  let text = ''
  for (const [modifier, symbol] of MAC_MODIFIERS) if (modifiers.has(modifier)) text += symbol
  return text + (MAC_KEY_SYMBOLS[key] ?? key)
}

/** The accelerator as a screen reader should say it: "Control-Option-Shift-D" on macOS. */
export function spokenAccelerator(accelerator: string, platform: string): string {
  if (!isMac(platform) || accelerator === '') return accelerator
  const { modifiers, key } = partsOf(accelerator)
  const words: string[] = []
  for (const [modifier, , name] of MAC_MODIFIERS) if (modifiers.has(modifier)) words.push(name)
  return [...words, key].join('-')
}

/**
 * Whether two accelerators name the same key combination, however each spells and orders its
 * modifiers ("Ctrl+Shift+S" and "Shift+Control+s" do). Empty accelerators match nothing.
 */
export function sameCombination(a: string, b: string): boolean {
  if (a === '' || b === '') return false
  const left = partsOf(a)
  const right = partsOf(b)
  if (left.key.toLowerCase() !== right.key.toLowerCase()) return false
  if (left.modifiers.size !== right.modifiers.size) return false
  for (const modifier of left.modifiers) if (!right.modifiers.has(modifier)) return false
  return true
}
