/*
 * Exercises the composing of a charm picture in a real canvas, from a photo path and frame id to a
 * finished surface or PNG bytes. A memory host serves the photos and logs its reads in
 * `imageReads`, and `CharmPictures` sits between it and the composer, so the log shows which
 * builds were answered from what is already kept. Sizes, single pixels and null results are
 * checked first, then reuse of photos and cut-outs, then the encoding.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPanelHost } from '../../../test-support/panel/memory-host'
import { pictureSize, twoTonePhoto } from '../../../test-support/panel/photo-fixture'
import { CharmPictures } from './charm-pictures'
import { composeCharmPhotoCanvas, composeCharmPhotoPng } from './compose-charm'
import { encodePng } from './encode-png'

const PHOTO = '/user/frame-photos/photo.png'

/**
 * Makes a new host and a new `CharmPictures` per call, so the read log starts empty and no picture
 * kept by one test can answer another. `images` is spread last: an entry under `PHOTO` would
 * replace the default photo.
 */
async function setUp(images: Record<string, string> = {}) {
  const host = new MemoryPanelHost({ images: { [PHOTO]: await twoTonePhoto(), ...images } })
  return { host, pictures: new CharmPictures(host.bridge) }
}

function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data]
}

describe('composeCharmPhotoCanvas', () => {
  // Widths are rounded from the exact aspect at each size, not doubled from the smaller one: twice
  // 352 is 704, yet the 960 px composite is 705 wide, and twice 776 is 1552 against 1551.
  it.each([
    ['gold-roses-classic', 480, 352, 480],
    ['gold-roses-classic', 960, 705, 960],
    ['watercolor-circle', 480, 776, 480],
    ['watercolor-circle', 960, 1551, 960],
    ['none', 480, 480, 480],
    ['none', 960, 960, 960],
  ])('composes %s at %i px high as %i × %i', async (frameId, size, width, height) => {
    const { pictures } = await setUp()
    const canvas = await composeCharmPhotoCanvas(pictures, frameId, PHOTO, size)
    expect(canvas && { width: canvas.width, height: canvas.height }).toEqual({ width, height })
  })

  it('draws the plain photo with the adjustment: pan -1 shows its left edge, 1 its right', async () => {
    const { pictures } = await setUp()
    const left = await composeCharmPhotoCanvas(pictures, 'none', PHOTO, 480, {
      zoom: 1,
      panX: -1,
      panY: 0,
    })
    const right = await composeCharmPhotoCanvas(pictures, 'none', PHOTO, 480, {
      zoom: 1,
      panX: 1,
      panY: 0,
    })
    // x = 470 is near the right edge of the 480 px square, so red there means the whole visible
    // part lies in the photo's left tone.
    expect(pixel(left!, 470, 240)).toEqual([255, 0, 0, 255])
    expect(pixel(right!, 470, 240)).toEqual([0, 0, 255, 255])
  })

  it('sets the photo in the frame and cuts away what lies outside its outline', async () => {
    const { pictures } = await setUp()
    const canvas = await composeCharmPhotoCanvas(pictures, 'watercolor-circle', PHOTO, 480)
    // The ring's window shows the photo; the picture's corner lies outside the ring.
    expect(pixel(canvas!, 388, 240)[3]).toBe(255)
    expect(pixel(canvas!, 388, 240).slice(0, 3)).not.toEqual([0, 0, 0])
    expect(pixel(canvas!, 1, 1)[3]).toBe(0)
  })

  it.each([
    ['no photo path', 'none', null, {}],
    ['an empty photo path', 'none', '', {}],
    ['a frame id the catalogue does not hold', 'gold-missing', PHOTO, {}],
    ['a photo the host cannot read', 'none', '/user/frame-photos/gone.png', {}],
    [
      'a photo that does not decode',
      'gold-roses-classic',
      '/user/frame-photos/broken.png',
      { '/user/frame-photos/broken.png': 'data:image/png;base64,AAAA' },
    ],
  ])('gives nothing for %s', async (_label, frameId, path, images) => {
    const { pictures } = await setUp(images)
    // The PNG path has to pass the composer's null on instead of trying to encode it, hence both
    // are asked with the same input.
    expect(await composeCharmPhotoCanvas(pictures, frameId, path, 480)).toBeNull()
    expect(await composeCharmPhotoPng(pictures, frameId, path, 480)).toBeNull()
  })

  it('gives nothing for a build called off while its pictures load', async () => {
    const { pictures } = await setUp()
    let cancelled = false
    // The call runs synchronously up to its wait for the pictures, so the flag turns true after
    // the build has begun but before it looks at `cancelled`. The callback reads the variable at
    // that moment; a plain value would have stayed false.
    const build = composeCharmPhotoCanvas(pictures, 'none', PHOTO, 480, undefined, {
      cancelled: () => cancelled,
    })
    cancelled = true
    expect(await build).toBeNull()
  })
})

