/*
 * Checks photo compositing on the browser's own canvas by reading pixels back. Frames are built
 * from rows of characters with exact alpha bytes, photos are canvases filled with flat colours,
 * and each case composes them onto a target canvas before comparing bytes. In the framed cases
 * blue is frame art, red is the photo and green is whatever the surface held before, so a pixel's
 * colour tells which layer ended up there. The cases need a page with a document to make canvases
 * from.
 */
import { describe, expect, it } from 'vitest'
import type { CanvasLike, Context2DLike } from './canvas-like'
import {
  applyFrameSilhouetteMask,
  composeFramedPhoto,
  composePlainPhoto,
  readFrameAlpha,
} from './compose'

// The shared code is typed without the DOM library, so the page's canvases are reached the same way.
interface FixtureContext extends Context2DLike {
  fillStyle: string
  fillRect(x: number, y: number, width: number, height: number): void
}
interface FixtureCanvas extends CanvasLike {
  getContext(contextId: '2d', options?: { willReadFrequently?: boolean }): FixtureContext | null
}
const page = globalThis as unknown as {
  document: { createElement(tag: 'canvas'): FixtureCanvas }
}

function canvas(width: number, height: number): { canvas: FixtureCanvas; context: FixtureContext } {
  const element = page.document.createElement('canvas')
  // The size is set before anything is drawn, because setting a canvas's width or height clears
  // it.
  element.width = width
  element.height = height
  const context = element.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('no 2D context in this browser')
  return { canvas: element, context }
}

const RGBA: Record<string, [number, number, number, number]> = {
  '#': [0, 0, 255, 255], // opaque blue art
  '+': [0, 0, 255, 13], // faint art, just above the threshold
  ':': [0, 0, 255, 12], // at the threshold: counts as clear
  '.': [0, 0, 0, 0],
}

/** A frame picture from text rows, with exact alpha bytes. */
function framePicture(rows: string[]): FixtureCanvas {
  const { canvas: element, context } = canvas(rows[0].length, rows.length)
  const data = context.createImageData(rows[0].length, rows.length)
  // Every row must be as long as the first, since the offset uses the row's own length. In an
  // 8-wide picture, x 2 of row 1 starts at byte (1 × 8 + 2) × 4 = 40.
  rows.forEach((row, y) =>
    [...row].forEach((ch, x) => data.data.set(RGBA[ch], (y * row.length + x) * 4)),
  )
  // putImageData stores the bytes without blending, so alpha 12 and 13 stay distinct on either
  // side of the threshold.
  context.putImageData(data, 0, 0)
  return element
}

function solid(width: number, height: number, color: string): FixtureCanvas {
  const { canvas: element, context } = canvas(width, height)
  context.fillStyle = color
  context.fillRect(0, 0, width, height)
  return element
}

function pixel(context: Context2DLike, x: number, y: number): number[] {
  return Array.from(context.getImageData(x, y, 1, 1).data)
}

/**
 * Only alpha 0 gives '.' and only 255 gives 'O'; anything between becomes '~', so a softened edge
 * fails a comparison that expects a hard cut.
 */
function alphaRows(context: Context2DLike, width: number, height: number): string[] {
  const data = context.getImageData(0, 0, width, height).data
  const rows: string[] = []
  for (let y = 0; y < height; y++) {
    let row = ''
    for (let x = 0; x < width; x++) {
      const a = data[(y * width + x) * 4 + 3]
      row += a === 0 ? '.' : a === 255 ? 'O' : '~'
    }
    rows.push(row)
  }
  return rows
}

/**
 * The clear 4 × 2 block at x 2 to 5, y 2 to 3 is closed in by art on all sides, so no clear path
 * from the border reaches it.
 */
const WINDOW_FRAME = ['........', '.######.', '.#....#.', '.#....#.', '.######.', '........']
/**
 * Row 2 lacks its right-hand art pixel at x 6, which joins the inside to the clear border column x
 * 7.
 */
const OPEN_FRAME = ['........', '.######.', '.#......', '.#....#.', '.######.', '........']

