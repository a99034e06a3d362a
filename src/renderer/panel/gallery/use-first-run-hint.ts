import { useEffect, useRef, useState } from 'react'
import type { Settings } from '../../../shared/settings'
import type { PatchSettings } from '../app/use-app-state'

/** The `ritualState` marker that records that the gallery has shown its first-run hint. */
export const GALLERY_HINT_KEY = '__galleryHint'

/** Whether the record says the hint has been shown already. */
export function hintShown(settings: Pick<Settings, 'ritualState'>): boolean {
  return settings.ritualState[GALLERY_HINT_KEY] !== undefined
}

/** Whether the hint card is up, and the way to dismiss it. */
export interface FirstRunHint {
  readonly visible: boolean
  readonly dismiss: () => void
}

/**
 * The gallery's first-run hint: up while the host's record holds no marker (never on the
 * placeholder the page was built with, which knows nothing of the user). The marker is stored
 * when the card is dismissed or, at the latest, when the gallery that showed it is left, so the
 * card is shown once and never comes back. While the window has not been shown (`windowShown`
 * false), the card is up but not yet seen, and leaving the gallery stores nothing.
 */
export function useFirstRunHint(
  settings: Settings,
  patch: PatchSettings,
  fromHost: boolean,
  windowShown = true,
): FirstRunHint {
  const [dismissed, setDismissed] = useState(false)
  const visible = fromHost && !dismissed && !hintShown(settings)
  // Read when the marker is stored, so the counters the copy holds then are kept beside it.
  const latest = useRef(settings)
  const shown = useRef(false)
  const stored = useRef(false)
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => {
    latest.current = settings
    // A card in a window not shown yet has not been seen.
    if (visible && windowShown) shown.current = true
  })
  const store = (): void => {
    if (stored.current || hintShown(latest.current)) return
    stored.current = true
    patch({ ritualState: { ...latest.current.ritualState, [GALLERY_HINT_KEY]: 1 } })
  }
  const storeOnLeave = useRef(store)
  useEffect(() => {
    storeOnLeave.current = store
  })
  useEffect(() => {
    // Stored a moment after the gallery goes, and not when it comes straight back: React's
    // development checks take a screen down and up again at once, which is no leaving.
    clearTimeout(leaving.current)
    return () => {
      leaving.current = setTimeout(() => {
        if (shown.current) storeOnLeave.current()
      }, 0)
    }
  }, [])
  return {
    visible,
    dismiss: () => {
      setDismissed(true)
      store()
    },
  }
}
