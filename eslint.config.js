// Flat config: Expo's rules for app code, plain TypeScript rules for the Node tools.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist-web/**',
      'dist-web-test/**',
      'dist-web-global/**',
      'dist-web-test-global/**',
      'dist-web-*/**',
      'dist-android/**',
      'assets/dist/**',
      'bench/bare/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
      '**/*.json',
      // A worktree's own temporary folder (TMPDIR for Jest, Metro and Playwright caches).
      '.tmp/**',
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      // Layers import only downward: a cycle anywhere, tests included, fails the lint.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Developer console lines go through the one printer, which production builds drop.
    files: ['src/**'],
    ignores: ['src/core/debugPrint.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // Jest module factories must load their module with require().
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
