import type { FrameDraft } from '../../../shared/settings'
import { Slider } from '../ui/slider'
import { MAX_PHOTO_ZOOM } from './compose-charm'
import type { DraftAdjustment } from './studio-draft'

/** The row's props: the draft shown, which offsets can move the photo, and what a step does. */
export interface AdjustRowProps {
  readonly draft: FrameDraft
  /** Whether each offset moves the photo in the chosen frame at the chosen zoom. */
  readonly movable: { readonly x: boolean; readonly y: boolean }
  readonly onAdjust: (change: DraftAdjustment) => void
  readonly onReset: () => void
}

/** A zoom as assistive technology reads it: 1.7 gives "170%". */
export function formatZoom(zoom: number): string {
  return `${Math.round(zoom * 100)}%`
}

/** A horizontal offset in words: "Centre", or how far left or right, as "40% right". */
export function formatOffset(panX: number): string {
  return formatShift(panX, 'left', 'right')
}

/** A vertical offset in words: "Centre", or how far up or down, as "40% down". */
export function formatVerticalOffset(panY: number): string {
  return formatShift(panY, 'up', 'down')
}

function formatShift(pan: number, negative: string, positive: string): string {
  const share = Math.round(Math.abs(pan) * 100)
  if (share === 0) return 'Centre'
  return `${share}% ${pan < 0 ? negative : positive}`
}

// A range input reports its steps as sums of binary fractions; the draft keeps them to the step.
const toHundredths = (value: number): number => Math.round(value * 100) / 100

/**
 * What the line above the sliders says: how to move the photo, and why an offset that cannot move
 * it in the chosen frame is disabled.
 */
export function placementHint(movable: { readonly x: boolean; readonly y: boolean }): string {
  if (movable.x && movable.y) {
    return 'Drag the photo, or use the arrow keys on it, to place it in the frame.'
  }
  if (movable.y) {
    return 'Drag the photo up or down, or use the arrow keys on it. It already fills the frame side to side: zoom in to move it sideways.'
  }
  if (movable.x) {
    return 'Drag the photo left or right, or use the arrow keys on it. It already fills the frame top to bottom: zoom in to move it up or down.'
  }
  return 'The photo fills the frame exactly. Zoom in to move it.'
}

/**
 * Zoom, Horizontal and Vertical sliders and "Reset". An offset that cannot move the photo in the
 * chosen frame is disabled; `placementHint` says why.
 */
export function AdjustRow({ draft, movable, onAdjust, onReset }: AdjustRowProps) {
  return (
    <div className="studio-adjust">
      <Slider
        label="Zoom"
        min={1}
        max={MAX_PHOTO_ZOOM}
        step={0.02}
        value={draft.draftPhotoZoom}
        format={formatZoom}
        showValue={false}
        onChange={(value) => onAdjust({ draftPhotoZoom: toHundredths(value) })}
      />
      <Slider
        label="Horizontal"
        min={-1}
        max={1}
        step={0.01}
        value={draft.draftPhotoPanX}
        format={formatOffset}
        showValue={false}
        leftToRight
        disabled={!movable.x}
        onChange={(value) => onAdjust({ draftPhotoPanX: toHundredths(value) })}
      />
      <Slider
        label="Vertical"
        min={-1}
        max={1}
        step={0.01}
        value={draft.draftPhotoPanY}
        format={formatVerticalOffset}
        showValue={false}
        disabled={!movable.y}
        onChange={(value) => onAdjust({ draftPhotoPanY: toHundredths(value) })}
      />
      <button type="button" className="button button-secondary" onClick={onReset}>
        Reset
      </button>
    </div>
  )
}
