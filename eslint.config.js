// @ts-check
import { builtinModules } from 'node:module'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const nodeBuiltins = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)]

const LAYOUT_MESSAGE = 'This folder may not import it (see the folder map in docs/architecture.md).'

/** What every file of the host may not import: no page, no bridge, and Electron only in its adapter. */
const HOST_RULE = {
  paths: ['electron', 'react', 'react-dom'],
  patterns: ['**/renderer/**', '**/bridge/**', 'electron/*'],
}

/**
 * The host's folders, each with the folders beside it that it may import (besides `src/shared`,
 * Node and the platform port). Imports run only downward: start-up composes every part, and no
 * part reaches back up to the one that uses it.
 */
const HOST_FOLDERS = {
  startup: ['charms', 'settings', 'system', 'windows', 'pointer', 'app'],
  charms: ['settings'],
  settings: ['windows', 'app'],
  system: ['windows', 'app'],
  windows: ['app'],
  pointer: [],
  app: [],
}

/** A path out of a host folder that leads neither to a folder it may import nor out of `src/main`. */
const hostFolderRegex = (/** @type {string[]} */ allowed) =>
  `^\\.\\./(?!(?:${[...allowed, 'platform'].join('|')})/|\\.\\./)`

/** A path from the platform into any of the host's folders: the port serves them, never the reverse. */
const PLATFORM_REGEX = `^(?:\\.\\./)+(?:${Object.keys(HOST_FOLDERS).join('|')})/`

/**
 * Import rules of the source layout: each folder names what it may not reach, as module names
 * (`paths`), gitignore-style patterns, or one regular expression where a pattern cannot say it.
 */
