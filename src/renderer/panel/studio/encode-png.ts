import type { EncodeAnswer, EncodeRequest } from './encode-png-worker'

/** The encoder worker once made; null where none can run (then the page encodes itself). */
let encoder: Worker | null | undefined
let nextId = 1
const waiting = new Map<number, (blob: Blob | null) => void>()

function answerAll(): void {
  for (const resolve of waiting.values()) resolve(null)
  waiting.clear()
}

function encoderWorker(): Worker | null {
  if (encoder !== undefined) return encoder
  try {
    const worker = new Worker(new URL('./encode-png-worker.ts', import.meta.url), {
      type: 'module',
    })
    worker.onmessage = (event: MessageEvent<EncodeAnswer>) => {
      const { id, blob } = event.data
      waiting.get(id)?.(blob)
      waiting.delete(id)
    }
    // A worker that cannot load or run is dropped; what it held is encoded here instead.
    worker.onerror = () => {
      encoder = null
      worker.terminate()
      answerAll()
    }
    encoder = worker
  } catch {
    encoder = null
  }
  return encoder
}

/** The canvas encoded by the worker; null when there is none or it could not encode. */
async function encodeInWorker(canvas: HTMLCanvasElement): Promise<Blob | null> {
  const worker = encoderWorker()
  if (!worker) return null
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(canvas)
  } catch {
    // A canvas without pixels gives no bitmap.
    return null
  }
  return new Promise((resolve) => {
    const id = nextId++
    waiting.set(id, resolve)
    const request: EncodeRequest = { id, bitmap }
    worker.postMessage(request, [bitmap])
  })
}

/** The canvas encoded here, by `toBlob`; null when it cannot be. */
function encodeHere(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png')
    } catch {
      // A canvas tainted by a foreign picture refuses to give its pixels.
      resolve(null)
    }
  })
}

/**
 * The canvas's pixels as PNG bytes, or null when they cannot be encoded. A worker encodes them
 * (`convertToBlob`), so a save's one long task on the main thread is the composing; where no
 * worker runs, `toBlob` encodes them here. `toDataURL` would encode on the main thread, tens of
 * ms for a saved charm picture, and give base64 text a third larger than the bytes.
 */
export async function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  const blob = (await encodeInWorker(canvas)) ?? (await encodeHere(canvas))
  // A surface too large to encode gives no blob, or an empty one.
  if (!blob || blob.size === 0) return null
  try {
    return new Uint8Array(await blob.arrayBuffer())
  } catch {
    return null
  }
}
