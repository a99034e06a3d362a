import type {
  Disposer,
  MenuItemModel,
  PlatformImage,
  PlatformTray,
  ShortcutsPort,
  TrayPort,
} from '../platform'
import { Listeners } from '../common/listeners'

/** Finds a menu item by its label path ("Charm (Heart)", "Nazar"); throws when it is missing. */
export function findMenuItem(
  menu: readonly MenuItemModel[],
  path: readonly string[],
): MenuItemModel {
  let items = menu
  let found: MenuItemModel | undefined
  for (const label of path) {
    found = items.find((item) => item.label === label)
    if (!found) {
      const labels = items.map((item) => item.label ?? `(${item.type ?? 'normal'})`).join(', ')
      throw new Error(`no menu item "${label}" among: ${labels}`)
    }
    items = found.submenu ?? []
  }
  if (!found) throw new Error('empty menu path')
  return found
}

/** A tray icon in memory. */
export class FakeTray implements PlatformTray {
  destroyed = false
  toolTip = ''
  menu: readonly MenuItemModel[] = []
  ignoreDoubleClicks = false
  private readonly clicks = new Listeners<[]>()

  constructor(
    public image: PlatformImage,
    private readonly onDestroyed: (tray: FakeTray) => void,
  ) {}

  isDestroyed(): boolean {
    return this.destroyed
  }
  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.onDestroyed(this)
  }
  setImage(image: PlatformImage): void {
    this.image = image
  }
  setToolTip(text: string): void {
    this.toolTip = text
  }
  setContextMenu(menu: readonly MenuItemModel[]): void {
    this.menu = menu
  }
  setIgnoreDoubleClickEvents(ignore: boolean): void {
    this.ignoreDoubleClicks = ignore
  }
  onClick(listener: () => void): Disposer {
    return this.clicks.add(listener)
  }

  // ---- test controls ----

  /** A primary click on the icon. */
  click(): void {
    this.clicks.emit()
  }

  /** The menu item at a label path. */
  item(...path: string[]): MenuItemModel {
    return findMenuItem(this.menu, path)
  }

  /** Chooses a menu item; refuses a disabled one, as a real menu does. */
  clickItem(...path: string[]): void {
    const item = this.item(...path)
    if (item.enabled === false) throw new Error(`menu item "${path.join(' > ')}" is disabled`)
    if (!item.click) throw new Error(`menu item "${path.join(' > ')}" has no action`)
    item.click()
  }
}

/** Creates fake tray icons and remembers them. */
export class FakeTrays implements TrayPort {
  /** Every tray icon ever created. */
  readonly created: FakeTray[] = []

  create(image: PlatformImage): FakeTray {
    const tray = new FakeTray(image, () => undefined)
    this.created.push(tray)
    return tray
  }

  /** The tray icons that are not destroyed. */
  live(): FakeTray[] {
    return this.created.filter((tray) => !tray.destroyed)
  }
}

/** Global shortcuts in memory; a test refuses combinations and presses them. */
export class FakeShortcuts implements ShortcutsPort {
  private readonly registered = new Map<string, () => void>()
  private readonly refused = new Set<string>()

  register(accelerator: string, callback: () => void): boolean {
    if (!/^[A-Za-z0-9]+(\+[A-Za-z0-9,.=\-`;'[\]]+)*$/.test(accelerator)) {
      throw new Error(`invalid accelerator "${accelerator}"`)
    }
    if (this.refused.has(accelerator) || this.registered.has(accelerator)) return false
    this.registered.set(accelerator, callback)
    return true
  }
  unregister(accelerator: string): void {
    this.registered.delete(accelerator)
  }
  unregisterAll(): void {
    this.registered.clear()
  }

  // ---- test controls ----

  /** Another program holds this combination: registering it is refused. */
  refuse(accelerator: string): void {
    this.refused.add(accelerator)
  }

  /** Accelerators registered now, in registration order. */
  list(): string[] {
    return [...this.registered.keys()]
  }

  /** The user pressed a combination; false when nothing is registered for it. */
  press(accelerator: string): boolean {
    const callback = this.registered.get(accelerator)
    if (!callback) return false
    callback()
    return true
  }
}
