/** Rules that read a settings record: the size a chosen charm starts at, known charms, counters. */
import { DEFAULT_CHARM_ID, isBuiltInCharmId } from './built-in-charms/registry'
import { isRecord } from './is-record'
import {
  OTHER_CHARM_DEFAULT_SCALE,
  WISTLO_HEART_DEFAULT_SCALE,
  type FrameDraft,
  type OverlayMode,
  type Settings,
  type SettingsPatch,
} from './settings-types'

/** The size a charm is shown at when chosen: 3 for the heart, 1.7 for every other id. */
export function defaultScaleForCharmId(id: string): number {
  return id === DEFAULT_CHARM_ID ? WISTLO_HEART_DEFAULT_SCALE : OTHER_CHARM_DEFAULT_SCALE
}

/** Whether `id` names one of the user's saved charms (or one still in the legacy list). */
export function isUserCharmId(
  settings: Pick<Settings, 'myCharms' | 'customCharms'>,
  id: string,
): boolean {
  return (
    settings.myCharms.some((charm) => charm.id === id) ||
    settings.customCharms.some((charm) => charm.id === id)
  )
}

/**
 * The patch that asks for the draft to hang, with `frame` the new draft when there is one. The
 * chosen charm stays chosen: it hangs while the draft has no photo, and again once the user goes
 * back to "Lucky charm".
 */
export function hangDraftPatch(frame?: FrameDraft): SettingsPatch {
  return { overlayMode: 'frame', ...(frame ? { frame } : {}) }
}

/** The patch for "What hangs on screen": the draft, or the chosen charm. */
export function hangingModePatch(mode: OverlayMode): SettingsPatch {
  return mode === 'frame' ? hangDraftPatch() : { overlayMode: 'charm' }
}

/**
 * Whether `id` names a charm that can hang: a built-in one or one of the user's saved charms.
 * The host falls back to the default charm for any other id.
 */
export function isKnownCharmId(settings: Pick<Settings, 'myCharms'>, id: string): boolean {
  return isBuiltInCharmId(id) || settings.myCharms.some((charm) => charm.id === id)
}

/**
 * The patch with the size reset when it chooses a charm in the charm mode: choosing a charm,
 * even the one already chosen, sets `scale` to that charm's default size (replacing any `scale`
 * in the patch); choosing a heart variant while the heart is chosen sets it to the heart's.
 */
export function enrichCharmSelectionPatch(
  patch: SettingsPatch,
  current: Pick<Settings, 'overlayMode' | 'charmId'>,
): SettingsPatch {
  const mode = patch.overlayMode !== undefined ? patch.overlayMode : current.overlayMode
  if (mode !== 'charm') return patch
  if (patch.charmId !== undefined) {
    return { ...patch, scale: defaultScaleForCharmId(patch.charmId) }
  }
  if (patch.wistloHeartVariant !== undefined && current.charmId === DEFAULT_CHARM_ID) {
    return { ...patch, scale: WISTLO_HEART_DEFAULT_SCALE }
  }
  return patch
}

/**
 * A charm's persisted ritual counters: its `ritualState` entry reduced to the members that are
 * finite numbers; an entry that is missing or not a map reads as empty.
 */
export function readRitualState(
  settings: Pick<Settings, 'ritualState'> | null | undefined,
  charmId: string,
): Record<string, number> {
  const state = settings?.ritualState
  if (!isRecord(state) || !Object.hasOwn(state, charmId)) return {}
  const entry = state[charmId]
  if (!isRecord(entry)) return {}
  const counters: [string, number][] = []
  for (const [key, value] of Object.entries(entry)) {
    if (typeof value === 'number' && Number.isFinite(value)) counters.push([key, value])
  }
  return Object.fromEntries(counters)
}
