/** The two looks of a notice. */
export type NoticeTone = 'success' | 'error'

/** The notice's props: the message and its tone, "success" unless given. */
export interface NoticeProps {
  readonly message: string
  readonly tone?: NoticeTone
}

/**
 * A status box announced politely to assistive technology. The tones differ in colour and in their
 * icon, so the difference does not rest on colour alone.
 */
export function Notice({ message, tone = 'success' }: NoticeProps) {
  return (
    <div className={`notice notice-${tone}`} role="status">
      <span className="notice-icon" aria-hidden="true">
        {tone === 'success' ? '✓' : '!'}
      </span>
      <span>{message}</span>
    </div>
  )
}
