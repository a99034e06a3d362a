/*
 * Runs the Electron adapter against an in-memory fake of the `electron` module and checks what
 * reaches the native side. The fake is built in a hoisted block, handed to the module mock, and
 * only then are the adapter modules imported. Tests call the adapter, then read what the fake
 * recorded, or call the handlers the adapter left there. The window list and the placement rule
 * are reset before each test; the login item, listeners, scheme calls and ready promise are shared
 * by the whole run. A test that depends on those must clear them itself or run at the right point
 * in the order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** A stand-in for Electron: windows record what they were built with and what was called. */
const electron = vi.hoisted(() => {
  // Keeps one handler per event name, so a second registration for the same event replaces the
  // first. Tests fetch a handler from the map and call it by hand.
  class FakeContents {
    /**
     * Every fake page has the same id, so a lookup has to go by object identity, as
     * `fromWebContents` does.
     */
    id = 7
    handlers = new Map<string, (...args: unknown[]) => void>()
    openHandler: (() => unknown) | null = null
    on(event: string, handler: (...args: unknown[]) => void) {
      this.handlers.set(event, handler)
      return this
    }
    off() {
      return this
    }
    setWindowOpenHandler(handler: () => unknown) {
      this.openHandler = handler
    }
    isDestroyed() {
      return false
    }
    /** Every page load, as what was loaded. */
    loads: string[] = []
    async loadURL(url: string) {
      this.loads.push(`url ${url}`)
    }
    async loadFile(file: string, options?: { query?: Record<string, string> }) {
      // The query is folded into the recorded string, so a test can compare a file load and its
      // query as one value.
      const query = options?.query ? `?${new URLSearchParams(options.query).toString()}` : ''
      this.loads.push(`file ${file}${query}`)
    }
  }
  class BrowserWindow {
    static nextId = 1
    static all: BrowserWindow[] = []
    /**
     * A destroyed window stays in `all` and is still found here, so the sender check has to notice
     * the destruction itself.
     */
    static fromWebContents = (contents: unknown) =>
      BrowserWindow.all.find((w) => w.webContents === contents) ?? null
    /** How the next `setBounds` lands; Windows can scale a window placed on another display. */
    static place: (asked: Rect, call: number) => Rect = (asked) => asked
    /**
     * The counter is not reset between tests, so an id is never used twice in a run.
     */
    id = BrowserWindow.nextId++
    webContents = new FakeContents()
    destroyed = false
    minimized = false
    ignoreMouse: unknown[][] = []
    /** Every native call of interest, in order. */
    calls: string[] = []
    bounds: Rect
    /**
     * Counts this window's `setBounds` calls from 0; `place` receives the number and can distort
     * one chosen call.
     */
    private placed = 0
    constructor(readonly options: Record<string, unknown>) {
      // The bounds asked for at construction are taken as they are, without `place`, so a wrong
      // size can only come from a later `setBounds`.
      const { x = 0, y = 0, width = 800, height = 600 } = options as Partial<Rect>
      this.bounds = { x, y, width, height }
      BrowserWindow.all.push(this)
    }
    setIgnoreMouseEvents(...args: unknown[]) {
      this.ignoreMouse.push(args)
    }
    setContentProtection(enable: boolean) {
      this.calls.push(`setContentProtection ${enable}`)
    }
    setBounds(bounds: Rect) {
      this.calls.push('setBounds')
      this.bounds = BrowserWindow.place(bounds, this.placed++)
    }
    /**
     * Returns a copy, so a caller that changes the result does not move the window.
     */
    getBounds() {
      return { ...this.bounds }
    }
    isMinimized() {
      return this.minimized
    }
    restore() {
      this.calls.push('restore')
      this.minimized = false
    }
    show() {
      // The text depends on the state at the moment of the call, which makes a `show` that comes
      // before `restore` visible in the record.
      this.calls.push(this.minimized ? 'show while minimised' : 'show')
    }
    isDestroyed() {
      return this.destroyed
    }
    on() {
      return this
    }
    off() {
      return this
    }
  }
  const ipcMain = {
    handlers: new Map<string, (...args: unknown[]) => unknown>(),
    // Stored by channel so that a test can fetch the handler and call it as a page's request
    // would.
    handle(channel: string, handler: (...args: unknown[]) => unknown) {
      this.handlers.set(channel, handler)
    },
    removeHandler(channel: string) {
      this.handlers.delete(channel)
    },
    on: vi.fn(),
    removeListener: vi.fn(),
  }
  /** Windows' login items: the entry opens at login only for the arguments it was written with. */
  const loginItem = { openAtLogin: false, args: [] as string[], status: '', approved: true }
  /** The app's and the power monitor's listeners, by event name. */
  const appListeners: [string, (...args: unknown[]) => void][] = []
  const powerMonitor = {
    // Shares one list with the app's listeners; the prefix keeps the names of the two sources
    // apart.
    on: (event: string, listener: (...args: unknown[]) => void) => {
      appListeners.push([`power:${event}`, listener])
    },
    off: (event: string, listener: (...args: unknown[]) => void) => {
      // Both the name and the function must match, so a disposer has to pass the very listener it
      // registered.
      const at = appListeners.findIndex(([e, l]) => e === `power:${event}` && l === listener)
      if (at >= 0) appListeners.splice(at, 1)
    },
  }
  /** The ready point: the test decides when it comes. */
  let reach: () => void = () => undefined
  // The promise runs its callback at once, so `reach` already holds the resolver when the fake is
  // returned. There is one promise for the whole run: once resolved, it stays resolved for every
  // later platform.
  const reached = new Promise<void>((resolve) => (reach = resolve))
  /** Calls of the app's identity and the default session's permission handlers, in order. */
  const identity: unknown[][] = []
  const permissions: {
    request?: (contents: unknown, permission: string, callback: (granted: boolean) => void) => void
    check?: (contents: unknown, permission: string) => boolean
  } = {}
  const session = {
    defaultSession: {
      // Keeps the latest handler where the permission test can call it directly.
      setPermissionRequestHandler: (handler: typeof permissions.request) =>
        (permissions.request = handler),
      setPermissionCheckHandler: (handler: typeof permissions.check) =>
        (permissions.check = handler),
    },
  }
  const app = {
    isPackaged: true,
    setAppUserModelId: (id: string) => identity.push(['setAppUserModelId', id]),
    commandLine: { appendSwitch: vi.fn() },
    getPath: () => '/user-data',
    getAppPath: () => '/app',
    /** What the system names as its preferred languages; each test sets its answer. */
    getPreferredSystemLanguages: vi.fn((): string[] => ['ja-JP', 'en-US']),
    // Differs from every preferred language above, so a test can tell the fallback from the normal
    // answer.
    getLocale: () => 'de-DE',
    whenReady: () => reached,
    on: (event: string, listener: (...args: unknown[]) => void) => {
      appListeners.push([event, listener])
    },
    off: (event: string, listener: (...args: unknown[]) => void) => {
      const at = appListeners.findIndex(([e, l]) => e === event && l === listener)
      if (at >= 0) appListeners.splice(at, 1)
    },
    setLoginItemSettings(settings: { openAtLogin: boolean; args?: string[]; name?: string }) {
      // Records the entry's name alone, as the identity tests compare it; the arguments are kept
      // on the shared login item.
      identity.push(['setLoginItemSettings', settings.name])
      loginItem.openAtLogin = settings.openAtLogin
      loginItem.args = settings.args ?? []
    },
    getLoginItemSettings(options?: { args?: string[] }) {
      const asked = options?.args ?? []
      // Arguments match by length, value and position. An entry written with none matches a
      // question without options, because both sides default to an empty list.
      const same =
        asked.length === loginItem.args.length && asked.every((a, i) => a === loginItem.args[i])
      // The two flags answer different questions: `openAtLogin` depends on the arguments asked
      // with and ignores the approval, while `executableWillLaunchAtLogin` ignores the arguments
      // and depends on the approval. Neither alone tells that this exact entry will start.
      return {
        openAtLogin: loginItem.openAtLogin && same,
        // Windows: on for any arguments, unless switched off in Task Manager.
        executableWillLaunchAtLogin: loginItem.openAtLogin && loginItem.approved,
        ...(loginItem.status ? { status: loginItem.status } : {}),
      }
    },
  }
  /** The order of the scheme calls, with what each was given. */
  const protocolCalls: unknown[][] = []
  // Both calls go into one list, so the test can see that the privileges come before the handler.
  const protocol = {
    registerSchemesAsPrivileged: (schemes: unknown) => protocolCalls.push(['privileged', schemes]),
    handle: (scheme: string, handler: unknown) => protocolCalls.push(['handle', scheme, handler]),
  }
  return {
    BrowserWindow,
    ipcMain,
    app,
    appListeners,
    powerMonitor,
    loginItem,
    protocol,
    protocolCalls,
    identity,
    permissions,
    session,
    reachReady: () => reach(),
    // What the system says of motion; each test sets its answer.
    systemPreferences: {
      getAnimationSettings: vi.fn((): unknown => ({ prefersReducedMotion: false })),
    },
  }
})

