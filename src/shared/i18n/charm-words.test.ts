/*
 * Checks that the shared catalogs of four languages translate the texts of the built-in charms,
 * heart variants, frames and the draft name. The same labelled list is built twice, first by a
 * speaker with an empty catalog and then by one that `speak` has given a language. A text that is
 * equal in both counts as untranslated.
 */
import { describe, expect, it } from 'vitest'
import { BUILT_IN_CHARMS } from '../built-in-charms/registry'
import { DECORATIVE_FRAMES } from '../frames'
import { WISTLO_HEART_VARIANTS } from '../heart'
import { DRAFT_HANGING_NAME } from '../what-hangs'
import {
  charmName,
  charmOrigin,
  charmStory,
  frameName,
  heartVariantName,
  ritualLabel,
} from './charm-words'
import type { LanguageCode } from './languages'
import { createI18n, speak, type I18n } from './speak'

/** Every built-in text a user reads, each said by `i18n`. */
function builtInTexts(i18n: I18n): [string, string][] {
  return [
    ...BUILT_IN_CHARMS.flatMap(({ id, charm }): [string, string][] => [
      [`${id} name`, charmName(i18n, charm)],
      [`${id} origin`, charmOrigin(i18n, charm)],
      [`${id} story`, charmStory(i18n, charm)],
      [`${id} ritual`, ritualLabel(i18n, charm)],
    ]),
    ...WISTLO_HEART_VARIANTS.map((v): [string, string] => [v.id, heartVariantName(i18n, v)]),
    ...DECORATIVE_FRAMES.map((f): [string, string] => [f.id, frameName(i18n, f)]),
    ['draft', i18n._(DRAFT_HANGING_NAME)],
  ]
}

describe('the built-in words', () => {
  // Languages written in another script: a text their catalog lacks would show in English.
  it.each<LanguageCode>(['ja', 'zh-Hans', 'ar', 'hi'])(
    'each is in the shared catalog in %s',
    async (language) => {
      // Nothing is loaded into this speaker, so each message falls back to its id, the English
      // source text.
      const english = new Map(builtInTexts(createI18n()))
      const i18n = createI18n()
      await speak(i18n, language, async (code) => {
        const catalog = (await import(`../../locales/${code}/shared.po`)) as {
          messages: Record<string, string>
        }
        return catalog.messages
      })
      // One name may read the same in every language, so equality proves nothing for it.
      const untranslated = builtInTexts(i18n)
        .filter(([key, text]) => text === english.get(key) && text !== 'Wistlo Veviza')
        .map(([key]) => key)
      // Comparing the labels, not their count, makes a failure name the texts that lack a
      // translation.
      expect(untranslated).toEqual([])
    },
  )
})
