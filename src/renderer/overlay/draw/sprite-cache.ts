/**
 * Ready bitmaps of the pictures the painter draws, one per picture and drawn size. Pictures are
 * prepared lazily, one at a time in a serial chain, and the painter leaves a picture out of the
 * frame until its bitmap is ready. Sizes are view pixels; keys carry them.
 */
import { rasteriseSvg, rasteriseUrl, rasteriseUrlCrop, type CropRect } from './rasterise'

export {
  MAX_BITMAP_PX,
  clampBitmapSize,
  overlayAssetPixelSize,
  loadImageSource,
  rasteriseSvg,
  rasteriseUrl,
  rasteriseUrlCrop,
  rasteriseImage,
  rasteriseImageCover,
  type BitmapSize,
  type CropRect,
} from './rasterise'

/** The functions that make the cache's bitmaps; replaceable so tests can hold or fail them. */
export interface SpriteRasterisers {
  svg(svg: string, width: number, height: number): Promise<ImageBitmap | null>
  url(url: string, width: number, height: number): Promise<ImageBitmap | null>
  urlCrop(url: string, width: number, height: number, crop: CropRect): Promise<ImageBitmap | null>
}

const BROWSER_RASTERISERS: SpriteRasterisers = {
  svg: rasteriseSvg,
  url: rasteriseUrl,
  urlCrop: rasteriseUrlCrop,
}

/** What the cache holds: the number of ready bitmaps and their pixels in all. */
export interface SpriteCacheStats {
  bitmaps: number
  pixels: number
}

function ignore(): void {}

/** The key of a picture at a pixel size: the stem, then "@{width}x{height}", both rounded. */
function sizedKey(stem: string, width: number, height: number): string {
  return `${stem}@${Math.round(width)}x${Math.round(height)}`
}

/**
 * The painter's bitmaps by sized key. A bitmap is made by the first request for its key and kept
 * until `clear`. A picture that fails is not asked for again until `clear`: the painter asks for
 * its pictures on every frame, and a picture that fails for good would otherwise keep the frame
 * loop awake, retrying sixty times a second, for as long as the charm hangs.
 */
export class SpriteCache {
  private readonly bitmaps = new Map<string, ImageBitmap>()
  // Each pending key maps to its own token, so a late finisher cannot clear a newer request's mark.
  private readonly pending = new Map<string, object>()
  private readonly failed = new Set<string>()
  private generation = 0
  private queue: Promise<unknown> = Promise.resolve()
  private readyListener: (() => void) | null = null
  private ratio = 1

  constructor(private readonly rasterisers: SpriteRasterisers = BROWSER_RASTERISERS) {}

  /** The device pixels per view pixel that bitmaps are made at. */
  get pixelRatio(): number {
    return this.ratio
  }

  /**
   * Makes later bitmaps at `ratio` device pixels per view pixel (a ratio that is no positive
   * number counts as 1); a new ratio drops every bitmap made at the old one.
   */
  setPixelRatio(ratio: number): void {
    const next = Number.isFinite(ratio) && ratio > 0 ? ratio : 1
    if (next === this.ratio) return
    this.ratio = next
    this.clear()
  }

  /**
   * The bitmap of the SVG document for `width` × `height` view pixels (made at the pixel ratio)
   * if ready; else queues it.
   */
  get(key: string, svg: string, viewWidth: number, viewHeight: number): ImageBitmap | null {
    const width = viewWidth * this.ratio
    const height = viewHeight * this.ratio
    const sized = sizedKey(key, width, height)
    const ready = this.bitmaps.get(sized)
    if (ready) return ready
    if (svg.length > 0 && width >= 1 && height >= 1 && this.wanted(sized)) {
      this.enqueue(sized, () => this.rasterisers.svg(svg, width, height))
    }
    return null
  }

  /**
   * The bitmap of the picture at `url` (its `crop` rectangle when given) for `width` × `height`
   * view pixels (made at the pixel ratio) if ready; else queues it.
   */
  getUrl(
    key: string,
    url: string,
    viewWidth: number,
    viewHeight: number,
    crop?: CropRect | null,
  ): ImageBitmap | null {
    const width = viewWidth * this.ratio
    const height = viewHeight * this.ratio
    let sized = sizedKey(key, width, height)
    if (crop) sized = `${sized}@${crop.x},${crop.y},${crop.w},${crop.h}`
    const ready = this.bitmaps.get(sized)
    if (ready) return ready
    if (url.length > 0 && width >= 1 && height >= 1 && this.wanted(sized)) {
      this.enqueue(sized, () =>
        crop
          ? this.rasterisers.urlCrop(url, width, height, crop)
          : this.rasterisers.url(url, width, height),
      )
    }
    return null
  }

  /**
   * Drops every bitmap, pending mark and remembered failure; pictures already queued finish but
   * are not kept.
   */
  clear(): void {
    this.generation += 1
    for (const bitmap of this.bitmaps.values()) bitmap.close()
    this.bitmaps.clear()
    this.pending.clear()
    this.failed.clear()
    this.queue = Promise.resolve()
  }

  /** True while any picture is being prepared or waits its turn. */
  get isBusy(): boolean {
    return this.pending.size > 0
  }

  /** Sets or replaces the one callback run after every picture finishes, ready or not. */
  setReadyListener(listener: (() => void) | null): void {
    this.readyListener = listener
  }

  /** Runs `task` after every task queued before it has finished; a failure does not stop the chain. */
  runSerial<T>(task: () => Promise<T>): Promise<T> {
    const outcome = this.queue.then(task)
    this.queue = outcome.then(ignore, ignore)
    return outcome
  }

  /** How many bitmaps are held and how many pixels they cover, for diagnostics. */
  stats(): SpriteCacheStats {
    let pixels = 0
    for (const bitmap of this.bitmaps.values()) pixels += bitmap.width * bitmap.height
    return { bitmaps: this.bitmaps.size, pixels }
  }

  private wanted(sized: string): boolean {
    return !this.pending.has(sized) && !this.failed.has(sized)
  }

  private enqueue(sized: string, rasterise: () => Promise<ImageBitmap | null>): void {
    const token = {}
    const generation = this.generation
    this.pending.set(sized, token)
    this.runSerial(rasterise).then(
      (bitmap) => this.finish(sized, token, generation, bitmap),
      () => this.finish(sized, token, generation, null),
    )
  }

  private finish(
    sized: string,
    token: object,
    generation: number,
    bitmap: ImageBitmap | null,
  ): void {
    if (this.pending.get(sized) === token) this.pending.delete(sized)
    if (!bitmap && generation === this.generation) this.failed.add(sized)
    if (bitmap) {
      if (generation === this.generation) this.bitmaps.set(sized, bitmap)
      else bitmap.close()
    }
    this.readyListener?.()
  }
}
