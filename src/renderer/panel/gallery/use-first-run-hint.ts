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
 * The gallery's first-run hint: shown by the first gallery that opens while the record holds no
 * marker, and only by that one. The marker is stored when the card is dismissed or, at the
 * latest, when that gallery is left, so the card never comes back.
 */
export function useFirstRunHint(settings: Settings, patch: PatchSettings): FirstRunHint {
  const [visible, setVisible] = useState(() => !hintShown(settings))
  // Read when the marker is stored, so the counters the copy holds then are kept beside it.
  const latest = useRef(settings)
  const stored = useRef(!visible)
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => {
    latest.current = settings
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
      leaving.current = setTimeout(() => storeOnLeave.current(), 0)
    }
  }, [])
  return {
    visible,
    dismiss: () => {
      setVisible(false)
      store()
    },
  }
}
