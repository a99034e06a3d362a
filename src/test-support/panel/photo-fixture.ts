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

/** The pixel size of a PNG given as its bytes, once decoded (a broken one rejects). */
export async function pictureSize(png: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }))
  const size = { width: bitmap.width, height: bitmap.height }
  bitmap.close()
  return size
}