// Vitest moves this call to the top of the module, ahead of ordinary declarations, which is why
// the fake has to come from `vi.hoisted`.
vi.mock('electron', () => ({
  app: electron.app,
  BrowserWindow: electron.BrowserWindow,
  ipcMain: electron.ipcMain,
  dialog: {},
  globalShortcut: {},
  Menu: {},
  nativeImage: {
    createEmpty: () => ({}),
    // Returns its input unchanged, so the image test can read the exact bytes and size the adapter
    // passed.
    createFromBitmap: (buffer: Buffer, size: object) => ({ buffer, size }),
  },
  nativeTheme: {},
  net: { fetch: vi.fn() },
  powerMonitor: electron.powerMonitor,
  protocol: electron.protocol,
  session: electron.session,
  screen: {},
  shell: {},
  systemPreferences: electron.systemPreferences,
  Tray: class {},
}))

/**
 * Imported dynamically, after the fake is ready, so that these modules receive it when they import
 * `electron`.
 */
const { createElectronWindow, overlayWindowOptions } = await import('./electron-window')
const { createElectronIpc, senderOf } = await import('./electron-ipc')
const { electronImages, electronTheme, menuTemplate } = await import('./electron-services')
const { createElectronLoginItems, createElectronPlatform, loginItemServiceAvailable } =
  await import('./electron-platform')

