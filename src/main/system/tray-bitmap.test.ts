/*
 * Checks the drawn tray bead pixel by pixel: its outline at both tray sizes, its colour and its
 * dimmed form. `paintedRows` reads one column through the alpha bytes, and `range` writes the
 * expected rows with both ends included.
 */
import { describe, expect, it } from 'vitest'
import { trayBitmapPixels } from './tray-bitmap'

/** Rows in which the given column holds a painted pixel. */
function paintedRows(pixels: Uint8Array, size: number, column: number): number[] {
  const rows: number[] = []
  for (let y = 0; y < size; y++) if (pixels[(y * size + column) * 4 + 3] === 255) rows.push(y)
  return rows
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('trayBitmapPixels', () => {
  // At 22 px the cord runs from 2.2 to about 11 and the disc from 7.92 to about 19.01, which gives
  // rows 3 to 11 and 8 to 19. The two overlap, so the expected rows are merged through a set.
  it.each([
    // size, centre column, cord rows, disc rows
    [22, 11, range(3, 11), range(8, 19)],
    [16, 8, range(2, 8), range(6, 13)],
  ])('at %i px draws a bead on a cord', (size, column, cordRows, discRows) => {
    const pixels = trayBitmapPixels(size)
    expect(pixels.length).toBe(size * size * 4)
    const expected = [...new Set([...cordRows, ...discRows])].sort((a, b) => a - b)
    expect(paintedRows(pixels, size, column)).toEqual(expected)
    // The cord is one column wide: its neighbours are empty above the disc.
    expect(paintedRows(pixels, size, column - 1).filter((y) => y < discRows[0])).toEqual([])
    expect(paintedRows(pixels, size, column + 1).filter((y) => y < discRows[0])).toEqual([])
  })

  it('paints inside pixels in the bead colour and leaves the rest transparent', () => {
    const size = 16
    const pixels = trayBitmapPixels(size)
    const centre = (10 * size + 8) * 4
    expect([...pixels.subarray(centre, centre + 4)]).toEqual([200, 80, 220, 255])
    expect([...pixels.subarray(0, 4)]).toEqual([0, 0, 0, 0])
    // Five values in the whole buffer mean that no edge pixel is blended.
    const values = new Set(pixels)
    expect([...values].sort((a, b) => a - b)).toEqual([0, 80, 200, 220, 255])
  })

  it('fades the same bead to 40 % opacity when dimmed', () => {
    const size = 16
    const lit = trayBitmapPixels(size)
    const dimmed = trayBitmapPixels(size, true)
    for (let at = 0; at < lit.length; at += 4) {
      expect([...dimmed.subarray(at, at + 3)]).toEqual([...lit.subarray(at, at + 3)])
      // 255 × 0.4 gives an alpha of 102; empty pixels stay at 0.
      expect(dimmed[at + 3]).toBe(lit[at + 3] === 255 ? 102 : 0)
    }
  })
})
