import { useEffect, useState } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import { localImageBlob } from '../ui/local-image'

/** A saved charm's picture: being read, read (its object URL), or not to be had. */
export type LocalPicture =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly url: string }
  | { readonly status: 'missing' }

const LOADING: LocalPicture = { status: 'loading' }

type Reader = Pick<WistloBridge, 'readLocalImage'>

/**
 * The saved pictures read so far through each bridge, by path, as object URLs. They are kept
 * while their charm is saved, so a card shown again shows the same picture (and the browser's
 * decoded copy of it) instead of reading and decoding it anew each time the list opens; a
 * picture the host could not give is not kept. `keepLocalPictures` revokes the rest.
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
  const url = localImageBlob(bridge, path).then((blob) => {
    if (!blob) {
      if (kept.get(path) === url) kept.delete(path)
      return null
    }
    return URL.createObjectURL(blob)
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
