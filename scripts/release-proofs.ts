/**
 * What the stores and the systems check only once a release is signed, uploaded or installed,
 * proved here from the files packaging reads: the entitlements of both macOS builds, each built
 * page's content policy, the Store package's startup task, and the Windows installer script,
 * which Debian's `makensis` compiles inside a harness that stands in for electron-builder's own
 * installer. Each proof answers with its failures, as the package proofs do.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Proof } from './package-proofs'

/** The `true`/`false` keys and the string arrays of a property list, by key. */
export function plistValues(xml: string): Map<string, boolean | string[]> {
  const values = new Map<string, boolean | string[]>()
  const body = xml.replace(/<!--[\s\S]*?-->/g, '')
  for (const match of body.matchAll(
    /<key>\s*([^<]+?)\s*<\/key>\s*(<true\s*\/>|<false\s*\/>|<array>([\s\S]*?)<\/array>)/g,
  )) {
    const [, key, value, items] = match
    values.set(
      key,
      items !== undefined
        ? [...items.matchAll(/<string>\s*([^<]*?)\s*<\/string>/g)].map((item) => item[1])
        : value.startsWith('<true'),
    )
  }
  return values
}

const isTrue = (values: Map<string, boolean | string[]>, key: string): boolean =>
  values.get(key) === true

/**
 * The App Store build's entitlements: the app is sandboxed and shares the team's application
 * group with Electron's helpers, and the helpers are sandboxed and inherit the app's sandbox.
 * Apple refuses an upload without the sandbox; without the group the helpers cannot talk.
 */
export function proveAppStoreEntitlements(
  app: string,
  helpers: string,
  expectedGroup: string,
): Proof {
  const failures: string[] = []
  const own = plistValues(app)
  const inherited = plistValues(helpers)
  if (!isTrue(own, 'com.apple.security.app-sandbox')) {
    failures.push("the App Store app's entitlements lack com.apple.security.app-sandbox")
  }
  const groups = own.get('com.apple.security.application-groups')
  if (!Array.isArray(groups) || !groups.includes(expectedGroup)) {
    failures.push(`the App Store app's entitlements lack the application group ${expectedGroup}`)
  }
  for (const key of ['com.apple.security.app-sandbox', 'com.apple.security.inherit']) {
    if (!isTrue(inherited, key)) failures.push(`the App Store helpers' entitlements lack ${key}`)
  }
  return {
    name: 'App Store entitlements',
    account: `sandboxed, group ${expectedGroup}; helpers sandboxed and inheriting`,
    failures,
  }
}

/**
 * The direct macOS build runs under the hardened runtime, where JavaScript's compiler needs the
 * JIT entitlement: without it the signed app cannot run its JavaScript at all. Both the app's
 * and its helpers' entitlements must hold it.
 */
export function proveHardenedRuntimeEntitlements(
  files: readonly { readonly name: string; readonly xml: string }[],
): Proof {
  const failures: string[] = []
  for (const { name, xml } of files) {
    if (!isTrue(plistValues(xml), 'com.apple.security.cs.allow-jit')) {
      failures.push(`${name} lacks com.apple.security.cs.allow-jit`)
    }
  }
  return {
    name: 'hardened runtime entitlements',
    account: `allow-jit in ${[...new Set(files.map((f) => f.name))].join(', ')}`,
    failures,
  }
}

/** The content policy a page declares in its `<meta http-equiv>`, or null. */
export function contentPolicyOf(html: string): Map<string, string[]> | null {
  for (const tag of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*["']Content-Security-Policy["']/i.test(tag[0])) continue
    const content = /\scontent\s*=\s*"([^"]*)"/i.exec(tag[0])?.[1]
    if (content === undefined) continue
    const policy = new Map<string, string[]>()
    for (const directive of content.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/)
      if (name) policy.set(name.toLowerCase(), sources)
    }
    return policy
  }
  return null
}

/** Sources no page of the app loads from: the file system and anywhere on the network. */
const FOREIGN_SOURCES = /^(?:file:|https?:|wss?:|\*)/i

/**
 * Each built page carries a content policy that names a default, loads scripts only from the
 * app itself (no inline or evaluated code), and reaches neither files nor the network.
 */
