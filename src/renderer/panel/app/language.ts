/**
 * The panel's language: which one the shell speaks, switching to it once its catalog is in, and
 * the page marked with the one it speaks.
 */
import { useLingui } from '@lingui/react'
import { useEffect, useLayoutEffect, useRef } from 'react'
import {
  languageDirection,
  PSEUDO_LANGUAGE,
  type DisplayLanguage,
  type LanguageCode,
} from '../../../shared/i18n/languages'
import { pageLanguage, speakPanel } from './panel-i18n'

/**
 * The language to speak: the user's choice, else the system's, else the page's own (the one the
 * host opened it in). A page opened in the pseudo-language keeps it whatever is stored: only a
 * development run asks for it, to see where the words would not fit.
 */
export function chosenLanguage(
  setting: LanguageCode | null,
  systemLanguage: LanguageCode | undefined,
  page: DisplayLanguage,
): DisplayLanguage {
  if (page === PSEUDO_LANGUAGE) return page
  return setting ?? systemLanguage ?? page
}

/**
 * Speaks `setting ?? systemLanguage` (see `chosenLanguage`) once the host's own record is in
 * (`fromHost`); before, the page goes on in the language it started in. Each change fetches the
 * new catalog while the old words stay, then every text is drawn again at once. Changes are
 * spoken one after another, and one overtaken before its turn is skipped, so the last choice is
 * the one that stays even when an earlier catalog arrives later. A catalog that fails to load
 * leaves the language as it was.
 */
export function useSpokenLanguage(
  setting: LanguageCode | null | undefined,
  systemLanguage: LanguageCode | undefined,
  fromHost: boolean,
): void {
  const { i18n } = useLingui()
  const turn = useRef<Promise<void>>(Promise.resolve())
  const latest = useRef<DisplayLanguage | null>(null)
  useEffect(() => {
    if (!fromHost || setting === undefined) return
    const language = chosenLanguage(setting, systemLanguage, pageLanguage(document))
    latest.current = language
    turn.current = turn.current
      .then(() => {
        if (latest.current !== language || i18n.locale === language) return
        return speakPanel(language)
      })
      .catch(() => undefined)
  }, [setting, systemLanguage, fromHost, i18n])
  // A shell that goes away stops asking; what is on its way is no longer wanted.
  useEffect(
    () => () => {
      latest.current = null
    },
    [],
  )
}

/**
 * Marks the document with the language the panel speaks: its `lang` (the BCP 47 code, which the
 * style sheets key each script's faces on) and its `dir`, right to left for Arabic. Set in the
 * same commit as the words, before the browser paints them.
 */
export function useDocumentLanguage(): void {
  const { i18n } = useLingui()
  const language = i18n.locale as DisplayLanguage
  useLayoutEffect(() => {
    const root = document.documentElement
    root.lang = language
    root.dir = languageDirection(language)
  }, [language])
}
