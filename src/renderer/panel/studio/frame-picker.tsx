import { useLingui } from '@lingui/react'
import type { ReactNode, RefObject } from 'react'
import { DECORATIVE_FRAMES, frameAssetPath, NO_FRAME_ID } from '../../../shared/frames'
import { FrameThumbnail } from './frame-thumbnail'

/** The picker's props: the draft's frame id and what choosing a card does. */
export interface FramePickerProps {
  readonly selected: string | null
  readonly onChoose: (frameId: string) => void
  /** Given to the first card, "No frame", so focus can be sent there. */
  readonly firstCard?: RefObject<HTMLButtonElement | null>
}

/** "Choose a frame": "No frame", then every frame in catalogue order; the chosen card is pressed. */
export function FramePicker({ selected, onChoose, firstCard }: FramePickerProps) {
  const { i18n } = useLingui()
  const card = (id: string, label: string, thumbnail: ReactNode) => {
    const pressed = selected === id
    return (
      <li key={id}>
        <button
          ref={id === NO_FRAME_ID ? firstCard : undefined}
          type="button"
          className={`frame-card${pressed ? ' selected' : ''}`}
          aria-pressed={pressed}
          onClick={() => onChoose(id)}
        >
          <span className="frame-thumb">{thumbnail}</span>
          <span className="frame-card-name">{label}</span>
        </button>
      </li>
    )
  }
  return (
    <section className="studio-section" aria-labelledby="frame-picker-title">
      <h2 id="frame-picker-title">{i18n._('Choose a frame')}</h2>
      <ul className="frame-grid">
        {card(NO_FRAME_ID, i18n._('No frame'), <span className="frame-thumb-none" />)}
        {DECORATIVE_FRAMES.map((frame) =>
          card(frame.id, i18n._(frame.name), <FrameThumbnail url={frameAssetPath(frame.file)} />),
        )}
      </ul>
    </section>
  )
}
