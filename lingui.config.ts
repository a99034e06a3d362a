import { defineConfig } from '@lingui/conf'
import { formatter } from '@lingui/format-po'
import { LANGUAGE_CODES, SOURCE_LANGUAGE } from './src/shared/i18n/languages'

/**
 * Where each part's messages are gathered: one PO catalog per part and language under
 * `src/locales/<language>/`. The host reads `shared` and `host`; the panel `shared` and its own.
 * `npm run i18n:extract` gathers the messages from the code; `npm test` checks the catalogs.
 */
export const CATALOG_PARTS = {
  shared: ['src/shared'],
  host: ['src/main'],
  'panel-common': ['src/renderer/panel/app', 'src/renderer/panel/ui', 'src/renderer/overlay'],
  'panel-gallery': ['src/renderer/panel/gallery', 'src/renderer/panel/my-charms'],
  'panel-studio': ['src/renderer/panel/studio'],
  'panel-settings': ['src/renderer/panel/settings'],
} as const

export default defineConfig({
  sourceLocale: SOURCE_LANGUAGE,
  locales: [...LANGUAGE_CODES],
  fallbackLocales: { default: SOURCE_LANGUAGE },
  format: formatter({ lineNumbers: false }),
  orderBy: 'messageId',
  catalogs: Object.entries(CATALOG_PARTS).map(([part, folders]) => ({
    path: `<rootDir>/src/locales/{locale}/${part}`,
    include: folders.map((folder) => `<rootDir>/${folder}`),
    exclude: ['**/*.test.ts', '**/*.test.tsx', '**/test-support/**'],
  })),
})
