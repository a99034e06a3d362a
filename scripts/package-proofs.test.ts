/*
 * Runs the package proofs against a tiny in-memory package that satisfies the seven proofs in one
 * table, then against altered copies that must each draw a particular failure message. The base
 * record is never changed: cases spread it or filter it into a new record, and a small adapter
 * turns that record into the view the proofs read. Native binaries are tested apart, because that
 * proof also needs a target system, a set of unpacked paths and the leading bytes of each binary.
 * The import scanner and the dependency walk are called directly with small inputs.
 */
import { describe, expect, it } from 'vitest'
import { LANGUAGE_CODES } from '../src/shared/i18n/languages'
import { panelPageName } from '../src/shared/i18n/panel-page'
import {
  importsOf,
  proveCatalogue,
  proveEntryPoints,
  proveHostIcons,
  proveMainImports,
  proveNativeBinaries,
  proveNothingForeign,
  provePageReferences,
  proveSandboxedPreload,
  runtimeClosure,
  type PackageView,
} from './package-proofs'

/** A package small enough to read: the shape of a real build, a few bytes per file. */
const GOOD: Record<string, string> = {
  'package.json': JSON.stringify({ main: './out/main/electron-main.js' }),
  'out/main/electron-main.js':
    'import{app as e}from"electron";import t from"node:path";import"fs";' +
    'import n from"write-file-atomic";const u=()=>import("electron-updater");',
  'out/preload/preload.cjs': 'const{contextBridge:e}=require("electron");',
  'out/renderer/overlay/index.html':
    '<link rel="stylesheet" href="../assets/overlay.css"><script type="module" src="../assets/overlay.js"></script>',
  // The panel's page in each language, each the same shape.
  ...Object.fromEntries(
    LANGUAGE_CODES.map((language) => [
      `out/renderer/panel/${panelPageName(language)}`,
      '<link rel="icon" href="../assets/favicon.png"><script type="module" crossorigin src="../assets/panel.js"></script>' +
        '<link rel="stylesheet" crossorigin href="../assets/panel.css">',
    ]),
  ),
  'out/renderer/assets/overlay.css': 'canvas{display:block}',
  'out/renderer/assets/overlay.js': 'import{a}from"./shared.js";',
  'out/renderer/assets/shared.js': 'export const a=1',
  'out/renderer/assets/panel.js':
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./studio.js","./studio.css"])))=>i.map(i=>d[i]);' +
    'const l=""+new URL(`logo.png`,import.meta.url).href;' +
    'const s=()=>p(()=>import(`./studio.js`),__vite__mapDeps([0,1]),import.meta.url);',
  'out/renderer/assets/studio.js': 'import{a}from"./shared.js";',
  'out/renderer/assets/studio.css': '.studio{display:grid}',
  'out/renderer/assets/panel.css':
    '@font-face{src:url(./dm.woff2)format("woff2")}.x{background:url(data:image/png;base64,AA)}',
  'out/renderer/assets/dm.woff2': 'w',
  'out/renderer/assets/logo.png': 'p',
  'out/renderer/assets/favicon.png': 'p',
  'out/renderer/charms/nazar.png': 'p',
  'out/renderer/frames/gold.png': 'p',
  'build/brand/app-icon.png': 'p',
  'build/trayIcon.png': 'p',
  'build/trayIcon@2x.png': 'p',
  'node_modules/write-file-atomic/package.json': '{}',
  'node_modules/electron-updater/package.json': '{}',
  'node_modules/electron-updater/node_modules/semver/package.json': '{}',
}

/**
 * Sizes are string lengths, which equal byte counts only while the bodies stay ASCII. No
 * `unpacked` set is given, so a test of native binaries has to add one, or each expected binary
 * that is present would be reported as lying inside the archive.
 */
function view(files: Record<string, string>): PackageView {
  return {
    files: new Map(Object.entries(files).map(([path, body]) => [path, body.length])),
    read: (path) => {
      // Throwing, rather than answering an empty buffer, makes a proof that reads a file without
      // first checking `files` stop the test with an error instead of passing over it.
      if (!(path in files)) throw new Error(`no ${path}`)
      return Buffer.from(files[path])
    },
  }
}

/**
 * Builds a new record, so one case cannot affect the next. A path that GOOD does not hold is
 * ignored; the copy is then still sound, no failure is reported, and the case that expected a
 * message fails.
 */
