/*
 * Checks, on real browser canvases and bitmaps, the size arithmetic, the sprite cache's
 * bookkeeping and the rasterisers' pixels. The cache tests swap in held rasterisers: a request
 * queues work, a flush lets the serial chain start it, the test settles or fails the recorded
 * call, and a second flush lets the cache store the outcome. Skipping either flush would make the
 * assertions run before the chain has moved. The rasterising tests use the browser's own decoding
 * instead and read the resulting pixels back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  SpriteCache,
  clampBitmapSize,
  loadImageSource,
  overlayAssetPixelSize,
  rasteriseImage,
  rasteriseImageCover,
  rasteriseSvg,
  rasteriseUrl,
  rasteriseUrlCrop,
  type CropRect,
  type SpriteRasterisers,
} from './sprite-cache'

type Rgba = [number, number, number, number]

/**
 * Rounds as the cache's keys do, since callers pass sizes such as 50.88, which becomes 51. Whoever
 * receives the bitmap owns it; once a call is settled with it, that is the cache, which closes it.
 */
async function solidBitmap(width: number, height: number): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(width)),
    Math.max(1, Math.round(height)),
  )
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#0000ff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  return canvas.transferToImageBitmap()
}

/**
 * One started rasterisation, with the two ways to end it. The crop stays undefined for the svg and
 * url kinds, because the cache passes it to urlCrop alone.
 */
interface Call {
  kind: 'svg' | 'url' | 'urlCrop'
  source: string
  width: number
  height: number
  crop?: CropRect
  settle(bitmap: ImageBitmap | null): void
  fail(): void
}

/** Rasterisers that wait until the test settles each call, recording the calls in order. */
function heldRasterisers(): { rasterisers: SpriteRasterisers; calls: Call[] } {
  const calls: Call[] = []
  const hold =
    (kind: Call['kind']) => (source: string, width: number, height: number, crop?: CropRect) =>
      new Promise<ImageBitmap | null>((resolve, reject) => {
        // A promise executor runs at once, so a call is recorded when the chain starts the
        // rasteriser and not when the cache queues it. The length of the list therefore counts
        // started work.
        calls.push({
          kind,
          source,
          width,
          height,
          crop,
          settle: resolve,
          fail: () => reject(new Error('boom')),
        })
      })
  return { rasterisers: { svg: hold('svg'), url: hold('url'), urlCrop: hold('urlCrop') }, calls }
}

/** Lets every promise callback that is ready run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function pixelsOf(bitmap: ImageBitmap): (x: number, y: number) => Rgba {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(bitmap, 0, 0)
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
  return (x, y) => {
    // Rows follow one another with four bytes a pixel: in a 30 pixel wide bitmap, (29, 19) starts
    // at (19 × 30 + 29) × 4 = 2396.
    const i = (y * bitmap.width + x) * 4
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!]
  }
}

/** A PNG data address of a picture painted by `paint`. */
async function pictureUrl(
  width: number,
  height: number,
  paint: (ctx: OffscreenCanvasRenderingContext2D) => void,
): Promise<string> {
  // PNG is lossless, so the flat colours painted here reach the rasteriser unchanged and the tests
  // can check them closely.
  const canvas = new OffscreenCanvas(width, height)
  paint(canvas.getContext('2d')!)
  const blob = await canvas.convertToBlob({ type: 'image/png' })
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as string)
    reader.readAsDataURL(blob)
  })
}

const SQUARE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 10 10">' +
  '<rect width="10" height="10" fill="#ff0000"/></svg>'

