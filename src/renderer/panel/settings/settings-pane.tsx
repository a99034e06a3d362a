import { useCallback } from 'react'
import {
  defaultShortcutsFor,
  hangingModePatch,
  ROPE_LENGTH_RANGE,
  SCALE_RANGE,
  type OverlayLayer,
  type OverlayMode,
  type Settings,
  type SettingsPlatform,
  type ThemeChoice,
} from '../../../shared/settings'
import { usePanelState } from '../app/panel-context'
import { Choice, type ChoiceOption } from '../ui/choice'
import { HangingNow } from '../ui/hanging-now'
import { Slider } from '../ui/slider'
import { Toggle } from '../ui/toggle'
import { QuietGroup } from './quiet-group'
import type { DistributionChannel } from '../../../shared/distribution-channel'
import { LoginStartRow } from './login-start-row'
import { SettingsGroup } from './settings-group'
import { ShortcutField } from './shortcut-field'
import { SoundMotionGroup } from './sound-motion-group'
import { formatPercent, formatPosition } from './value-formats'
import './settings.css'

/**
 * Props of `SettingsPane`; the settings copy, the shell's patch and the bridge (the platform's
 * name and the shortcut capture's host operations) come from the shell's context.
 */
export interface SettingsPaneProps {
  /** Whether the system leaves windows out of captures when asked (`getSystemFeatures`). */
  captureExclusion?: boolean
  /** How this copy was distributed; "direct" where not given. */
  channel?: DistributionChannel
  /** Opens Windows' startup-apps settings (the Microsoft Store copy's login start). */
  openStartupApps?: () => void
}

const TOGGLE_LABEL = 'Show or hide the charm'
const RITUAL_LABEL = 'Perform its ritual'

/** The defaults a platform name stands for; an unknown name gets those of Windows and Linux. */
function shortcutDefaultsOf(platform: string): Settings['shortcuts'] {
  const known: SettingsPlatform = platform === 'darwin' || platform === 'win32' ? platform : 'linux'
  return defaultShortcutsFor(known)
}

const MODE_OPTIONS: readonly ChoiceOption<OverlayMode>[] = [
  { value: 'frame', label: 'Photo frame' },
  { value: 'charm', label: 'Lucky charm' },
]

const THEME_OPTIONS: readonly ChoiceOption<ThemeChoice>[] = [
  { value: 'dark', label: 'Dark' },
  { value: 'light', label: 'Light' },
  { value: 'system', label: 'Match system' },
]

const LAYER_OPTIONS: readonly ChoiceOption<OverlayLayer>[] = [
  { value: 'floating', label: 'In front of everything' },
  { value: 'desktop', label: 'Behind your windows' },
]

/**
 * The settings a user changes by hand, one control per field. Each control shows the local copy
 * and every change sends one patch; the pane checks nothing, since the host repairs what it gets.
 */
export function SettingsPane({
  captureExclusion = false,
  channel = 'direct',
  openStartupApps = () => undefined,
}: SettingsPaneProps) {
  const { settings, patch, bridge } = usePanelState()
  const { placement, shortcuts } = settings
  const { platform } = bridge
  const defaults = shortcutDefaultsOf(platform)
  const onCapturing = useCallback(
    (capturing: boolean) => {
      if (capturing) bridge.beginShortcutCapture()
      else bridge.endShortcutCapture()
    },
    [bridge],
  )
  return (
    <div className="settings-pane">
      <header className="settings-header">
        <h1 className="settings-title">Settings</h1>
        <p className="settings-intro">How your frame or charm behaves while you work.</p>
      </header>

      <SettingsGroup title="Display">
        <Choice
          label="What hangs on screen"
          hint="Photo frame or traditional lucky charm."
          options={MODE_OPTIONS}
          value={settings.overlayMode}
          onChange={(mode) => patch(hangingModePatch(mode))}
        />
        <HangingNow settings={settings} className="settings-hanging-now" />
        <Choice
          label="Appearance"
          hint="Panel theme."
          options={THEME_OPTIONS}
          value={settings.theme}
          onChange={(theme) => patch({ theme })}
        />
      </SettingsGroup>

      <SettingsGroup title="Size & position">
        <Slider
          label="Size"
          hint="Or scroll the wheel while pointing at it."
          min={SCALE_RANGE.min}
          max={SCALE_RANGE.max}
          step={0.05}
          value={settings.scale}
          format={formatPercent}
          onChange={(scale) => patch({ scale })}
        />
        <Slider
          label="Rope length"
          hint="How far down the screen it hangs."
          min={ROPE_LENGTH_RANGE.min}
          max={ROPE_LENGTH_RANGE.max}
          step={0.05}
          value={settings.ropeLength}
          format={formatPercent}
          onChange={(ropeLength) => patch({ ropeLength })}
        />
        <Slider
          label="Position"
          hint="Or drag the top of the rope along the edge of your screen."
          min={0}
          max={1}
          step={0.01}
          value={placement.xRatio}
          format={formatPosition}
          leftToRight
          onChange={(xRatio) => patch({ placement: { ...placement, xRatio } })}
        />
        <Toggle
          label="Grab the rope anywhere"
          hint="Off means only the charm itself catches the pointer."
          checked={settings.grabAnywhere}
          onChange={(grabAnywhere) => patch({ grabAnywhere })}
        />
      </SettingsGroup>

      <SoundMotionGroup settings={settings} patch={patch} chime={() => bridge.requestChime()} />

      <SettingsGroup title="Where it lives">
        {platform === 'darwin' && (
          <Choice
            label="Layer"
            hint="Behind your windows, it keeps watch but cannot be poked."
            options={LAYER_OPTIONS}
            value={settings.layer}
            onChange={(layer) => patch({ layer })}
          />
        )}
        <Toggle
          label="Show on every display"
          hint="Off means it hangs on one screen and moves when you drag it."
          checked={settings.allDisplays}
          onChange={(allDisplays) => patch({ allDisplays })}
        />
        <LoginStartRow
          settings={settings}
          patch={patch}
          channel={channel}
          openStartupApps={openStartupApps}
        />
      </SettingsGroup>

      <QuietGroup
        settings={settings}
        patch={patch}
        platform={platform}
        captureExclusion={captureExclusion}
      />

      <SettingsGroup title="Shortcuts">
        <ShortcutField
          label={TOGGLE_LABEL}
          value={shortcuts.toggle}
          defaultValue={defaults.toggle}
          platform={platform}
          other={{ label: RITUAL_LABEL, value: shortcuts.ritual }}
          onChange={(toggle) => patch({ shortcuts: { ...shortcuts, toggle } })}
          onCapturing={onCapturing}
        />
        <ShortcutField
          label={RITUAL_LABEL}
          value={shortcuts.ritual}
          defaultValue={defaults.ritual}
          platform={platform}
          other={{ label: TOGGLE_LABEL, value: shortcuts.toggle }}
          onChange={(ritual) => patch({ shortcuts: { ...shortcuts, ritual } })}
          onCapturing={onCapturing}
        />
      </SettingsGroup>
    </div>
  )
}
