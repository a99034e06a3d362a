import { useLingui } from '@lingui/react'
import { useId } from 'react'
import type { TrayPlace } from '../../../shared/contract'

/** Props of `FirstRunHintCard`. */
export interface FirstRunHintCardProps {
  /** Where the host keeps the program's icon on this system. */
  readonly trayPlace: TrayPlace
  readonly onDismiss: () => void
}

/**
 * Where the rest lives, one whole sentence for each place the program's icon can be, in the
 * words of each system.
 */
const MENU_PLACE_SENTENCES: Readonly<Record<TrayPlace, string>> = {
  'menu-bar':
    /*i18n*/ 'Everything else is in the menu of its icon in the menu bar, at the top right of your screen.',
  'notification-area':
    /*i18n*/ 'Everything else is in the menu of its icon in the notification area by the clock on the taskbar (behind the ^ arrow while it is hidden).',
  'top-bar':
    /*i18n*/ 'Everything else is in the menu of its icon in the top bar of the simulated desktop, at its right end.',
}

/**
 * The first run's card of what the charm can do: grab and throw it, scroll on it to resize, and
 * where its menu lives. "Got it" dismisses it.
 */
export function FirstRunHintCard({ trayPlace, onDismiss }: FirstRunHintCardProps) {
  const { i18n } = useLingui()
  const titleId = useId()
  return (
    <section className="card hint-card" aria-labelledby={titleId}>
      <span className="hint-card-mark" aria-hidden="true">
        ✦
      </span>
      <div className="hint-card-body">
        <h2 id={titleId} className="hint-card-title">
          {i18n._('Your charm is hanging at the top of your screen')}
        </h2>
        <ul className="hint-card-list">
          <li>{i18n._('Grab it and throw it: it swings back on its rope.')}</li>
          <li>{i18n._('Scroll while pointing at it to make it bigger or smaller.')}</li>
          <li>{i18n._(MENU_PLACE_SENTENCES[trayPlace])}</li>
        </ul>
      </div>
      <button
        type="button"
        className="button button-secondary hint-card-dismiss"
        onClick={onDismiss}
      >
        {i18n._('Got it')}
      </button>
    </section>
  )
}
