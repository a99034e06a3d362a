/**
 * The browser half of the studio benchmark, loaded into headless Chromium by `studio.bench.ts`.
 * It times the studio's composites of a 4000 × 3000 photo, and drags the Zoom slider of the real
 * panel page (against the in-memory host) while it watches the stage.
 */
import { act } from 'react'
import { requestNavigation } from '../src/renderer/panel/app/navigation'
import { startPanel } from '../src/renderer/panel/app/start'
import { CharmPictures } from '../src/renderer/panel/studio/charm-pictures'
import {
  composeCharmPhotoCanvas,
  composeCharmPhotoDataUrl,
} from '../src/renderer/panel/studio/compose-charm'
import { MemoryPanelHost } from '../src/test-support/panel/memory-host'
import '../src/test-support/panel/panel-styles'

const PHOTO_PATH = '/user/frame-photos/phone-photo.jpg'
const PHOTO_WIDTH = 4000
const PHOTO_HEIGHT = 3000

/** Composite timings of one frame, in milliseconds per call. */
export interface ComposeTiming {
  frameId: string
  /** A slider step with the kept pictures: the composite alone, and with its PNG encoding. */
  canvasMs: number[]
  dataUrlMs: number[]
  /** The same step after letting go of the pictures: read through the host and decoded afresh. */
  afreshMs: number[]
  /** The 960 px composite encoded for saving. */
  saveMs: number[]
}

/** What the drag saw. */
export interface DragReport {
  steps: number
  /** Before each step, how many steps the stage's preview was behind the slider. */
  behind: number[]
  /** From a step to the stage showing the preview built for it; only for steps that got one. */
  latencyMs: number[]
  /** Time each step's input event took to handle, the patch and the new render included. */
  inputMs: number[]
  longTasksMs: number[]
  previews: number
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
  const timing: ComposeTiming = { frameId, canvasMs: [], dataUrlMs: [], afreshMs: [], saveMs: [] }
  for (let step = 0; step < 10; step++) {
    await composeCharmPhotoDataUrl(pictures, frameId, PHOTO_PATH, 480, adjustAt(step))
  }
  // The two kinds of kept step alternate, so both meet the same machine state.
  for (let step = 0; step < steps; step++) {
    let start = performance.now()
    await composeCharmPhotoCanvas(pictures, frameId, PHOTO_PATH, 480, adjustAt(step))
    timing.canvasMs.push(performance.now() - start)
    start = performance.now()
    await composeCharmPhotoDataUrl(pictures, frameId, PHOTO_PATH, 480, adjustAt(step))
    timing.dataUrlMs.push(performance.now() - start)
  }
  for (let step = 0; step < afresh; step++) {
    pictures.forget()
    const start = performance.now()
    await composeCharmPhotoDataUrl(pictures, frameId, PHOTO_PATH, 480, adjustAt(step))
    timing.afreshMs.push(performance.now() - start)
    const save = performance.now()
    await composeCharmPhotoDataUrl(pictures, frameId, PHOTO_PATH, 960, adjustAt(step))
    timing.saveMs.push(performance.now() - save)
  }
  return timing
}

const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()))

async function until(probe: () => boolean): Promise<void> {
  while (!probe()) await nextFrame()
}

async function dragZoom(
  frameId: string,
  stepsPerSecond: number,
  seconds: number,
): Promise<DragReport> {
  const host = new MemoryPanelHost({
    images: { [PHOTO_PATH]: await phonePhoto() },
    settings: {
      overlayMode: 'frame',
      frame: { draftPhotoPath: PHOTO_PATH, draftFrameId: frameId, draftPhotoZoom: 1 },
    },
  })
  const root = document.createElement('div')
  root.id = 'root'
  document.body.append(root)
  ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false
  const panel = startPanel(host.bridge)
  void act
  const stagePicture = (): HTMLImageElement | null =>
    document.querySelector<HTMLImageElement>('img[alt="Charm preview"]')
  await until(() => document.querySelector('nav') !== null)
  requestNavigation('studio')
  await until(() => stagePicture() !== null)

  const slider = document.querySelector<HTMLInputElement>('input[type="range"]')!
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
  const total = Math.round(stepsPerSecond * seconds)
  const report: DragReport = {
    steps: total,
    behind: [],
    latencyMs: [],
    inputMs: [],
    longTasksMs: [],
    previews: 0,
  }
  const stepTimes: number[] = []
  let current = -1
  let shown = -1
  let lastSrc = stagePicture()?.src ?? ''
  // Only a preview built for the draft as it is when the build ends is shown, so a new picture
  // on the stage belongs to the step current at that moment.
  const watch = new MutationObserver(() => {
    const src = stagePicture()?.src ?? ''
    if (src === lastSrc || current < 0) return
    lastSrc = src
    if (current > shown) report.latencyMs.push(performance.now() - stepTimes[current]!)
    shown = current
    report.previews += 1
  })
  watch.observe(root, {
    subtree: true,
    attributes: true,
    attributeFilter: ['src'],
    childList: true,
  })
  const longTasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) report.longTasksMs.push(entry.duration)
  })
  longTasks.observe({ type: 'longtask' })

  // Up to zoom 3 and back down, one slider step at a time.
  const valueAt = (step: number): number => {
    const up = step % 200
    return up <= 100 ? 1 + up * 0.02 : 3 - (up - 100) * 0.02
  }
  const start = performance.now()
  const interval = 1000 / stepsPerSecond
  for (let step = 0; step < total; step++) {
    const due = start + step * interval
    const wait = due - performance.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    if (step > 0) report.behind.push(step - 1 - shown)
    const begin = performance.now()
    stepTimes[step] = begin
    current = step
    setValue.call(slider, String(valueAt(step + 1)))
    slider.dispatchEvent(new Event('input', { bubbles: true }))
    report.inputMs.push(performance.now() - begin)
  }
  await new Promise((resolve) => setTimeout(resolve, 500))
  report.behind.push(total - 1 - shown)
  watch.disconnect()
  longTasks.disconnect()
  panel.stop()
  root.remove()
  return report
}

Object.assign(window, { studioBench: { timeCompose, dragZoom } })
