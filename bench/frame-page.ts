/**
 * The browser half of the frame benchmark, loaded into headless Chromium by `frame.bench.ts`. It
 * runs the real overlay engine (rope steps, hit region, drawing) on a full-window canvas with a
 * counting stand-in for the host, times whole frames, and counts what a resting view costs.
 */
import { dataUrlImage } from '../src/shared/data-url'
import { createBridge } from '../src/bridge/create-bridge'
import {
  CHANNELS,
  type AnswerOf,
  type MessageName,
  type RequestMessageName,
  type RequestOf,
  type WistloBridge,
} from '../src/shared/contract'
import { applySettingsPatch, DEFAULT_SETTINGS, type Settings } from '../src/shared/settings'
import { OverlayEngine } from '../src/renderer/overlay/view/engine'
import { turnedFloor, viewAtRatio } from './lib/turned-floor'

/** Per-frame times of one run, ms. */
export interface FrameTiming {
  /** The frame callback alone: steps, region, draw calls. */
  frameMs: number[]
  /** The same followed by a one-pixel read-back, which waits for the drawing to land. */
  flushedMs: number[]
  /**
   * Beside each flushed frame, when asked for: one turned `drawImage` of a body-sized bitmap on
   * a surface of the same size, flushed the same way (see `turned-floor.ts`).
   */
  floorMs: number[]
  /** Photo files the view asked the host for while frames were timed. */
  photoReads: number
  /** Timed frames that had the draft's photo to draw. */
  photoFrames: number
}

/** How the framed photo's frames are made: composition kept, made afresh, or a zoom step each. */
export type FramedPhotoMode = 'kept' | 'fresh' | 'zoom'

/** What a view does in the 10 s after its rope has fallen asleep. */
export interface IdleTally {
  /** From the ritual's kick to the rope falling asleep. */
  sleepAfterMs: number
  /** Frames and messages in the window after the rope fell asleep: the settle frames included. */
  framesAfterSleep: number
  messagesAfterSleep: number
  /** The same, counted only from the moment the loop stopped. */
  framesAfterStop: number
  messagesAfterStop: number
}

const ANCHOR = { x: 960, y: 40 }
/** Frames between two ritual kicks, so the charm keeps swinging for the whole run. */
const KICK_EVERY = 150
const WARM_UP_FRAMES = 120

/** A host that answers the settings and one photo, and counts every message the view sends. */
type CountingBridge = WistloBridge & { sent: number; reads: number }

function countingBridge(settings: Settings, photoUrl: string): CountingBridge {
  const counts = { sent: 0, reads: 0 }
  // One answer per request of the contract, so a request added there must be answered here.
  const answers: { [K in RequestMessageName]: (payload: RequestOf<K>) => AnswerOf<K> } = {
    getSettings: () => settings,
    patchSettings: (patch) => applySettingsPatch(settings, patch).settings,
    getCharms: () => [],
    importFrameImage: () => null,
    importDroppedPhoto: () => null,
    readLocalImage: () => {
      counts.reads += 1
      return dataUrlImage(photoUrl)
    },
    saveMyCharm: () => null,
    deleteMyCharm: () => settings,
    renameMyCharm: () => null,
    openExternal: () => undefined,
    getSystemFeatures: () => ({
      captureExclusion: false,
      trayPlace: 'notification-area',
      systemLanguage: 'en',
    }),
  }
  const names = new Map(
    (Object.keys(CHANNELS) as MessageName[]).map((name) => [CHANNELS[name].channel, name]),
  )
  const bridge = createBridge(
    {
      send: () => void (counts.sent += 1),
      invoke: (channel, payload) => {
        const answer = answers[names.get(channel) as RequestMessageName] as (p: unknown) => unknown
        return Promise.resolve(answer(payload))
      },
      subscribe: () => () => undefined,
    },
    'darwin',
  )
  return Object.defineProperties(bridge, {
    sent: { get: () => counts.sent },
    reads: { get: () => counts.reads },
  }) as CountingBridge
}

