/**
 * The words of the built-in things in the language a speaker speaks: a built-in charm's name,
 * where it comes from, its story and its ritual, the heart's gem colours and the studio's frames.
 * Their modules write them in English, each a message of the `shared` catalog. A saved charm's
 * name and description are the user's own and are never translated: pass only built-in charms
 * here.
 */
import type { Charm, CharmRitual } from '../charm-types'
import type { DecorativeFrame } from '../frames'
import type { WistloHeartVariant } from '../heart'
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

/** What a built-in charm's ritual is called ("Make a wish"). */
export function ritualLabel(
  i18n: I18n,
  charm: { readonly ritual: Pick<CharmRitual, 'label'> },
): string {
  return i18n._(charm.ritual.label)
}

/** The label of one of the heart's gem colours ("Ruby"). */
export function heartVariantName(i18n: I18n, variant: Pick<WistloHeartVariant, 'name'>): string {
  return i18n._(variant.name)
}

/** The label under a decorative frame's thumbnail ("Floral wreath"). */
export function frameName(i18n: I18n, frame: Pick<DecorativeFrame, 'name'>): string {
  return i18n._(frame.name)
}
