/** What the stage shows: the preview once there is a frame choice, else the photo whole. */
export interface PhotoStageProps {
  readonly framed: boolean
  readonly preview: string | null
  readonly building: boolean
  readonly rawPhoto: string | null
}

/**
 * The stage under the photo: the composed preview, or (before a frame is chosen) the uploaded
 * photo with a hint over its lower edge. A pulsing placeholder stands in while the first preview
 * is built; the last preview stays while a newer one is.
 */
export function PhotoStage({ framed, preview, building, rawPhoto }: PhotoStageProps) {
  if (framed) {
    return (
      <div className="studio-stage">
        {preview ? (
          <img className="studio-stage-picture" src={preview} alt="Charm preview" />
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
