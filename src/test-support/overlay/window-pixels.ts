/**
 * Comparing what the overlay view shows with a picture of the whole window drawn the way the view
 * drew before (the glow's gradient filled in every frame, on a canvas covering the window), in a
 * browser: the same picture to the eye, and no more apart than that.
 */

/**
 * Most any pixel may differ, per channel: a glow drawn from its prepared picture sits within half
 * a device pixel of where the gradient would have been and carries the gradient's dithering in
 * its own pixel pattern, which puts many of its pixels a level, sometimes two, apart. Nobody sees
 * that; a glow made brighter or larger by a tenth differs by more, over most of its disc.
 */
const ANY_LEVELS = 2
/**
 * Most a channel may differ at the few edge pixels below: a bitmap drawn turned is sampled
 * through the inverse of its transform, which is rounded differently once the drawing is shifted,
 * and a few of its edge pixels come out a few levels apart. A part cut off, left out or drawn a
 * pixel off shows as differences of far more, or on far more pixels.
 */
const EDGE_LEVELS = 16
/** Most of the drawn pixels that may differ by more than `ANY_LEVELS`, as a share. */
const EDGE_SHARE = 0.02

/**
 * How far apart pixel `i` of two RGBA pixel arrays is, in whole levels: its largest difference of
 * a channel, compared premultiplied, as the compositor blends them (the colour of a nearly clear
 * pixel is read back from so few levels that it says nothing).
 */
export function levelsApart(a: Uint8ClampedArray, b: Uint8ClampedArray, pixel: number): number {
  const i = 4 * pixel
  let most = Math.abs(a[i + 3]! - b[i + 3]!)
  for (let k = 0; k < 3; k++) {
    most = Math.max(most, Math.abs(a[i + k]! * a[i + 3]! - b[i + k]! * b[i + 3]!) / 255)
  }
  return Math.round(most)
}

/**
 * How the window the view shows (`OverlayStage.windowContext`) differs from a reference canvas
 * of the window's size: "same" within the rounding above, or what differs.
 */
export function compareWindow(
  shown: CanvasRenderingContext2D,
  reference: CanvasRenderingContext2D,
): string {
  const { width, height } = reference.canvas
  if (shown.canvas.width !== width || shown.canvas.height !== height) {
    return `${shown.canvas.width} × ${shown.canvas.height} against ${width} × ${height}`
  }
  const a = shown.getImageData(0, 0, width, height).data
  const b = reference.getImageData(0, 0, width, height).data
  let drawn = 0
  let edges = 0
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3]! > 0 || b[i + 3]! > 0) drawn += 1
    const most = levelsApart(a, b, i / 4)
    if (most <= ANY_LEVELS) continue
    edges += 1
    if (most > EDGE_LEVELS) {
      const p = i / 4
      return `differs at (${p % width}, ${Math.floor(p / width)}): ${a.slice(i, i + 4)} vs ${b.slice(i, i + 4)}`
    }
  }
  // A comparison of two empty pictures would prove nothing.
  if (drawn < 500) return `only ${drawn} pixels drawn`
  return edges <= EDGE_SHARE * drawn
    ? 'same'
    : `${edges} of ${drawn} pixels differ by more than ${ANY_LEVELS} levels`
}
