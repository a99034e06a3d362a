import { useLingui } from '@lingui/react'
import { useLayoutEffect, useRef } from 'react'
import { releaseSurface } from './release'
import type { PhotoSize } from './photo-fit'
import type { PreviewPanHandlers } from './preview-pan'

/** What the stage shows: the preview once there is a frame choice, else the photo whole. */
export interface PhotoStageProps {
  readonly framed: boolean
  readonly preview: HTMLCanvasElement | null
  readonly building: boolean
  /** The photo whole, scaled down to the stage. */
  readonly rawPhoto: ImageBitmap | null
  /** The photo's pixel size, once it is known; the whole photo waits for it. */
  readonly photoSize: PhotoSize | null
  /** Drag and arrow-key handlers of the preview, when the photo can be moved in its frame. */
  readonly pan: PreviewPanHandlers | null
}

/** The centred square of a photo, the part that hangs before a frame is chosen. */
export function centredSquare(size: PhotoSize): { x: number; y: number; side: number } {
  const side = Math.min(size.width, size.height)
  return { x: (size.width - side) / 2, y: (size.height - side) / 2, side }
}

/**
 * The stage under the photo: the composed preview, or (before a frame is chosen) the uploaded
 * photo whole, with the centred square that hangs meanwhile outlined and the rest dimmed. A
 * pulsing placeholder stands in while the first preview is built; the last preview stays while a
 * newer one is. The preview can be dragged, and moved with the arrow keys once focused, when the
 * photo can move in its frame.
 */
export function PhotoStage(props: PhotoStageProps) {
  const { framed, preview, building, rawPhoto, photoSize, pan } = props
  const { i18n } = useLingui()
  if (framed) {
    return (
      <div className="studio-stage" aria-busy={building}>
        {preview ? (
          <PreviewPicture picture={preview} pan={pan} />
        ) : (
          building && (
            <span className="picture-placeholder studio-stage-placeholder" aria-busy="true">
              {i18n._('Building preview…')}
            </span>
          )
        )}
      </div>
    )
  }
  return (
    <div className="studio-stage">
      {rawPhoto && photoSize && <WholePhoto picture={rawPhoto} size={photoSize} />}
    </div>
  )
}

/**
 * The photo whole, fitted into the stage, with the square that hangs outlined. Its pixels are
 * copied onto a canvas of its own, which lets go of them when it goes: an image element would
 * leave them decoded in the browser's image cache.
 */
function WholePhoto({ picture, size }: { picture: ImageBitmap; size: PhotoSize }) {
  const { i18n } = useLingui()
  const { width, height } = size
  const { x, y, side } = centredSquare(size)
  const surface = useRef<HTMLCanvasElement>(null)
  useLayoutEffect(() => {
    const canvas = surface.current
    if (!canvas) return
    canvas.width = picture.width
    canvas.height = picture.height
    try {
      canvas.getContext('2d')?.drawImage(picture, 0, 0)
    } catch {
      // Closed meanwhile: the stage is about to move on from this picture.
    }
    return () => releaseSurface(canvas)
  }, [picture])
  return (
    <svg
      className="studio-stage-photo"
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={i18n._('Uploaded photo')}
    >
      <foreignObject width={width} height={height}>
        <canvas ref={surface} className="studio-stage-photo-pixels" />
      </foreignObject>
      <path
        className="studio-stage-outside"
        fillRule="evenodd"
        d={`M0 0H${width}V${height}H0Z M${x} ${y}h${side}v${side}h${-side}Z`}
      />
      <rect
        className="studio-stage-square"
        x={x}
        y={y}
        width={side}
        height={side}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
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
  const { i18n } = useLingui()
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
      aria-label={i18n._('Charm preview')}
      aria-roledescription={pan ? i18n._('movable photo') : undefined}
      aria-describedby={pan ? 'studio-pan-hint' : undefined}
      tabIndex={pan ? 0 : undefined}
      {...(pan ?? {})}
    />
  )
}
