/// <reference types="electron" />
/**
 * A recording double of the `electron` module for booting the built app without Electron's
 * runtime. It runs no page: windows record their options and what was done to them, a page load
 * answers from the files on disk (or the app's own protocol handler) and runs the page's preload
 * in a sandbox of its own, and IPC goes between that preload's bridge and the app's handlers.
 *
 * It holds the app to the rules the real runtime enforces, and notes every breach: windows, trays,
 * shortcuts, screens and protocol handlers only after the ready point, privileged schemes only
 * before it, one handler per IPC channel, payloads that survive structured cloning, files that exist.
 *
 * Every exported name and every public member is checked against Electron's own declarations at
 * the end of this file: a member the real module lacks does not compile.
 */
import { EventEmitter } from 'node:events'
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { note, record, violation } from './boot-record'
import { runPreload } from './preload-sandbox'

type Listener = (...args: unknown[]) => void

/** Names the members of `Double` that `Real` does not have; never when there are none. */
type Unknown<Double, Real> = Exclude<keyof Double, keyof Real>

/** Compiles only when every public member of `Double` is also a member of `Real`. */
function conforms<Double, Real>(
  ok: [Unknown<Double, Real>] extends [never] ? true : { notInElectron: Unknown<Double, Real> },
): void {
  // The argument exists only for the type check. When `Double` has a name that `Real` lacks, the
  // parameter type becomes an object naming it, so the literal `true` no longer compiles and the
  // error shows the culprit. The tuple brackets in the condition keep it from distributing over a
  // union or over never.
  void ok
}

/** Refuses a call the real runtime refuses before its ready point. */
function requireReady(api: string): void {
  // The breach is noted before the throw, so it stays on record even when the app catches the
  // error.
  if (!record.ready) {
    violation(`${api} was used before the app's ready point`)
    throw new Error(`${api} cannot be used before the app is ready`)
  }
}

/** Structured-clones a payload as IPC does; a value that cannot cross is a fault. */
function cloned(channel: string, payload: unknown): unknown {
  // The clone also cuts the link between sender and receiver: a change made to the object after
  // sending does not reach the other side. A failure is noted and then rethrown, so the sender
  // meets it at its own call.
  try {
    return structuredClone(payload)
  } catch (error) {
    violation(`a payload on "${channel}" cannot be sent between processes: ${String(error)}`)
    throw error
  }
}

// ---------------------------------------------------------------------------------------------------
// Images

/**
 * The size of a PNG, read from its header; null for bytes that are no PNG. The double reaches none
 * of the sources it stands beside, so it keeps its own reading of the header.
 */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  // Width and height are the four bytes at 16 and at 20, so 24 bytes are the least that can be
  // read. The length test comes first and keeps both reads below within range.
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) return null
  // A Buffer may be a slice of a larger shared block, so the view must start at its own offset.
  // Without `byteOffset` the reads could land in another buffer's bytes. `getUint32` reads
  // big-endian by default, which is the order PNG uses.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

/**
 * An image here is a size plus the encoded bytes it came from; no pixels are decoded. Emptiness,
 * aspect ratio and resizing work from the size alone, while `toPNG` and `toDataURL` hand back the
 * stored bytes.
 */
class DoubleNativeImage {
  private template = false

  constructor(
    private readonly size: { width: number; height: number },
    private readonly png: Buffer = Buffer.alloc(0),
  ) {}

  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0
  }
  getSize(): Electron.Size {
    return { ...this.size }
  }
  getAspectRatio(): number {
    // The fallback of 1 avoids a division by zero, which for an empty image would give NaN and
    // carry it into the height that `resize` works out.
    return this.size.height === 0 ? 1 : this.size.width / this.size.height
  }
  resize(options: Electron.ResizeOptions): Electron.NativeImage {
    const width = options.width ?? this.size.width
    // With only a width given, the height follows the source's proportions: a 32x16 image resized
    // to width 16 has the ratio 2 and so becomes 16x8. The result is a new image; this one keeps
    // its size, and the encoded bytes pass on unscaled.
    const height = options.height ?? Math.round(width / this.getAspectRatio())
    return new DoubleNativeImage({ width, height }, this.png) as unknown as Electron.NativeImage
  }
  setTemplateImage(option: boolean): void {
    this.template = option
  }
  isTemplateImage(): boolean {
    return this.template
  }
  toPNG(): Buffer {
    return this.png
  }
  toDataURL(): string {
    return `data:image/png;base64,${this.png.toString('base64')}`
  }
}

function image(size: { width: number; height: number }, png?: Buffer): Electron.NativeImage {
  return new DoubleNativeImage(size, png) as unknown as Electron.NativeImage
}

/**
 * The largest picture of a Windows icon file, read from its directory; null for bytes that are no
 * icon file. An edge of 0 in the directory means 256.
 */
function icoSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // The length test must stand first, since the two reads after it would throw on fewer than four
  // bytes. Icon files are little-endian, hence the `true`: the first field must be 0 and the
  // second 1.
  if (bytes.length < 6 || view.getUint16(0, true) !== 0 || view.getUint16(2, true) !== 1)
    return null
  const count = view.getUint16(4, true)
  // The directory is a 6-byte header followed by 16 bytes for each picture, so three pictures need
  // at least 54 bytes. A shorter file is refused here, which keeps the loop's indexes inside the
  // data.
  if (count === 0 || bytes.length < 6 + count * 16) return null
  let best = { width: 0, height: 0 }
  for (let i = 0; i < count; i++) {
    // Each edge is a single byte, which cannot hold 256. Bytes of 16, 48 and 0 give edges of 16,
    // 48 and 256, so the third picture would be the largest.
    const width = bytes[6 + i * 16] || 256
    const height = bytes[7 + i * 16] || 256
    // The strict comparison keeps the first of several pictures with the same area, for instance
    // one size stored at different colour depths.
    if (width * height > best.width * best.height) best = { width, height }
  }
  return best
}

/** What a picture file decodes to: PNG everywhere, icon files on Windows only, as in Electron. */
function decodedSize(bytes: Uint8Array): { width: number; height: number } | null {
  // PNG is tried first, so the platform matters only for bytes that lack the PNG signature. The
  // same icon file therefore gives a size on Windows and an empty image elsewhere.
  return pngSize(bytes) ?? (process.platform === 'win32' ? icoSize(bytes) : null)
}

/**
 * One object serves as the size of the empty images made below. `getSize` returns a copy, so a
 * caller that alters the answer does not alter this.
 */
const EMPTY = { width: 0, height: 0 }

