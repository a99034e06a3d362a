/**
 * A built-in charm's words (its name, where it comes from, its story) in the language a speaker
 * speaks. The charms' modules write them in English, each a message of the `shared` catalog.
 * A saved charm's name and description are the user's own and are never translated: pass only
 * built-in charms here.
 */
import type { Charm } from '../charm-types'
import type { I18n } from './speak'

export function charmName(i18n: I18n, charm: Pick<Charm, 'name'>): string {
  return i18n._(charm.name)
}

export function charmOrigin(i18n: I18n, charm: Pick<Charm, 'origin'>): string {
  return i18n._(charm.origin)
}

export function charmStory(i18n: I18n, charm: Pick<Charm, 'story'>): string {
  return i18n._(charm.story)
}
