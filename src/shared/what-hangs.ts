/**
 * The one rule that decides what hangs on the rope, read by the overlay, the panel and the tray.
 *
 * `overlayMode` is the user's wish ("Photo frame" or "Lucky charm") and `charmId` the chosen
 * charm; neither throws the other away. The draft hangs while the mode asks for it and the draft
 * holds a photo; at every other moment the chosen charm hangs, so the rope is never left bare
 * while a photo is removed, still opening, or not chosen yet.
 */
import {
  builtInCharm,
  DEFAULT_CHARM_ID,
  isBuiltInCharmId,
  type CharmId,
} from './built-in-charms/registry'
import type { PanelRoute } from './contract'
import { charmName } from './i18n/charm-words'
import type { I18n } from './i18n/speak'
import type { FrameDraft, MyCharm, Settings } from './settings-types'

/** The members of a record that decide what hangs on the rope. */
export type HangingSettings = Pick<
  Settings,
  'overlayMode' | 'charmId' | 'myCharms' | 'customCharms' | 'frame'
>

/** What hangs: the studio's draft, one of the user's saved charms, or a built-in charm. */
export type WhatHangs =
  | { readonly kind: 'draft' }
  | { readonly kind: 'saved'; readonly charm: MyCharm }
  | { readonly kind: 'built-in'; readonly id: CharmId }

/** How the panel and the tray name the draft while it hangs, in English (`hangingName`). */
export const DRAFT_HANGING_NAME = /*i18n*/ 'Your photo draft'

/** Whether the draft holds a photo, the one thing it needs to hang. */
export function hasDraftPhoto(
  draft: Pick<FrameDraft, 'draftPhotoPath'>,
): draft is FrameDraft & { draftPhotoPath: string } {
  return typeof draft.draftPhotoPath === 'string' && draft.draftPhotoPath !== ''
}

/** What hangs for a record. An id that names no charm hangs the heart, as the overlay does. */
export function whatHangs(settings: HangingSettings): WhatHangs {
  if (settings.overlayMode === 'frame' && hasDraftPhoto(settings.frame)) return { kind: 'draft' }
  const saved = settings.myCharms.find((charm) => charm.id === settings.charmId)
  if (saved) return { kind: 'saved', charm: saved }
  const id = settings.charmId
  return { kind: 'built-in', id: isBuiltInCharmId(id) ? id : DEFAULT_CHARM_ID }
}

/** Whether the rope hangs the studio draft rather than a charm. */
export function hangsDraft(settings: HangingSettings): boolean {
  return whatHangs(settings).kind === 'draft'
}

/** The saved charm that hangs, or null while the draft or a built-in charm does. */
export function hangingSavedCharm(settings: HangingSettings): MyCharm | null {
  const hanging = whatHangs(settings)
  return hanging.kind === 'saved' ? hanging.charm : null
}

/** The id of the charm that hangs (a built-in or a saved charm's), or null while the draft does. */
export function hangingCharmId(settings: HangingSettings): string | null {
  const hanging = whatHangs(settings)
  if (hanging.kind === 'draft') return null
  return hanging.kind === 'saved' ? hanging.charm.id : hanging.id
}

/** Whether the charm with `id` is the one hanging on the rope. */
export function isHangingCharm(settings: HangingSettings, id: string): boolean {
  return hangingCharmId(settings) === id
}

/**
 * The name of what hangs, in `i18n`'s language: the built-in charm's or the draft's; a saved
 * charm's as the user typed it.
 */
export function hangingName(settings: HangingSettings, i18n: I18n): string {
  const hanging = whatHangs(settings)
  if (hanging.kind === 'draft') return i18n._(DRAFT_HANGING_NAME)
  if (hanging.kind === 'saved') return hanging.charm.name
  const entry = builtInCharm(hanging.id)
  return entry ? charmName(i18n, entry.charm) : hanging.id
}

/**
 * The panel's screen for what hangs, where the panel opens when nothing else is asked for: the
 * studio while the draft hangs, else the gallery (which opens on the charm's own tab).
 */
export function panelHomeRoute(settings: HangingSettings): PanelRoute {
  return hangsDraft(settings) ? 'studio' : 'gallery'
}
