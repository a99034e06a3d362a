/*
 * Turns the host's menu model into nested lists of buttons. renderMenu() calls itself for each
 * submenu and hands the same pick function down, so a choice at any depth reaches the caller
 * directly. Placing, opening and closing the menu are left to the caller.
 */
import type { SimMenuItem } from '../../main/platform/sim/sim-protocol'

/** Draws a context menu from the host's menu model; `pick` gets the id of the chosen item. */
export function renderMenu(items: readonly SimMenuItem[], pick: (id: string) => void): HTMLElement {
  const list = document.createElement('ul')
  list.setAttribute('role', 'menu')
  for (const item of items) {
    const entry = document.createElement('li')
    entry.setAttribute('role', 'none')
    if (item.type === 'separator') {
      entry.setAttribute('role', 'separator')
      list.append(entry)
      // A separator has no button, so the rest of the loop does not apply to it.
      continue
    }
    const button = document.createElement('button')
    button.type = 'button'
    const role =
      item.type === 'radio'
        ? 'menuitemradio'
        : item.type === 'checkbox'
          ? 'menuitemcheckbox'
          : 'menuitem'
    button.setAttribute('role', role)
    if (role !== 'menuitem') button.setAttribute('aria-checked', String(item.checked))
    // A disabled item is only marked as such for assistive technology; it does nothing because no
    // click listener is added below.
    if (!item.enabled) button.setAttribute('aria-disabled', 'true')
    const label = document.createElement('span')
    label.textContent = item.label
    button.append(label)
    if (item.accelerator) {
      const hint = document.createElement('span')
      hint.className = 'accelerator'
      hint.textContent = item.accelerator
      hint.setAttribute('aria-hidden', 'true')
      button.append(hint)
    }
    entry.append(button)
    if (item.submenu) {
      button.setAttribute('aria-haspopup', 'menu')
      const arrow = document.createElement('span')
      arrow.className = 'accelerator'
      arrow.textContent = '▸'
      arrow.setAttribute('aria-hidden', 'true')
      button.append(arrow)
      // The submenu sits beside the button, not inside it, so a click on a nested item does not
      // also click its parent. An item with a submenu has no pick of its own.
      entry.append(renderMenu(item.submenu, pick))
    } else if (item.enabled && item.id) {
      const id = item.id
      button.addEventListener('click', () => pick(id))
    }
    list.append(entry)
  }
  return list
}
