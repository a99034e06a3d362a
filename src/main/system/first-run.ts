import type { Settings, SettingsPatch } from '../../shared/settings'
import { HIDDEN_FLAG } from './launch-at-login'

/** The `ritualState` entry that records that the program has introduced itself. */
export const INTRODUCED_KEY = '__introduced'

/** Any stored value other than these counts as "already introduced". */
function isUnset(value: unknown): boolean {
  return value === undefined || value === 0 || value === false || value === '' || value === null
}

/**
 * Answers whether this is the first packaged run, which opens the panel. The marker is written on
 * that run whatever the answer, so a first start from the login item ("--hidden") still counts.
 */
export function isFirstRun(
  settings: { get(): Settings; patch(patch: SettingsPatch): Settings },
  args: readonly string[],
): boolean {
  const ritualState = settings.get().ritualState
  if (!isUnset(ritualState[INTRODUCED_KEY])) return false
  settings.patch({ ritualState: { ...ritualState, [INTRODUCED_KEY]: 1 } })
  return !args.includes(HIDDEN_FLAG)
}
