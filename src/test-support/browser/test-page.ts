/**
 * The few page services that the shared model's browser tests use, typed structurally because the
 * shared folder is compiled without the DOM library. Only tests import this module.
 */
import type { CanvasLike, Context2DLike } from '../../shared/canvas-like'

/** An element of a parsed document, as far as the tests read it. */
export interface TestElement {
  readonly tagName: string
  readonly children: ArrayLike<TestElement>
  readonly parentElement: TestElement | null
  getAttribute(name: string): string | null
  querySelector(selector: string): TestElement | null
  querySelectorAll(selector: string): ArrayLike<TestElement>
}

interface TestPage {
  DOMParser: new () => {
    parseFromString(text: string, type: 'image/svg+xml'): { documentElement: TestElement }
  }
  Image: new () => { src: string; decode(): Promise<void> }
  document: { createElement(tag: 'canvas'): CanvasLike }
}

const page = globalThis as unknown as TestPage

/**
 * Parses SVG text with the browser's XML parser and returns the root element; throws when the
 * text is not a well-formed SVG document.
 */
export function parseSvg(text: string): TestElement {
  const root = new page.DOMParser().parseFromString(text, 'image/svg+xml').documentElement
  if (root.tagName !== 'svg' || root.querySelector('parsererror')) {
    throw new Error(`not a well-formed SVG document: ${text.slice(0, 120)}`)
  }
  return root
}

/** The elements of `list` as an array. */
export function elements(list: ArrayLike<TestElement>): TestElement[] {
  return Array.from(list)
}

/** A width × height canvas context that is read back often. */
export function canvasContext(width: number, height: number): Context2DLike {
  const canvas = page.document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('no 2D context in this browser')
  return context
}

/** Rasterises SVG text onto a fresh canvas at `scale` pixels per document pixel. */
export async function renderSvg(
  text: string,
  width: number,
  height: number,
  scale: number,
): Promise<Context2DLike> {
  const image = new page.Image()
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
  await image.decode()
  const context = canvasContext(width * scale, height * scale)
  context.drawImage(image, 0, 0, width * scale, height * scale)
  return context
}
