import { describe, expect, it } from 'vitest'
import { dataUrlBlob } from '../../../shared/data-url'
import { twoTonePhoto } from '../../../test-support/panel/photo-fixture'
import { STAGE_PHOTO_MAX_PX, stagePhotoRendition } from './photo-rendition'

async function jpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  context.fillStyle = '#ff0000'
  context.fillRect(0, 0, width, height)
  return canvas.convertToBlob({ type: 'image/jpeg' })
}

describe('the photo the stage shows whole', () => {
  it.each<[string, () => Promise<Blob>, { width: number; height: number; type: string }]>([
    ['a wide phone photo', () => jpeg(4000, 3000), { width: 1024, height: 768, type: 'image/jpeg' }],
    [
      'a tall PNG',
      async () => dataUrlBlob(await twoTonePhoto(600, 2400))!,
      { width: 256, height: 1024, type: 'image/png' },
    ],
  ])('scales %s down to the stage, its aspect and kind kept', async (_, make, expected) => {
    const rendition = await stagePhotoRendition(await make())
    const bitmap = await createImageBitmap(rendition)
    expect({ width: bitmap.width, height: bitmap.height, type: rendition.type }).toEqual(expected)
    bitmap.close()
  })

  it('keeps a photo small enough already, and one that does not decode, as it is', async () => {
    const small = dataUrlBlob(await twoTonePhoto(STAGE_PHOTO_MAX_PX, 200))!
    expect(await stagePhotoRendition(small)).toBe(small)
    const broken = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
    expect(await stagePhotoRendition(broken)).toBe(broken)
  })
})
