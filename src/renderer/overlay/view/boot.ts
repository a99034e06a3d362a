import type { WistloBridge } from '../../../shared/contract'
import { OverlayEngine, type OverlayEngineOptions } from './engine'

/** The page's clock and frame scheduling, and the window the view lives in. */
export type BootEnvironment = Omit<OverlayEngineOptions, 'canvas' | 'bridge'> & {
  readonly view: Window
}

/**
 * Logs uncaught errors and unhandled rejections at error level: the host counts every such line
 * of an overlay as a renderer error.
 */
export function installErrorHandlers(view: Window): void {
  view.addEventListener('error', (event: ErrorEvent) => {
    console.error(`overlay error: ${event.message} @${event.filename}:${event.lineno}`)
  })
  view.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    console.error(`overlay unhandled rejection: ${String(event.reason)}`)
  })
}

/**
 * Boots the overlay view: finds the stage, creates the engine, subscribes to the host's messages,
 * then asks for the settings and, once they are applied, starts the loop and reports readiness.
 * A missing stage throws; a failed settings request is logged and leaves the engine unstarted.
 */
export function bootOverlay(
  doc: Document,
  bridge: WistloBridge,
  env: BootEnvironment,
): { engine: OverlayEngine; ready: Promise<boolean> } {
  const stage = doc.getElementById('stage')
  if (!(stage instanceof HTMLCanvasElement)) throw new Error('overlay canvas missing')
  const engine = new OverlayEngine({ ...env, canvas: stage, bridge })
  bridge.onHostChanged((state) => engine.applyHost(state))
  bridge.onSettingsChanged((settings) => engine.applySettings(settings))
  bridge.onPointerState((state) => engine.applyPointerState(state))
  bridge.onPerformRitual(() => engine.performRitual())
  bridge.onPlayChime(() => engine.playChime())
  const ready = bridge
    .getSettings()
    .then((settings) => {
      engine.applySettings(settings)
      engine.start()
      bridge.overlayReady()
      return true
    })
    .catch((error: unknown) => {
      console.error(`overlay boot failed: ${String(error)}`)
      return false
    })
  return { engine, ready }
}
