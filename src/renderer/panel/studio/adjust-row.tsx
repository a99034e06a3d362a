import type { FrameDraft } from '../../../shared/settings'
import { Slider } from '../ui/slider'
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

const FITS_ACROSS = 'Fills the frame side to side. Zoom in to move it.'
const FITS_DOWN = 'Fills the frame top to bottom. Zoom in to move it.'

/**
 * Zoom, Horizontal and Vertical sliders and "Reset". An offset that cannot move the photo in the
 * chosen frame is disabled, and its hint says why.
 */
export function AdjustRow({ draft, movable, onAdjust, onReset }: AdjustRowProps) {
  return (
    <div className="studio-adjust">
      <Slider
        label="Zoom"
        min={1}
        max={3}
        step={0.02}
        value={draft.draftPhotoZoom}
        format={formatZoom}
        showValue={false}
        onChange={(value) => onAdjust({ draftPhotoZoom: toHundredths(value) })}
      />
      <Slider
        label="Horizontal"
        hint={movable.x ? undefined : FITS_ACROSS}
        min={-1}
        max={1}
        step={0.01}
        value={draft.draftPhotoPanX}
        format={formatOffset}
        showValue={false}
        disabled={!movable.x}
        onChange={(value) => onAdjust({ draftPhotoPanX: toHundredths(value) })}
      />
      <Slider
        label="Vertical"
        hint={movable.y ? undefined : FITS_DOWN}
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
