import type { WistloBridge } from '../../../shared/contract'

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

/** The decoded picture at `path`; null when there is no data URL or it does not decode. */
export async function loadLocalImage(
  bridge: Pick<WistloBridge, 'readLocalImage'>,
  path: string | null | undefined,
): Promise<HTMLImageElement | null> {
  const url = await localImageDataUrl(bridge, path)
  return url ? decodeImage(url) : null
}

/** The picture at `url`, decoded; null when it cannot be loaded or decoded. */
export async function decodeImage(url: string): Promise<HTMLImageElement | null> {
  const image = new Image()
  image.src = url
  try {
    await image.decode()
    return image
  } catch {
    return null
  }
}
