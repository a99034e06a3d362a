/**
 * The languages the product speaks, and how the one to speak is chosen from a list of preferred
 * language tags (the system's, most preferred first).
 */

/** Every language, English (the source of every message) first. */
export const LANGUAGE_CODES = [
  'en',
  'es',
  'pt-BR',
  'fr',
  'de',
  'tr',
  'ar',
  'hi',
  'ja',
  'zh-Hans',
] as const

export type LanguageCode = (typeof LANGUAGE_CODES)[number]

/** The language every message is written in, and the last in every fallback chain. */
export const SOURCE_LANGUAGE: LanguageCode = 'en'

/**
 * A language only the screenshots use: English with every letter accented and every message 40 %
 * longer, so that a cut or an untranslated text shows. No user can choose it.
 */
export const PSEUDO_LANGUAGE = 'en-XA' as const

/** A language a page can be shown in: a real one or the screenshots' pseudo-language. */
export type DisplayLanguage = LanguageCode | typeof PSEUDO_LANGUAGE

export interface LanguageInfo {
  readonly code: LanguageCode
  /** The language's name in itself, as the Language row lists it. */
  readonly ownName: string
  readonly direction: 'ltr' | 'rtl'
}

export const LANGUAGES: readonly LanguageInfo[] = [
  { code: 'en', ownName: 'English', direction: 'ltr' },
  { code: 'es', ownName: 'Español', direction: 'ltr' },
  { code: 'pt-BR', ownName: 'Português (Brasil)', direction: 'ltr' },
  { code: 'fr', ownName: 'Français', direction: 'ltr' },
  { code: 'de', ownName: 'Deutsch', direction: 'ltr' },
  { code: 'tr', ownName: 'Türkçe', direction: 'ltr' },
  { code: 'ar', ownName: 'العربية', direction: 'rtl' },
  { code: 'hi', ownName: 'हिन्दी', direction: 'ltr' },
  { code: 'ja', ownName: '日本語', direction: 'ltr' },
  { code: 'zh-Hans', ownName: '简体中文', direction: 'ltr' },
]

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value)
}

/** The direction a language is read in; the pseudo-language reads as English does. */
export function languageDirection(code: DisplayLanguage): 'ltr' | 'rtl' {
  return LANGUAGES.find((language) => language.code === code)?.direction ?? 'ltr'
}

/** Parses a tag, or null when it is not a well-formed language tag. */
function parseTag(tag: string): Intl.Locale | null {
  try {
    // Systems write "pt_BR" as often as "pt-BR".
    return new Intl.Locale(tag.replaceAll('_', '-'))
  } catch {
    return null
  }
}

/**
 * The language to speak for `preferred` (most preferred first): the first tag that names one of
 * the product's languages, exactly or along its chain (its language and script, then its
 * language alone: "pt-PT" speaks Brazilian Portuguese, "zh-Hans-SG" and "zh-CN" Simplified
 * Chinese), and English when none does. A Chinese tag written in Traditional script ("zh-TW",
 * "zh-Hant") names no language here, so the next tag is tried.
 */
export function resolveLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const found = languageFor(tag)
    if (found !== null) return found
  }
  return SOURCE_LANGUAGE
}

function languageFor(tag: string): LanguageCode | null {
  const locale = parseTag(tag)
  if (locale === null) return null
  const full = locale.maximize()
  for (const language of LANGUAGES) {
    const candidate = new Intl.Locale(language.code).maximize()
    if (candidate.language !== full.language) continue
    // Only Chinese is split by script here; every other language matches on its own.
    if (full.language === 'zh' && candidate.script !== full.script) continue
    return language.code
  }
  return null
}
