// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const FLOORS = [
  ['config', 'storage'],
  ['ui', 'i18n', 'platform', 'paging'],
  ['session', 'api', 'push'],
  ['auth', 'home', 'chat', 'clipping', 'web', 'settings', 'conversations', 'offline', 'notes', 'shortcuts'],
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
      'bench/fixtures/*',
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
    // The chat's engine is headless: it runs in a plain Node process (benchmarks, tests against the
    // development service) and on any screen. It uses its own modules and headless libraries only;
    // the services, the session, the clock and the reaction to a refused session are handed in.
    files: ['src/chat/engine/**/*.ts', 'src/chat/engine/**/*.tsx'],
    ignores: ['src/chat/engine/**/*.test.ts', 'src/chat/engine/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'zustand',
              message: 'The engine keeps its store with zustand/vanilla; React binds it outside.',
            },
          ],
          patterns: [
            {
              group: [
                'react',
                'react/*',
                'react-dom',
                'react-dom/*',
                'react-native',
                'react-native/*',
                'react-native-*',
                'react-i18next',
                '@react-native/*',
                '@react-native-*/*',
              ],
              message: 'The chat engine is headless: no React, no React Native.',
            },
            {
              group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
              message: 'The chat engine is headless: no platform modules.',
            },
            {
              group: ['axios', 'axios/*'],
              message: 'The chat engine makes no HTTP calls: the services are handed in.',
            },
            {
              group: ['@/*'],
              message: 'The chat engine imports nothing of the app: what it needs is handed in.',
            },
            { group: ['../*'], message: 'The chat engine imports only its own modules.' },
          ],
        },
      ],
    },
  },
  {
    // The development service reads phone numbers with the app's own module, in plain Node: it
    // imports nothing at all.
    files: ['src/auth/mainlandPhone.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['*'], message: 'The service runs this module too: it imports nothing.' }] },
      ],
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: { jest: 'readonly', expect: 'readonly', describe: 'readonly', it: 'readonly' },
    },
  },
]);
