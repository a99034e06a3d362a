import { useLingui } from '@lingui/react'
import { useState, type DragEvent, type ReactNode, type RefObject } from 'react'
import type { FrameDraft } from '../../../shared/settings'
import { MAKE_ROOM_HINT } from '../ui/words'
import { AdjustRow, placementHint } from './adjust-row'
import type { PhotoSize } from './photo-fit'
import { PhotoStage } from './photo-stage'
import type { PreviewPanHandlers } from './preview-pan'
import { canAdjust, hasFrameChoice, hasPhoto, type DraftAdjustment } from './studio-draft'

/** The section's props: the draft, the stage's pictures and the section's actions. */
export interface UploadSectionProps {
  readonly draft: FrameDraft
  readonly preview: HTMLCanvasElement | null
  readonly building: boolean
  readonly rawPhoto: ImageBitmap | null
  /** The photo's pixel size, once it is known. */
  readonly photoSize: PhotoSize | null
  /** True while a chosen photo is read and decoded: the upload area says so and takes no other. */
  readonly opening: boolean
  /** No more charms can be saved: the upload area looks disabled, says why and takes no drop. */
  readonly atLimit: boolean
  readonly uploadButton: RefObject<HTMLButtonElement | null>
  /** Which offsets move the photo in the chosen frame. */
  readonly movable: { readonly x: boolean; readonly y: boolean }
  readonly pan: PreviewPanHandlers | null
  /** A note under the stage, such as that the photo is small; null for none. */
  readonly photoNote: ReactNode
  /** The notice that belongs to the upload area, shown inside it. */
  readonly notice: ReactNode
  readonly onUpload: () => void
  /** A file dropped on the upload area or the photo. */
  readonly onDropFile: (file: File) => void
  /** A file dropped while the area takes none (at the limit). */
  readonly onRefusedDrop: () => void
  readonly onRemove: () => void
  readonly onAdjust: (change: DraftAdjustment) => void
  readonly onReset: () => void
}

const hasFiles = (event: DragEvent): boolean => event.dataTransfer.types.includes('Files')

/**
 * Drop handlers for an area that takes a photo file, and whether one is being held over it. While
 * `accepts` says no, nothing is highlighted and the pointer shows no drop; a file dropped anyway
 * goes to `onRefused`. While `busy`, a drop is ignored without a word.
 */
function useDropTarget(
  onDropFile: (file: File) => void,
  onRefused: () => void,
  accepts: boolean,
  busy: boolean,
) {
  const [over, setOver] = useState(false)
  const enabled = accepts && !busy
  const handlers = {
    onDragOver: (event: DragEvent) => {
      if (!hasFiles(event)) return
      event.preventDefault()
      event.dataTransfer.dropEffect = enabled ? 'copy' : 'none'
      setOver(enabled)
    },
    onDragLeave: () => setOver(false),
    onDrop: (event: DragEvent) => {
      if (!hasFiles(event)) return
      event.preventDefault()
      setOver(false)
      const file = event.dataTransfer.files[0]
      if (!file || busy) return
      if (accepts) onDropFile(file)
      else onRefused()
    },
  }
  return { over: over && enabled, handlers }
}

/**
 * The large upload button while the draft has no photo; afterwards the photo's block: "Remove
 * photo", the stage, and the adjustments once a frame is chosen. A photo file can be dropped on
 * the button, or on the photo to replace it.
 */
export function UploadSection({ uploadButton, ...props }: UploadSectionProps) {
  const { draft, opening, atLimit } = props
  const { i18n } = useLingui()
  const drop = useDropTarget(props.onDropFile, props.onRefusedDrop, !atLimit, opening)
  if (!hasPhoto(draft)) {
    const hint = opening
      ? i18n._('One moment')
      : atLimit
        ? i18n._(MAKE_ROOM_HINT)
        : i18n._('PNG, JPG, WebP or GIF · or drop one here')
    return (
      <div className="studio-upload-area">
        <button
          ref={uploadButton}
          type="button"
          className={`studio-upload${drop.over ? ' drop-over' : ''}${atLimit ? ' at-limit' : ''}`}
          aria-disabled={opening || atLimit || undefined}
          aria-busy={opening || undefined}
          onClick={opening ? undefined : props.onUpload}
          {...drop.handlers}
        >
          <span className="studio-upload-mark" aria-hidden="true">
            ↑
          </span>
          <span className="studio-upload-title">
            {opening ? i18n._('Opening photo…') : i18n._('Upload a photo')}
          </span>
          <span className="studio-upload-hint">{hint}</span>
        </button>
        {props.notice}
      </div>
    )
  }
  return (
    <div
      className={`card studio-photo${drop.over ? ' drop-over' : ''}`}
      aria-busy={opening || undefined}
      {...drop.handlers}
    >
      <button
        type="button"
        className="studio-remove"
        aria-label={i18n._('Remove photo')}
        onClick={props.onRemove}
      >
        ×
      </button>
      <PhotoStage
        framed={hasFrameChoice(draft)}
        preview={props.preview}
        building={props.building}
        rawPhoto={props.rawPhoto}
        photoSize={props.photoSize}
        pan={props.pan}
      />
      {!hasFrameChoice(draft) && (
        <p className="studio-photo-note">
          {i18n._(
            'The outlined square is what hangs for now. Pick a frame below, or choose No frame.',
          )}
        </p>
      )}
      {opening && <p className="studio-photo-note">{i18n._('Opening photo…')}</p>}
      {props.notice}
      {props.photoNote && <p className="studio-photo-note">{props.photoNote}</p>}
      {canAdjust(draft) && (
        <>
          <p className="studio-photo-note" id="studio-pan-hint">
            {placementHint(i18n, props.movable)}
          </p>
          <AdjustRow
            draft={draft}
            movable={props.movable}
            onAdjust={props.onAdjust}
            onReset={props.onReset}
          />
        </>
      )}
    </div>
  )
}
