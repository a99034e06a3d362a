import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEFAULT_SETTINGS, type Settings } from '../../../shared/settings'
import { FrameComposition, FramePainter, paintFrame, type PaintFrameOptions } from './frame-painter'
import { OverlayStage } from '../../../test-support/overlay/overlay-harness'
import { compareWindow } from '../../../test-support/overlay/window-pixels'

/** A 60 × 80 frame: a transparent margin, an opaque gold ring, a transparent window inside. */
function framePicture(): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = 60
  c.height = 80
  const ctx = c.getContext('2d')!
  ctx.fillStyle = '#c9a227'
  ctx.fillRect(5, 5, 50, 70)
  ctx.clearRect(15, 15, 30, 50)
  return c
}

/** A wide photo, red on its left half and blue on its right, so that a pan shows. */
function photoPicture(): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = 200
  c.height = 50
  const ctx = c.getContext('2d')!
  ctx.fillStyle = '#ff0000'
  ctx.fillRect(0, 0, 100, 50)
  ctx.fillStyle = '#0000ff'
  ctx.fillRect(100, 0, 100, 50)
  return c
}

let frameBitmap: ImageBitmap
let photoBitmap: ImageBitmap
beforeAll(async () => {
  frameBitmap = await createImageBitmap(framePicture())
  photoBitmap = await createImageBitmap(photoPicture())
})

vi.mock('./rasterise', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./rasterise')>()
  return {
    ...actual,
    // Packaged frame files are not served to tests: every frame address gets the fixture frame,
    // and the photo address the fixture photo.
    rasteriseImage: async (picture: string | Blob) =>
      createImageBitmap(
        typeof picture === 'string' && picture.includes('frames/')
          ? framePicture()
          : photoPicture(),
      ),
  }
})

const silhouettes = vi.hoisted(() => ({ made: 0 }))

vi.mock('../../../shared/compose', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../shared/compose')>()
  return {
    ...actual,
    frameSilhouette: (...args: Parameters<typeof actual.frameSilhouette>) => {
      silhouettes.made += 1
      return actual.frameSilhouette(...args)
    },
  }
})

function surface(size = 200): CanvasRenderingContext2D {
  const c = document.createElement('canvas')
  c.width = c.height = size
  return c.getContext('2d', { willReadFrequently: true })!
}

function pixels(ctx: CanvasRenderingContext2D): Uint8ClampedArray {
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data
}

function rgbaAt(ctx: CanvasRenderingContext2D, x: number, y: number): number[] {
  return [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data]
}

function options(patch: Partial<PaintFrameOptions> = {}): PaintFrameOptions {
  return {
    frameId: 'gold-ornate-rect',
    scale: 1,
    x: 100,
    y: 100,
    angle: 0,
    frameImage: frameBitmap,
    photoImage: photoBitmap,
    hoverAmount: 0,
    adjust: { zoom: 1, panX: 0, panY: 0 },
    ...patch,
  }
}

