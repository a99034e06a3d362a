import { useLingui } from '@lingui/react'
import { useId } from 'react'
import type { DistributionChannel } from '../../../shared/distribution-channel'
import type { Settings, SettingsPatch } from '../../../shared/settings'
import { hintIdFor } from '../ui/control-text'
import { Toggle } from '../ui/toggle'

/** Props of `LoginStartRow`. */
export interface LoginStartRowProps {
  settings: Settings
  patch: (patch: SettingsPatch) => void
  channel: DistributionChannel
  /** Opens Windows' startup-apps settings. */
  openStartupApps: () => void
}

/**
 * "Start when I log in": a switch, except in the Microsoft Store copy, whose start at login is a
 * task that only Windows' startup-apps settings turn on; there the row says so and opens them.
 */
export function LoginStartRow({ settings, patch, channel, openStartupApps }: LoginStartRowProps) {
  const { i18n } = useLingui()
  const id = useId()
  const label = i18n._('Start when I log in')
  if (channel !== 'msstore') {
    return (
      <Toggle
        label={label}
        checked={settings.launchAtLogin}
        onChange={(launchAtLogin) => patch({ launchAtLogin })}
      />
    )
  }
  const hint = i18n._('Windows manages this for apps from the Microsoft Store.')
  const hintId = hintIdFor(id, hint)
  // The label names the row, not the button: the button says what it does.
  return (
    <div className="control">
      <div className="control-text">
        <span className="control-label">{label}</span>
        <p className="control-hint" id={hintId}>
          {hint}
        </p>
      </div>
      <button
        type="button"
        className="shortcut-button"
        aria-describedby={hintId}
        onClick={openStartupApps}
      >
        {i18n._('Open Startup Apps')}
      </button>
    </div>
  )
}
