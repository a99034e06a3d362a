import { release } from 'node:os'
import { screen } from 'electron'
import type { CapturePort, FullScreenPort, LogPort, PlatformName, Rect } from '../platform'
import { QUNS, type WindowsShell } from './windows-shell'

/** The first Windows 10 build (version 2004) that leaves a protected window out of captures. */
export const WINDOWS_CAPTURE_EXCLUSION_BUILD = 19041

/** The build number of a Windows release text ("10.0.19045"), or 0 when there is none. */
export function windowsBuild(releaseText: string): number {
  const build = Number(releaseText.split('.')[2])
  return Number.isInteger(build) ? build : 0
}

/**
 * Where `setContentProtection` keeps a window out of captures: macOS (where macOS 15 and later
 * let most capture tools ignore it, as the settings pane says), and Windows from build 19041. An
 * older Windows would paint the whole overlay black in every capture instead.
 */
export function electronCapture(name: PlatformName, releaseText = release()): CapturePort {
  const honoured =
    name === 'darwin' ||
    (name === 'win32' && windowsBuild(releaseText) >= WINDOWS_CAPTURE_EXCLUSION_BUILD)
  return { exclusionHonoured: honoured }
}

const NONE: readonly number[] = Object.freeze([])

/** Whether `window` covers all of `area`, give or take the rounding of a scaled pixel. */
function covers(window: Rect, area: Rect): boolean {
  return (
    window.x <= area.x + 1 &&
    window.y <= area.y + 1 &&
    window.x + window.width >= area.x + area.width - 1 &&
    window.y + window.height >= area.y + area.height - 1
  )
}

/**
 * The full-screen port. macOS keeps the overlays out of full-screen spaces by itself (they join
 * every space but not the full-screen ones). Windows is asked through its notification state:
 * presentation settings take every display; a full-screen app, Direct3D or not, takes the display
 * that the foreground window fills. The Windows calls are bound after the first question, which
 * answers "none" meanwhile, so a copy whose binding cannot load runs on, noting it once, hiding
 * nothing.
 */
export function electronFullScreen(
  name: PlatformName,
  log: LogPort,
  loadShell: () => Promise<WindowsShell>,
): FullScreenPort {
  if (name === 'darwin') return { kind: 'workspaces', displaysInFullScreen: () => NONE }
  if (name !== 'win32') return { kind: 'none', displaysInFullScreen: () => NONE }
  // Undefined until the first question starts the load; null once it has failed.
  let shell: WindowsShell | null | undefined
  let loading = false
  const bound = (): WindowsShell | null => {
    if (shell !== undefined || loading) return shell ?? null
    loading = true
    loadShell().then(
      (loaded) => {
        shell = loaded
      },
      (error: unknown) => {
        shell = null
        log.info('[wistlo] full-screen apps go unnoticed here:', String(error))
      },
    )
    return null
  }
  return {
    kind: 'query',
    displaysInFullScreen() {
      const windows = bound()
      if (!windows) return NONE
      try {
        const state = windows.notificationState()
        if (state === QUNS.PRESENTATION_MODE) return screen.getAllDisplays().map((d) => d.id)
        if (state !== QUNS.BUSY && state !== QUNS.RUNNING_D3D_FULL_SCREEN) return NONE
        const physical: Rect | null = windows.foregroundWindowRect()
        if (!physical || physical.width <= 0 || physical.height <= 0) return NONE
        const window = screen.screenToDipRect(null, physical)
        const display = screen.getDisplayMatching(window)
        // The state says a full-screen app runs, not where. When the window in front does not
        // fill its display, the app is elsewhere, on a display this cannot name: nothing hides.
        return covers(window, display.bounds) ? [display.id] : NONE
      } catch {
        // A failed call answers "none": the charm stays where the user put it.
        return NONE
      }
    },
  }
}
