import type {
  DialogsPort,
  Disposer,
  ImagesPort,
  LoginItemStatus,
  LoginItemsPort,
  LogPort,
  MessageBoxOptions,
  OpenDialogOptions,
  OpenDialogResult,
  PlatformImage,
  PlatformWindow,
  ShellPort,
  ThemePort,
  ThemeSource,
  UpdatesPort,
} from '../platform'
import { Listeners } from '../common/listeners'

/** A dialog the host showed, with its parent's id (null for none). */
export type ShownDialog =
  | { kind: 'open'; parentId: number | null; options: OpenDialogOptions }
  | { kind: 'message'; parentId: number | null; options: MessageBoxOptions }
  | { kind: 'confirm'; parentId: number | null; message: string; detail?: string }
  | { kind: 'error'; title: string; content: string }

/**
 * Dialogs answered from queues the test fills; an unanswered dialog is dismissed (open-file:
 * cancelled; message box: its `cancelId`, else the last button; confirm: no).
 */
export class FakeDialogs implements DialogsPort {
  readonly shown: ShownDialog[] = []
  private readonly openAnswers: OpenDialogResult[] = []
  private readonly messageAnswers: (number | string)[] = []
  private readonly confirmAnswers: boolean[] = []

  async showOpenDialog(
    parent: PlatformWindow | null,
    options: OpenDialogOptions,
  ): Promise<OpenDialogResult> {
    this.shown.push({ kind: 'open', parentId: parent?.id ?? null, options })
    return this.openAnswers.shift() ?? { canceled: true, filePaths: [] }
  }

  async showMessageBox(parent: PlatformWindow | null, options: MessageBoxOptions): Promise<number> {
    this.shown.push({ kind: 'message', parentId: parent?.id ?? null, options })
    const answer = this.messageAnswers.shift()
    if (typeof answer === 'number') return answer
    if (typeof answer === 'string') {
      const index = options.buttons.indexOf(answer)
      if (index < 0) throw new Error(`no button "${answer}" in ${options.buttons.join(', ')}`)
      return index
    }
    return options.cancelId ?? Math.max(0, options.buttons.length - 1)
  }

  async showConfirm(
    parent: PlatformWindow | null,
    message: string,
    detail?: string,
  ): Promise<boolean> {
    this.shown.push({ kind: 'confirm', parentId: parent?.id ?? null, message, detail })
    return this.confirmAnswers.shift() ?? false
  }

  showErrorBox(title: string, content: string): void {
    this.shown.push({ kind: 'error', title, content })
  }

  // ---- test controls ----

  /** The next open-file dialog picks these files. */
  choose(...filePaths: string[]): this {
    this.openAnswers.push({ canceled: false, filePaths })
    return this
  }

  /** The next open-file dialog is cancelled. */
  cancelNextOpen(): this {
    this.openAnswers.push({ canceled: true, filePaths: [] })
    return this
  }

  /** The next message box is answered with this button (its label or its index). */
  answer(button: string | number): this {
    this.messageAnswers.push(button)
    return this
  }

  /** The next confirmation is answered yes or no. */
  confirmNext(yes: boolean): this {
    this.confirmAnswers.push(yes)
    return this
  }

  /** Message boxes shown so far. */
  messages(): MessageBoxOptions[] {
    const out: MessageBoxOptions[] = []
    for (const dialog of this.shown) if (dialog.kind === 'message') out.push(dialog.options)
    return out
  }
}

/** The system theme; a test flips the system's dark preference. */
export class FakeTheme implements ThemePort {
  source: ThemeSource = 'system'
  systemDark = false
  /** The system's reduced-motion preference; null while it says nothing. */
  reducedMotion: boolean | null = null
  private readonly updated = new Listeners<[]>()

  setThemeSource(source: ThemeSource): void {
    this.source = source
  }
  shouldUseDarkColors(): boolean {
    return this.source === 'system' ? this.systemDark : this.source === 'dark'
  }
  prefersReducedMotion(): boolean | null {
    return this.reducedMotion
  }
  onUpdated(listener: () => void): Disposer {
    return this.updated.add(listener)
  }

  /** The user changed the system appearance. */
  setSystemDark(dark: boolean): void {
    this.systemDark = dark
    this.updated.emit()
  }

  /** The user changed the system's reduced-motion preference. */
  setReducedMotion(reduce: boolean): void {
    this.reducedMotion = reduce
    this.updated.emit()
  }
}

/** Records the URLs handed to the system. */
export class FakeShell implements ShellPort {
  readonly opened: string[] = []
  async openExternal(url: string): Promise<void> {
    this.opened.push(url)
  }
}