describe('paintFrame', () => {
  it('draws the kept composition pixel for pixel as a fresh one, and follows a new pan', () => {
    const kept = new FrameComposition()
    for (const adjust of [
      { zoom: 1, panX: 0, panY: 0 },
      { zoom: 1, panX: 1, panY: 0 },
    ]) {
      const fresh = surface()
      paintFrame(fresh, options({ adjust }))
      const cached = surface()
      paintFrame(cached, options({ adjust }), kept)
      cached.clearRect(0, 0, 200, 200)
      paintFrame(cached, options({ adjust }), kept)
      expect(pixels(cached)).toEqual(pixels(fresh))
    }
    const centred = surface()
    paintFrame(centred, options())
    const panned = surface()
    paintFrame(panned, options({ adjust: { zoom: 1, panX: 1, panY: 0 } }))
    expect(rgbaAt(centred, 100, 100)).not.toEqual(rgbaAt(panned, 100, 100))
  })

  it('cuts the frame out once per frame picture and size, not at every zoom or pan', async () => {
    const kept = new FrameComposition()
    const ctx = surface()
    const made = silhouettes.made
    for (const zoom of [1, 1.2, 1.4, 1.6]) {
      paintFrame(ctx, options({ adjust: { zoom, panX: zoom - 1, panY: 0 } }), kept)
    }
    expect(silhouettes.made).toBe(made + 1)
    paintFrame(ctx, options({ scale: 1.5 }), kept)
    expect(silhouettes.made).toBe(made + 2)
    const otherFrame = await createImageBitmap(framePicture())
    paintFrame(ctx, options({ scale: 1.5, frameImage: otherFrame }), kept)
    expect(silhouettes.made).toBe(made + 3)
    kept.clear()
    paintFrame(ctx, options({ scale: 1.5, frameImage: otherFrame }), kept)
    expect(silhouettes.made).toBe(made + 4)
  })

  it.each([
    [0.01, false],
    [1, true],
  ])('with a hover of %f a pink halo shows round the frame: %s', (hoverAmount, halo) => {
    const ctx = surface()
    paintFrame(ctx, options({ hoverAmount }))
    // gold-ornate-rect at scale 1 is 86.08 × 88; this point lies in the cut-away margin, 4 px
    // outside the frame's art on its right.
    const [r, g, b, a] = rgbaAt(ctx, 100 + 86.08 / 2 - 3, 100)
    expect(a > 0).toBe(halo)
    if (halo) expect(r).toBeGreaterThan(g)
    if (halo) expect(b).toBeGreaterThan(g)
  })

  it('draws nothing without a frame picture or for an unknown frame', () => {
    for (const patch of [{ frameImage: null }, { frameId: 'nope' }]) {
      const ctx = surface()
      paintFrame(ctx, options(patch))
      expect(pixels(ctx).some((v) => v !== 0)).toBe(false)
    }
  })
})