const APP_ID = 'app.wistlo.veviza'

/** Runs `body` as if on `system`, as the adapter reads it from the process. */
function onSystem<T>(system: string, body: () => T): T {
  // `process.platform` cannot simply be assigned, so the property is redefined and its whole
  // descriptor is kept to put back.
  const real = Object.getOwnPropertyDescriptor(process, 'platform')!
  Object.defineProperty(process, 'platform', { value: system })
  try {
    // The body has to be synchronous. With an async one the real platform would return at its
    // first `await`, while the rest still had to run.
    return body()
  } finally {
    Object.defineProperty(process, 'platform', real)
  }
}

const PANEL = {
  role: 'panel',
  width: 940,
  height: 680,
  minWidth: 720,
  minHeight: 520,
  title: 'Wistlo Veviza',
  iconPath: null,
  backgroundColor: '#080D1C',
  insetTitleBar: false,
  devTools: false,
} as const

/**
 * The bounds serve both as the request and as the expected final position in the placement test.
 */
const OVERLAY = {
  role: 'overlay',
  bounds: { x: 10, y: 25, width: 1920, height: 1055 },
  windowKind: 'panel',
  focusable: false,
  devTools: false,
} as const

beforeEach(() => {
  // Lets each test find the window it creates at `all[0]`.
  electron.BrowserWindow.all = []
  electron.BrowserWindow.place = (asked) => asked
})

