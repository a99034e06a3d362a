/*
 * Runs each release proof on the real packaging inputs, expecting no failures, then on copies
 * altered to break one rule, expecting a failure that tells of it. The inputs are strings, read
 * from the project or built by `masEntitlements`, and the alterations happen in memory, so the
 * files on disk stay as they are. In the tables the last column decides the check: null asks for
 * an empty failure list, a pattern must match somewhere in the joined failures. The installer
 * cases need `makensis`, since its absence is itself a failure and even the unaltered script would
 * then not pass.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { masEntitlements } from './builder-config'
import {
  proveAppStoreEntitlements,
  proveHardenedRuntimeEntitlements,
  proveInstallerScript,
  provePageContentPolicies,
  proveStartupTask,
} from './release-proofs'

/**
 * Paths start from the folder above this one, so the tests do not depend on the directory they are
 * run from.
 */
const root = join(import.meta.dirname, '..')
const read = (path: string): string => readFileSync(join(root, path), 'utf8')

/** Removes one `<key>` and the value after it from a property list. */
const withoutKey = (xml: string, key: string): string =>
  xml.replace(new RegExp(`<key>${key.replace(/\./g, '\\.')}</key>\\s*<(?:true|false)\\s*/>`), '')

describe('App Store entitlements', () => {
  const team = 'TEAM000000'
  // The expected group stays tied to this team in every row: entitlements built for `OTHER00000`
  // carry a different prefix and so lack `TEAM000000.app.wistlo.veviza`.
  const group = `${team}.app.wistlo.veviza`
  const app = masEntitlements(team)
  const helpers = read('build/entitlements.mas.inherit.plist')

  // The row with the key inside a comment holds because `plistValues` strips XML comments before
  // it looks for keys, so a commented-out entitlement counts as absent.
  it.each<[string, string, string, RegExp | null]>([
    ['as built', app, helpers, null],
    [
      'without the sandbox',
      withoutKey(app, 'com.apple.security.app-sandbox'),
      helpers,
      /app's entitlements lack com\.apple\.security\.app-sandbox/,
    ],
    [
      'with another team in the group',
      masEntitlements('OTHER00000'),
      helpers,
      /lack the application group TEAM000000\.app\.wistlo\.veviza/,
    ],
    [
      'with helpers that do not inherit',
      app,
      withoutKey(helpers, 'com.apple.security.inherit'),
      /helpers' entitlements lack com\.apple\.security\.inherit/,
    ],
    [
      'with the sandbox only in a comment',
      app.replace(
        /<key>com\.apple\.security\.app-sandbox<\/key>\s*<true\/>/,
        '<!-- <key>com.apple.security.app-sandbox</key><true/> -->',
      ),
      helpers,
      /app-sandbox/,
    ],
  ])('%s', (_, own, inherited, failure) => {
    const { failures } = proveAppStoreEntitlements(own, inherited, group)
    if (failure) expect(failures.join('\n')).toMatch(failure)
    else expect(failures).toEqual([])
  })
})

describe('hardened runtime entitlements', () => {
  const plist = read('build/entitlements.mac.plist')
  it('holds allow-jit as shipped, and names the file that lacks it', () => {
    expect(proveHardenedRuntimeEntitlements([{ name: 'mac.plist', xml: plist }]).failures).toEqual(
      [],
    )
    // `withoutKey` returns the text unchanged when the key is not there as a true or false value;
    // the exact list expected below would then fail, as nothing would be reported.
    const broken = withoutKey(plist, 'com.apple.security.cs.allow-jit')
    expect(
      proveHardenedRuntimeEntitlements([
        { name: 'mac.plist', xml: plist },
        { name: 'helpers.plist', xml: broken },
      ]).failures,
    ).toEqual(['helpers.plist lacks com.apple.security.cs.allow-jit'])
  })
})

