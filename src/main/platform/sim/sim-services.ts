import type {
  DialogsPort,
  Disposer,
  LoginItemsPort,
  PlatformTray,
  ShellPort,
  ShortcutsPort,
  ThemePort,
  ThemeSource,
  TrayPort,
  UpdatesPort,
  MenuItemModel,
  PlatformImage,
} from '../platform'
import type { HostToDesktop, SimDialog, SimTrayState } from './sim-protocol'
import { Listeners } from '../common/listeners'
import { SimImage } from './sim-image'
import { SimMenuRegistry, canonicalAccelerator } from './sim-menus'

/** The simulator's channel to its desktop pages. */
export interface DesktopChannel {
  /** Sends to every connected desktop. */
  broadcast(message: HostToDesktop): void
  /** Whether any desktop is connected (dialogs need one to be answered). */
  connected(): boolean
  /** A line for the host's log. */
  note(line: string): void
}

/** The tray icon, drawn in the desktop's menu bar. */
export class SimTrayService implements TrayPort {
  private current: SimTray | null = null
  readonly menus: SimMenuRegistry
  readonly place = 'top-bar'

  /** `platformName`: the system whose menus the desktop draws, which writes accelerators its way. */
  constructor(
    private readonly desktop: DesktopChannel,
    platformName = 'darwin',
  ) {
    this.menus = new SimMenuRegistry(platformName)
  }

  create(image: PlatformImage): PlatformTray {
    const tray = new SimTray(image, this)
    this.current = tray
    this.publish()
    return tray
  }

  /** What the desktop should show now. */
  state(): SimTrayState | null {
    return this.current && !this.current.isDestroyed() ? this.current.state() : null
  }

  /** The tray icon was clicked on the desktop. */
  click(): void {
    this.current?.click()
  }

  publish(): void {
    this.desktop.broadcast({ type: 'tray', tray: this.state() })
  }

  serialise(menu: readonly MenuItemModel[]) {
    return this.menus.serialise(menu)
  }

  released(tray: SimTray): void {
    if (this.current === tray) this.current = null
    this.publish()
  }
}

class SimTray implements PlatformTray {
  private destroyed = false
  private tooltip = ''
  private menu: SimTrayState['menu'] = []
  private readonly clicks = new Listeners<[]>()

  constructor(
    private image: PlatformImage,
    private readonly service: SimTrayService,
  ) {}

  state(): SimTrayState {
    return {
      tooltip: this.tooltip,
      iconUrl: this.image instanceof SimImage ? this.image.toDataUrl() : null,
      menu: this.menu,
    }
  }

  click(): void {
    if (!this.destroyed) this.clicks.emit()
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.service.released(this)
  }

  setImage(image: PlatformImage): void {
    this.image = image
    this.changed()
  }

  setToolTip(text: string): void {
    this.tooltip = text
    this.changed()
  }

  setContextMenu(menu: readonly MenuItemModel[]): void {
    this.menu = this.service.serialise(menu)
    this.changed()
  }

  setIgnoreDoubleClickEvents(): void {}

  onClick(listener: () => void): Disposer {
    return this.clicks.add(listener)
  }

  private changed(): void {
    if (!this.destroyed) this.service.publish()
  }
}

/** Global shortcuts: key chords pressed while the desktop page has the keyboard. */
export class SimShortcuts implements ShortcutsPort {
  private readonly registered = new Map<string, { text: string; callback: () => void }>()

  constructor(
    private readonly desktop: DesktopChannel,
    private readonly macOS: boolean,
  ) {}

  register(accelerator: string, callback: () => void): boolean {
    const key = canonicalAccelerator(accelerator, this.macOS)
    if (!key) throw new TypeError(`Invalid accelerator "${accelerator}"`)
    if (this.registered.has(key)) return false
    this.registered.set(key, { text: accelerator, callback })
    this.publish()
    return true
  }

  unregister(accelerator: string): void {
    const key = canonicalAccelerator(accelerator, this.macOS)
    if (key && this.registered.delete(key)) this.publish()
  }

  unregisterAll(): void {
    if (this.registered.size === 0) return
    this.registered.clear()
    this.publish()
  }

  /** The desktop saw a key chord; runs the shortcut registered for it, if any. */
  press(accelerator: string): boolean {
    const key = canonicalAccelerator(accelerator, this.macOS)
    const entry = key ? this.registered.get(key) : undefined
    entry?.callback()
    return entry !== undefined
  }

  /** The registered chords in canonical form. */
  list(): string[] {
    return [...this.registered.keys()]
  }

  private publish(): void {
    this.desktop.broadcast({ type: 'shortcuts', shortcuts: this.list() })
  }
}

type DialogAnswer = number | boolean | string[] | null

/** Dialogs as modal sheets on the desktop; with no desktop connected they answer as dismissed. */
export class SimDialogs implements DialogsPort {
  private next = 1
  private readonly waiting = new Map<number, (answer: DialogAnswer) => void>()

  constructor(private readonly desktop: DesktopChannel) {}

