/** The shell's state: the local settings copy, the charm list and the one way to change settings. */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { CharmSummary, WistloBridge } from '../../../shared/contract'
// The first screen imports these from their own modules: the settings barrel brings the field
// table's rules, which only the host and the later screens run.
import { enrichCharmSelectionPatch } from '../../../shared/settings-selection'
import type { Settings, SettingsPatch } from '../../../shared/settings-types'

/**
 * A change of settings: a patch, or a function that makes the patch from the latest local copy
 * at the moment the change is made (so a screen never keeps a copy of its own to build from);
 * the function answers null when that copy calls for no change.
 */
export type SettingsChange = SettingsPatch | ((latest: Settings) => SettingsPatch | null)

/** Changes settings: merged into the local copy at once, then sent to the host. */
export type PatchSettings = (change: SettingsChange) => void

/** What the shell holds for its screens. */
export interface AppState {
  /** The local settings copy; undefined until the host's first record arrives. */
  readonly settings: Settings | undefined
  /** The built-in charms in the host's order; empty until they arrive. */
  readonly charms: readonly CharmSummary[]
  /** False while `settings` is the placeholder: the host has not answered yet. */
  readonly fromHost: boolean
  readonly patch: PatchSettings
}

/**
 * What the panel shows before the host has answered: the first screen as the page was built with
 * it (see `first-screen.tsx`), so that the page's own markup is taken over rather than redrawn.
 */
export interface PlaceholderState {
  readonly settings: Settings
  readonly charms: readonly CharmSummary[]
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
 * full validated record, replaces the copy. While a later patch is on its way, a pushed record or
 * the answer to an earlier patch is already overtaken: taking it would move the copy back for a
 * moment, and a slider stepped from the keyboard in that moment would step from the old value. The
 * last patch's answer carries everything the host stored before it, so those are skipped. A failed
 * request leaves the merged copy until the next record from the host. A change given as a
 * function is made from the copy of that moment, including every patch merged before it in the
 * same turn; before the first record there is nothing to make it from, and it is dropped.
 */
export function useAppState(bridge: WistloBridge, placeholder?: PlaceholderState): AppState {
  const [settings, setSettings] = useState<Settings | undefined>(placeholder?.settings)
  const [charms, setCharms] = useState<readonly CharmSummary[]>(placeholder?.charms ?? [])
  const [fromHost, setFromHost] = useState(false)
  // The latest copy, read by a patch at the moment it is made rather than at the last render.
  const copy = useRef<Settings | undefined>(undefined)
  const live = useRef(true)
  // Patches sent and answered (or failed), counted so that an overtaken record can be told apart.
  const sent = useRef(0)
  const settled = useRef(0)

  const take = useCallback((record: Settings) => {
    if (!live.current) return
    copy.current = record
    setSettings(record)
    setFromHost(true)
  }, [])

  useEffect(() => {
    live.current = true
    const takeUnlessPatching = (record: Settings): void => {
      if (settled.current === sent.current) take(record)
    }
    const unsubscribe = bridge.onSettingsChanged(takeUnlessPatching)
    bridge.getSettings().then(takeUnlessPatching, () => undefined)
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
    (change) => {
      const current = copy.current
      // A change made on the placeholder would be judged against defaults, not the user's own
      // settings, and could overwrite them; the host's record comes within moments.
      if (!current && placeholder) return
      if (typeof change === 'function' && !current) return
      const raw = typeof change === 'function' ? change(current as Settings) : change
      if (raw === null) return
      const enriched = enrichPatch(raw, current)
      if (current) take({ ...current, ...enriched })
      const number = ++sent.current
      bridge.patchSettings(enriched).then(
        (record) => {
          settled.current++
          if (number === sent.current) take(record)
        },
        () => {
          settled.current++
        },
      )
    },
    [bridge, take, placeholder],
  )

  return { settings, charms, fromHost, patch }
}