function without(...paths: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(GOOD).filter(([path]) => !paths.includes(path)))
}

/**
 * `semver` lies only under `electron-updater/node_modules`, but the proof collects nested package
 * names too, so it must be listed here or the sound package would be rejected.
 */
const RUNTIME = new Set(['write-file-atomic', 'electron-updater', 'semver'])
/**
 * Membership here only picks the wording of a failure: `ws` is reported as a development
 * dependency, while `left-pad`, in neither set, is reported as needed by no runtime dependency.
 */
const DEVELOPMENT = new Set(['ws', 'vite'])
/**
 * With `/app` as the root, `/app/build/trayIcon.png` becomes `build/trayIcon.png`, while
 * `/cwd/build/trayIcon.png` becomes a path starting with `..` and is dropped. The `/cwd`
 * candidates therefore can't stand in for an icon missing from the package.
 */
const ICONS = [
  { name: 'app icon', candidates: ['/app/build/brand/app-icon.png', '/cwd/build/icon.png'] },
  {
    name: 'tray icon',
    candidates: ['/app/build/trayIcon.png', '/cwd/build/trayIcon.png'],
    companions: (found: string) => [found.replace(/\.png$/, '@2x.png')],
  },
]

/**
 * Gives each proof the same one-argument shape, with its other arguments fixed to agree with GOOD.
 * The keys also type the fault table below, so a misspelt proof name there is a type error.
 */
const proofs = {
  entry: (v: PackageView) => proveEntryPoints(v),
  preload: (v: PackageView) => proveSandboxedPreload(v),
  pages: (v: PackageView) => provePageReferences(v),
  catalogue: (v: PackageView) => proveCatalogue(v, { charms: ['nazar.png'], frames: ['gold.png'] }),
  icons: (v: PackageView) => proveHostIcons(v, ICONS, '/app'),
  // `semver` is left out on purpose: no script in `out/main/` imports it, so listing it would draw
  // the "imported by nothing" failure.
  imports: (v: PackageView) => proveMainImports(v, ['write-file-atomic', 'electron-updater']),
  foreign: (v: PackageView) => proveNothingForeign(v, RUNTIME, DEVELOPMENT),
}

