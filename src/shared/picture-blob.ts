/** The bytes of a raster picture, to decode into a bitmap without an image element. */
import { dataUrlBlob } from './data-url'

/**
 * The bytes of the picture at `url` (a base64 data URL, or an address the page may fetch, such as
 * a packaged picture) as a blob; null when they cannot be had. An image element's decoded pixels
 * stay in the browser's image cache, one copy for every element, long after the element is
 * gone; a bitmap decoded from these bytes gives its pixels back when it is closed.
 */
export async function pictureBlob(url: string): Promise<Blob | null> {
  if (url.startsWith('data:')) return dataUrlBlob(url)
  try {
    const answer = await fetch(url)
    return answer.ok ? await answer.blob() : null
  } catch {
    return null
  }
}
