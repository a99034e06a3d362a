import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Settings } from '../../../shared/settings'
import type { CharmPainter } from '../draw/overlay-picture'
import { Painter } from '../draw/painter'
import { OverlayStage } from '../../../test-support/overlay/overlay-harness'

const stages: OverlayStage[] = []
afterEach(() => {
  for (const s of stages.splice(0)) s.dispose()
  vi.unstubAllGlobals()
})

/**
 * A stage whose charm painter draws each frame twice with the same values: on the view's own
 * moving canvas, and on a canvas covering the whole window at the pixel ratio, the way the view
 * drew before its canvas followed the drawing. `reference` is that second canvas.
 */
function teeStage(ratio: number): { s: OverlayStage; reference: CanvasRenderingContext2D } {
  vi.stubGlobal('devicePixelRatio', ratio)
  const full = document.createElement('canvas')
  full.width = Math.round(window.innerWidth * ratio)
  full.height = Math.round(window.innerHeight * ratio)
  const reference = full.getContext('2d', { alpha: true })!
  reference.setTransform(ratio, 0, 0, ratio, 0, 0)
  const createPainter = (ctx: CanvasRenderingContext2D): CharmPainter => {
    const own = new Painter(ctx, undefined, () => ratio)
    const old = new Painter(reference, undefined, () => ratio)
    return {
      get isBusy() {
        return own.isBusy || old.isBusy
      },
      invalidate() {
        own.invalidate()
        old.invalidate()
      },
      setSpritesReadyListener(listener) {
        own.setSpritesReadyListener(listener)
        old.setSpritesReadyListener(listener)
      },
      paint(width, height, scene) {
        own.paint(width, height, scene)
        old.paint(width, height, scene)
      },
      paintedRect: (width, height, out) => own.paintedRect(width, height, out),
    }
  }
  const s = new OverlayStage({ createPainter })
  stages.push(s)
  return { s, reference }
}

/** Runs frames until every picture is ready and the loop has drawn with all of them. */
async function ready(s: OverlayStage): Promise<void> {
  await vi.waitFor(
    () => {
      s.engine.wake()
      s.frame()
      expect(s.engine.picture.isBusy).toBe(false)
    },
    { timeout: 5000 },
  )
  s.engine.wake()
  s.frame()
}

/**
 * Most a channel may differ: a bitmap drawn turned is sampled through the inverse of its
 * transform, which is rounded differently once the drawing is shifted, and a few of its edge
 * pixels come out a few levels apart. A part cut off, left out or drawn a pixel off shows as
 * differences of far more, or on far more pixels.
 */
const EDGE_LEVELS = 16
/** Most of the drawn pixels that may differ at all, as a share. */
const EDGE_SHARE = 0.02

/**
 * How the window the view shows differs from the reference canvas: "same" within the rounding
 * above, or what differs.
 */
function compare(s: OverlayStage, reference: CanvasRenderingContext2D): string {
  const shown = s.windowContext()
  const { width, height } = reference.canvas
  expect([shown.canvas.width, shown.canvas.height]).toEqual([width, height])
  const a = shown.getImageData(0, 0, width, height).data
  const b = reference.getImageData(0, 0, width, height).data
  let drawn = 0
  let differing = 0
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3]! > 0 || b[i + 3]! > 0) drawn += 1
    // Compared premultiplied, as the compositor blends them: the colour of a nearly clear pixel
    // is read back from so few levels that it says nothing.
    let most = Math.abs(a[i + 3]! - b[i + 3]!)
    for (let k = 0; k < 3; k++) {
      most = Math.max(most, Math.abs(a[i + k]! * a[i + 3]! - b[i + k]! * b[i + 3]!) / 255)
    }
    if (most === 0) continue
    differing += 1
    if (most > EDGE_LEVELS) {
      const p = i / 4
      return `differs at (${p % width}, ${Math.floor(p / width)}): ${a.slice(i, i + 4)} vs ${b.slice(i, i + 4)}`
    }
  }
  // A comparison of two empty pictures would prove nothing.
  if (drawn < 500) return `only ${drawn} pixels drawn`
  return differing <= EDGE_SHARE * drawn ? 'same' : `${differing} of ${drawn} pixels differ`
}

/** Frames of 75 Hz, so that positions are drawn between simulation steps. */
const FRAME_MS = 1000 / 75

const SETTINGS: Partial<Settings> = { charmId: 'nimbu-mirchi', scale: 1.4 }

describe.each([1, 2])('the moving canvas at device pixel ratio %i', (ratio) => {
  it('shows the same pixels as a canvas covering the window, at rest and hovered', async () => {
    const { s, reference } = teeStage(ratio)
    s.charmSettings(SETTINGS).host(200, 20)
    await ready(s)
    s.settle()
    s.engine.wake()
    s.frame()
    expect(compare(s, reference)).toBe('same')
    // Smaller than the window by far: the rope and the charm with some room to move.
    const { width, height } = s.canvas
    expect(width * height).toBeLessThan((reference.canvas.width * reference.canvas.height) / 4)
    s.engine.applyPointerState({ kind: 'hover', target: 'charm' })
    s.run(3, FRAME_MS)
    expect(compare(s, reference)).toBe('same')
  })

  it('shows the same pixels mid-swing, as the canvas moves with the charm', async () => {
    const { s, reference } = teeStage(ratio)
    s.charmSettings(SETTINGS).host(200, 20)
    await ready(s)
    s.engine.rope.applyImpulse({ x: 1400, y: -200 })
    const places = new Set<string>()
    for (let i = 0; i < 8; i++) {
      s.run(7, FRAME_MS)
      const t = s.canvas.getContext('2d')!.getTransform()
      places.add(`${t.e},${t.f}`)
      expect(compare(s, reference), `after ${7 * (i + 1)} frames`).toBe('same')
    }
    expect(places.size).toBeGreaterThan(1)
  })

  it('shows the same pixels while the charm is dragged and thrown', async () => {
    const { s, reference } = teeStage(ratio)
    s.charmSettings(SETTINGS).host(200, 20)
    await ready(s)
    const c = s.engine.regions.region.charm[0]!
    s.pointer('pointerdown', c.cx, c.cy)
    for (let i = 1; i <= 10; i++) {
      s.t += FRAME_MS
      s.pointer('pointermove', c.cx + 18 * i, c.cy + 6 * i)
      s.frame(0)
    }
    expect(s.engine.input.dragging).toBe('charm')
    expect(compare(s, reference)).toBe('same')
    s.pointer('pointerup', c.cx + 180, c.cy + 60)
    s.run(20, FRAME_MS)
    expect(compare(s, reference)).toBe('same')
  })
})
