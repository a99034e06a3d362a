/**
 * The build step that renders the panel's first screen into its pages, one page per language
 * (`panelPageName`): the shell on the gallery in that language, from the same React components
 * and catalogs the page runs (`first-screen.tsx`), so the window shows the gallery in the user's
 * words before the script has run, and the script takes the markup over. Each page names its
 * language and direction on `<html>`, fetches its language's catalog chunk beside its entry
 * script, and fetches the featured heart's picture at once, before the gallery's layout asks
 * for it.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { join, basename } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'esbuild'
import type { Plugin } from 'vite'
import {
  LANGUAGE_CODES,
  PSEUDO_LANGUAGE,
  SOURCE_LANGUAGE,
  languageDirection,
  type DisplayLanguage,
} from '../src/shared/i18n/languages'
import { panelPageName } from '../src/shared/i18n/panel-page'
import { poCatalogs } from './po-catalogs.mjs'

const PAGE = 'panel/index.html'
const ENTRY = 'src/renderer/panel/app/first-screen.tsx'
const SPEAKER = 'src/renderer/panel/app/panel-i18n.ts'
/** Where the page is taken to live while rendering, so packaged addresses come out relative. */
const PAGE_BASE = 'file:///wistlo-first-screen/'

/** A bundle entry as the hook sees it: only what this step reads and writes. */
interface BundleFile {
  type: 'asset' | 'chunk'
  fileName: string
  source?: string | Uint8Array
  moduleIds?: readonly string[]
}

/**
 * The rendered first screen in each of `languages`, with each packaged address written relative
 * to the page.
 */