// The pixel ratio is read from the global at each call, so a stub left behind would change sizes
// in later tests.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('bitmap sizes', () => {
  // The cap scales both sides by one factor: 600 × 300 takes 512 / 600, which turns 300 into 256.
  // For 2000 × 3 the short side becomes 0.768 and rounds to 1. An infinite side counts as 1 before
  // the cap is looked at, so it does not shrink the other side.
  it.each([
    [600, 300, 512, 256],
    [300, 600, 256, 512],
    [0.4, 0.4, 1, 1],
    [108.8, 108.8, 109, 109],
    [144, 152.5, 144, 153],
    [2000, 3, 512, 1],
    [Number.NaN, 20, 1, 20],
    [Number.POSITIVE_INFINITY, 20, 1, 20],
  ])('clampBitmapSize(%f, %f) is %i × %i', (width, height, w, h) => {
    expect(clampBitmapSize(width, height)).toEqual({ width: w, height: h })
  })

  // The product is rounded and then held between the limits: 320 × 3 × 2 = 1920 is cut to 512, and
  // 0.1 rounds to 0 and is lifted to 1. A ratio that is missing or 0 counts as 1.
  it.each([
    [320, 3, 2, 512],
    [320, 1, 1, 320],
    [96, 1.5, 2, 288],
    [0.1, 1, 1, 1],
    [320, 1, undefined, 320],
    [320, 1, 0, 320],
  ])('overlayAssetPixelSize(%f, %f) at ratio %s is %i', (css, scale, ratio, expected) => {
    vi.stubGlobal('devicePixelRatio', ratio)
    expect(overlayAssetPixelSize(css, scale)).toBe(expected)
  })
})

