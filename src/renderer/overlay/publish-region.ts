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
import { shouldHangAsFrame } from './user-charms'

/** Mutable build options, kept per engine so that a frame's rebuild allocates nothing. */
interface RegionGeometry {
  charm: Charm | null
  variant: string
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
  if (g.charm !== engine.charm || g.variant !== variant) {
    // The offset and padding come from the chosen charm also while the photo frame hangs.
    g.charm = engine.charm
    g.variant = variant
    g.centerOffset =
      resolveCharmHitCenterOffset(engine.charm, { wistloHeartVariant: variant }) ?? null
    g.grabPadding = resolveCharmGrabPadding(engine.charm)
  }
  const draftFrameId = settings.frame.draftFrameId
  g.charmRadius =
    shouldHangAsFrame(settings) && draftFrameId
      ? frameHitRadius(draftFrameId, settings.scale)
      : resolveCharmHitRadius(engine.charm, settings.scale, { wistloHeartVariant: variant })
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
