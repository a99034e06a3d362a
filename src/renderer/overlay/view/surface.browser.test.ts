import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Settings } from '../../../shared/settings'
import type { CharmPainter } from '../draw/overlay-picture'
import { Painter } from '../draw/painter'
import { OverlayStage } from '../../../test-support/overlay/overlay-harness'
import { compareWindow } from '../../../test-support/overlay/window-pixels'

const stages: OverlayStage[] = []
afterEach(() => {
  for (const s of stages.splice(0)) s.dispose()
  vi.unstubAllGlobals()
})

/**
 * A stage whose charm painter draws each frame twice with the same values: on the view's own
 * moving canvas, and on a canvas covering the whole window at the pixel ratio, the way the view
 * drew before its canvas followed the drawing and before its glow was drawn from a prepared
 * picture. `reference` is that second canvas.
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
    const old = new Painter(reference, undefined, () => ratio, { preparedGlow: false })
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

/** Frames of 75 Hz, so that positions are drawn between simulation steps. */
const FRAME_MS = 1000 / 75

/** Frames after which a hover's glow has stopped changing and is drawn from its prepared picture. */
const SETTLED_FRAMES = 30

describe.each([
  // Chillies along the rope, and no glow.
  [1, 'nimbu-mirchi', 1.4, 1400],
  [2, 'nimbu-mirchi', 1.4, 1400],
  // The largest glow there is, on a canvas so large that only a harder push moves it.
  [1, 'wistlo-heart', 3, 2000],
  [2, 'wistlo-heart', 3, 2000],
] as const)(
  'the moving canvas at device pixel ratio %i, %s at scale %d',
  (ratio, charmId, scale, push) => {
    const SETTINGS: Partial<Settings> = { charmId, scale }

    it('shows the same pixels as a canvas covering the window, at rest and hovered', async () => {
      const { s, reference } = teeStage(ratio)
      s.charmSettings(SETTINGS).host(200, 20)
      await ready(s)
      s.settle()
      s.engine.wake()
      s.frame()
      expect(compareWindow(s.windowContext(), reference)).toBe('same')
      // Smaller than the window by far: the rope and the charm with some room to move.
      const { width, height } = s.canvas
      expect(width * height).toBeLessThan((reference.canvas.width * reference.canvas.height) / 4)
      s.engine.applyPointerState({ kind: 'hover', target: 'charm' })
      s.run(3, FRAME_MS)
      expect(compareWindow(s.windowContext(), reference)).toBe('same')
      s.run(SETTLED_FRAMES, FRAME_MS)
      expect(compareWindow(s.windowContext(), reference)).toBe('same')
    })

    it('shows the same pixels mid-swing, as the canvas moves with the charm', async () => {
      const { s, reference } = teeStage(ratio)
      s.charmSettings(SETTINGS).host(200, 20)
      await ready(s)
      // From rest, so that every run swings the same way whatever frames getting ready took.
      s.settle()
      s.engine.rope.applyImpulse({ x: push, y: -200 })
      s.engine.wake()
      const places = new Set<string>()
      for (let i = 0; i < 8; i++) {
        s.run(7, FRAME_MS)
        const t = s.canvas.getContext('2d')!.getTransform()
        places.add(`${t.e},${t.f}`)
        expect(compareWindow(s.windowContext(), reference), `after ${7 * (i + 1)} frames`).toBe(
          'same',
        )
      }
      expect(places.size).toBeGreaterThan(1)
    })

    it('shows the same pixels while the charm is dragged and thrown', async () => {
      const { s, reference } = teeStage(ratio)
      s.charmSettings(SETTINGS).host(200, 20)
      await ready(s)
      // From rest, so that every run drags from the same place whatever frames getting ready took.
      s.settle()
      const c = s.engine.regions.region.charm[0]!
      s.pointer('pointerdown', c.cx, c.cy)
      for (let i = 1; i <= 10; i++) {
        s.t += FRAME_MS
        s.pointer('pointermove', c.cx + 18 * i, c.cy + 6 * i)
        s.frame(0)
      }
      expect(s.engine.input.dragging).toBe('charm')
      expect(compareWindow(s.windowContext(), reference)).toBe('same')
      for (let i = 0; i < SETTLED_FRAMES; i++) {
        s.t += FRAME_MS
        s.frame(0)
      }
      expect(s.engine.input.dragging).toBe('charm')
      expect(compareWindow(s.windowContext(), reference)).toBe('same')
      s.pointer('pointerup', c.cx + 180, c.cy + 60)
      s.run(20, FRAME_MS)
      expect(compareWindow(s.windowContext(), reference)).toBe('same')
    })
  },
)

describe('the moving canvas against the window edge, wistlo-heart at scale 3', () => {
  // Frames the rope swings on after getting ready, before the drag: each starts it from another
  // place and speed, and these carry the charm and its glow against the right edge of the test
  // window, which is not on the canvas's grid.
  it.each([6, 9, 15, 27])(
    'shows the same pixels while dragged %i frames after getting ready',
    async (extra) => {
      const { s, reference } = teeStage(1)
      s.charmSettings({ charmId: 'wistlo-heart', scale: 3 }).host(200, 20)
      await ready(s)
      for (let i = 0; i < extra; i++) s.frame()
      const c = s.engine.regions.region.charm[0]!
      const rights = new Set<number>()
      const watch = (): void => {
        rights.add(s.canvas.width - s.canvas.getContext('2d')!.getTransform().e)
      }
      s.pointer('pointerdown', c.cx, c.cy)
      for (let i = 1; i <= 10; i++) {
        s.t += FRAME_MS
        s.pointer('pointermove', c.cx + 18 * i, c.cy + 6 * i)
        s.frame(0)
        watch()
      }
      expect(compareWindow(s.windowContext(), reference), 'dragged').toBe('same')
      for (let i = 0; i < SETTLED_FRAMES; i++) {
        s.t += FRAME_MS
        s.frame(0)
        watch()
      }
      expect(compareWindow(s.windowContext(), reference), 'held').toBe('same')
      s.pointer('pointerup', c.cx + 180, c.cy + 60)
      for (let i = 0; i < 20; i++) {
        s.frame(FRAME_MS)
        watch()
      }
      expect(compareWindow(s.windowContext(), reference), 'thrown').toBe('same')
      // The canvas met the window's right edge, and never reached past it.
      expect(Math.max(...rights)).toBe(window.innerWidth)
    },
  )
})
