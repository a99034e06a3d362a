import type { FrameDraft } from '../../../shared/settings'
import { AdjustRow } from './adjust-row'
import { PhotoStage } from './photo-stage'
import { canAdjust, hasFrameChoice, hasPhoto } from './studio-draft'

/** The section's props: the draft, the stage's pictures and the section's actions. */
export interface UploadSectionProps {
  readonly draft: FrameDraft
  readonly preview: HTMLCanvasElement | null
  readonly building: boolean
  readonly rawPhoto: string | null
  readonly onUpload: () => void
  readonly onRemove: () => void
  readonly onAdjust: (
    change: Partial<Pick<FrameDraft, 'draftPhotoZoom' | 'draftPhotoPanX'>>,
  ) => void
  readonly onReset: () => void
}

/**
 * The large upload button while the draft has no photo; afterwards the photo's block: "Remove
 * photo", the stage, and the adjustments once a frame is chosen. The button takes clicks only:
 * nothing can be dropped on it.
 */
export function UploadSection(props: UploadSectionProps) {
  const { draft } = props
  if (!hasPhoto(draft)) {
    return (
      <button type="button" className="studio-upload" onClick={props.onUpload}>
        <span className="studio-upload-mark" aria-hidden="true">
          ↑
        </span>
        <span className="studio-upload-title">Upload a photo</span>
        <span className="studio-upload-hint">PNG, JPG, WebP or GIF</span>
      </button>
    )
  }
  return (
    <div className="card studio-photo">
      <button
        type="button"
        className="studio-remove"
        aria-label="Remove photo"
        onClick={props.onRemove}
      >
        ×
      </button>
      <PhotoStage
        framed={hasFrameChoice(draft)}
        preview={props.preview}
        building={props.building}
        rawPhoto={props.rawPhoto}
      />
      {canAdjust(draft) && (
        <AdjustRow draft={draft} onAdjust={props.onAdjust} onReset={props.onReset} />
      )}
    </div>
  )
}