describe('overlay window options', () => {
  it('builds a transparent, frameless, unlisted overlay that keeps its frame rate', () => {
    // The platform is an argument here, so these window tests need no change to the process.
    createElectronWindow(OVERLAY, 'win32', '/app/out/preload/preload.cjs')
    const native = electron.BrowserWindow.all[0]
    expect(native.options).toMatchObject({
      x: 10,
      y: 25,
      width: 1920,
      height: 1055,
      show: false,
      transparent: true,
      frame: false,
      hasShadow: false,
      resizable: false,
      skipTaskbar: true,
      acceptFirstMouse: true,
      focusable: false,
      webPreferences: {
        preload: '/app/out/preload/preload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        spellcheck: false,
        backgroundThrottling: false,
        devTools: false,
      },
    })
    // A tool window: out of Alt+Tab and Task View as well as the taskbar.
    expect(native.options.type).toBe('toolbar')
    // The option must be absent altogether on Windows; the macOS cases below expect it to be true.
    expect(native.options).not.toHaveProperty('hiddenInMissionControl')
  })

  // Forwarded moves make the cursor flicker over the whole overlay on Windows; there the cursor
  // poll alone switches the input mode.
  it.each([
    ['win32', [true]],
    ['darwin', [true, { forward: true }]],
  ] as const)('on %s ignores the mouse with %o, from creation on', (platform, ignored) => {
    // Creation already sets the overlay to ignore the mouse, which accounts for the first of the
    // three recorded calls; the other two come from switching click-through off and on.
    const window = createElectronWindow(OVERLAY, platform, '/p')
    const native = electron.BrowserWindow.all[0]
    window.setClickThrough(false)
    window.setClickThrough(true)
    expect(native.ignoreMouse).toEqual([ignored, [false], ignored])
  })

  it.each([
    ['panel', 'panel'],
    ['desktop', 'desktop'],
  ] as const)('gives the macOS window kind %s, out of Mission Control', (windowKind, type) => {
    const options = overlayWindowOptions({ ...OVERLAY, windowKind }, 'darwin', '/p')
    expect(options.type).toBe(type)
    expect(options.hiddenInMissionControl).toBe(true)
  })

  it('places a Windows overlay again when a display of another scale gives it the wrong size', () => {
    // The first placement comes out scaled by 1.5, as on a secondary display of another factor.
    electron.BrowserWindow.place = (asked, call) =>
      call === 0 ? { ...asked, width: asked.width * 1.5, height: asked.height * 1.5 } : asked
    const window = createElectronWindow(OVERLAY, 'win32', '/p')
    const native = electron.BrowserWindow.all[0]
    // The first call lands at 2880 by 1582.5 instead of 1920 by 1055, so the same bounds are set
    // again, and the second call lands as asked.
    expect(native.calls).toEqual(['setBounds', 'setBounds'])
    expect(native.getBounds()).toEqual(OVERLAY.bounds)

    const moved = { x: 1920, y: 0, width: 1280, height: 760 }
    // Creation used calls 0 and 1, so call 2 is the first one of this move. It lands 1000 wide
    // instead of 1280, and call 3 corrects it.
    electron.BrowserWindow.place = (asked, call) => (call === 2 ? { ...asked, width: 1000 } : asked)
    window.setBounds(moved)
    expect(native.calls).toEqual(['setBounds', 'setBounds', 'setBounds', 'setBounds'])
    expect(native.getBounds()).toEqual(moved)
  })

  it.each([
    ['win32', ['setBounds']],
    ['darwin', []],
  ] as const)('on %s sets the bounds after creation only as often as needed', (platform, calls) => {
    createElectronWindow(OVERLAY, platform, '/p')
    // On Windows one call follows creation even when the size is right, and a second only after a
    // mismatch. On macOS the constructor's bounds are enough.
    expect(electron.BrowserWindow.all[0].calls).toEqual(calls)
  })

  it('asks captures to leave the window out, and to see it again', () => {
    const window = createElectronWindow(OVERLAY, 'win32', '/p')
    const native = electron.BrowserWindow.all[0]
    // Drops the `setBounds` recorded at creation, so only the capture calls are compared.
    native.calls.length = 0
    window.setContentProtection(true)
    window.setContentProtection(false)
    expect(native.calls).toEqual(['setContentProtection true', 'setContentProtection false'])
  })

  it('brings a minimised window back before showing it', () => {
    const window = createElectronWindow(PANEL, 'win32', '/p')
    const native = electron.BrowserWindow.all[0]
    native.minimized = true
    window.show()
    window.show()
    // The first `show` restores before showing; the second finds the window no longer minimised
    // and must not restore it again.
    expect(native.calls).toEqual(['restore', 'show', 'show'])
  })

  it('denies navigation, new windows and embedded views in every page', () => {
    createElectronWindow(OVERLAY, 'darwin', '/p')
    const contents = electron.BrowserWindow.all[0].webContents
    for (const event of ['will-navigate', 'will-attach-webview']) {
      const preventDefault = vi.fn()
      // The event carries nothing but `preventDefault`, so the handlers must refuse without
      // reading a URL or any other detail.
      contents.handlers.get(event)!({ preventDefault })
      expect(preventDefault).toHaveBeenCalled()
    }
    expect(contents.openHandler!()).toEqual({ action: 'deny' })
  })
})

