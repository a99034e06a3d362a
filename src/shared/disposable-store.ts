/**
 * The disposers of the subscriptions one owner made, ended together. Each disposer runs once, in
 * the order it was added; one that throws does not keep the rest from running, and its error is
 * thrown once all have run. The store can be filled again after `dispose`.
 */
export class DisposableStore {
  private readonly disposers: Array<() => void> = []

  /** Whether it holds nothing to end. */
  get isEmpty(): boolean {
    return this.disposers.length === 0
  }

  /** Keeps the disposers to run at the next `dispose`. */
  add(...disposers: Array<() => void>): void {
    for (const dispose of disposers) this.disposers.push(dispose)
  }

  /** Runs every disposer held and forgets them. */
  dispose(): void {
    const errors: unknown[] = []
    for (const dispose of this.disposers.splice(0)) {
      try {
        dispose()
      } catch (error) {
        errors.push(error)
      }
    }
    if (errors.length === 1) throw errors[0]
    if (errors.length > 1) throw new AggregateError(errors, 'Several disposers failed')
  }
}
