/**
 * The browser half of the paint benchmark, loaded into headless Chromium by `paint.bench.ts`. It
 * hangs a charm on a swinging rope over a full-HD surface and times single `paint` calls, and it
 * counts the bitmaps the sprite cache holds once every charm has hung at three scales.
 */
import { ALL_CHARMS, resolveCharm, resolveProfile } from '../src/shared/charms'
import { Painter, type PaintOptions } from '../src/renderer/overlay/draw/painter'
import { Rope, SIMULATION_STEP } from '../src/renderer/overlay/sim/rope'
import {
  clampBitmapSize,
  rasteriseSvg,
  type SpriteRasterisers,
} from '../src/renderer/overlay/draw/sprite-cache'
import { turnedFloor } from './lib/turned-floor'

/** What one timing run reports, in milliseconds per `paint`. */
export interface PaintTiming {
  charmId: string
  scale: number
  /** True when the packaged body picture was missing and a drawn one of its size stood in. */
  standInBody: boolean
  recordMs: number[]
  flushedMs: number[]
  /**
   * Rasterised time of the same frame drawn after clearing the whole window instead of only what
   * the frame before drew, timed alternately with `flushedMs` so that both meet the same load.
   */
  wholeClearMs: number[]
  /** Rasterised time of the parts alone, each after clearing the whole window. */
  partsMs: Record<string, number[]>
  /** The floor beside each rasterised paint: one turned `drawImage` of a body-sized bitmap. */
  floorMs: number[]
}

/** What the cache holds after every charm has hung at every scale. */
export interface SpriteTally {
  scales: number[]
  bitmaps: number
  pixels: number
}

const SURFACE_WIDTH = 1920
const SURFACE_HEIGHT = 1080
const WARM_UP_FRAMES = 200

function surface(ratio = 1): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas')
  canvas.width = SURFACE_WIDTH * ratio
  canvas.height = SURFACE_HEIGHT * ratio
  document.body.append(canvas)
  // The overlay asks for its context the same way, and draws in view pixels.
  const ctx = canvas.getContext('2d', { alpha: true })
  if (!ctx) throw new Error('canvas 2d unavailable')
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  return ctx
}

/** A body picture of the size asked, drawn here: a packaged PNG of that size costs the same. */
async function standInPicture(width: number, height: number): Promise<ImageBitmap> {
  const size = clampBitmapSize(width, height)
  const canvas = new OffscreenCanvas(size.width, size.height)
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#b565a7'
  ctx.beginPath()
  ctx.ellipse(size.width / 2, size.height / 2, size.width / 2, size.height / 2, 0, 0, Math.PI * 2)
  ctx.fill()
  return canvas.transferToImageBitmap()
}

const STAND_IN_RASTERISERS: SpriteRasterisers = {
  svg: rasteriseSvg,
  url: (_url, width, height) => standInPicture(width, height),
  urlCrop: (_url, width, height) => standInPicture(width, height),
}

