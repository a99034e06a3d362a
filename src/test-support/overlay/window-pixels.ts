/**
 * Comparing what the overlay view shows with a picture of the whole window drawn another way, in
 * a browser: within the few levels by which a turned bitmap's edge pixels may come out apart
 * once the drawing is shifted by whole device pixels, and no more.
 */

/**
 * Most a channel may differ: a bitmap drawn turned is sampled through the inverse of its
 * transform, which is rounded differently once the drawing is shifted, and a few of its edge
 * pixels come out a few levels apart. A part cut off, left out or drawn a pixel off shows as
 * differences of far more, or on far more pixels.
 */
const EDGE_LEVELS = 16
/** Most of the drawn pixels that may differ at all, as a share. */
const EDGE_SHARE = 0.02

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
  let differing = 0
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3]! > 0 || b[i + 3]! > 0) drawn += 1
    // Compared premultiplied, as the compositor blends them: the colour of a nearly clear pixel
    // is read back from so few levels that it says nothing.
    let most = Math.abs(a[i + 3]! - b[i + 3]!)
    for (let k = 0; k < 3; k++) {
      most = Math.max(most, Math.abs(a[i + k]! * a[i + 3]! - b[i + k]! * b[i + 3]!) / 255)
    }
    if (most === 0) continue
    differing += 1
    if (most > EDGE_LEVELS) {
      const p = i / 4
      return `differs at (${p % width}, ${Math.floor(p / width)}): ${a.slice(i, i + 4)} vs ${b.slice(i, i + 4)}`
    }
  }
  // A comparison of two empty pictures would prove nothing.
  if (drawn < 500) return `only ${drawn} pixels drawn`
  return differing <= EDGE_SHARE * drawn ? 'same' : `${differing} of ${drawn} pixels differ`
}
