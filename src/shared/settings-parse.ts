import type { SettingsPlatform } from './settings-defaults'
import {
  isLegacyCharmSettings,
  migrateLegacyFrame,
  sanitizeShortcutSettings,
} from './settings-migrate'
import {
  INVALID,
  SETTINGS_FIELDS,
  defaultSettingsFor,
  isRecord,
  ruleOf,
  validateSettings,
} from './settings-rules'
import type { Settings } from './settings-types'

function finish(valid: Settings, original: unknown, platform?: SettingsPlatform): Settings {
  valid.shortcuts = sanitizeShortcutSettings(valid.shortcuts, platform)
  if (isLegacyCharmSettings(original)) valid.overlayMode = 'charm'
  return valid
}

/** The members of a record whose names are fields and whose values pass their field's rule. */
function salvage(input: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {}
  for (const key of SETTINGS_FIELDS) {
    const raw = input[key]
    if (raw !== undefined && ruleOf(key)(raw) !== INVALID) kept[key] = raw
  }
  return kept
}

/**
 * A valid `Settings` for any input whatsoever; never throws. An invalid value takes its field's
 * default (never the previous value, never a clamp). When a record fails as a whole, each of its
 * top-level fields is kept or dropped on its own; when that fails too, the defaults come back.
 * Where a default differs by system (the shortcuts) it is the one of `platform`; a value already
 * stored is kept whatever the system.
 */
export function parseSettings(input: unknown, platform?: SettingsPlatform): Settings {
  try {
    const direct = validateSettings(migrateLegacyFrame(input, platform), platform)
    if (direct !== INVALID) return finish(direct, input, platform)
    if (isRecord(input)) {
      const salvaged = validateSettings(migrateLegacyFrame(salvage(input), platform), platform)
      if (salvaged !== INVALID) return finish(salvaged, input, platform)
    }
  } catch {
    // Only an exotic input (a getter or proxy that throws) gets here; it gets the defaults.
  }
  return defaultSettingsFor(platform)
}
