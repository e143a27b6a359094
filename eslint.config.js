// Expo's flat config with Prettier's formatting rules turned off; Prettier checks formatting itself.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// Icons are SVG (KuvoIDIcon with path data from '@mdi/js'): an icon font package would put its font
// and its whole name table into every bundle.
const ICON_MESSAGE = "Draw icons with KuvoIDIcon and path data imported by name from '@mdi/js'.";
const iconFonts = {
  paths: [
    { name: '@expo/vector-icons', message: ICON_MESSAGE },
    { name: 'react-native-vector-icons', message: ICON_MESSAGE },
  ],
  patterns: [
    {
      group: [
        '@expo/vector-icons/*',
        'react-native-vector-icons/*',
        '@react-native-vector-icons/*',
      ],
      message: ICON_MESSAGE,
    },
  ],
};
// Babel inlines each icon imported by name (babel/inlineMdiPaths.js); any other form of import
// would bundle all 7,000 of them.
const mdiByName = [
  {
    selector:
      "ImportDeclaration[source.value='@mdi/js'] > :matches(ImportDefaultSpecifier, ImportNamespaceSpecifier)",
    message: "Import icons from '@mdi/js' by name.",
  },
  {
    selector:
      ":matches(ExportAllDeclaration, ExportNamedDeclaration)[source.value='@mdi/js'], ImportExpression[source.value='@mdi/js'], CallExpression[callee.name='require'][arguments.0.value='@mdi/js']",
    message: "Import icons from '@mdi/js' by name.",
  },
];

// Every rule of the React hooks plugin, turned off (for files that hold no React).
const reactHooksOff = Object.fromEntries(
  Object.keys(require('eslint-plugin-react-hooks').rules).map((name) => [
    `react-hooks/${name}`,
    'off',
  ]),
);

/** The default Expo template's own files in the router example, as create-expo-app makes them. */
const ROUTER_TEMPLATE_FILES = [
  'src/app/(tabs)/explore.tsx',
  'src/components/{animated-icon,app-tabs,external-link,hint-row,themed-text,themed-view,web-badge}*.tsx',
  'src/components/ui/**',
  'src/constants/**',
  'src/hooks/use-{color-scheme,theme}*.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/artifacts/**',
      'artifacts/**',
      'bench/.work/**',
      'identity/lib/**',
      'docs/api/**',
      'examples/*/node_modules/**',
      'examples/*/dist/**',
      // The router example is the default Expo template: what the KuvoID setup adds is linted.
      ...ROUTER_TEMPLATE_FILES.map((file) => `examples/router/${file}`),
    ],
  },
  {
    // The router example's packages (expo-router, ...) are in its own node_modules, installed by
    // the consumer check, whose type check of the app resolves every import.
    files: ['examples/router/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', iconFonts],
      'no-restricted-syntax': ['error', ...mdiByName],
    },
  },
  {
    // CommonJS in Node: Jest's configuration and setup files (with Jest's globals), the launcher of
    // the local identity service.
    files: ['**/jest.config.{js,cjs}', 'jest/**/*.js', 'devservice/testing/*.cjs'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // Playwright Test files are no React: a fixture's `use` hands over its value (it is no hook),
    // so the React hooks rules are off there; `{}` asks for no other fixture.
    files: ['e2e/**/*.mjs'],
    rules: { ...reactHooksOff, 'no-empty-pattern': 'off' },
  },
  {
    // The library never reaches into the demo app.
    files: ['identity/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...iconFonts,
          patterns: [
            ...iconFonts.patterns,
            {
              group: ['**/demo/**', 'kuvoid-demo'],
              message: 'The library never imports the demo.',
            },
          ],
        },
      ],
    },
  },
]);
