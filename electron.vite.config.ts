import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig } from 'electron-vite'
import react from '@vitejs/plugin-react'
import type { Plugin } from 'vite'

const root = import.meta.dirname
const channel = JSON.stringify(process.env.WISTLO_CHANNEL ?? 'direct')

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
    build: {
      rollupOptions: {
        input: { 'electron-main': resolve(root, 'src/main/electron-main.ts') },
      },
    },
  },
  preload: {
    build: {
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
    plugins: [react(), packagedPictures()],
    build: {
      minify: true,
      rollupOptions: {
        input: {
          overlay: resolve(root, 'src/renderer/overlay/index.html'),
          panel: resolve(root, 'src/renderer/panel/index.html'),
        },
      },
    },
  },
})
