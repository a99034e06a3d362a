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
export function captureHint(platform: string): string {
  if (platform === 'win32') return 'Offered on Windows 11 version 22H2 (build 22621) and later.'
  if (platform === 'darwin') {
    return 'Honoured before macOS 15; from macOS 15 on, most capture tools ignore it.'
  }
  return 'Honoured where the system allows it.'
}

/** The rows that keep the charm out of the way: full-screen apps and captures. */
export function QuietGroup({ settings, patch, platform, captureExclusion }: QuietGroupProps) {
  return (
    <SettingsGroup title="Out of the way">
      <Toggle
        label="Hide over full-screen apps"
        hint="Steps aside for a full-screen film, game or slide show, and comes back after."
        checked={settings.hideOverFullScreen}
        onChange={(hideOverFullScreen) => patch({ hideOverFullScreen })}
      />
      {captureExclusion && (
        <Toggle
          label="Hide from screen sharing and screenshots"
          hint={captureHint(platform)}
          checked={settings.hideFromCapture}
          onChange={(hideFromCapture) => patch({ hideFromCapture })}
        />
      )}
    </SettingsGroup>
  )
}
