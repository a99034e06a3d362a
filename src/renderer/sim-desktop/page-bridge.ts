/**
 * The simulator's stand-in for the Electron preload: served into every host window's page ahead of
 * its own scripts, it gives the page the same `window.wistlo` over a loopback socket.
 */
import { createBridge } from '../../bridge/create-bridge'
import { SIM_UPLOAD_FUNCTION } from '../../main/platform/sim/sim-protocol'
import { forwardConsole, frameIdentity, PageSocket } from './page-socket'
import { followSystemTheme } from './system-theme'

/** A dropped file, uploaded by the desktop page that holds this frame. */
function pathForFile(file: File): Promise<string | null> {
  const upload = (window.parent as unknown as Record<string, unknown>)[SIM_UPLOAD_FUNCTION]
  if (typeof upload !== 'function') return Promise.resolve(null)
  return (upload as (file: File) => Promise<string | null>)(file).catch(() => null)
}

const identity = frameIdentity(window.name)
if (identity) {
  followSystemTheme(window, identity.dark === true)
  const socket = new PageSocket(identity)
  forwardConsole(socket)
  Object.defineProperty(window, 'wistlo', {
    value: Object.freeze(createBridge(socket, identity.platform, pathForFile)),
    enumerable: true,
  })
  if (document.readyState === 'complete') socket.post({ type: 'loaded' })
  else window.addEventListener('load', () => socket.post({ type: 'loaded' }), { once: true })
}
