import { useState } from 'react'
import type { Settings } from '../../../shared/settings'
import type { PatchSettings } from '../app/use-app-state'

/** The `ritualState` marker that records that the gallery's first-run hint was dismissed. */
export const GALLERY_HINT_KEY = '__galleryHint'

/** Whether the record says the hint has been dismissed already. */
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
 * placeholder the page was built with, which knows nothing of the user). Only "Got it" stores
 * the marker: a user who leaves the gallery or closes the panel before reading it finds it there
 * again, until they say they have.
 */
export function useFirstRunHint(
  settings: Settings,
  patch: PatchSettings,
  fromHost: boolean,
): FirstRunHint {
  const [dismissed, setDismissed] = useState(false)
  const visible = fromHost && !dismissed && !hintShown(settings)
  return {
    visible,
    dismiss: () => {
      setDismissed(true)
      // From the copy of the moment of the patch, so the counters stored beside it are kept.
      patch((current) =>
        hintShown(current)
          ? null
          : { ritualState: { ...current.ritualState, [GALLERY_HINT_KEY]: 1 } },
      )
    },
  }
}
