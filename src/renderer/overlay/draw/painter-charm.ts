/**
 * The charm as drawn on the rope's end: turned with the rope, its glow behind, its body from the
 * packaged picture (or the user's own), and its animated layers over and under the body. Sizes are
 * art units times the charm scale, in view pixels.
 */
import { charmAssetUrl } from '../../../shared/assets'
import {
  DEFAULT_CHARM_ID,
  GLOW_OUTER_PER_RADIUS,
  PICTURE_GLOW_RADIUS_PER_SIDE,
  getCharmImageAsset,
  resolveCharmBodySize,
  resolveCharmImageCrop,
  resolveCharmImageFile,
  resolveWistloHeartDrawOffsetY,
  type Charm,
  type CharmArt,
  type CharmGlow,
} from '../../../shared/charms'
import { charmTurnRad } from '../../../shared/rope-profile'
import { fillGlow, GlowSprite } from './glow-sprite'
import { IDENTITY, resolveLayer, type LayerTransform, type VisualState } from './layers'
import type { PaintBounds } from './painter-bounds'
import { px, py } from '../sim/rope-points'
import type { PaintRope } from './painter-rope'
import type { SpriteCache } from './sprite-cache'

// Reused by every frame: the catalogue lookups only read it.
const geometryOptions: { wistloHeartVariant?: string | null } = {}
// Reused by every frame: the glow reads it and keeps nothing.
const glowCenter: GlowCenter = { y: 0, radius: 0 }

// A packaged picture's address cannot change while the page lives; resolving it once per file
// spares a URL parse in every frame.
const assetUrls = new Map<string, string>()

function assetUrl(file: string): string {
  let url = assetUrls.get(file)
  if (url === undefined) {
    url = charmAssetUrl(file)
    assetUrls.set(file, url)
  }
  return url
}

/** What `paint` and the drawing operations are given for one frame. */
export interface PaintOptions {
  /** The record to draw; for the heart, one whose glow already has the variant's colour. */
  charm: Charm
  rope: PaintRope
  visual: VisualState
  /** The charm scale from the settings, 0.4 to 3. */
  scale: number
  /** 0 to 1: how far the hover highlight has faded in. */
  hoverAmount: number
  /** 0 to 1: the fraction of a step positions are extrapolated by; 0 draws current positions. */
  renderAlpha?: number
  /** The user charm's picture, or nothing. */
  dynamicSprite?: CanvasImageSource | null
  /** The settings' heart variant. */
  wistloHeartVariant?: string | null
}

/** A glow placed explicitly: its centre's y below the hanging point and its base radius. */
export interface GlowCenter {
  y: number
  radius: number
}

// The art made for a record is kept with it and checked against it, so a frame allocates none.
const bodyArts = new WeakMap<Charm, CharmArt>()

/**
 * The art that places the body: for a charm with a packaged picture, the picture's size and
 * hanging point with the charm's glow and layers; otherwise the charm's own art.
 */
export function overlayBodyArt(charm: Charm): CharmArt {
  const asset = getCharmImageAsset(charm.id)
  if (!asset) return charm.art
  const known = bodyArts.get(charm)
  if (
    known &&
    known.width === asset.width &&
    known.height === asset.height &&
    known.anchorX === asset.anchorX &&
    known.anchorY === asset.anchorY &&
    known.glow === charm.art.glow &&
    known.layers === charm.art.layers
  ) {
    return known
  }
  const art: CharmArt = Object.freeze({
    width: asset.width,
    height: asset.height,
    anchorX: asset.anchorX,
    anchorY: asset.anchorY,
    glow: charm.art.glow,
    layers: charm.art.layers,
  })
  bodyArts.set(charm, art)
  return art
}

/**
 * The soft halo behind the charm, in its turned frame (origin at the hanging point). It grows by
 * up to 35 % and brightens as the hover highlight fades in. With `sprite` a glow that holds still
 * is drawn from its prepared picture; otherwise, and while it changes, its gradient is filled.
 */
export function drawGlow(
  ctx: CanvasRenderingContext2D,
  glow: CharmGlow,
  scale: number,
  hoverAmount: number,
  center?: GlowCenter | null,
  sprite?: GlowSprite | null,
  bounds?: PaintBounds | null,
): void {
  const t = Math.min(1, hoverAmount)
  const radius = (center ? center.radius : glow.radius * scale) * (1 + 0.35 * t)
  const centerY = center ? center.y : radius * 0.5
  const outer = GLOW_OUTER_PER_RADIUS * radius
  const opacity = 0.26 + 0.14 * t
  bounds?.addTurnedDisc(0, centerY, outer)
  if (sprite?.draw(ctx, 0, centerY, outer, glow.color, opacity)) return
  fillGlow(ctx, 0, centerY, outer, glow.color, opacity)
}

/**
 * Draws the art's layers that sit on the asked side of the body (`behind`), each as its ritual
 * timeline turns, moves, scales and fades it about its pivot. `originX`, `originY` is the art
 * box's top-left corner in the charm's frame; a layer whose sprite is not ready is left out.
 */
