import { useLingui } from '@lingui/react'
import { useCallback } from 'react'
import type { LanguageCode } from '../../../shared/i18n/languages'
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
import { LanguageRow } from './language-row'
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
  /** The language the system's preferences resolve to (`getSystemFeatures`), once known. */
  systemLanguage?: LanguageCode
}

const TOGGLE_LABEL = /*i18n*/ 'Show or hide the charm'
const RITUAL_LABEL = /*i18n*/ 'Perform its ritual'

/** The defaults a platform name stands for; an unknown name gets those of Windows and Linux. */
function shortcutDefaultsOf(platform: string): Settings['shortcuts'] {
  const known: SettingsPlatform = platform === 'darwin' || platform === 'win32' ? platform : 'linux'
  return defaultShortcutsFor(known)
}

const MODE_OPTIONS: readonly ChoiceOption<OverlayMode>[] = [
  { value: 'frame', label: /*i18n*/ 'Photo frame' },
  { value: 'charm', label: /*i18n*/ 'Lucky charm' },
]

const THEME_OPTIONS: readonly ChoiceOption<ThemeChoice>[] = [
  { value: 'dark', label: /*i18n*/ 'Dark' },
  { value: 'light', label: /*i18n*/ 'Light' },
  { value: 'system', label: /*i18n*/ 'Match system' },
]

const LAYER_OPTIONS: readonly ChoiceOption<OverlayLayer>[] = [
  { value: 'floating', label: /*i18n*/ 'In front of everything' },
  { value: 'desktop', label: /*i18n*/ 'Behind your windows' },
]

/**
 * The settings a user changes by hand, one control per field. Each control shows the local copy
 * and every change sends one patch; the pane checks nothing, since the host repairs what it gets.
 */
export function SettingsPane({
  captureExclusion = false,
  channel = 'direct',
  openStartupApps = () => undefined,
  systemLanguage,
}: SettingsPaneProps) {
  const { i18n } = useLingui()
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
  // The option tables hold the English texts; each is said in the page's language here.
  const spoken = <T extends string>(options: readonly ChoiceOption<T>[]) =>
    options.map((option) => ({ ...option, label: i18n._(option.label) }))
  const toggleLabel = i18n._(TOGGLE_LABEL)
  const ritualLabel = i18n._(RITUAL_LABEL)
  const percent = (value: number) => formatPercent(i18n, value)
  return (
    <div className="settings-pane">
      <header className="settings-header">
        <h1 className="settings-title">{i18n._('Settings')}</h1>
        <p className="settings-intro">
          {i18n._('How your frame or charm behaves while you work.')}
        </p>
      </header>

      <SettingsGroup title={i18n._('Display')}>
        <LanguageRow language={settings.language} systemLanguage={systemLanguage} patch={patch} />
        <Choice
          label={i18n._('What hangs on screen')}
          hint={i18n._('Photo frame or traditional lucky charm.')}
          options={spoken(MODE_OPTIONS)}
          value={settings.overlayMode}
          onChange={(mode) => patch(hangingModePatch(mode))}
        />
        <HangingNow settings={settings} className="settings-hanging-now" />
        <Choice
          label={i18n._('Appearance')}
          hint={i18n._('Panel theme.')}
          options={spoken(THEME_OPTIONS)}
          value={settings.theme}
          onChange={(theme) => patch({ theme })}
        />
      </SettingsGroup>

      <SettingsGroup title={i18n._('Size & position')}>
        <Slider
          label={i18n._('Size')}
          hint={i18n._('Or scroll the wheel while pointing at it.')}
          min={SCALE_RANGE.min}
          max={SCALE_RANGE.max}
          step={0.05}
          value={settings.scale}
          format={percent}
          onChange={(scale) => patch({ scale })}
        />
        <Slider
          label={i18n._('Rope length')}
          hint={i18n._('How far down the screen it hangs.')}
          min={ROPE_LENGTH_RANGE.min}
          max={ROPE_LENGTH_RANGE.max}
          step={0.05}
          value={settings.ropeLength}
          format={percent}
          onChange={(ropeLength) => patch({ ropeLength })}
        />
        <Slider
          label={i18n._('Position')}
          hint={i18n._('Or drag the top of the rope along the edge of your screen.')}
          min={0}
          max={1}
          step={0.01}
          value={placement.xRatio}
          format={(xRatio) => formatPosition(i18n, xRatio)}
          // Its ends are the screen's left and right edges, whichever way the language reads.
          dir="ltr"
          onChange={(xRatio) => patch({ placement: { ...placement, xRatio } })}
        />
        <Toggle
          label={i18n._('Grab the rope anywhere')}
          hint={i18n._('Off means only the charm itself catches the pointer.')}
          checked={settings.grabAnywhere}
          onChange={(grabAnywhere) => patch({ grabAnywhere })}
        />
      </SettingsGroup>

      <SoundMotionGroup settings={settings} patch={patch} chime={() => bridge.requestChime()} />

      <SettingsGroup title={i18n._('Where it lives')}>
        {platform === 'darwin' && (
          <Choice
            label={i18n._('Layer')}
            hint={i18n._('Behind your windows, it keeps watch but cannot be poked.')}
            options={spoken(LAYER_OPTIONS)}
            value={settings.layer}
            onChange={(layer) => patch({ layer })}
          />
        )}
        <Toggle
          label={i18n._('Show on every display')}
          hint={i18n._('Off means it hangs on one screen and moves when you drag it.')}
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

      <SettingsGroup title={i18n._('Shortcuts')}>
        <ShortcutField
          label={toggleLabel}
          value={shortcuts.toggle}
          defaultValue={defaults.toggle}
          platform={platform}
          other={{ label: ritualLabel, value: shortcuts.ritual }}
          onChange={(toggle) => patch({ shortcuts: { ...shortcuts, toggle } })}
          onCapturing={onCapturing}
        />
        <ShortcutField
          label={ritualLabel}
          value={shortcuts.ritual}
          defaultValue={defaults.ritual}
          platform={platform}
          other={{ label: toggleLabel, value: shortcuts.toggle }}
          onChange={(ritual) => patch({ shortcuts: { ...shortcuts, ritual } })}
          onCapturing={onCapturing}
        />
      </SettingsGroup>
    </div>
  )
}