function photoDataUrl(): string {
  const c = document.createElement('canvas')
  c.width = 640
  c.height = 480
  const ctx = c.getContext('2d')!
  const g = ctx.createLinearGradient(0, 0, 640, 480)
  g.addColorStop(0, '#2a6f97')
  g.addColorStop(1, '#f4a261')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, 640, 480)
  return c.toDataURL('image/png')
}

function freshCanvas(): HTMLCanvasElement {
  document.getElementById('stage')?.remove()
  const canvas = document.createElement('canvas')
  canvas.id = 'stage'
  canvas.style.position = 'fixed'
  canvas.style.inset = '0'
  document.body.appendChild(canvas)
  return canvas
}

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/** An engine whose frames the benchmark runs itself, at 120 Hz of simulated time. */
async function manualEngine(
  settings: Settings,
  ratio = 1,
): Promise<{
  engine: OverlayEngine
  canvas: HTMLCanvasElement
  bridge: CountingBridge
  runFrame: () => void
}> {
  let pending: ((t: number) => void) | null = null
  let t = 0
  const canvas = freshCanvas()
  const bridge = countingBridge(settings, photoDataUrl())
  const engine = new OverlayEngine({
    canvas,
    bridge,
    now: () => t,
    requestFrame: (cb) => ((pending = cb), 1),
    cancelFrame: () => (pending = null),
    view: ratio === 1 ? window : viewAtRatio(ratio),
  })
  engine.applySettings(settings)
  engine.start()
  engine.applyHost({ isHost: true, anchor: ANCHOR, layer: 'floating' })
  const runFrame = (): void => {
    t += 1000 / 120
    const cb = pending
    pending = null
    if (cb) cb(t)
    else engine.wake()
  }
  // Let every picture load and rasterise before anything is timed.
  for (let i = 0; i < 200 && (engine.picture.isBusy || engine.art.isLoading || i < 20); i++) {
    runFrame()
    await pause(5)
  }
  return { engine, canvas, bridge, runFrame }
}

async function timeFrames(
  settings: Settings,
  frames: number,
  /** Run inside the timed span, before the frame: a settings change the frame answers. */
  beforeFrame: (engine: OverlayEngine, index: number) => void = () => undefined,
  ready: (engine: OverlayEngine) => boolean = () => true,
  ratio = 1,
  withFloor = false,
): Promise<FrameTiming> {
  const { engine, canvas, bridge, runFrame } = await manualEngine(settings, ratio)
  const ctx = canvas.getContext('2d')!
  const floor = withFloor ? turnedFloor(innerWidth, innerHeight, ratio) : null
  const floorMs: number[] = []
  for (let i = 0; i < 100 && !ready(engine); i++) await pause(20)
  const frameMs: number[] = []
  const flushedMs: number[] = []
  let readsBefore = bridge.reads
  let photoFrames = 0
  for (let i = 0; i < WARM_UP_FRAMES + frames; i++) {
    if (i % KICK_EVERY === 0) engine.performRitual()
    if (i === WARM_UP_FRAMES) readsBefore = bridge.reads
    const start = performance.now()
    beforeFrame(engine, i)
    runFrame()
    const ran = performance.now()
    ctx.getImageData(0, 0, 1, 1)
    const flushed = performance.now()
    if (floor) {
      const charm = engine.rope.getEnd()
      const floorStart = performance.now()
      floor.frame(charm.x, charm.y, engine.rope.getEndAngle())
      if (i >= WARM_UP_FRAMES) floorMs.push(performance.now() - floorStart)
    }
    if (i >= WARM_UP_FRAMES) {
      frameMs.push(ran - start)
      flushedMs.push(flushed - start)
      if (engine.art.photoPicture) photoFrames += 1
      // A picture asked for again decodes off the frame; give it the time a display would.
      if (i % 30 === 0) await pause(0)
    }
  }
  engine.dispose()
  floor?.dispose()
  return { frameMs, flushedMs, floorMs, photoReads: bridge.reads - readsBefore, photoFrames }
}