export function drawLayers(
  ctx: CanvasRenderingContext2D,
  sprites: SpriteCache,
  options: PaintOptions,
  art: CharmArt,
  originX: number,
  originY: number,
  scale: number,
  behind: boolean,
  transform: LayerTransform,
  bounds: PaintBounds | null = null,
): void {
  const layers = art.layers
  if (!layers) return
  for (let i = 0; i < layers.length; i += 1) {
    const layer = layers[i]!
    if ((layer.behind ?? false) !== behind) continue
    resolveLayer(layer, options.visual, transform)
    if (!transform.visible || transform.opacity <= 0.01) continue
    const w = layer.width * scale
    const h = layer.height * scale
    const bitmap = sprites.get(`${options.charm.id}:${layer.id}`, layer.svg, w, h)
    if (!bitmap) continue
    const pivotX = (layer.pivotX ?? layer.width / 2) * scale
    const pivotY = (layer.pivotY ?? layer.height / 2) * scale
    ctx.save()
    ctx.globalAlpha = transform.opacity
    ctx.translate(
      originX + layer.x * scale + pivotX + transform.translateX * scale,
      originY + layer.y * scale + pivotY + transform.translateY * scale,
    )
    ctx.rotate(transform.rotateRad)
    ctx.scale(transform.scale, transform.scale)
    ctx.drawImage(bitmap, -pivotX, -pivotY, w, h)
    ctx.restore()
    if (bounds) {
      // Whatever the turn, the picture stays within its farthest corner's distance of the pivot.
      const reach =
        Math.abs(transform.scale) *
        Math.hypot(Math.max(pivotX, w - pivotX), Math.max(pivotY, h - pivotY))
      bounds.addTurnedDisc(
        originX + layer.x * scale + pivotX + transform.translateX * scale,
        originY + layer.y * scale + pivotY + transform.translateY * scale,
        reach,
      )
    }
  }
}

/** What drawing the charm reuses every frame, owned by one painter. */
export interface CharmScratch {
  readonly transform: LayerTransform
  /** The glow's prepared picture, or null to fill its gradient in every frame. */
  readonly glow: GlowSprite | null
  /** Where drawing records what it covers, or null to record nothing. */
  readonly bounds: PaintBounds | null
}

/** Creates the layer record one painter reuses every frame. */
export function createLayerScratch(): LayerTransform {
  return { ...IDENTITY }
}

/**
 * Creates the charm's scratch values for one painter, recording into `bounds` when given; with
 * `preparedGlow` false the glow's gradient is filled in every frame.
 */
export function createCharmScratch(
  bounds: PaintBounds | null = null,
  preparedGlow = true,
): CharmScratch {
  return {
    transform: createLayerScratch(),
    glow: preparedGlow ? new GlowSprite() : null,
    bounds,
  }
}

export { charmTurnRad }

/**
 * The charm on the rope's end: glow, layers behind, body, layers in front, all turned about the
 * hanging point to lie along the rope's last segment. A body picture that is not ready is left
 * out.
 */
export function drawCharm(
  ctx: CanvasRenderingContext2D,
  sprites: SpriteCache,
  options: PaintOptions,
  scratch: CharmScratch,
): void {
  const { transform, bounds } = scratch
  const { charm, rope, scale } = options
  const alpha = options.renderAlpha ?? 0
  const variant = geometryOptions
  variant.wistloHeartVariant = options.wistloHeartVariant
  const isHeart = charm.id === DEFAULT_CHARM_ID
  const art = overlayBodyArt(charm)
  const body = isHeart ? resolveCharmBodySize(charm.id, variant) : undefined
  const last = rope.particleCount() - 1
  const x = px(rope, last, alpha)
  const y = py(rope, last, alpha)
  const ropeAngle = alpha > 0 ? rope.getEndAngleSmooth(alpha) : rope.getEndAngle()

  const width = (body ?? art).width * scale
  const height = (body ?? art).height * scale
  const anchorX = (body ?? art).anchorX * scale
  const anchorY = (body ?? art).anchorY * scale

  const turnRad = charmTurnRad(ropeAngle)
  const offsetY = isHeart ? resolveWistloHeartDrawOffsetY(scale) : 0
  ctx.save()
  ctx.translate(x, y)
  ctx.rotate(turnRad)
  if (isHeart) ctx.translate(0, offsetY)
  bounds?.setFrame(x, y, turnRad, offsetY)

  if (art.glow) {
    if (charm.dynamic === 'image') {
      const center = glowCenter
      center.y = height * 0.5 - anchorY
      center.radius = Math.max(width, height) * PICTURE_GLOW_RADIUS_PER_SIDE
      drawGlow(ctx, art.glow, scale, options.hoverAmount, center, scratch.glow, bounds)
    } else {
      drawGlow(ctx, art.glow, scale, options.hoverAmount, null, scratch.glow, bounds)
    }
  }

  const left = -anchorX
  const top = -anchorY
  drawLayers(ctx, sprites, options, art, left, top, scale, true, transform, bounds)

  if (options.dynamicSprite) {
    ctx.drawImage(options.dynamicSprite, left, top, width, height)
    bounds?.addTurnedBox(left + width / 2, top + height / 2, width / 2, height / 2)
  } else if (charm.dynamic !== 'image' && getCharmImageAsset(charm.id)) {
    const file = resolveCharmImageFile(charm.id, variant) ?? getCharmImageAsset(charm.id)!.file
    const crop = resolveCharmImageCrop(charm.id, variant)
    const bitmap = sprites.getUrl(`${charm.id}:${file}`, assetUrl(file), width, height, crop)
    if (bitmap) {
      ctx.drawImage(bitmap, left, top, width, height)
      bounds?.addTurnedBox(left + width / 2, top + height / 2, width / 2, height / 2)
    }
  }

  drawLayers(ctx, sprites, options, art, left, top, scale, false, transform, bounds)
  ctx.restore()
}
