import { useEffect, useRef, useState } from 'react'
import { PANEL_NAVIGATE_EVENT } from '../../../shared/contract'
import type { HangingSettings } from '../../../shared/settings'
import { routeFor } from '../app/navigation'
import { galleryTabFor, type GalleryTabId } from './gallery-tabs'

/** The gallery's open tab and how the user changes it. */
export interface GalleryTabState {
  readonly tab: GalleryTabId
  pick(tab: GalleryTabId): void
}

/**
 * The gallery's open tab: the tab of what hangs whenever the gallery is shown (mounted, or asked
 * for again by the host while it already shows, as when the panel comes back from the tray), and
 * the user's own pick from then on. The page's first screen is built on the default record, so
 * the host's first record turns the tab to what really hangs unless the user has picked one.
 */
export function useGalleryTab(
  settings: HangingSettings,
  fromHost: boolean,
  target?: EventTarget,
): GalleryTabState {
  const [tab, setTab] = useState<GalleryTabId>(() => galleryTabFor(settings))
  const [picked, setPicked] = useState(false)
  const [hostSeen, setHostSeen] = useState(fromHost)
  if (fromHost && !hostSeen) {
    setHostSeen(true)
    if (!picked) setTab(galleryTabFor(settings))
  }
  const latest = useRef(settings)
  useEffect(() => {
    latest.current = settings
  })
  useEffect(() => {
    // Read here, not as a default: the build renders the first screen where there is no window.
    const at = target ?? window
    const onRequest = (event: Event): void => {
      if (routeFor((event as CustomEvent<unknown>).detail) !== 'gallery') return
      setPicked(false)
      setTab(galleryTabFor(latest.current))
    }
    at.addEventListener(PANEL_NAVIGATE_EVENT, onRequest)
    return () => at.removeEventListener(PANEL_NAVIGATE_EVENT, onRequest)
  }, [target])
  return {
    tab,
    pick: (next) => {
      setPicked(true)
      setTab(next)
    },
  }
}
