/** The shell's state: the local settings copy, the charm list and the one way to change settings. */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { CharmSummary, WistloBridge } from '../../../shared/contract'
import {
  enrichCharmSelectionPatch,
  type Settings,
  type SettingsPatch,
} from '../../../shared/settings'

/** Changes settings: merged into the local copy at once, then sent to the host. */
export type PatchSettings = (patch: SettingsPatch) => void

/** What the shell holds for its screens. */
export interface AppState {
  /** The local settings copy; undefined until the host's first record arrives. */
  readonly settings: Settings | undefined
  /** The built-in charms in the host's order; empty until they arrive. */
  readonly charms: readonly CharmSummary[]
  readonly patch: PatchSettings
}

/**
 * The patch as it leaves the panel: the charm-selection rule applied against the local copy, so
 * choosing a charm (even the one hanging) resets the size to that charm's default.
 */
export function enrichPatch(patch: SettingsPatch, copy: Settings | undefined): SettingsPatch {
  return copy ? enrichCharmSelectionPatch(patch, copy) : patch
}

/**
 * Keeps the local settings copy in step with the host. It fetches the settings and the charm list
 * once, each on its own, and takes every record the host pushes or answers. A patch is merged at
 * once, field by field and without validation, then sent without waiting; the host's answer, the
 * full validated record, replaces the copy. Answers arrive in the order the patches went, so the
 * copy ends on the answer to the last one. A failed request leaves the merged copy until the next
 * record from the host.
 */
export function useAppState(bridge: WistloBridge): AppState {
  const [settings, setSettings] = useState<Settings | undefined>(undefined)
  const [charms, setCharms] = useState<readonly CharmSummary[]>([])
  // The latest copy, read by a patch at the moment it is made rather than at the last render.
  const copy = useRef<Settings | undefined>(undefined)
  const live = useRef(true)

  const take = useCallback((record: Settings) => {
    if (!live.current) return
    copy.current = record
    setSettings(record)
  }, [])

  useEffect(() => {
    live.current = true
    const unsubscribe = bridge.onSettingsChanged(take)
    bridge.getSettings().then(take, () => undefined)
    bridge.getCharms().then(
      (list) => {
        if (live.current) setCharms(list)
      },
      () => undefined,
    )
    return () => {
      live.current = false
      unsubscribe()
    }
  }, [bridge, take])

  const patch = useCallback<PatchSettings>(
    (raw) => {
      const current = copy.current
      const enriched = enrichPatch(raw, current)
      if (current) take({ ...current, ...enriched })
      bridge.patchSettings(enriched).then(take, () => undefined)
    },
    [bridge, take],
  )

  return { settings, charms, patch }
}