/** The heart swinging at scale 3 at `ratio`, each frame beside the turned-`drawImage` floor. */
function swingingHeart(frames: number, ratio: number): Promise<FrameTiming> {
  return timeFrames(
    { ...structuredClone(DEFAULT_SETTINGS), overlayMode: 'charm', scale: 3 },
    frames,
    undefined,
    undefined,
    ratio,
    true,
  )
}

/**
 * A framed photo hanging at scale 3: its composition kept between frames, forgotten before every
 * frame, or a new zoom (the Zoom slider dragged, up to 3 and back) applied before every frame.
 */
function framedPhoto(frames: number, mode: FramedPhotoMode): Promise<FrameTiming> {
  const settings: Settings = {
    ...structuredClone(DEFAULT_SETTINGS),
    overlayMode: 'frame',
    scale: 3,
    frame: {
      draftFrameId: 'gold-roses-classic',
      draftPhotoPath: 'frame-photos/bench.png',
      draftPhotoZoom: 1.2,
      draftPhotoPanX: 0.3,
      draftPhotoPanY: 0,
    },
  }
  const zoomStep = (engine: OverlayEngine, index: number): void => {
    const phase = index % 200
    const zoom = phase <= 100 ? 1 + phase * 0.02 : 3 - (phase - 100) * 0.02
    engine.applySettings({ ...settings, frame: { ...settings.frame, draftPhotoZoom: zoom } })
  }
  return timeFrames(
    settings,
    frames,
    mode === 'kept'
      ? undefined
      : mode === 'fresh'
        ? (engine) => engine.picture.forgetFrame()
        : zoomStep,
    (engine) => engine.art.framePicture !== null && engine.art.photoPicture !== null,
  )
}

/** Boots a view on the page's own animation frames, kicks it, and counts once it sleeps. */
async function idle(windowMs: number): Promise<IdleTally> {
  const settings = { ...structuredClone(DEFAULT_SETTINGS), overlayMode: 'charm' as const }
  const bridge = countingBridge(settings, photoDataUrl())
  const frameTimes: number[] = []
  const messageTimes: number[] = []
  let sleptAt: number | null = null
  let engine: OverlayEngine | null = null
  const counted = bridge as unknown as Record<string, unknown>
  for (const op of ['publishHitRegion', 'beginDrag', 'endDrag', 'requestPointerCapture']) {
    counted[op] = () => void messageTimes.push(performance.now())
  }
  engine = new OverlayEngine({
    canvas: freshCanvas(),
    bridge,
    now: () => performance.now(),
    requestFrame: (cb) => {
      const now = performance.now()
      frameTimes.push(now)
      // Frames are requested at the end of the one before, after its steps: the rope's state
      // here is that frame's.
      const asleep = engine?.rope.isAsleep() ?? false
      if (!asleep) sleptAt = null
      else if (sleptAt === null) sleptAt = now
      return requestAnimationFrame(cb)
    },
    cancelFrame: (h) => cancelAnimationFrame(h),
    view: window,
  })
  engine.applySettings(settings)
  engine.start()
  engine.applyHost({ isHost: true, anchor: ANCHOR, layer: 'floating' })
  const kick = performance.now()
  engine.performRitual()
  while (engine.loop.isPending && performance.now() - kick < 60_000) await pause(20)
  const stoppedAt = performance.now()
  const from = sleptAt ?? stoppedAt
  await pause(Math.max(0, from + windowMs - performance.now()))
  const count = (times: number[], since: number): number =>
    times.filter((t) => t > since && t <= from + windowMs).length
  const tally = {
    sleepAfterMs: from - kick,
    framesAfterSleep: count(frameTimes, from),
    messagesAfterSleep: count(messageTimes, from),
    framesAfterStop: count(frameTimes, stoppedAt),
    messagesAfterStop: count(messageTimes, stoppedAt),
  }
  engine.dispose()
  return tally
}

declare global {
  interface Window {
    frameBench: typeof frameBench
  }
}

const frameBench = {
  swingingHeart,
  framedPhoto,
  idle,
  isolated: (): boolean => self.crossOriginIsolated,
}
window.frameBench = frameBench
