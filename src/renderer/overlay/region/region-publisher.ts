import {
  resolveCharmGrabPadding,
  resolveCharmHitCenterOffset,
  resolveCharmHitRadius,
  type Charm,
} from '../../../shared/charms'
import type { WistloBridge } from '../../../shared/contract'
import {
  buildHitRegion,
  emptyHitRegion,
  frameHitRadius,
  type HitCircle,
  type HitRegion,
  type HitRope,
} from '../../../shared/hit-region'
import { hangingDraftFrameId } from '../../../shared/frames'
import type { Settings } from '../../../shared/settings'
import type { RopeView } from '../sim/rope'

/** What the publisher needs: the rope it measures and the bridge it publishes on. */
export interface RegionPublisherDeps {
  readonly rope: HitRope & Pick<RopeView, 'isAsleep'>
  readonly bridge: Pick<WistloBridge, 'publishHitRegion'>
}

/**
 * Rebuilds the hit region from the rope and sends it to the host: every call while a drag is
 * under way or the rope moves, every second call (even ticks) while it rests. The region is
 * rebuilt in place and its geometry worked out again only when what it depends on changes, so
 * that a frame allocates nothing but the copy it sends.
 */
export class RegionPublisher {
  private readonly built: HitRegion = emptyHitRegion()
  private tick = 0
  // The inputs the geometry was last worked out from.
  private charm: Charm | null = null
  private variant = ''
  private scale = Number.NaN
  private frameId: string | null = null
  private hangsAsFrame = false
  // The geometry itself, in the shape the builder reads.
  private readonly geometry = {
    charmRadius: 0 as number | null,
    centerOffset: null as { x: number; y: number } | null,
    grabPadding: 0,
    grabAnywhere: false,
  }

  constructor(private readonly deps: RegionPublisherDeps) {}

  /** The region as last built; the same object, rebuilt in place, for the view's lifetime. */
  get region(): Readonly<HitRegion> {
    return this.built
  }

  /**
   * Rebuilds the region for this frame around `charm` or, when `hangsAsFrame`, the photo frame
   * (no charm circle at all while the draft names no frame), and sends it when the rule above
   * says so.
   */
  publish(settings: Settings, charm: Charm, hangsAsFrame: boolean, dragging: boolean): void {
    this.rebuild(settings, charm, hangsAsFrame)
    this.tick += 1
    const moving = dragging || !this.deps.rope.isAsleep()
    if (moving || this.tick % 2 === 0) this.deps.bridge.publishHitRegion(copyRegion(this.built))
  }

  private rebuild(settings: Settings, charm: Charm, hangsAsFrame: boolean): void {
    const g = this.geometry
    const variant = settings.wistloHeartVariant
    const charmChanged = this.charm !== charm || this.variant !== variant
    if (charmChanged) {
      // The padding comes from the chosen charm also while the photo frame hangs.
      this.charm = charm
      this.variant = variant
      g.grabPadding = resolveCharmGrabPadding(charm)
    }
    const draftFrameId = hangingDraftFrameId(settings.frame)
    if (
      charmChanged ||
      this.scale !== settings.scale ||
      this.frameId !== draftFrameId ||
      this.hangsAsFrame !== hangsAsFrame
    ) {
      this.scale = settings.scale
      this.frameId = draftFrameId
      this.hangsAsFrame = hangsAsFrame
      const options = { wistloHeartVariant: variant }
      // Frame mode with nothing to show at the cord's end hangs the bare cord: there is nothing to
      // grab there, and a circle would swallow clicks on an empty spot.
      g.charmRadius = !hangsAsFrame
        ? resolveCharmHitRadius(charm, settings.scale, options)
        : draftFrameId
          ? frameHitRadius(draftFrameId, settings.scale)
          : null
      // The photo frame is drawn centred on the rope's end; a charm's body hangs below it.
      g.centerOffset = hangsAsFrame
        ? null
        : resolveCharmHitCenterOffset(charm, settings.scale, options)
    }
    g.grabAnywhere = settings.grabAnywhere
    buildHitRegion(this.deps.rope, g, this.built)
  }
}

/** A deep copy, so that the next rebuild in place cannot change what was sent. */
function copyRegion(region: HitRegion): HitRegion {
  return { charm: region.charm.map(copyCircle), anchor: region.anchor.map(copyCircle) }
}

function copyCircle(c: HitCircle): HitCircle {
  return { cx: c.cx, cy: c.cy, r: c.r }
}