export function provePageContentPolicies(
  pages: readonly { readonly path: string; readonly html: string }[],
): Proof {
  const failures: string[] = []
  for (const { path, html } of pages) {
    const policy = contentPolicyOf(html)
    if (!policy) {
      failures.push(`${path} carries no content policy`)
      continue
    }
    if (!policy.has('default-src')) failures.push(`${path}'s content policy names no default-src`)
    const scripts = policy.get('script-src') ?? policy.get('default-src') ?? []
    for (const unsafe of ["'unsafe-inline'", "'unsafe-eval'"]) {
      if (scripts.includes(unsafe))
        failures.push(`${path}'s content policy allows ${unsafe} scripts`)
    }
    for (const [name, sources] of policy) {
      for (const source of sources.filter((s) => FOREIGN_SOURCES.test(s))) {
        failures.push(`${path}'s content policy allows ${source} in ${name}`)
      }
    }
  }
  return {
    name: 'content policies',
    account: `${pages.length} pages, scripts from the app only, no file or network sources`,
    failures,
  }
}

/**
 * The Store package's startup task (behind "Start when I log in") starts the packaged executable:
 * a task that names another file is accepted by the Store and then starts nothing.
 */
export function proveStartupTask(extensions: string, executable: string): Proof {
  const failures: string[] = []
  const task = /<desktop:Extension\b[^>]*Category="windows\.startupTask"[^>]*>/.exec(extensions)
  const named = task ? /\sExecutable="([^"]*)"/.exec(task[0])?.[1] : undefined
  if (!task) failures.push('the AppX extensions declare no windows.startupTask')
  else if (named !== executable) {
    failures.push(`the startup task starts "${named ?? ''}", not the packaged "${executable}"`)
  }
  return { name: 'Store startup task', account: `starts ${executable}`, failures }
}

/**
 * The electron-builder macros a custom installer script may define, and the section of the
 * installer each is inserted in; `customHeader` and the init macros stand outside any section.
 */
const INSTALLER_MACROS: Readonly<Record<string, 'install' | 'uninstall' | 'top'>> = {
  customHeader: 'top',
  customInstall: 'install',
  customUnInstall: 'uninstall',
  customRemoveFiles: 'uninstall',
}

/**
 * A small installer around `script` with what electron-builder's own installer gives a custom
 * script: LogicLib, the `$appExe` variable and the `${isUpdated}` condition (true when an update
 * runs the old version's uninstaller). Each macro the script defines is inserted where
 * electron-builder inserts it; a macro this harness does not know is an error of its own.
 */
export function installerHarness(
  script: string,
  scriptPath: string,
  outFile: string,
): { nsi: string; unknown: string[] } {
  const defined = [...script.matchAll(/^\s*!macro\s+(\w+)/gim)].map((match) => match[1])
  const unknown = defined.filter((name) => !(name in INSTALLER_MACROS))
  const insert = (where: string) =>
    defined
      .filter((name) => INSTALLER_MACROS[name] === where)
      .map((name) => `  !insertmacro ${name}`)
      .join('\n')
  const nsi = `Unicode true
RequestExecutionLevel user
!include LogicLib.nsh
Var appExe
!macro _isUpdated _a _b _t _f
  StrCmp "$R9" "true" \`\${_t}\` \`\${_f}\`
!macroend
!define isUpdated \`"" isUpdated ""\`
!include "${scriptPath}"
${insert('top')}
Name "harness"
OutFile "${outFile}"
InstallDir "$LOCALAPPDATA\\harness"
Section
  StrCpy $appExe "$INSTDIR\\harness.exe"
${insert('install')}
  WriteUninstaller "$INSTDIR\\uninstall.exe"
SectionEnd
Section "Uninstall"
  StrCpy $appExe "$INSTDIR\\harness.exe"
${insert('uninstall')}
SectionEnd
`
  return { nsi, unknown }
}

/** Where Debian's `makensis` is, or null when it is not installed. */
export function findMakensis(env: NodeJS.ProcessEnv = process.env): string | null {
  const probe = spawnSync('makensis', ['-VERSION'], { encoding: 'utf8', env })
  return probe.status === 0 ? 'makensis' : null
}

