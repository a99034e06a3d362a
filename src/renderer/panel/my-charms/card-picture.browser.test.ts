/*
 * Draws green PNGs on an offscreen canvas and checks that `cardPicture` scales them to the card's
 * box, or hands back the very blob it was given when there is nothing to scale.
 */
import { describe, expect, it } from 'vitest'
import { CARD_PICTURE_PX, cardPicture } from './use-local-picture'

async function pictureBlob(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  context.fillStyle = '#00ff00'
  context.fillRect(0, 0, width, height)
  return canvas.convertToBlob({ type: 'image/png' })
}

describe('the picture a saved charm’s card shows', () => {
  it.each([
    ['a saved framed photo at ratio 1', 705, 960, 1, { width: 109, height: CARD_PICTURE_PX }],
    ['the same at ratio 2', 705, 960, 2, { width: 217, height: 2 * CARD_PICTURE_PX }],
    ['a wide one, held by its height', 1551, 960, 1, { width: 239, height: CARD_PICTURE_PX }],
  ])('is %s scaled to the card’s box', async (_, width, height, ratio, expected) => {
    // The box fixes the height and the width follows it, rounded: 109 stands to the box's height
    // as 705 to 960.
    const copy = await cardPicture(await pictureBlob(width, height), ratio)
    const shown = await createImageBitmap(copy)
    expect({ width: shown.width, height: shown.height }).toEqual(expected)
    const context = new OffscreenCanvas(1, 1).getContext('2d')!
    // One pixel from the middle; an empty canvas would read 0, 0, 0, 0 here.
    context.drawImage(shown, shown.width / 2, shown.height / 2, 1, 1, 0, 0, 1, 1)
    expect([...context.getImageData(0, 0, 1, 1).data]).toEqual([0, 255, 0, 255])
  })

  it.each([
    ['no taller than the box', () => pictureBlob(400, CARD_PICTURE_PX)],
    ['not a picture at all', () => Promise.resolve(new Blob(['not a picture']))],
  ])('is the picture itself when it is %s', async (_, made) => {
    const blob = await made()
    // `toBe` compares identity, so an equal copy would fail.
    expect(await cardPicture(blob, 1)).toBe(blob)
  })
})