describe('IPC sender check', () => {
  // A frame without a parent is the top frame; an empty object as parent is enough to make it a
  // subframe. The cast lets this partial event pass for Electron's full type.
  function eventFrom(window: InstanceType<typeof electron.BrowserWindow>, topFrame = true) {
    return {
      sender: window.webContents,
      senderFrame: { parent: topFrame ? null : {} },
    } as never
  }

  // Each of the last three rows changes one condition of the first, so each condition is shown to
  // be enough on its own to refuse the sender.
  it.each([
    ['the top frame of an own window', true, true, false, 'id'],
    ['a subframe of an own window', false, true, false, null],
    ['a window this platform did not create', true, false, false, null],
    ['a destroyed window', true, true, true, null],
  ])('names %s', (_, topFrame, own, destroyed, expected) => {
    const window = new electron.BrowserWindow({})
    window.destroyed = destroyed
    const ids = new Set(own ? [window.id] : [])
    const sender = senderOf(eventFrom(window, topFrame), ids)
    expect(sender.windowId).toBe(expected === 'id' ? window.id : null)
  })

  it('names nobody when the frame is gone', () => {
    const window = new electron.BrowserWindow({})
    // The window is alive and among the known ids, so the missing frame alone must leave the
    // sender without a name.
    expect(
      senderOf({ sender: window.webContents, senderFrame: null } as never, new Set([window.id])),
    ).toEqual({ windowId: null })
  })

  it('hands each request its sender and removes the handler on dispose', async () => {
    const window = new electron.BrowserWindow({})
    const ipc = createElectronIpc(new Set([window.id]))
    const dispose = ipc.handle('wistlo:get-settings', (sender, payload) => ({ sender, payload }))
    const handler = electron.ipcMain.handlers.get('wistlo:get-settings')!
    // The adapter's handler receives Electron's event but passes on a sender with just the window
    // id, followed by the payload.
    expect(await handler(eventFrom(window), 'x')).toEqual({
      sender: { windowId: window.id },
      payload: 'x',
    })
    dispose()
    expect(electron.ipcMain.handlers.has('wistlo:get-settings')).toBe(false)
  })
})

describe('menu template', () => {
  it('shows accelerators as hints without registering them, down into submenus', () => {
    // Equality compares functions by reference, so the template has to carry this very callback
    // through.
    const click = () => undefined
    expect(
      menuTemplate([
        { label: 'Show', accelerator: 'Control+D', enabled: false, click },
        { type: 'separator' },
        {
          type: 'submenu',
          label: 'Charm',
          submenu: [{ type: 'radio', label: 'Nazar', checked: true }],
        },
        { role: 'hideOthers' },
        { role: 'editMenu' },
      ]),
    ).toEqual([
      {
        type: 'normal',
        label: 'Show',
        enabled: false,
        accelerator: 'Control+D',
        registerAccelerator: false,
        click,
      },
      { type: 'separator' },
      {
        type: 'submenu',
        label: 'Charm',
        submenu: [{ type: 'radio', label: 'Nazar', checked: true }],
      },
      // Role items keep the role's own kind: a forced "normal" would drop the Edit submenu.
      { role: 'hideOthers' },
      { role: 'editMenu' },
    ])
  })
})

