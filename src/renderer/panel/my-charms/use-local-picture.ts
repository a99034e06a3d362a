import { useEffect, useState } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import { localImageBlob } from '../ui/local-image'

/** A saved charm's picture: being read, read (its object URL), or not to be had. */
export type LocalPicture =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly url: string }
  | { readonly status: 'missing' }

const LOADING: LocalPicture = { status: 'loading' }

/** The height of a card's picture box, in view pixels (as the style sheet sets it). */
export const CARD_PICTURE_PX = 148

/**
 * The picture as a card shows it: scaled down, its aspect kept, to no taller than the card's
 * picture box at the page's pixel ratio (the box's height always binds before its width); the
 * picture itself when it is no taller, or cannot be decoded here. The browser keeps what an image
 * element has shown decoded in its image cache, at its full size and at the size it is drawn;
 * a saved picture is almost a megapixel, a card shows a fortieth of that.
 */
export async function cardPicture(blob: Blob, ratio = devicePixelRatio || 1): Promise<Blob> {
  if (typeof OffscreenCanvas === 'undefined') return blob
  let whole: ImageBitmap
  try {
    whole = await createImageBitmap(blob)
  } catch {
    return blob
  }
  const canvas = new OffscreenCanvas(1, 1)
  try {
    const scale = (CARD_PICTURE_PX * ratio) / whole.height
    if (scale >= 1) return blob
    canvas.width = Math.max(1, Math.round(whole.width * scale))
    canvas.height = Math.max(1, Math.round(whole.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return blob
    context.imageSmoothingQuality = 'high'
    context.drawImage(whole, 0, 0, canvas.width, canvas.height)
    return await canvas.convertToBlob({ type: 'image/png' })
  } catch {
    return blob
  } finally {
    whole.close()
    canvas.width = 0
    canvas.height = 0
  }
}

type Reader = Pick<WistloBridge, 'readLocalImage'>

/**
 * The saved pictures read so far through each bridge, by path, as object URLs of their copies at
 * the cards' size (`cardPicture`). They are kept while their charm is saved, so a card shown
 * again shows the same picture (and the browser's decoded copy of it) instead of reading and
 * decoding it anew each time the list opens; a picture the host could not give is not kept.
 * `keepLocalPictures` revokes the rest.
 */
const keptByBridge = new WeakMap<Reader, Map<string, Promise<string | null>>>()

function keptFor(bridge: Reader): Map<string, Promise<string | null>> {
  let kept = keptByBridge.get(bridge)
  if (!kept) {
    kept = new Map()
    keptByBridge.set(bridge, kept)
  }
  return kept
}

function pictureUrl(bridge: Reader, path: string): Promise<string | null> {
  const kept = keptFor(bridge)
  const known = kept.get(path)
  if (known) return known
  const url = localImageBlob(bridge, path).then(async (blob) => {
    if (!blob) {
      if (kept.get(path) === url) kept.delete(path)
      return null
    }
    return URL.createObjectURL(await cardPicture(blob))
  })
  kept.set(path, url)
  return url
}

/**
 * Revokes every kept picture whose path is not among `paths` (the saved charms now): a deleted
 * charm's picture goes with it.
 */
export function keepLocalPictures(bridge: Reader, paths: readonly string[]): void {
  const kept = keptFor(bridge)
  const wanted = new Set(paths)
  for (const [path, url] of kept) {
    if (wanted.has(path)) continue
    kept.delete(path)
    void url.then((address) => address && URL.revokeObjectURL(address))
  }
}

/**
 * The picture at `path`, read through the host when first shown and again after the host could
 * not give it. "missing" once the host answered nothing (the file is gone, unreadable or
 * refused). An answer for a path that was replaced meanwhile, or that arrives after the card is
 * gone, is dropped.
 */
export function useLocalPicture(bridge: Reader, path: string): LocalPicture {
  const [picture, setPicture] = useState<{ path: string; picture: LocalPicture } | null>(null)
  useEffect(() => {
    let current = true
    void pictureUrl(bridge, path).then((url) => {
      if (!current) return
      setPicture({ path, picture: url ? { status: 'ready', url } : { status: 'missing' } })
    })
    return () => {
      current = false
    }
  }, [bridge, path])
  return picture?.path === path ? picture.picture : LOADING
}
