import type { ImportRefusal } from '../../../shared/contract'
import type { I18n } from '../../../shared/i18n/speak'
import { MY_CHARMS_MAX_COUNT } from '../../../shared/settings'

/** Whether `count` saved charms leave no room for another. */
export function isMyCharmsAtLimit(count: number): boolean {
  return count >= MY_CHARMS_MAX_COUNT
}

/**
 * What the panel says when no more charms can be saved. It takes the speaker its callers pass,
 * though its words are still English here.
 */
export function myCharmsLimitMessage(_i18n: I18n, max: number = MY_CHARMS_MAX_COUNT): string {
  return `You can keep up to ${max} saved charms. Delete one from My Charms to make room.`
}

/** Why nothing more can be saved or uploaded, where the space is short. */
export const MAKE_ROOM_HINT = 'Delete a saved charm to make room'

/** What the panel says when the host refused a photo at import, naming the limit. */
export function importRefusalMessage(_i18n: I18n, refusal: ImportRefusal): string {
  if (refusal.error === 'size-unknown') {
    return `“${refusal.fileName}” was not opened: this photo's size could not be read.`
  }
  if (refusal.error === 'too-large') {
    const megabytes = Math.round(refusal.maxBytes / (1024 * 1024))
    return `This photo is larger than ${megabytes} MB. Please choose a smaller one.`
  }
  const megapixels = Math.round(refusal.maxPixels / 1_000_000)
  return `This photo has more than ${megapixels} megapixels, too many to edit. Please choose a smaller one.`
}
