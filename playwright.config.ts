import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './scripts/chromium-path.mjs'

// Each worker runs a simulator host and a Chromium with a page per window, about two busy cores;
// past four workers an 8-core machine gains nothing and the timing-sensitive tests suffer.
const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/global-setup.ts',
  timeout: 60_000,
  // Every test starts its own simulator (a free port, a fresh user data folder), so tests of one
  // file run side by side as well.
  fullyParallel: true,
  workers: WORKERS,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath() ?? '/usr/bin/chromium', args: chromiumArgs() },
  },
})
