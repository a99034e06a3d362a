import { useLayoutEffect, useRef } from 'react'
import { pictureBlob } from '../../../shared/picture-blob'
import { releaseSurface } from './release'

/** The side of a frame card's picture box, in view pixels (as the style sheet sets it). */
export const FRAME_THUMB_PX = 72

/**
 * The thumbnails made so far, by address and pixel box: a few kilobytes each, made once for the
 * page and kept, so the picker costs the same however often the studio is opened.
 */
const thumbnails = new Map<string, Promise<ImageBitmap | null>>()

/** The picture at `url` scaled down to fit a `box` × `box` pixel square, its aspect kept. */
async function thumbnailOf(url: string, box: number): Promise<ImageBitmap | null> {
  try {
    const blob = await pictureBlob(url)
    if (!blob) return null
    const whole = await createImageBitmap(blob)
    const scale = Math.min(1, box / Math.max(whole.width, whole.height))
    try {
      return await createImageBitmap(whole, {
        resizeWidth: Math.max(1, Math.round(whole.width * scale)),
        resizeHeight: Math.max(1, Math.round(whole.height * scale)),
        resizeQuality: 'high',
      })
    } finally {
      whole.close()
    }
  } catch {
    return null
  }
}

function keptThumbnail(url: string, box: number): Promise<ImageBitmap | null> {
  const key = `${url} ${box}`
  let kept = thumbnails.get(key)
  if (!kept) {
    kept = thumbnailOf(url, box)
    thumbnails.set(key, kept)
    // One that could not be made is asked for again next time.
    void kept.then((made) => made ?? thumbnails.delete(key))
  }
  return kept
}

/**
 * A frame's picture on its card, drawn on a canvas from a copy scaled to the card: an image
 * element would leave the whole frame picture decoded in the browser's image cache, one more
 * copy each time the studio is opened.
 */
export function FrameThumbnail({ url }: { url: string }) {
  const surface = useRef<HTMLCanvasElement>(null)
  useLayoutEffect(() => {
    const canvas = surface.current
    if (!canvas) return
    let current = true
    const box = Math.round(FRAME_THUMB_PX * (window.devicePixelRatio || 1))
    void keptThumbnail(url, box).then((picture) => {
      if (!current || !picture) return
      canvas.width = picture.width
      canvas.height = picture.height
      canvas.getContext('2d')?.drawImage(picture, 0, 0)
    })
    return () => {
      current = false
      releaseSurface(canvas)
    }
  }, [url])
  return <canvas ref={surface} className="frame-thumb-picture" aria-hidden="true" />
}
