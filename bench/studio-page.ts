/**
 * The browser half of the studio benchmark, loaded into headless Chromium by `studio.bench.ts`.
 * It times the studio's composites of a 4000 × 3000 photo read through the in-memory host.
 */
import { CharmPictures } from '../src/renderer/panel/studio/charm-pictures'
import {
  composeCharmPhotoCanvas,
  composeCharmPhotoPng,
} from '../src/renderer/panel/studio/compose-charm'
import { MemoryPanelHost } from '../src/test-support/panel/memory-host'

const PHOTO_PATH = '/user/frame-photos/phone-photo.jpg'
const PHOTO_WIDTH = 4000
const PHOTO_HEIGHT = 3000

/** Composite timings of one frame, in milliseconds per call. */
export interface ComposeTiming {
  frameId: string
  /** A slider step with the kept pictures: the composite the stage shows, and it as a PNG. */
  canvasMs: number[]
  pngMs: number[]
  /** The same step after letting go of the pictures: read through the host and decoded afresh. */
  afreshMs: number[]
  /** The 960 px composite encoded for saving. */
  saveMs: number[]
}

/** A save's main-thread cost beside its composing step, in milliseconds per save. */
export interface SaveTiming {
  frameId: string
  /**
   * The 960 px composite alone, pictures kept, with its drawing carried out: the composing step
   * of a save.
   */
  composeMs: number[]
  /** The longest main-thread task while that composite was made. */
  composeLongestTaskMs: number[]
  /** The longest main-thread task during a whole save: the composite and its PNG encoding. */
  saveLongestTaskMs: number[]
}

/**
 * Runs `work` while a message loop pings the main thread; resolves with the longest gap between
 * two pings, which is the longest task that ran meanwhile.
 */
async function longestTask(work: () => Promise<unknown>): Promise<number> {
  const channel = new MessageChannel()
  let last = performance.now()
  let longest = 0
  let running = true
  channel.port1.onmessage = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    if (running) channel.port2.postMessage(0)
  }
  channel.port2.postMessage(0)
  await work()
  // One more ping, so the gap that ends with the work is counted too.
  await new Promise((resolve) => setTimeout(resolve, 0))
  running = false
  longest = Math.max(longest, performance.now() - last)
  channel.port1.close()
  return longest
}

let photoUrl: string | null = null

/** A phone-sized JPEG with detail everywhere, so decoding and drawing cost what a photo does. */
async function phonePhoto(): Promise<string> {
  if (photoUrl) return photoUrl
  const canvas = new OffscreenCanvas(PHOTO_WIDTH, PHOTO_HEIGHT)
  const context = canvas.getContext('2d')!
  const sky = context.createLinearGradient(0, 0, 0, PHOTO_HEIGHT)
  sky.addColorStop(0, '#2a5d8f')
  sky.addColorStop(1, '#e9c46a')
  context.fillStyle = sky
  context.fillRect(0, 0, PHOTO_WIDTH, PHOTO_HEIGHT)
  let seed = 7
  const random = (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, ${30 + random() * 50}%, 0.6)`
    context.beginPath()
    context.arc(random() * PHOTO_WIDTH, random() * PHOTO_HEIGHT, 4 + random() * 90, 0, Math.PI * 2)
    context.fill()
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
  photoUrl = await new Promise<string>((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as string)
    reader.readAsDataURL(blob)
  })
  return photoUrl
}

const zoomAt = (step: number): number => 1 + ((step * 0.02) % 2)
const adjustAt = (step: number) => ({ zoom: zoomAt(step), panX: 0.3, panY: 0 })

async function timeCompose(frameId: string, steps: number, afresh: number): Promise<ComposeTiming> {
  const host = new MemoryPanelHost({ images: { [PHOTO_PATH]: await phonePhoto() } })
  const pictures = new CharmPictures(host.bridge)
  const timing: ComposeTiming = { frameId, canvasMs: [], pngMs: [], afreshMs: [], saveMs: [] }
  for (let step = 0; step < 10; step++) {
    await composeCharmPhotoPng(pictures, frameId, PHOTO_PATH, 480, adjustAt(step))
  }
  // The two kinds of kept step alternate, so both meet the same machine state.
  for (let step = 0; step < steps; step++) {
    let start = performance.now()
    await composeCharmPhotoCanvas(pictures, frameId, PHOTO_PATH, 480, adjustAt(step))
    timing.canvasMs.push(performance.now() - start)
    start = performance.now()
    await composeCharmPhotoPng(pictures, frameId, PHOTO_PATH, 480, adjustAt(step))
    timing.pngMs.push(performance.now() - start)
  }
  for (let step = 0; step < afresh; step++) {
    pictures.forget()
    const start = performance.now()
    await composeCharmPhotoCanvas(pictures, frameId, PHOTO_PATH, 480, adjustAt(step))
    timing.afreshMs.push(performance.now() - start)
    const save = performance.now()
    await composeCharmPhotoPng(pictures, frameId, PHOTO_PATH, 960, adjustAt(step))
    timing.saveMs.push(performance.now() - save)
  }
  return timing
}

/** Times `saves` saves at 960 px with the pictures kept, each beside its composing step alone. */
async function timeSave(frameId: string, saves: number): Promise<SaveTiming> {
  const host = new MemoryPanelHost({ images: { [PHOTO_PATH]: await phonePhoto() } })
  const pictures = new CharmPictures(host.bridge)
  const timing: SaveTiming = {
    frameId,
    composeMs: [],
    composeLongestTaskMs: [],
    saveLongestTaskMs: [],
  }
  await composeCharmPhotoPng(pictures, frameId, PHOTO_PATH, 960, adjustAt(0))
  for (let i = 0; i < saves; i++) {
    let composeMs = 0
    timing.composeLongestTaskMs.push(
      await longestTask(async () => {
        const start = performance.now()
        const canvas = await composeCharmPhotoCanvas(
          pictures,
          frameId,
          PHOTO_PATH,
          960,
          adjustAt(i),
        )
        // Reading one pixel makes the canvas carry out what was drawn, as encoding it does.
        canvas?.getContext('2d')?.getImageData(0, 0, 1, 1)
        composeMs = performance.now() - start
      }),
    )
    timing.composeMs.push(composeMs)
    timing.saveLongestTaskMs.push(
      await longestTask(() =>
        composeCharmPhotoPng(pictures, frameId, PHOTO_PATH, 960, adjustAt(i)),
      ),
    )
  }
  return timing
}

Object.assign(window, { studioBench: { timeCompose, timeSave } })
