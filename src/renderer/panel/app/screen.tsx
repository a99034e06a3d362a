import { lazy, Suspense, useState } from 'react'
import { STARTUP_APPS_SETTINGS_URL, type PanelRoute } from '../../../shared/contract'
import { DISTRIBUTION_CHANNEL } from '../../../shared/distribution-channel'
import { Gallery } from '../gallery/gallery'
import { SettingsPane } from '../settings/settings-pane'
import { useSystemFeatures } from '../settings/use-system-features'
import { usePanelState } from './panel-context'

type StudioModule = typeof import('../studio/studio')

// The studio, with the photo compositing it brings, is a chunk of its own: the first screen never
// needs it, so the page fetches it once that screen is up (see `start.tsx`), or when it is opened.
let studioModule: StudioModule | null = null
let studioLoad: Promise<StudioModule> | null = null

/** Fetches the studio's chunk once; a failed fetch is tried again by the next call. */
export function loadStudio(): Promise<StudioModule> {
  studioLoad ??= import('../studio/studio').then(
    (module) => (studioModule = module),
    (error: unknown) => {
      studioLoad = null
      throw error
    },
  )
  return studioLoad
}

const LazyStudio = lazy(() => loadStudio().then((module) => ({ default: module.Studio })))

/** The current route's screen. */
export function Screen({ route }: { readonly route: PanelRoute }) {
  switch (route) {
    case 'gallery':
      return <Gallery />
    case 'studio':
      return <StudioScreen />
    case 'settings':
      return <SettingsScreen />
  }
}

/**
 * The studio: at once when its chunk is already in, as it is once the page has fetched it ahead;
 * before that, an empty screen until it arrives.
 */
function StudioScreen() {
  // Read once, so the studio is not mounted afresh when its chunk arrives during its life.
  const [Loaded] = useState(() => studioModule?.Studio ?? null)
  if (Loaded) return <Loaded />
  return (
    <Suspense fallback={<section className="screen" aria-busy="true" />}>
      <LazyStudio />
    </Suspense>
  )
}

/** The settings pane with what the system offers. */
function SettingsScreen() {
  const { bridge } = usePanelState()
  const features = useSystemFeatures(bridge)
  return (
    <SettingsPane
      channel={DISTRIBUTION_CHANNEL}
      openStartupApps={() => void bridge.openExternal(STARTUP_APPS_SETTINGS_URL)}
      captureExclusion={features?.captureExclusion ?? false}
      systemLanguage={features?.systemLanguage}
    />
  )
}
