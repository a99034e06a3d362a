/**
 * How a charm's animated layers look in the current frame: whether a layer shows (from the
 * persisted ritual counters) and how the running ritual's timeline turns, fades, moves and scales
 * it. Pure functions; the painter asks once per layer per frame.
 */
import type { CharmLayer, EasingName } from '../../../shared/charms'

export type { EasingName }

/** The ritual's state as the painter sees it; the engine's `visual` field. */
export interface VisualState {
  /** Elapsed time of the running ritual over its duration; null when no ritual runs. */
  phase: number | null
  /** The current charm's persisted ritual values, by key. */
  persisted: Readonly<Record<string, number>>
}

/** A layer's look in one frame. Translations are art units; the painter scales them. */
export interface LayerTransform {
  rotateRad: number
  opacity: number
  translateX: number
  translateY: number
  scale: number
  visible: boolean
}

/** The untouched look: no turn, fully opaque, in place, full size, shown. */
export const IDENTITY: Readonly<LayerTransform> = Object.freeze({
  rotateRad: 0,
  opacity: 1,
  translateX: 0,
  translateY: 0,
  scale: 1,
  visible: true,
})

/** A layer's ritual animation, as the catalogue declares it. */
export type LayerAnimation = NonNullable<CharmLayer['animate']>

/** A layer's visibility condition on one persisted counter. */
export type VisibilityCondition = NonNullable<CharmLayer['visibleWhen']>

const DEFAULT_EASING: EasingName = 'ease-in-out'
const DEG_TO_RAD = Math.PI / 180

/** `from` + (`to` − `from`) × `t`; `t` is not clamped. */
export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t
}

/** The eased value of `t` in [0, 1] along the named curve; no name eases in and out. */
export function ease(name: EasingName | undefined, t: number): number {
  switch (name) {
    case 'linear':
      return t
    case 'ease-out':
      return 1 - (1 - t) * (1 - t)
    case 'spring':
      return t >= 1 ? 1 : 1 - Math.cos(3 * Math.PI * t) * Math.exp(-4 * t)
    case 'bounce':
      return t >= 1 ? 1 : 1 - Math.abs(Math.cos(2.5 * Math.PI * t)) * (1 - t)
    default:
      return t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t)
  }
}

/**
 * The animation's own progress, in [0, 1], at the ritual's `phase`. `delay` and `duration` are
 * fractions of the ritual; a present 0 is used as given, a missing duration runs to the end.
 */
export function localPhase(animation: LayerAnimation, phase: number): number {
  const delay = animation.delay ?? 0
  const duration = animation.duration ?? 1 - delay
  if (duration <= 0) return phase >= delay ? 1 : 0
  const raw = (phase - delay) / duration
  return raw < 0 ? 0 : raw > 1 ? 1 : raw
}

/** Whether every part of the condition holds for the persisted counters (a missing one reads 0). */
export function evaluateVisibility(
  condition: VisibilityCondition,
  persisted: Readonly<Record<string, number>>,
): boolean {
  const stored = persisted[condition.key]
  const value = typeof stored === 'number' ? stored : 0
  if (condition.equals !== undefined && value !== condition.equals) return false
  if (condition.gte !== undefined && value < condition.gte) return false
  if (condition.lt !== undefined && !(value < condition.lt)) return false
  return true
}

function assignIdentity(out: LayerTransform, visible: boolean): LayerTransform {
  out.rotateRad = IDENTITY.rotateRad
  out.opacity = IDENTITY.opacity
  out.translateX = IDENTITY.translateX
  out.translateY = IDENTITY.translateY
  out.scale = IDENTITY.scale
  out.visible = visible
  return out
}

/**
 * The layer's look for this frame. Written into `out` when one is given, so the painter can reuse
 * one record every frame; otherwise a new record is returned.
 */
export function resolveLayer(
  layer: CharmLayer,
  state: VisualState,
  out: LayerTransform = { ...IDENTITY },
): LayerTransform {
  const visible = layer.visibleWhen ? evaluateVisibility(layer.visibleWhen, state.persisted) : true
  const animation = layer.animate
  if (!animation || state.phase === null) return assignIdentity(out, visible)

  const raw = localPhase(animation, state.phase)
  let t: number
  let blend: number
  if (animation.oscillate !== undefined) {
    t = (Math.sin(raw * 2 * Math.PI * animation.oscillate) + 1) / 2
    // The swing dies away as the layer's phase runs out, so it ends at rest in mid-range.
    blend = 0.5 + (t - 0.5) * (1 - raw)
  } else {
    t = ease(animation.easing ?? DEFAULT_EASING, raw)
    blend = t
  }

  const { rotate, opacity, translate, scale } = animation
  out.rotateRad = rotate ? lerp(rotate[0], rotate[1], blend) * DEG_TO_RAD : 0
  // Opacity follows the undamped curve, also for an oscillating layer.
  out.opacity = opacity ? lerp(opacity[0], opacity[1], t) : 1
  out.translateX = translate ? lerp(translate[0][0], translate[1][0], blend) : 0
  out.translateY = translate ? lerp(translate[0][1], translate[1][1], blend) : 0
  out.scale = scale ? lerp(scale[0], scale[1], blend) : 1
  out.visible = visible
  return out
}
