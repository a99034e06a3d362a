import path from 'node:path'
import type {
  Display,
  Disposer,
  KeyInput,
  Platform,
  PlatformPage,
  PlatformWindow,
} from '../platform/platform'
import type { OverlayLayer } from '../../shared/settings'
import type { LanguageCode } from '../../shared/i18n/languages'
import { panelPageName } from '../../shared/i18n/panel-page'
import { withQuery } from '../platform/common/page-query'

/** The two pages the host loads. */
export type RendererEntry = 'overlay' | 'panel'

/** Environment variable that names the development page server (set by electron-vite's dev run). */
export const DEV_SERVER_ENV = 'ELECTRON_RENDERER_URL'

/** The "desktop" layer exists on macOS only; elsewhere the overlay is always "floating". */
export function supportsDesktopLayer(platform: Pick<Platform, 'name'>): boolean {
  return platform.name === 'darwin'
}

/**
 * Puts an overlay window on its layer: behind the windows for "desktop", else top-most at the
 * "screen-saver" level. On macOS the window is listed on every workspace either way, without
 * transforming the process type: the host is already an accessory application, and a transform
 * would flash the dock icon on every call. While floating it joins other apps' full-screen
 * workspaces too: a panel window does so whatever it is asked (electron#28218), so the host
 * itself hides the overlays over full-screen apps (see `QuietLayer`).
 */
export function applyLayer(
  platform: Pick<Platform, 'name'>,
  window: PlatformWindow,
  layer: OverlayLayer,
): void {
  const mac = platform.name === 'darwin'
  if (layer === 'desktop') {
    // On macOS the desktop window kind already holds the level below every app window; taking
    // the window off the top-most level would set the ordinary window level instead, and the
    // charm would stack among the apps.
    if (mac) window.setVisibleOnAllWorkspaces(true, { skipTransformProcessType: true })
    else window.setAlwaysOnTop(false)
    return
  }
  window.setAlwaysOnTop(true, 'screen-saver', 1)
  if (mac) {
    window.setVisibleOnAllWorkspaces(true, {
      visibleOnFullScreen: true,
      skipTransformProcessType: true,
    })
  }
}

/**
 * A new, hidden overlay window over the display's work area, click-through from the start, its
 * layer applied and its menu bar hidden. It never takes the keyboard: a press on the charm must
 * leave the user typing where they were. On macOS too, since the overlay's non-activating panel
 * still becomes the key window when clicked, and would take the keystrokes of the app in front.
 */
export function createOverlayWindow(
  platform: Pick<Platform, 'name' | 'windows' | 'paths'>,
  display: Display,
  layer: OverlayLayer,
): PlatformWindow {
  const { x, y, width, height } = display.workArea
  const window = platform.windows.create({
    role: 'overlay',
    bounds: { x, y, width, height },
    windowKind: layer === 'desktop' ? 'desktop' : 'panel',
    focusable: false,
    devTools: !platform.paths.isPackaged,
  })
  window.setClickThrough(true)
  applyLayer(platform, window, layer)
  window.setMenuBarVisible(false)
  return window
}

/**
 * Loads a page: from the development server in a development run that names one, else the packaged
 * page beside the host's code. A page told its `language` finds it in its address (`?lang=ja`)
 * and is the file built for it. Completes when the load completes; fails when it fails.
 */
export function loadRenderer(
  platform: Pick<Platform, 'paths'>,
  window: PlatformWindow,
  entry: RendererEntry,
  language?: LanguageCode,
): Promise<void> {
  const query = language ? { lang: language } : undefined
  const devServer = platform.paths.env[DEV_SERVER_ENV]
  if (!platform.paths.isPackaged && devServer) {
    const url = `${devServer.replace(/\/+$/, '')}/${entry}/`
    return window.page.loadUrl(query ? withQuery(url, query) : url)
  }
  const file = entry === 'panel' && language ? panelPageName(language) : 'index.html'
  return window.page.loadFile(
    path.join(platform.paths.hostCodeDir, '..', 'renderer', entry, file),
    query,
  )
}

const BLOCKED_KEY_CODES: ReadonlySet<string> = new Set([
  'Backslash',
  'Slash',
  'Equal',
  'Minus',
  'Digit0',
  'NumpadAdd',
  'NumpadSubtract',
])

/**
 * True for the chords the pages must never see: a key-down with Control or Command on the zoom
 * keys, and on Slash and Backslash (developer shortcuts in the page runtime).
 */
export function shouldBlockRendererShortcut(
  input: Pick<KeyInput, 'type' | 'code' | 'control' | 'meta'>,
): boolean {
  return (
    input.type === 'keyDown' && (input.control || input.meta) && BLOCKED_KEY_CODES.has(input.code)
  )
}

/** Pins a page's zoom to exactly 1 and swallows the blocked chords. The disposer undoes both. */
export function guardRendererInput(page: PlatformPage): Disposer {
  // The limits call fails only for a page that is already gone, which needs no guard.
  page.setVisualZoomLevelLimits(1, 1).catch(() => undefined)
  page.setZoomFactor(1)
  const stopZoom = page.onZoomChanged(() => {
    if (!page.isDestroyed()) page.setZoomFactor(1)
  })
  const stopKeys = page.onBeforeInput((input, prevent) => {
    if (shouldBlockRendererShortcut(input)) prevent()
  })
  return () => {
    stopZoom()
    stopKeys()
  }
}
