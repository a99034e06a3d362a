import { shownAccelerator } from '../../../shared/accelerator-text'
import type { MenuItemModel } from '../platform'
import type { SimMenuItem } from './sim-protocol'

/**
 * Turns a menu model into plain data the desktop can draw, keeping each action under an id. As a
 * system's own menus do, it writes each accelerator hint the way `platformName` writes them.
 */
export class SimMenuRegistry {
  private actions = new Map<string, () => void>()
  private next = 1

  constructor(private readonly platformName = 'darwin') {}

  /** Serialises `menu`, forgetting the actions of any earlier menu of the same owner. */
  serialise(menu: readonly MenuItemModel[]): SimMenuItem[] {
    this.actions = new Map()
    return menu.map((item) => this.item(item))
  }

  /** Runs the action of a picked item; false when the id is unknown (an outdated menu). */
  pick(id: string): boolean {
    const action = this.actions.get(id)
    if (!action) return false
    action()
    return true
  }

  private item(item: MenuItemModel): SimMenuItem {
    let id: string | null = null
    if (item.click) {
      id = `m${this.next++}`
      this.actions.set(id, item.click)
    }
    return {
      id,
      type: item.type ?? (item.submenu ? 'submenu' : 'normal'),
      label: item.label ?? item.role ?? '',
      enabled: item.enabled ?? true,
      checked: item.checked ?? false,
      accelerator: item.accelerator ? shownAccelerator(item.accelerator, this.platformName) : null,
      submenu: item.submenu ? item.submenu.map((child) => this.item(child)) : null,
    }
  }
}

const MODIFIERS = new Map([
  ['commandorcontrol', 'Control'],
  ['cmdorctrl', 'Control'],
  ['control', 'Control'],
  ['ctrl', 'Control'],
  ['command', 'Command'],
  ['cmd', 'Command'],
  ['super', 'Command'],
  ['meta', 'Command'],
  ['alt', 'Alt'],
  ['option', 'Alt'],
  ['altgr', 'AltGr'],
  ['shift', 'Shift'],
])

/**
 * The canonical form of an accelerator ("CmdOrCtrl+shift+d" → "Control+Shift+D"; on macOS
 * CommandOrControl means Command). Null for a text that is no accelerator.
 */
export function canonicalAccelerator(text: string, macOS: boolean): string | null {
  const parts = text.split('+').map((part) => part.trim())
  if (parts.length === 0 || parts.some((part) => part === '')) return null
  const key = parts.pop() as string
  if (MODIFIERS.has(key.toLowerCase())) return null
  const modifiers = new Set<string>()
  for (const part of parts) {
    const lower = part.toLowerCase()
    let name = MODIFIERS.get(lower)
    if (!name) return null
    if (macOS && (lower === 'commandorcontrol' || lower === 'cmdorctrl')) name = 'Command'
    modifiers.add(name)
  }
  const order = ['Command', 'Control', 'Alt', 'AltGr', 'Shift']
  const keyName = key.length === 1 ? key.toUpperCase() : key[0].toUpperCase() + key.slice(1)
  return [...order.filter((m) => modifiers.has(m)), keyName].join('+')
}
