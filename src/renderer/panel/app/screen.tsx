import { STARTUP_APPS_SETTINGS_URL, type PanelRoute } from '../../../shared/contract'
import { DISTRIBUTION_CHANNEL } from '../../../shared/distribution-channel'
import { Gallery } from '../gallery/gallery'
import { Studio } from '../studio/studio'
import { SettingsPane } from '../settings/settings-pane'
import { useSystemFeatures } from '../settings/use-system-features'
import { usePanelState } from './panel-context'

/** The current route's screen. */
export function Screen({ route }: { readonly route: PanelRoute }) {
  switch (route) {
    case 'gallery':
      return <Gallery />
    case 'studio':
      return <Studio />
    case 'settings':
      return <SettingsScreen />
  }
}

/** The settings pane with what the system offers. */
function SettingsScreen() {
  const { bridge } = usePanelState()
  const { captureExclusion } = useSystemFeatures(bridge)
  return (
    <SettingsPane
      channel={DISTRIBUTION_CHANNEL}
      openStartupApps={() => void bridge.openExternal(STARTUP_APPS_SETTINGS_URL)}
      captureExclusion={captureExclusion}
    />
  )
}
