import type { WistloBridge } from '../../../shared/contract'
import { localImageBlob as blobOf } from '../../../shared/data-url'

/**
 * The picture at `path` in the user's files as a blob of its type, read through the host; null
 * when the path is empty or missing, and whatever null the host answers (a path outside the user
 * data, an unreadable or refused file). A failed request also answers null.
 */
export async function localImageBlob(
  bridge: Pick<WistloBridge, 'readLocalImage'>,
  path: string | null | undefined,
): Promise<Blob | null> {
  if (!path) return null
  try {
    const image = await bridge.readLocalImage(path)
    return image && blobOf(image)
  } catch {
    return null
  }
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
