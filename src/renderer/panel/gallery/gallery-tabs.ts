/** The gallery's tabs and which lucky charms it shows. */
import { builtInCharm } from '../../../shared/built-in-charms/registry'
import { whatHangs, type HangingSettings } from '../../../shared/what-hangs'

/** A tab of the gallery. */
export type GalleryTabId =
  'wistlo-heart' | 'my-charms' | 'lucky-charms' | 'countries' | 'flowers' | 'social-media' | 'apps'

/**
 * A collection that does not exist yet: its pane's title and line, in English, each the id of
 * its message (shown through `i18n._`).
 */
export interface ComingSoonCopy {
  readonly title: string
  readonly description: string
}

/** One tab: its label (English, shown through `i18n._`) and, for a collection to come, its pane's copy. */
export interface GalleryTab {
  readonly id: GalleryTabId
  readonly label: string
  readonly comingSoon?: ComingSoonCopy
}

/** The tabs in display order. */
export const GALLERY_TABS: readonly GalleryTab[] = Object.freeze([
  { id: 'wistlo-heart', label: /*i18n*/ 'Wistlo Heart' },
  { id: 'my-charms', label: /*i18n*/ 'My Charms' },
  { id: 'lucky-charms', label: /*i18n*/ 'Lucky Charms' },
  {
    id: 'countries',
    label: /*i18n*/ 'Countries',
    comingSoon: {
      title: /*i18n*/ 'Country charms',
      description:
        /*i18n*/ 'Charms from traditions around the world, curated by region and story. We are putting the collection together.',
    },
  },
  {
    id: 'flowers',
    label: /*i18n*/ 'Flowers',
    comingSoon: {
      title: /*i18n*/ 'Flower charms',
      description:
        /*i18n*/ 'Delicate floral dangles for your screen: blossoms, petals, and seasonal blooms.',
    },
  },
  {
    id: 'social-media',
    label: /*i18n*/ 'Social Media',
    comingSoon: {
      title: /*i18n*/ 'Social media charms',
      description:
        /*i18n*/ 'Tiny dangles inspired by the platforms you check every day. Follow along while we design the set.',
    },
  },
  {
    id: 'apps',
    label: /*i18n*/ 'Apps',
    comingSoon: {
      title: /*i18n*/ 'App charms',
      description:
        /*i18n*/ 'Playful charms inspired by the apps you love. Something fun is on the way.',
    },
  },
])

/**
 * The charms of the Lucky Charms tab, in the order of the host's list: those whose module places
 * them there. The others stay in the catalogue and the tray.
 */
export function luckyCharmsOf<T extends { readonly id: string }>(charms: readonly T[]): T[] {
  return charms.filter((charm) => builtInCharm(charm.id)?.gallery === 'lucky-charms')
}

/**
 * The tab the gallery opens on: My Charms while a saved charm hangs, the Lucky Charms tab while
 * one of its charms does, else the heart's (which also names a charm that no tab lists).
 */
export function galleryTabFor(settings: HangingSettings): GalleryTabId {
  const hanging = whatHangs(settings)
  if (hanging.kind === 'saved') return 'my-charms'
  if (hanging.kind === 'built-in' && builtInCharm(hanging.id)?.gallery === 'lucky-charms') {
    return 'lucky-charms'
  }
  return 'wistlo-heart'
}

/** Whether what hangs is shown on none of the gallery's tabs: the draft, or a tray-only charm. */
export function hangsOutsideGallery(settings: HangingSettings): boolean {
  const hanging = whatHangs(settings)
  if (hanging.kind === 'draft') return true
  return hanging.kind === 'built-in' && builtInCharm(hanging.id)?.gallery === 'hidden'
}