describe('frame mode in the engine', () => {
  const stages: OverlayStage[] = []
  afterEach(() => {
    for (const s of stages.splice(0)) s.dispose()
  })
  function frameStage(patch: Partial<Settings> = {}): OverlayStage {
    const s = new OverlayStage()
    stages.push(s)
    s.bridge.imageAnswer = () => Promise.resolve('data:image/png;base64,AAAA')
    return s.settings({ overlayMode: 'frame', ambientSway: false, ...patch }).host(200, 20)
  }
  const ctxOf = (s: OverlayStage): CanvasRenderingContext2D => s.windowContext()

  it.each([
    ['nothing in it', {}],
    ['a frame but no photo', { draftFrameId: 'gold-ornate-rect' }],
    [
      'a photo in a frame the catalogue does not hold',
      { draftFrameId: 'nope', draftPhotoPath: 'frame-photos/p.png' },
    ],
  ])('a draft with %s hangs the chosen charm, never the bare cord', (_n, draft) => {
    const s = frameStage({ scale: 2, frame: { ...DEFAULT_SETTINGS.frame, ...draft } })
    s.settle()
    expect(s.painter.paints.at(-1)?.charmId).toBe('wistlo-heart')
    expect(s.engine.regions.region.charm).toHaveLength(1)
    expect(s.bridge.sent('readLocalImage')).toEqual([])
  })

  it.each([['a photo', 'frame-photos/p.png', [255, 0, 0, 255]]])(
    'a draft frame with %s shows the frame cut to its outline',
    async (_n, path, middle) => {
      const s = frameStage({
        scale: 1,
        frame: {
          draftFrameId: 'gold-ornate-rect',
          draftPhotoPath: path,
          draftPhotoZoom: 1,
          draftPhotoPanX: -1,
          draftPhotoPanY: 0,
        },
      })
      await vi.waitFor(() => {
        expect(s.engine.art.framePicture).not.toBeNull()
        if (path) expect(s.engine.art.photoPicture).not.toBeNull()
      })
      s.settle()
      // One more frame of the resting rope, drawn at its exact positions.
      s.engine.wake()
      s.frame()
      const end = s.charm()
      // Inside the frame's window, clear of the cord that ends at the frame's centre.
      expect(rgbaAt(ctxOf(s), end.x + 12, end.y + 10)).toEqual(middle)
      // The ring (a sixth of the way in from the frame's left edge) is opaque frame art.
      expect(rgbaAt(ctxOf(s), end.x - 86.08 * 0.5 + 86.08 * 0.15, end.y)[3]).toBe(255)
      // The margin outside the art is cut away, photo or not.
      expect(rgbaAt(ctxOf(s), end.x - 86.08 * 0.5 + 2, end.y)[3]).toBe(0)
    },
  )

  it.each([
    ['"No frame"', 'none'],
    ['no frame choice yet', null],
  ])('a photo with %s hangs alone, square, 88 × scale, and can be grabbed', async (_n, frameId) => {
    const s = frameStage({
      scale: 1,
      frame: {
        draftFrameId: frameId,
        draftPhotoPath: 'frame-photos/p.png',
        draftPhotoZoom: 1,
        draftPhotoPanX: 0,
        draftPhotoPanY: 0,
      },
    })
    await vi.waitFor(() => expect(s.engine.art.photoPicture).not.toBeNull())
    s.settle()
    s.engine.wake()
    s.frame()
    const end = s.charm()
    // The whole square is photo, its corners too: nothing is cut to an outline.
    for (const [dx, dy] of [
      [-41, -41],
      [41, -41],
      [-41, 41],
      [41, 41],
      [12, 10],
    ]) {
      expect(rgbaAt(ctxOf(s), end.x + dx, end.y + dy)[3]).toBe(255)
    }
    expect(rgbaAt(ctxOf(s), end.x + 47, end.y + 47)[3]).toBe(0)
    expect(s.engine.regions.region.charm[0].r).toBeCloseTo(44 + 6, 9)
  })

  it('frees a photo that an answer to an earlier request replaced', async () => {
    const draft = {
      draftFrameId: 'gold-ornate-rect',
      draftPhotoPath: 'frame-photos/p.png',
      draftPhotoZoom: 1,
      draftPhotoPanX: 0,
      draftPhotoPanY: 0,
    }
    const s = frameStage({ frame: draft })
    const answers: Array<(url: string) => void> = []
    s.bridge.imageAnswer = () => new Promise((resolve) => answers.push(resolve))
    // A resize forgets the keys; the same photo is asked for again while the first answer waits.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    s.engine.resize()
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[0]('data:image/png;base64,AAAA')
    await vi.waitFor(() => expect(s.engine.art.photoPicture).not.toBeNull())
    const first = s.engine.art.photoPicture!
    answers[1]('data:image/png;base64,AAAA')
    await vi.waitFor(() => expect(s.engine.art.photoPicture).not.toBe(first))
    // A closed bitmap reports no size.
    expect(first.width).toBe(0)
  })

  it('a draft asked for over a chosen user charm hangs once its photo is in, the charm again once it has none', async () => {
    const myCharms = [
      { id: 'my-1', name: 'Cat', description: '', frameId: 'none', photoPath: 'p', imagePath: 'c' },
    ]
    const draft = {
      draftFrameId: 'gold-ornate-rect',
      draftPhotoPath: 'frame-photos/p.png',
      draftPhotoZoom: 1,
      draftPhotoPanX: 0,
      draftPhotoPanY: 0,
    }
    const answers: Array<(url: string) => void> = []
    const s = new OverlayStage()
    stages.push(s)
    s.bridge.imageAnswer = () => new Promise((resolve) => answers.push(resolve))
    s.settings({ ambientSway: false, overlayMode: 'charm', myCharms, charmId: 'my-1' })
    s.host(200, 20)
    s.settings({
      ambientSway: false,
      overlayMode: 'frame',
      myCharms,
      charmId: 'my-1',
      frame: draft,
    })
    // The photo is still being read: the saved charm goes on hanging, never a bare cord.
    s.frame()
    expect(s.painter.paints.at(-1)?.charmId).toBe('my-1')
    expect(s.engine.regions.region.charm).toHaveLength(1)
    await vi.waitFor(() => expect(s.bridge.sent('readLocalImage')).toContain('frame-photos/p.png'))
    for (const answer of answers.splice(0)) answer('data:image/png;base64,AAAA')
    await vi.waitFor(() => expect(s.engine.art.photoPicture).not.toBeNull())
    const painted = s.painter.paints.length
    s.frame()
    expect(s.painter.paints).toHaveLength(painted)
    expect(s.engine.charm.id).toBe('wistlo-heart')

    s.settings({
      ambientSway: false,
      overlayMode: 'frame',
      myCharms,
      charmId: 'my-1',
      frame: { ...draft, draftPhotoPath: null },
    })
    s.frame()
    expect(s.painter.paints.at(-1)?.charmId).toBe('my-1')
    expect(s.engine.art.photoPicture).toBeNull()
  })

  it.each([
    ['watercolor-circle', 1, (88 * (635 / 393)) / 2 + 6],
    ['gold-roses-classic', 3, 132 + 6],
  ])('hangs the draft %s at scale %i with a hit radius of %f', async (draftFrameId, scale, r) => {
    const s = frameStage({
      scale,
      frame: {
        draftFrameId,
        draftPhotoPath: 'frame-photos/p.png',
        draftPhotoZoom: 1,
        draftPhotoPanX: 0,
        draftPhotoPanY: 0,
      },
    })
    await vi.waitFor(() => expect(s.engine.art.photoPicture).not.toBeNull())
    s.frame()
    expect(s.engine.regions.region.charm[0].r).toBeCloseTo(r, 9)
  })

  it.each([1, 2])(
    'at device pixel ratio %i shows what a canvas covering the window shows: hovered, swinging, dragged',
    async (ratio) => {
      vi.stubGlobal('devicePixelRatio', ratio)
      try {
        const s = frameStage({
          scale: 1,
          frame: {
            draftFrameId: 'gold-ornate-rect',
            draftPhotoPath: 'frame-photos/p.png',
            draftPhotoZoom: 1,
            draftPhotoPanX: 0,
            draftPhotoPanY: 0,
          },
        })
        await vi.waitFor(() => expect(s.engine.art.photoPicture).not.toBeNull())
        // Every frame is drawn again, with the same values, on a canvas covering the window.
        const full = document.createElement('canvas')
        full.width = Math.round(window.innerWidth * ratio)
        full.height = Math.round(window.innerHeight * ratio)
        const reference = full.getContext('2d')!
        reference.setTransform(ratio, 0, 0, ratio, 0, 0)
        const old = new FramePainter(reference, s.engine.rope)
        const painter = s.engine.picture.framePainter
        const paint = painter.paint.bind(painter)
        vi.spyOn(painter, 'paint').mockImplementation((width, height, scene) => {
          paint(width, height, scene)
          old.paint(width, height, scene)
        })
        s.engine.applyPointerState({ kind: 'hover', target: 'charm' })
        s.run(6)
        expect(compareWindow(s.windowContext(), reference)).toBe('same')
        s.engine.rope.applyImpulse({ x: 900, y: -100 })
        for (let i = 0; i < 4; i++) {
          s.run(9, 1000 / 75)
          expect(compareWindow(s.windowContext(), reference)).toBe('same')
        }
        const c = s.engine.regions.region.charm[0]!
        s.pointer('pointerdown', c.cx, c.cy)
        for (let i = 1; i <= 8; i++) {
          s.t += 16
          s.pointer('pointermove', c.cx - 14 * i, c.cy + 5 * i)
          s.frame(0)
        }
        expect(s.engine.input.dragging).toBe('charm')
        expect(compareWindow(s.windowContext(), reference)).toBe('same')
      } finally {
        vi.unstubAllGlobals()
      }
    },
  )
})