  showOpenDialog(
    _parent: unknown,
    options: Parameters<DialogsPort['showOpenDialog']>[1],
  ): ReturnType<DialogsPort['showOpenDialog']> {
    return this.ask({
      id: 0,
      kind: 'open',
      title: options.title,
      buttonLabel: options.buttonLabel,
      extensions: options.filters.flatMap((filter) => [...filter.extensions]),
    }).then((answer) =>
      Array.isArray(answer) && answer.length > 0
        ? { canceled: false, filePaths: options.multiSelections ? answer : answer.slice(0, 1) }
        : { canceled: true, filePaths: [] },
    )
  }

  showMessageBox(
    _parent: unknown,
    options: Parameters<DialogsPort['showMessageBox']>[1],
  ): Promise<number> {
    const cancelId = options.cancelId ?? Math.max(0, options.buttons.length - 1)
    return this.ask({
      id: 0,
      kind: 'message',
      type: options.type,
      message: options.message,
      detail: options.detail ?? '',
      buttons: [...options.buttons],
      defaultId: options.defaultId ?? 0,
      cancelId,
    }).then((answer) =>
      typeof answer === 'number' && answer >= 0 && answer < options.buttons.length
        ? answer
        : cancelId,
    )
  }

  showConfirm(_parent: unknown, message: string, detail?: string): Promise<boolean> {
    return this.ask({ id: 0, kind: 'confirm', message, detail: detail ?? '' }).then(
      (answer) => answer === true,
    )
  }

  showErrorBox(title: string, content: string): void {
    this.desktop.note(`error box: ${title}: ${content}`)
    void this.ask({ id: 0, kind: 'error', title, content })
  }

  /** The desktop answered a sheet. */
  answer(id: number, answer: DialogAnswer): void {
    const resolve = this.waiting.get(id)
    this.waiting.delete(id)
    resolve?.(answer)
  }

  private ask(dialog: SimDialog): Promise<DialogAnswer> {
    if (!this.desktop.connected()) return Promise.resolve(null)
    const id = this.next++
    return new Promise((resolve) => {
      this.waiting.set(id, resolve)
      this.desktop.broadcast({ type: 'dialog', dialog: { ...dialog, id } })
    })
  }
}

/** The system theme, switched on the desktop; the host may override it. */
export class SimTheme implements ThemePort {
  private source: ThemeSource = 'system'
  private systemDark = false
  /** What the desktop page's `prefers-reduced-motion` said; null until it has said. */
  private reducedMotion: boolean | null = null
  private readonly updates = new Listeners<[]>()

  constructor(private readonly desktop: DesktopChannel) {}

  setThemeSource(source: ThemeSource): void {
    const before = this.shouldUseDarkColors()
    this.source = source
    if (before !== this.shouldUseDarkColors()) this.changed()
  }

  shouldUseDarkColors(): boolean {
    return this.source === 'dark' || (this.source === 'system' && this.systemDark)
  }

  prefersReducedMotion(): boolean | null {
    return this.reducedMotion
  }

  onUpdated(listener: () => void): Disposer {
    return this.updates.add(listener)
  }

  /** The desktop's system-theme switch. */
  setSystemDark(dark: boolean): void {
    if (this.systemDark === dark) return
    this.systemDark = dark
    this.changed()
  }

  /** The desktop page's reduced-motion preference, the browser's stand-in for the system's. */
  setReducedMotion(reduce: boolean): void {
    if (this.reducedMotion === reduce) return
    this.reducedMotion = reduce
    this.updates.emit()
  }

  private changed(): void {
    this.desktop.broadcast({ type: 'theme', dark: this.shouldUseDarkColors() })
    this.updates.emit()
  }
}

/** Opening links: the simulator only records them, it never starts another program. */
export class SimShell implements ShellPort {
  readonly opened: string[] = []

  constructor(private readonly desktop: DesktopChannel) {}

  openExternal(url: string): Promise<void> {
    this.opened.push(url)
    this.desktop.note(`open external ${url}`)
    return Promise.resolve()
  }
}

/** The login item, kept in memory. */
export class SimLoginItems implements LoginItemsPort {
  readonly appService = false
  private openAtLogin = false

  set(settings: { openAtLogin: boolean }): void {
    this.openAtLogin = settings.openAtLogin
  }

  get(): { openAtLogin: boolean } {
    return { openAtLogin: this.openAtLogin }
  }
}

/** The simulator has no release feed: every check answers that there is nothing new. */
export class SimUpdates implements UpdatesPort {
  private readonly available = new Listeners<[string]>()
  private readonly downloaded = new Listeners<[string]>()
  private readonly errors = new Listeners<[unknown]>()

  setAutoDownload(): void {}
  setAutoInstallOnAppQuit(): void {}

  checkForUpdates(): Promise<{ version: string } | null> {
    return Promise.resolve(null)
  }

  downloadUpdate(): Promise<void> {
    return Promise.reject(new Error('the simulator has no release feed'))
  }

  quitAndInstall(): void {}

  onUpdateAvailable(listener: (version: string) => void): Disposer {
    return this.available.add(listener)
  }

  onUpdateDownloaded(listener: (version: string) => void): Disposer {
    return this.downloaded.add(listener)
  }

  onError(listener: (error: unknown) => void): Disposer {
    return this.errors.add(listener)
  }
}
