import type { Disposer } from '../platform'

type Emitter = {
  on(event: string, listener: (...args: never[]) => void): unknown
  off(event: string, listener: (...args: never[]) => void): unknown
}

/** Listens to an Electron event emitter; the disposer removes exactly this listener, once. */
export function subscribe<A extends unknown[]>(
  target: unknown,
  event: string,
  listener: (...args: A) => void,
): Disposer {
  const emitter = target as Emitter
  const handler = listener as unknown as (...args: never[]) => void
  emitter.on(event, handler)
  let active = true
  return () => {
    if (!active) return
    active = false
    emitter.off(event, handler)
  }
}
