import { loadScreenWords } from './panel-i18n'
import { laterChunk } from './later-chunk'

// What the first screen never shows loads as chunks of its own: the studio, with the photo
// compositing it brings, the settings pane, each with its part of the messages, and the gallery's
// My Charms tab, which the first screen opens only while a saved charm hangs.

/** The studio, with its messages in the language spoken. */
export const studioChunk = laterChunk(
  () =>
    Promise.all([import('../studio/studio'), loadScreenWords('studio')]).then(
      ([module]) => module.Studio,
    ),
  <section className="screen" aria-busy="true" />,
)

/** The settings pane, with its messages in the language spoken. */
export const settingsChunk = laterChunk(
  () =>
    Promise.all([import('../settings/settings-pane'), loadScreenWords('settings')]).then(
      ([module]) => module.SettingsPane,
    ),
  <section className="screen" aria-busy="true" />,
)

/** The gallery's My Charms tab; its messages are the gallery's. */
export const myCharmsChunk = laterChunk(
  () => import('../my-charms/my-charms').then((module) => module.MyCharms),
  <div className="my-charms" aria-busy="true" />,
)

/** Fetches every later chunk, so that showing any of them waits for nothing. */
export function loadLaterScreens(): Promise<unknown> {
  return Promise.all([studioChunk.load(), settingsChunk.load(), myCharmsChunk.load()])
}
