/*
 * Checks the bitmap that the stage draws for a photo shown whole. Each case paints a photo with a
 * red left half and a clear right half, scales it, then compares the size and reads pixels back,
 * so a blank or mirrored result fails too.
 */
import { describe, expect, it } from 'vitest'
import { STAGE_PHOTO_MAX_PX, stagePhotoRendition } from './photo-rendition'

async function photo(width: number, height: number): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  context.fillStyle = '#ff0000'
  context.fillRect(0, 0, width / 2, height)
  return createImageBitmap(canvas)
}

describe('the photo the stage shows whole', () => {
  it.each<[string, number, number, { width: number; height: number }]>([
    ['a wide phone photo', 4000, 3000, { width: 1024, height: 768 }],
    ['a tall one', 600, 2400, { width: 256, height: 1024 }],
    [
      'one small enough already',
      STAGE_PHOTO_MAX_PX,
      200,
      { width: STAGE_PHOTO_MAX_PX, height: 200 },
    ],
  ])('is %s at most the stage’s size, its aspect kept', async (_, width, height, expected) => {
    // At 4000 × 3000 the scale is 1024 / 4000 = 0.256, which gives 1024 × 768.
    const shown = stagePhotoRendition(await photo(width, height))!
    expect({ width: shown.width, height: shown.height }).toEqual(expected)
    // Still the photo: its left half red, its right half clear.
    const canvas = new OffscreenCanvas(shown.width, shown.height)
    const context = canvas.getContext('2d')!
    context.drawImage(shown, 0, 0)
    // Sampling at a quarter and three quarters of the width stays clear of the blended middle
    // edge.
    const left = context.getImageData(Math.floor(shown.width / 4), 0, 1, 1).data
    const right = context.getImageData(Math.floor((shown.width * 3) / 4), 0, 1, 1).data
    expect([left[0]! > 200, left[3]! > 200, right[3]! < 20]).toEqual([true, true, true])
  })

  it('gives nothing for a photo that cannot be drawn', async () => {
    // A closed bitmap has lost its pixels, and that has to end as null, not as a throw.
    const closed = await photo(10, 10)
    closed.close()
    expect(stagePhotoRendition(closed)).toBeNull()
  })
})
