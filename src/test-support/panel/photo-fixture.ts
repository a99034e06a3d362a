/** Photos drawn in the page for the studio's tests. */

/**
 * A PNG data URL of a width × height photo whose left two thirds are red and right third blue, so
 * a test can tell which part of it a composite shows.
 */
export async function twoTonePhoto(width = 300, height = 200): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  context.fillStyle = '#ff0000'
  context.fillRect(0, 0, width, height)
  context.fillStyle = '#0000ff'
  context.fillRect(Math.round((width * 2) / 3), 0, width - Math.round((width * 2) / 3), height)
  return canvas.toDataURL('image/png')
}

/** The pixel size of a picture given as a data URL. */
export async function pictureSize(url: string): Promise<{ width: number; height: number }> {
  const image = new Image()
  image.src = url
  await image.decode()
  return { width: image.naturalWidth, height: image.naturalHeight }
}