describe('package proofs', () => {
  // Taking the cases from the table's keys means a proof added there is checked against the sound
  // package with no further edit.
  it.each(Object.keys(proofs) as (keyof typeof proofs)[])('%s holds for a sound package', (key) => {
    // Comparing the whole list, not its length, prints the unexpected messages when a proof fails.
    expect(proofs[key](view(GOOD)).failures).toEqual([])
  })

  // Each fault a real build has had or could have, and the proof that must name it.
  it.each<[string, keyof typeof proofs, Record<string, string>, RegExp]>([
    ['main missing', 'entry', without('out/main/electron-main.js'), /main ".*" is not in/],
    ['preload missing', 'entry', without('out/preload/preload.cjs'), /preload .* is missing/],
    [
      'preload requiring a package',
      'preload',
      { ...GOOD, 'out/preload/preload.cjs': 'require("electron");require("ws")' },
      /loads "ws"/,
    ],
    ['script chunk missing', 'pages', without('out/renderer/assets/shared.js'), /shared\.js/],
    ['style missing', 'pages', without('out/renderer/assets/panel.css'), /panel\.css/],
    [
      'a language’s panel page missing',
      'pages',
      without('out/renderer/panel/index.ja.html'),
      /the page out\/renderer\/panel\/index\.ja\.html is missing/,
    ],
    [
      'chunk loaded on demand missing',
      'pages',
      without('out/renderer/assets/studio.js'),
      /studio\.js/,
    ],
    [
      'style of a chunk loaded on demand missing',
      'pages',
      without('out/renderer/assets/studio.css'),
      /studio\.css/,
    ],
    ['font missing', 'pages', without('out/renderer/assets/dm.woff2'), /dm\.woff2/],
    ['picture a script addresses', 'pages', without('out/renderer/assets/logo.png'), /logo\.png/],
    ['page icon missing', 'pages', without('out/renderer/assets/favicon.png'), /favicon\.png/],
    [
      'a WOFF fallback',
      'pages',
      {
        ...GOOD,
        'out/renderer/assets/panel.css': '@font-face{src:url(./dm.woff2),url(./dm.woff)}',
        'out/renderer/assets/dm.woff': 'w',
      },
      /dm\.woff is not a WOFF2 font/,
    ],
    [
      'a script left over from another build',
      'pages',
      { ...GOOD, 'out/renderer/assets/panel-old.js': 'x' },
      /panel-old\.js is named by no page/,
    ],
    ['charm picture missing', 'catalogue', without('out/renderer/charms/nazar.png'), /nazar/],
    ['frame picture missing', 'catalogue', without('out/renderer/frames/gold.png'), /gold/],
    [
      'a picture nothing names',
      'catalogue',
      { ...GOOD, 'out/renderer/charms/draft.png': 'p' },
      /draft\.png is named by no catalogue entry/,
    ],
    ['app icon missing', 'icons', without('build/brand/app-icon.png'), /no app icon candidate/],
    ['tray companion missing', 'icons', without('build/trayIcon@2x.png'), /trayIcon@2x\.png/],
    [
      'a runtime package left out',
      'imports',
      without('node_modules/write-file-atomic/package.json'),
      /"write-file-atomic", which is not in node_modules/,
    ],
    [
      'a runtime dependency nothing imports',
      'imports',
      { ...GOOD, 'out/main/electron-main.js': 'import"electron-updater"' },
      /runtime dependency write-file-atomic is imported by nothing/,
    ],
    [
      'a relative chunk missing',
      'imports',
      { ...GOOD, 'out/main/electron-main.js': 'import"./chunk.js"' },
      /chunk\.js, which is missing/,
    ],
    ['the simulator', 'foreign', { ...GOOD, 'out/sim/index.html': 'x' }, /out\/sim/],
    ['sources', 'foreign', { ...GOOD, 'src/main/startup/start-host.ts': 'x' }, /from src\//],
    ['tests', 'foreign', { ...GOOD, 'tests/e2e/a.spec.js': 'x' }, /from tests\//],
    ['benchmarks', 'foreign', { ...GOOD, 'bench/rope.bench.js': 'x' }, /from bench\//],
    [
      'a source map',
      'foreign',
      { ...GOOD, 'out/main/electron-main.js.map': '{}' },
      /is a source map/,
    ],
    [
      'a development package',
      'foreign',
      { ...GOOD, 'node_modules/ws/package.json': '{}' },
      /node_modules\/ws is a development dependency/,
    ],
    [
      'a package nothing needs',
      'foreign',
      { ...GOOD, 'node_modules/left-pad/package.json': '{}' },
      /left-pad is needed by no runtime/,
    ],
  ])('%s fails the %s proof', (_fault, key, files, message) => {
    const failures = proofs[key](view(files)).failures
    // One fault may cause several failures, so the message need only be among them. Without
    // `panel.css`, for example, the sheet is reported missing and `dm.woff2`, now reached from
    // nowhere, is reported as named by no page.
    expect(failures.join('\n')).toMatch(message)
  })
})

describe('the FFI package by system', () => {
  const BINARIES = {
    win32: [
      'node_modules/koffi/build/koffi/win32_x64/koffi.node',
      'node_modules/koffi/build/koffi/win32_arm64/koffi.node',
    ],
    darwin: [
      'node_modules/koffi/build/koffi/darwin_x64/koffi.node',
      'node_modules/koffi/build/koffi/darwin_arm64/koffi.node',
    ],
  }
  // Only the leading bytes matter to the proof. The string form encodes `\x90` as two bytes in
  // UTF-8, which is harmless because the Windows check compares just the first two, "MZ".
  const BYTES = {
    win32: Buffer.from('MZ\x90\x00 a Windows DLL'),
    darwin: Buffer.from([0xcf, 0xfa, 0xed, 0xfe, 7, 0, 0, 1]),
    linux: Buffer.from('\x7fELF a Linux module'),
  }
  /** The failures of a `system` package with these binaries, those in `beside` kept as `bytes`. */
  function failures(
    system: 'darwin' | 'win32',
    binaries: string[],
    beside: string[] = binaries,
    bytes: Buffer = BYTES[system],
  ): string {
    const files = { ...GOOD, 'node_modules/koffi/package.json': '{}' } as Record<string, string>
    // The body is a filler: the proof takes the header from the `read` callback below, not from
    // the view.
    for (const path of binaries) files[path] = 'n'
    const packaged = { ...view(files), unpacked: new Set(beside) }
    // Every unpacked path answers with the same bytes. That still works when the other system's
    // binaries are added, since those are rejected by path and only the expected ones have their
    // header checked.
    const read = (path: string) => (beside.includes(path) ? bytes : null)
    return proveNativeBinaries(packaged, system, BINARIES[system], read).failures.join('\n')
  }

  // The third column holds functions, so each proof runs inside its own test and an exception
  // there fails that case alone. A null pattern marks a package that must pass.
  it.each<['darwin' | 'win32', string, () => string, RegExp | null]>([
    ['win32', 'both binaries unpacked', () => failures('win32', BINARIES.win32), null],
    ['darwin', 'both binaries unpacked', () => failures('darwin', BINARIES.darwin), null],
    [
      'win32',
      'one missing',
      () => failures('win32', BINARIES.win32.slice(0, 1)),
      /win32_arm64\/koffi\.node is missing/,
    ],
    [
      'darwin',
      'one missing',
      () => failures('darwin', BINARIES.darwin.slice(1)),
      /darwin_x64\/koffi\.node is missing/,
    ],
    [
      'darwin',
      'one inside the archive',
      () => failures('darwin', BINARIES.darwin, BINARIES.darwin.slice(0, 1)),
      /darwin_arm64.* inside the archive/,
    ],
    [
      'win32',
      'a Linux binary in their place',
      () => failures('win32', BINARIES.win32, undefined, BYTES.linux),
      /no Windows binary/,
    ],
    [
      'darwin',
      'Windows binaries in their place',
      () => failures('darwin', BINARIES.darwin, undefined, BYTES.win32),
      /no macOS binary/,
    ],
    [
      'darwin',
      "the other system's binaries beside them",
      () => failures('darwin', [...BINARIES.darwin, ...BINARIES.win32]),
      /win32_x64\/koffi\.node is a native binary this package must not hold/,
    ],
  ])('a %s package with %s', (_system, _case, found, message) => {
    // An empty pattern column demands an empty string, that is, no failure at all; the other cases
    // accept further failures beside the one they look for.
    if (message) expect(found()).toMatch(message)
    else expect(found()).toBe('')
  })

  it('a host that imports koffi needs it in the package', () => {
    // Appending to the good script keeps its two package imports, so neither of them is reported
    // as unused and `koffi` is the only fault.
    const main = GOOD['out/main/electron-main.js'] + 'const k=()=>import("koffi");'
    const withImport = { ...GOOD, 'out/main/electron-main.js': main }
    // `koffi` is listed as a dependency too, yet yields one failure, not two: the proof records a
    // package as imported before it looks for it in `node_modules`.
    const deps = ['write-file-atomic', 'electron-updater', 'koffi']
    expect(proveMainImports(view(withImport), deps).failures).toEqual([
      'out/main/electron-main.js imports "koffi", which is not in node_modules',
    ])
  })
})

describe('importsOf', () => {
  it('finds static, bare, dynamic and required modules in minified code', () => {
    // Sorting keeps the test independent of the order in which the scanner reports modules;
    // "./z.js" comes first because "." sorts before letters.
    expect(
      importsOf(
        'import{a as b}from"x";import"y";export*from"./z.js";const c=await import("w");require("v")',
      ).sort(),
    ).toEqual(['./z.js', 'v', 'w', 'x', 'y'])
  })
})

describe('runtimeClosure', () => {
  // `gone` has no entry, so its lookup gives undefined, as for an optional package that was not
  // installed. The version strings are never read.
  const installed: Record<string, object> = {
    a: { dependencies: { b: '1' }, optionalDependencies: { gone: '1', here: '1' } },
    b: { dependencies: { c: '1' } },
    c: {},
    here: {},
  }

  it('follows dependencies and installed optional ones', () => {
    const closure = runtimeClosure({ dependencies: { a: '1' } }, (name) => installed[name])
    // The walk takes names from the end of its queue, so they are added as a, here, b, c, with
    // `gone` skipped; sorting hides that order. `c` is found only through `b`, which shows the
    // walk goes deeper than one level.
    expect([...closure].sort()).toEqual(['a', 'b', 'c', 'here'])
  })

  it('keeps a required dependency that cannot be read, so the package check still names it', () => {
    // The lookup finds nothing, so `lost` is added without any dependencies of its own. Had it
    // been listed as optional, it would have been dropped and the closure left empty.
    const closure = runtimeClosure({ dependencies: { lost: '1' } }, () => undefined)
    expect([...closure]).toEqual(['lost'])
  })
})
