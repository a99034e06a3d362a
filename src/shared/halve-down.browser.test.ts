/*
 * Checks `halveDown` on real canvases in a browser, since halving depends on what `drawImage`
 * truly does. A half red, half clear picture goes in, and single pixels read back from the result
 * show whether the right part of it was kept. The cases cover repeated halving, a picture too
 * small to halve, and a picture that cannot be drawn, and they check what `release` does to the
 * copy and to the source.
 */
import { describe, expect, it } from 'vitest'
import { halveDown } from './halve-down'

/** A width × height picture, red on its left half, clear on its right. */
function picture(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  context.fillStyle = '#ff0000'
  // A new canvas starts transparent, so the unfilled right half reads as alpha 0.
  context.fillRect(0, 0, width / 2, height)
  return canvas
}

function alphaAt(image: CanvasImageSource, x: number, y: number): number {
  const canvas = new OffscreenCanvas(1, 1)
  const context = canvas.getContext('2d')!
  context.drawImage(image, x, y, 1, 1, 0, 0, 1, 1)
  return context.getImageData(0, 0, 1, 1).data[3]!
}

describe('halving a picture down before its last step', () => {
  // The first case goes 4000 to 2000 and stops, because 1000 would fall below 1024. The crop goes
  // 2000, 1000, 500 and stops, because 250 is below 300.
  it.each<[string, { x: number; y: number; w: number; h: number }, number, number, number]>([
    ['a phone photo for the stage', { x: 0, y: 0, w: 4000, h: 3000 }, 1024, 768, 2000],
    ['a photo for a small overlay picture', { x: 0, y: 0, w: 4000, h: 3000 }, 512, 384, 1000],
    ['a crop of it', { x: 1000, y: 0, w: 2000, h: 3000 }, 300, 450, 500],
    ['exactly half', { x: 0, y: 0, w: 800, h: 600 }, 400, 300, 400],
  ])('halves %s to no less than the size asked', (_, rect, width, height, halvedWidth) => {
    const source = picture(4000, 3000)
    const halved = halveDown(source, rect, width, height)
    const copy = halved.image as OffscreenCanvas
    expect(copy).not.toBe(source)
    expect(halved.rect).toEqual({ x: 0, y: 0, w: halvedWidth, h: copy.height })
    expect([copy.width, copy.width >= width, copy.height >= height]).toEqual([
      halvedWidth,
      true,
      true,
    ])
    // Still the same part of the picture: a quarter and three quarters across, red where the
    // source's left half falls and clear beyond it.
    const across = [0.25, 0.75]
    // For the crop the two points fall at source x 1500 and 2500, either side of the colour edge
    // at 2000, so a lost crop offset would show.
    expect(across.map((at) => alphaAt(copy, Math.floor(at * copy.width), 1))).toEqual(
      across.map((at) => (rect.x + at * rect.w < 2000 ? 255 : 0)),
    )
    halved.release()
    expect([copy.width, copy.height]).toEqual([0, 0])
  })

  it('leaves a picture less than twice the size asked as it is', () => {
    const source = picture(1000, 750)
    const rect = { x: 0, y: 0, w: 1000, h: 750 }
    // Half of 1000 is 500, one short of 501, so the width alone prevents halving although the
    // height would allow it.
    const halved = halveDown(source, rect, 501, 300)
    expect([halved.image, halved.rect]).toEqual([source, rect])
    // With no copy made, release must leave the caller's own picture at its size.
    halved.release()
    expect(source.width).toBe(1000)
  })

  it('throws for a closed picture, as a draw of it would', async () => {
    const closed = await createImageBitmap(picture(400, 300))
    closed.close()
    // The target must be small enough to ask for a halving: without one `halveDown` draws nothing
    // and would not throw.
    expect(() => halveDown(closed, { x: 0, y: 0, w: 400, h: 300 }, 100, 75)).toThrow()
  })
})
