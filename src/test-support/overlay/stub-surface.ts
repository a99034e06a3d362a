/**
 * Stand-ins for the overlay's canvas and window under Node, where neither exists: enough for the
 * view to size, clear and listen, while a recording painter takes the place of drawing.
 */

/** A 2D context whose every method does nothing; properties set on it are kept. */
function stubContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const kept: Record<string | symbol, unknown> = { canvas }
  return new Proxy(kept, {
    get: (target, key) => (key in target ? target[key] : () => undefined),
  }) as unknown as CanvasRenderingContext2D
}

/** A canvas that listens like an element and gives the stand-in context. */
export function stubCanvas(): HTMLCanvasElement {
  const canvas = Object.assign(new EventTarget(), {
    width: 0,
    height: 0,
    style: {} as CSSStyleDeclaration,
    setPointerCapture: (): void => undefined,
  }) as unknown as HTMLCanvasElement
  const ctx = stubContext(canvas)
  canvas.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext']
  return canvas
}

/**
 * A window of the given size and pixel ratio that only listens and dispatches, with a document
 * that does the same and says whether it is shown (`visibilityState`, writable). Its media
 * queries only say when the pixel ratio changes (`changePixelRatio`).
 */
export function stubView(width = 1280, height = 800, devicePixelRatio = 1): Window {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' })
  const queries = new Set<EventTarget>()
  const matchMedia = (media: string): MediaQueryList => {
    const query = Object.assign(new EventTarget(), { media, matches: true })
    queries.add(query)
    return query as unknown as MediaQueryList
  }
  return Object.assign(new EventTarget(), {
    innerWidth: width,
    innerHeight: height,
    devicePixelRatio,
    document,
    matchMedia,
    [MEDIA_QUERIES]: queries,
  }) as unknown as Window
}

const MEDIA_QUERIES = Symbol('media queries')

/** Gives a `stubView` a new pixel ratio and tells every media query made on it so far. */
export function changePixelRatio(view: Window, ratio: number): void {
  Object.assign(view, { devicePixelRatio: ratio })
  const queries = (view as unknown as { [MEDIA_QUERIES]: Set<EventTarget> })[MEDIA_QUERIES]
  for (const query of [...queries]) query.dispatchEvent(new Event('change'))
}
