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
 * that does the same and says whether it is shown (`visibilityState`, writable).
 */
export function stubView(width = 1280, height = 800, devicePixelRatio = 1): Window {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' })
  return Object.assign(new EventTarget(), {
    innerWidth: width,
    innerHeight: height,
    devicePixelRatio,
    document,
  }) as unknown as Window
}
