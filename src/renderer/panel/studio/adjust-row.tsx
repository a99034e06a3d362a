import type { FrameDraft } from '../../../shared/settings'
import { Slider } from '../ui/slider'

/** The row's props: the draft shown and what a step or "Reset" does. */
export interface AdjustRowProps {
  readonly draft: FrameDraft
  readonly onAdjust: (
    change: Partial<Pick<FrameDraft, 'draftPhotoZoom' | 'draftPhotoPanX'>>,
  ) => void
  readonly onReset: () => void
}

/** A zoom as assistive technology reads it: 1.7 gives "170%". */
export function formatZoom(zoom: number): string {
  return `${Math.round(zoom * 100)}%`
}

/** A horizontal offset in words: "Centre", or how far left or right, as "40% right". */
export function formatOffset(panX: number): string {
  const share = Math.round(Math.abs(panX) * 100)
  if (share === 0) return 'Centre'
  return `${share}% ${panX < 0 ? 'left' : 'right'}`
}

// A range input reports its steps as sums of binary fractions; the draft keeps them to the step.
const toHundredths = (value: number): number => Math.round(value * 100) / 100

/** Zoom and Horizontal sliders and "Reset". There is no control for the vertical offset. */
export function AdjustRow({ draft, onAdjust, onReset }: AdjustRowProps) {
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
        min={-1}
        max={1}
        step={0.01}
        value={draft.draftPhotoPanX}
        format={formatOffset}
        showValue={false}
        onChange={(value) => onAdjust({ draftPhotoPanX: toHundredths(value) })}
      />
      <button type="button" className="button button-secondary" onClick={onReset}>
        Reset
      </button>
    </div>
  )
}
