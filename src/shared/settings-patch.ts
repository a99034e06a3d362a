/**
 * The one rule by which a `SettingsPatch` changes a record: the charm-selection rule, the
 * whole-field merge, `parseSettings`, the five-charm cap, the caller's own refinement, and
 * whether anything changed. The host's
 * store applies it to every patch; the panel's test host, the test harnesses and the benchmark
 * stub apply the same function, so what they answer is what the host would.
 */
import { MY_CHARMS_MAX_COUNT, type Settings, type SettingsPatch } from './settings-types'
import type { SettingsPlatform } from './settings-defaults'
import { parseSettings } from './settings-parse'
import { kindOf, SETTINGS_TABLE } from './settings-rules'
import { enrichCharmSelectionPatch } from './settings-selection'

/** What a patch did: the new valid record, its JSON, the patch as applied, and whether it differs. */
export interface PatchOutcome {
  readonly settings: Settings
  /** `JSON.stringify` of `settings`, for a caller that compares or writes it. */
  readonly json: string
  /** The patch after the selection rule (a `scale` may have been added). */
  readonly applied: SettingsPatch
  /** The new record differs from the current one. */
  readonly changed: boolean
}

/** What `applySettingsPatch` may be told besides the record and the patch. */
export interface PatchContext {
  /** The system whose defaults fill what is missing; macOS's when not given. */
  readonly platform?: SettingsPlatform
  /** `JSON.stringify` of the current record, when the caller keeps it already. */
  readonly currentJson?: string
  /**
   * A host rule applied to the valid patched record, given the patch as applied: it may only move
   * values within their valid ranges (the anchor kept clear of the display's edges).
   */
  readonly refine?: (next: Settings, applied: SettingsPatch) => Settings
}

/**
 * The patch without its members of the wrong type: such a member is refused and the stored
 * value kept, where the rules for a stored file would reset the field to its default (a
 * `hideFromCapture` of "yes" must not turn capture protection off). Unknown members pass, as the
 * rules drop them anyway.
 */
function withoutWrongTypes(patch: SettingsPatch): SettingsPatch {
  const kept: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(patch)) {
    const kinds = Object.hasOwn(SETTINGS_TABLE, key)
      ? SETTINGS_TABLE[key as keyof Settings].kinds
      : undefined
    if (!kinds || (kinds as readonly string[]).includes(kindOf(value))) kept[key] = value
  }
  return kept as SettingsPatch
}

/** Applies `patch` to `current` as the host does. Never fails; the record is always valid. */
export function applySettingsPatch(
  current: Settings,
  patch: SettingsPatch,
  context: PatchContext = {},
): PatchOutcome {
  const applied = enrichCharmSelectionPatch(withoutWrongTypes(patch), current)
  let settings = parseSettings({ ...current, ...applied }, context.platform)
  if (settings.myCharms.length > MY_CHARMS_MAX_COUNT) {
    settings = { ...settings, myCharms: settings.myCharms.slice(0, MY_CHARMS_MAX_COUNT) }
  }
  if (context.refine) settings = context.refine(settings, applied)
  const json = JSON.stringify(settings)
  const changed = json !== (context.currentJson ?? JSON.stringify(current))
  return { settings, json, applied, changed }
}

/**
 * A page's patch without the saved charms: their records change only together with their
 * pictures, through the host's save, delete and rename operations. (The legacy list is left out
 * too, as the rules would move it into the saved charms.) Anything that is not a record is empty.
 */
export function pagePatch(patch: unknown): SettingsPatch {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return {}
  const { myCharms: _records, customCharms: _legacy, ...rest } = patch as SettingsPatch
  return rest
}
