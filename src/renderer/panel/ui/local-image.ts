import type { WistloBridge } from '../../../shared/contract'
import { dataUrlBlob } from '../../../shared/data-url'

/**
 * A data URL of a picture in the user's files, read through the host; null when the path is empty
 * or missing, and whatever null the host answers (a path outside the user data, an unreadable or
 * refused file). A failed request also answers null.
 */
export async function localImageDataUrl(
  bridge: Pick<WistloBridge, 'readLocalImage'>,
  path: string | null | undefined,
): Promise<string | null> {
  if (!path) return null
  try {
    return await bridge.readLocalImage(path)
  } catch {
    return null
  }
}

/** The picture at `path` in the user's files as a blob; null whenever the data URL is. */
export async function localImageBlob(
  bridge: Pick<WistloBridge, 'readLocalImage'>,
  path: string | null | undefined,
): Promise<Blob | null> {
  const url = await localImageDataUrl(bridge, path)
  return url ? dataUrlBlob(url) : null
}

/**
 * The picture at `path` in the user's files decoded into a bitmap, off the page's main thread;
 * null when it cannot be read or decoded. Its owner closes it once done with it.
 */
export async function loadLocalBitmap(
  bridge: Pick<WistloBridge, 'readLocalImage'>,
  path: string | null | undefined,
): Promise<ImageBitmap | null> {
  const blob = await localImageBlob(bridge, path)
  if (!blob) return null
  try {
    return await createImageBitmap(blob)
  } catch {
    return null
  }
}
