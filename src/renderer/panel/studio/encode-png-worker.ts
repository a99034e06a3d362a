/**
 * The studio's PNG encoder, in a worker of its own so a save's encoding never holds the page's
 * main thread: it takes a bitmap and an id, answers the id with the PNG blob, or null when the
 * bitmap cannot be encoded.
 */

/** A request: the picture to encode, moved (not copied) here. */
export interface EncodeRequest {
  readonly id: number
  readonly bitmap: ImageBitmap
}

/** The answer to a request. */
export interface EncodeAnswer {
  readonly id: number
  readonly blob: Blob | null
}

async function encode({ id, bitmap }: EncodeRequest): Promise<EncodeAnswer> {
  let canvas: OffscreenCanvas | null = null
  try {
    canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')
    if (!context) return { id, blob: null }
    context.drawImage(bitmap, 0, 0)
    return { id, blob: await canvas.convertToBlob({ type: 'image/png' }) }
  } catch {
    return { id, blob: null }
  } finally {
    bitmap.close()
    // A worker's heap is small and rarely collected: the surface gives its pixels back now.
    if (canvas) {
      canvas.width = 0
      canvas.height = 0
    }
  }
}

self.onmessage = (event: MessageEvent<EncodeRequest>) => {
  void encode(event.data).then((answer) => self.postMessage(answer))
}
