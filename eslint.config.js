// Flat config: Expo's rules for app code, plain TypeScript rules for the Node tools.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const reactNative = require('eslint-plugin-react-native');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// README's layer table, bottom up: each row imports only from the rows before it (and within
// itself). A module reaching a row after its own fails the lint.
const LAYERS = [
  ['platform', 'util'],
  ['i18n'],
  ['core'],
  ['navigation', 'components'],
  ['storage'],
  ['net'],
  ['account', 'analytics', 'logging'],
  ['application'],
  ['crash'],
  ['screens', 'home'],
  ['shell', 'testBuild'],
];
const layerZones = LAYERS.flatMap((row, i) =>
  row.map((folder) => ({
    target: `./src/${folder}`,
    from: LAYERS.slice(i + 1)
      .flat()
      .map((above) => `./src/${above}`),
    message: `src/${folder} sits below these in README's layer table; it may not import them.`,
  })),
).filter((zone) => zone.from.length > 0);
// Narrower rows of the table: the texts import nothing else of the app; the shared views only
// the texts and the core.
const narrowZones = [
  {
    target: './src/i18n',
    from: ['./src/platform', './src/util'],
    message: 'src/i18n imports nothing else of the app.',
  },
  {
    target: './src/components',
    from: ['./src/platform', './src/util', './src/navigation'],
    message: 'src/components imports only from src/i18n and src/core.',
  },
  {
    target: './src',
    from: ['./server', './test', './e2e', './bench', './scripts', './page'],
    message: 'App code does not import the dev server, the tests, the tools or the page.',
  },
];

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
      // Each checkout's own TMPDIR (bundler caches, exports of the benchmark).
      '.tmp/**',
      '**/*.json',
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
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // The plugin above orders imports; the Expo config's own order rule would fight it.
      'import/order': 'off',
    },
  },
  {
    files: ['src/**', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...narrowZones] }],
    },
  },
  {
    // Colours come from the theme's palette, so the same grey is the same name everywhere.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/no-color-literals': 'error' },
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
