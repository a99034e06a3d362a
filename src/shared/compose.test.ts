import { describe, expect, it } from 'vitest'
import type { Context2DLike } from './canvas-like'
import { drawCoverPhoto, sourceSize } from './compose'

/** A context that only records where pictures are drawn. */
function recordingContext(): Context2DLike & { draws: number[][] } {
  const draws: number[][] = []
  // Reading, clearing or writing pixels has no part in placing a photo, so a call to one of these
  // fails the case.
  const unused = () => {
    throw new Error('not expected here')
  }
  return {
    draws,
    canvas: {},
    globalCompositeOperation: 'source-over',
    drawImage: (_image: object, x: number, y: number, w: number, h: number) => {
      draws.push([x, y, w, h])
    },
    // Clipping does nothing here, so the recorded rectangle is the photo's full one, including
    // what the box would cut off.
    save: () => {},
    restore: () => {},
    beginPath: () => {},
    rect: () => {},
    clip: () => {},
    clearRect: unused,
    getImageData: unused,
    createImageData: unused,
    putImageData: unused,
  }
}

describe('drawCoverPhoto', () => {
  const wide = { naturalWidth: 1000, naturalHeight: 500 }

  // The scale is max(400/1000, 400/500) = 0.8, which draws 800 × 400 with 400 of overflow in x.
  // Centred, x is −200, and a pan of 1 takes off half the overflow, giving −400. Zoom 2 doubles
  // the scale to 1.6, so y is −200 − 200 = −400; zoom 0.5 is raised to 1.
  it.each([
    { name: 'centred', adjust: { zoom: 1, panX: 0, panY: 0 }, draw: [-200, 0, 800, 400] },
    {
      name: 'panned to its right edge',
      adjust: { zoom: 1, panX: 1, panY: 0 },
      draw: [-400, 0, 800, 400],
    },
    {
      name: 'panned to its left edge',
      adjust: { zoom: 1, panX: -1, panY: 0 },
      draw: [0, 0, 800, 400],
    },
    // Nothing overflows vertically at zoom 1, so a vertical pan has nothing to move.
    { name: 'panned vertically', adjust: { zoom: 1, panX: 0, panY: 1 }, draw: [-200, 0, 800, 400] },
    { name: 'zoomed below 1', adjust: { zoom: 0.5, panX: 0, panY: 0 }, draw: [-200, 0, 800, 400] },
    {
      name: 'zoomed 2× and panned down',
      adjust: { zoom: 2, panX: 0, panY: 1 },
      draw: [-600, -400, 1600, 800],
    },
    // The pan is not clamped: twice the range moves twice as far.
    {
      name: 'panned past its edge',
      adjust: { zoom: 1, panX: 2, panY: 0 },
      draw: [-600, 0, 800, 400],
    },
  ])('covers a 400 × 400 box with a 1000 × 500 photo, $name', ({ adjust, draw }) => {
    const context = recordingContext()
    drawCoverPhoto(context, wide, 400, 400, adjust)
    expect(context.draws).toEqual([draw])
  })

  it('covers a tall box with a wide photo by its height', () => {
    const context = recordingContext()
    // The height decides: max(50/300, 200/100) = 2 draws 600 × 200, and x is (50 − 600) / 2 =
    // −275. With no adjustment passed, the default one applies.
    drawCoverPhoto(context, { width: 300, height: 100 }, 50, 200)
    expect(context.draws).toEqual([[-275, 0, 600, 200]])
  })
})

describe('sourceSize', () => {
  // The order of preference shows in the cases: a natural size wins over width and height, a
  // natural size of 0 falls through to them, and 1 × 1 is the last resort.
  it.each([
    { name: 'a bitmap', image: { width: 30, height: 40, close: () => {} }, size: [30, 40] },
    {
      name: 'a decoded image',
      image: { naturalWidth: 640, naturalHeight: 480, width: 64, height: 48 },
      size: [640, 480],
    },
    {
      name: 'an image not yet decoded',
      image: { naturalWidth: 0, naturalHeight: 0, width: 64, height: 48 },
      size: [64, 48],
    },
    { name: 'a canvas', image: { width: 12, height: 7 }, size: [12, 7] },
    { name: 'a picture of no size', image: { width: 0, height: 0 }, size: [1, 1] },
    { name: 'something without a size', image: {}, size: [1, 1] },
  ])('reads $name', ({ image, size }) => {
    const { width, height } = sourceSize(image)
    expect([width, height]).toEqual(size)
  })
})