/** The login item in memory. */
export class FakeLoginItems implements LoginItemsPort {
  appService = false
  state: { openAtLogin: boolean; args?: readonly string[] } = { openAtLogin: false }
  /** What macOS reports besides, when a test sets it. */
  status: LoginItemStatus | undefined = undefined
  setCalls = 0
  set(settings: { openAtLogin: boolean; args?: readonly string[] }): void {
    this.setCalls += 1
    this.state = { ...settings }
  }
  /** As on Windows, an entry counts only when asked with the arguments it was written with. */
  get(query?: { args?: readonly string[] }): { openAtLogin: boolean; status?: LoginItemStatus } {
    const written = (this.state.args ?? []).join('\0')
    const asked = (query?.args ?? []).join('\0')
    const openAtLogin = this.state.openAtLogin && written === asked
    return this.status ? { openAtLogin, status: this.status } : { openAtLogin }
  }
}

/** A scripted update service: the test sets what the feed answers and whether calls fail. */
export class FakeUpdates implements UpdatesPort {
  autoDownload = true
  autoInstallOnAppQuit = false
  /** The feed's version, or null for no answer. */
  feedVersion: string | null = null
  checkError: Error | null = null
  downloadError: Error | null = null
  checks = 0
  downloads = 0
  quitAndInstallCalls = 0
  private readonly available = new Listeners<[string]>()
  private readonly downloaded = new Listeners<[string]>()
  private readonly errors = new Listeners<[unknown]>()

  setAutoDownload(enabled: boolean): void {
    this.autoDownload = enabled
  }
  setAutoInstallOnAppQuit(enabled: boolean): void {
    this.autoInstallOnAppQuit = enabled
  }
  async checkForUpdates(): Promise<{ version: string } | null> {
    this.checks += 1
    if (this.checkError) {
      this.errors.emit(this.checkError)
      throw this.checkError
    }
    if (this.feedVersion === null) return null
    this.available.emit(this.feedVersion)
    return { version: this.feedVersion }
  }
  async downloadUpdate(): Promise<void> {
    this.downloads += 1
    if (this.downloadError) throw this.downloadError
    if (this.feedVersion !== null) this.downloaded.emit(this.feedVersion)
  }
  quitAndInstall(): void {
    this.quitAndInstallCalls += 1
  }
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

/** An image in memory: only its size, its source and its template flag. */
export class FakeImage implements PlatformImage {
  template = false
  constructor(
    readonly width: number,
    readonly height: number,
    readonly source: string,
  ) {}
  isEmpty(): boolean {
    return this.width === 0 || this.height === 0
  }
  getSize(): { width: number; height: number } {
    return { width: this.width, height: this.height }
  }
  resize(size: { width: number; height: number }): PlatformImage {
    return new FakeImage(size.width, size.height, `${this.source}@${size.width}x${size.height}`)
  }
  setTemplateImage(template: boolean): void {
    this.template = template
  }
  toPNG(): Uint8Array {
    return new Uint8Array(this.isEmpty() ? 0 : 8)
  }
}

/** Images: a path decodes only when the test declared it with `addFile`. */
export class FakeImages implements ImagesPort {
  private readonly files = new Map<string, { width: number; height: number }>()

  fromPath(path: string): PlatformImage {
    const size = this.files.get(path)
    return new FakeImage(size?.width ?? 0, size?.height ?? 0, path)
  }
  fromBuffer(bytes: Uint8Array): PlatformImage {
    return bytes.length > 0 ? new FakeImage(1, 1, 'buffer') : new FakeImage(0, 0, 'buffer')
  }
  fromDataUrl(dataUrl: string): PlatformImage {
    return dataUrl.startsWith('data:image/')
      ? new FakeImage(1, 1, 'data-url')
      : new FakeImage(0, 0, 'data-url')
  }
  fromBitmap(
    bytes: Uint8Array,
    size: { width: number; height: number; scaleFactor: number },
  ): PlatformImage {
    if (bytes.length !== size.width * size.height * 4) return new FakeImage(0, 0, 'bitmap')
    return new FakeImage(size.width, size.height, 'bitmap')
  }
  empty(): PlatformImage {
    return new FakeImage(0, 0, 'empty')
  }

  /** Declares an image file that decodes to the given size. */
  addFile(path: string, width = 32, height = 32): void {
    this.files.set(path, { width, height })
  }
}

/** One line of the fake log. */
export interface LogLine {
  readonly level: 'info' | 'warn' | 'error'
  readonly message: string
  readonly details: readonly unknown[]
}

/** Collects log lines for assertions. */
export class FakeLog implements LogPort {
  readonly lines: LogLine[] = []
  info(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'info', message, details })
  }
  warn(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'warn', message, details })
  }
  error(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'error', message, details })
  }
  /** Messages only, in order. */
  messages(): string[] {
    return this.lines.map((line) => line.message)
  }
}
