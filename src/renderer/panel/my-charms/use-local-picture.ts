import { useEffect, useState } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import { localImageBlob } from '../ui/local-image'

/** A saved charm's picture: being read, read (its data URL), or not to be had. */
export type LocalPicture =
  | { readonly status: 'loading' }
  /** `url` is an object URL, revoked when the card goes or its path changes. */
  | { readonly status: 'ready'; readonly url: string }
  | { readonly status: 'missing' }

const LOADING: LocalPicture = { status: 'loading' }

/**
 * The picture at `path`, read through the host when first shown and again when the path changes.
 * "missing" once the host answered nothing (the file is gone, unreadable or refused). An answer
 * for a path that was replaced meanwhile, or that arrives after the card is gone, is dropped.
 * The picture is shown from an object URL, revoked with the card (a deleted charm's picture goes
 * with it) or when the path changes.
 */
export function useLocalPicture(
  bridge: Pick<WistloBridge, 'readLocalImage'>,
  path: string,
): LocalPicture {
  const [picture, setPicture] = useState<{ path: string; picture: LocalPicture } | null>(null)
  useEffect(() => {
    let current = true
    let url: string | null = null
    void localImageBlob(bridge, path).then((blob) => {
      if (!current) return
      url = blob ? URL.createObjectURL(blob) : null
      setPicture({ path, picture: url ? { status: 'ready', url } : { status: 'missing' } })
    })
    return () => {
      current = false
      if (url) {
        URL.revokeObjectURL(url)
        setPicture(null)
      }
    }
  }, [bridge, path])
  return picture?.path === path ? picture.picture : LOADING
}
