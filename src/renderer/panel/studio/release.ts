/** Giving a drawing surface's pixels back as soon as it is done with. */

/**
 * Shrinks a canvas to nothing, which frees its pixels at once rather than whenever the collector
 * comes to it; anything that is not a canvas is left as it is.
 */
export function releaseSurface(surface: unknown): void {
  const isCanvas =
    (typeof HTMLCanvasElement !== 'undefined' && surface instanceof HTMLCanvasElement) ||
    (typeof OffscreenCanvas !== 'undefined' && surface instanceof OffscreenCanvas)
  if (!isCanvas) return
  surface.width = 0
  surface.height = 0
}
