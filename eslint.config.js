// Expo's flat config with Prettier's formatting rules turned off; Prettier checks formatting itself.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The icon package's index pulls every icon font into the web build; import one set at a time.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: "Import one icon set, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
};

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
      'identity/lib/**',
      'examples/*/node_modules/**',
      'examples/*/dist/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: [iconBarrel] }],
    },
  },
  {
    // The library never reaches into the demo app.
    files: ['identity/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [iconBarrel], patterns: ['**/demo/**', 'kuvoid-demo'] },
      ],
    },
  },
]);
