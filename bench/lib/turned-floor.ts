/**
 * The floor a frame of the overlay is measured against, in the page: one turned `drawImage` of a
 * bitmap the size of the charm's body (the heart at scale 3: 144 × 153 view pixels, made at the
 * device pixel ratio), on its own surface of the same size made the way the overlay makes its
 * own, clearing the box it drew the frame before, then flushed like the frame it stands beside.
 */

/** The body's drawn size at scale 3 in view pixels, and where it hangs from, as the painter has it. */
const BODY = { width: 144, height: 153, pivotX: 72, pivotY: 15 }

/** A surface of `width` × `height` view pixels at `ratio` whose `frame` draws the floor. */
export function turnedFloor(
  width: number,
  height: number,
  ratio: number,
): { frame(x: number, y: number, angleRad: number): void; dispose(): void } {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  canvas.style.cssText = `position:fixed;inset:0;width:${width}px;height:${height}px`
  document.body.append(canvas)
  const ctx = canvas.getContext('2d', { alpha: true })!
  const picture = new OffscreenCanvas(
    Math.round(BODY.width * ratio),
    Math.round(BODY.height * ratio),
  )
  const pictureCtx = picture.getContext('2d')!
  pictureCtx.fillStyle = '#b565a7'
  pictureCtx.beginPath()
  pictureCtx.ellipse(
    picture.width / 2,
    picture.height / 2,
    picture.width / 2,
    picture.height / 2,
    0,
    0,
    Math.PI * 2,
  )
  pictureCtx.fill()
  const bitmap = picture.transferToImageBitmap()
  // The box drawn last, in view pixels; its diagonal covers any turn.
  const reach = Math.hypot(BODY.width, BODY.height)
  let lastX = Number.NaN
  let lastY = Number.NaN
  return {
    frame(x, y, angleRad) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      if (!Number.isNaN(lastX)) ctx.clearRect(lastX - reach, lastY - reach, reach * 2, reach * 2)
      ctx.translate(x, y)
      ctx.rotate(angleRad)
      ctx.drawImage(bitmap, -BODY.pivotX, -BODY.pivotY, BODY.width, BODY.height)
      lastX = x
      lastY = y
      ctx.getImageData(0, 0, 1, 1)
    },
    dispose() {
      bitmap.close()
      canvas.remove()
    },
  }
}

/** `window` as the overlay sees it, but with another device pixel ratio. */
export function viewAtRatio(ratio: number): Window {
  return new Proxy(window, {
    get(target, key) {
      if (key === 'devicePixelRatio') return ratio
      const value = Reflect.get(target, key, target) as unknown
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value
    },
  })
}
