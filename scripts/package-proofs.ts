/**
 * What a built package must hold, as checks over a view of its archive. Each check answers with
 * the failures it found (empty when it holds) and a one-line account of what it looked at, so
 * the package check can print what it proved. The view is a plain list of files, so the checks
 * run as well on a small hand-made fixture as on a real `app.asar`.
 */
import { builtinModules } from 'node:module'
import { posix } from 'node:path'
import ts from 'typescript'
import { LANGUAGE_CODES } from '../src/shared/i18n/languages'
import { panelPageName } from '../src/shared/i18n/panel-page'

/** The files of a package: archive paths without a leading slash, with their sizes. */
export interface PackageView {
  readonly files: ReadonlyMap<string, number>
  read(path: string): Buffer
  /** The files the archive keeps outside itself, in its `.unpacked` folder beside it. */
  readonly unpacked?: ReadonlySet<string>
}

export interface Proof {
  readonly name: string
  readonly account: string
  readonly failures: readonly string[]
}

/** The host's code, its preload and the two pages, where the host loads them from. */
export const PRELOAD = 'out/preload/preload.cjs'
/** The built pages: the overlay's, and the panel's in each language. */
export const PAGES: readonly string[] = [
  'out/renderer/overlay/index.html',
  ...LANGUAGE_CODES.map((language) => `out/renderer/panel/${panelPageName(language)}`),
]

const text = (view: PackageView, path: string): string => view.read(path).toString('utf8')

const isExternal = (ref: string): boolean => /^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i.test(ref)

/** The module names a script imports, statically, dynamically or through `require`. */
export function importsOf(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((file) => file.fileName)
}

