import { useId } from 'react'

/** Props of `FirstRunHintCard`. */
export interface FirstRunHintCardProps {
  /** The operating system's name as the page bridge gives it; "darwin" on macOS. */
  readonly platform: string
  readonly onDismiss: () => void
}

/** Where the program's icon lives, in the words of each system. */
function trayPlace(platform: string): string {
  return platform === 'darwin'
    ? 'its icon in the menu bar, at the top right of your screen'
    : 'its icon by the clock on the taskbar (behind the ^ arrow while it is hidden)'
}

/**
 * The first run's card of what the charm can do: grab and throw it, scroll on it to resize, and
 * where its menu lives. "Got it" dismisses it.
 */
export function FirstRunHintCard({ platform, onDismiss }: FirstRunHintCardProps) {
  const titleId = useId()
  return (
    <section className="card hint-card" aria-labelledby={titleId}>
      <span className="hint-card-mark" aria-hidden="true">
        ✦
      </span>
      <div className="hint-card-body">
        <h2 id={titleId} className="hint-card-title">
          Your charm is hanging at the top of your screen
        </h2>
        <ul className="hint-card-list">
          <li>Grab it and throw it: it swings back on its rope.</li>
          <li>Scroll while pointing at it to make it bigger or smaller.</li>
          <li>Everything else is in the menu of {trayPlace(platform)}.</li>
        </ul>
      </div>
      <button
        type="button"
        className="button button-secondary hint-card-dismiss"
        onClick={onDismiss}
      >
        Got it
      </button>
    </section>
  )
}
