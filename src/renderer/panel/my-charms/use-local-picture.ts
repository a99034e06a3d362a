import { useEffect, useState } from 'react'
import type { WistloBridge } from '../../../shared/contract'
import { localImageDataUrl } from '../ui/local-image'

/**
 * The data URL of the picture at `path`, read through the host when first shown and again when
 * the path changes; null until it has been read, and for a picture that cannot be read. An answer
 * for a path that was replaced meanwhile, or that arrives after the card is gone, is dropped.
 */
export function useLocalPicture(
  bridge: Pick<WistloBridge, 'readLocalImage'>,
  path: string,
): string | null {
  const [picture, setPicture] = useState<{ path: string; url: string } | null>(null)
  useEffect(() => {
    let current = true
    void localImageDataUrl(bridge, path).then((url) => {
      if (current && url) setPicture({ path, url })
    })
    return () => {
      current = false
    }
  }, [bridge, path])
  return picture?.path === path ? picture.url : null
}