describe('content policies', () => {
  // The charset tag stays even when `policy` is null, so the search has to pass over a `<meta>`
  // that is not a policy. Policies must be written without double quotes, which would end the
  // `content` attribute early.
  const page = (policy: string | null) =>
    `<html><head><meta charset="UTF-8">${
      policy === null ? '' : `<meta http-equiv="Content-Security-Policy" content="${policy}">`
    }</head></html>`
  const panel = read('src/renderer/panel/index.html')
  const overlay = read('src/renderer/overlay/index.html')

  // The evaluated-scripts row names no `script-src`, so the proof falls back to `default-src` and
  // finds `'unsafe-eval'` there.
  it.each<[string, string, RegExp | null]>([
    ['the panel as written', panel, null],
    ['the overlay as written', overlay, null],
    ['no policy', page(null), /p\.html carries no content policy/],
    ['no default', page("script-src 'self'"), /names no default-src/],
    ['file pictures', page("default-src 'self'; img-src 'self' file:"), /allows file: in img-src/],
    [
      'any https connection',
      page("default-src 'self'; connect-src 'self' https:"),
      /allows https: in connect-src/,
    ],
    ['evaluated scripts', page("default-src 'self' 'unsafe-eval'"), /allows 'unsafe-eval'/],
    ['inline scripts', page("default-src 'self'; script-src 'unsafe-inline'"), /'unsafe-inline'/],
  ])('%s', (_, html, failure) => {
    const { failures } = provePageContentPolicies([{ path: 'p.html', html }])
    if (failure) expect(failures.join('\n')).toMatch(failure)
    else expect(failures).toEqual([])
  })
})

describe('Store startup task', () => {
  const extensions = read('build/appx-startup-task.xml')
  // A `replace` that finds nothing leaves the shipped text, which yields no failure, so the row
  // breaks if the file's wording changes.
  it.each<[string, string, RegExp | null]>([
    ['as shipped', extensions, null],
    [
      'naming another executable',
      extensions.replace('Wistlo Veviza.exe', 'WistloVeviza.exe'),
      /starts "app\\WistloVeviza\.exe", not the packaged "app\\Wistlo Veviza\.exe"/,
    ],
    ['missing', '<!-- nothing -->', /declare no windows\.startupTask/],
  ])('%s', (_, xml, failure) => {
    // The executable is compared as a whole string, so losing one space is enough to fail; the
    // doubled backslash is a single one in the value.
    const { failures } = proveStartupTask(xml, 'app\\Wistlo Veviza.exe')
    if (failure) expect(failures.join('\n')).toMatch(failure)
    else expect(failures).toEqual([])
  })
})

describe('Windows installer script', () => {
  const script = read('build/installer.nsh')
  // The three update rows reach the same failure differently: with the guard gone or already
  // closed, no condition is open when the command is met, while `${if} ${isUpdated}` opens one
  // that marks its lines as running in an update. The edits rely on the script's exact spacing and
  // line breaks.
  it.each<[string, string, RegExp | null]>([
    ['as shipped', script, null],
    [
      'with a command misspelt',
      script.replace('DeleteRegKey', 'DeleteRegKye'),
      /makensis refuses .*Invalid command: "DeleteRegKye"/,
    ],
    [
      'with a string left open',
      script.replace('"URL Protocol" ""', '"URL Protocol'),
      /makensis refuses .*unterminated string/,
    ],
    [
      'with its clean-up running on update too',
      script
        .replace(/\$\{ifNot\} \$\{isUpdated\}\n/, '')
        .replace(/\s*\$\{endIf\}\n!macroend/, '\n!macroend'),
      /runs "DeleteRegValue HKCU .*CurrentVersion\\Run" "app\.wistlo\.veviza"" during an update too/,
    ],
    [
      'with the login item removed after the guard',
      script.replace(
        '  ${endIf}\n!macroend',
        '  ${endIf}\n  DeleteRegValue HKCU "Software\\Microsoft\\Windows\\CurrentVersion\\Run" "app.wistlo.veviza"\n!macroend',
      ),
      /during an update too/,
    ],
    [
      "with the clean-up in the update's branch",
      script.replace('${ifNot} ${isUpdated}', '${if} ${isUpdated}'),
      /during an update too/,
    ],
    [
      "without removing the updater's download folder",
      script.replace(/^\s*RMDir .*wistlo-veviza-updater.*$/m, ''),
      /does not remove the updater's download folder/,
    ],
    [
      'with a macro electron-builder never inserts',
      `${script}\n!macro customInstal\n!macroend\n`,
      /defines customInstal, which the package check cannot place/,
    ],
  ])('%s', (_, text, failure) => {
    const { failures } = proveInstallerScript(text, 'build/installer.nsh')
    // Failures are joined by line breaks, which `.` does not match, so a pattern such as `makensis
    // refuses .*unterminated string` has to be met within one failure.
    if (failure) expect(failures.join('\n')).toMatch(failure)
    else expect(failures).toEqual([])
  })
})
