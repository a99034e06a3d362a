/**
 * What saving, deleting and renaming a saved charm do to the settings. The host decides each of
 * these as one patch inside one operation; the panel's test host applies the same functions, so a
 * screen test sees what the host would store.
 */
import { DEFAULT_CHARM_ID } from './built-in-charms/registry'
import { isWistloHeartVariantId } from './heart'
import {
  dropUnsafeNameCharacters,
  hasVisibleText,
  limitMyCharmField,
  storedMyCharmField,
} from './my-charm-fields'
import { DEFAULT_SETTINGS } from './settings-defaults'
import { hangsDraft, type HangingSettings } from './what-hangs'
import {
  MY_CHARM_DESCRIPTION_MAX_LENGTH,
  MY_CHARM_DESCRIPTION_MAX_WORDS,
  MY_CHARM_NAME_MAX_LENGTH,
  MY_CHARM_NAME_MAX_WORDS,
  type MyCharm,
  type Settings,
  type SettingsPatch,
} from './settings-types'

/**
 * A saved charm's name as it is cut while typing, on save and on rename (6 words, 48 characters),
 * without control characters or direction overrides.
 */
export function limitMyCharmName(text: string): string {
  return limitMyCharmField(
    dropUnsafeNameCharacters(text),
    MY_CHARM_NAME_MAX_WORDS,
    MY_CHARM_NAME_MAX_LENGTH,
  )
}

/** A saved charm's description as it is cut while typing and on save (24 words, 160 characters). */
export function limitMyCharmDescription(text: string): string {
  return limitMyCharmField(text, MY_CHARM_DESCRIPTION_MAX_WORDS, MY_CHARM_DESCRIPTION_MAX_LENGTH)
}

/** A saved charm's two texts as they are stored. */
export interface MyCharmTexts {
  readonly name: string
  readonly description: string
}

/**
 * The name and description as a record stores them: trimmed, and cut only past the limits as
 * they count today and as they counted when names were saved before (`storedMyCharmField`), so
 * a rename that leaves a name as it was keeps it; null when either is not text or the name shows
 * nothing (empty, or invisible characters only). The fields cut what is typed by today's count.
 * (A record with an empty name would make the settings rules drop the whole list, so none is
 * ever made.)
 */
export function myCharmTexts(name: unknown, description: unknown): MyCharmTexts | null {
  if (typeof name !== 'string' || typeof description !== 'string') return null
  const keptName = storedMyCharmField(
    dropUnsafeNameCharacters(name),
    MY_CHARM_NAME_MAX_WORDS,
    MY_CHARM_NAME_MAX_LENGTH,
  )
  if (!hasVisibleText(keptName)) return null
  return {
    name: keptName,
    description: storedMyCharmField(
      description,
      MY_CHARM_DESCRIPTION_MAX_WORDS,
      MY_CHARM_DESCRIPTION_MAX_LENGTH,
    ),
  }
}

/**
 * The one patch after a saved picture: the new charm first (the newest comes first), hanging at
 * once, and the studio's draft emptied. The selection rule then adds the charm's default size.
 */
export function savedCharmPatch(
  settings: Pick<Settings, 'myCharms'>,
  charm: MyCharm,
): SettingsPatch {
  return {
    myCharms: [charm, ...settings.myCharms],
    overlayMode: 'charm',
    charmId: charm.id,
    frame: { ...DEFAULT_SETTINGS.frame },
  }
}

/**
 * The one patch that removes a saved charm. When it is the chosen charm the heart becomes the
 * choice in the stored gem colour: hanging at once (the selection rule adds its size) unless the
 * draft hangs, which then stays.
 */
export function deletionPatch(
  settings: HangingSettings & Pick<Settings, 'wistloHeartVariant'>,
  id: string,
): SettingsPatch {
  const myCharms = settings.myCharms.filter((charm) => charm.id !== id)
  if (settings.charmId !== id) return { myCharms }
  return {
    myCharms,
    ...(hangsDraft(settings) ? {} : { overlayMode: 'charm' as const }),
    charmId: DEFAULT_CHARM_ID,
    wistloHeartVariant: isWistloHeartVariantId(settings.wistloHeartVariant)
      ? settings.wistloHeartVariant
      : 'default',
  }
}

/** The patch that gives a saved charm new texts in place; null for an unknown id. */
export function renamePatch(
  settings: Pick<Settings, 'myCharms'>,
  id: string,
  texts: MyCharmTexts,
): SettingsPatch | null {
  if (!settings.myCharms.some((charm) => charm.id === id)) return null
  return {
    myCharms: settings.myCharms.map((charm) => (charm.id === id ? { ...charm, ...texts } : charm)),
  }
}
