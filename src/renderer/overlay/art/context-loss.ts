/** What the view does when its drawing context is lost and when it comes back. */
export interface ContextLossHandlers {
  /** Drop every rasterised picture. */
  readonly lost: () => void
  /** Make them again; the context comes back in its default state. */
  readonly restored: () => void
}

/**
 * Recovers from a lost drawing context on `canvas`. Returns the function that unbinds the
 * handlers.
 */
export function bindContextLoss(
  canvas: HTMLCanvasElement,
  handlers: ContextLossHandlers,
): () => void {
  const lost = (event: Event): void => {
    // Without preventDefault the platform would not try to restore the context.
    event.preventDefault()
    handlers.lost()
  }
  const restored = (): void => handlers.restored()
  canvas.addEventListener('contextlost', lost)
  canvas.addEventListener('contextrestored', restored)
  return () => {
    canvas.removeEventListener('contextlost', lost)
    canvas.removeEventListener('contextrestored', restored)
  }
}