describe('SpriteCache', () => {
  // The size guard looks at the unrounded product with the ratio, so 0.6 is refused although its
  // key would round to 1.
  it.each([
    ['empty SVG text', (c: SpriteCache) => c.get('k', '', 10, 10)],
    ['an empty address', (c: SpriteCache) => c.getUrl('k', '', 10, 10)],
    ['a width below 1', (c: SpriteCache) => c.get('k', SQUARE_SVG, 0.6, 10)],
    ['a height below 1', (c: SpriteCache) => c.getUrl('k', '/a.png', 10, 0)],
  ])('queues nothing for %s', async (_name, request) => {
    const { rasterisers, calls } = heldRasterisers()
    const cache = new SpriteCache(rasterisers)
    expect(request(cache)).toBeNull()
    await flush()
    expect(calls).toHaveLength(0)
    // A refused request must leave no pending mark: with no work behind it, nothing but a clear
    // would remove it, and the cache would stay busy.
    expect(cache.isBusy).toBe(false)
  })

  it('makes bitmaps at its pixel ratio, and makes them again when the ratio changes', async () => {
    const { rasterisers, calls } = heldRasterisers()
    const cache = new SpriteCache(rasterisers)
    cache.setPixelRatio(2)
    cache.get('k', SQUARE_SVG, 50, 20)
    await flush()
    calls[0]!.settle(await solidBitmap(100, 40))
    await flush()
    expect(cache.get('k', SQUARE_SVG, 50, 20)?.width).toBe(100)
    // Setting the same ratio returns early, so the bitmap survives; a new ratio clears the cache.
    cache.setPixelRatio(2)
    expect(cache.get('k', SQUARE_SVG, 50, 20)).not.toBeNull()
    cache.setPixelRatio(1.5)
    // This miss also queues the second rasterisation, 50 × 20 at 1.5, which gives the 75 × 30
    // expected below.
    expect(cache.get('k', SQUARE_SVG, 50, 20)).toBeNull()
    await flush()
    expect(calls.map((c) => [c.width, c.height])).toEqual([
      [100, 40],
      [75, 30],
    ])
  })

  it('queues one rasterisation for a key asked for twice while pending, then serves it', async () => {
    const { rasterisers, calls } = heldRasterisers()
    const cache = new SpriteCache(rasterisers)
    const ready = vi.fn()
    cache.setReadyListener(ready)
    expect(cache.get('bead', SQUARE_SVG, 12, 12)).toBeNull()
    expect(cache.get('bead', SQUARE_SVG, 12, 12)).toBeNull()
    // Even the first task starts from a promise callback, so no call exists until the flush.
    await flush()
    expect(calls).toHaveLength(1)
    expect(cache.isBusy).toBe(true)

    const bitmap = await solidBitmap(12, 12)
    calls[0]!.settle(bitmap)
    await flush()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(cache.isBusy).toBe(false)
    // The cache hands out the very bitmap it holds, not a copy, and keeps ownership of it.
    expect(cache.get('bead', SQUARE_SVG, 12, 12)).toBe(bitmap)
    expect(calls).toHaveLength(1)
  })

  it('runs one rasterisation at a time, in the order asked', async () => {
    const { rasterisers, calls } = heldRasterisers()
    const cache = new SpriteCache(rasterisers)
    cache.get('a', SQUARE_SVG, 10, 10)
    cache.getUrl('b', '/b.png', 10, 10)
    await flush()
    expect(calls.map((c) => c.source)).toEqual([SQUARE_SVG])
    // The queue swallows the outcome of each task before the next one is chained, so a rejection
    // lets the second picture start.
    calls[0]!.fail()
    await flush()
    expect(calls.map((c) => c.source)).toEqual([SQUARE_SVG, '/b.png'])
  })

  // A rejection and a null result both end as a finish without a bitmap, which records the key as
  // failed.
  it.each<[string, (call: Call) => void]>([
    ['a rejected picture', (call) => call.fail()],
    ['a picture that gives nothing', (call) => call.settle(null)],
  ])('after %s asks no more until a clear, so the loop can rest', async (_, end) => {
    const { rasterisers, calls } = heldRasterisers()
    const cache = new SpriteCache(rasterisers)
    const ready = vi.fn()
    cache.setReadyListener(ready)
    cache.get('k', SQUARE_SVG, 10, 10)
    await flush()
    end(calls[0]!)
    await flush()
    // The listener runs after a failure too, as it reports that a picture has finished and not
    // that one is ready.
    expect(ready).toHaveBeenCalledTimes(1)
    expect(cache.isBusy).toBe(false)
    expect(cache.get('k', SQUARE_SVG, 10, 10)).toBeNull()
    expect(cache.isBusy).toBe(false)
    await flush()
    expect(calls).toHaveLength(1)

    cache.clear()
    cache.get('k', SQUARE_SVG, 10, 10)
    await flush()
    expect(calls).toHaveLength(2)
  })

  it('releases a picture finished after a clear instead of storing it, and still calls back', async () => {
    const { rasterisers, calls } = heldRasterisers()
    const cache = new SpriteCache(rasterisers)
    const ready = vi.fn()
    cache.setReadyListener(ready)
    cache.get('k', SQUARE_SVG, 10, 10)
    await flush()
    // Clearing raises the generation and empties the pending marks, so the cache is idle at once
    // although the rasteriser still runs.
    cache.clear()
    expect(cache.isBusy).toBe(false)

    const stale = await solidBitmap(10, 10)
    calls[0]!.settle(stale)
    await flush()
    expect(ready).toHaveBeenCalledTimes(1)
    // A closed bitmap reports a size of 0.
    expect(stale.width).toBe(0)
    expect(cache.stats().bitmaps).toBe(0)
  })

  it('keeps the mark of a request made after a clear when the older one finishes', async () => {
    const { rasterisers, calls } = heldRasterisers()
    const cache = new SpriteCache(rasterisers)
    cache.get('k', SQUARE_SVG, 10, 10)
    await flush()
    cache.clear()
    cache.get('k', SQUARE_SVG, 10, 10)
    await flush()
    // The new chain does not wait for the old one.
    expect(calls).toHaveLength(2)
    // Both requests share one sized key but hold different tokens. The older finish finds a token
    // that is not its own and leaves the mark, and its outdated generation gets its bitmap closed.
    calls[0]!.settle(await solidBitmap(10, 10))
    await flush()
    expect(cache.isBusy).toBe(true)
    expect(cache.get('k', SQUARE_SVG, 10, 10)).toBeNull()
    expect(calls).toHaveLength(2)

    const fresh = await solidBitmap(10, 10)
    calls[1]!.settle(fresh)
    await flush()
    expect(cache.get('k', SQUARE_SVG, 10, 10)).toBe(fresh)
  })

  it('closes its bitmaps on clear', async () => {
    const { rasterisers, calls } = heldRasterisers()
    const cache = new SpriteCache(rasterisers)
    cache.get('k', SQUARE_SVG, 10, 10)
    await flush()
    const held = await solidBitmap(10, 10)
    calls[0]!.settle(held)
    await flush()
    cache.clear()
    expect(held.width).toBe(0)
    expect(cache.get('k', SQUARE_SVG, 10, 10)).toBeNull()
  })

  // Only the rounded size and the crop may separate entries. 48 × 51 at 1.06 is 50.88 × 54.06,
  // keyed as 51x54, so it is a second entry; 108.8 × 108.8 and 109.2 × 108.6 both round to 109x109
  // and share one.
  it.each([
    ['scale 1 and 1.06 of one picture', [48, 51], [48 * 1.06, 51 * 1.06], undefined, undefined, 2],
    ['sizes that round alike', [108.8, 108.8], [109.2, 108.6], undefined, undefined, 1],
    [
      'one size with two crops',
      [144, 153],
      [144, 153],
      { x: 98, y: 168, w: 304, h: 318 },
      { x: 0, y: 0, w: 500, h: 500 },
      2,
    ],
    [
      'one size with and without a crop',
      [144, 153],
      [144, 153],
      { x: 98, y: 168, w: 304, h: 318 },
      undefined,
      2,
    ],
  ])(
    'makes entries by rounded size and crop: %s',
    async (_name, first, second, cropA, cropB, entries) => {
      const { rasterisers, calls } = heldRasterisers()
      const cache = new SpriteCache(rasterisers)
      const ask = async (size: number[], crop?: CropRect) => {
        cache.getUrl('heart:file.png', '/charms/file.png', size[0]!, size[1]!, crop)
        await flush()
        // When the second request is served from the cache, the last call is the one already
        // settled, and settling a promise again has no effect.
        calls.at(-1)?.settle(await solidBitmap(size[0]!, size[1]!))
        await flush()
      }
      await ask(first, cropA)
      await ask(second, cropB)
      expect(calls).toHaveLength(entries)
      expect(cache.stats().bitmaps).toBe(entries)
    },
  )

  it('passes the crop to the cropping rasteriser and the size unrounded', async () => {
    const { rasterisers, calls } = heldRasterisers()
    const cache = new SpriteCache(rasterisers)
    const crop = { x: 98, y: 168, w: 304, h: 318 }
    cache.getUrl('h', '/charms/h.png', 144.4, 153, crop)
    cache.getUrl('n', '/charms/n.png', 108.8, 108.8)
    await flush()
    // The chain is serial, so the first call has to end before the second is recorded; null is
    // enough for that.
    calls[0]!.settle(null)
    await flush()
    // The key is rounded but the rasteriser gets 144.4 as it is; the final rounding belongs to the
    // rasteriser.
    expect(calls.map(({ kind, width, height, crop: c }) => ({ kind, width, height, c }))).toEqual([
      { kind: 'urlCrop', width: 144.4, height: 153, c: crop },
      { kind: 'url', width: 108.8, height: 108.8, c: undefined },
    ])
  })

  it('keeps the serial chain going past a failed task and hands each caller its outcome', async () => {
    const cache = new SpriteCache()
    const order: string[] = []
    const failing = cache.runSerial(async () => {
      order.push('first')
      throw new Error('refused')
    })
    const next = cache.runSerial(async () => {
      order.push('second')
      return 7
    })
    // The rejection is awaited only here, yet it is not reported as unhandled before, since the
    // chain has attached its own handler to the same promise.
    await expect(failing).rejects.toThrow('refused')
    await expect(next).resolves.toBe(7)
    expect(order).toEqual(['first', 'second'])
  })
})

