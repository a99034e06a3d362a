import { release } from 'node:os'
import { screen } from 'electron'
import type { CapturePort, FullScreenPort, LogPort, PlatformName, Rect } from '../platform'
import { covers } from './covers'
import { macDisplaysInFullScreen, type MacWindowList } from './mac-window-list'
import { QUNS, type WindowsShell } from './windows-shell'

/**
 * The first Windows build (Windows 11 22H2) on which an overlay's content protection is offered.
 * Older builds have drawn protected windows as black boxes, and left a protected window without
 * `WS_EX_LAYERED` (the overlay while it takes the pointer) in captures (electron#45990, #47834).
 */
export const WINDOWS_CAPTURE_EXCLUSION_BUILD = 22621

/** The build number of a Windows release text ("10.0.19045"), or 0 when there is none. */
export function windowsBuild(releaseText: string): number {
  const build = Number(releaseText.split('.')[2])
  return Number.isInteger(build) ? build : 0
}

/**
 * Where `setContentProtection` keeps a window out of captures: macOS (where macOS 15 and later
 * let most capture tools ignore it, as the settings pane says), and Windows from build 22621.
 */
export function electronCapture(name: PlatformName, releaseText = release()): CapturePort {
  const honoured =
    name === 'darwin' ||
    (name === 'win32' && windowsBuild(releaseText) >= WINDOWS_CAPTURE_EXCLUSION_BUILD)
  return { exclusionHonoured: honoured }
}

const NONE: readonly number[] = Object.freeze([])

/** What binds each system's calls; loaded by the first question. */
export interface FullScreenBindings {
  readonly windows: () => Promise<WindowsShell>
  readonly mac: () => Promise<MacWindowList>
}

/**
 * A binding loaded by the first call, which answers null meanwhile; null for good once the load
 * failed, which is logged once as a warning: the charm then never steps aside for a full-screen
 * app, which a user would notice.
 */
function lazily<T>(load: () => Promise<T>, log: LogPort): () => T | null {
  // Undefined until the first call starts the load; null once it has failed.
  let bound: T | null | undefined
  let loading = false
  return () => {
    if (bound !== undefined || loading) return bound ?? null
    loading = true
    load().then(
      (loaded) => {
        bound = loaded
      },
      (error: unknown) => {
        bound = null
        log.warn('[wistlo] full-screen apps go unnoticed here:', String(error))
      },
    )
    return null
  }
}

/** The display ids that the given rectangles (DIP) each cover whole. */
function displaysCovered(windows: readonly Rect[]): number[] {
  const ids: number[] = []
  for (const window of windows) {
    const display = screen.getDisplayMatching(window)
    if (covers(window, display.bounds) && !ids.includes(display.id)) ids.push(display.id)
  }
  return ids
}

/**
 * The full-screen port. Both systems are asked through a binding loaded by the first question,
 * which answers "none" meanwhile, so a copy whose binding cannot load runs on, hiding nothing.
 * - macOS: the window server's list; a display is taken when the frontmost ordinary window of
 *   another app on it covers it whole. The overlays cannot stay out of full-screen spaces by
 *   themselves: a panel window always joins them.
 * - Windows: the notification state. Presentation settings take every display; a full-screen
 *   app (Direct3D, a Store app, or any other) takes each display that a window of the app in
 *   front fills, so a presentation's slides and its presenter view both hide the charm.
 */
export function electronFullScreen(
  name: PlatformName,
  log: LogPort,
  bindings: FullScreenBindings,
  ownPid = process.pid,
): FullScreenPort {
  if (name === 'darwin') {
    const bound = lazily(bindings.mac, log)
    return {
      kind: 'query',
      displaysInFullScreen() {
        const list = bound()
        if (!list) return NONE
        try {
          return macDisplaysInFullScreen(list.windowsOnScreen(), screen.getAllDisplays(), ownPid)
        } catch {
          return NONE
        }
      },
    }
  }
  if (name !== 'win32') return { kind: 'none', displaysInFullScreen: () => NONE }
  const bound = lazily(bindings.windows, log)
  return {
    kind: 'query',
    displaysInFullScreen() {
      const windows = bound()
      if (!windows) return NONE
      try {
        const state = windows.notificationState()
        if (state === QUNS.PRESENTATION_MODE) return screen.getAllDisplays().map((d) => d.id)
        if (state !== QUNS.BUSY && state !== QUNS.RUNNING_D3D_FULL_SCREEN && state !== QUNS.APP) {
          return NONE
        }
        // The state says a full-screen app runs, not where. Windows of the app in front that
        // fill no display mean the app is elsewhere, on a display this cannot name: none hides.
        const physical = windows.foregroundAppWindowRects()
        const dip: Rect[] = []
        for (const rect of physical) {
          if (rect.width > 0 && rect.height > 0) dip.push(screen.screenToDipRect(null, rect))
        }
        return displaysCovered(dip)
      } catch {
        // A failed call answers "none": the charm stays where the user put it.
        return NONE
      }
    },
  }
}