describe('reduced motion', () => {
  // The third value separates a clear no from no answer: both an empty reply and a thrown error
  // must come out as null, not false.
  it.each<[string, () => unknown, boolean | null]>([
    ['asks for less motion', () => ({ prefersReducedMotion: true }), true],
    ['leaves motion on', () => ({ prefersReducedMotion: false }), false],
    ['gives no answer', () => ({}), null],
    [
      'fails to answer',
      () => {
        throw new Error('unsupported')
      },
      null,
    ],
  ])('reads a system that %s', (_case, answer, expected) => {
    electron.systemPreferences.getAnimationSettings.mockImplementation(answer)
    expect(electronTheme.prefersReducedMotion()).toBe(expected)
  })
})

describe('images', () => {
  it('hands raw pixels over in the native B, G, R, A order', () => {
    const rgba = new Uint8Array([200, 80, 220, 255, 1, 2, 3, 4])
    // The red and blue bytes of each pixel change places while green and alpha stay: 200, 80, 220,
    // 255 becomes 220, 80, 200, 255.
    const image = electronImages.fromBitmap(rgba, { width: 2, height: 1, scaleFactor: 1 })
    // The cast reaches the wrapped native image, which here is the plain object made by the fake's
    // `createFromBitmap`.
    const native = (image as unknown as { native: { buffer: Buffer; size: object } }).native
    expect([...native.buffer]).toEqual([220, 80, 200, 255, 3, 2, 1, 4])
    expect(native.size).toEqual({ width: 2, height: 1, scaleFactor: 1 })
    // The caller's array must be unchanged, so the swap has to happen in a copy.
    expect([...rgba]).toEqual([200, 80, 220, 255, 1, 2, 3, 4])
  })
})

describe('login items', () => {
  it.each([
    ['with the arguments it was set with', ['--hidden']],
    ['without arguments', undefined],
  ])('reads back the state it set %s', (_, args) => {
    const loginItems = createElectronLoginItems(APP_ID)
    // Without arguments the options stay undefined, and spreading undefined adds no `args` key to
    // the settings.
    const asked = args ? { args } : undefined
    loginItems.set({ openAtLogin: true, ...asked })
    expect(electron.loginItem.args).toEqual(args ?? [])
    expect(loginItems.get(asked)).toEqual({ openAtLogin: true })
    loginItems.set({ openAtLogin: false, ...asked })
    expect(loginItems.get(asked)).toEqual({ openAtLogin: false })
  })

  it('on Windows reads an entry switched off in Task Manager, or asked with other arguments, as off', () => {
    onSystem('win32', () => {
      const loginItems = createElectronLoginItems(APP_ID)
      loginItems.set({ openAtLogin: true, args: ['--hidden'] })
      expect(loginItems.get({ args: ['--hidden'] })).toEqual({ openAtLogin: true })
      // The fake still reports that the program will launch at login here, as that flag ignores
      // arguments; the answer is off because the entry was written with `--hidden`.
      expect(loginItems.get()).toEqual({ openAtLogin: false })
      electron.loginItem.approved = false
      // Now the arguments match but the approval is gone, so the adapter has to require both
      // flags.
      expect(loginItems.get({ args: ['--hidden'] })).toEqual({ openAtLogin: false })
      // The login item is shared by the whole run, so the approval is put back for later tests.
      electron.loginItem.approved = true
    })
  })

  it('passes on the status macOS reports, and reports none where the system gives none', () => {
    const loginItems = createElectronLoginItems(APP_ID)
    electron.loginItem.status = 'requires-approval'
    loginItems.set({ openAtLogin: true })
    expect(loginItems.get()).toEqual({ openAtLogin: true, status: 'requires-approval' })
    // With the status cleared, the fake leaves the field out of its answer, and the adapter's
    // answer must have none either.
    electron.loginItem.status = ''
    expect(loginItems.get()).toEqual({ openAtLogin: true })
  })
  // The service that registers the app itself, the one a sandboxed copy may use.
  it.each<[string, string | undefined, boolean]>([
    ['darwin', '13.0.0', true],
    ['darwin', '15.4.1', true],
    ['darwin', '12.7.6', false],
    ['darwin', undefined, false],
    ['win32', '10.0.26100', false],
  ])('on %s %s the login-item service is there: %s', (platform, version, available) => {
    // The cases place the limit between 12.7.6 and 13.0.0 on macOS. An unknown version counts as
    // too old, and Windows has no such service at any version.
    expect(loginItemServiceAvailable(platform, version)).toBe(available)
  })
})

