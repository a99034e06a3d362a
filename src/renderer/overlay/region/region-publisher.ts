import {
  resolveCharmBodyCover,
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
import type { PointerWhereabouts } from './pointer-whereabouts'

/**
 * What the publisher needs: the rope it measures and the bridge it publishes on; with `pointer`
 * and `now`, it may hold back the regions of a moving charm the pointer is known to be far from.
 */
export interface RegionPublisherDeps {
  readonly rope: HitRope
  readonly bridge: Pick<WistloBridge, 'publishHitRegion'>
  readonly pointer?: Pick<PointerWhereabouts, 'isFarFrom'>
  /** The view's monotonic clock, in ms. */
  readonly now?: () => number
}

/**
 * The longest a changed region is held back, in ms: a few a second still reach the host while a
 * charm swings far from the pointer, so its copy is never far behind whatever the view missed.
 */
export const REGION_HOLD_MAX_MS = 250

/**
 * Rebuilds the hit region from the rope and sends it to the host whenever it differs from the
 * one last sent (by more than `REGION_SEND_TOLERANCE_PX`): every frame while the charm moves,
 * never while it rests, whatever else keeps the loop running. While the charm moves far from a
 * pointer the view is known to hear, the host's answer cannot depend on where it is, so a
 * changed region may be held back (`publish` with `mayHold`) for up to `REGION_HOLD_MAX_MS`; it
 * goes out as soon as the pointer comes near (`sendIfNear`) and when the charm comes to rest. The
 * region is rebuilt in place and its geometry worked out again only when what it depends on
 * changes, so that a frame allocates nothing but the copy it sends.
 */
export class RegionPublisher {
  private readonly built: HitRegion = emptyHitRegion()
  /** What the host was last sent; null before the first send and after `forgetSent`. */
  private sent: HitRegion | null = null
  private sentAtMs = Number.NEGATIVE_INFINITY
  /** True while the region built differs from the one sent and was held back. */
  private held = false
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
    body: null as HitCircle[] | null,
  }

  constructor(private readonly deps: RegionPublisherDeps) {}

  /** The region as last built; the same object, rebuilt in place, for the view's lifetime. */
  get region(): Readonly<HitRegion> {
    return this.built
  }

  /**
   * Rebuilds the region for this frame around `charm` or, when `hangsAsFrame`, the photo frame
   * (no charm circle at all while the draft names no frame), and sends it if it differs from the
   * one last sent, unless `mayHold` and the host cannot need it yet (see the class).
   */
  publish(settings: Settings, charm: Charm, hangsAsFrame: boolean, mayHold = false): void {
    this.rebuild(settings, charm, hangsAsFrame)
    const sent = this.sent
    this.held = false
    if (sent !== null && sameRegion(sent, this.built)) return
    if (mayHold && this.mayHold()) {
      this.held = true
      return
    }
    this.send()
  }

  /** Sends a region held back if the host may need it now (the pointer moved, or hovers). */
  sendIfNear(): void {
    if (this.held && !this.mayHold()) {
      this.held = false
      this.send()
    }
  }

  /**
   * Forgets what was sent, so the next `publish` sends the region whatever it is: the host may
   * hold another window's region by now (this view stopped hosting and hosts again).
   */
  forgetSent(): void {
    this.sent = null
    this.held = false
  }

  private send(): void {
    const copy = copyRegion(this.built)
    this.sent = copy
    this.sentAtMs = this.deps.now?.() ?? 0
    this.deps.bridge.publishHitRegion(copy)
  }

  /**
   * Whether the host's answer cannot change with the region yet: the pointer is far from the
   * region built and from the one the host holds, and that one is not yet too old.
   */
  private mayHold(): boolean {
    const { pointer, now } = this.deps
    if (!pointer || !now || this.sent === null) return false
    if (now() - this.sentAtMs >= REGION_HOLD_MAX_MS) return false
    return pointer.isFarFrom(this.built) && pointer.isFarFrom(this.sent)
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
      // A draft hangs only with its photo, so it always has a shape to grab; a record with nothing
      // to show at the cord's end would get no circle, which would swallow clicks on an empty spot.
      g.charmRadius = !hangsAsFrame
        ? resolveCharmHitRadius(charm, settings.scale, options)
        : draftFrameId
          ? frameHitRadius(draftFrameId, settings.scale)
          : null
      // The photo frame is drawn centred on the rope's end; a charm's body hangs below it.
      g.centerOffset = hangsAsFrame
        ? null
        : resolveCharmHitCenterOffset(charm, settings.scale, options)
      // The frame's shape is its circle; a charm's is its picture's, where that is known.
      g.body = hangsAsFrame ? null : resolveCharmBodyCover(charm, settings.scale, options)
    }
    g.grabAnywhere = settings.grabAnywhere
    buildHitRegion(this.deps.rope, g, this.built)
  }
}

/**
 * How far, in px, a circle may drift from the one last sent before it is sent again. A woken
 * rope at rest trembles by hundredths of a pixel before it sleeps again; a hit test grown by
 * 4 px or more cannot tell such a difference, and sending it would cost a message a frame.
 */
export const REGION_SEND_TOLERANCE_PX = 0.25

/** Whether two regions have the same circles in the same order, within the tolerance. */
function sameRegion(a: HitRegion, b: HitRegion): boolean {
  return (
    sameCircles(a.charm, b.charm) &&
    sameCircles(a.anchor, b.anchor) &&
    sameCircles(a.body ?? NO_CIRCLES, b.body ?? NO_CIRCLES)
  )
}

const NO_CIRCLES: readonly HitCircle[] = []

function sameCircles(a: readonly HitCircle[], b: readonly HitCircle[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) {
    const p = a[i]
    const q = b[i]
    const t = REGION_SEND_TOLERANCE_PX
    if (Math.abs(p.cx - q.cx) > t || Math.abs(p.cy - q.cy) > t || Math.abs(p.r - q.r) > t) {
      return false
    }
  }
  return true
}

/** A deep copy, so that the next rebuild in place cannot change what was sent. */
function copyRegion(region: HitRegion): HitRegion {
  return {
    charm: region.charm.map(copyCircle),
    anchor: region.anchor.map(copyCircle),
    body: (region.body ?? NO_CIRCLES).map(copyCircle),
  }
}

function copyCircle(c: HitCircle): HitCircle {
  return { cx: c.cx, cy: c.cy, r: c.r }
}
