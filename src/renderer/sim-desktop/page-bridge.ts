/**
 * The simulator's stand-in for the Electron preload: served into every host window's page ahead of
 * its own scripts, it gives the page the same `window.wistlo` over a loopback socket.
 */
import { createBridge } from '../../bridge/create-bridge'
import { forwardConsole, frameIdentity, PageSocket } from './page-socket'
import { followSystemTheme } from './system-theme'

const identity = frameIdentity(window.name)
if (identity) {
  followSystemTheme(window, identity.dark === true)
  const socket = new PageSocket(identity)
  forwardConsole(socket)
  Object.defineProperty(window, 'wistlo', {
    value: Object.freeze(createBridge(socket, identity.platform)),
    enumerable: true,
  })
  if (document.readyState === 'complete') socket.post({ type: 'loaded' })
  else window.addEventListener('load', () => socket.post({ type: 'loaded' }), { once: true })
}