describe('pages on the app scheme', () => {
  it('registers the scheme before the ready point, serves it from then on, and loads pages there', async () => {
    const platform = createElectronPlatform({ hostCodeDir: '/app/out/main', appId: APP_ID })
    // Compares the whole shared list, so this has to be the first test in the run that creates a
    // platform; an earlier one would leave its own scheme calls here.
    expect(electron.protocolCalls).toEqual([
      [
        'privileged',
        [
          {
            scheme: 'app',
            privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true },
          },
        ],
      ],
    ])
    // Asked before the ready point is reached, so the scheme handler is added while this promise
    // is pending or as it resolves.
    const ready = platform.app.whenReady()
    electron.reachReady()
    await ready
    // Cuts off the handler function, which has no value to compare, and keeps the kind of call and
    // its first argument.
    expect(electron.protocolCalls.map((call) => call.slice(0, 2))).toEqual([
      ['privileged', expect.anything()],
      ['handle', 'app'],
    ])
    // Asked again, the ready point does not register the handler twice.
    await platform.app.whenReady()
    expect(electron.protocolCalls).toHaveLength(2)

    const window = platform.windows.create(OVERLAY)
    // With the host code in `/app/out/main`, a page under the neighbouring `/app/out/renderer`
    // loads from the app scheme by its path below that folder. Any page elsewhere loads as a file,
    // and the query is kept either way.
    await window.page.loadFile('/app/out/renderer/overlay/index.html')
    await window.page.loadFile('/elsewhere/page.html')
    await window.page.loadFile('/app/out/renderer/panel/index.html', { lang: 'pt-BR' })
    await window.page.loadFile('/elsewhere/page.html', { lang: 'ar' })
    expect(electron.BrowserWindow.all[0].webContents.loads).toEqual([
      'url app://bundle/overlay/index.html',
      'file /elsewhere/page.html',
      'url app://bundle/panel/index.html?lang=pt-BR',
      'file /elsewhere/page.html?lang=ar',
    ])
  })

  it("names the system's preferred languages, or its own language when it names none", () => {
    const platform = createElectronPlatform({ hostCodeDir: '/app/out/main', appId: APP_ID })
    expect(platform.app.preferredLanguages()).toEqual(['ja-JP', 'en-US'])
    // Applies to the next call only; after that the fake names its two usual languages again.
    electron.app.getPreferredSystemLanguages.mockReturnValueOnce([])
    expect(platform.app.preferredLanguages()).toEqual(['de-DE'])
  })
})

describe('app identity', () => {
  // The uninstaller removes the login item by this value name, and the taskbar groups a pinned
  // shortcut with the running app by the same ID.
  it.each([
    [
      'win32',
      [
        ['setAppUserModelId', APP_ID],
        ['setLoginItemSettings', APP_ID],
      ],
    ],
    ['darwin', [['setLoginItemSettings', undefined]]],
  ])(
    'on %s names the app and its login item by the app ID before the ready point',
    (system, calls) => {
      // Earlier tests have left their own calls in this shared list.
      electron.identity.length = 0
      const platform = onSystem(system, () => {
        // Both the creation and the login item call run under the pretended system, as either may
        // depend on it. On macOS the name is expected to be undefined, and no user model ID is
        // set.
        const made = createElectronPlatform({ hostCodeDir: '/app/out/main', appId: APP_ID })
        made.loginItems.set({ openAtLogin: true })
        return made
      })
      expect(electron.identity).toEqual(calls)
      expect(platform.name).toBe(system)
    },
  )
})

