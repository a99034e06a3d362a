import type { FullScreenKind, FullScreenPort } from '../platform'

/** Full-screen apps a test puts in front of displays; it counts every question the host asks. */
export class FakeFullScreen implements FullScreenPort {
  /** How many times the host asked. */
  queries = 0
  private inFront: number[] = []

  constructor(readonly kind: FullScreenKind) {}

  displaysInFullScreen(): readonly number[] {
    this.queries += 1
    return this.kind === 'query' ? this.inFront : []
  }

  // ---- test controls ----

  /** A full-screen app or a presentation now owns these displays (none: every one ended). */
  setInFront(...displayIds: number[]): void {
    this.inFront = displayIds
  }
}
