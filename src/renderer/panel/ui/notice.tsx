import type { RefObject } from 'react'
import './notice.css'

/** The looks of a notice: "note" is neutral, for a state to know about rather than a fault. */
export type NoticeTone = 'success' | 'error' | 'note'

/** The notice's props: the message and its tone, "success" unless given. */
export interface NoticeProps {
  readonly message: string
  readonly tone?: NoticeTone
  /** Given when focus may be sent to the notice, to have it read again. */
  readonly focusRef?: RefObject<HTMLDivElement | null>
}

const ICONS: Readonly<Record<NoticeTone, string>> = { success: '✓', error: '!', note: 'i' }

/**
 * A status box announced politely to assistive technology. The tones differ in colour and in their
 * icon, so the difference does not rest on colour alone.
 */
export function Notice({ message, tone = 'success', focusRef }: NoticeProps) {
  return (
    <div
      className={`notice notice-${tone}`}
      role="status"
      ref={focusRef}
      tabIndex={focusRef ? -1 : undefined}
    >
      <span className="notice-icon" aria-hidden="true">
        {ICONS[tone]}
      </span>
      <span>{message}</span>
    </div>
  )
}
