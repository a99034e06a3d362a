import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react'

/**
 * A part of the panel the first screen never shows, as a chunk of its own: the page fetches it
 * once that screen is up (see `start.tsx`), or when it is first shown.
 */
export interface LaterChunk<Props extends object> {
  /** Fetches the chunk once; a failed fetch is tried again by the next call. */
  load(): Promise<ComponentType<Props>>
  /**
   * The component: at once when its chunk is already in; before that, `fallback` until it
   * arrives.
   */
  readonly View: ComponentType<Props>
}

/** A later chunk fetched by `fetch`, which settles once everything the component needs is in. */
export function laterChunk<Props extends object>(
  fetch: () => Promise<ComponentType<Props>>,
  fallback: ReactNode,
): LaterChunk<Props> {
  let loaded: ComponentType<Props> | null = null
  let loading: Promise<ComponentType<Props>> | null = null
  const load = (): Promise<ComponentType<Props>> => {
    loading ??= fetch().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    return loading
  }
  const Lazy = lazy(() => load().then((component) => ({ default: component })))
  function View(props: Props) {
    // Read once, so the component is not mounted afresh when its chunk arrives during its life.
    const [Loaded] = useState(() => loaded)
    if (Loaded) return <Loaded {...props} />
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    )
  }
  return { load, View }
}
