import type { Disposer } from '../platform'

/** A list of listeners with disposers, as every in-process subscription of the fake and the simulator uses. */
export class Listeners<Args extends unknown[]> {
  private readonly list: ((...args: Args) => void)[] = []

  /** Adds a listener; the disposer removes exactly this registration. */
  add(listener: (...args: Args) => void): Disposer {
    const entry = (...args: Args): void => listener(...args)
    this.list.push(entry)
    return () => {
      const index = this.list.indexOf(entry)
      if (index >= 0) this.list.splice(index, 1)
    }
  }

  /** Calls every listener registered at the moment of the call, in registration order. */
  emit(...args: Args): void {
    for (const listener of this.list.slice()) listener(...args)
  }

  get size(): number {
    return this.list.length
  }
}

/** A cancellable event for listeners; `cancelled` tells whether any listener cancelled it. */
export function cancellable(): { preventDefault(): void; readonly cancelled: boolean } {
  let cancelled = false
  return {
    preventDefault() {
      cancelled = true
    },
    get cancelled() {
      return cancelled
    },
  }
}
