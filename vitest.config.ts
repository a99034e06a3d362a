import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import react from '@vitejs/plugin-react'
import { lingui } from '@lingui/vite-plugin'
import { chromiumArgs, chromiumPath } from './scripts/chromium-path.mjs'

const executablePath = chromiumPath() ?? '/usr/bin/chromium'

/** Serves the packaged pictures at "/charms" and "/frames", where the pages look for them. */
function packagedPictures(): Plugin {
  return {
    name: 'packaged-pictures',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /^\/(charms|frames)\/([\w-]+\.png)$/.exec(req.url ?? '')
        if (!match) return next()
        readFile(resolve('src/renderer', match[1], match[2])).then(
          (bytes) => {
            res.setHeader('Content-Type', 'image/png')
            res.end(bytes)
          },
          () => next(),
        )
      })
    },
  }
}

export default defineConfig({
  // Compiles the PO catalogs the code imports.
  plugins: [lingui()],
  define: { __WISTLO_CHANNEL__: JSON.stringify('direct') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        plugins: [react(), packagedPictures()],
        // Named up front so that a test file that reaches one late cannot make Vite bundle it
        // mid-run and reload the page with a second copy of React ("Invalid hook call").
        optimizeDeps: {
          include: [
            'react',
            'react/jsx-dev-runtime',
            'react/jsx-runtime',
            'react-dom',
            'react-dom/client',
            '@testing-library/react',
            'axe-core',
            'fast-check',
            '@lingui/core',
            '@lingui/react',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/test-support/panel/speak-english.ts'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath, args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
})
