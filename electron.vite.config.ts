import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig } from 'electron-vite'
import react from '@vitejs/plugin-react'
import { lingui } from '@lingui/vite-plugin'
import type { Plugin } from 'vite'
import { prerenderPanel } from './scripts/prerender-panel'

const root = import.meta.dirname
const channel = JSON.stringify(process.env.WISTLO_CHANNEL ?? 'direct')
// A build for packaging is minified, with source maps that the packaging step keeps outside the
// package (no comment in the code points at them).
const packaging = process.env.WISTLO_PACKAGE === '1'
const packagingOutput = { minify: packaging, sourcemap: packaging ? ('hidden' as const) : false }

/** A panel catalog of one language: its shared part or one of the panel's own. */
const PANEL_CATALOG = /[\\/]src[\\/]locales[\\/]([^\\/]+)[\\/](shared|panel-[a-z]+)\.po$/
/** A module that gathers one language's parts, its first screen's or its later screens'. */
const LANGUAGE_CATALOGS =
  /[\\/]src[\\/]renderer[\\/]panel[\\/]catalogs[\\/]([^\\/]+?)(-later)?\.ts$/
/** The parts the first screen speaks; the rest come with the screens that load later. */
const FIRST_SCREEN_PARTS = new Set(['shared', 'panel-common', 'panel-gallery'])

/**
 * The chunk a panel catalog goes in: "catalog-<language>" for the first screen's parts, which
 * the page fetches beside its entry script, "catalog-<language>-later" for the later screens'.
 */
function catalogChunkName(id: string): string | null {
  const gathering = LANGUAGE_CATALOGS.exec(id)
  if (gathering) return `catalog-${gathering[1]}${gathering[2] ?? ''}`
  const match = PANEL_CATALOG.exec(id)
  if (!match) return null
  const [, language, part] = match
  return FIRST_SCREEN_PARTS.has(part!) ? `catalog-${language}` : `catalog-${language}-later`
}

const WOFF_FALLBACK = /,\s*url\(\s*['"]?[^'")]+\.woff['"]?\s*\)\s*format\(\s*['"]?woff['"]?\s*\)/g

/**
 * Ships each font as WOFF2 only: Chromium reads it, so the font packages' WOFF fallbacks would
 * only add weight. Drops them from the built styles, then drops the files nothing names any more.
 */
function woff2Only(): Plugin {
  return {
    name: 'wistlo-woff2-only',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css')) {
          file.source = String(file.source).replace(WOFF_FALLBACK, '')
        }
      }
      const texts = Object.values(bundle).map((file) =>
        file.type === 'chunk' ? file.code : String(file.source),
      )
      for (const [key, file] of Object.entries(bundle)) {
        if (!file.fileName.endsWith('.woff')) continue
        const name = file.fileName.split('/').pop() as string
        if (!texts.some((text) => text.includes(name))) delete bundle[key]
      }
    },
  }
}

/** Copies the packaged picture folders next to the built pages, where the pages look for them. */
function packagedPictures(): Plugin {
  let outDir = ''
  return {
    name: 'wistlo-packaged-pictures',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      for (const folder of ['charms', 'frames']) {
        const from = resolve(root, 'src/renderer', folder)
        if (existsSync(from)) {
          cpSync(from, resolve(outDir, folder), {
            recursive: true,
            filter: (path) => !/\.(ts|tsx|md)$/.test(path),
          })
        }
      }
    },
  }
}

export default defineConfig({
  main: {
    define: { __WISTLO_CHANNEL__: channel },
    plugins: [lingui()],
    build: {
      ...packagingOutput,
      rollupOptions: {
        input: { 'electron-main': resolve(root, 'src/main/electron-main.ts') },
      },
    },
  },
  preload: {
    build: {
      ...packagingOutput,
      // A sandboxed preload must be one self-contained CommonJS file.
      externalizeDeps: false,
      isolatedEntries: true,
      rollupOptions: {
        input: { preload: resolve(root, 'src/bridge/preload.ts') },
        output: { format: 'cjs', entryFileNames: '[name].cjs' },
      },
    },
  },
  renderer: {
    root: resolve(root, 'src/renderer'),
    define: { __WISTLO_CHANNEL__: channel },
    plugins: [
      react(),
      lingui(),
      packagedPictures(),
      woff2Only(),
      // The pseudo-language's page is for development and screenshots; a package never holds it.
      prerenderPanel(root, { __WISTLO_CHANNEL__: channel }, { pseudo: !packaging }),
    ],
    build: {
      // The pages are minified in every build, so the simulator runs what ships.
      minify: true,
      sourcemap: packagingOutput.sourcemap,
      rollupOptions: {
        input: {
          overlay: resolve(root, 'src/renderer/overlay/index.html'),
          panel: resolve(root, 'src/renderer/panel/index.html'),
        },
        output: {
          // Each language's panel catalogs as two chunks, its first screen's and the later
          // screens': the page fetches one file for its language rather than one per part.
          codeSplitting: {
            groups: [{ debugName: 'catalogs', name: catalogChunkName }],
          },
        },
      },
    },
  },
})