const nativeImageModule = {
  createEmpty: (): Electron.NativeImage => image(EMPTY),
  createFromPath(file: string): Electron.NativeImage {
    note('nativeImage.createFromPath', [file])
    // A missing or undecodable file gives an empty image and no error. The fault shows up later,
    // for example as `imageEmpty` in the record of a tray built with it.
    if (!existsSync(file)) return image(EMPTY)
    const bytes = readFileSync(file)
    const size = decodedSize(bytes)
    return size ? image(size, bytes) : image(EMPTY)
  },
  createFromBuffer(buffer: Buffer): Electron.NativeImage {
    const size = pngSize(buffer)
    // The bytes are copied, so the image does not change when the caller reuses its buffer.
    return size ? image(size, Buffer.from(buffer)) : image(EMPTY)
  },
  createFromDataURL(dataURL: string): Electron.NativeImage {
    // The `s` flag lets the dot match line breaks inside the base64 text. A data URL of another
    // type, or one without base64, gives an empty image.
    const match = /^data:image\/png;base64,(.*)$/s.exec(dataURL)
    return match
      ? nativeImageModule.createFromBuffer(Buffer.from(match[1], 'base64'))
      : image(EMPTY)
  },
  createFromBitmap(
    buffer: Buffer,
    options: Electron.CreateFromBitmapOptions,
  ): Electron.NativeImage {
    // A bitmap has four bytes for each pixel, so 16x16 needs exactly 1024. A mismatch is noted,
    // but the image is still made with the size asked for. It holds no PNG bytes, so its `toPNG`
    // is an empty buffer.
    if (buffer.length !== options.width * options.height * 4) {
      violation(
        `nativeImage.createFromBitmap got ${buffer.length} bytes for ${options.width}x${options.height}`,
      )
    }
    return image({ width: options.width, height: options.height })
  },
}

// ---------------------------------------------------------------------------------------------------
// Pages

const PAGE_REFERENCE = /<(?:script|link)\b[^>]*?\b(?:src|href)\s*=\s*"([^"]+)"/gi

/** The scripts, style sheets and icons an HTML page names, as written. */
function pageReferences(html: string): string[] {
  // `matchAll` works on a copy of the expression, so the shared global pattern carries no position
  // from one page to the next. Only double-quoted addresses are matched, and group 1 holds the
  // text between the quotes.
  return [...html.matchAll(PAGE_REFERENCE)].map((match) => match[1])
}

/**
 * Two sets of listeners meet here. The object itself emits what the app listens for, such as
 * "did-finish-load", while `pageListeners` holds what the preload subscribed to. `send` feeds the
 * second set, and `rendererSide` gives the preload the way to fill it.
 */
class DoubleWebContents extends EventEmitter {
  private static nextId = 1
  readonly id = DoubleWebContents.nextId++
  private destroyed = false
  private url = ''
  private zoom = 1
  /** The page's own listeners, as its preload's `ipcRenderer.on` registered them. */
  private readonly pageListeners = new EventEmitter()

  constructor(
    private readonly windowId: number,
    private readonly preload: string | undefined,
  ) {
    super()
  }

  isDestroyed(): boolean {
    return this.destroyed
  }
  getURL(): string {
    return this.url
  }
  getZoomFactor(): number {
    return this.zoom
  }
  setZoomFactor(factor: number): void {
    this.zoom = factor
  }
  setVisualZoomLevelLimits(minimumLevel: number, maximumLevel: number): Promise<void> {
    note('webContents.setVisualZoomLevelLimits', [minimumLevel, maximumLevel])
    return Promise.resolve()
  }
  setWindowOpenHandler(handler: Parameters<Electron.WebContents['setWindowOpenHandler']>[0]): void {
    note('webContents.setWindowOpenHandler', [handler])
  }
  openDevTools(): void {
    note('webContents.openDevTools', [this.windowId])
  }
  executeJavaScript(code: string): Promise<unknown> {
    note('webContents.executeJavaScript', [this.windowId, code])
    return Promise.resolve(undefined)
  }
  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) {
      violation(`a message on "${channel}" was sent to a destroyed page`)
      throw new Error('Object has been destroyed')
    }
    // Cloning happens before the message is recorded or queued, so an unsendable payload throws to
    // the caller and leaves no entry in `pageMessages`.
    const payload = cloned(channel, args[0])
    record.pageMessages.push({ windowId: this.windowId, channel, payload })
    const event = { sender: ipcRenderer, senderId: 0 }
    // Delivery waits for a later turn, so the page's listeners run only after `send` has returned.
    // A channel the page does not listen to still has its entry in the record.
    setImmediate(() => this.pageListeners.emit(channel, event, payload))
  }

  loadFile(filePath: string): Promise<void> {
    note('webContents.loadFile', [this.windowId, filePath])
    // A relative path names a file of the app's own folder, as in Electron.
    return this.load(pathToFileURL(path.resolve(record.setup.appPath, filePath)).toString())
  }
  loadURL(url: string): Promise<void> {
    note('webContents.loadURL', [this.windowId, url])
    return this.load(url)
  }

  /** Marks the page gone, as its window's destruction does. */
  close(): void {
    // The flag is set before the event, so a "destroyed" listener that asks `isDestroyed` gets
    // true and a `send` from it is refused.
    this.destroyed = true
    this.emit('destroyed')
  }

  /** The page's end of IPC, handed to its preload. */
  private rendererSide(): {
    ipcRenderer: Electron.IpcRenderer
    exposed: (key: string, api: unknown) => void
  } {
    // These are taken out of `this` because the `renderer` methods below run with another `this`.
    // `eventFor` is an arrow function and so still reaches the web contents, which it passes as
    // the sender.
    const { pageListeners, windowId } = this
    const frame = { parent: null, url: '', top: null as unknown, routingId: 1, processId: 1 }
    // Each message gets an event object of its own, so a handler that adds something to its event
    // does not affect the next one. The frame object is shared by them.
    const eventFor = () => ({
      sender: this,
      senderFrame: frame,
      frameId: 1,
      processId: 1,
      ports: [],
      reply: () => undefined,
    })
    const renderer = {
      send(channel: string, ...args: unknown[]) {
        // The arguments are cloned at the call, not on the later turn, so the host gets the values
        // as they were when sent. An argument that cannot be cloned throws into the page.
        const payloads = args.map((arg) => cloned(channel, arg))
        setImmediate(() => ipcMain.emit(channel, eventFor(), ...payloads))
      },
      async invoke(channel: string, ...args: unknown[]) {
        // The arguments are cloned before the handler is looked up. As the method is async, a
        // failed clone, an absent handler and a handler's own error all reach the page as a
        // rejected promise.
        const payloads = args.map((arg) => cloned(channel, arg))
        const handler = ipcHandlers.get(channel)
        if (!handler) {
          violation(`the page asked "${channel}" before the host handled it`)
          throw new Error(`Error invoking remote method '${channel}': No handler registered`)
        }
        // The answer crosses the boundary too. It is awaited first and then cloned, so a handler
        // may return a promise, but a result containing a function, for example, is a fault.
        return cloned(channel, await handler(eventFor(), ...payloads))
      },
      on(channel: string, listener: Listener) {
        pageListeners.on(channel, listener)
        return renderer
      },
      removeListener(channel: string, listener: Listener) {
        pageListeners.removeListener(channel, listener)
        return renderer
      },
    }
    // The frame is its own top frame. The reference can be set only once the object exists, which
    // is why `top` starts as null.
    frame.top = frame
    return {
      ipcRenderer: renderer as unknown as Electron.IpcRenderer,
      // The exposed API is stored as the live object together with its window's id, so a reader of
      // the record can call the bridge as the page would.
      exposed: (key, api) =>
        record.bridges.push({
          windowId,
          key,
          api: api as Record<string, unknown>,
        }),
    }
  }

  /** The file behind a page address, read the way the runtime would. */
  private async resolve(url: string): Promise<string | null> {
    const parsed = new URL(url)
    if (parsed.protocol === 'file:') {
      const file = fileURLToPath(parsed)
      // The test for a plain file matters because a directory also exists, and reading one would
      // throw in `load`. `fileURLToPath` uses only the path of the address, so a query or hash has
      // no influence.
      return existsSync(file) && statSync(file).isFile() ? file : null
    }
    // A parsed protocol ends in a colon, while handlers are stored under the bare scheme: "demo:"
    // becomes "demo".
    const scheme = parsed.protocol.slice(0, -1)
    const handler = record.protocolHandlers.get(scheme)
    if (!handler) {
      violation(`a page address "${url}" has no handler for its scheme`)
      return null
    }
    // The length marks where this request's reads begin. If four files were fetched before and the
    // handler fetches two more, the slice holds entries 4 and 5 and the last of them counts as the
    // answer.
    const before = fetchedFiles.length
    const response = await handler(new Request(url))
    if (!response.ok) return null
    // A handler that answers successfully without using `net.fetch` adds nothing to the list, so
    // the result is null and the address counts as unanswered.
    return fetchedFiles.slice(before).at(-1) ?? null
  }

  private async load(url: string): Promise<void> {
    // A load completes on a later turn, as the real one does.
    await new Promise((resolve) => setImmediate(resolve))
    // The address is set before it is resolved, so `getURL` reports it even when the load then
    // fails.
    this.url = url
    const file = await this.resolve(url)
    if (!file) {
      // A failed load is reported in four ways: an entry in the record, a violation, the
      // "did-fail-load" event and a rejected promise. The entry comes first, so listeners already
      // find it.
      record.loads.push({ windowId: this.windowId, url, file, subresources: [], ok: false })
      violation(`a window loads "${url}", which no file answers`)
      this.emit('did-fail-load', {}, -6, 'ERR_FILE_NOT_FOUND', url, true)
      throw new Error(`ERR_FILE_NOT_FOUND (-6) loading '${url}'`)
    }
    const subresources = []
    for (const reference of pageReferences(readFileSync(file, 'utf8'))) {
      // Relative references are resolved against the page's own address: "./app.js" named by a
      // page in a folder becomes the file of that name in the same folder. A custom scheme is
      // kept, so its handler is asked for the page's parts as well.
      const address = new URL(reference, url).toString()
      const answer = await this.resolve(address)
      // A missing part is noted and listed with a null file, but the load goes on and is recorded
      // as `ok`. Only the absence of the page itself makes a load fail.
      if (!answer) violation(`the page "${url}" names "${reference}", which no file answers`)
      subresources.push({ url: address, file: answer })
    }
    record.loads.push({ windowId: this.windowId, url, file, subresources, ok: true })
    if (this.preload) {
      try {
        // The preload runs after the page and its parts were resolved and before "dom-ready", so
        // its bridges exist when those listeners run. An error in it is noted and emitted but does
        // not reject the load.
        runPreload(this.preload, this.rendererSide())
      } catch (error) {
        violation(`the preload failed in the page "${url}": ${String(error)}`)
        this.emit('preload-error', {}, this.preload, error)
      }
    }
    this.emit('dom-ready', {})
    this.emit('did-finish-load', {})
  }
}

