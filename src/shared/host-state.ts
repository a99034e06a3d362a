import type { OverlayLayer } from './settings-types'

/**
 * What the host tells one overlay view about its own window. `anchor` is in the window's own
 * device-independent pixels from its top-left corner.
 */
export interface HostState {
  /** Whether this window carries the charm: every window with all displays on, else the host's. */
  readonly isHost: boolean
  readonly anchor: { readonly x: number; readonly y: number }
  readonly layer: OverlayLayer
}
