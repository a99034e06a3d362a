import { describe, expect, it } from 'vitest'
import { NIMBU_CHILIES } from '../../../shared/built-in-charms/nimbu-mirchi'
import { resolveCharm, ropeDecorFor, type Charm } from '../../../shared/charms'
import { chiliDecorBounds, chiliDecorSvg, hexWithAlpha } from '../../../shared/decor'
import { ropePoint } from '../sim/rope-points'
import type { VisualState } from './layers'
import { Painter, type PaintOptions, type PaintRope } from './painter'
import { drawMiniDangleDecor } from './painter-rope'
import { rasteriseSvg, type CropRect, type SpriteRasterisers } from './sprite-cache'

type Rgba = [number, number, number, number]
type Point = readonly [number, number]

/** A still rope through the given points; `drift` is how far a whole step moves every particle. */
function fixtureRope(points: readonly Point[], angleRad = 0, drift: Point = [0, 0]): PaintRope {
  return {
    particleCount: () => points.length,
    particleX: (i) => points[i]![0],
    particleY: (i) => points[i]![1],
    particleXSmooth: (i, alpha) => points[i]![0] + drift[0] * alpha,
    particleYSmooth: (i, alpha) => points[i]![1] + drift[1] * alpha,
    getEndAngle: () => angleRad,
    getEndAngleSmooth: () => angleRad,
  }
}

/** `count` particles evenly from `top` straight down to `bottom`. */
function verticalRope(x: number, top: number, bottom: number, count: number, angleRad = 0) {
  const points: Point[] = []
  for (let i = 0; i < count; i += 1) points.push([x, top + ((bottom - top) * i) / (count - 1)])
  return fixtureRope(points, angleRad)
}

/** A drawing surface of `width` × `height` view pixels, `ratio` device pixels each. */
function surface(width: number, height: number, ratio = 1) {
  const canvas = document.createElement('canvas')
  canvas.width = width * ratio
  canvas.height = height * ratio
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  const pixel = (x: number, y: number): Rgba => {
    const d = ctx.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data
    return [d[0]!, d[1]!, d[2]!, d[3]!]
  }
  /** The device-pixel row through view height `y`. */
  const row = (y: number): Rgba[] => {
    const d = ctx.getImageData(0, Math.floor(y * ratio), canvas.width, 1).data
    const out: Rgba[] = []
    for (let i = 0; i < d.length; i += 4) out.push([d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!])
    return out
  }
  return { ctx, pixel, row }
}

async function solidBitmap(width: number, height: number, color = '#0000ff'): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(width)),
    Math.max(1, Math.round(height)),
  )
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = color
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  return canvas.transferToImageBitmap()
}

interface UrlCall {
  url: string
  width: number
  height: number
  crop?: CropRect
  settle(bitmap: ImageBitmap | null): void
}

/** Real SVG rasterising; packaged pictures wait until the test settles them. */
function heldPictures(): { rasterisers: SpriteRasterisers; calls: UrlCall[] } {
  const calls: UrlCall[] = []
  const hold = (url: string, width: number, height: number, crop?: CropRect) =>
    new Promise<ImageBitmap | null>((settle) => calls.push({ url, width, height, crop, settle }))
  return { rasterisers: { svg: rasteriseSvg, url: hold, urlCrop: hold }, calls }
}

/** Packaged pictures answered at once with a solid blue bitmap of the size asked. */
function bluePictures(): { rasterisers: SpriteRasterisers; calls: UrlCall[] } {
  const calls: UrlCall[] = []
  const answer = (url: string, width: number, height: number, crop?: CropRect) => {
    calls.push({ url, width, height, crop, settle: () => {} })
    return solidBitmap(width, height)
  }
  return { rasterisers: { svg: rasteriseSvg, url: answer, urlCrop: answer }, calls }
}

