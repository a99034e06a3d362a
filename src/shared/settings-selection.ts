/** Rules that read a settings record: the size a chosen charm starts at, known charms, counters. */
import { DEFAULT_CHARM_ID, isBuiltInCharmId } from './built-in-charms/registry'
import { isRecord } from './settings-rules'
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

/** The members of a record that decide what hangs on the rope. */
export type HangingSettings = Pick<
  Settings,
  'overlayMode' | 'charmId' | 'myCharms' | 'customCharms'
>

/**
 * Whether the rope hangs the studio draft rather than a charm: the frame mode, unless a saved charm
 * is the chosen charm. A record that pairs the frame mode with a saved charm keeps hanging that
 * charm, as it always has; the studio's edits move the choice off it (`hangDraftPatch`).
 */
export function hangsDraft(settings: HangingSettings): boolean {
  return settings.overlayMode === 'frame' && !isUserCharmId(settings, settings.charmId)
}

/** What hangs on the rope, as the panel names it: "frame" for the draft, else "charm". */
export function hangingMode(settings: HangingSettings): OverlayMode {
  return hangsDraft(settings) ? 'frame' : 'charm'
}

/** Whether the charm with `id` is the one hanging on the rope. */
export function isHangingCharm(settings: HangingSettings, id: string): boolean {
  return !hangsDraft(settings) && settings.charmId === id
}

/**
 * The patch that makes the rope hang the draft, with `frame` the new draft when there is one. A
 * saved charm as the chosen charm would keep hanging in the frame mode, so the choice goes back to
 * the heart; a built-in choice is kept for when the charm mode comes back.
 */
export function hangDraftPatch(settings: HangingSettings, frame?: FrameDraft): SettingsPatch {
  return {
    overlayMode: 'frame',
    ...(frame ? { frame } : {}),
    ...(isUserCharmId(settings, settings.charmId) ? { charmId: DEFAULT_CHARM_ID } : {}),
  }
}

/** The patch for "What hangs on screen": the draft, or the chosen charm. */
export function hangingModePatch(settings: HangingSettings, mode: OverlayMode): SettingsPatch {
  return mode === 'frame' ? hangDraftPatch(settings) : { overlayMode: 'charm' }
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
