import type { ImportRefusal } from '../../../shared/contract'
import type { I18n } from '../../../shared/i18n/speak'
import { MY_CHARMS_MAX_COUNT } from '../../../shared/settings'

/** Whether `count` saved charms leave no room for another. */
export function isMyCharmsAtLimit(count: number): boolean {
  return count >= MY_CHARMS_MAX_COUNT
}

/** What the panel says when no more charms can be saved. */
export function myCharmsLimitMessage(i18n: I18n, max: number = MY_CHARMS_MAX_COUNT): string {
  return i18n._(
    '{max, plural, one {You can keep up to # saved charm. Delete it from My Charms to make room.} other {You can keep up to # saved charms. Delete one from My Charms to make room.}}',
    { max },
  )
}

/**
 * Why nothing more can be saved or uploaded, where the space is short: a message of the catalog,
 * said as `i18n._(MAKE_ROOM_HINT)`.
 */
export const MAKE_ROOM_HINT = /*i18n*/ 'Delete a saved charm to make room'

/** What the panel says when the host refused a photo at import, naming the limit. */
export function importRefusalMessage(i18n: I18n, refusal: ImportRefusal): string {
  if (refusal.error === 'size-unknown') {
    return i18n._('“{fileName}” was not opened: this photo’s size could not be read.', {
      fileName: refusal.fileName,
    })
  }
  if (refusal.error === 'too-large') {
    const megabytes = Math.round(refusal.maxBytes / (1024 * 1024))
    return i18n._('This photo is larger than {megabytes} MB. Please choose a smaller one.', {
      megabytes: i18n.number(megabytes),
    })
  }
  const megapixels = Math.round(refusal.maxPixels / 1_000_000)
  return i18n._(
    '{megapixels, plural, one {This photo has more than # megapixel, too many to edit. Please choose a smaller one.} other {This photo has more than # megapixels, too many to edit. Please choose a smaller one.}}',
    { megapixels },
  )
}