// ---------------------------------------------------------------------------------------------------
// Windows

class DoubleBrowserWindow extends EventEmitter {
  private static nextId = 1
  /**
   * Destroyed windows stay in this list. `getAllWindows` and `fromId` filter them out, while
   * `fromWebContents` still finds the owner of a destroyed page.
   */
  private static readonly all: DoubleBrowserWindow[] = []

  static getAllWindows(): Electron.BrowserWindow[] {
    return DoubleBrowserWindow.all.filter(
      (w) => !w.destroyed,
    ) as unknown as Electron.BrowserWindow[]
  }
  static fromWebContents(webContents: Electron.WebContents): Electron.BrowserWindow | null {
    const found = DoubleBrowserWindow.all.find(
      (w) => w.webContents === (webContents as unknown as DoubleWebContents),
    )
    return (found ?? null) as unknown as Electron.BrowserWindow | null
  }
  static fromId(id: number): Electron.BrowserWindow | null {
    const found = DoubleBrowserWindow.all.find((w) => w.id === id && !w.destroyed)
    return (found ?? null) as unknown as Electron.BrowserWindow | null
  }
  static getFocusedWindow(): Electron.BrowserWindow | null {
    return null
  }

  readonly id: number
  readonly webContents: DoubleWebContents
  private destroyed = false
  private visible = false
  private minimized = false
  private fullScreen = false
  private closable: boolean
  private bounds: Electron.Rectangle
  /**
   * This is the very object stored in `record.windows`, so a call pushed here is at once visible
   * to whoever reads the record.
   */
  private readonly entry: { calls: { api: string; args: unknown[]; afterReady: boolean }[] }

  constructor(options: Electron.BrowserWindowConstructorOptions = {}) {
    super()
    // The check comes before an id is taken or anything is recorded, so a refused window leaves
    // only its violation behind.
    requireReady('new BrowserWindow()')
    this.id = DoubleBrowserWindow.nextId++
    note('new BrowserWindow', [this.id])
    const preload = options.webPreferences?.preload
    // Both preload faults are noted without stopping construction. The path is still handed to the
    // web contents, so a missing file is met again when a page loads and the preload is run.
    if (preload !== undefined && !path.isAbsolute(preload)) {
      violation(`window ${this.id} names the preload "${preload}" by a relative path`)
    } else if (preload !== undefined && !(existsSync(preload) && statSync(preload).isFile())) {
      violation(`window ${this.id} names the preload "${preload}", which does not exist`)
    }
    this.webContents = new DoubleWebContents(this.id, preload)
    this.closable = options.closable ?? true
    this.bounds = {
      x: options.x ?? 0,
      y: options.y ?? 0,
      width: options.width ?? 800,
      height: options.height ?? 600,
    }
    const entry = {
      id: this.id,
      options: structuredClone(options) as Record<string, unknown>,
      calls: [],
      destroyed: false,
      visible: false,
    }
    record.windows.push(entry)
    this.entry = entry
    DoubleBrowserWindow.all.push(this)
  }

  /**
   * The gate for calls on a window. Methods call it before they change any state, so a call on a
   * destroyed window throws and changes nothing. `afterReady` keeps the moment of the call, since
   * `record.ready` changes later.
   */
  private did(api: string, ...args: unknown[]): void {
    if (this.destroyed) {
      violation(`window ${this.id}: ${api} on a destroyed window`)
      throw new Error('Object has been destroyed')
    }
    this.entry.calls.push({ api, args, afterReady: record.ready })
  }
  private setVisible(visible: boolean): void {
    // Visibility is kept twice: in the field for `isVisible`, and in the record for its readers.
    // Changes should go through here so that the two agree.
    this.visible = visible
    const entry = record.windows.find((w) => w.id === this.id)
    if (entry) entry.visible = visible
  }