describe('composeFramedPhoto', () => {
  it('shows the photo through the enclosed window and nowhere outside the art', () => {
    const { context } = canvas(8, 6)
    composeFramedPhoto(context, framePicture(WINDOW_FRAME), solid(4, 4, '#ff0000'), 8, 6)
    expect(alphaRows(context, 8, 6)).toEqual([
      '........',
      '.OOOOOO.',
      '.OOOOOO.',
      '.OOOOOO.',
      '.OOOOOO.',
      '........',
    ])
    expect(pixel(context, 3, 2)).toEqual([255, 0, 0, 255])
    expect(pixel(context, 1, 1)).toEqual([0, 0, 255, 255])
  })

  it('cuts the photo away from a window that reaches the border through clear pixels', () => {
    const { context } = canvas(8, 6)
    // The photo is painted over the whole box first, so the clear pixels expected inside this
    // frame come from the mask alone.
    composeFramedPhoto(context, framePicture(OPEN_FRAME), solid(4, 4, '#ff0000'), 8, 6)
    expect(alphaRows(context, 8, 6)).toEqual([
      '........',
      '.OOOOOO.',
      '.O......',
      '.O....O.',
      '.OOOOOO.',
      '........',
    ])
  })

  it('keeps the photo opaque under faint art and cuts hard at alpha 12', () => {
    // The outer ring has alpha 12 and is cut, although the opaque photo lay under it. The two
    // middle pixels also have alpha 12 but are enclosed by 13s, so they are kept.
    const rows = ['::::::', ':++++:', ':+::+:', ':++++:', '::::::']
    const { context } = canvas(6, 5)
    composeFramedPhoto(context, framePicture(rows), solid(6, 5, '#ff0000'), 6, 5)
    expect(alphaRows(context, 6, 5)).toEqual(['......', '.OOOO.', '.OOOO.', '.OOOO.', '......'])
    // Faint blue art over the red photo: still nearly all red, and fully opaque.
    const [red, , blue, alpha] = pixel(context, 1, 1)
    expect(alpha).toBe(255)
    // Art at alpha 13 covers 13/255, about 5%, of the red: red falls to about 242 and blue rises
    // to about 13. The bounds leave room for rounding.
    expect(red).toBeGreaterThan(240)
    expect(blue).toBeLessThan(15)
  })

  it('gives the frame picture alone, cut to its outline, when there is no photo', () => {
    const { context } = canvas(8, 6)
    // The mask keeps the enclosed window here too; it reads as clear only because no photo was
    // drawn behind it.
    composeFramedPhoto(context, framePicture(WINDOW_FRAME), null, 8, 6)
    expect(alphaRows(context, 8, 6)).toEqual([
      '........',
      '.OOOOOO.',
      '.O....O.',
      '.O....O.',
      '.OOOOOO.',
      '........',
    ])
  })

  it('scales the frame to the rounded size and leaves the rest of the surface alone', () => {
    // The art is two pixels thick so that at double size each bar is four pixels wide, and the
    // pixels checked below can sit clear of the smoothed edges.
    const thick = [
      '..........',
      '.########.',
      '.########.',
      '.##....##.',
      '.##....##.',
      '.########.',
      '.########.',
      '..........',
    ]
    const { canvas: target, context } = canvas(24, 20)
    context.fillStyle = '#00ff00'
    context.fillRect(0, 0, 24, 20)
    // 19.5 × 15.5 rounds to 20 × 16: the frame at twice its size, smoothed only along its edges.
    composeFramedPhoto(target, framePicture(thick), solid(4, 4, '#ff0000'), 19.5, 15.5)
    expect(pixel(context, 0, 0)[3]).toBe(0)
    expect(pixel(context, 19, 15)[3]).toBe(0)
    expect(pixel(context, 3, 3)).toEqual([0, 0, 255, 255])
    expect(pixel(context, 9, 7)).toEqual([255, 0, 0, 255])
    // Column 21 is right of the 20-wide box. The photo is scaled by max(20/4, 16/4) = 5 and
    // centred at y (16 − 20) / 2 = −2, so without the clip it would reach down to y 18 and paint
    // row 16.
    expect(pixel(context, 21, 5)).toEqual([0, 255, 0, 255])
    // The square photo covers 20 × 20 and overflows the 16 px height: the overflow is cut.
    expect(pixel(context, 5, 16)).toEqual([0, 255, 0, 255])
  })

  it('replaces what was in the box before', () => {
    const { context } = canvas(8, 6)
    context.fillStyle = '#00ff00'
    context.fillRect(0, 0, 8, 6)
    composeFramedPhoto(context, framePicture(WINDOW_FRAME), null, 8, 6)
    // This pixel is inside the window, which the mask keeps and no photo covers, so only the
    // clearing at the start of the composition can remove the old green.
    expect(pixel(context, 3, 2)[3]).toBe(0)
  })
})

describe('applyFrameSilhouetteMask and readFrameAlpha', () => {
  it('reads the alpha byte of every pixel of the frame drawn at the given size', () => {
    // Drawn at its own 4 × 1 size the picture is not resampled, and the bytes come back before any
    // threshold is applied: 12 stays 12.
    const alpha = readFrameAlpha(framePicture([':+#.']), 4, 1)
    expect(alpha && Array.from(alpha)).toEqual([12, 13, 255, 0])
  })

  it('keeps colour and alpha where the mask keeps and clears everything it cuts', () => {
    const { context } = canvas(8, 6)
    context.fillStyle = 'rgba(255, 0, 0, 0.5)'
    context.fillRect(0, 0, 8, 6)
    // The half-transparent value is read back rather than written out, so the check does not
    // depend on how the canvas rounds 0.5 alpha.
    const before = pixel(context, 3, 2)
    applyFrameSilhouetteMask(context, framePicture(WINDOW_FRAME), 8, 6)
    expect(pixel(context, 3, 2)).toEqual(before)
    expect(pixel(context, 0, 0)).toEqual([0, 0, 0, 0])
  })
})

describe('composePlainPhoto', () => {
  function halves(): FixtureCanvas {
    const { canvas: element, context } = canvas(20, 10)
    context.fillStyle = '#ff0000'
    context.fillRect(0, 0, 10, 10)
    context.fillStyle = '#0000ff'
    context.fillRect(10, 0, 10, 10)
    return element
  }

  // Size 10.4 rounds to 10, and the 20 × 10 photo covers that square at scale 1 with 10 pixels of
  // overflow. Pan −1 gives x = −5 + 5 = 0, the red half; pan 1 gives x = −5 − 5 = −10, the blue
  // half.
  it.each([
    { name: 'its left edge', panX: -1, color: [255, 0, 0, 255] },
    { name: 'its right edge', panX: 1, color: [0, 0, 255, 255] },
  ])('draws a square of the rounded size showing $name', ({ panX, color }) => {
    const { context } = canvas(12, 12)
    composePlainPhoto(context, halves(), 10.4, { adjust: { zoom: 1, panX, panY: 0 } })
    expect(pixel(context, 1, 5)).toEqual(color)
    expect(pixel(context, 8, 5)).toEqual(color)
    // Column 10 is the first one outside the rounded square, so it must stay clear on the 12-wide
    // canvas.
    expect(pixel(context, 10, 5)[3]).toBe(0)
  })
})