describe('rasterising', () => {
  it('draws an SVG document to fill exactly the clamped size', async () => {
    const bitmap = await rasteriseSvg(SQUARE_SVG, 30, 20.4)
    expect(bitmap).not.toBeNull()
    expect([bitmap!.width, bitmap!.height]).toEqual([30, 20])
    const at = pixelsOf(bitmap!)
    expect(at(0, 0)).toEqual([255, 0, 0, 255])
    // The far corner shows that the 10 × 10 document was stretched over the whole bitmap, not
    // drawn at its own size.
    expect(at(29, 19)).toEqual([255, 0, 0, 255])

    const capped = await rasteriseSvg(SQUARE_SVG, 600, 300)
    expect([capped!.width, capped!.height]).toEqual([512, 256])
  })

  // The rasterisers turn whatever is thrown while loading or decoding into null, so callers need
  // no catch.
  it.each([
    ['SVG text that is no picture', () => rasteriseSvg('not a picture', 10, 10)],
    ['an address that is no picture', () => rasteriseUrl('data:image/png;base64,AAAA', 10, 10)],
    ['a picture that cannot be found', () => rasteriseImage('/no-such-picture.png', 64)],
  ])('answers nothing for %s', async (_name, rasterise) => {
    await expect(rasterise()).resolves.toBeNull()
  })

  it('fails to load an address that cannot be decoded', async () => {
    // This loader is not wrapped like the rasterisers, so its rejection reaches the caller. The
    // reason comes from the browser, hence the loose check.
    await expect(loadImageSource('data:image/png;base64,AAAA')).rejects.toBeTruthy()
  })

  // 1000 × 500: red left quarter, green middle half, blue right quarter.
  const bands = () =>
    pictureUrl(1000, 500, (ctx) => {
      ctx.fillStyle = '#ff0000'
      ctx.fillRect(0, 0, 250, 500)
      ctx.fillStyle = '#00ff00'
      ctx.fillRect(250, 0, 500, 500)
      ctx.fillStyle = '#0000ff'
      ctx.fillRect(750, 0, 250, 500)
    })

  // The larger of 100 / 1000 and 100 / 500 is 0.2, so the source is 500 pixels wide from x = (1000
  // − 500) / 2 = 250, exactly the green band.
  it('covers a 100 × 100 box with the middle 500 × 500 of a 1000 × 500 picture', async () => {
    const bitmap = await rasteriseImageCover(await bands(), 100, 100)
    expect([bitmap!.width, bitmap!.height]).toEqual([100, 100])
    const at = pixelsOf(bitmap!)
    // The points lie a pixel or more inside the edges and the limits are loose, leaving room for
    // smoothing at the band borders.
    for (const [x, y] of [
      [1, 1],
      [50, 50],
      [98, 98],
      [1, 98],
    ] as const) {
      const [r, g, b] = at(x, y)
      expect(g).toBeGreaterThan(200)
      expect(r + b).toBeLessThan(40)
    }
  })

  it('stretches the whole picture to the size asked, aspect not kept', async () => {
    const bitmap = await rasteriseUrl(await bands(), 100, 100)
    const at = pixelsOf(bitmap!)
    // Each target pixel spans 10 source pixels across, so x = 5, 50 and 94 fall near 50, 500 and
    // 940: red, green and blue.
    expect(at(5, 50)[0]).toBeGreaterThan(200)
    expect(at(50, 50)[1]).toBeGreaterThan(200)
    expect(at(94, 50)[2]).toBeGreaterThan(200)
  })

  it('scales a crop rectangle to fill the size asked', async () => {
    // The crop spans x from 760 to 960, inside the blue band that starts at 750, so even the
    // corner pixels are pure blue.
    const bitmap = await rasteriseUrlCrop(await bands(), 20, 40, { x: 760, y: 10, w: 200, h: 400 })
    expect([bitmap!.width, bitmap!.height]).toEqual([20, 40])
    const at = pixelsOf(bitmap!)
    expect(at(0, 0)).toEqual([0, 0, 255, 255])
    expect(at(19, 39)).toEqual([0, 0, 255, 255])
  })

  // The smaller ratio decides the fit: for 1000 × 500 in 64 it is 0.064, giving 64 × 32; for 10 ×
  // 20 in 100 it is 5, giving 50 × 100.
  it.each([
    [1000, 500, 64, 64, 32],
    [10, 20, 100, 50, 100],
    [300, 300, 512, 512, 512],
  ])(
    'fits a %i × %i picture into a %i box as %i × %i, enlarging small ones',
    async (pictureW, pictureH, size, w, h) => {
      const url = await pictureUrl(pictureW, pictureH, (ctx) =>
        ctx.fillRect(0, 0, pictureW, pictureH),
      )
      const bitmap = await rasteriseImage(url, size)
      expect([bitmap!.width, bitmap!.height]).toEqual([w, h])
    },
  )
})