async function renderFirstScreens(
  root: string,
  assetFor: (stem: string) => string | null,
  define: Record<string, string>,
  languages: readonly DisplayLanguage[],
): Promise<Map<DisplayLanguage, string>> {
  const outDir = join(root, 'node_modules/.cache/wistlo-first-screen')
  mkdirSync(outDir, { recursive: true })
  const outFile = join(outDir, `first-screen-${process.pid}.mjs`)
  await build({
    stdin: {
      contents: [
        `import { createElement } from 'react'`,
        `import { renderToString } from 'react-dom/server'`,
        `import { FirstScreen } from ${JSON.stringify(join(root, ENTRY))}`,
        `import { speakPanel } from ${JSON.stringify(join(root, SPEAKER))}`,
        `export async function render(language, bridge) {`,
        `  await speakPanel(language)`,
        `  return renderToString(createElement(FirstScreen, { bridge }))`,
        `}`,
      ].join('\n'),
      resolveDir: root,
      loader: 'tsx',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    jsx: 'automatic',
    outfile: outFile,
    external: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    define,
    logLevel: 'silent',
    plugins: [
      poCatalogs(root),
      {
        name: 'page-assets',
        setup(b) {
          b.onLoad({ filter: /\.css$/ }, () => ({ contents: '', loader: 'js' }))
          b.onLoad({ filter: /\.(png|svg|woff2)$/ }, (args) => {
            const stem = basename(args.path).replace(/\.[^.]+$/, '')
            const url = assetFor(stem)
            if (!url) throw new Error(`the built page has no asset for ${args.path}`)
            return { contents: `export default ${JSON.stringify(url)}`, loader: 'js' }
          })
        },
      },
    ],
  })
  const location = (globalThis as { location?: unknown }).location
  // The packaged addresses are made against the page's location, read at render time.
  Object.assign(globalThis, {
    location: { href: `${PAGE_BASE}panel/index.html`, protocol: 'file:' },
  })
  try {
    const { render } = (await import(pathToFileURL(outFile).href)) as {
      render: (language: DisplayLanguage, bridge: unknown) => Promise<string>
    }
    // Nothing is called while rendering; every member answers a call that never settles.
    const bridge = new Proxy({}, { get: () => () => new Promise(() => undefined) })
    const screens = new Map<DisplayLanguage, string>()
    // One at a time: the renderer's speaker speaks one language at a time.
    for (const language of languages) {
      screens.set(language, (await render(language, bridge)).replaceAll(PAGE_BASE, '../'))
    }
    return screens
  } finally {
    Object.assign(globalThis, { location })
    rmSync(outFile, { force: true })
  }
}

const LIGHT_RULE = /:root\[data-theme=['"]?light['"]?\]\{([^}]*)\}/

/**
 * The panel's style sheet with its light palette also applied, before the shell has marked the
 * root with a theme, wherever the system's appearance is light. The host sets that appearance to
 * the user's theme, so the built first screen is painted in the user's palette before any script
 * has run (a blocking script would hold the first paint back). The declarations are the light
 * rule's own, taken from the built sheet, so the palettes stay written once.
 */
function withSystemPalette(css: string): string {
  const light = LIGHT_RULE.exec(css)
  if (!light) throw new Error('the panel style sheet has no light palette rule')
  return `${css}\n@media (prefers-color-scheme: light){:root:not([data-theme]){${light[1]}}}\n`
}

/** The first packaged charm picture the screen shows: the featured heart's. */
function featuredPicture(html: string): string | null {
  return /"(\.\.\/charms\/[^"]+\.png)"/.exec(html)?.[1] ?? null
}

/** The catalog chunk `language`'s page loads: the one that holds its panel catalogs. */
function catalogChunk(files: readonly BundleFile[], language: DisplayLanguage): BundleFile {
  const spoken = language === PSEUDO_LANGUAGE ? SOURCE_LANGUAGE : language
  const part = new RegExp(`[\\\\/]locales[\\\\/]${spoken}[\\\\/]panel-common\\.po$`)
  const chunk = files.find(
    (file) => file.type === 'chunk' && (file.moduleIds ?? []).some((id) => part.test(id)),
  )
  if (!chunk) throw new Error(`the panel build has no catalog chunk for ${spoken}`)
  return chunk
}

/** The page's root element as written, without a language. */
const BARE_HTML = /^<html>$/m
/** The built page's entry script, as the bundler writes it into the head. */
const ENTRY_SCRIPT = /<script type="module"[^>]*><\/script>/

/** The built page for one language: `page` with its language, first screen and head links. */
function languagePage(
  page: string,
  language: DisplayLanguage,
  rendered: string,
  catalog: string,
): string {
  // React puts a preload of each picture it renders before the markup; they belong in the
  // head, where they start the fetches early and are not part of what the script takes over.
  const leading = /^(?:<link [^>]*\/>)+/.exec(rendered)?.[0] ?? ''
  const screen = rendered.slice(leading.length)
  const links: string[] = leading.match(/<link [^>]*\/>/g) ?? []
  const picture = featuredPicture(screen)
  if (picture && !links.some((link) => link.includes(`href="${picture}"`))) {
    links.push(`<link rel="preload" as="image" href="${picture}"/>`)
  }
  // The featured picture first and foremost: it is the largest thing on the first screen.
  const head = links.map((link) =>
    picture && link.includes(`href="${picture}"`)
      ? link.replace('/>', ' fetchpriority="high"/>')
      : link,
  )
  const empty = '<div id="root"></div>'
  if (!page.includes(empty)) throw new Error(`${PAGE} has no empty ${empty}`)
  if (!BARE_HTML.test(page)) throw new Error(`${PAGE} has no bare <html> to name its language on`)
  const entry = ENTRY_SCRIPT.exec(page)?.[0]
  if (!entry) throw new Error(`${PAGE} has no entry script`)
  return (
    page
      .replace(BARE_HTML, `<html lang="${language}" dir="${languageDirection(language)}">`)
      // The script speaks the page's language before it takes the markup over: its catalog is
      // fetched right beside the entry script rather than once that script has run.
      .replace(entry, `${entry}\n    <link rel="modulepreload" crossorigin href="../${catalog}">`)
      .replace(empty, `<div id="root">${screen}</div>`)
      .replace('</head>', `  ${head.join('\n    ')}\n  </head>`)
  )
}

/**
 * The plugin: after the pages are built, writes the panel's page once per language (English in
 * `panel/index.html`, the others beside it, and the pseudo-language's when `pseudo` is set, as
 * in a development build), each with its first screen rendered in that language. `root` is the
 * project's folder; `define` holds the build's constants.
 */
export function prerenderPanel(
  root: string,
  define: Record<string, string>,
  { pseudo = false }: { pseudo?: boolean } = {},
): Plugin {
  const languages: DisplayLanguage[] = [...LANGUAGE_CODES, ...(pseudo ? [PSEUDO_LANGUAGE] : [])]
  return {
    name: 'wistlo-prerender-panel',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const files = Object.values(bundle) as unknown as BundleFile[]
      const page = files.find((file) => file.type === 'asset' && file.fileName === PAGE)
      if (!page) return
      const assetFor = (stem: string): string | null => {
        const pattern = new RegExp(`^assets/${stem}-[\\w-]+\\.\\w+$`)
        const asset = files.find((file) => file.type === 'asset' && pattern.test(file.fileName))
        return asset ? `../${asset.fileName}` : null
      }
      const screens = await renderFirstScreens(root, assetFor, define, languages)
      const written = String(page.source)
      for (const language of languages) {
        const catalog = catalogChunk(files, language).fileName
        const html = languagePage(written, language, screens.get(language) ?? '', catalog)
        const fileName = `panel/${panelPageName(language)}`
        if (fileName === PAGE) page.source = html
        else this.emitFile({ type: 'asset', fileName, source: html })
      }
      for (const file of files) {
        if (file.type === 'asset' && /^assets\/panel-[\w-]+\.css$/.test(file.fileName)) {
          file.source = withSystemPalette(String(file.source))
        }
      }
    },
  }
}
