import {
  resolveCharmGrabPadding,
  resolveCharmHitCenterOffset,
  resolveCharmHitRadius,
  type Charm,
} from '../../shared/charms'
import {
  buildHitRegion,
  frameHitRadius,
  type HitCircle,
  type HitRegion,
} from '../../shared/hit-region'
import type { OverlayEngine } from './engine'

/** Mutable build options, kept per engine so that a frame's rebuild allocates nothing. */
interface RegionGeometry {
  charm: Charm | null
  variant: string
  scale: number
  frameId: string | null
  hangsAsFrame: boolean
  charmRadius: number
  centerOffset: { x: number; y: number } | null
  grabPadding: number
  grabAnywhere: boolean
}

const geometryByEngine = new WeakMap<OverlayEngine, RegionGeometry>()

function geometryFor(engine: OverlayEngine): RegionGeometry {
  let geometry = geometryByEngine.get(engine)
  if (!geometry) {
    geometry = {
      charm: null,
      variant: '',
      scale: Number.NaN,
      frameId: null,
      hangsAsFrame: false,
      charmRadius: 0,
      centerOffset: null,
      grabPadding: 0,
      grabAnywhere: false,
    }
    geometryByEngine.set(engine, geometry)
  }
  return geometry
}

/**
 * Rebuilds the engine's hit region from the rope and sends it to the host: every call while a
 * drag is under way or the rope moves, every second call (even ticks) while it rests.
 */
export function publishRegion(engine: OverlayEngine): void {
  const settings = engine.settings
  if (!settings) return
  const g = geometryFor(engine)
  const variant = settings.wistloHeartVariant
  const charmChanged = g.charm !== engine.charm || g.variant !== variant
  if (charmChanged) {
    // The padding comes from the chosen charm also while the photo frame hangs.
    g.charm = engine.charm
    g.variant = variant
    g.grabPadding = resolveCharmGrabPadding(engine.charm)
  }
  const draftFrameId = settings.frame.draftFrameId
  // The radius and centre are worked out again only when what they depend on changes, not every frame.
  if (
    charmChanged ||
    g.scale !== settings.scale ||
    g.frameId !== draftFrameId ||
    g.hangsAsFrame !== engine.hangsAsFrame
  ) {
    g.scale = settings.scale
    g.frameId = draftFrameId
    g.hangsAsFrame = engine.hangsAsFrame
    g.charmRadius =
      engine.hangsAsFrame && draftFrameId
        ? frameHitRadius(draftFrameId, settings.scale)
        : resolveCharmHitRadius(engine.charm, settings.scale, { wistloHeartVariant: variant })
    // The photo frame is drawn centred on the rope's end; a charm's body hangs below it.
    g.centerOffset = engine.hangsAsFrame
      ? null
      : resolveCharmHitCenterOffset(engine.charm, settings.scale, { wistloHeartVariant: variant })
  }
  g.grabAnywhere = settings.grabAnywhere
  buildHitRegion(engine.rope, g, engine.region)
  engine.regionPublishTick += 1
  const moving = engine.dragging !== null || !engine.rope.isAsleep()
  if (moving || engine.regionPublishTick % 2 === 0) {
    engine.bridge.publishHitRegion(copyRegion(engine.region))
  }
}

/** A deep copy, so that the next rebuild in place cannot change what was sent. */
function copyRegion(region: HitRegion): HitRegion {
  return { charm: region.charm.map(copyCircle), anchor: region.anchor.map(copyCircle) }
}

function copyCircle(c: HitCircle): HitCircle {
  return { cx: c.cx, cy: c.cy, r: c.r }
}
