import { useLingui } from '@lingui/react'
import type { Settings, SettingsPatch } from '../../../shared/settings'
import { Slider } from '../ui/slider'
import { Toggle } from '../ui/toggle'
import { SettingsGroup } from './settings-group'
import { formatPercent } from './value-formats'

/** Props of `SoundMotionGroup`. */
export interface SoundMotionGroupProps {
  settings: Settings
  patch: (patch: SettingsPatch) => void
  /** Rings the hanging charm's voice once at the stored volume. */
  chime: () => void
}

/**
 * The rows for what the charm sounds like and how much it moves: the ritual sounds and their
 * volume, the idle sway, and the calmer motion. Letting go of the volume rings a short chime, so
 * the new loudness is heard at once; with the sounds off it stays silent.
 */
export function SoundMotionGroup({ settings, patch, chime }: SoundMotionGroupProps) {
  const { i18n } = useLingui()
  return (
    <SettingsGroup title={i18n._('Sound & motion')}>
      <Toggle
        label={i18n._('Ritual sounds')}
        hint={i18n._('Each charm rings its own voice when it performs its ritual.')}
        checked={settings.soundEnabled}
        onChange={(soundEnabled) => patch({ soundEnabled })}
      />
      <Slider
        label={i18n._('Volume')}
        hint={i18n._('Let go to hear it.')}
        min={0}
        max={1}
        step={0.01}
        value={settings.volume}
        format={(volume) => formatPercent(i18n, volume)}
        onChange={(volume) => patch({ volume })}
        onRelease={() => {
          if (settings.soundEnabled) chime()
        }}
      />
      <Toggle
        label={i18n._('Gentle sway')}
        hint={i18n._(
          'A faint swing now and then while it rests; off keeps it still until touched.',
        )}
        checked={settings.ambientSway}
        onChange={(ambientSway) => patch({ ambientSway })}
      />
      <Toggle
        label={i18n._('Reduce motion')}
        hint={i18n._('Calms every swing and stops the idle sway.')}
        checked={settings.reduceMotion}
        onChange={(reduceMotion) => patch({ reduceMotion })}
      />
    </SettingsGroup>
  )
}