  isDestroyed(): boolean {
    return this.destroyed
  }
  destroy(): void {
    // A second call does nothing, which also covers a "closed" listener that destroys the window
    // again.
    if (this.destroyed) return
    this.entry.calls.push({ api: 'destroy', args: [], afterReady: record.ready })
    // The order matters. The window counts as destroyed before any event goes out, then the page
    // emits "destroyed", then the window emits "closed". Listeners of either already see
    // `getAllWindows` without it.
    this.destroyed = true
    this.setVisible(false)
    const entry = record.windows.find((w) => w.id === this.id)
    if (entry) entry.destroyed = true
    this.webContents.close()
    this.emit('closed')
    // While the app quits or exits, the last window's going ends the process instead.
    if (
      !quitting &&
      record.exitCodes.length === 0 &&
      DoubleBrowserWindow.getAllWindows().length === 0
    ) {
      // With two windows open, destroying the first leaves one and emits nothing; destroying the
      // second leaves none and emits this. It comes after "closed", so a window opened by a
      // "closed" listener prevents it.
      app.emit('window-all-closed')
    }
  }
  close(): void {
    this.did('close')
    // The attempt is already recorded, but a window that is not closable stops here, without a
    // "close" event. `destroy` does not ask and works on such a window too.
    if (!this.closable) return
    let prevented = false
    // Listeners run synchronously inside `emit`, so `prevented` is settled by the next line. A
    // listener that calls `preventDefault` only later has no effect.
    this.emit('close', { preventDefault: () => (prevented = true) })
    if (!prevented) this.destroy()
  }
  getBounds(): Electron.Rectangle {
    return { ...this.bounds }
  }
  setBounds(bounds: Partial<Electron.Rectangle>): void {
    this.did('setBounds', bounds)
    // Only the given edges change: `{ x: 10 }` on a window of 800x600 at 0,0 moves it to 10,0 and
    // keeps its size.
    this.bounds = { ...this.bounds, ...bounds }
  }
  getContentBounds(): Electron.Rectangle {
    // Windows have no frame or title bar here, so the content area equals the outer bounds.
    return { ...this.bounds }
  }
  isVisible(): boolean {
    return this.visible
  }
  show(): void {
    this.did('show')
    this.setVisible(true)
  }
  showInactive(): void {
    this.did('showInactive')
    this.setVisible(true)
  }
  hide(): void {
    this.did('hide')
    this.setVisible(false)
  }
  focus(): void {
    this.did('focus')
  }
  isMinimized(): boolean {
    return this.minimized
  }
  restore(): void {
    this.did('restore')
    this.minimized = false
  }
  isClosable(): boolean {
    return this.closable
  }
  setClosable(closable: boolean): void {
    this.did('setClosable', closable)
    this.closable = closable
  }
  setIgnoreMouseEvents(ignore: boolean, options?: Electron.IgnoreMouseEventsOptions): void {
    // The options are recorded only when they were passed, so a call with one argument is recorded
    // as `[true]` and not as `[true, undefined]`.
    this.did('setIgnoreMouseEvents', ignore, ...(options === undefined ? [] : [options]))
  }
  setAlwaysOnTop(
    flag: boolean,
    level?: Parameters<Electron.BrowserWindow['setAlwaysOnTop']>[1],
    relativeLevel?: number,
  ): void {
    // All three values are recorded even when the last two were left out, so comparisons must
    // expect `undefined` in those places.
    this.did('setAlwaysOnTop', flag, level, relativeLevel)
  }
  setVisibleOnAllWorkspaces(
    visible: boolean,
    options?: Electron.VisibleOnAllWorkspacesOptions,
  ): void {
    this.did('setVisibleOnAllWorkspaces', visible, options)
  }
  setMenuBarVisibility(visible: boolean): void {
    this.did('setMenuBarVisibility', visible)
  }
  setContentProtection(enable: boolean): void {
    this.did('setContentProtection', enable)
  }
  setBackgroundColor(backgroundColor: string): void {
    this.did('setBackgroundColor', backgroundColor)
  }
  isFullScreen(): boolean {
    return this.fullScreen
  }
  setFullScreen(flag: boolean): void {
    this.did('setFullScreen', flag)
    this.fullScreen = flag
  }
  setSkipTaskbar(skip: boolean): void {
    this.did('setSkipTaskbar', skip)
  }
  setFocusable(focusable: boolean): void {
    this.did('setFocusable', focusable)
  }
  setHiddenInMissionControl(hidden: boolean): void {
    this.did('setHiddenInMissionControl', hidden)
  }
  moveTop(): void {
    this.did('moveTop')
  }
}

// ---------------------------------------------------------------------------------------------------
// Menus, tray, shortcuts

class DoubleMenuItem {
  readonly label: string
  readonly type: string
  readonly role: string | undefined
  readonly accelerator: string | undefined
  readonly submenu: DoubleMenu | undefined
  readonly click: (...args: unknown[]) => void
  enabled: boolean
  checked: boolean

  constructor(options: Electron.MenuItemConstructorOptions) {
    // A separator passes by its type alone, and an item with only a role passes too. A submenu by
    // itself is not enough.
    if (!options.label && !options.role && !options.type) {
      violation('a menu item has none of a label, a role or a type')
      throw new Error(
        'Invalid template for MenuItem: must have at least one of label, role or type',
      )
    }
    this.label = options.label ?? ''
    // A type given in the options wins; otherwise a submenu decides. An item with only a label is
    // "normal".
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal')
    this.role = options.role
    this.accelerator = options.accelerator as string | undefined
    this.enabled = options.enabled ?? true
    this.checked = options.checked ?? false
    const submenu = options.submenu
    // A finished menu is used as it is, and a template array is built into one. Nested templates
    // recurse through `fromTemplate`, so a bad item at any depth throws out of the outermost
    // build.
    this.submenu =
      submenu === undefined
        ? undefined
        : submenu instanceof DoubleMenu
          ? submenu
          : DoubleMenu.fromTemplate(submenu as Electron.MenuItemConstructorOptions[])
    const click = options.click
    // The state changes before the app's handler runs, so a handler reading `checked` sees the new
    // value: an unchecked checkbox is already true there. Arguments pass through unchanged, and an
    // item without a handler can still be clicked.
    this.click = (...args: unknown[]) => {
      if (this.type === 'checkbox') this.checked = !this.checked
      if (this.type === 'radio') this.checked = true
      ;(click as Listener | undefined)?.(...args)
    }
  }
}

class DoubleMenu extends EventEmitter {
  static buildFromTemplate(
    template: (Electron.MenuItemConstructorOptions | Electron.MenuItem)[],
  ): Electron.Menu {
    return DoubleMenu.fromTemplate(
      template as Electron.MenuItemConstructorOptions[],
    ) as unknown as Electron.Menu
  }
  static setApplicationMenu(menu: Electron.Menu | null): void {
    note('Menu.setApplicationMenu', [menu])
    // The record gets the live items, not a copy, so a test can call `click` on them and sees
    // later changes of `checked` or `enabled`. Passing null clears the entry.
    record.applicationMenu = menu ? (menu as unknown as DoubleMenu).items : null
  }
  static getApplicationMenu(): Electron.Menu | null {
    return null
  }
  /** Builds a menu from a template; a class member would not be Electron's. */
  static fromTemplate(template: Electron.MenuItemConstructorOptions[]): DoubleMenu {
    const menu = new DoubleMenu()
    // Items are added in template order. An invalid entry throws from the item's constructor, and
    // the half-built menu is dropped.
    for (const options of template) menu.items.push(new DoubleMenuItem(options))
    return menu
  }

