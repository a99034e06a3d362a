/*
 * Builds the simulator's pages into out/sim, with addresses under /__sim/; paths start from this
 * config's own folder, so the working directory does not matter.
 */
import { resolve } from 'node:path'
import { defineConfig } from 'vite'

const root = import.meta.dirname

/** The desktop simulator's own pages: the virtual desktop and the page bridge for host windows. */
export default defineConfig({
  root: resolve(root, 'src/renderer/sim-desktop'),
  base: '/__sim/',
  define: { __WISTLO_CHANNEL__: JSON.stringify('direct') },
  build: {
    outDir: resolve(root, 'out/sim'),
    emptyOutDir: true,
    target: 'es2022',
    minify: false,
    rollupOptions: {
      input: {
        index: resolve(root, 'src/renderer/sim-desktop/index.html'),
        'page-bridge': resolve(root, 'src/renderer/sim-desktop/page-bridge.ts'),
      },
      output: {
        // The bridge keeps a fixed name without a hash, so its address stays the same from build
        // to build.
        entryFileNames: (chunk) =>
          chunk.name === 'page-bridge' ? 'page-bridge.js' : 'assets/[name]-[hash].js',
      },
    },
  },
})
