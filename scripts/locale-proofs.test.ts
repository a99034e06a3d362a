/*
 * Runs proveBundleLocalizations on a made-up Info.plist and Resources listing. The first case has
 * both complete and expects no failure; each later one changes either the declared languages or
 * the locale folders and expects the one failure that change causes.
 */
import { describe, expect, it } from 'vitest'
import { LANGUAGE_CODES } from '../src/shared/i18n/languages'
import { proveBundleLocalizations } from './locale-proofs'

const plist = (languages: readonly string[]): string => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>CFBundleLocalizations</key>
  <array>${languages.map((language) => `<string>${language}</string>`).join('')}</array>
  <key>LSUIElement</key><true/>
</dict></plist>`

/**
 * One case drops the last entry and expects zh-Hans to be reported, so that code has to stay last
 * in LANGUAGE_CODES.
 */
const ALL: string[] = [...LANGUAGE_CODES]
const FOLDERS = [
  'en',
  'en_GB',
  'es',
  'es_419',
  'pt_BR',
  'fr',
  'de',
  'tr',
  'ar',
  'hi',
  'ja',
  'zh_CN',
]
/**
 * The two plain files stand for other resources, which the proof must not take for locale folders.
 */
const lproj = (folders: readonly string[]) => [
  'app.asar',
  'icon.icns',
  ...folders.map((f) => `${f}.lproj`),
]

describe('proveBundleLocalizations', () => {
  it.each<[string, string[], string[], RegExp | null]>([
    ['every language declared and carried', ALL, FOLDERS, null],
    ['a language not declared', ALL.slice(0, -1), FOLDERS, /CFBundleLocalizations lacks zh-Hans/],
    [
      'a language declared that the product does not speak',
      [...ALL, 'ko'],
      FOLDERS,
      /names ko too/,
    ],
    [
      'a language without its locale folder',
      ALL,
      FOLDERS.filter((f) => f !== 'hi'),
      /no hi\.lproj/,
    ],
    [
      'a foreign locale folder kept',
      ALL,
      [...FOLDERS, 'zh_TW', 'pt_PT'],
      /zh_TW\.lproj, pt_PT\.lproj/,
    ],
  ])('%s', (_, declared, folders, fault) => {
    const { failures } = proveBundleLocalizations(
      plist(declared),
      lproj(folders),
      'App.app/Contents',
    )
    // The one-element array also fails a case that reports a second, unexpected fault.
    if (fault === null) expect(failures).toEqual([])
    else expect(failures).toEqual([expect.stringMatching(fault)])
  })
})
