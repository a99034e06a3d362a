/**
 * The settings model: the `Settings` record, its defaults and limits, and the rules that turn any
 * stored or patched input into a valid record. Import settings from here.
 */
export * from './settings-types'
export {
  DEFAULT_RITUAL_SHORTCUT,
  DEFAULT_SHORTCUTS,
  DEFAULT_TOGGLE_SHORTCUT,
  defaultShortcutsFor,
  type SettingsPlatform,
} from './settings-defaults'
export {
  countCharacters,
  countWords,
  cutToLength,
  firstWords,
  fitsMyCharmField,
  hasVisibleText,
  limitMyCharmField,
  trimWhiteSpace,
} from './my-charm-fields'
export {
  LEGACY_CHARM_NAME,
  isLegacyCharmSettings,
  migrateLegacyFrame,
  sanitizeShortcutSettings,
} from './settings-migrate'
export { parseSettings } from './settings-parse'
export { isRecord } from './is-record'
export { DEFAULT_SETTINGS } from './settings-defaults'
export {
  SETTINGS_FIELDS,
  SETTINGS_TABLE,
  defaultSettingsFor,
  fieldsReactingTo,
  type SettingsField,
  type SettingsReactor,
} from './settings-rules'
export {
  defaultScaleForCharmId,
  enrichCharmSelectionPatch,
  hangDraftPatch,
  hangingModePatch,
  isKnownCharmId,
  isUserCharmId,
  readRitualState,
} from './settings-selection'
export {
  DRAFT_HANGING_NAME,
  hangingCharmId,
  hangingName,
  hangingSavedCharm,
  hangsDraft,
  hasDraftPhoto,
  isHangingCharm,
  panelHomeRoute,
  whatHangs,
  type HangingSettings,
  type WhatHangs,
} from './what-hangs'
export {
  applySettingsPatch,
  pagePatch,
  type PatchContext,
  type PatchOutcome,
} from './settings-patch'
export {
  deletionPatch,
  limitMyCharmDescription,
  limitMyCharmName,
  myCharmTexts,
  renamePatch,
  savedCharmPatch,
  type MyCharmTexts,
} from './my-charm-changes'
