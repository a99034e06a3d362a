import { useLayoutEffect, useRef } from 'react'
import type { PreviewPanHandlers } from './preview-pan'

/** What the stage shows: the preview once there is a frame choice, else the photo whole. */
export interface PhotoStageProps {
  readonly framed: boolean
  readonly preview: HTMLCanvasElement | null
  readonly building: boolean
  readonly rawPhoto: string | null
  /** Drag and arrow-key handlers of the preview, when the photo can be moved in its frame. */
  readonly pan: PreviewPanHandlers | null
}

/**
 * The stage under the photo: the composed preview, or (before a frame is chosen) the uploaded
 * photo whole with a hint over its lower edge. A pulsing placeholder stands in while the first
 * preview is built; the last preview stays while a newer one is. The preview can be dragged, and
 * moved with the arrow keys once focused, when the photo can move in its frame.
 */
export function PhotoStage({ framed, preview, building, rawPhoto, pan }: PhotoStageProps) {
  if (framed) {
    return (
      <div className="studio-stage" aria-busy={building}>
        {preview ? (
          <PreviewPicture picture={preview} pan={pan} />
        ) : (
          building && (
            <span className="picture-placeholder studio-stage-placeholder" aria-busy="true">
              Building preview…
            </span>
          )
        )}
      </div>
    )
  }
  return (
    <div className="studio-stage">
      {rawPhoto && (
        <>
          <img className="studio-stage-photo" src={rawPhoto} alt="Uploaded photo" />
          <p className="studio-stage-hint">Pick a frame below, or choose No frame</p>
        </>
      )}
    </div>
  )
}

/** The composite, copied onto the stage's own surface before the screen is painted. */
function PreviewPicture({
  picture,
  pan,
}: {
  picture: HTMLCanvasElement
  pan: PreviewPanHandlers | null
}) {
  const surface = useRef<HTMLCanvasElement>(null)
  useLayoutEffect(() => {
    const canvas = surface.current
    if (!canvas) return
    canvas.width = picture.width
    canvas.height = picture.height
    canvas.getContext('2d')?.drawImage(picture, 0, 0)
  }, [picture])
  return (
    <canvas
      ref={surface}
      className={`studio-stage-picture${pan ? ' movable' : ''}`}
      role="img"
      aria-label="Charm preview"
      aria-roledescription={pan ? 'movable photo' : undefined}
      aria-describedby={pan ? 'studio-pan-hint' : undefined}
      tabIndex={pan ? 0 : undefined}
      {...(pan ?? {})}
    />
  )
}
