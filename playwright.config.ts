import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './scripts/chromium-path.mjs'

// Each worker runs a simulator host and a Chromium with a page per window, about two busy cores.
// Three workers on an 8-core machine leave room for the timing-sensitive tests (clicks 60 ms after
// a crossing, a reload within 2 s); a fourth saved little here and made them less steady.
const WORKERS = Math.max(1, Math.min(3, Math.floor(availableParallelism() / 2)))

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
