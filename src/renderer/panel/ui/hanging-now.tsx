import { Trans, useLingui } from '@lingui/react'
import { hangingName, type HangingSettings } from '../../../shared/what-hangs'
import './hanging-now.css'

/** Props of `HangingNow`. */
export interface HangingNowProps {
  readonly settings: HangingSettings
  /** An extra class for where it stands. */
  readonly className?: string
}

/**
 * "Hanging now: Lake day": the name of what the rope holds at this moment, by the one rule the
 * overlay hangs by. It is a polite live region, so a choice that changes it is heard.
 */
export function HangingNow({ settings, className }: HangingNowProps) {
  const { i18n } = useLingui()
  const name = hangingName(settings, i18n)
  return (
    <p className={className ? `hanging-now ${className}` : 'hanging-now'} aria-live="polite">
      {/* A saved charm's name is the user's own, in whatever direction they typed it. */}
      <Trans
        id="Hanging now: <0>{name}</0>"
        values={{ name }}
        components={{ 0: <strong className="hanging-now-name" dir="auto" /> }}
      />
    </p>
  )
}
