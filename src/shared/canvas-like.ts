/**
 * The parts of the standard 2D canvas interface that the shared compositing code uses, declared
 * structurally so the module type-checks without the DOM library and runs with any canvas that
 * speaks the standard interface (HTML canvases, offscreen canvases).
 */

/** A picture that can be drawn: a decoded image, a bitmap or a canvas. */
export type DrawableImage = object

/** A picture whose pixel size can be read; every field is optional because kinds differ. */
export interface SizedImage {
  readonly width?: number
  readonly height?: number
  readonly naturalWidth?: number
  readonly naturalHeight?: number
  /** Only bitmaps have it. */
  readonly close?: () => void
}

/** Pixels read back from, or written to, a surface: RGBA bytes, row by row. */
export interface PixelData {
  readonly data: Uint8ClampedArray
  readonly width: number
  readonly height: number
}

/** A 2D drawing context. */
export interface Context2DLike {
  readonly canvas: DrawableImage
  globalCompositeOperation: string
  save(): void
  restore(): void
  beginPath(): void
  rect(x: number, y: number, width: number, height: number): void
  clip(): void
  clearRect(x: number, y: number, width: number, height: number): void
  drawImage(image: DrawableImage, dx: number, dy: number, dw: number, dh: number): void
  getImageData(sx: number, sy: number, sw: number, sh: number): PixelData
  createImageData(width: number, height: number): PixelData
  putImageData(data: PixelData, dx: number, dy: number): void
}

/** A canvas that hands out a 2D context. */
export interface CanvasLike {
  width: number
  height: number
  getContext(contextId: '2d', options?: { willReadFrequently?: boolean }): Context2DLike | null
}

/** Where compositing draws: a canvas or its 2D context. */
export type DrawingSurface = CanvasLike | Context2DLike

/** The 2D context of a surface, or null when a canvas will not give one. */
export function contextOf(surface: DrawingSurface): Context2DLike | null {
  if ('getContext' in surface && typeof surface.getContext === 'function') {
    return surface.getContext('2d')
  }
  return surface as Context2DLike
}

interface ScratchCanvasGlobals {
  OffscreenCanvas?: new (width: number, height: number) => CanvasLike
  document?: { createElement(tag: 'canvas'): CanvasLike }
}

/**
 * A fresh, cleared width × height canvas context for scratch work, or null when this page can
 * make none. Looked up at call time so that importing the module touches no page globals.
 */
export function createScratchContext(
  width: number,
  height: number,
  willReadFrequently = false,
): Context2DLike | null {
  const scope = globalThis as ScratchCanvasGlobals
  let canvas: CanvasLike | null = null
  try {
    if (typeof scope.OffscreenCanvas === 'function') {
      canvas = new scope.OffscreenCanvas(width, height)
    } else if (scope.document) {
      canvas = scope.document.createElement('canvas')
      canvas.width = width
      canvas.height = height
    }
    return canvas ? canvas.getContext('2d', { willReadFrequently }) : null
  } catch {
    return null
  }
}
