/**
 * The rope as drawn: a golden cord traced smoothly through the simulated particles, its beads or
 * other decoration, and the cap disc at the charm's hanging point. Reads the rope, never writes it.
 * Positions are view pixels; `alpha` is the fraction of a step to extrapolate by (0: current).
 */
import { ropeDecorFor, type Charm, type RopeBead } from '../../../shared/charms'
import {
  chiliDecorBounds,
  chiliVector,
  eyeBeadSvg,
  roundBeadSvg,
  type RopeChiliItem,
  type RopeDecorItem,
} from '../../../shared/decor'
import type { PaintBounds } from './painter-bounds'
import type { RopePoint, RopeView } from '../sim/rope'
import { px, py, ropePoint } from '../sim/rope-points'
import type { SpriteCache } from './sprite-cache'

/** The parts of the rope that drawing reads. */
export type PaintRope = Pick<
  RopeView,
  | 'particleCount'
  | 'particleX'
  | 'particleY'
  | 'particleXSmooth'
  | 'particleYSmooth'
  | 'getEndAngle'
  | 'getEndAngleSmooth'
>

const CORD_SHADOW = '#61451f'
const CORD_FLECK = 'rgba(224, 189, 122, 0.45)'
const EYE_BEAD_SIZE = 12
const NO_DASH: number[] = []

/**
 * Adds the smooth rope path to the surface's current path: quadratic curves through the midpoints
 * of the segments, each bending toward its particle, and a straight last piece to the charm.
 * With `bounds`, also adds the box around the particles reaching `padPx` further out: every curve
 * stays inside the hull of its control points, which are particles and midpoints between them.
 */
export function traceRopePath(
  ctx: CanvasPath,
  rope: PaintRope,
  alpha: number,
  bounds: PaintBounds | null = null,
  padPx = 0,
): void {
  const count = rope.particleCount()
  let x = px(rope, 0, alpha)
  let y = py(rope, 0, alpha)
  let minX = x
  let minY = y
  let maxX = x
  let maxY = y
  ctx.moveTo(x, y)
  for (let i = 1; i < count - 1; i += 1) {
    x = px(rope, i, alpha)
    y = py(rope, i, alpha)
    minX = Math.min(minX, x)
    minY = Math.min(minY, y)
    maxX = Math.max(maxX, x)
    maxY = Math.max(maxY, y)
    ctx.quadraticCurveTo(x, y, (x + px(rope, i + 1, alpha)) / 2, (y + py(rope, i + 1, alpha)) / 2)
  }
  x = px(rope, count - 1, alpha)
  y = py(rope, count - 1, alpha)
  ctx.lineTo(x, y)
  if (bounds) {
    bounds.addRect(
      Math.min(minX, x) - padPx,
      Math.min(minY, y) - padPx,
      Math.max(maxX, x) + padPx,
      Math.max(maxY, y) + padPx,
    )
  }
}

/** A decoration item's picture: its sprite stem, SVG text and box in art units. */
interface DecorSprite {
  readonly stem: string
  readonly svg: string
  readonly width: number
  readonly height: number
}

// The decoration items are constant records, so each one's picture is made once, not per frame.
const decorSprites = new WeakMap<RopeDecorItem, DecorSprite>()

/**
 * A chilli's picture already turned by its own angle about the centre of its box, in a document
 * that just holds the turned box. A chilli's angle never changes, and a bitmap drawn upright costs
 * a fraction of one drawn turned, so the turn is made once here instead of in every frame.
 */
function turnedChili(item: RopeChiliItem): DecorSprite {
  const box = chiliDecorBounds(item.w, item.h)
  const rad = (item.rot * Math.PI) / 180
  const cos = Math.abs(Math.cos(rad))
  const sin = Math.abs(Math.sin(rad))
  const width = box.width * cos + box.height * sin
  const height = box.width * sin + box.height * cos
  const centreX = box.x + box.width / 2
  const centreY = box.y + box.height / 2
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${-width / 2} ${-height / 2} ${width} ${height}">` +
    `<g transform="rotate(${item.rot}) translate(${-centreX} ${-centreY})">` +
    `${chiliVector(item.w, item.h, item.flip)}</g></svg>`
  return {
    stem: `chili:${item.w}x${item.h}:${item.flip ? 'true' : 'false'}:${item.rot}`,
    svg,
    width,
    height,
  }
}

function decorSpriteOf(item: RopeDecorItem): DecorSprite {
  const known = decorSprites.get(item)
  if (known) return known
  let sprite: DecorSprite
  if (item.kind === 'chili') {
    sprite = turnedChili(item)
  } else if (item.kind === 'eye-bead') {
    sprite = { stem: 'bead:eye', svg: eyeBeadSvg(), width: EYE_BEAD_SIZE, height: EYE_BEAD_SIZE }
  } else {
    sprite = {
      stem: `bead:${item.fill}:${item.r}`,
      svg: roundBeadSvg(item.fill, item.r),
      width: 2 * item.r,
      height: 2 * item.r,
    }
  }
  decorSprites.set(item, sprite)
  return sprite
}

/** The cord's gold gradient with the end points it was made for, kept while they hold. */
interface GoldGradient {
  gradient: CanvasGradient | null
  fromX: number
  fromY: number
  toX: number
  toY: number
}

/** Where drawing keeps its per-frame scratch values, owned by the painter. */
export interface RopeScratch {
  readonly point: RopePoint
  readonly dash: number[]
  readonly gold: GoldGradient
  /** Where drawing records what it covers, or null to record nothing. */
  readonly bounds: PaintBounds | null
}

