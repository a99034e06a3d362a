import type { ImportRefusal } from '../../../shared/contract'
import { MY_CHARMS_MAX_COUNT } from '../../../shared/settings'

const WHITE_SPACE_RUN = /\p{White_Space}+/u
const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu

/** The number of words: 0 for text that is blank, else the pieces between runs of white space. */
export function countWords(text: string): number {
  const trimmed = text.replace(EDGE_WHITE_SPACE, '')
  return trimmed === '' ? 0 : trimmed.split(WHITE_SPACE_RUN).length
}

/** Whether `count` saved charms leave no room for another. */
export function isMyCharmsAtLimit(count: number): boolean {
  return count >= MY_CHARMS_MAX_COUNT
}

/** What the panel says when no more charms can be saved. */
export function myCharmsLimitMessage(max: number = MY_CHARMS_MAX_COUNT): string {
  return `You can save up to ${max} custom charms. Delete one from My Charms to make room.`
}

/** What the panel says when the host refused a photo at import, naming the limit. */
export function importRefusalMessage(refusal: ImportRefusal): string {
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
