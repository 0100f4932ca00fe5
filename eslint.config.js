// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const FLOORS = [
  ['config', 'storage'],
  ['ui', 'i18n', 'platform'],
  ['session', 'api', 'push'],
  ['auth', 'home', 'chat', 'clipping', 'web', 'settings', 'conversations'],
  ['shell', 'routes'],
];

/** One zone per floor: its folders may not import from any floor above. */
function floorZones() {
  return FLOORS.slice(0, -1).map((floor, level) => ({
    target: floor.map((dir) => `./src/${dir}`),
    from: FLOORS.slice(level + 1)
      .flat()
      .map((dir) => `./src/${dir}`),
    message: 'This folder sits on a lower floor of the app and may not import from a higher one.',
  }));
}

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'test-results/*',
      'playwright-report/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'coverage/*',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Platform layers resolve by file suffix (.web.ts / .native.ts); the typecheck covers them.
      'import/no-unresolved': ['error', { ignore: ['^@/platform/'] }],
    },
  },
  {
    // The floors of src/: a module imports only from its own floor or those below it.
    // Tests may assemble the whole app around what they test.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones() }] },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: { jest: 'readonly', expect: 'readonly', describe: 'readonly', it: 'readonly' },
    },
  },
]);