async function whenIdle(painter: Painter): Promise<void> {
  for (let i = 0; i < 2000 && painter.isBusy; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}

/** Paints until every picture is ready; false when some picture never becomes ready. */
async function prepare(painter: Painter, paint: () => void): Promise<boolean> {
  for (let round = 0; round < 3; round += 1) {
    paint()
    // A paint that finds every picture ready queues nothing.
    if (!painter.isBusy) return true
    await whenIdle(painter)
  }
  return false
}

/**
 * Steps `rope` through `total` frames of a swing kept up by a kick every 240 frames, so that every
 * frame draws a new pose, turned and between particles: call it with 0, 1, 2…; false once done.
 */
function swingingPoses(rope: Rope, total: number): (frame: number) => boolean {
  return (frame) => {
    if (frame >= total) return false
    if (frame === 0) rope.applyImpulse({ x: 900, y: -100 }, SIMULATION_STEP)
    rope.step(SIMULATION_STEP)
    if (frame % 240 === 0) {
      rope.applyImpulse({ x: frame % 480 === 0 ? 900 : -900, y: -100 }, SIMULATION_STEP)
    }
    return true
  }
}

/** Hangs `charmId` at `scale` and times `frames` paints, each with the rope a step further on. */
async function timePaint(
  charmId: string,
  scale: number,
  frames: number,
  ratio = 1,
): Promise<PaintTiming> {
  const ctx = surface(ratio)
  const floor = turnedFloor(SURFACE_WIDTH, SURFACE_HEIGHT, ratio)
  const floorMs: number[] = []
  const charm = resolveCharm(charmId)
  const rope = new Rope(resolveProfile({ scale }), { x: SURFACE_WIDTH / 2, y: 40 })
  const options: PaintOptions = {
    charm,
    rope,
    visual: { phase: null, persisted: {} },
    scale,
    hoverAmount: 1,
    renderAlpha: 0.5,
    wistloHeartVariant: 'default',
  }
  let painter = new Painter(ctx, undefined, () => ratio)
  let standInBody = false
  if (!(await prepare(painter, () => painter.paint(SURFACE_WIDTH, SURFACE_HEIGHT, options)))) {
    painter = new Painter(ctx, STAND_IN_RASTERISERS, () => ratio)
    standInBody = true
    await prepare(painter, () => painter.paint(SURFACE_WIDTH, SURFACE_HEIGHT, options))
  }

  const wholeClear = () => {
    ctx.clearRect(0, 0, SURFACE_WIDTH, SURFACE_HEIGHT)
    painter.drawRope(options)
    painter.drawCharm(options)
  }
  const parts: Record<string, () => void> = {
    'whole-window clear': () => ctx.clearRect(0, 0, SURFACE_WIDTH, SURFACE_HEIGHT),
    rope: () => {
      ctx.clearRect(0, 0, SURFACE_WIDTH, SURFACE_HEIGHT)
      painter.drawRope(options)
    },
    charm: () => {
      ctx.clearRect(0, 0, SURFACE_WIDTH, SURFACE_HEIGHT)
      painter.drawCharm(options)
    },
  }
  const recordMs: number[] = []
  const flushedMs: number[] = []
  const wholeClearMs: number[] = []
  const partsMs: Record<string, number[]> = { 'whole-window clear': [], rope: [], charm: [] }

  // The paint and the floor alternate in one pass, each first every other frame, so that both
  // follow the same work and meet the same load; the whole-window clears come in a second pass
  // over the same swing, so that none of them runs just before either.
  const swing = swingingPoses(rope, frames + WARM_UP_FRAMES)
  for (let i = 0; swing(i); i += 1) {
    const charmPoint = rope.getEnd()
    const angle = rope.getEndAngle()
    let paintStart = 0
    let recorded = 0
    let flushed = 0
    let floorStart = 0
    let floorEnd = 0
    const paintOnce = (): void => {
      paintStart = performance.now()
      painter.paint(SURFACE_WIDTH, SURFACE_HEIGHT, options)
      recorded = performance.now()
      // Reading one pixel makes the canvas rasterise what was recorded, as presenting a frame does.
      ctx.getImageData(0, 0, 1, 1)
      flushed = performance.now()
    }
    const floorOnce = (): void => {
      floorStart = performance.now()
      floor.frame(charmPoint.x, charmPoint.y, angle)
      floorEnd = performance.now()
    }
    if (i % 2 === 0) {
      paintOnce()
      floorOnce()
    } else {
      floorOnce()
      paintOnce()
    }
    if (i < WARM_UP_FRAMES) continue
    floorMs.push(floorEnd - floorStart)
    recordMs.push(recorded - paintStart)
    flushedMs.push(flushed - paintStart)
  }
  const secondRope = new Rope(resolveProfile({ scale }), { x: SURFACE_WIDTH / 2, y: 40 })
  const again = swingingPoses(secondRope, frames + WARM_UP_FRAMES)
  options.rope = secondRope
  for (let i = 0; again(i); i += 1) {
    const wholeStart = performance.now()
    wholeClear()
    ctx.getImageData(0, 0, 1, 1)
    const wholeEnd = performance.now()
    if (i < WARM_UP_FRAMES) continue
    wholeClearMs.push(wholeEnd - wholeStart)
    for (const name in parts) {
      const partStart = performance.now()
      parts[name]!()
      ctx.getImageData(0, 0, 1, 1)
      partsMs[name]!.push(performance.now() - partStart)
    }
  }
  ctx.canvas.remove()
  floor.dispose()
  return { charmId, scale, standInBody, recordMs, flushedMs, wholeClearMs, partsMs, floorMs }
}

/** Hangs every charm at each scale on one painter and reports what its cache then holds. */
async function tallySprites(scales: number[]): Promise<SpriteTally> {
  const ctx = surface()
  const painter = new Painter(ctx)
  for (const charm of ALL_CHARMS) {
    for (const scale of scales) {
      const rope = new Rope(resolveProfile({ scale }), { x: SURFACE_WIDTH / 2, y: 40 })
      painter.paint(SURFACE_WIDTH, SURFACE_HEIGHT, {
        charm,
        rope,
        // Both daruma eyes showing, so their pictures are made too.
        visual: { phase: null, persisted: { eyes: 2 } },
        scale,
        hoverAmount: 0,
      })
      await whenIdle(painter)
    }
  }
  ctx.canvas.remove()
  const { bitmaps, pixels } = painter.cache.stats()
  return { scales, bitmaps, pixels }
}

const api = { timePaint, tallySprites, isolated: () => crossOriginIsolated }
;(window as unknown as { paintBench: typeof api }).paintBench = api
