/**
 * How a stored accelerator ("Control+Alt+Shift+D") reads to a user, the way the system's own
 * menus write one: on macOS with the modifier symbols in their usual order (⌃⌥⇧⌘D) and spoken
 * with the Mac's names; on Windows and Linux with the short names joined by "+"
 * ("Ctrl+Alt+Shift+D"). The stored text never changes.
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
  meta: 'command',
  super: 'command',
}

/** The spellings that mean Command on macOS and Control everywhere else. */
const COMMAND_OR_CONTROL = new Set(['commandorcontrol', 'cmdorctrl'])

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

/**
 * The order and names of modifiers in a Windows or Linux shortcut; the Command modifier is the
 * Windows key there, and Linux desktops call it Super.
 */
const PC_MODIFIERS: readonly (readonly [Modifier, string, string])[] = [
  ['command', 'Win', 'Super'],
  ['control', 'Ctrl', 'Ctrl'],
  ['alt', 'Alt', 'Alt'],
  ['shift', 'Shift', 'Shift'],
]

/** An accelerator taken apart: its modifiers and its one key (empty when it has none). */
interface Parts {
  readonly modifiers: ReadonlySet<Modifier>
  readonly key: string
}

function partsOf(accelerator: string, platform = 'darwin'): Parts {
  const modifiers = new Set<Modifier>()
  let key = ''
  for (const part of accelerator.split('+')) {
    const lower = part.toLowerCase()
    const modifier = COMMAND_OR_CONTROL.has(lower)
      ? isMac(platform)
        ? 'command'
        : 'control'
      : MODIFIER_NAMES[lower]
    if (modifier) modifiers.add(modifier)
    else key = part
  }
  return { modifiers, key }
}

/** Whether the platform name is macOS's. */
export function isMac(platform: string): boolean {
  return platform === 'darwin'
}

/**
 * The accelerator as the system writes it: Mac symbols on macOS ("⌃⇧⌘D"), short names joined by
 * "+" on Windows ("Ctrl+Alt+Shift+D") and Linux; empty for an empty accelerator.
 */
export function shownAccelerator(accelerator: string, platform: string): string {
  if (accelerator === '') return accelerator
  const { modifiers, key } = partsOf(accelerator, platform)
  if (!isMac(platform)) {
    const names = platform === 'win32' ? 1 : 2
    const words: string[] = []
    for (const entry of PC_MODIFIERS) if (modifiers.has(entry[0])) words.push(entry[names])
    return [...words, key].join('+')
  }
  let text = ''
  for (const [modifier, symbol] of MAC_MODIFIERS) if (modifiers.has(modifier)) text += symbol
  return text + (MAC_KEY_SYMBOLS[key] ?? key)
}

/**
 * The accelerator as a screen reader should say it: "Control-Option-Shift-D" on macOS; on other
 * systems what is shown, which screen readers read out as it stands.
 */
export function spokenAccelerator(accelerator: string, platform: string): string {
  if (!isMac(platform) || accelerator === '') return shownAccelerator(accelerator, platform)
  const { modifiers, key } = partsOf(accelerator, platform)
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
