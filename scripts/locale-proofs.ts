/**
 * The languages the packages declare, proved as the package check proves everything else: the
 * macOS app's declared localizations and its locale folders, read from the built bundle, and the
 * Windows installer's languages, whose language files Debian's `makensis` compiles the way
 * electron-builder's installer names them.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Configuration } from 'electron-builder'
import { createAddLangsMacro, LangConfigurator } from 'app-builder-lib/out/targets/nsis/nsisLang'
import { NsisScriptGenerator } from 'app-builder-lib/out/targets/nsis/nsisScriptGenerator'
import { BUNDLE_LOCALES, BUNDLE_LOCALIZATIONS, INSTALLER_LANGUAGES } from './builder-config'
import type { Proof } from './package-proofs'
import { findMakensis, plistValues } from './release-proofs'

/** A locale folder's language as electron-builder compares it: "pt_BR" and "pt-br" are one. */
const normalized = (locale: string): string => locale.trim().toLowerCase().replaceAll('_', '-')

/** Whether a locale folder belongs to `wanted`: the same language, or one of its regions. */
function belongsTo(wanted: string, folder: string): boolean {
  const [w, f] = [normalized(wanted), normalized(folder)]
  return w === f || f.startsWith(`${w}-`) || w.startsWith(`${f}-`)
}

/**
 * The macOS app declares each of the product's languages (`CFBundleLocalizations` in its
 * Info.plist), and its Resources folder holds a locale folder for each of them and for no other
 * language, so the system lists the app as speaking exactly those.
 */
export function proveBundleLocalizations(
  plist: string,
  resourceNames: readonly string[],
  where: string,
): Proof {
  const failures: string[] = []
  const declared = plistValues(plist).get('CFBundleLocalizations')
  const listed = Array.isArray(declared) ? declared : []
  const missing = BUNDLE_LOCALIZATIONS.filter((language) => !listed.includes(language))
  const extra = listed.filter((language) => !BUNDLE_LOCALIZATIONS.includes(language))
  if (missing.length > 0) {
    failures.push(`${where}/Info.plist: CFBundleLocalizations lacks ${missing.join(', ')}`)
  }
  if (extra.length > 0) {
    failures.push(`${where}/Info.plist: CFBundleLocalizations names ${extra.join(', ')} too`)
  }
  const folders = resourceNames
    .filter((name) => name.endsWith('.lproj'))
    .map((name) => name.slice(0, -'.lproj'.length))
  const wanted = Object.values(BUNDLE_LOCALES)
  const absent = wanted.filter((locale) => !folders.some((folder) => belongsTo(locale, folder)))
  const foreign = folders.filter((folder) => !wanted.some((locale) => belongsTo(locale, folder)))
  if (absent.length > 0) failures.push(`${where}/Resources holds no ${absent.join(', ')}.lproj`)
  if (foreign.length > 0) {
    failures.push(`${where}/Resources still holds ${foreign.map((f) => `${f}.lproj`).join(', ')}`)
  }
  return {
    name: 'declared localizations',
    account: `CFBundleLocalizations ${listed.join(' ')}; ${folders.length} locale folders`,
    failures,
  }
}

/**
 * The Windows installer speaks the product's languages: one installer for all of them, which
 * picks the system's without asking, and whose language files (as electron-builder names them
 * for NSIS) all compile with `makensis`.
 */
export function proveInstallerLanguages(win: Configuration): Proof {
  const name = 'installer languages'
  const nsis = win.nsis ?? {}
  const failures: string[] = []
  const configured = [nsis.installerLanguages ?? []].flat()
  const missing = Object.values(INSTALLER_LANGUAGES).filter((id) => !configured.includes(id))
  if (missing.length > 0) failures.push(`nsis.installerLanguages lacks ${missing.join(', ')}`)
  if (nsis.multiLanguageInstaller !== true) failures.push('nsis.multiLanguageInstaller is not on')
  if (nsis.displayLanguageSelector !== false) {
    failures.push('nsis.displayLanguageSelector is not off: the installer would ask')
  }
  // The language lines electron-builder's installer script would carry, made by its own code.
  const script = new NsisScriptGenerator()
  createAddLangsMacro(script, new LangConfigurator(nsis))
  const names = script
    .build()
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('!insertmacro MUI_LANGUAGE'))
  if (!findMakensis()) {
    failures.push("makensis is not installed: install Debian's nsis package")
    return { name, account: configured.join(', '), failures }
  }
  const dir = mkdtempSync(join(tmpdir(), 'wistlo-nsis-languages-'))
  try {
    const harness = join(dir, 'languages.nsi')
    writeFileSync(
      harness,
      [
        'Unicode true',
        'RequestExecutionLevel user',
        '!include MUI2.nsh',
        '!insertmacro MUI_PAGE_INSTFILES',
        ...names,
        'Name "languages"',
        `OutFile "${join(dir, 'languages.exe')}"`,
        'Section',
        'SectionEnd',
        '',
      ].join('\n'),
    )
    const run = spawnSync('makensis', ['-V2', '-WX', harness], { encoding: 'utf8' })
    if (run.status !== 0) {
      const output = `${run.stdout}${run.stderr}`.split('\n').filter((line) => line.trim())
      failures.push(`makensis refuses the installer's languages: ${output.slice(-3).join(' | ')}`)
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  const spoken = names.map((line) => /"([^"]+)"/.exec(line)?.[1] ?? line)
  return { name, account: `${spoken.join(', ')}, the system's chosen unasked`, failures }
}