  readonly items: DoubleMenuItem[] = []
}

class DoubleTray extends EventEmitter {
  private readonly index: number
  private destroyed = false

  constructor(picture: Electron.NativeImage | string) {
    super()
    requireReady('new Tray()')
    // A path counts as empty when no file is there; an image answers for itself. An empty icon is
    // recorded and does not stop the tray from being created.
    const empty = typeof picture === 'string' ? !existsSync(picture) : picture.isEmpty()
    // `push` returns the new length, so the first tray gets 1 - 1 = 0. This module only adds to
    // the list, so the index stays valid after other trays are destroyed.
    this.index = record.trays.push({ destroyed: false, imageEmpty: empty, menu: null }) - 1
  }

  isDestroyed(): boolean {
    return this.destroyed
  }
  destroy(): void {
    note('tray.destroy', [this.index])
    this.destroyed = true
    record.trays[this.index].destroyed = true
  }
  private check(api: string): void {
    // Setters call this first, so a refused call leaves the tray's record as it was. `destroy`
    // does not use it and may be called again.
    if (this.destroyed) {
      violation(`tray.${api} on a destroyed tray`)
      throw new Error('Object has been destroyed')
    }
  }
  setImage(picture: Electron.NativeImage | string): void {
    this.check('setImage')
    // The flag follows the latest picture, so a tray that began with an empty icon counts as
    // filled once it gets a proper one.
    record.trays[this.index].imageEmpty =
      typeof picture === 'string' ? !existsSync(picture) : picture.isEmpty()
  }
  setPressedImage(): void {
    this.check('setPressedImage')
  }
  setToolTip(toolTip: string): void {
    this.check('setToolTip')
    note('tray.setToolTip', [toolTip])
  }
  setTitle(title: string): void {
    this.check('setTitle')
    note('tray.setTitle', [title])
  }
  setContextMenu(menu: Electron.Menu | null): void {
    this.check('setContextMenu')
    record.trays[this.index].menu = menu ? (menu as unknown as DoubleMenu).items : null
  }
  setIgnoreDoubleClickEvents(ignore: boolean): void {
    this.check('setIgnoreDoubleClickEvents')
    note('tray.setIgnoreDoubleClickEvents', [ignore])
  }
  popUpContextMenu(): void {
    this.check('popUpContextMenu')
  }
}

const globalShortcut = {
  register(accelerator: string, callback: () => void): boolean {
    requireReady('globalShortcut.register')
    // The attempt is noted before the duplicate test, so refused registrations appear in the notes
    // as well.
    note('globalShortcut.register', [accelerator])
    // The first callback stays in place, and the caller learns of the conflict only from the
    // return value. Accelerators are compared as plain text, so two spellings of one key
    // combination count as two.
    if (record.shortcuts.has(accelerator)) return false
    record.shortcuts.set(accelerator, callback)
    return true
  },
  registerAll(accelerators: string[], callback: () => void): void {
    // A combination that is already taken is skipped silently, and the rest are still registered.
    for (const accelerator of accelerators) globalShortcut.register(accelerator, callback)
  },
  isRegistered: (accelerator: string): boolean => record.shortcuts.has(accelerator),
  unregister(accelerator: string): void {
    note('globalShortcut.unregister', [accelerator])
    record.shortcuts.delete(accelerator)
  },
  unregisterAll(): void {
    note('globalShortcut.unregisterAll', [])
    record.shortcuts.clear()
  },
}

// ---------------------------------------------------------------------------------------------------
// Screen, theme, power

class DoubleScreen extends EventEmitter {
  private displays(): Electron.Display[] {
    requireReady('screen')
    // Every call gives fresh clones, so an app that alters a display does not alter the setup. The
    // list is read each time, so a change to the setup shows at the next call.
    return record.setup.displays.map((d) => structuredClone(d)) as unknown as Electron.Display[]
  }
  getAllDisplays(): Electron.Display[] {
    return this.displays()
  }
  getPrimaryDisplay(): Electron.Display {
    // The first display of the setup is the primary one, and it is also the fallback for points
    // outside every display.
    return this.displays()[0]
  }
  getDisplayNearestPoint(point: Electron.Point): Electron.Display {
    const displays = this.displays()
    // The left and top edges belong to a display, the right and bottom edges do not. With two
    // displays 1920 wide side by side, x = 1919 falls in the first and x = 1920 in the second, so
    // no point matches both.
    const within = displays.find(
      ({ bounds: b }) =>
        point.x >= b.x && point.x < b.x + b.width && point.y >= b.y && point.y < b.y + b.height,
    )
    return within ?? displays[0]
  }
  getDisplayMatching(rect: Electron.Rectangle): Electron.Display {
    // The top left corner alone decides, not the area of overlap.
    return this.getDisplayNearestPoint({ x: rect.x, y: rect.y })
  }
  getCursorScreenPoint(): Electron.Point {
    requireReady('screen')
    const first = record.setup.displays[0]
    // The cursor rests 5 pixels in from the bottom left corner of the first display: on 1920x1080
    // at 0,0 that is 5,1075. Without displays it is at the origin.
    return first
      ? { x: first.bounds.x + 5, y: first.bounds.y + first.bounds.height - 5 }
      : { x: 0, y: 0 }
  }
}

class DoubleNativeTheme extends EventEmitter {
  private source: 'system' | 'light' | 'dark' = 'system'
  get themeSource(): 'system' | 'light' | 'dark' {
    return this.source
  }
  set themeSource(source: 'system' | 'light' | 'dark') {
    note('nativeTheme.themeSource', [source])
    this.source = source
  }
  get shouldUseDarkColors(): boolean {
    // An explicit light or dark choice overrides the system. Only "system" reads the setup, and it
    // does so at each access.
    return this.source === 'system' ? record.setup.darkColors : this.source === 'dark'
  }
}

/** The system's animation settings: a machine that leaves motion on. */
const systemPreferences = {
  getAnimationSettings(): Electron.AnimationSettings {
    note('systemPreferences.getAnimationSettings', [])
    return {
      shouldRenderRichAnimation: true,
      scrollAnimationsEnabledBySystem: true,
      prefersReducedMotion: false,
      prefersAnimatedImagesStartPaused: false,
    }
  },
}

class DoublePowerMonitor extends EventEmitter {
  getSystemIdleTime(): number {
    return 0
  }
  isOnBatteryPower(): boolean {
    return false
  }
}

// ---------------------------------------------------------------------------------------------------
// IPC, protocol, net

const ipcHandlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>()

/**
 * Messages arrive by two routes. Those from the page's `invoke` are answered by the one function
 * stored in `ipcHandlers`; those from its `send` are emitted on this object and reach any number
 * of ordinary `on` listeners.
 */
