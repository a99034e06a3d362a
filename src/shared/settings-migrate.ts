/**
 * Rewrites the forms that older versions stored into today's, before validation: the frame
 * draft, the legacy charm list, retired charms and variants, unsafe shortcuts, and what an
 * earlier version hung.
 */
import { DEFAULT_CHARM_ID } from './built-in-charms/registry'
import { defaultShortcutsFor, type SettingsPlatform } from './settings-defaults'
import { isRecord } from './is-record'
import { SETTINGS_SCHEMA_VERSION, type MyCharm, type ShortcutSettings } from './settings-types'

const UNSAFE_ACCELERATOR = /[/\\]/

/** The name a legacy charm takes when it had none. */
export const LEGACY_CHARM_NAME = 'My charm'

const RETIRED_CHARM_IDS: readonly unknown[] = ['weather', 'now-playing']

const textForm = (value: unknown, whenMissing: string): string =>
  value === undefined || value === null ? whenMissing : String(value)

/** True for a non-empty record without "overlayMode": one stored before the frame mode existed. */
export function isLegacyCharmSettings(input: unknown): boolean {
  return isRecord(input) && Object.keys(input).length > 0 && !Object.hasOwn(input, 'overlayMode')
}

/**
 * The shortcuts with every accelerator holding a slash or a backslash set back to its default on
 * `platform`.
 */
export function sanitizeShortcutSettings(
  shortcuts: ShortcutSettings,
  platform?: SettingsPlatform,
): ShortcutSettings {
  const defaults = defaultShortcutsFor(platform)
  return {
    toggle: UNSAFE_ACCELERATOR.test(shortcuts.toggle) ? defaults.toggle : shortcuts.toggle,
    ritual: UNSAFE_ACCELERATOR.test(shortcuts.ritual) ? defaults.ritual : shortcuts.ritual,
  }
}

function migrateLegacyCharm(legacy: Record<string, unknown>): MyCharm {
  const imagePath = textForm(legacy.imagePath, '')
  const name = textForm(legacy.name, LEGACY_CHARM_NAME)
  return {
    id: textForm(legacy.id, ''),
    // A blank name would make the whole list invalid and lose every saved charm with it.
    name: name.trim() === '' ? LEGACY_CHARM_NAME : name,
    description: '',
    frameId: '',
    photoPath: imagePath,
    imagePath,
  }
}

const namesSavedCharm = (charms: unknown, id: unknown): boolean =>
  Array.isArray(charms) && charms.some((charm) => isRecord(charm) && charm.id === id)

const safeShortcut = (value: unknown, fallback: string): unknown =>
  typeof value === 'string' && UNSAFE_ACCELERATOR.test(value) ? fallback : value

/**
 * A copy of a record input with the legacy forms rewritten; any other input comes back as it
 * is. Values it does not rewrite are carried over unchecked: validation comes after. An unsafe
 * shortcut takes its default on `platform`.
 */
export function migrateLegacyFrame(input: unknown, platform?: SettingsPlatform): unknown {
  if (!isRecord(input)) return input
  const out: Record<string, unknown> = { ...input }

  const frame = out.frame
  if (
    isRecord(frame) &&
    !Object.hasOwn(frame, 'draftPhotoPath') &&
    !Object.hasOwn(frame, 'draftFrameId')
  ) {
    out.frame = {
      draftPhotoPath: typeof frame.imagePath === 'string' ? frame.imagePath : null,
      draftFrameId: null,
      draftPhotoZoom: 1,
      draftPhotoPanX: 0,
      draftPhotoPanY: 0,
    }
  }

  if (Array.isArray(out.customCharms) && out.customCharms.length > 0) {
    const migrated = out.customCharms
      .filter(isRecord)
      .map(migrateLegacyCharm)
      .filter((charm) => charm.id !== '' && charm.imagePath !== '')
    const existing = Array.isArray(out.myCharms) ? out.myCharms : []
    out.myCharms = [...migrated, ...existing]
    out.customCharms = []
  }

  if (RETIRED_CHARM_IDS.includes(out.charmId)) {
    out.charmId = DEFAULT_CHARM_ID
    out.overlayMode = 'charm'
  }

  if (out.wistloHeartVariant === 'crystal') out.wistloHeartVariant = 'diamond'

  if (out.schemaVersion !== SETTINGS_SCHEMA_VERSION) {
    // Before version 2 a chosen saved charm hung in the frame mode too; the charm mode keeps it
    // hanging now that the frame mode hangs the draft whenever it has a photo.
    if (out.overlayMode === 'frame' && namesSavedCharm(out.myCharms, out.charmId)) {
      out.overlayMode = 'charm'
    }
    out.schemaVersion = SETTINGS_SCHEMA_VERSION
  }

  const shortcuts = out.shortcuts
  if (isRecord(shortcuts)) {
    const defaults = defaultShortcutsFor(platform)
    out.shortcuts = {
      toggle: safeShortcut(shortcuts.toggle, defaults.toggle),
      ritual: safeShortcut(shortcuts.ritual, defaults.ritual),
    }
  }
  return out
}
