// @ts-check
import { builtinModules } from 'node:module'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const nodeBuiltins = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)]

/** Import rules of the source layout: each folder names what it may not reach. */
const restrict = (/** @type {{ paths?: string[], patterns?: string[] }} */ rule) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: (rule.paths ?? []).map((name) => ({
        name,
        message: 'This folder may not import it (see the layout table in ARCHITECTURE.md).',
      })),
      patterns: (rule.patterns ?? []).length
        ? [
            {
              group: rule.patterns ?? [],
              message: 'This folder may not import it (see the layout table in ARCHITECTURE.md).',
            },
          ]
        : [],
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
    rules: restrict({
      paths: ['electron', 'react', 'react-dom'],
      patterns: ['**/renderer/**', '**/bridge/**', 'electron/*'],
    }),
  },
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
    // Test support serves the tests alone; no product file may reach it.
    files: ['src/renderer/**/*.{ts,tsx}'],
    ignores: ['src/renderer/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/test-support/**'],
              message: 'Product code may not import test support (see docs/architecture.md).',
            },
          ],
        },
      ],
    },
  },
  {
    // The rope's simulation is plain model code: it reads the shared model and nothing else.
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
  {
    files: ['src/renderer/panel/**/*.{ts,tsx}'],
    rules: restrict({
      paths: ['electron', ...nodeBuiltins],
      patterns: ['**/main/**', '**/bridge/**', '**/overlay/**', 'electron/*'],
    }),
  },
  {
    // The desktop simulator's page stands in for Electron's preload, so it may build the bridge.
    files: ['src/renderer/sim-desktop/**/*.{ts,tsx}'],
    rules: restrict({
      paths: ['electron', ...nodeBuiltins],
      patterns: ['**/main/**', 'electron/*'],
    }),
  },
  prettier,
)
