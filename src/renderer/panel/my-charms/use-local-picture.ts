import { useEffect, useState } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import { localImageDataUrl } from '../ui/local-image'

/** A saved charm's picture: being read, read (its data URL), or not to be had. */
export type LocalPicture =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly url: string }
  | { readonly status: 'missing' }

const LOADING: LocalPicture = { status: 'loading' }

/**
 * The picture at `path`, read through the host when first shown and again when the path changes.
 * "missing" once the host answered nothing (the file is gone, unreadable or refused). An answer
 * for a path that was replaced meanwhile, or that arrives after the card is gone, is dropped.
 */
export function useLocalPicture(
  bridge: Pick<WistloBridge, 'readLocalImage'>,
  path: string,
): LocalPicture {
  const [picture, setPicture] = useState<{ path: string; picture: LocalPicture } | null>(null)
  useEffect(() => {
    let current = true
    void localImageDataUrl(bridge, path).then((url) => {
      if (!current) return
      setPicture({ path, picture: url ? { status: 'ready', url } : { status: 'missing' } })
    })
    return () => {
      current = false
    }
  }, [bridge, path])
  return picture?.path === path ? picture.picture : LOADING
}
