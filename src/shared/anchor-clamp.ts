/**
 * Where the anchor may sit so that what hangs stays whole on its display: at least half the drawn
 * width in from either edge of the work area. The host keeps the stored ratio inside that range
 * when the size or the charm changes, and anchor drags and the Position slider's ends stop there.
 * Widths are view (device-independent) pixels.
 */
import {
  GLOW_OUTER_PER_RADIUS,
  PICTURE_GLOW_RADIUS_PER_SIDE,
  resolveCharm,
  resolveCharmBodyBox,
} from './charms'
import {
  frameDimensions,
  getFrame,
  hangingDraftFrameId,
  NO_FRAME_ID,
  plainPhotoDimensions,
} from './frames'
import { MISSING_FRAME_RADIUS_PER_SCALE } from './hit-region'
import { hangsDraft } from './what-hangs'
import type { Settings } from './settings-types'

/** Art box side of a saved charm whose frame is unknown (a plain photo), art units. */
export const PLAIN_PHOTO_SIDE = 96
/** Saved charms are drawn at the frame's height × 1.1, a little larger than a draft frame. */
export const USER_CHARM_FRAME_SCALE = 1.1

/** The art box of a saved charm made in the frame with that id, art units at scale 1. */
export function userCharmBox(frameId: string | null | undefined): {
  width: number
  height: number
} {
  const frame = getFrame(frameId)
  return frame
    ? frameDimensions(frame, USER_CHARM_FRAME_SCALE)
    : { width: PLAIN_PHOTO_SIDE, height: PLAIN_PHOTO_SIDE }
}

/** The settings fields that decide how wide the hanging thing is drawn. */
export type HangingWidthSettings = Pick<
  Settings,
  'overlayMode' | 'charmId' | 'myCharms' | 'customCharms' | 'scale' | 'wistloHeartVariant' | 'frame'
>

/** Half the drawn width of the studio's draft as it hangs (it hangs only with a photo), view pixels. */
function draftHalfWidth(settings: HangingWidthSettings): number {
  const { scale } = settings
  const shown = hangingDraftFrameId(settings.frame)
  if (shown === null) return 0
  if (shown === NO_FRAME_ID) return plainPhotoDimensions(scale).width / 2
  const frame = getFrame(shown)
  return frame ? frameDimensions(frame, scale).width / 2 : MISSING_FRAME_RADIUS_PER_SCALE * scale
}

/**
 * Half the drawn width of what hangs, view pixels at the settings' scale: the studio's draft
 * (framed, or its photo alone) when it hangs, a saved charm's framed picture, or a built-in
 * charm's body. Every one of them hangs centred under its hanging point.
 */
export function hangingHalfWidth(settings: HangingWidthSettings): number {
  const { scale, charmId } = settings
  if (hangsDraft(settings)) return draftHalfWidth(settings)
  const mine = settings.myCharms.find((charm) => charm.id === charmId)
  if (mine) return (userCharmBox(mine.frameId).width * scale) / 2
  const charm = resolveCharm(charmId)
  const body = resolveCharmBodyBox(charm, { wistloHeartVariant: settings.wistloHeartVariant })
  return (body.width * scale) / 2
}

/**
 * Half the width of the whole box what hangs is drawn in at rest, view pixels: its body and the
 * glow behind it, which reaches past the body of most charms. The panel keeps clear of this.
 */
export function hangingDrawnHalfWidth(settings: HangingWidthSettings): number {
  const body = hangingHalfWidth(settings)
  // The studio's draft hangs in its frame alone, with no glow.
  if (hangsDraft(settings)) return body
  const { scale, charmId } = settings
  const mine = settings.myCharms.find((charm) => charm.id === charmId)
  if (mine) {
    const box = userCharmBox(mine.frameId)
    const radius = Math.max(box.width, box.height) * scale * PICTURE_GLOW_RADIUS_PER_SIDE
    return Math.max(body, GLOW_OUTER_PER_RADIUS * radius)
  }
  const glow = resolveCharm(charmId).art.glow
  return glow ? Math.max(body, GLOW_OUTER_PER_RADIUS * glow.radius * scale) : body
}

/**
 * The anchor's x on a work area `widthPx` wide, moved in so that a charm reaching `halfWidthPx`
 * either side of it stays whole; the middle when the charm is wider than the area.
 */
export function clampAnchorX(x: number, widthPx: number, halfWidthPx: number): number {
  if (halfWidthPx * 2 >= widthPx) return widthPx / 2
  return Math.min(widthPx - halfWidthPx, Math.max(halfWidthPx, x))
}

/** `clampAnchorX` for a ratio of the work area's width (0 at the left edge, 1 at the right). */
export function clampAnchorRatio(xRatio: number, widthPx: number, halfWidthPx: number): number {
  if (!(widthPx > 0)) return xRatio
  return clampAnchorX(xRatio * widthPx, widthPx, halfWidthPx) / widthPx
}

/** The patch fields that can change the drawn width or the anchor's place. */
const FITTING_FIELDS = [
  'placement',
  'scale',
  'charmId',
  'overlayMode',
  'wistloHeartVariant',
  'frame',
  'myCharms',
] as const

/** Whether a patch touches what the anchor's range depends on. */
export function patchMovesFit(patch: Partial<Record<string, unknown>>): boolean {
  return FITTING_FIELDS.some((field) => patch[field] !== undefined)
}

/**
 * The record with its anchor ratio kept inside the range for a work area `widthPx` wide; the
 * same record when it already is.
 */
export function fitPlacement(settings: Settings, widthPx: number): Settings {
  const { placement } = settings
  const xRatio = clampAnchorRatio(placement.xRatio, widthPx, hangingHalfWidth(settings))
  if (xRatio === placement.xRatio) return settings
  return { ...settings, placement: { ...placement, xRatio } }
}
