import { useLingui } from '@lingui/react'
import { LANGUAGES, type LanguageCode } from '../../../shared/i18n/languages'
import type { SettingsPatch } from '../../../shared/settings'
import { Choice, type ChoiceOption } from '../ui/choice'

/** Props of `LanguageRow`. */
export interface LanguageRowProps {
  /** The stored choice; null follows the system. */
  language: LanguageCode | null
  /** The language the system's preferences resolve to, once the host has said; named beside "System default". */
  systemLanguage?: LanguageCode
  patch: (patch: SettingsPatch) => void
}

/** The list's value for "System default": no language code is spelled like it. */
const SYSTEM = 'system'

type LanguageValue = LanguageCode | typeof SYSTEM

/**
 * Every language under its own name, each option marked with its language (and direction) so it
 * is shaped and read out as that language; the panel's words follow the stored choice.
 */
const LANGUAGE_OPTIONS: readonly ChoiceOption<LanguageValue>[] = LANGUAGES.map((language) => ({
  value: language.code,
  label: language.ownName,
  lang: language.code,
  dir: language.direction === 'rtl' ? 'rtl' : undefined,
}))

/** The "Language" row: "System default" or one of the languages, by its own name. */
export function LanguageRow({ language, systemLanguage, patch }: LanguageRowProps) {
  const { i18n } = useLingui()
  const spoken = LANGUAGES.find((info) => info.code === systemLanguage)
  const systemDefault: ChoiceOption<LanguageValue> = {
    value: SYSTEM,
    label: spoken
      ? i18n._('System default ({language})', { language: spoken.ownName })
      : i18n._('System default'),
  }
  return (
    <Choice
      label={i18n._('Language')}
      hint={i18n._('The panel and the menu switch to it at once.')}
      options={[systemDefault, ...LANGUAGE_OPTIONS]}
      value={language ?? SYSTEM}
      onChange={(picked) => patch({ language: picked === SYSTEM ? null : picked })}
    />
  )
}
