/**
 * The animated layers of a charm: small SVG pictures drawn over (or behind) the body and moved by
 * rituals. Coordinates are art units inside the charm's art box. Each charm's module holds its own.
 */

/** The easing curves a layer animation may name. */
export type EasingName = 'linear' | 'ease-out' | 'ease-in-out' | 'spring' | 'bounce'

/** A condition on one persisted ritual counter; a missing counter reads 0. */
export interface LayerCondition {
  readonly key: string
  readonly equals?: number
  /** At least. */
  readonly gte?: number
  /** Below. */
  readonly lt?: number
}

/** A ritual animation of a layer; angles in degrees, offsets in art units, times as fractions. */
export interface LayerAnimation {
  readonly rotate?: readonly [number, number]
  readonly opacity?: readonly [number, number]
  readonly scale?: readonly [number, number]
  readonly translate?: readonly [readonly [number, number], readonly [number, number]]
  /** "ease-in-out" when absent. */
  readonly easing?: EasingName
  /** Number of back-and-forth cycles over the layer's phase. */
  readonly oscillate?: number
  /** Start of the layer's phase, as a fraction of the ritual. */
  readonly delay?: number
  /** Length of the layer's phase, as a fraction of the ritual. */
  readonly duration?: number
}

/** A small picture drawn with a charm and animated by its ritual. */
export interface CharmLayer {
  /** Unique within the charm; part of the layer's sprite key. */
  readonly id: string
  /** SVG document whose view box is 0 0 `width` `height`. */
  readonly svg: string
  /** Top-left of the layer inside the art box. */
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
  /** Rotation and scaling centre inside the layer; the layer's centre when absent. */
  readonly pivotX?: number
  readonly pivotY?: number
  /** Drawn before the body instead of after it. */
  readonly behind?: boolean
  readonly visibleWhen?: LayerCondition
  readonly animate?: LayerAnimation
}

/** A layer picture: an SVG document of `width` × `height` whose view box starts at 0 0. */
export function layerSvg(width: number, height: number, content: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${content}</svg>`
  )
}
