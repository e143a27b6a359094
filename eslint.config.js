// Expo's flat config with Prettier's formatting rules turned off; Prettier checks formatting itself.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/artifacts/**',
      'bench/.work/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The library never reaches into the demo app.
    files: ['identity/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/demo/**', 'kuvoid-demo'] }],
    },
  },
]);