class DoubleIpcMain extends EventEmitter {
  handle(
    channel: string,
    listener: (event: Electron.IpcMainInvokeEvent, ...args: never[]) => unknown,
  ): void {
    note('ipcMain.handle', [channel])
    // The first handler stays registered when a second is refused. To replace one, `removeHandler`
    // must come first.
    if (ipcHandlers.has(channel)) {
      violation(`a second handler for "${channel}"`)
      throw new Error(`Attempted to register a second handler for '${channel}'`)
    }
    ipcHandlers.set(channel, listener as (event: unknown, ...args: unknown[]) => unknown)
  }
  handleOnce(
    channel: string,
    listener: (event: Electron.IpcMainInvokeEvent, ...args: never[]) => unknown,
  ): void {
    // The wrapper goes through `handle`, so the rule of one handler per channel holds here too. It
    // removes itself before calling the listener, which lets the listener register a new handler
    // for the same channel.
    this.handle(channel, ((event: Electron.IpcMainInvokeEvent, ...args: never[]) => {
      this.removeHandler(channel)
      return listener(event, ...args)
    }) as never)
  }
  removeHandler(channel: string): void {
    note('ipcMain.removeHandler', [channel])
    ipcHandlers.delete(channel)
  }
}

/** Files `net.fetch` read, in order; a protocol handler's answer names the last one. */
const fetchedFiles: string[] = []

const protocol = {
  registerSchemesAsPrivileged(customSchemes: Electron.CustomScheme[]): void {
    note('protocol.registerSchemesAsPrivileged', [customSchemes])
    // A late registration is noted but not refused, and its schemes are still recorded.
    if (record.ready) violation('privileged schemes were registered after the ready point')
    record.privilegedSchemes.push(...customSchemes.map((s) => s.scheme))
  },
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void {
    requireReady('protocol.handle')
    note('protocol.handle', [scheme])
    if (record.protocolHandlers.has(scheme)) {
      violation(`a second handler for the scheme "${scheme}"`)
      throw new Error(`The scheme "${scheme}" is already handled`)
    }
    // Page loads look the handler up here by scheme, so it must be in place before a window loads
    // an address of that scheme.
    record.protocolHandlers.set(scheme, handler)
  },
  unhandle(scheme: string): void {
    record.protocolHandlers.delete(scheme)
  },
  isProtocolHandled: (scheme: string): boolean => record.protocolHandlers.has(scheme),
}

const net = {
  async fetch(input: string | Request): Promise<Response> {
    const url = new URL(typeof input === 'string' ? input : input.url)
    // Only files are served. Anything else is noted as a violation and answered with 502, so the
    // caller gets a failed response and not a rejected promise.
    if (url.protocol !== 'file:') {
      violation(`net.fetch of "${url}" would go to the network`)
      return new Response(null, { status: 502 })
    }
    const file = fileURLToPath(url)
    if (!existsSync(file) || !statSync(file).isFile()) return new Response(null, { status: 404 })
    // The path is added only once the file is known to exist, so a 404 leaves no trace.
    // `DoubleWebContents.resolve` depends on this to tell which file answered a page address.
    fetchedFiles.push(file)
    return new Response(readFileSync(file), { status: 200 })
  },
  /** A request to the network: only a release feed answers, with the running version. */
  request(options: Electron.ClientRequestConstructorOptions | string): Electron.ClientRequest {
    return new DoubleClientRequest(options) as unknown as Electron.ClientRequest
  },
  isOnline: (): boolean => true,
}

/** The address a request names, from a URL or from its parts. */
function requestUrl(options: Electron.ClientRequestConstructorOptions | string): string {
  // A string or a full `url` is used as given. Otherwise the parts are joined: port 8443 and path
  // "/feed" put ":8443/feed" after the host, with "https:" when no protocol is named. `hostname`
  // goes before `host`, and a missing path becomes "/".
  if (typeof options === 'string') return options
  if (options.url) return options.url
  const port = options.port ? `:${options.port}` : ''
  return `${options.protocol ?? 'https:'}//${options.hostname ?? options.host}${port}${options.path ?? '/'}`
}

/** The answer of a release feed that knows no version newer than the running one. */
function feedAnswer(): string {
  const version = record.setup.version
  // The version is read from the setup when the request is answered, so it equals what
  // `app.getVersion` reports. The last, empty element makes the text end in a line break.
  return [
    `version: ${version}`,
    'files:',
    `  - url: Wistlo-Veviza-${version}.zip`,
    '    sha512: AAAA',
    '    size: 1',
    `path: Wistlo-Veviza-${version}.zip`,
    'sha512: AAAA',
    "releaseDate: '2026-01-01T00:00:00.000Z'",
    '',
  ].join('\n')
}

/**
 * `setEncoding` is attached at run time and not declared as a member, so it stays out of the type
 * that is compared with Electron's at the end. It returns the response unchanged, and data arrives
 * as a Buffer whatever encoding was asked for.
 */
class DoubleIncomingMessage extends EventEmitter {
  readonly statusCode: number
  readonly statusMessage: string
  readonly headers: Record<string, string[]>

  constructor(status: number) {
    super()
    this.statusCode = status
    this.statusMessage = status === 200 ? 'OK' : 'Not Found'
    this.headers = { 'content-type': ['text/yaml'] }
    // At run time Electron's response is a readable stream, which its declarations do not show.
    Object.defineProperty(this, 'setEncoding', { value: () => this })
  }
}

/**
 * A request does nothing until `end`. It then emits "response" on a later turn, and the response
 * emits its data and "end" on the turn after that.
 */
class DoubleClientRequest extends EventEmitter {
  private readonly url: string
  private readonly headers = new Map<string, string>()
  private ended = false

  constructor(options: Electron.ClientRequestConstructorOptions | string) {
    super()
    this.url = requestUrl(options)
  }

  setHeader(name: string, value: string): void {
    // Header names are case-insensitive in HTTP, so they are stored in lower case: a value set as
    // "Accept" is found as "accept".
    this.headers.set(name.toLowerCase(), value)
  }
  getHeader(name: string): string {
    return this.headers.get(name.toLowerCase()) ?? ''
  }
  removeHeader(name: string): void {
    this.headers.delete(name.toLowerCase())
  }
  write(): boolean {
    return true
  }
  abort(): void {
    // Sharing the flag with `end` means that a request aborted before it was sent is never sent:
    // `end` returns at once, with no note and no response.
    this.ended = true
  }
  followRedirect(): void {}
  end(): this {
    if (this.ended) return this
    this.ended = true
    note('net.request', [this.url])
    // Only the path is tested, so a query does not matter: "latest.yml" and "latest.yaml" count as
    // a feed, "latest.zip" does not.
    const feed = /\.ya?ml(\?|$)/.test(new URL(this.url).pathname)
    if (!feed) violation(`a request to "${this.url}" would go to the network`)
    // The delay gives the caller time to attach its "response" listener after `end` returns. The
    // second delay inside does the same for the "data" and "end" listeners, which can be attached
    // only once the response is in hand.
    setImmediate(() => {
      const response = new DoubleIncomingMessage(feed ? 200 : 404)
      this.emit('response', response)
      setImmediate(() => {
        // Anything but a feed gets a 404 whose body is empty: "end" comes without any "data".
        if (feed) response.emit('data', Buffer.from(feedAnswer()))
        response.emit('end')
      })
    })
    return this
  }
}

