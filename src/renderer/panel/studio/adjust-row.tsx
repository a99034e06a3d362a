import { useLingui } from '@lingui/react'
import type { I18n } from '../../../shared/i18n/speak'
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

/** A zoom as assistive technology reads it, in the spoken language: 1.7 gives "170%". */
export function formatZoom(i18n: I18n, zoom: number): string {
  return wholePercent(i18n, zoom)
}

/** A share (1 for all) as a whole percentage in the spoken language's way of writing one. */
function wholePercent(i18n: I18n, share: number): string {
  return i18n.number(share, { style: 'percent', maximumFractionDigits: 0 })
}

/** A horizontal offset in words: "Centre", or how far left or right, as "40% right". */
export function formatOffset(i18n: I18n, panX: number): string {
  const share = shareOf(i18n, panX)
  if (share === null) return i18n._('Centre')
  return panX < 0 ? i18n._('{share} left', { share }) : i18n._('{share} right', { share })
}

/** A vertical offset in words: "Centre", or how far up or down, as "40% down". */
export function formatVerticalOffset(i18n: I18n, panY: number): string {
  const share = shareOf(i18n, panY)
  if (share === null) return i18n._('Centre')
  return panY < 0 ? i18n._('{share} up', { share }) : i18n._('{share} down', { share })
}

/** How far an offset moves the photo, as a whole percentage; null when it rounds to none. */
function shareOf(i18n: I18n, pan: number): string | null {
  const hundredths = Math.round(Math.abs(pan) * 100)
  return hundredths === 0 ? null : wholePercent(i18n, hundredths / 100)
}

// A range input reports its steps as sums of binary fractions; the draft keeps them to the step.
const toHundredths = (value: number): number => Math.round(value * 100) / 100

/**
 * What the line above the sliders says: how to move the photo, and why an offset that cannot move
 * it in the chosen frame is disabled.
 */
export function placementHint(
  i18n: I18n,
  movable: { readonly x: boolean; readonly y: boolean },
): string {
  if (movable.x && movable.y) {
    return i18n._('Drag the photo, or use the arrow keys on it, to place it in the frame.')
  }
  if (movable.y) {
    return i18n._(
      'Drag the photo up or down, or use the arrow keys on it. It already fills the frame side to side: zoom in to move it sideways.',
    )
  }
  if (movable.x) {
    return i18n._(
      'Drag the photo left or right, or use the arrow keys on it. It already fills the frame top to bottom: zoom in to move it up or down.',
    )
  }
  return i18n._('The photo fills the frame exactly. Zoom in to move it.')
}

/**
 * Zoom, Horizontal and Vertical sliders and "Reset". An offset that cannot move the photo in the
 * chosen frame is disabled; `placementHint` says why.
 */
export function AdjustRow({ draft, movable, onAdjust, onReset }: AdjustRowProps) {
  const { i18n } = useLingui()
  return (
    <div className="studio-adjust">
      <Slider
        label={i18n._('Zoom')}
        min={1}
        max={MAX_PHOTO_ZOOM}
        step={0.02}
        value={draft.draftPhotoZoom}
        format={(value) => formatZoom(i18n, value)}
        showValue={false}
        onChange={(value) => onAdjust({ draftPhotoZoom: toHundredths(value) })}
      />
      <Slider
        label={i18n._('Horizontal')}
        min={-1}
        max={1}
        step={0.01}
        value={draft.draftPhotoPanX}
        format={(value) => formatOffset(i18n, value)}
        showValue={false}
        disabled={!movable.x}
        onChange={(value) => onAdjust({ draftPhotoPanX: toHundredths(value) })}
      />
      <Slider
        label={i18n._('Vertical')}
        min={-1}
        max={1}
        step={0.01}
        value={draft.draftPhotoPanY}
        format={(value) => formatVerticalOffset(i18n, value)}
        showValue={false}
        disabled={!movable.y}
        onChange={(value) => onAdjust({ draftPhotoPanY: toHundredths(value) })}
      />
      <button type="button" className="button button-secondary" onClick={onReset}>
        {i18n._('Reset')}
      </button>
    </div>
  )
}
