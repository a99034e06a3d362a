/*
 * Maps the route to its screen. The gallery is imported directly, while the studio and the
 * settings are drawn through the `View` of their chunk objects. The settings view takes the
 * system's facts as props, read here through the bridge in the panel's context.
 */
import { STARTUP_APPS_SETTINGS_URL, type PanelRoute } from '../../../shared/contract'
import { DISTRIBUTION_CHANNEL } from '../../../shared/distribution-channel'
import { Gallery } from '../gallery/gallery'
import { useSystemFeatures } from '../settings/use-system-features'
import { settingsChunk, studioChunk } from './later-screens'
import { usePanelState } from './panel-context'

/** The current route's screen. */
export function Screen({ route }: { readonly route: PanelRoute }) {
  switch (route) {
    case 'gallery':
      return <Gallery />
    case 'studio':
      return <studioChunk.View />
    case 'settings':
      return <SettingsScreen />
  }
}

/** The settings pane with what the system offers. */
function SettingsScreen() {
  const { bridge } = usePanelState()
  const features = useSystemFeatures(bridge)
  // While `features` is missing, capture exclusion counts as not offered and the system language
  // stays undefined.
  return (
    <settingsChunk.View
      channel={DISTRIBUTION_CHANNEL}
      openStartupApps={() => void bridge.openExternal(STARTUP_APPS_SETTINGS_URL)}
      captureExclusion={features?.captureExclusion ?? false}
      systemLanguage={features?.systemLanguage}
    />
  )
}
