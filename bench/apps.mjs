// The reference apps the demo is measured against, written out as Expo projects on the demo's
// lock: the floor (one react-native-paper screen inside a React Navigation native stack), a bare
// Expo app (expo and react-native only), and the two minimal apps of bench/minimal-apps (the
// floor with the library's provider and sign-in button, and with the same sign-in by hand).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_DIR, REPO_ROOT } from '../scripts/webStack.mjs';

const PAPER_IMPORTS = join(REPO_ROOT, 'babel', 'paperImports.js');
const SVG_IMPORTS = join(REPO_ROOT, 'babel', 'svgImports.js');

/** What each reference app's first screen shows once it is drawn. */
export const FLOOR_READY = '[data-testid="floor-ready"]';
export const BARE_READY = '[data-testid="bare-ready"]';

const MINIMAL_APPS = join(REPO_ROOT, 'bench', 'minimal-apps');

/**
 * The minimal app's Metro configuration: the library from its TypeScript sources (its "source"
 * export condition), as the demo resolves it inside the workspace (demo/metro.config.js), and
 * nothing else of the demo's.
 */
const LIBRARY_FROM_SOURCE = [
  "const { getDefaultConfig } = require('expo/metro-config');",
  'const config = getDefaultConfig(__dirname);',
  'function resolveRequest(context, moduleName, platform) {',
  "  if (moduleName === '@kuvoid/identity' || moduleName.startsWith('@kuvoid/identity/')) {",
  "    const conditions = [...(context.unstable_conditionNames ?? []), 'source'];",
  '    return context.resolveRequest(',
  '      { ...context, unstable_conditionNames: conditions },',
  '      moduleName,',
  '      platform,',
  '    );',
  '  }',
  '  return context.resolveRequest(context, moduleName, platform);',
  '}',
  'module.exports = { ...config, resolver: { ...config.resolver, resolveRequest } };',
  '',
].join('\n');

/**
 * A reference app's Babel configuration. `demoSettings` adds what the demo's build sets beyond
 * Expo's preset: react-native-svg's element imports and Paper's import rewriter with the demo's
 * map (demo/babel.config.js).
 */
function babelConfig({ demoSettings }) {
  const plugins = demoSettings
    ? `[${JSON.stringify(SVG_IMPORTS)}, ['react-native-paper/babel', { mappings: ${JSON.stringify(PAPER_IMPORTS)} }]]`
    : '[]';
  return [
    'module.exports = (api) => {',
    '  api.cache(true);',
    `  return { presets: ['babel-preset-expo'], plugins: ${plugins} };`,
    '};',
    '',
  ].join('\n');
}

/** The demo's versions of `names`, so that a reference app stands on the same lock. */
function demoDependencies(names) {
  const { dependencies } = JSON.parse(readFileSync(join(DEMO_DIR, 'package.json'), 'utf8'));
  return Object.fromEntries(names.map((name) => [name, dependencies[name]]));
}

function writeExpoApp(dir, { name, dependencies, source, demoSettings = false, metroConfig }) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name, private: true, main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(dir, 'babel.config.js'), babelConfig({ demoSettings }));
  if (source !== undefined) writeFileSync(join(dir, 'index.js'), source.join('\n'));
  if (metroConfig !== undefined) writeFileSync(join(dir, 'metro.config.js'), metroConfig);
}

/**
 * The fair floor: one Paper screen inside a React Navigation native stack. With `demoSettings` its
 * Babel configuration is the demo's (Paper's components imported from their modules); without, it
 * is a blank Expo app's.
 */
const FLOOR_DEPENDENCIES = [
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
];

export function writeFloorApp(dir, { demoSettings }) {
  writeExpoApp(dir, {
    name: 'kuvoid-bench-floor',
    demoSettings,
    dependencies: demoDependencies(FLOOR_DEPENDENCIES),
    source: [
      "import { NavigationContainer } from '@react-navigation/native';",
      "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      "import { Button, MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';",
      "import { SafeAreaProvider } from 'react-native-safe-area-context';",
      '',
      'const Stack = createNativeStackNavigator();',
      '',
      'function Screen() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>",
      '      <Text variant="headlineSmall">Floor</Text>',
      '      <Button mode="contained" testID="floor-ready" onPress={() => {}}>Continue</Button>',
      '    </View>',
      '  );',
      '}',
      '',
      'function App() {',
      '  return (',
      '    <SafeAreaProvider>',
      '      <PaperProvider theme={MD3DarkTheme}>',
      '        <NavigationContainer>',
      '          <Stack.Navigator screenOptions={{ headerShown: false }}>',
      '            <Stack.Screen name="Home" component={Screen} />',
      '          </Stack.Navigator>',
      '        </NavigationContainer>',
      '      </PaperProvider>',
      '    </SafeAreaProvider>',
      '  );',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ],
  });
}

/** A bare Expo app: expo and react-native only; it renders one text. */
export function writeBareApp(dir) {
  writeExpoApp(dir, {
    name: 'kuvoid-bench-bare',
    dependencies: demoDependencies([
      'expo',
      'react',
      'react-dom',
      'react-native',
      'react-native-web',
    ]),
    source: [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  return <View><Text testID="bare-ready">Bare</Text></View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ],
  });
}

/** The minimal apps, by name: the Expo project each is written into, and its entry file. */
export const MINIMAL_APP_SOURCES = {
  minimalLibrary: 'library.js',
  minimalHandWritten: 'hand-written.js',
};

/**
 * One minimal app of bench/minimal-apps, built as the floor is built with the demo's settings:
 * its entry file and the service it names, in a project with the floor's dependencies and what
 * its sign-in needs.
 */
export function writeMinimalApp(dir, name) {
  const library = name === 'minimalLibrary';
  writeExpoApp(dir, {
    name: `kuvoid-bench-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`,
    demoSettings: true,
    dependencies: demoDependencies([
      ...FLOOR_DEPENDENCIES,
      ...(library
        ? [
            '@kuvoid/identity',
            'expo-constants',
            'expo-crypto',
            'expo-linking',
            'expo-secure-store',
            'expo-web-browser',
            'react-native-svg',
          ]
        : ['expo-auth-session', 'expo-web-browser']),
    ]),
    metroConfig: library ? LIBRARY_FROM_SOURCE : undefined,
  });
  copyFileSync(join(MINIMAL_APPS, MINIMAL_APP_SOURCES[name]), join(dir, 'index.js'));
  copyFileSync(join(MINIMAL_APPS, 'service.js'), join(dir, 'service.js'));
}
