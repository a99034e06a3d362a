/**
 * One boot of the built app against the Electron double, from its first line to its exit: the
 * ready point, the overlay's own boot through its preload's bridge, both shortcuts, the tray's
 * "Settings…", a display plugged in and out, a second launch with a link, and a quit. Each step
 * prints what it drove; each check prints what it proved, and any failed check ends the process
 * with 1.
 *
 * Run by the boot check in a process of its own, with `electron` resolved to the double:
 *   node --import tsx --import ./register-electron-double.mjs boot-story.ts --main <file> …
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { pathToFileURL } from 'node:url'
import { callsOf, record, type DoubleDisplay, type WindowRecord } from './boot-record'
import * as electron from './electron-double'

type PlatformName = 'darwin' | 'win32' | 'linux'

/**
 * `parseArgs` is strict by default, so an option missing from this list, or a stray positional
 * argument, throws before the story begins.
 */
const { values: args } = parseArgs({
  options: {
    main: { type: 'string' },
    'app-path': { type: 'string' },
    packaged: { type: 'boolean', default: false },
    platform: { type: 'string', default: 'darwin' },
    quit: { type: 'string', default: 'tray' },
    /** Boots as a second launch, which another running copy holds the lock against. */
    second: { type: 'boolean', default: false },
    /** The distribution channel the bundle was built for. */
    channel: { type: 'string', default: 'direct' },
    label: { type: 'string', default: 'boot' },
    /** Shows every line the app logged, not only its warnings and errors. */
    verbose: { type: 'boolean', default: false },
  },
})
if (!args.main || !args['app-path']) throw new Error('--main and --app-path are required')
/**
 * Both paths are made absolute because they are later turned into a file URL, compared with the
 * paths of loaded files, and matched against what the app registers for its links.
 */
const mainFile = path.resolve(args.main)
const appPath = path.resolve(args['app-path'])
/**
 * The cast checks nothing. The caller must pass one of the three names, since the platform also
 * picks the entry of `FULL_SCREEN_LIBRARIES` further down.
 */
const platform = args.platform as PlatformName
const packaged = args.packaged
const quitBy = args.quit as 'tray' | 'menu' | 'system'

// ---------------------------------------------------------------------------------------------------
// What the story saw besides the double's record

const failures: string[] = []
/**
 * Filled by the process listeners below and judged once, in `finalChecks`, so that an error in a
 * late timer counts as much as one during a step.
 */
const uncaught: unknown[] = []
const logged: { level: string; text: string }[] = []

function say(line: string): void {
  process.stdout.write(`[${args.label}] ${line}\n`)
}
function drove(what: string): void {
  say(`drove   ${what}`)
}
/**
 * A failed check does not throw: it is noted and the story goes on, so one run can report several
 * faults. The result is returned for steps that cannot go on without it, and `detail` is printed
 * only on failure.
 */
function check(what: string, ok: boolean, detail = ''): boolean {
  say(`${ok ? 'proved ' : 'FAILED '} ${what}${!ok && detail ? ` — ${detail}` : ''}`)
  if (!ok) failures.push(what)
  return ok
}

