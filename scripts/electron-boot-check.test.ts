/*
 * Runs the boot check as a separate process against temporary copies of the built app, one intact
 * and the others each broken in one way. The build is brought up to date once before the cases,
 * and a case then makes its own copy, changes files in it and reads the exit code and printed text
 * of the check. Since the damage goes into the copy, the project's own output stays usable for the
 * next case. The copies are collected in a shared list and deleted at the end.
 */
import { spawnSync } from 'node:child_process'
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const project = resolve(import.meta.dirname, '..')
const copies: string[] = []

/** A copy of the built app in a temporary folder, sharing this project's installed packages. */
function builtCopy(): string {
  // The folder is listed before anything is copied into it, so a copy that fails halfway is still
  // removed.
  const root = mkdtempSync(join(tmpdir(), 'wistlo-broken-'))
  copies.push(root)
  cpSync(join(project, 'out'), join(root, 'out'), { recursive: true })
  cpSync(join(project, 'package.json'), join(root, 'package.json'))
  cpSync(join(project, 'build'), join(root, 'build'), { recursive: true })
  // Only a link, so a case that wants to change a package must first replace this link, or it
  // would write into the project's own packages.
  symlinkSync(join(project, 'node_modules'), join(root, 'node_modules'), 'dir')
  return root
}

function bootCheck(root: string): { status: number | null; output: string } {
  // Runs from the project so that `tsx` resolves there, while `--root` points the check at the
  // copy and makes it skip its own build step. The 60 s limit lies above the check's 30 s limit
  // for one boot, leaving it time to report a hung boot itself; if this limit is hit, the status
  // is null, not 1.
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(project, 'scripts', 'electron-boot-check.ts'),
      ...['--root', root, '--only', 'dev-windows'],
    ],
    { cwd: project, encoding: 'utf8', timeout: 60_000 },
  )
  return { status: run.status, output: `${run.stdout}${run.stderr}` }
}

/**
 * Makes the main bundle import electron-updater, a CommonJS package, by a name Node cannot see in
 * it, as a build whose adapter wrote `import { autoUpdater } from 'electron-updater'` would.
 */
function namedImportOfCommonJs(root: string): void {
  const main = join(root, 'out', 'main', 'electron-main.js')
  const code = readFileSync(main, 'utf8')
  // A missing named export fails while modules are linked, before any statement of the bundle
  // runs.
  writeFileSync(main, `import { autoUpdater } from "electron-updater";\nvoid autoUpdater;\n${code}`)
}

/** Replaces one text of the built main bundle, which must hold it. */
function rewriteMain(root: string, from: string, to: string): void {
  const main = join(root, 'out', 'main', 'electron-main.js')
  const code = readFileSync(main, 'utf8')
  // Without this, a text that the build no longer emits would leave the bundle unchanged and the
  // case would boot an intact app.
  if (!code.includes(from)) throw new Error(`the main bundle holds no ${from}`)
  writeFileSync(main, code.replace(from, to))
}

/**
 * Gives the copy its own `node_modules`: links to this project's packages, but a copy of koffi
 * whose Windows x64 binary is gone, as in a package that left it out.
 */
function withoutWindowsFfiBinary(root: string): void {
  const modules = join(root, 'node_modules')
  // Without the recursive option this removes the link itself, not the packages it points to.
  rmSync(modules)
  mkdirSync(modules)
  for (const name of readdirSync(join(project, 'node_modules'))) {
    if (name !== 'koffi') symlinkSync(join(project, 'node_modules', name), join(modules, name))
  }
  const binaries = join(project, 'node_modules', 'koffi', 'build', 'koffi')
  cpSync(join(project, 'node_modules', 'koffi'), join(modules, 'koffi'), {
    recursive: true,
    // Outside the binaries folder everything is copied; inside it, a path naming one of these
    // systems is dropped. So `win32_x64/koffi.node` is left out, while a `win32_arm64` folder
    // would stay.
    filter: (file) => !file.startsWith(binaries) || !/win32_x64|linux|darwin|bsd|musl/.test(file),
  })
}

beforeAll(() => {
  const build = spawnSync(process.execPath, [join(project, 'scripts', 'build-if-needed.mjs')], {
    cwd: project,
    encoding: 'utf8',
  })
  expect(build.status, build.stderr).toBe(0)
}, 120_000)

afterAll(() => {
  for (const root of copies) rmSync(root, { recursive: true, force: true })
})

describe('the boot check', () => {
  it('passes an intact copy of the build', () => {
    const { status, output } = bootCheck(builtCopy())
    expect(output).toContain('[dev-windows] PASS')
    expect(status).toBe(0)
  })

  it.each([
    [
      'the overlay page is not where the host loads it from',
      (root: string) =>
        renameSync(join(root, 'out/renderer/overlay'), join(root, 'out/renderer/overlay-page')),
      /overlay\/index\.html", which no file answers/,
    ],
    [
      'a script the page names is missing from the build',
      (root: string) => {
        const assets = join(root, 'out/renderer/assets')
        // The bundled name carries a changing part after `overlay-`, so the script is found by
        // pattern.
        const script = readdirSync(assets).find((name) => /^overlay-.*\.js$/.test(name))!
        rmSync(join(assets, script))
      },
      /names "\.\.\/assets\/overlay-[^"]+\.js", which no file answers/,
    ],
    [
      'the preload is built under another name',
      (root: string) =>
        renameSync(join(root, 'out/preload/preload.cjs'), join(root, 'out/preload/preload.js')),
      /names the preload ".*preload\.cjs", which does not exist/,
    ],
    [
      'the main imports a CommonJS package by a name it does not export',
      namedImportOfCommonJs,
      /FAILED {2}the main bundle loads — .*does not provide an export named 'autoUpdater'/,
    ],
    [
      'a window turns web security off',
      (root: string) => rewriteMain(root, 'webSecurity: true', 'webSecurity: false'),
      /FAILED {2}every window's page is .*window \d+ lacks web security on/,
    ],
    [
      'the overlay is painted on opaque black',
      (root: string) =>
        rewriteMain(root, 'backgroundColor: "#00000000"', 'backgroundColor: "#000000"'),
      /missing: a fully transparent background \(not "#000000"\)/,
    ],
    [
      "Electron's own permission handlers stay in place",
      (root: string) =>
        rewriteMain(
          root,
          'setPermissionRequestHandler((_contents, _permission, callback) => callback(false))',
          'setPermissionRequestHandler((_contents, _permission, callback) => callback(true))',
        ),
      /FAILED {2}every permission a page requests or checks is refused — granted: request media/,
    ],
    [
      "the FFI package's Windows binary is missing",
      withoutWindowsFfiBinary,
      /full-screen apps go unnoticed here: Error: Cannot find the native binary .*win32_x64/,
    ],
  ])('fails when %s', (_, breakIt, reason) => {
    const root = builtCopy()
    breakIt(root)
    const { status, output } = bootCheck(root)
    // An exit code of 1 also comes from other failures, such as a missing bundle, so the printed
    // reason must match the damage done.
    expect(output).toMatch(reason)
    expect(output).toContain('[dev-windows] FAIL')
    expect(status).toBe(1)
  })
})