class DoubleSession extends EventEmitter {
  private static readonly partitions = new Map<string, DoubleSession>()

  static fromPartition(partition: string): Electron.Session {
    let found = DoubleSession.partitions.get(partition)
    // A session is created when its partition is first asked for and kept from then on, so the
    // same name gives the same object. The default session comes through the same map.
    if (!found) DoubleSession.partitions.set(partition, (found = new DoubleSession()))
    return found as unknown as Electron.Session
  }
  static get defaultSession(): Electron.Session {
    return DoubleSession.fromPartition('')
  }

  setPermissionRequestHandler(
    handler: Parameters<Electron.Session['setPermissionRequestHandler']>[0],
  ): void {
    // The note says only whether a handler was set or cleared; the function itself goes into the
    // record, where it can be called. The record has a single place for it, so the latest call
    // wins, whichever session it was made on.
    note('session.setPermissionRequestHandler', [handler !== null])
    record.permissionRequest = handler as BootRecordHandlers['request']
  }
  setPermissionCheckHandler(
    handler: Parameters<Electron.Session['setPermissionCheckHandler']>[0],
  ): void {
    note('session.setPermissionCheckHandler', [handler !== null])
    record.permissionCheck = handler as BootRecordHandlers['check']
  }
}

/**
 * Both types are taken from the record's own fields, so the casts above follow when those fields
 * change.
 */
interface BootRecordHandlers {
  request: typeof record.permissionRequest
  check: typeof record.permissionCheck
}

// ---------------------------------------------------------------------------------------------------
// Application

class DoubleCommandLine {
  appendSwitch(the_switch: string, value?: string): void {
    // Switches are stored in order with the moment they were added, so a reader can tell those
    // that came after the ready point.
    record.commandLineSwitches.push({ name: the_switch, value, afterReady: record.ready })
  }
  appendArgument(value: string): void {
    note('app.commandLine.appendArgument', [value])
  }
  hasSwitch(the_switch: string): boolean {
    return record.commandLineSwitches.some((s) => s.name === the_switch)
  }
  getSwitchValue(the_switch: string): string {
    // The newest entry wins when a switch was added more than once. A switch without a value and
    // one that was never added give the same answer, so `hasSwitch` is needed to tell them apart.
    return record.commandLineSwitches.findLast((s) => s.name === the_switch)?.value ?? ''
  }
  removeSwitch(the_switch: string): void {
    note('app.commandLine.removeSwitch', [the_switch])
  }
}

class DoubleDock {
  private shown = true
  show(): Promise<void> {
    note('app.dock.show', [])
    this.shown = true
    return Promise.resolve()
  }
  hide(): void {
    note('app.dock.hide', [])
    this.shown = false
  }
  isVisible(): boolean {
    return this.shown
  }
  setIcon(picture: Electron.NativeImage | string): void {
    // An image is noted by its size, which keeps the note to plain data.
    note('app.dock.setIcon', [typeof picture === 'string' ? picture : picture.getSize()])
  }
  bounce(): number {
    return 0
  }
  setBadge(text: string): void {
    note('app.dock.setBadge', [text])
  }
}

/** Set once a quit request has gone past "before-quit". */
let quitting = false

class DoubleApp extends EventEmitter {
  readonly commandLine = new DoubleCommandLine()
  private readonly macDock = new DoubleDock()
  private readonly readyPoint: Promise<void>
  private name = 'Electron'
  private loginItem: { openAtLogin: boolean; args: string[] } = { openAtLogin: false, args: [] }

  constructor() {
    super()
    this.readyPoint = new Promise((resolve) => {
      // Nothing in this class emits "ready"; the boot does that from outside. This listener is
      // added first, so `record.ready` is already true when the app's own "ready" listeners run.
      this.once('ready', () => {
        record.ready = true
        resolve()
      })
    })
    // This hook is installed after the constructor's own "ready" listener, so the record holds
    // only listeners added later. Node emits "newListener" for `once` as well as `on`. Symbol
    // events are left out.
    this.on('newListener', (event: string | symbol) => {
      if (typeof event === 'string' && event !== 'newListener') {
        record.appListeners.push({ event, afterReady: record.ready })
      }
    })
  }

  /** macOS only; read when asked, since the boot story picks the system after this module loads. */
  get dock(): DoubleDock | undefined {
    return process.platform === 'darwin' ? this.macDock : undefined
  }
  get isPackaged(): boolean {
    return record.setup.isPackaged
  }
  whenReady(): Promise<void> {
    return this.readyPoint
  }
  isReady(): boolean {
    return record.ready
  }
  getAppPath(): string {
    return record.setup.appPath
  }
  getPath(name: Parameters<Electron.App['getPath']>[0]): string {
    // Other folders lie beside the user data: if that is "/tmp/run/data", then "logs" is
    // "/tmp/run/logs". The path is only computed, and no folder is created.
    if (name === 'userData') return record.setup.userData
    return path.join(record.setup.userData, '..', name)
  }
  getVersion(): string {
    return record.setup.version
  }
  getName(): string {
    return this.name
  }
  setName(name: string): void {
    note('app.setName', [name])
    this.name = name
  }
  getLocale(): string {
    return 'en-US'
  }
  getPreferredSystemLanguages(): string[] {
    return ['en-US']
  }
  /** Inside when the app's bundle lies under /Applications, as an installed copy's does. */
  isInApplicationsFolder(): boolean {
    return record.setup.appPath.startsWith('/Applications/')
  }
  moveToApplicationsFolder(): boolean {
    note('app.moveToApplicationsFolder', [])
    return false
  }
  setAppUserModelId(id: string): void {
    note('app.setAppUserModelId', [id])
  }
  setAboutPanelOptions(options: Electron.AboutPanelOptionsOptions): void {
    note('app.setAboutPanelOptions', [options])
  }
  requestSingleInstanceLock(): boolean {
    note('app.requestSingleInstanceLock', [])
    return record.setup.singleInstanceLock
  }
  hasSingleInstanceLock(): boolean {
    return record.setup.singleInstanceLock
  }
  releaseSingleInstanceLock(): void {
    note('app.releaseSingleInstanceLock', [])
  }
  setAsDefaultProtocolClient(protocolName: string, executable?: string, args?: string[]): boolean {
    note('app.setAsDefaultProtocolClient', [protocolName, executable, args])
    return true
  }
  isDefaultProtocolClient(): boolean {
    return true
  }
  removeAsDefaultProtocolClient(protocolName: string): boolean {
    note('app.removeAsDefaultProtocolClient', [protocolName])
    return true
  }
  setLoginItemSettings(settings: Electron.Settings): void {
    note('app.setLoginItemSettings', [settings])
    // Each call replaces the whole setting. A field left out goes back to false or to an empty
    // list and does not keep its former value.
    this.loginItem = { openAtLogin: settings.openAtLogin ?? false, args: settings.args ?? [] }
  }
  getLoginItemSettings(options?: Electron.LoginItemSettingsOptions): Electron.LoginItemSettings {
    const asked = options?.args ?? []
    // The arguments must agree in number and order. After a registration with `["--hidden"]`,
    // asking without arguments reports `openAtLogin` as false, so an app must ask with the same
    // arguments it registered.
    const same =
      asked.length === this.loginItem.args.length &&
      asked.every((arg, i) => arg === this.loginItem.args[i])
    return { openAtLogin: this.loginItem.openAtLogin && same } as Electron.LoginItemSettings
  }
  focus(): void {
    note('app.focus', [])
  }
  /** Asks to quit as the real runtime does: "before-quit" may cancel; else windows close, then exit. */
  quit(): void {
    note('app.quit', [])
    let prevented = false
    // Listeners answer synchronously, so `prevented` is known on the next line. A cancelled
    // request changes nothing further, and `quit` can be called again.
    this.emit('before-quit', { preventDefault: () => (prevented = true) })
    // An exit during the request ends the process there.
    if (prevented || record.exitCodes.length > 0) return
    // This must be set before the windows close. Otherwise the last one to go would emit
    // "window-all-closed" in the middle of quitting.
    quitting = true
    // `getAllWindows` returns a new array, so windows destroyed during the loop do not disturb it.
    for (const window of DoubleBrowserWindow.getAllWindows()) window.close()
    let held = false
    this.emit('will-quit', { preventDefault: () => (held = true) })
    // A "will-quit" listener may hold the exit or call `exit` itself. The second test keeps a
    // further code from being recorded in that case.
    if (!held && record.exitCodes.length === 0) this.exit(0)
  }
  exit(exitCode = 0): void {
    note('app.exit', [exitCode])
    // The process goes on, and code after `app.exit` still runs. Elsewhere a non-empty list is
    // what marks the app as ended.
    record.exitCodes.push(exitCode)
  }
  relaunch(): void {
    note('app.relaunch', [])
  }
}

