// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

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
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: { jest: 'readonly', expect: 'readonly', describe: 'readonly', it: 'readonly' },
    },
  },
]);
