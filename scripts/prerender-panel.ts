/**
 * The build step that renders the panel's first screen into its page: the shell on the gallery,
 * from the same React components the page runs (`first-screen.tsx`), so the window shows the
 * gallery before the script has run, and the script takes the markup over. It also has the page
 * fetch the featured heart's picture at once, before the gallery's layout asks for it.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { join, basename } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'esbuild'
import type { Plugin } from 'vite'
import { poCatalogs } from './po-catalogs.mjs'

const PAGE = 'panel/index.html'
const ENTRY = 'src/renderer/panel/app/first-screen.tsx'
/** Where the page is taken to live while rendering, so packaged addresses come out relative. */
const PAGE_BASE = 'file:///wistlo-first-screen/'

/** A bundle entry as the hook sees it: only what this step reads and writes. */
interface BundleFile {
  type: 'asset' | 'chunk'
  fileName: string
  source?: string | Uint8Array
}

/** The rendered first screen, with each packaged address written relative to the page. */
async function renderFirstScreen(
  root: string,
  assetFor: (stem: string) => string | null,
  define: Record<string, string>,
): Promise<string> {
  const outDir = join(root, 'node_modules/.cache/wistlo-first-screen')
  mkdirSync(outDir, { recursive: true })
  const outFile = join(outDir, `first-screen-${process.pid}.mjs`)
  await build({
    stdin: {
      contents: [
        `import { createElement } from 'react'`,
        `import { renderToString } from 'react-dom/server'`,
        `import { FirstScreen } from ${JSON.stringify(join(root, ENTRY))}`,
        `export const render = (bridge) => renderToString(createElement(FirstScreen, { bridge }))`,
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
      render: (bridge: unknown) => string
    }
    // Nothing is called while rendering; every member answers a call that never settles.
    const bridge = new Proxy({}, { get: () => () => new Promise(() => undefined) })
    return render(bridge).replaceAll(PAGE_BASE, '../')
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

/**
 * The plugin: after the pages are built, fills the panel page's root element with the rendered
 * first screen and adds a preload of the featured picture. `root` is the project's folder;
 * `define` holds the build's constants.
 */
export function prerenderPanel(root: string, define: Record<string, string>): Plugin {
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
      const rendered = await renderFirstScreen(root, assetFor, define)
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
      let html = String(page.source)
      const empty = '<div id="root"></div>'
      if (!html.includes(empty)) throw new Error(`${PAGE} has no empty ${empty}`)
      html = html.replace(empty, `<div id="root">${screen}</div>`)
      html = html.replace('</head>', `  ${head.join('\n    ')}\n  </head>`)
      for (const file of files) {
        if (file.type === 'asset' && /^assets\/panel-[\w-]+\.css$/.test(file.fileName)) {
          file.source = withSystemPalette(String(file.source))
        }
      }
      page.source = html
    },
  }
}
