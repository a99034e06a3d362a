import type { Frame } from '@playwright/test'

interface Point {
  readonly x: number
  readonly y: number
}

/**
 * Where the drawn body ends along a ray from `from` (overlay window coordinates) in the direction
 * (dx, dy): the outer side of the last pixel on the ray that is opaque enough to be seen.
 */
export function drawnEdge(frame: Frame, from: Point, dx: number, dy: number): Promise<Point> {
  return frame.evaluate(
    ({ from, dx, dy }) => {
      const canvas = document.getElementById('stage') as HTMLCanvasElement
      const ratio = canvas.width / canvas.clientWidth
      // The canvas covers only the drawing, placed over the window: the ray starts in its pixels.
      const place = canvas.getBoundingClientRect()
      const { width, height } = canvas
      const alpha = canvas.getContext('2d')!.getImageData(0, 0, width, height).data
      let last = 0
      for (let t = 0; t < 300 * ratio; t++) {
        const x = Math.floor((from.x - place.left) * ratio + dx * t)
        const y = Math.floor((from.y - place.top) * ratio + dy * t)
        if (x < 0 || y < 0 || x >= width || y >= height) break
        if (alpha[(y * width + x) * 4 + 3]! >= 128) last = t
      }
      const reach = (last + 1) / ratio
      return { x: from.x + dx * reach, y: from.y + dy * reach }
    },
    { from, dx, dy },
  )
}
