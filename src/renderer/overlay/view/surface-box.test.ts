/*
 * Checks the box arithmetic that places the canvas. The table runs `placeBox` on drawings in view
 * pixels and tests properties of the resulting device-pixel box, not exact numbers: it holds the
 * drawing, sits on the grid, stays inside the window, leaves room to move and is not wastefully
 * large. Two further tests cover when the size is kept and how the next frame's rect is
 * extrapolated.
 */
import { describe, expect, it } from 'vitest'
import {
  placeBox,
  predictRect,
  rectHeld,
  SURFACE_GRID_PX,
  SURFACE_MARGIN_PX,
  SURFACE_SHRINK_RATIO,
  type DeviceBox,
} from './surface-box'

const WINDOW = { width: 1440, height: 900 }
const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height })
const box = (x: number, y: number, width: number, height: number): DeviceBox => ({
  x,
  y,
  width,
  height,
})

type Rect = ReturnType<typeof rect>
type View = { width: number; height: number }

describe('placeBox', () => {
  // Each row gives the drawing, the pixel ratio, the box the canvas has now and, where it differs
  // from `WINDOW`, the window. A current box of zero size is smaller than any need, so it forces a
  // new size.
  it.each<[string, Rect, number, DeviceBox, View?]>([
    ['a first drawing', rect(150, 20, 100, 200), 1, box(0, 0, 0, 0)],
    [
      'a drawing at a fractional place, ratio 2',
      rect(150.3, 20.7, 100.2, 200.1),
      2,
      box(0, 0, 0, 0),
    ],
    ['a drawing that moved inside a kept size', rect(180, 40, 100, 200), 1, box(96, 0, 240, 320)],
    ['a drawing against the right edge', rect(1400, 300, 40, 80), 1, box(0, 0, 300, 300)],
    ['a drawing against the right edge, ratio 1.5', rect(1390, 300, 50, 80), 1.5, box(0, 0, 0, 0)],
    ['a drawing much smaller than the canvas', rect(600, 600, 20, 20), 1, box(0, 0, 1440, 900)],
    // Window edges off the grid: a box on the grid that holds the drawing would reach past them.
    [
      'a drawing against the edges of a window off the grid',
      rect(1350, 820, 85, 75),
      1,
      box(0, 0, 0, 0),
      { width: 1438, height: 898 },
    ],
    [
      'a drawing against the edges of a window off the grid, kept size',
      rect(1350, 820, 85, 75),
      1,
      box(0, 0, 160, 136),
      { width: 1438, height: 898 },
    ],
  ])('holds %s on whole grid pixels inside the window', (_name, drawn, ratio, current, view) => {
    const windowWidth = Math.round((view ?? WINDOW).width * ratio)
    const windowHeight = Math.round((view ?? WINDOW).height * ratio)
    const out = placeBox(drawn, ratio, windowWidth, windowHeight, current, box(0, 0, 0, 0))
    expect(rectHeld(drawn, ratio, out, windowWidth, windowHeight)).toBe(true)
    expect([out.x % SURFACE_GRID_PX, out.y % SURFACE_GRID_PX]).toEqual([0, 0])
    expect(out.x).toBeGreaterThanOrEqual(0)
    expect(out.y).toBeGreaterThanOrEqual(0)
    expect(out.x + out.width).toBeLessThanOrEqual(windowWidth)
    // In the 1438-wide window the first edge case gets x 1312 and width 128, which would end at
    // 1440, so the width is cut to 126.
    expect(out.y + out.height).toBeLessThanOrEqual(windowHeight)
    // Room to move on every side the window leaves it.
    const margin = SURFACE_MARGIN_PX * ratio
    expect(out.x + out.width).toBeGreaterThanOrEqual(
      Math.min(windowWidth, (drawn.x + drawn.width) * ratio + margin),
    )
    // The room is clamped at the window's edge: a drawing at x 150 needs a box starting at 126 or
    // less, one at x 10 needs it at 0.
    expect(out.x).toBeLessThanOrEqual(Math.max(0, drawn.x * ratio - margin))
    // Never much larger than the drawing with its room.
    const side = 2 * margin + SURFACE_GRID_PX
    // The extra grid step allows for the corner snapping down. The first row gives 156 × 256 here,
    // and its box of 168 × 256 is well under twice that.
    const needed = (drawn.width * ratio + side) * (drawn.height * ratio + side)
    expect(out.width * out.height).toBeLessThanOrEqual(SURFACE_SHRINK_RATIO * needed)
  })

  it('keeps the canvas size while the drawing moves within it, and only then', () => {
    // This gives a box at x 144, 160 wide. The moved drawing needs 154, so the size stays and x
    // becomes 160; the grown one needs 352, so it gets 360.
    const first = placeBox(rect(180, 40, 100, 200), 1, 1440, 900, box(0, 0, 0, 0), box(0, 0, 0, 0))
    const moved = placeBox(rect(190, 48, 100, 200), 1, 1440, 900, first, box(0, 0, 0, 0))
    expect([moved.width, moved.height]).toEqual([first.width, first.height])
    expect(moved.x).toBeGreaterThan(first.x)
    const grown = placeBox(rect(180, 40, 300, 200), 1, 1440, 900, first, box(0, 0, 0, 0))
    expect(grown.width).toBeGreaterThan(first.width)
  })
})

describe('predictRect', () => {
  it('moves every edge on as far again and joins the last rect', () => {
    // The right edge went from 140 to 160, so it is expected at 180, while the left edge stays at
    // 110 because the last rect is joined in. The top rises from 48 to 46, and the bottom stays at
    // 108.
    const out = predictRect(rect(100, 50, 40, 60), rect(110, 48, 50, 60), rect(0, 0, 0, 0))
    expect(out).toEqual(rect(110, 46, 70, 62))
  })
})