/** Waits until the painter has nothing left to prepare. */
async function settled(painter: Painter): Promise<void> {
  for (let i = 0; i < 200 && painter.isBusy; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  expect(painter.isBusy).toBe(false)
}

const STILL: VisualState = { phase: null, persisted: {} }

function options(charm: Charm, rope: PaintRope, extra: Partial<PaintOptions> = {}): PaintOptions {
  return { charm, rope, visual: STILL, scale: 1, hoverAmount: 0, renderAlpha: 0, ...extra }
}

const isBlue = ([r, g, b, a]: Rgba) => r < 8 && g < 8 && b > 247 && a === 255
const near = (actual: Rgba, expected: readonly number[], tolerance: number) =>
  expected.every((value, i) => Math.abs(actual[i]! - value) <= tolerance)

describe('the cord', () => {
  // A plain rope with no beads, cap or decoration, so only the three strokes are drawn.
  const bare: Charm = { ...resolveCharm('wistlo-heart'), rope: {} }
  const RATIO = 8
  const ANCHOR_Y = 10

  function drawCord(scale: number) {
    const view = surface(40, 320, RATIO)
    const painter = new Painter(view.ctx)
    painter.drawRope(options(bare, verticalRope(20, ANCHOR_Y, 310, 4), { scale }))
    return view
  }

  /** Summed coverage across a row of the stroke whose colour, in one channel, is `stroke`. */
  function coverage(row: Rgba[], channel: number, under: number, stroke: number): number {
    let sum = 0
    for (const px of row) {
      if (px[3] === 0) continue
      sum += Math.min(1, Math.max(0, (px[channel]! - under) / (stroke - under)))
    }
    return sum / RATIO
  }

  const CENTRE = 20 * RATIO
  const BLUE = 2
  const GREEN = 1

  it.each([
    // scale, widths, a fleck row and a gap row (view pixels below the anchor)
    [0.4, [1.6, 1, 0.6], 8.08, 9.76],
    [3, [6, 3.6, 2.28], 3, 15.6],
  ])('at scale %f is stroked %j wide', (scale, widths, dashRow, gapRow) => {
    const view = drawCord(scale)
    const gap = view.row(ANCHOR_Y + gapRow)
    const dash = view.row(ANCHOR_Y + dashRow)

    const shadow = gap.reduce((sum, px) => sum + px[3] / 255, 0) / RATIO
    // The gold stroke over the dark #61451f one, read in the green channel.
    const gold = coverage(gap, GREEN, 0x45, gap[CENTRE]![GREEN])
    // The flecks over the gold, read in the blue channel beside and at the centre.
    const beside = Math.round(((widths[1]! + widths[2]!) / 4) * RATIO)
    const fleck = coverage(
      dash.slice(CENTRE - beside, CENTRE + beside + 1),
      BLUE,
      dash[CENTRE + beside]![BLUE],
      dash[CENTRE]![BLUE],
    )
    expect(Math.abs(shadow - widths[0]!)).toBeLessThan(0.08)
    expect(Math.abs(gold - widths[1]!)).toBeLessThan(0.08)
    expect(Math.abs(fleck - widths[2]!)).toBeLessThan(0.08)
  })

  it('dashes its flecks 6, 19.2, 4.8, 27.6 at scale 3, starting at the anchor', () => {
    const view = drawCord(3)
    const fleckAt = (below: number): boolean => {
      const row = view.row(ANCHOR_Y + below)
      // 12 device pixels out lies inside the gold stroke but outside the flecks.
      return row[CENTRE]![BLUE] - row[CENTRE + 12]![BLUE] > 6
    }
    // Middles of: dash, gap, dash, gap, and the next period's first dash and gap.
    const probes = [3, 15.6, 27.6, 43.8, 60.6, 73.2]
    expect(probes.map(fleckAt)).toEqual([true, false, true, false, true, false])
  })
})

describe('rope points and beads', () => {
  // Fifteen particles spaced ever wider, so a fraction of particles is not a fraction of length.
  const points: Point[] = Array.from({ length: 15 }, (_, i) => [20 + 2 * i * i, 60] as const)
  const rope = fixtureRope(points)

  it.each([
    [0, 20],
    [0.78, 258.64],
    [0.88, 324],
    [0.96, 381.76],
    [1, 412],
  ])('puts fraction %f at x %f', (at, x) => {
    const point = ropePoint(rope, at, 0, { x: 0, y: 0 })
    expect(point.x).toBeCloseTo(x, 9)
    expect(point.y).toBe(60)
  })

  it('threads the heart’s beads at their fractions of the particles', () => {
    const view = surface(440, 120)
    new Painter(view.ctx).drawRope(options(resolveCharm('wistlo-heart'), rope))
    expect(view.pixel(258.64, 59.5)).toEqual([0xf4, 0xd0, 0x3f, 255])
    expect(view.pixel(324, 59.5)).toEqual([0xe5, 0xb8, 0x20, 255])
    expect(view.pixel(381.76, 59.5)).toEqual([0xf4, 0xd0, 0x3f, 255])
    // The cap sits on the charm point, the last particle.
    expect(view.pixel(412, 59.5)).toEqual([0xc9, 0xa2, 0x27, 255])
  })
})

describe('rope decoration', () => {
  const SCALE = 3
  const rope = verticalRope(150, 10, 290, 15)

  /** Summed alpha of the surface, and of its difference from another one. */
  function alphaDifference(a: Uint8ClampedArray, b: Uint8ClampedArray) {
    let total = 0
    let differs = 0
    for (let i = 3; i < a.length; i += 4) {
      total += a[i]!
      differs += Math.abs(a[i]! - b[i]!)
    }
    return differs / total
  }

  async function drawnAsPictured(index: number, turn: boolean): Promise<Uint8ClampedArray> {
    const chili = NIMBU_CHILIES[index]!
    const box = chiliDecorBounds(chili.w, chili.h)
    const w = box.width * SCALE
    const h = box.height * SCALE
    const bitmap = await rasteriseSvg(chiliDecorSvg(chili.w, chili.h, chili.flip), w, h)
    const view = surface(300, 300)
    const point = ropePoint(rope, chili.at, 0, { x: 0, y: 0 })
    view.ctx.translate(point.x, point.y)
    if (turn) view.ctx.rotate((chili.rot * Math.PI) / 180)
    view.ctx.drawImage(bitmap!, -w / 2, -h / 2, w, h)
    return view.ctx.getImageData(0, 0, 300, 300).data
  }

  it.each(NIMBU_CHILIES.map((chili, index) => [index, chili.rot, chili.flip] as const))(
    'draws chilli %i centred on its rope point, turned %f°, mirrored: %s',
    async (index) => {
      const view = surface(300, 300)
      const painter = new Painter(view.ctx)
      const decor = [NIMBU_CHILIES[index]!]
      const draw = () =>
        drawMiniDangleDecor(view.ctx, painter.cache, rope, decor, SCALE, 0, { x: 0, y: 0 })
      draw()
      await settled(painter)
      draw()
      const drawn = view.ctx.getImageData(0, 0, 300, 300).data

      expect(alphaDifference(drawn, await drawnAsPictured(index, true))).toBeLessThan(0.05)
      // The same chilli left unturned is told apart.
      expect(alphaDifference(drawn, await drawnAsPictured(index, false))).toBeGreaterThan(0.1)
    },
  )

  it('centres the eye bead as a 12-unit square and round beads as 2r squares', async () => {
    const view = surface(300, 300)
    const painter = new Painter(view.ctx)
    const draw = () =>
      drawMiniDangleDecor(view.ctx, painter.cache, rope, ropeDecorFor('nazar'), SCALE, 0, {
        x: 0,
        y: 0,
      })
    draw()
    await settled(painter)
    draw()
    // The eye bead at 0.82 is 36 across: its outer blue ring reaches 18 × 6 / 7 from the centre.
    const eye = ropePoint(rope, 0.82, 0, { x: 0, y: 0 })
    expect(near(view.pixel(eye.x, eye.y), [0x0d, 0x0d, 0x1a, 255], 6)).toBe(true)
    expect(near(view.pixel(eye.x + 14, eye.y), [0x1e, 0x5f, 0x9e, 255], 12)).toBe(true)
    expect(view.pixel(eye.x + 16.5, eye.y)[3]).toBe(0)
    // The white bead at 0.72, radius 3.5, is 21 across.
    const bead = ropePoint(rope, 0.72, 0, { x: 0, y: 0 })
    expect(view.pixel(bead.x + 9.5, bead.y)[3]).toBeGreaterThan(200)
    expect(view.pixel(bead.x + 11, bead.y)[3]).toBe(0)
  })
})

describe('the heart on the rope', () => {
  const CHARM_X = 200
  const CHARM_Y = 150

  it.each([
    ['ruby', 168, 177, 84, 'wistlo-heart-ruby.png'],
    ['default', 144, 153, 72, 'wistlo-heart-default.png'],
  ])(
    'with %s at scale 3 is drawn %i × %i, hung %i from its left and 15 from its top',
    async (variant, w, h, anchorX, file) => {
      const { rasterisers, calls } = bluePictures()
      const view = surface(400, 400)
      const painter = new Painter(view.ctx, rasterisers)
      const paint = () =>
        painter.paint(
          400,
          400,
          options(resolveCharm('wistlo-heart'), verticalRope(CHARM_X, 0, CHARM_Y, 15), {
            scale: 3,
            wistloHeartVariant: variant,
          }),
        )
      paint()
      await settled(painter)
      paint()

      expect(calls).toHaveLength(1)
      expect([calls[0]!.width, calls[0]!.height]).toEqual([w, h])
      expect(calls[0]!.url.endsWith(`/charms/${file}`)).toBe(true)
      expect(calls[0]!.crop).toMatchObject({ x: 98, y: 168, w: 304, h: 318 })
      const left = CHARM_X - anchorX
      const top = CHARM_Y - 15
      expect(isBlue(view.pixel(left, top))).toBe(true)
      expect(isBlue(view.pixel(left + w - 1, top + h - 1))).toBe(true)
      expect(isBlue(view.pixel(left - 1, top + 20))).toBe(false)
      expect(isBlue(view.pixel(left + 20, top - 1))).toBe(false)
      expect(isBlue(view.pixel(left + w, top + h - 20))).toBe(false)
      expect(isBlue(view.pixel(left + 20, top + h))).toBe(false)
    },
  )

  it('at device pixel ratio 2 makes the body with twice the pixels each way, drawn the same size', async () => {
    const { rasterisers, calls } = bluePictures()
    const view = surface(400, 400, 2)
    const painter = new Painter(view.ctx, rasterisers, () => 2)
    const paint = () =>
      painter.paint(
        400,
        400,
        options(resolveCharm('wistlo-heart'), verticalRope(CHARM_X, 0, CHARM_Y, 15), {
          scale: 3,
        }),
      )
    paint()
    await settled(painter)
    paint()
    expect(calls.map((c) => [c.width, c.height])).toEqual([[288, 306]])
    expect(painter.cache.stats().pixels).toBe(288 * 306)
    // The same 144 × 153 view-pixel box as at ratio 1, now 288 × 306 device pixels.
    const left = CHARM_X - 72
    const top = CHARM_Y - 15
    const row = view.row(top + 40).map(isBlue)
    expect(row.indexOf(true)).toBe(left * 2)
    expect(row.lastIndexOf(true)).toBe((left + 144) * 2 - 1)
  })

  async function paintRuby(rope: PaintRope) {
    const { rasterisers } = bluePictures()
    const view = surface(400, 400)
    const painter = new Painter(view.ctx, rasterisers)
    const paint = () =>
      painter.paint(
        400,
        400,
        options(resolveCharm('wistlo-heart'), rope, {
          scale: 3,
          wistloHeartVariant: 'ruby',
          renderAlpha: 0.5,
        }),
      )
    paint()
    await settled(painter)
    paint()
    return view
  }

  it.each([
    ['right', 45],
    ['left', -45],
  ])('hangs along a rope that swings to the %s', async (_side, degrees) => {
    const lean = (degrees * Math.PI) / 180
    const [dx, dy] = [Math.sin(lean), Math.cos(lean)]
    // Particles along the lean, ending at the charm point; the rope's angle is atan2(dx, dy).
    const points: Point[] = Array.from({ length: 15 }, (_, i) => [
      CHARM_X - (14 - i) * 9 * dx,
      CHARM_Y - (14 - i) * 9 * dy,
    ])
    const view = await paintRuby(fixtureRope(points, Math.atan2(dx, dy)))
    // 100 px on along the rope lies inside the 168 × 177 body; its mirror image does not.
    expect(isBlue(view.pixel(CHARM_X + 100 * dx, CHARM_Y + 100 * dy))).toBe(true)
    expect(isBlue(view.pixel(CHARM_X - 100 * dx, CHARM_Y + 100 * dy))).toBe(false)
  })

  it('draws at the positions extrapolated by the render fraction', async () => {
    const points: Point[] = Array.from({ length: 15 }, (_, i) => [CHARM_X, (CHARM_Y * i) / 14])
    // Half a step of a 40 px drift moves the box, 116 to 284 at rest, 20 px to the right.
    const view = await paintRuby(fixtureRope(points, 0, [40, 0]))
    expect(isBlue(view.pixel(CHARM_X + 94, CHARM_Y + 100))).toBe(true)
    expect(isBlue(view.pixel(CHARM_X - 74, CHARM_Y + 100))).toBe(false)
  })
})

describe('pictures that are not ready', () => {
  it('draws rope, decoration, cap, glow and ready layers without the body, then the body', async () => {
    const daruma = resolveCharm('daruma')
    const charm: Charm = {
      ...daruma,
      art: { ...daruma.art, glow: { color: '#00ff00', radius: 16 } },
    }
    const { rasterisers, calls } = heldPictures()
    const view = surface(300, 320)
    const painter = new Painter(view.ctx, rasterisers)
    const paint = () =>
      painter.paint(
        300,
        320,
        options(charm, verticalRope(150, 10, 150, 15), {
          scale: 2,
          visual: { phase: null, persisted: { eyes: 2 } },
        }),
      )
    const waitForCall = async (n: number) => {
      for (let i = 0; i < 200 && calls.length < n; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
      expect(calls).toHaveLength(n)
    }

    // The body's first decode fails, so the layers queued behind it get their turn; the failed
    // body is not asked for again, so nothing is left to keep the frame loop awake.
    paint()
    await waitForCall(1)
    calls[0]!.settle(null)
    await settled(painter)
    paint()
    expect(painter.isBusy).toBe(false)
    expect(calls).toHaveLength(1)

    const [r, g, , a] = view.pixel(150, 50)
    expect(a).toBe(255)
    expect(r).toBeGreaterThan(g)
    // The gold bead at 0.72 and the white one at 0.82 stand out beside the thin cord.
    const goldBead = view.pixel(154, 110.8)
    expect(goldBead[0]).toBeGreaterThan(150)
    expect(goldBead[2]).toBeLessThan(120)
    expect(
      view
        .pixel(156, 124.8)
        .slice(0, 3)
        .every((c) => c > 170),
    ).toBe(true)
    // The cap (#c9a227) seen through the glow, which is 16.6 % opaque at that distance.
    expect(near(view.pixel(150, 147), [168, 177, 33, 255], 8)).toBe(true)
    // The glow's centre: green at 26 % opacity.
    expect(near(view.pixel(150, 166), [0, 255, 0, 66], 4)).toBe(true)
    // Both eyes, the left one centred 16 left of and 50 below the hanging point.
    expect(near(view.pixel(134, 200), [0x14, 0x10, 0x0c, 255], 6)).toBe(true)
    expect(near(view.pixel(166, 200), [0x14, 0x10, 0x0c, 255], 6)).toBe(true)
    // Inside the body's box, away from the glow and the eyes: nothing yet.
    expect(view.pixel(205, 250)[3]).toBe(0)

    // A new charm or size clears the cache, and the body is asked for again.
    painter.cache.clear()
    paint()
    await waitForCall(2)
    expect(calls[1]!.width).toBe(128)
    calls[1]!.settle(await solidBitmap(128, 128))
    await settled(painter)
    paint()
    await settled(painter)
    paint()
    expect(isBlue(view.pixel(205, 250))).toBe(true)
    // The eyes are drawn over the body.
    expect(near(view.pixel(134, 200), [0x14, 0x10, 0x0c, 255], 6)).toBe(true)
  })

  it('shows a user charm whose picture is loading as its rope and glow only', async () => {
    const heart = resolveCharm('wistlo-heart')
    const charm: Charm = {
      ...heart,
      id: 'my-charm-1',
      dynamic: 'image',
      art: {
        width: 96,
        height: 96,
        anchorX: 48,
        anchorY: 4,
        glow: { color: '#ffc857', radius: 26 },
      },
    }
    const { rasterisers, calls } = heldPictures()
    const view = surface(300, 300)
    const painter = new Painter(view.ctx, rasterisers)
    const rope = verticalRope(150, 10, 150, 15)
    painter.paint(300, 300, options(charm, rope))
    await settled(painter)
    painter.paint(300, 300, options(charm, rope))

    expect(calls).toHaveLength(0)
    // The heart's first bead at 0.78, drawn plain.
    expect(view.pixel(150, 10 + 0.78 * 140)).toEqual([0xf4, 0xd0, 0x3f, 255])
    // The glow is centred on the art box: 96 × 0.5 − 4 below the hanging point.
    expect(near(view.pixel(150, 194), [0xff, 0xc8, 0x57, 66], 4)).toBe(true)
    const corner = [150 + 45, 150 + 89] as const
    expect(view.pixel(...corner)[3]).toBe(0)

    const picture = await solidBitmap(96, 96)
    painter.paint(300, 300, options(charm, rope, { dynamicSprite: picture }))
    expect(isBlue(view.pixel(...corner))).toBe(true)
    expect(isBlue(view.pixel(150 - 48, 150 - 4))).toBe(true)
  })
})

describe('colours with opacity', () => {
  it.each([
    ['#abc', [170, 187, 204]],
    ['#c77dff', [199, 125, 255]],
    ['abc', [170, 187, 204]],
    ['gold', [255, 255, 255]],
    ['#12', [255, 255, 255]],
  ])('%s at opacity 0.5 paints %j', (hex, rgb) => {
    const view = surface(1, 1)
    view.ctx.fillStyle = hexWithAlpha(hex, 0.5)
    view.ctx.fillRect(0, 0, 1, 1)
    expect(near(view.pixel(0, 0), [...rgb, 128], 1)).toBe(true)
  })
})

describe('one frame after another', () => {
  const WIDTH = 600
  const HEIGHT = 400

  /** Fifteen particles in a line from the anchor to the charm point, the charm turned along it. */
  function leaningRope(anchor: Point, charm: Point): PaintRope {
    const points: Point[] = Array.from({ length: 15 }, (_, i) => [
      anchor[0] + ((charm[0] - anchor[0]) * i) / 14,
      anchor[1] + ((charm[1] - anchor[1]) * i) / 14,
    ])
    return fixtureRope(points, Math.atan2(charm[0] - anchor[0], charm[1] - anchor[1]))
  }

  /** The first pixel, as x and y in device pixels, where two surfaces differ; null if none. */
  function firstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray, width: number) {
    for (let i = 0; i < a.length; i += 1) {
      if (a[i] !== b[i]) return { x: (i >> 2) % width, y: Math.floor((i >> 2) / width) }
    }
    return null
  }

  interface Pose {
    anchor: Point
    charm: Point
    hoverAmount: number
  }

  const heart = resolveCharm('wistlo-heart')
  const userCharm: Charm = {
    ...heart,
    id: 'my-charm-1',
    dynamic: 'image',
    art: { width: 96, height: 96, anchorX: 48, anchorY: 4, glow: { color: '#ffc857', radius: 26 } },
  }
  const { beads, cap } = heart.rope
  const loading: Charm = { ...userCharm, art: { ...userCharm.art, glow: undefined } }
  const withBeads: Charm = { ...loading, rope: { ...(beads ? { beads } : {}) } }
  const withCap: Charm = { ...loading, rope: { ...(cap ? { cap } : {}) } }
  const daruma = resolveCharm('daruma')
  const bareDaruma: Charm = { ...daruma, art: { ...daruma.art, glow: undefined } }

  interface Move {
    name: string
    charm: Charm
    extra: Partial<PaintOptions>
    ratio: number
    first: Pose
    second: Pose
    /** Packaged pictures arrive blue, or fail to be made. */
    pictures?: 'blue' | 'failing'
    /** The user charm's own picture is given. */
    withPicture?: boolean
  }
  const moves: Move[] = [
    {
      name: 'the heart, across the surface',
      charm: heart,
      extra: { scale: 3, wistloHeartVariant: 'ruby' },
      ratio: 1,
      first: { anchor: [150, 10], charm: [90, 180], hoverAmount: 1 },
      second: { anchor: [450, 10], charm: [520, 200], hoverAmount: 1 },
    },
    {
      name: 'the heart, a small swing as its glow fades, 1.5 device pixels a view pixel',
      charm: heart,
      extra: { scale: 3 },
      ratio: 1.5,
      first: { anchor: [300, 10], charm: [262, 190], hoverAmount: 1 },
      second: { anchor: [300, 10], charm: [270.5, 191.3], hoverAmount: 0.4 },
    },
    {
      name: 'the nimbu-mirchi and its chillies, swung the other way',
      charm: resolveCharm('nimbu-mirchi'),
      extra: { scale: 3 },
      ratio: 1,
      first: { anchor: [300, 10], charm: [180, 150], hoverAmount: 0 },
      second: { anchor: [300, 10], charm: [420, 150], hoverAmount: 0 },
    },
    {
      name: 'the daruma and its eyes, moved with its anchor',
      charm: daruma,
      extra: { scale: 2, visual: { phase: null, persisted: { eyes: 2 } } },
      ratio: 2,
      first: { anchor: [100, 10], charm: [130, 160], hoverAmount: 1 },
      second: { anchor: [400, 60], charm: [370, 210], hoverAmount: 1 },
    },
    {
      name: 'a user charm and its picture',
      charm: userCharm,
      extra: { scale: 2.5 },
      ratio: 1,
      first: { anchor: [200, 10], charm: [100, 120], hoverAmount: 0 },
      second: { anchor: [420, 10], charm: [470, 140], hoverAmount: 0 },
      withPicture: true,
    },
    // Without glow or body, what they usually cover is the whole picture.
    ...[withBeads, withCap].map((charm): Move => ({
      name: `the ${charm === withCap ? 'cap' : 'beads'} of a user charm still loading`,
      charm,
      extra: { scale: 3 },
      ratio: 1,
      first: { anchor: [200, 10], charm: [200, 330], hoverAmount: 0 },
      second: { anchor: [420, 10], charm: [400, 330], hoverAmount: 0 },
    })),
    {
      name: 'the eyes of a daruma whose body could not be made',
      charm: bareDaruma,
      extra: { scale: 3, visual: { phase: null, persisted: { eyes: 2 } } },
      ratio: 1,
      first: { anchor: [200, 10], charm: [200, 150], hoverAmount: 0 },
      second: { anchor: [420, 10], charm: [400, 150], hoverAmount: 0 },
      pictures: 'failing',
    },
  ]

  it.each(moves)('leaves no trace of where $name was drawn before', async (move) => {
    const { charm, ratio, first, second } = move
    const picture = move.withPicture ? await solidBitmap(240, 240) : null
    const optionsAt = (pose: Pose) =>
      options(charm, leaningRope(pose.anchor, pose.charm), {
        ...move.extra,
        hoverAmount: pose.hoverAmount,
        dynamicSprite: picture,
      })
    const rasterisers: SpriteRasterisers =
      move.pictures === 'failing'
        ? { svg: rasteriseSvg, url: async () => null, urlCrop: async () => null }
        : bluePictures().rasterisers
    const size = [WIDTH * ratio, HEIGHT * ratio] as const

    const moved = surface(WIDTH, HEIGHT, ratio)
    const painter = new Painter(moved.ctx, rasterisers)
    painter.paint(WIDTH, HEIGHT, optionsAt(first))
    await settled(painter)
    painter.paint(WIDTH, HEIGHT, optionsAt(first))
    const before = moved.ctx.getImageData(0, 0, ...size).data
    painter.paint(WIDTH, HEIGHT, optionsAt(second))
    const drawn = moved.ctx.getImageData(0, 0, ...size).data

    // The second pose alone on a surface cleared whole, by a painter that drew the same frames
    // before it, so that its glow is drawn the same way (from its prepared picture or filled).
    const fresh = surface(WIDTH, HEIGHT, ratio)
    const reference = new Painter(fresh.ctx, rasterisers)
    reference.paint(WIDTH, HEIGHT, optionsAt(first))
    await settled(reference)
    reference.paint(WIDTH, HEIGHT, optionsAt(first))
    fresh.ctx.clearRect(0, 0, WIDTH, HEIGHT)
    reference.drawRope(optionsAt(second))
    reference.drawCharm(optionsAt(second))
    const expected = fresh.ctx.getImageData(0, 0, ...size).data

    expect(firstDifference(before, expected, size[0])).not.toBeNull()
    expect(firstDifference(drawn, expected, size[0])).toBeNull()
  })

  it.each([
    ['after invalidate', WIDTH, (painter: Painter) => painter.invalidate()],
    ['for a new window size', WIDTH - 1, () => {}],
  ])('clears the whole window %s', async (_when, width, between) => {
    const view = surface(WIDTH, HEIGHT)
    const painter = new Painter(view.ctx, bluePictures().rasterisers)
    const pose = options(heart, leaningRope([100, 10], [100, 150]))
    painter.paint(WIDTH, HEIGHT, pose)
    await settled(painter)
    painter.paint(WIDTH, HEIGHT, pose)
    // Something else draws far from the charm, as the hanging photo frame's picture does.
    view.ctx.fillStyle = '#ff0000'
    view.ctx.fillRect(500, 300, 10, 10)
    between(painter)
    painter.paint(width, HEIGHT, pose)
    expect(view.pixel(505, 305)[3]).toBe(0)
    // The rope is drawn again (the body's picture is made again after invalidate).
    expect(view.pixel(100, 80)[3]).toBe(255)
  })
})