describe('the kept pictures', () => {
  it('reads and decodes a photo once while its path stays, and again for a new path', async () => {
    const other = '/user/frame-photos/other.png'
    const { host, pictures } = await setUp({ [other]: await twoTonePhoto(100, 100) })
    for (const zoom of [1, 1.5, 2]) {
      await composeCharmPhotoCanvas(pictures, 'gold-roses-classic', PHOTO, 480, {
        zoom,
        panX: 0,
        panY: 0,
      })
    }
    // Another frame and another height still use the kept photo: four builds so far, one read.
    await composeCharmPhotoCanvas(pictures, 'watercolor-circle', PHOTO, 960)
    expect(host.imageReads).toEqual([PHOTO])
    await composeCharmPhotoCanvas(pictures, 'none', other, 480)
    // Going back to the first path costs a read again, because the photo of the newer path has
    // taken its place.
    await composeCharmPhotoCanvas(pictures, 'none', PHOTO, 480)
    expect(host.imageReads).toEqual([PHOTO, other, PHOTO])
  })

  it('shares one read between builds that overlap, and asks again after a failed read', async () => {
    const { host, pictures } = await setUp()
    // Holding the read keeps the first build unfinished while the second asks for the same photo.
    // The release must come before either result is awaited, since both depend on that read.
    host.hold('readLocalImage')
    const first = composeCharmPhotoCanvas(pictures, 'none', PHOTO, 480)
    const second = composeCharmPhotoCanvas(pictures, 'gold-roses-classic', PHOTO, 480)
    await host.release('readLocalImage')
    expect((await first)?.width).toBe(480)
    expect((await second)?.width).toBe(352)
    expect(host.imageReads).toEqual([PHOTO])

    const missing = '/user/frame-photos/later.png'
    expect(await composeCharmPhotoCanvas(pictures, 'none', missing, 480)).toBeNull()
    // The file appears only after the failure, so a null kept for this path would make the next
    // build fail too.
    host.images.set(missing, await twoTonePhoto(50, 50))
    expect((await composeCharmPhotoCanvas(pictures, 'none', missing, 480))?.width).toBe(480)
    expect(host.imageReads).toEqual([PHOTO, missing, missing])
  })
})

describe('the kept cut-out', () => {
  it('gives the same pixels as a cut-out made for the one composite', async () => {
    const { pictures } = await setUp()
    const adjust = { zoom: 1.4, panX: 0.2, panY: 0 }
    const first = await composeCharmPhotoCanvas(
      pictures,
      'floral-wreath-circle',
      PHOTO,
      480,
      adjust,
    )
    const kept = await composeCharmPhotoCanvas(pictures, 'floral-wreath-circle', PHOTO, 480, adjust)
    // A separate `CharmPictures` on its own host shares nothing with the first, so its cut-out has
    // to be made anew.
    const fresh = await composeCharmPhotoCanvas(
      new CharmPictures(new MemoryPanelHost({ images: { [PHOTO]: await twoTonePhoto() } }).bridge),
      'floral-wreath-circle',
      PHOTO,
      480,
      adjust,
    )
    const pixels = (canvas: HTMLCanvasElement | null) =>
      canvas!.getContext('2d')!.getImageData(0, 0, canvas!.width, canvas!.height).data
    expect(pixels(kept)).toEqual(pixels(first))
    expect(pixels(kept)).toEqual(pixels(fresh))
    // Cut-outs differ in transparency between the two; a blank result would match itself.
    expect(pixels(kept).some((value, index) => index % 4 === 3 && value === 0)).toBe(true)
    // Pixel data runs in fours, red, green, blue, alpha, so a remainder of 3 picks the alpha
    // values.
    expect(pixels(kept).some((value, index) => index % 4 === 3 && value === 255)).toBe(true)
  })
})

describe('composeCharmPhotoPng', () => {
  it('encodes the composite as PNG bytes, at 960 px high unless told', async () => {
    const { pictures } = await setUp()
    // No size is passed, so `SAVED_HEIGHT_PX` applies.
    const png = await composeCharmPhotoPng(pictures, 'gold-roses-classic', PHOTO)
    expect(png).toBeInstanceOf(Uint8Array)
    expect(await pictureSize(png!)).toEqual({ width: 705, height: 960 })
  })
})

describe('encodePng', () => {
  it('answers null for a surface with no pixels to encode', async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 0
    canvas.height = 0
    // A 0 × 0 canvas gives no bitmap for the worker, and the `toBlob` fallback then yields null as
    // well.
    expect(await encodePng(canvas)).toBeNull()
  })
})
