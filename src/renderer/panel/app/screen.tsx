import {
  STARTUP_APPS_SETTINGS_URL,
  type CharmSummary,
  type WistloBridge,
} from '../../../shared/contract'
import { DISTRIBUTION_CHANNEL } from '../../../shared/distribution-channel'
import type { Settings } from '../../../shared/settings'
import { Gallery } from '../gallery/gallery'
import { MakeYourOwn } from '../studio/studio'
import { SettingsPane } from '../settings/settings-pane'
import { useSystemFeatures } from '../settings/use-system-features'
import type { Route } from './navigation'
import type { PatchSettings } from './use-app-state'

/** What the shell hands a screen. */
export interface ScreenProps {
  readonly route: Route
  readonly settings: Settings
  readonly charms: readonly CharmSummary[]
  readonly patch: PatchSettings
  readonly bridge: WistloBridge
  /** False while `settings` is the placeholder the page was built with. */
  readonly fromHost?: boolean
}

/** The current route's screen. */
export function Screen({ route, settings, charms, patch, bridge, fromHost = true }: ScreenProps) {
  switch (route) {
    case 'gallery':
      return (
        <Gallery
          settings={settings}
          charms={charms}
          patch={patch}
          bridge={bridge}
          fromHost={fromHost}
        />
      )
    case 'studio':
      return <MakeYourOwn settings={settings} patch={patch} bridge={bridge} />
    case 'settings':
      return <SettingsScreen settings={settings} patch={patch} bridge={bridge} />
  }
}

/** The settings pane with what the system offers. */
function SettingsScreen({ settings, patch, bridge }: Omit<ScreenProps, 'route' | 'charms'>) {
  const { captureExclusion } = useSystemFeatures(bridge)
  return (
    <SettingsPane
      settings={settings}
      patch={patch}
      bridge={bridge}
      channel={DISTRIBUTION_CHANNEL}
      openStartupApps={() => void bridge.openExternal(STARTUP_APPS_SETTINGS_URL)}
      captureExclusion={captureExclusion}
    />
  )
}