const restrict = (
  /** @type {{ paths?: string[], patterns?: string[], regex?: string }} */ rule,
) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: (rule.paths ?? []).map((name) => ({
        name,
        message: LAYOUT_MESSAGE,
      })),
      patterns: [
        ...((rule.patterns ?? []).length
          ? [{ group: rule.patterns ?? [], message: LAYOUT_MESSAGE }]
          : []),
        ...(rule.regex ? [{ regex: rule.regex, message: LAYOUT_MESSAGE }] : []),
      ],
    },
  ],
})

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'out/**',
      'dist/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '.review/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['log', 'warn', 'error', 'info', 'debug'] }],
    },
  },
  {
    files: ['src/renderer/panel/**/*.{ts,tsx}', 'src/renderer/sim-desktop/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: restrict({
      paths: ['electron', 'react', 'react-dom', ...nodeBuiltins],
      patterns: ['**/main/**', '**/bridge/**', '**/renderer/**', 'electron/*'],
    }),
  },
  {
    files: ['src/bridge/**/*.ts'],
    ignores: ['src/bridge/preload.ts', 'src/bridge/**/*.test.ts'],
    rules: restrict({
      paths: ['electron', 'react', 'react-dom', ...nodeBuiltins],
      patterns: ['**/main/**', '**/renderer/**', 'electron/*'],
    }),
  },
  {
    files: ['src/bridge/preload.ts'],
    rules: restrict({
      paths: ['react', 'react-dom', ...nodeBuiltins],
      patterns: ['**/main/**', '**/renderer/**'],
    }),
  },
  {
    files: ['src/main/**/*.ts'],
    ignores: ['src/main/platform/electron/**', 'src/main/**/*.test.ts'],
    rules: restrict(HOST_RULE),
  },
  {
    files: ['src/main/platform/**/*.ts'],
    ignores: ['src/main/platform/electron/**', 'src/main/**/*.test.ts'],
    rules: restrict({ ...HOST_RULE, regex: PLATFORM_REGEX }),
  },
  // Each of the host's folders imports only the folders below it; its tests may reach any.
  ...Object.entries(HOST_FOLDERS).map(([folder, allowed]) => ({
    files: [`src/main/${folder}/**/*.ts`],
    ignores: ['src/main/**/*.test.ts'],
    rules: restrict({ ...HOST_RULE, regex: hostFolderRegex(allowed) }),
  })),
  {
    files: ['src/main/**/*.test.ts'],
    ignores: ['src/main/platform/electron/**'],
    rules: restrict({
      paths: ['electron', 'react', 'react-dom'],
      patterns: ['**/renderer/**', 'electron/*'],
    }),
  },
  {
    files: ['src/main/platform/electron/**/*.ts'],
    rules: restrict({
      paths: ['react', 'react-dom'],
      patterns: ['**/renderer/**', '**/bridge/**'],
      regex: PLATFORM_REGEX,
    }),
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    ignores: ['src/renderer/panel/**', 'src/renderer/sim-desktop/**'],
    rules: restrict({
      paths: ['electron', 'react', 'react-dom', ...nodeBuiltins],
      patterns: ['**/main/**', '**/bridge/**', 'electron/*'],
    }),
  },
  {
    files: ['src/renderer/panel/**/*.{ts,tsx}'],
    rules: restrict({
      paths: ['electron', ...nodeBuiltins],
      patterns: ['**/main/**', '**/bridge/**', '**/overlay/**', 'electron/*'],
    }),
  },
  {
    // The desktop simulator's page stands in for Electron's preload, so it may build the bridge;
    // of the host's folders it sees only the simulator's wire protocol.
    files: ['src/renderer/sim-desktop/**/*.{ts,tsx}'],
    rules: restrict({
      paths: ['electron', ...nodeBuiltins],
      patterns: ['electron/*'],
      regex: '(^|/)main/(?!platform/sim/sim-protocol$)',
    }),
  },
  {
    // Read by the simulator's host side, its page and the end-to-end harness alike.
    files: ['src/main/platform/sim/sim-protocol.ts'],
    rules: restrict({
      paths: ['electron', 'react', 'react-dom', ...nodeBuiltins],
      patterns: ['**/main/**', '**/bridge/**', '**/renderer/**', '**/shared/**', 'electron/*'],
    }),
  },
  {
    files: ['src/test-support/host/**/*.ts'],
    rules: restrict({
      paths: ['electron', 'react', 'react-dom'],
      patterns: ['**/renderer/**', 'electron/*'],
    }),
  },
  {
    // The Electron double boots the built bundle; it reaches none of the sources it stands beside.
    files: ['src/test-support/electron/**/*.{ts,mjs,cjs}'],
    rules: restrict({
      paths: ['electron', 'react', 'react-dom'],
      patterns: ['**/main/**', '**/bridge/**', '**/renderer/**', '**/shared/**', 'electron/*'],
    }),
  },
  {
    files: ['src/test-support/browser/**/*.ts'],
    rules: restrict({
      paths: ['electron', 'react', 'react-dom', ...nodeBuiltins],
      patterns: ['**/main/**', '**/bridge/**', '**/renderer/**', 'electron/*'],
    }),
  },
  {
    // The overlay's test stage drives the real view over the real bridge factory.
    files: ['src/test-support/overlay/**/*.ts'],
    rules: restrict({
      paths: ['electron', 'react', 'react-dom', ...nodeBuiltins],
      patterns: ['**/main/**', 'electron/*'],
    }),
  },
  {
    // Test support and the fake platform serve tests only: nothing the app ships may reach them,
    // and the simulator, a real platform of its own, keeps clear of the fake. A rule of its own
    // name, so it holds beside each folder's own list above.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test-support/**', 'src/main/platform/fake/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/test-support', '**/test-support/**', '**/fake', '**/fake/**'],
              message:
                'Only tests may import test support or the fake platform (see docs/architecture.md).',
            },
          ],
        },
      ],
    },
  },
  {
    // The rope's simulation is plain model code: it reads the shared model and nothing else. It
    // comes after the rule above, whose patterns its own pattern takes in.
    files: ['src/renderer/overlay/sim/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Any path out of the folder but the one to src/shared.
              regex: '^\\.\\./(?!\\.\\./\\.\\./shared/)',
              message: 'The simulation imports only src/shared (see docs/architecture.md).',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