/** Waits, on the real clock, until the condition holds; false after the time is up. */
async function until(condition: () => boolean, timeoutMs = 4000): Promise<boolean> {
  const started = Date.now()
  // The condition is tested before the clock, so one that already holds costs no wait, and it is
  // tested at least once even with a timeout of 0.
  while (!condition()) {
    if (Date.now() - started > timeoutMs) return false
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  return true
}

/** Lets every queued turn run (page loads, IPC deliveries, settings writes). */
async function settle(): Promise<void> {
  // Five timers in a row, at least 50 ms in all. Work queued during one turn can then queue more
  // and still be run. It serves steps with no single condition that `until` could watch.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

/**
 * The CommonJS cache is shared by the whole process. Its keys are copied before the main bundle is
 * imported, so that `appModules` can later subtract what the loader had brought in; taken any
 * later, the app's own files would be missing from its answer.
 */
const moduleCache = createRequire(import.meta.url).cache
const loaderModules = new Set(Object.keys(moduleCache))

// The monitor event only observes: an uncaught exception still ends the process. A listener for
// rejections, in contrast, replaces Node's default of raising them as errors, so the story
// continues and the final checks report the reason.
process.on('uncaughtExceptionMonitor', (error) => uncaught.push(error))
process.on('unhandledRejection', (reason) => uncaught.push(reason))
/** The app's log lines are kept, and shown when they are warnings or errors or a check failed. */
const keep =
  (level: string) =>
  (...parts: unknown[]): void => {
    logged.push({
      level,
      text: parts.map((p) => (p instanceof Error ? p.stack : String(p))).join(' '),
    })
  }
// Must happen before the app's code is imported, so that its first lines are kept too. The story's
// own output is written straight to stdout and never lands in `logged`.
Object.assign(console, { info: keep('info'), warn: keep('warn'), error: keep('error') })

// ---------------------------------------------------------------------------------------------------
// The machine the app believes it runs on

const MENU_BAR = platform === 'darwin' ? 25 : 0
const TASKBAR = platform === 'win32' ? 40 : 0
/**
 * Builds a display whose work area is its bounds less the system's bars. For the 1080-high primary
 * display that is y 25 and height 1055 on macOS, y 0 and height 1040 on Windows, and the full 1080
 * on Linux.
 */
function display(
  id: number,
  x: number,
  width: number,
  height: number,
  scaleFactor: number,
): DoubleDisplay {
  return {
    id,
    bounds: { x, y: 0, width, height },
    workArea: { x, y: MENU_BAR, width, height: height - MENU_BAR - TASKBAR },
    scaleFactor,
    rotation: 0,
  }
}
/** The charm a macOS cold start by link chooses: not the default, so that the choice shows. */
const COLD_START_CHARM = 'hamsa'
const PRIMARY = display(1, 0, 1920, 1080, 2)
/**
 * Begins at x 1920, the right edge of the first display, and differs from it in size and scale, so
 * an overlay built for the wrong display fails `checkOverlay`.
 */
const SECOND = display(2, 1920, 2560, 1440, 1)

/**
 * A new folder for each run, so no settings from an earlier run can leak in; the checks on the
 * panel that opens at start rely on that. It is removed at the end.
 */
const userData = mkdtempSync(path.join(tmpdir(), 'wistlo-boot-'))
/** The executable beside the archive: `…/Contents/MacOS/` in a Mac bundle, the folder on Windows. */
const execPath = !packaged
  ? path.join(appPath, 'node_modules', 'electron', 'dist', 'electron')
  : platform === 'darwin'
    ? path.join(appPath, '..', '..', 'MacOS', 'Wistlo Veviza')
    : path.join(appPath, '..', '..', 'Wistlo Veviza.exe')
// `process.platform` is read-only, so it is redefined rather than assigned. This has to precede
// the import of the main bundle, which may read it while loading. The `path` module was chosen by
// the real system and keeps its separators.
Object.defineProperty(process, 'platform', { value: platform })
// Electron's store builds say so on the process; the host reads nothing else to know it.
const appStore = platform === 'darwin' && args.channel === 'mas'
if (appStore) Object.assign(process, { mas: true })
if (platform === 'win32' && args.channel === 'msstore')
  Object.assign(process, { windowsStore: true })
// A packaged app sees only its executable in front of any arguments, while a development run is
// started as the launcher followed by the app folder. The same `execPath` is expected back when
// the app registers its link handler.
process.argv = packaged ? [execPath] : [execPath, '.']
Object.assign(process, { execPath, resourcesPath: path.dirname(appPath) })
// A value inherited from the calling shell must not reach the app: the final checks accept only
// pages that come from the built folder.
delete process.env.ELECTRON_RENDERER_URL
// Replaces the whole setup before any app code runs. The lock is granted exactly when `--second`
// is absent, which is what makes the app take itself for the first or the second copy.
record.setup = {
  appPath,
  isPackaged: packaged,
  userData,
  // Electron reads the version from the app's own manifest.
  version: String(
    (JSON.parse(readFileSync(path.join(appPath, 'package.json'), 'utf8')) as { version?: unknown })
      .version,
  ),
  displays: [PRIMARY],
  singleInstanceLock: !args.second,
  darkColors: false,
}

// ---------------------------------------------------------------------------------------------------
// Views of the record

const overlays = (): WindowRecord[] => record.windows.filter((w) => w.options.transparent === true)
/**
 * Destroyed windows stay in the record. `overlays` thus counts the ones ever built and this one
 * those still standing; the rebuild check further down needs both numbers.
 */
const liveOverlays = (): WindowRecord[] => overlays().filter((w) => !w.destroyed)
const panels = (): WindowRecord[] => record.windows.filter((w) => w.options.transparent !== true)
const loadsOf = (id: number) => record.loads.filter((load) => load.windowId === id)
const bridgeOf = (id: number) => record.bridges.find((b) => b.windowId === id && b.key === 'wistlo')
/**
 * Channels are recorded with their prefix, so asking for 'settings-changed' matches messages sent
 * on 'wistlo:settings-changed'.
 */
const sentTo = (id: number, channel: string) =>
  record.pageMessages.filter((m) => m.windowId === id && m.channel === `wistlo:${channel}`)
/**
 * Only the newest push counts. Before the first one this is undefined, so the optional reads in
 * the checks compare unequal instead of throwing.
 */
const lastSettingsTo = (id: number) =>
  sentTo(id, 'settings-changed').at(-1)?.payload as
    { charmId?: string; visible?: boolean } | undefined
/**
 * A relative path that climbs out of the root begins with '..': from /a, the file /a/b/c gives
 * 'b/c' and is inside, while /x gives '../x' and is not. A null file, meaning nothing answered the
 * URL, counts as outside.
 */
const within = (file: string | null, root: string) =>
  file !== null && !path.relative(root, file).startsWith('..')

type Bridge = Record<string, (...args: unknown[]) => unknown>

interface MenuEntry {
  label: string
  role?: string
  submenu?: { items: MenuEntry[] }
  click(...args: unknown[]): void
}
/**
 * Searches depth first in menu order: an item's own label is tried before its submenu, and the
 * first match wins. A missing menu is treated as an empty one.
 */
function findItem(items: readonly unknown[] | null, label: RegExp): MenuEntry | undefined {
  for (const item of (items ?? []) as MenuEntry[]) {
    if (label.test(item.label)) return item
    const inner = findItem(item.submenu?.items ?? null, label)
    if (inner) return inner
  }
  return undefined
}

/**
 * Whether a window's background colour lets the desktop show through: absent, "transparent", or
 * hex with a zero alpha, which Electron writes first (#ARGB, #AARRGGBB).
 */
function isTransparentColour(colour: unknown): boolean {
  if (colour === undefined || colour === 'transparent') return true
  if (typeof colour !== 'string') return false
  // Only forms with an alpha part can match: '#0fff' and '#00ffffff' pass, but '#000000' has six
  // digits and no alpha, so it is opaque black and fails.
  return /^#0[0-9a-f]{3}$/i.test(colour) || /^#00[0-9a-f]{6}$/i.test(colour)
}

/** The protections every page needs, each with whether the window's `webPreferences` hold it. */
function pageSafety(window: WindowRecord): [string, boolean][] {
  // With no `webPreferences` at all, the first three protections fail, because they must be stated
  // outright. Web security is on unless switched off, so only an explicit false fails it.
  const web = (window.options.webPreferences ?? {}) as Record<string, unknown>
  return [
    ['context isolation', web.contextIsolation === true],
    ['the sandbox', web.sandbox === true],
    ['no Node integration', web.nodeIntegration === false && web.nodeIntegrationInWorker !== true],
    ['web security on', web.webSecurity !== false],
  ]
}

/** The flags every overlay window must carry on this system. */
function overlayFlags(window: WindowRecord): [string, boolean][] {
  const o = window.options as Record<string, unknown> & { webPreferences?: Record<string, unknown> }
  const web = o.webPreferences ?? {}
  // The first call is the one judged, since later ones may differ as the pointer moves onto the
  // charm and off it. The indexes below give the order: ignoring at 2 and showing at 5 passes, and
  // a window not yet shown has -1 and passes as well.
  const ignore = window.calls.find((c) => c.api === 'setIgnoreMouseEvents')
  const firstShow = window.calls.findIndex((c) => c.api === 'show' || c.api === 'showInactive')
  const ignoreAt = window.calls.findIndex((c) => c.api === 'setIgnoreMouseEvents')
  return [
    ['hidden at creation', o.show === false],
    [
      'transparent, frameless, shadowless',
      o.transparent === true && o.frame === false && o.hasShadow === false,
    ],
    ['never resizable', o.resizable === false],
    ['out of the taskbar', o.skipTaskbar === true],
    ['first click reaches the page', o.acceptFirstMouse === true],
    ['never focusable', o.focusable === false],
    [
      'the window kind of each system (macOS panel or desktop, out of Mission Control; a Windows tool window)',
      platform === 'darwin'
        ? (o.type === 'panel' || o.type === 'desktop') && o.hiddenInMissionControl === true
        : o.type === (platform === 'win32' ? 'toolbar' : undefined),
    ],
    ['frames never throttled', web.backgroundThrottling === false],
    [
      `a fully transparent background (not ${JSON.stringify(o.backgroundColor)})`,
      isTransparentColour(o.backgroundColor),
    ],
    ...pageSafety(window),
    ['developer tools only in a development run', web.devTools === !packaged],
    [
      platform === 'win32'
        ? 'click-through without forwarded moves (cursor flicker), before it is first shown'
        : 'click-through with forwarded moves, before it is first shown',
      ignore !== undefined &&
        JSON.stringify(ignore.args) ===
          JSON.stringify(platform === 'win32' ? [true] : [true, { forward: true }]) &&
        (firstShow === -1 || ignoreAt < firstShow),
    ],
  ]
}

function checkOverlay(window: WindowRecord, display: DoubleDisplay): void {
  const failed = overlayFlags(window)
    .filter(([, ok]) => !ok)
    .map(([name]) => name)
  // Compares the options the window was created with, not where it was moved later. For the
  // primary display on macOS they must be x 0, y 25, width 1920 and height 1055.
  const { x, y, width, height } = window.options as Record<string, number>
  const bounds = display.workArea
  check(
    `overlay window ${window.id} covers display ${display.id}'s work area with the overlay's options and flags`,
    failed.length === 0 &&
      x === bounds.x &&
      y === bounds.y &&
      width === bounds.width &&
      height === bounds.height,
    failed.length
      ? `missing: ${failed.join('; ')}`
      : `built at ${JSON.stringify({ x, y, width, height })}`,
  )
}

/** The overlay view's own boot: it asks for the settings, reports ready and paints a frame. */
async function bootOverlayView(window: WindowRecord): Promise<Bridge | null> {
  // Without a bridge none of the calls below can be made, so null is returned and the main story
  // stops at that point.
  const exposed = bridgeOf(window.id)
  if (
    !check(`overlay window ${window.id}'s preload exposed the page bridge`, exposed !== undefined)
  ) {
    return null
  }
  const bridge = exposed!.api as Bridge
  const settings = (await bridge.getSettings()) as { charmId?: unknown }
  check(
    `the host answered overlay window ${window.id}'s settings request`,
    typeof settings?.charmId === 'string',
    JSON.stringify(settings)?.slice(0, 120),
  )
  // Sent only after the settings were answered, as a real view needs them before it can draw
  // anything. The circles that follow are sample values that no check reads back.
  bridge.overlayReady()
  bridge.publishHitRegion({
    charm: [{ cx: 300, cy: 420, r: 60 }],
    anchor: [{ cx: 300, cy: 4, r: 9 }],
  })
  drove(
    `overlay window ${window.id}: getSettings, overlayReady, publishHitRegion through its bridge`,
  )
  // The caller looks at the window's visibility right after this returns, so the host must have
  // had its turns to react to the ready message.
  await settle()
  return bridge
}

// ---------------------------------------------------------------------------------------------------
// The story

async function story(): Promise<void> {
  say(
    `${packaged ? 'packaged' : 'development'} layout on ${platform}: ${path.relative(process.cwd(), mainFile) || mainFile}`,
  )

  // Composition, before the ready point.
  try {
    // Importing runs the app's top-level code, so every override above has to be in place by now.
    // A file URL is used because an absolute Windows path is not a valid import specifier.
    await import(pathToFileURL(mainFile).href)
  } catch (error) {
    // A bundle that fails to load ends the story here: each later step would only wait for windows
    // that cannot come.
    check('the main bundle loads', false, error instanceof Error ? error.message : String(error))
    return
  }
  drove('loaded the main bundle')
  check(
    'the main bundle loads and imports the Electron double',
    record.commandLineSwitches.length > 0,
    'no command-line switch was set',
  )
  const lockAsked = callsOf('app.requestSingleInstanceLock').length
  if (appStore) {
    check(
      'an App Store copy asks for no single-instance lock: macOS keeps one copy',
      lockAsked === 0,
      `asked ${lockAsked}×`,
    )
  } else {
    check('the single-instance lock is asked for once', lockAsked === 1, `asked ${lockAsked}×`)
  }
  // Chromium keeps one value per switch name, so a second `disable-features` would displace the
  // first list. Hence the check wants exactly one such switch, with the occlusion feature among
  // its comma-separated names.
  const occlusion = record.commandLineSwitches.find((s) => s.name === 'disable-features')
  check(
    'native window occlusion is switched off before the ready point, in one combined switch',
    occlusion !== undefined &&
      !occlusion.afterReady &&
      (occlusion.value ?? '').split(',').includes('CalculateNativeWinOcclusion') &&
      record.commandLineSwitches.filter((s) => s.name === 'disable-features').length === 1,
    JSON.stringify(record.commandLineSwitches),
  )
  const early = [
    'second-instance',
    'before-quit',
    'window-all-closed',
    ...(platform === 'darwin' ? ['open-url', 'activate'] : []),
  ]
  // An event counts as late when no listener for it was added before the ready point; a further
  // listener added afterwards does no harm.
  const late = early.filter(
    (event) => !record.appListeners.some((l) => l.event === event && !l.afterReady),
  )
  check(
    'second launch, quit, last-window and (macOS) link handlers exist before the ready point',
    late.length === 0,
    `missing: ${late.join(', ')}`,
  )

  // The ready point. On macOS a link that started the app arrives before it, as "open-url".
  electron.app.emit('will-finish-launching')
  let coldLinkTaken = false
  if (platform === 'darwin') {
    // The event is a bare object whose `preventDefault` sets the flag. Electron expects an app
    // that handles the link to call it, so the flag shows that the app took the link over.
    electron.app.emit(
      'open-url',
      { preventDefault: () => (coldLinkTaken = true) },
      `wistlodangle://charm/${COLD_START_CHARM}`,
    )
    drove(`macOS delivered wistlodangle://charm/${COLD_START_CHARM} before the ready point`)
  }
  electron.app.emit('ready', {}, {})
  drove('emitted the ready point')
  // Waits for a loaded page, not merely for a window. Everything that follows works on this first
  // overlay, so the story returns if it never comes.
  const builtOverlay = await until(
    () => liveOverlays().length === 1 && loadsOf(liveOverlays()[0].id).some((load) => load.ok),
  )
  if (!check('an overlay window was built and loaded its page', builtOverlay)) return
  const first = liveOverlays()[0]
  checkOverlay(first, PRIMARY)
  // A development run shares its executable with any other Electron project, so the registration
  // must also name the app folder for a link to start this app. A packaged executable needs no
  // such argument.
  const registered = callsOf('app.setAsDefaultProtocolClient').map((c) => c.args)
  check(
    packaged
      ? 'the app registers itself as the handler of its links'
      : 'a development run registers its launcher, with the app folder, as the handler of its links',
    registered.length === 1 &&
      registered[0][0] === 'wistlodangle' &&
      (packaged
        ? registered[0][1] === undefined
        : registered[0][1] === execPath &&
          JSON.stringify(registered[0][2]) === JSON.stringify([appPath])),
    JSON.stringify(registered),
  )
  const firstHandle = record.calls.findIndex((c) => c.api === 'ipcMain.handle')
  const firstWindow = record.calls.findIndex((c) => c.api === 'new BrowserWindow')
  check(
    'every message handler exists before the first window',
    firstHandle >= 0 && firstHandle < firstWindow,
  )

  // The result is ignored on purpose: the check below evaluates the same condition again and
  // reports a wait that ran out.
  await until(() => lastSettingsTo(first.id) !== undefined)
  check(
    "the host pushed the settings once the overlay's page finished loading",
    lastSettingsTo(first.id) !== undefined,
  )
  if (platform === 'darwin') {
    // The newest push is compared rather than the first, since settings may be sent once with the
    // default charm before the link is acted on.
    await until(() => lastSettingsTo(first.id)?.charmId === COLD_START_CHARM)
    check(
      'a link that started the app on macOS is taken over and acted on once it is ready',
      coldLinkTaken && lastSettingsTo(first.id)?.charmId === COLD_START_CHARM,
      `taken ${coldLinkTaken}, charm ${lastSettingsTo(first.id)?.charmId}`,
    )
  }
  const overlayBridge = await bootOverlayView(first)
  if (!overlayBridge) return
  check('the overlay window is shown', first.visible)
  // Counts the scripts run in one window that contain the route as a quoted string. The quotes
  // belong to the search, so the bare word in other code does not count.
  const routed = (id: number, route: string): number =>
    callsOf('webContents.executeJavaScript').filter(
      (c) => c.args[0] === id && String(c.args[1]).includes(JSON.stringify(route)),
    ).length
  const opened = await until(() => panels().some((w) => w.visible && routed(w.id, 'gallery') > 0))
  check(
    `${packaged ? 'the first packaged run' : 'a development run'} opens the control panel on the gallery`,
    opened,
  )
  if (platform === 'darwin') {
    // Gives -1 for a call that never came. That is why `hide` is also required to be at 0 or
    // later; a missing `show` fails by itself, as no index lies below -1.
    const at = (api: string) => record.calls.findIndex((c) => c.api === api)
    const icons = callsOf('app.dock.setIcon')
    check(
      'macOS: the dock gets the app icon and is hidden at start, shown again with the panel',
      icons.length > 0 &&
        icons.every((c) => (c.args[0] as { width: number }).width > 0) &&
        at('app.dock.hide') >= 0 &&
        at('app.dock.hide') < at('app.dock.show'),
      `dock icon ${JSON.stringify(icons.map((c) => c.args[0]))}`,
    )
  }

  // The two shortcuts.
  const accelerators = [...record.shortcuts.keys()]
  check('two global shortcuts are registered', accelerators.length === 2, accelerators.join(', '))
  if (accelerators.length === 2) {
    // A Map lists its keys in the order they were added, so this relies on the app registering the
    // toggle first and the ritual second. Swapping the two registrations would break both checks.
    const [toggle, ritual] = accelerators
    record.shortcuts.get(toggle)!()
    await settle()
    // Has to be read between the two presses: after the second one the newest settings say visible
    // again, and the hiding could no longer be seen.
    const hidden = lastSettingsTo(first.id)?.visible === false
    record.shortcuts.get(toggle)!()
    await settle()
    check(
      `${toggle} hides the charm and shows it again`,
      hidden && lastSettingsTo(first.id)?.visible === true,
    )
    // Counted beforehand, so that only the message caused by this press is measured.
    const ritualsBefore = sentTo(first.id, 'perform-ritual').length
    record.shortcuts.get(ritual)!()
    await settle()
    check(
      `${ritual} sends the ritual to the overlay`,
      sentTo(first.id, 'perform-ritual').length === ritualsBefore + 1,
    )
    drove(`pressed ${toggle} twice and ${ritual}`)
  }

  // The tray and its "Settings…".
  let panelBridge: Bridge | null = null
  check('one tray icon, with a picture', record.trays.length === 1 && !record.trays[0].imageEmpty)
  // The whole label must match, with either three dots or the single ellipsis character, so a
  // longer label that merely contains the word is not clicked.
  const settingsItem = findItem(record.trays[0]?.menu ?? null, /^Settings(\.\.\.|…)$/)
  if (check('the tray menu holds "Settings…"', settingsItem !== undefined)) {
    const panelsBefore = panels().length
    settingsItem!.click(settingsItem, undefined, {})
    drove('clicked the tray menu\'s "Settings…"')
    const opened = await until(() =>
      panels().some((w) => w.visible && loadsOf(w.id).some((l) => l.ok)),
    )
    const panel = panels().find((w) => w.visible)
    // The panel may be open already from the start. Then the count has to stay as it was, 1 to 1,
    // and with none before it must become 1; a second window for the same panel fails.
    check(
      'one control panel window, shown, its page loaded',
      opened && panels().length === Math.max(1, panelsBefore),
    )
    if (panel) {
      const unsafe = pageSafety(panel).filter(([, ok]) => !ok)
      check(
        'the control panel is an isolated, sandboxed page without Node, web security on, with the bridge',
        unsafe.length === 0 && bridgeOf(panel.id) !== undefined,
        unsafe.length ? `missing: ${unsafe.map(([name]) => name).join('; ')}` : 'no bridge',
      )
      // Kept for the charm list further down, which is meant to be asked for as the panel itself
      // would ask.
      panelBridge = (bridgeOf(panel.id)?.api as Bridge | undefined) ?? null
      await until(() => routed(panel.id, 'settings') > 0)
      check('the panel was told to show its settings', routed(panel.id, 'settings') > 0)
    }
  }

  // A display plugged in, then taken away.
  record.setup.displays = [PRIMARY, SECOND]
  // The list of displays is changed before the event is sent, because the app may ask for all
  // displays while handling it. The event carries a copy, so the app never holds the story's own
  // object.
  electron.screen.emit('display-added', {}, structuredClone(SECOND))
  drove('plugged in a second display')
  const plugged = await until(
    () =>
      liveOverlays().length === 2 && liveOverlays().every((w) => loadsOf(w.id).some((l) => l.ok)),
  )
  if (check('a second overlay window was built and loaded for the new display', plugged)) {
    const added = liveOverlays().find((w) => w.id !== first.id)!
    checkOverlay(added, SECOND)
    await bootOverlayView(added)
    record.setup.displays = [PRIMARY]
    // Same order as when plugging in: the display has left the list before the app hears of it.
    electron.screen.emit('display-removed', {}, structuredClone(SECOND))
    drove('unplugged it')
    const unplugged = await until(() => added.destroyed)
    check(
      "the second display's overlay window went with it, the first stayed",
      unplugged && !first.destroyed,
    )
  }

  // A second launch with a link, its arguments reordered as Windows does.
  // The gallery's list, asked through the panel's own bridge.
  const charms = (await (panelBridge ?? overlayBridge).getCharms()) as { id: string }[]
  // The target is the last listed charm that is not hanging now. Choosing the current one would
  // let the check pass without the link having done anything. The list is copied before it is
  // reversed.
  const current = lastSettingsTo(first.id)?.charmId
  const target = [...charms].reverse().find((charm) => charm.id !== current)
  if (
    check(
      'the host lists the built-in charms to the panel',
      panelBridge !== null && target !== undefined,
    )
  ) {
    const link = `wistlodangle://charm/${target!.id}`
    // The link sits between switches instead of at a fixed place, so the app has to search all the
    // arguments to find it.
    const argv = [
      execPath,
      '--allow-file-access-from-files',
      link,
      '--original-process-start-time=1',
    ]
    if (appStore) {
      // Without the lock there is no second launch: macOS hands the link to the running copy.
      electron.app.emit('open-url', { preventDefault: () => undefined }, link)
      drove(`macOS delivered ${link} to the running copy`)
    } else {
      electron.app.emit('second-instance', { preventDefault: () => undefined }, argv, appPath, {})
      drove(`second launch with ${link} among its arguments`)
    }
    await until(() => lastSettingsTo(first.id)?.charmId === target!.id)
    check(
      `the link chose its charm (${target!.id})`,
      lastSettingsTo(first.id)?.charmId === target!.id,
    )
  }
  if (platform === 'darwin') {
    let taken = false
    electron.app.emit('open-url', { preventDefault: () => (taken = true) }, 'wistlodangle://hide')
    await until(() => lastSettingsTo(first.id)?.visible === false)
    check(
      'a link macOS delivers is taken over and acted on',
      taken && lastSettingsTo(first.id)?.visible === false,
    )
    drove('macOS delivered wistlodangle://hide')
  }
  if (appStore) {
    // A start from Launchpad or the Finder while running reaches this copy as `activate`.
    const shown = () =>
      panels().reduce((n, w) => n + w.calls.filter((c) => c.api === 'show').length, 0)
    // The panel can be visible already, so visibility alone proves nothing; a new `show` call has
    // to be added to those counted here.
    const before = shown()
    electron.app.emit('activate', { preventDefault: () => undefined }, false)
    drove('macOS re-activated the running copy')
    check(
      'a re-activation brings the panel forward',
      await until(() => shown() > before && panels().some((w) => w.visible && !w.destroyed)),
    )
  }
  check('still one tray icon after the second launch', record.trays.length === 1)

  // Lost drawing surfaces: the GPU process gone, then a wake from sleep with its unlock.
  for (const [what, happen] of [
    [
      'the GPU process is gone',
      () => electron.app.emit('child-process-gone', {}, { type: 'GPU', reason: 'crashed' }),
    ],
    [
      'the computer woke and the session was unlocked',
      () => {
        electron.powerMonitor.emit('resume')
        electron.powerMonitor.emit('unlock-screen')
      },
    ],
  ] as const) {
    const before = liveOverlays()
    // Counts every overlay ever built, to tell one rebuild from two. After the GPU step, 3 built
    // with 1 live must become 4 on waking; if resume and unlock each rebuilt the window, it would
    // be 5.
    const built = overlays().length
    happen()
    drove(what)
    const rebuilt = await until(
      () =>
        before.every((w) => w.destroyed) &&
        liveOverlays().length === before.length &&
        liveOverlays().every((w) => loadsOf(w.id).some((l) => l.ok)),
    )
    // A rebuilt window starts from nothing, so all the flags are checked again, above all that it
    // lets clicks through before it is shown.
    const flaws = liveOverlays().flatMap((w) => overlayFlags(w).filter(([, ok]) => !ok))
    check(
      `${what}: every overlay window was built afresh, once, loaded and with its flags`,
      rebuilt && overlays().length === built + before.length && flaws.length === 0,
      `${liveOverlays().length} live of ${overlays().length}; ${flaws.map(([name]) => name).join('; ')}`,
    )
  }

  // The way out.
  const windowsBefore = record.windows.filter((w) => !w.destroyed).length
  if (quitBy === 'system') {
    electron.app.quit()
    drove('the system asked the app to quit')
  } else {
    // Any value other than 'system' or 'menu' takes the tray's way out. A missing menu is null
    // here, which `findItem` treats as empty, so the check below fails instead of throwing.
    const items = quitBy === 'menu' ? record.applicationMenu : (record.trays[0]?.menu ?? null)
    const quit = findItem(items, /^(Quit Wistlo Veviza|Exit)$/)
    if (
      !check(
        `the ${quitBy === 'menu' ? 'application' : 'tray'} menu holds the quit item`,
        quit !== undefined,
      )
    )
      return
    quit!.click(quit, undefined, {})
    drove(`clicked "${quit!.label}" in the ${quitBy === 'menu' ? 'application' : 'tray'} menu`)
  }
  await until(() => record.exitCodes.length > 0)
  // One total for the calls that release something. Its value is not judged; it only has to be the
  // same before and after the second quit request.
  const cleanupCalls = (): number =>
    callsOf('tray.destroy').length +
    callsOf('globalShortcut.unregister').length +
    callsOf('globalShortcut.unregisterAll').length +
    record.windows.reduce((n, w) => n + w.calls.filter((c) => c.api === 'destroy').length, 0)
  const afterFirst = cleanupCalls()
  // `every` holds for an empty list, so the count taken before quitting is required to be above
  // zero; otherwise a run without windows would pass.
  check(
    'quitting released both shortcuts and destroyed the tray and every window, then exited',
    record.shortcuts.size === 0 &&
      callsOf('tray.destroy').length === 1 &&
      record.windows.every((w) => w.destroyed) &&
      windowsBefore > 0,
    `shortcuts left ${record.shortcuts.size}, tray destroyed ×${callsOf('tray.destroy').length}, ` +
      `windows left ${record.windows.filter((w) => !w.destroyed).length}`,
  )
  // A second request on the way out must change nothing.
  electron.app.quit()
  await settle()
  check('a second quit request ran no clean-up again', cleanupCalls() === afterFirst)
  check(
    'every exit the app asked for carries code 0',
    record.exitCodes.length > 0 && record.exitCodes.every((code) => code === 0),
    JSON.stringify(record.exitCodes),
  )
  say(`        exit asked ${record.exitCodes.length}× (codes ${record.exitCodes.join(', ')})`)
}

/** The release feed a packaged direct build reads, as packaging wrote it beside the archive. */
function packagedFeed(): string | null {
  const file = path.join(path.dirname(appPath), 'app-update.yml')
  if (!existsSync(file)) return null
  // Takes the first line that starts with 'url:' and returns its value without the surrounding
  // space. A missing file or line gives null, which fails the check that needs the feed.
  return /^url:\s*(\S+)\s*$/m.exec(readFileSync(file, 'utf8'))?.[1] ?? null
}

/** The CommonJS files the app loaded: neither the loader's, already there, nor the double's. */
function appModules(): string[] {
  const support = path.dirname(new URL(import.meta.url).pathname)
  // Subtracts the modules present before the import and those in the folder of this support code.
  // What remains was loaded on behalf of the app.
  return Object.keys(moduleCache).filter(
    (file) => !loaderModules.has(file) && !file.startsWith(support + path.sep),
  )
}

function updateChecks(): void {
  const loaded = appModules().some((file) =>
    file.includes(`${path.sep}electron-updater${path.sep}`),
  )
  const asked = callsOf('net.request').map((c) => String(c.args[0]))
  // Only a packaged build of the direct channel updates itself. In any other run neither the
  // library nor a request may appear, so `--packaged --channel mas` takes the second branch.
  if (packaged && args.channel === 'direct') {
    const feed = packagedFeed()
    check(
      'the update service loaded and asked the packaged release feed, which knew nothing newer',
      loaded && feed !== null && asked.length > 0 && asked.every((url) => url.startsWith(feed)),
      `feed ${feed}, asked ${asked.join(', ') || 'nothing'}`,
    )
  } else {
    check(
      `the update service was never loaded (${packaged ? `a ${args.channel} build` : 'a development run'})`,
      !loaded && asked.length === 0,
      asked.join(', '),
    )
  }
}

/** The libraries each system's full-screen query binds through koffi. */
const FULL_SCREEN_LIBRARIES: Record<PlatformName, string[]> = {
  darwin: [
    '/System/Library/Frameworks/CoreFoundation.framework/CoreFoundation',
    '/System/Library/Frameworks/CoreGraphics.framework/CoreGraphics',
  ],
  win32: ['shell32.dll', 'user32.dll'],
  linux: [],
}

function koffiChecks(): void {
  const koffi = (globalThis as Record<symbol, unknown>)[Symbol.for('wistlo.koffi-stand-in')] as
    { packageDir: string; libraries: string[] } | undefined
  const expected = FULL_SCREEN_LIBRARIES[platform]
  // Linux expects no library, so `every` holds at once there; the check then still requires that
  // koffi was loaded at all.
  const bound = koffi !== undefined && expected.every((lib) => koffi.libraries.includes(lib))
  check(
    `the full-screen query loaded koffi${packaged ? ' from inside the archive' : ''}, its ${platform} binaries there, and bound ${expected.join(', ')}`,
    bound && (!packaged || within(koffi.packageDir, appPath)),
    koffi ? `${koffi.packageDir}: ${koffi.libraries.join(', ')}` : 'koffi was never loaded',
  )
}

function finalChecks(): void {
  if (packaged) {
    const outside = appModules().filter((file) => !within(file, appPath))
    check(
      'every package the app loaded came from inside its archive',
      outside.length === 0,
      outside.slice(0, 3).join(', '),
    )
  }
  // A second launch is meant to open nothing, so the checks on windows, pages and libraries would
  // have nothing to look at. Those outside this block apply to both kinds of run.
  if (!args.second) {
    updateChecks()
    koffiChecks()
    const unsafe = record.windows.flatMap((window) =>
      pageSafety(window)
        .filter(([, ok]) => !ok)
        .map(([name]) => `window ${window.id} lacks ${name}`),
    )
    check(
      "every window's page is isolated, sandboxed, without Node and with web security on",
      record.windows.length > 0 && unsafe.length === 0,
      unsafe.join('; '),
    )
    // Both folders are siblings of the main bundle's own: a main file in out/main leads to
    // out/preload/preload.cjs and out/renderer.
    const preload = path.join(path.dirname(mainFile), '..', 'preload', 'preload.cjs')
    const pageRoot = path.join(path.dirname(mainFile), '..', 'renderer')
    // As a set, one entry means that all windows agree. A window without a preload adds undefined
    // and so fails the check.
    const preloads = new Set(
      record.windows.map(
        (w) => (w.options.webPreferences as { preload?: string } | undefined)?.preload,
      ),
    )
    check(
      'every window names the built preload',
      preloads.size === 1 && preloads.has(preload),
      [...preloads].join(', '),
    )
    // Files that nothing answered stay in the list as null, and `within` rejects null, so a
    // missing script or style sheet fails just like one from outside the folder.
    const files = record.loads.flatMap((load) => [
      load.file,
      ...load.subresources.map((s) => s.file),
    ])
    check(
      'every page, script and style sheet a window loads exists inside the built pages',
      record.loads.length > 0 &&
        record.loads.every((l) => l.ok) &&
        files.every((file) => within(file, pageRoot)),
      record.loads
        .filter((l) => !l.ok)
        .map((l) => l.url)
        .join(', '),
    )
    const schemes = new Set(record.loads.map((load) => new URL(load.url).protocol))
    check(
      "every page loads from the app's own scheme, never from file://",
      schemes.size === 1 && schemes.has('app:'),
      [...schemes].join(', '),
    )
    const granted: string[] = []
    for (const permission of ['media', 'notifications', 'clipboard-read', 'geolocation']) {
      record.permissionRequest?.({}, permission, (yes) => {
        if (yes) granted.push(`request ${permission}`)
      })
      // Anything but an outright false counts as granted, including the undefined that results
      // when no handler was set.
      if (record.permissionCheck?.({}, permission) !== false) granted.push(`check ${permission}`)
    }
    check(
      'every permission a page requests or checks is refused',
      record.permissionRequest !== null && record.permissionCheck !== null && granted.length === 0,
      record.permissionRequest === null || record.permissionCheck === null
        ? "Electron's own handlers, which grant requests, are in place"
        : `granted: ${granted.join(', ')}`,
    )
    const privileged = callsOf('protocol.registerSchemesAsPrivileged')
    check(
      'the scheme is made privileged before the ready point and served from it',
      privileged.length === 1 &&
        !privileged[0].afterReady &&
        record.privilegedSchemes.includes('app') &&
        record.protocolHandlers.has('app'),
    )
  }
  if (platform === 'darwin' && packaged && !args.second) {
    // The offer is recognised by the word 'Applications' anywhere in the dialog's arguments. A
    // direct copy must show it exactly once and, as the answer was to stay, must not call for the
    // move.
    const offers = callsOf('dialog.showMessageBox').filter((c) =>
      JSON.stringify(c.args).includes('Applications'),
    )
    const direct = args.channel === 'direct'
    check(
      direct
        ? 'a direct copy started outside Applications offered once to move there, and stayed on "Not Now"'
        : 'the App Store copy never offers to move itself',
      offers.length === (direct ? 1 : 0) && callsOf('app.moveToApplicationsFolder').length === 0,
      `${offers.length} offers`,
    )
  }
  check(
    'nothing the real Electron would refuse',
    record.violations.length === 0,
    record.violations.join('; '),
  )
  const errors = logged.filter((line) => line.level !== 'info')
  check(
    'no uncaught error or rejected promise, nothing logged as a warning or an error',
    uncaught.length === 0 && errors.length === 0,
    [...uncaught.map(String), ...errors.map((e) => e.text.split('\n')[0])].join('; '),
  )
  check('no error box', record.errorBoxes.length === 0, JSON.stringify(record.errorBoxes))
}

/** A second launch: it hands its arguments to the running copy and ends without opening anything. */
async function secondLaunch(): Promise<void> {
  say(`second launch on ${platform}, another copy holding the lock`)
  // Added before the import, because the app may read its arguments as soon as it loads.
  process.argv.push('wistlodangle://ritual')
  await import(pathToFileURL(mainFile).href)
  drove('loaded the main bundle without the single-instance lock')
  electron.app.emit('will-finish-launching')
  electron.app.emit('ready', {}, {})
  drove('emitted the ready point anyway, as an exit that came too late would meet it')
  await settle()
  // The text '[0]' demands exactly one exit with code 0: none would read '[]' and a repeated one
  // '[0,0]'.
  check(
    'it exited with 0 before building anything: no window, tray icon or shortcut',
    JSON.stringify(record.exitCodes) === '[0]' &&
      record.windows.length === 0 &&
      record.trays.length === 0 &&
      record.shortcuts.size === 0,
    `exits ${JSON.stringify(record.exitCodes)}, windows ${record.windows.length}, trays ${record.trays.length}`,
  )
}

// An exception in a step becomes a failed check, so the final checks, the kept log lines and the
// verdict still follow.
try {
  await (args.second ? secondLaunch() : story())
} catch (error) {
  check(
    'the story ran to its end',
    false,
    error instanceof Error ? (error.stack ?? error.message) : String(error),
  )
}
finalChecks()
// Runs after the final checks, whose failures also decide whether the info lines are shown: after
// a clean run only warnings and errors appear, unless `--verbose` was given.
for (const line of logged.filter(
  (l) => l.level !== 'info' || failures.length > 0 || args.verbose,
)) {
  say(`  app ${line.level}: ${line.text.split('\n')[0]}`)
}
rmSync(userData, { recursive: true, force: true })
const verdict = failures.length === 0 ? 'PASS' : `FAIL (${failures.length} failed)`
// The host's own timers may still run after a failed story; end once the verdict is written.
process.stdout.write(`[${args.label}] ${verdict}\n`, () =>
  process.exit(failures.length === 0 ? 0 : 1),
)