/** The package a bare module name belongs to: "a/b" → "a", "@s/a/b" → "@s/a". */
export function packageOf(specifier: string): string {
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

const BUILTINS = new Set(builtinModules)
const isBuiltin = (name: string): boolean =>
  name.startsWith('node:') || BUILTINS.has(name) || BUILTINS.has(packageOf(name))

/** `package.json`'s `main` and the preload are in the package. */
export function proveEntryPoints(view: PackageView): Proof {
  const failures: string[] = []
  let main = ''
  if (!view.files.has('package.json')) failures.push('package.json is missing')
  else {
    main = String(JSON.parse(text(view, 'package.json')).main ?? '')
    const path = posix.normalize(main)
    if (main === '' || !view.files.has(path)) failures.push(`main "${main}" is not in the package`)
  }
  if (!view.files.has(PRELOAD)) failures.push(`the preload ${PRELOAD} is missing`)
  return { name: 'entry points', account: `main ${main} and ${PRELOAD}`, failures }
}

/** A sandboxed preload can load nothing but Electron's own module. */
export function proveSandboxedPreload(view: PackageView): Proof {
  const failures: string[] = []
  if (view.files.has(PRELOAD)) {
    for (const name of importsOf(text(view, PRELOAD))) {
      if (name !== 'electron') failures.push(`the preload loads "${name}"`)
    }
  }
  return { name: 'preload', account: 'loads only "electron"', failures }
}

type Kind = 'script' | 'style' | 'font' | 'picture' | 'other'

function kindOf(path: string): Kind {
  if (/\.(?:m?js|cjs)$/.test(path)) return 'script'
  if (path.endsWith('.css')) return 'style'
  if (/\.(?:woff2?|ttf|otf)$/.test(path)) return 'font'
  if (/\.(?:png|jpe?g|svg|webp|gif|ico)$/.test(path)) return 'picture'
  return 'other'
}

/** References in a page: script sources and link targets. */
function htmlReferences(html: string): string[] {
  const refs: string[] = []
  for (const tag of html.matchAll(/<(?:script|link|img)\b[^>]*>/gi)) {
    const attr = /\s(?:src|href)\s*=\s*["']([^"']+)["']/i.exec(tag[0])
    if (attr) refs.push(attr[1])
  }
  return refs
}

/** References in a style sheet: `url(…)` and `@import`. */
function cssReferences(css: string): string[] {
  const refs: string[] = []
  for (const match of css.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)) refs.push(match[2])
  for (const match of css.matchAll(/@import\s+(['"])([^'"]+)\1/g)) refs.push(match[2])
  return refs
}

/**
 * References in a page script: the chunks it imports, statically or on demand, the files the
 * bundler's preload list fetches beside a chunk loaded on demand (its scripts and styles), and
 * the files it addresses by URL.
 */
function scriptReferences(source: string): string[] {
  const refs = importsOf(source).filter((name) => name.startsWith('.'))
  // A minified build writes a literal specifier as a template string, which `importsOf` skips.
  for (const match of source.matchAll(/\bimport\(\s*`(\.[^`$]+)`\s*\)/g)) refs.push(match[1])
  const preloads = /__vite__mapDeps=[^;]*?\[([^\]]*)\]/.exec(source)?.[1] ?? ''
  for (const match of preloads.matchAll(/[`'"]([^`'"]+)[`'"]/g)) refs.push(match[1])
  for (const match of source.matchAll(
    /new URL\(\s*[`'"]([^`'"$]+)[`'"]\s*,\s*import\.meta\.url\s*\)/g,
  )) {
    refs.push(match[1])
  }
  return refs
}

/**
 * Every script, style, font and picture that the pages' HTML names, and that those styles and
 * scripts name in turn, resolves to a file in the package. Fonts are WOFF2 only.
 */
export function provePageReferences(view: PackageView, pages: readonly string[] = PAGES): Proof {
  const failures: string[] = []
  const counts: Record<Kind, number> = { script: 0, style: 0, font: 0, picture: 0, other: 0 }
  const seen = new Set<string>()
  const queue: { from: string; ref: string }[] = []
  for (const page of pages) {
    if (!view.files.has(page)) {
      failures.push(`the page ${page} is missing`)
      continue
    }
    for (const ref of htmlReferences(text(view, page))) queue.push({ from: page, ref })
  }
  while (queue.length > 0) {
    const { from, ref } = queue.shift() as { from: string; ref: string }
    if (isExternal(ref)) continue
    const path = posix.normalize(posix.join(posix.dirname(from), ref.split(/[?#]/)[0]))
    if (seen.has(path)) continue
    seen.add(path)
    if (!view.files.has(path)) {
      failures.push(`${from} names ${ref}, which is not in the package`)
      continue
    }
    const kind = kindOf(path)
    counts[kind]++
    if (kind === 'font' && !path.endsWith('.woff2')) failures.push(`${path} is not a WOFF2 font`)
    const next =
      kind === 'style'
        ? cssReferences(text(view, path))
        : kind === 'script'
          ? scriptReferences(text(view, path))
          : []
    for (const child of next) queue.push({ from: path, ref: child })
  }
  for (const path of view.files.keys()) {
    if (path.startsWith('out/renderer/') && /\.(?:woff|ttf|otf)$/.test(path)) {
      failures.push(`${path} is a font other than WOFF2`)
    }
    // The built scripts, styles and fonts are all reached from the pages; one that is not is
    // left over from another build.
    if (path.startsWith('out/renderer/assets/') && !seen.has(path)) {
      failures.push(`${path} is named by no page`)
    }
  }
  const account =
    `${pages.length} pages: ${counts.script} scripts, ${counts.style} styles, ` +
    `${counts.font} fonts, ${counts.picture} pictures resolve`
  return { name: 'page references', account, failures }
}

/**
 * Every picture the catalogue names lies in its packaged folder beside the pages, and those
 * folders hold nothing else.
 */
export function proveCatalogue(
  view: PackageView,
  pictures: { readonly charms: readonly string[]; readonly frames: readonly string[] },
): Proof {
  const failures: string[] = []
  for (const [folder, files] of Object.entries(pictures)) {
    const named = new Set(files.map((file) => `out/renderer/${folder}/${file}`))
    for (const path of named) if (!view.files.has(path)) failures.push(`${path} is missing`)
    for (const path of view.files.keys()) {
      if (path.startsWith(`out/renderer/${folder}/`) && !named.has(path)) {
        failures.push(`${path} is named by no catalogue entry`)
      }
    }
  }
  const account = `${pictures.charms.length} charm and heart pictures, ${pictures.frames.length} frames`
  return { name: 'catalogue pictures', account, failures }
}

/** One icon the host looks up: its candidate paths, in the host's order. */
export interface IconLookup {
  readonly name: string
  readonly candidates: readonly string[]
  /** Paths that must lie beside the one found, e.g. its double-density companion. */
  readonly companions?: (found: string) => readonly string[]
}

/**
 * Each icon the host looks up is found inside the package, under the app's own directory (given
 * here as `appRoot`), not through the working directory of a development checkout.
 */
export function proveHostIcons(
  view: PackageView,
  lookups: readonly IconLookup[],
  appRoot: string,
): Proof {
  const failures: string[] = []
  const found: string[] = []
  const inPackage = (candidate: string): string | undefined => {
    const relative = posix.relative(appRoot, candidate)
    return relative.startsWith('..') || posix.isAbsolute(relative) ? undefined : relative
  }
  for (const lookup of lookups) {
    const hit = lookup.candidates.map(inPackage).find((path) => path && view.files.has(path))
    if (!hit) {
      failures.push(`no ${lookup.name} candidate is in the package`)
      continue
    }
    found.push(hit)
    for (const companion of lookup.companions?.(hit) ?? []) {
      if (!view.files.has(companion)) failures.push(`${hit} has no ${companion} beside it`)
    }
  }
  return { name: 'host icons', account: found.join(', '), failures }
}

/**
 * Every module the host's code imports is a Node built-in, `electron`, a file of the package or
 * a package in the package's `node_modules`; and every runtime dependency is one of them, since
 * the host is the only code that loads packages.
 */
export function proveMainImports(view: PackageView, dependencies: readonly string[] = []): Proof {
  const failures: string[] = []
  const packages = new Set<string>()
  for (const path of view.files.keys()) {
    if (!path.startsWith('out/main/') || !/\.(?:m?js|cjs)$/.test(path)) continue
    for (const name of importsOf(text(view, path))) {
      if (name.startsWith('.')) {
        const target = posix.normalize(posix.join(posix.dirname(path), name))
        if (!view.files.has(target)) failures.push(`${path} imports ${name}, which is missing`)
      } else if (name !== 'electron' && !isBuiltin(name)) {
        packages.add(packageOf(name))
        if (!view.files.has(`node_modules/${packageOf(name)}/package.json`)) {
          failures.push(`${path} imports "${name}", which is not in node_modules`)
        }
      }
    }
  }
  for (const name of dependencies) {
    if (!packages.has(name)) failures.push(`the runtime dependency ${name} is imported by nothing`)
  }
  const account = `packages imported: ${[...packages].sort().join(', ') || 'none'}`
  return { name: 'host imports', account, failures }
}

/** A Windows executable (a DLL such as a Node-API module) begins with "MZ". */
/** Whether `bytes` begin a native binary of `system`: a PE image, or a Mach-O one (or fat). */
function isBinaryFor(system: 'darwin' | 'win32', bytes: Buffer | null): boolean {
  if (bytes === null || bytes.length < 4) return false
  if (system === 'win32') return bytes[0] === 0x4d && bytes[1] === 0x5a
  const magic = bytes.readUInt32BE(0)
  // 64-bit Mach-O as written on little-endian machines, and a universal (fat) file.
  return magic === 0xcffaedfe || magic === 0xcafebabe
}

const SYSTEM_NAMES = { darwin: 'macOS', win32: 'Windows' } as const

/**
 * The native binaries: a package holds exactly `binaries`, its own system's, each unpacked
 * beside the archive (a binary inside it cannot load) and each an executable of that system.
 * `readUnpacked` reads a file from the `.unpacked` folder, or answers null.
 */
export function proveNativeBinaries(
  view: PackageView,
  system: 'darwin' | 'win32',
  binaries: readonly string[],
  readUnpacked: (path: string) => Buffer | null,
): Proof {
  const failures: string[] = []
  const natives = [...view.files.keys()].filter((path) => path.endsWith('.node')).sort()
  const systemName = SYSTEM_NAMES[system]
  for (const path of natives) {
    if (!binaries.includes(path))
      failures.push(`${path} is a native binary this package must not hold`)
  }
  for (const path of binaries) {
    if (!view.files.has(path)) failures.push(`${path} is missing`)
    else if (!view.unpacked?.has(path))
      failures.push(`${path} is inside the archive, not beside it`)
    else if (!isBinaryFor(system, readUnpacked(path))) {
      failures.push(`${path} is no ${systemName} binary beside the archive`)
    }
  }
  const account = `unpacked ${systemName} binaries: ${natives.join(', ') || 'none'}`
  return { name: 'native binaries', account, failures }
}

/** The package names under `node_modules/` in the archive, nested ones included. */
export function packagedModules(view: PackageView): Set<string> {
  const names = new Set<string>()
  for (const path of view.files.keys()) {
    for (const match of path.matchAll(/(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/g)) {
      names.add(match[1])
    }
  }
  return names
}

const FOREIGN_ROOTS = ['src/', 'tests/', 'bench/', 'scripts/', 'assets/', 'out/sim/', 'dist/']

/**
 * Nothing but the app's own build, its manifest, its icons and its runtime dependencies: no
 * simulator, sources, tests, benchmarks, source maps or development packages.
 */
export function proveNothingForeign(
  view: PackageView,
  runtime: ReadonlySet<string>,
  development: ReadonlySet<string>,
): Proof {
  const failures: string[] = []
  for (const path of view.files.keys()) {
    const root = FOREIGN_ROOTS.find((prefix) => path.startsWith(prefix))
    if (root) failures.push(`${path} (from ${root}) is packaged`)
    else if (
      !path.startsWith('node_modules/') &&
      !/^(?:out\/(?:main|preload|renderer)\/|build\/)/.test(path) &&
      path !== 'package.json'
    ) {
      failures.push(`${path} is not part of the app`)
    }
    if (path.endsWith('.map')) failures.push(`${path} is a source map`)
    if (!path.startsWith('node_modules/') && /\.tsx?$/.test(path)) {
      failures.push(`${path} is a source file`)
    }
  }
  for (const name of packagedModules(view)) {
    if (runtime.has(name)) continue
    failures.push(
      development.has(name)
        ? `node_modules/${name} is a development dependency`
        : `node_modules/${name} is needed by no runtime dependency`,
    )
  }
  const account = `${view.files.size} files; packages: ${[...packagedModules(view)].sort().join(', ')}`
  return { name: 'nothing foreign', account, failures }
}

/** A package manifest's dependency lists. */
export interface Manifest {
  readonly dependencies?: Readonly<Record<string, string>>
  readonly optionalDependencies?: Readonly<Record<string, string>>
}

/**
 * The runtime dependencies of a manifest and theirs in turn, read from an installed tree. An
 * optional dependency counts only where it is installed.
 */
export function runtimeClosure(
  root: Manifest,
  manifestOf: (name: string) => Manifest | undefined,
): Set<string> {
  const closure = new Set<string>()
  const queue: { name: string; optional: boolean }[] = []
  const enqueue = (manifest: Manifest | undefined) => {
    for (const name of Object.keys(manifest?.dependencies ?? {}))
      queue.push({ name, optional: false })
    for (const name of Object.keys(manifest?.optionalDependencies ?? {})) {
      queue.push({ name, optional: true })
    }
  }
  enqueue(root)
  while (queue.length > 0) {
    const { name, optional } = queue.pop() as { name: string; optional: boolean }
    if (closure.has(name)) continue
    const manifest = manifestOf(name)
    if (!manifest && optional) continue
    closure.add(name)
    enqueue(manifest)
  }
  return closure
}

/** The largest files, for the size summary. */
export function largestFiles(view: PackageView, count: number): [string, number][] {
  return [...view.files].sort((a, b) => b[1] - a[1]).slice(0, count)
}