const dialog = {
  showErrorBox(title: string, content: string): void {
    note('dialog.showErrorBox', [title, content])
    record.errorBoxes.push({ title, content })
  },
  showMessageBox(...args: unknown[]): Promise<Electron.MessageBoxReturnValue> {
    note('dialog.showMessageBox', args)
    // The window argument is optional and comes first, so the options are the last argument in
    // either form of the call.
    const options = args.at(-1) as Electron.MessageBoxOptions
    // The dialog is answered at once as if it had been dismissed: the button named by `cancelId`,
    // or button 0 when there is none. An app that needs a `cancelId` to avoid acting must
    // therefore set one.
    return Promise.resolve({ response: options.cancelId ?? 0, checkboxChecked: false })
  },
  showOpenDialog(...args: unknown[]): Promise<Electron.OpenDialogReturnValue> {
    note('dialog.showOpenDialog', args)
    return Promise.resolve({ canceled: true, filePaths: [] })
  },
}

const shell = {
  openExternal(url: string): Promise<void> {
    note('shell.openExternal', [url])
    return Promise.resolve()
  },
  openPath(file: string): Promise<string> {
    note('shell.openPath', [file])
    return Promise.resolve('')
  },
  showItemInFolder(fullPath: string): void {
    note('shell.showItemInFolder', [fullPath])
  },
}

/** electron-updater reaches for the runtime's own updater on macOS; it never gets to use it here. */
class DoubleAutoUpdater extends EventEmitter {
  setFeedURL(options: Electron.FeedURLOptions): void {
    note('autoUpdater.setFeedURL', [options])
  }
  checkForUpdates(): void {
    note('autoUpdater.checkForUpdates', [])
  }
  quitAndInstall(): void {
    note('autoUpdater.quitAndInstall', [])
  }
  getFeedURL(): string {
    return ''
  }
}

// ---------------------------------------------------------------------------------------------------
// The module

export const app = new DoubleApp()
export const BrowserWindow = DoubleBrowserWindow
export const Menu = DoubleMenu
export const MenuItem = DoubleMenuItem
export const Tray = DoubleTray
export { dialog, globalShortcut, net, protocol, shell, systemPreferences }
export const nativeImage = nativeImageModule
export const nativeTheme = new DoubleNativeTheme()
/**
 * The object can be created while the module loads because its ready check sits in the methods.
 * Importing `screen` early is allowed; asking it about displays early is not.
 */
export const screen = new DoubleScreen()
export const ipcMain = new DoubleIpcMain()
export const powerMonitor = new DoublePowerMonitor()
export const autoUpdater = new DoubleAutoUpdater()
export const session = DoubleSession

/** The page side of a sandboxed preload that runs outside any page; the preload gets its own. */
const ipcRenderer = {} as Electron.IpcRenderer

/**
 * The default export holds the same objects as the named ones, so handlers, windows and listeners
 * are shared however the app imports the module.
 */
const main = {
  app,
  autoUpdater,
  BrowserWindow,
  dialog,
  globalShortcut,
  ipcMain,
  Menu,
  MenuItem,
  nativeImage,
  nativeTheme,
  net,
  powerMonitor,
  protocol,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
}
export default main

// The calls below do nothing at run time; their work is done by the compiler. Only member names
// are compared, not signatures, and private members do not count, since `keyof` leaves them out.
conforms<typeof main, typeof Electron.Main & typeof Electron.Common>(true)
conforms<DoubleApp, Electron.App>(true)
conforms<DoubleCommandLine, Electron.CommandLine>(true)
conforms<DoubleDock, Electron.Dock>(true)
conforms<DoubleBrowserWindow, Electron.BrowserWindow>(true)
// This checks the static members, such as `getAllWindows`; the line before it checks those of an
// instance.
conforms<typeof DoubleBrowserWindow, typeof Electron.BrowserWindow>(true)
conforms<DoubleWebContents, Electron.WebContents>(true)
// Only the instance side of the menu is checked. Its static `fromTemplate` is not in Electron's
// declarations and would fail a check of the static side.
conforms<DoubleMenu, Electron.Menu>(true)
conforms<DoubleMenuItem, Electron.MenuItem>(true)
conforms<DoubleTray, Electron.Tray>(true)
conforms<DoubleNativeImage, Electron.NativeImage>(true)
conforms<typeof nativeImageModule, typeof Electron.NativeImage>(true)
conforms<typeof globalShortcut, Electron.GlobalShortcut>(true)
conforms<DoubleScreen, Electron.Screen>(true)
conforms<DoubleNativeTheme, Electron.NativeTheme>(true)
conforms<DoublePowerMonitor, Electron.PowerMonitor>(true)
conforms<DoubleIpcMain, Electron.IpcMain>(true)
conforms<typeof protocol, Electron.Protocol>(true)
conforms<typeof net, Electron.Net>(true)
conforms<DoubleClientRequest, Electron.ClientRequest>(true)
conforms<DoubleIncomingMessage, Electron.IncomingMessage>(true)
conforms<DoubleSession, Electron.Session>(true)
conforms<typeof DoubleSession, typeof Electron.Session>(true)
conforms<typeof dialog, Electron.Dialog>(true)
conforms<typeof shell, Electron.Shell>(true)
conforms<DoubleAutoUpdater, Electron.AutoUpdater>(true)

// CommonJS packages reach the same double through `require('electron')`.
;(globalThis as Record<symbol, unknown>)[Symbol.for('wistlo.electron-double')] = main