/** Creates the scratch values for one painter, recording into `bounds` when one is given. */
export function createRopeScratch(bounds: PaintBounds | null = null): RopeScratch {
  return {
    point: { x: 0, y: 0 },
    dash: [0, 0, 0, 0],
    gold: { gradient: null, fromX: 0, fromY: 0, toX: 0, toY: 0 },
    bounds,
  }
}

/**
 * The gold gradient from anchor to charm point. It is made again only when either end moved, so
 * a rope held still (a hover fading in at rest) reuses one; gradient points are read in the
 * surface's transform when stroking, so a kept one draws exactly as a new one would.
 */
function goldGradient(
  ctx: CanvasRenderingContext2D,
  gold: GoldGradient,
  fromX: number,
  fromY: number,
  toX: number,
  toY: number,
): CanvasGradient {
  if (
    gold.gradient &&
    gold.fromX === fromX &&
    gold.fromY === fromY &&
    gold.toX === toX &&
    gold.toY === toY
  ) {
    return gold.gradient
  }
  const gradient = ctx.createLinearGradient(fromX, fromY, toX, toY)
  gradient.addColorStop(0, '#c9a227')
  gradient.addColorStop(0.45, '#e0bd7a')
  gradient.addColorStop(1, '#8a6414')
  gold.gradient = gradient
  gold.fromX = fromX
  gold.fromY = fromY
  gold.toX = toX
  gold.toY = toY
  return gradient
}

/**
 * Draws each decoration item centred on its rope point, chillies turned by their own angle (in
 * their pictures); an item whose sprite is not ready yet is left out.
 */
export function drawMiniDangleDecor(
  ctx: CanvasRenderingContext2D,
  sprites: SpriteCache,
  rope: PaintRope,
  decor: readonly RopeDecorItem[],
  scale: number,
  alpha: number,
  point: RopePoint,
  bounds: PaintBounds | null = null,
): void {
  for (let i = 0; i < decor.length; i += 1) {
    const item = decor[i]!
    const sprite = decorSpriteOf(item)
    const w = sprite.width * scale
    const h = sprite.height * scale
    const bitmap = sprites.get(sprite.stem, sprite.svg, w, h)
    if (!bitmap) continue
    ropePoint(rope, item.at, alpha, point)
    ctx.drawImage(bitmap, point.x - w / 2, point.y - h / 2, w, h)
    bounds?.addBox(point.x, point.y, w / 2, h / 2)
  }
}

/** Draws each bead as a filled disc of its colour at its rope point. */
export function drawBeads(
  ctx: CanvasRenderingContext2D,
  rope: PaintRope,
  beads: readonly RopeBead[],
  scale: number,
  alpha: number,
  point: RopePoint,
  bounds: PaintBounds | null = null,
): void {
  for (let i = 0; i < beads.length; i += 1) {
    const bead = beads[i]!
    ropePoint(rope, bead.at, alpha, point)
    const r = bead.r * scale
    ctx.fillStyle = bead.color
    ctx.beginPath()
    ctx.arc(point.x, point.y, r, 0, Math.PI * 2)
    ctx.fill()
    bounds?.addBox(point.x, point.y, r, r)
  }
}

/**
 * The cord, the same for every charm: traced once and stroked three times (a dark shadow, a
 * golden gradient from anchor to charm, dashed light flecks), then the decoration and the cap.
 */
export function drawRope(
  ctx: CanvasRenderingContext2D,
  sprites: SpriteCache,
  charm: Charm,
  rope: PaintRope,
  scale: number,
  alpha: number,
  scratch: RopeScratch,
): void {
  const last = rope.particleCount() - 1
  const anchorX = px(rope, 0, alpha)
  const anchorY = py(rope, 0, alpha)
  const charmX = px(rope, last, alpha)
  const charmY = py(rope, last, alpha)

  const shadowWidth = Math.max(1.6, 2 * scale)
  ctx.save()
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.setLineDash(NO_DASH)
  ctx.beginPath()
  // The widest stroke, with round caps and joins, reaches half its width past the path.
  traceRopePath(ctx, rope, alpha, scratch.bounds, shadowWidth / 2)

  ctx.strokeStyle = CORD_SHADOW
  ctx.lineWidth = shadowWidth
  ctx.stroke()

  ctx.strokeStyle = goldGradient(ctx, scratch.gold, anchorX, anchorY, charmX, charmY)
  ctx.lineWidth = Math.max(1, 1.2 * scale)
  ctx.stroke()

  const dash = scratch.dash
  dash[0] = 2 * scale
  dash[1] = 6.4 * scale
  dash[2] = 1.6 * scale
  dash[3] = 9.2 * scale
  ctx.setLineDash(dash)
  // The path starts at the anchor, so an offset of 0 starts the pattern there.
  ctx.lineDashOffset = 0
  ctx.strokeStyle = CORD_FLECK
  ctx.lineWidth = Math.max(0.6, 0.76 * scale)
  ctx.stroke()
  ctx.restore()

  const decor = ropeDecorFor(charm.id)
  if (decor.length > 0) {
    drawMiniDangleDecor(ctx, sprites, rope, decor, scale, alpha, scratch.point, scratch.bounds)
  } else if (charm.rope.beads) {
    drawBeads(ctx, rope, charm.rope.beads, scale, alpha, scratch.point, scratch.bounds)
  }

  const cap = charm.rope.cap
  if (cap) {
    const r = cap.r * scale
    ctx.fillStyle = cap.color
    ctx.beginPath()
    ctx.arc(charmX, charmY, r, 0, Math.PI * 2)
    ctx.fill()
    scratch.bounds?.addBox(charmX, charmY, r, r)
  }
}