/** What the uninstaller must remove when the app goes, each with the command that does it. */
const UNINSTALL_CLEAN_UP: readonly (readonly [string, RegExp])[] = [
  ['the link scheme', /^DeleteRegKey\s+HKCU\s+"Software\\Classes\\wistlodangle"/i],
  [
    'the login item',
    /^DeleteRegValue\s+HKCU\s+"Software\\Microsoft\\Windows\\CurrentVersion\\Run"\s+"app\.wistlo\.veviza"/i,
  ],
  ["the updater's download folder", /^RMDir\s+\/r\s+"\$LOCALAPPDATA\\wistlo-veviza-updater"/i],
]

const CLEAN_UP_COMMAND = /^(?:DeleteRegKey|DeleteRegValue|RMDir|Delete)\b/i

/**
 * The uninstaller's clean-up: it removes the link scheme, the login item and the updater's
 * download folder, and only when it is not part of an update (`${isUpdated}`), since an update
 * runs the old version's uninstaller before installing the new one.
 */
export function uninstallerFailures(script: string, scriptPath: string): string[] {
  const body = /^\s*!macro\s+customUnInstall\b([\s\S]*?)^\s*!macroend/im.exec(script)?.[1]
  if (body === undefined) return [`${scriptPath} defines no customUnInstall clean-up`]
  const failures: string[] = []
  const found = new Set<string>()
  // One entry per open ${If…}: whether the lines inside run only outside an update.
  const guarded: boolean[] = []
  const notUpdate = () => guarded.length > 0 && guarded[guarded.length - 1]
  for (const raw of body.split('\n')) {
    const line = raw.replace(/;.*$/, '').trim()
    if (/^\$\{ifNot\}\s+\$\{isUpdated\}/i.test(line)) guarded.push(true)
    else if (/^\$\{if\}\s+\$\{isUpdated\}/i.test(line)) guarded.push(false)
    else if (/^\$\{(?:if|ifNot|unless)\}/i.test(line)) guarded.push(notUpdate())
    else if (/^\$\{else\}/i.test(line) && guarded.length > 0) guarded.push(!guarded.pop())
    else if (/^\$\{endIf\}/i.test(line)) guarded.pop()
    else if (CLEAN_UP_COMMAND.test(line)) {
      if (!notUpdate()) {
        failures.push(
          `${scriptPath} runs "${line}" during an update too: guard it with \${ifNot} \${isUpdated}`,
        )
      }
      for (const [what, command] of UNINSTALL_CLEAN_UP) if (command.test(line)) found.add(what)
    }
  }
  for (const [what] of UNINSTALL_CLEAN_UP) {
    if (!found.has(what)) failures.push(`${scriptPath}'s uninstaller does not remove ${what}`)
  }
  return failures
}

/**
 * Proves the uninstaller's clean-up (`uninstallerFailures`) and compiles the Windows installer
 * script (`script`, read from `scriptPath`) in the harness.
 */
export function proveInstallerScript(script: string, scriptPath: string): Proof {
  const name = 'Windows installer script'
  const cleanUp = uninstallerFailures(script, scriptPath)
  if (!findMakensis()) {
    return {
      name,
      account: 'not compiled',
      failures: [
        ...cleanUp,
        "makensis is not installed: install Debian's nsis package (apt-get install nsis; npm test does as root)",
      ],
    }
  }
  const dir = mkdtempSync(join(tmpdir(), 'wistlo-nsis-'))
  try {
    // The text proved is the text compiled: a copy beside the harness, not the file on disk.
    const copy = join(dir, 'installer.nsh')
    writeFileSync(copy, script)
    const { nsi, unknown } = installerHarness(script, copy, join(dir, 'harness.exe'))
    const failures = [
      ...cleanUp,
      ...unknown.map(
        (macro) => `${scriptPath} defines ${macro}, which the package check cannot place`,
      ),
    ]
    const harness = join(dir, 'harness.nsi')
    writeFileSync(harness, nsi)
    const run = spawnSync('makensis', ['-V2', '-WX', harness], { encoding: 'utf8' })
    if (run.status !== 0) {
      const output = `${run.stdout}${run.stderr}`
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => /error|warning|invalid|unknown|expects/i.test(line))
      failures.push(
        `makensis refuses ${scriptPath}: ${output.slice(0, 3).join(' | ') || `exit ${run.status}`}`,
      )
    }
    return {
      name,
      account: `${scriptPath} compiles with makensis; its clean-up ${cleanUp.length === 0 ? 'skips updates' : 'is faulty'}`,
      failures,
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