describe('the Store builds', () => {
  /** Runs `body` with one of Electron's build flags set on the process, as a store build has it. */
  function withFlag<T>(flag: 'mas' | 'windowsStore', body: () => T): T {
    Object.assign(process, { [flag]: true })
    try {
      return body()
    } finally {
      // Plain Node has neither flag, so deleting it restores the process for the tests that
      // follow, even after a failure in the body.
      delete (process as { mas?: boolean; windowsStore?: boolean })[flag]
    }
  }

  it('a Microsoft Store copy keeps its package identity: no app user model ID of its own', () => {
    electron.identity.length = 0
    withFlag('windowsStore', () =>
      onSystem('win32', () =>
        createElectronPlatform({ hostCodeDir: '/app/out/main', appId: APP_ID }),
      ),
    )
    expect(electron.identity).toEqual([])
  })

  it.each([
    ['an App Store build', true],
    ['a direct build', false],
  ])('%s lets the system keep one copy: %s', (_build, mas) => {
    // Wrapped in a function so that the platform is created while the flag is set.
    const make = () => createElectronPlatform({ hostCodeDir: '/app/out/main', appId: APP_ID })
    const platform = mas ? withFlag('mas', make) : make()
    // The flag is already gone when this is read, so the adapter must have settled the answer
    // while creating the platform.
    expect(platform.app.systemKeepsOneCopy).toBe(mas)
  })
})

describe('helper processes and sleep', () => {
  const emit = (event: string, ...args: unknown[]) => {
    // Goes through a copy of the list, so a listener that disposes itself during the call does not
    // make the loop skip its neighbour.
    for (const [name, listener] of [...electron.appListeners]) if (name === event) listener(...args)
  }

  it('passes on a helper process gone with its type and reason, until disposed', () => {
    const platform = createElectronPlatform({ hostCodeDir: '/app/out/main', appId: APP_ID })
    const gone: string[][] = []
    const dispose = platform.app.onChildProcessGone((type, reason) => gone.push([type, reason]))
    // The details come second, after the event object; the exit code among them is not passed on.
    emit('child-process-gone', {}, { type: 'GPU', reason: 'crashed', exitCode: 1 })
    dispose()
    emit('child-process-gone', {}, { type: 'GPU', reason: 'killed', exitCode: 1 })
    expect(gone).toEqual([['GPU', 'crashed']])
  })

  it('passes on a wake from sleep and an unlocked session, until disposed', () => {
    const platform = createElectronPlatform({ hostCodeDir: '/app/out/main', appId: APP_ID })
    const events: string[] = []
    const dispose = platform.app.onPowerResume((event) => events.push(event))
    emit('power:resume')
    emit('power:unlock-screen')
    // Locking is not a wake, so this event must not appear among the results.
    emit('power:lock-screen')
    dispose()
    emit('power:resume')
    expect(events).toEqual(['resume', 'unlock-screen'])
  })
})

describe('permissions', () => {
  it('refuses every permission request and check from the ready point on', async () => {
    const platform = createElectronPlatform({ hostCodeDir: '/app/out/main', appId: APP_ID })
    // Resolving the shared promise again has no effect, so this works whether or not an earlier
    // test reached the ready point.
    electron.reachReady()
    await platform.app.whenReady()
    for (const permission of ['media', 'notifications', 'clipboard-read', 'geolocation']) {
      const answers: boolean[] = []
      // If no handler were set, the optional call would do nothing and the list would stay empty,
      // so the next expectation would fail rather than pass by accident.
      electron.permissions.request?.({}, permission, (granted) => answers.push(granted))
      expect(answers).toEqual([false])
      expect(electron.permissions.check?.({}, permission)).toBe(false)
    }
  })
})
