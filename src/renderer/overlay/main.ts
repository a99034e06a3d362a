import type { WistloBridge } from '../../shared/contract'
import { bootOverlay, installErrorHandlers } from './view/boot'

// Handlers first, so that every later failure, a missing stage included, reaches the host's log.
installErrorHandlers(window)
bootOverlay(document, (window as unknown as { wistlo: WistloBridge }).wistlo, {
  view: window,
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
})
