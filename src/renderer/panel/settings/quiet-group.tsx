import { useLingui } from '@lingui/react'
import type { I18n } from '../../../shared/i18n/speak'
import type { Settings, SettingsPatch } from '../../../shared/settings'
import { Toggle } from '../ui/toggle'
import { SettingsGroup } from './settings-group'

/** Props of `QuietGroup`. */
export interface QuietGroupProps {
  settings: Settings
  patch: (patch: SettingsPatch) => void
  /** The operating system's name as the page bridge gives it. */
  platform: string
  /** Whether the system leaves windows out of captures when asked; the row shows only then. */
  captureExclusion: boolean
}

/** Where the system honours the capture request, said plainly for the system in use. */
export function captureHint(i18n: I18n, platform: string): string {
  if (platform === 'win32') {
    return i18n._('Offered on Windows 11 version 22H2 (build 22621) and later.')
  }
  if (platform === 'darwin') {
    return i18n._('Honoured before macOS 15; from macOS 15 on, most capture tools ignore it.')
  }
  return i18n._('Honoured where the system allows it.')
}

/** The rows that keep the charm out of the way: full-screen apps and captures. */
export function QuietGroup({ settings, patch, platform, captureExclusion }: QuietGroupProps) {
  const { i18n } = useLingui()
  return (
    <SettingsGroup title={i18n._('Out of the way')}>
      <Toggle
        label={i18n._('Hide over full-screen apps')}
        hint={i18n._(
          'Steps aside for a full-screen film, game or slide show, and comes back after.',
        )}
        checked={settings.hideOverFullScreen}
        onChange={(hideOverFullScreen) => patch({ hideOverFullScreen })}
      />
      {captureExclusion && (
        <Toggle
          label={i18n._('Hide from screen sharing and screenshots')}
          hint={captureHint(i18n, platform)}
          checked={settings.hideFromCapture}
          onChange={(hideFromCapture) => patch({ hideFromCapture })}
        />
      )}
    </SettingsGroup>
  )
}
