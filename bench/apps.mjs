// The reference apps the demo is measured against, written out as Expo projects on the demo's
// lock: the floor (one react-native-paper screen inside a React Navigation native stack) and a
// bare Expo app (expo and react-native only).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_DIR, REPO_ROOT } from '../scripts/webStack.mjs';

const PAPER_IMPORTS = join(REPO_ROOT, 'babel', 'paperImports.js');
const SVG_IMPORTS = join(REPO_ROOT, 'babel', 'svgImports.js');

/** What each reference app's first screen shows once it is drawn. */
export const FLOOR_READY = '[data-testid="floor-ready"]';
export const BARE_READY = '[data-testid="bare-ready"]';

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

function writeExpoApp(dir, { name, dependencies, source, demoSettings = false }) {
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
  writeFileSync(join(dir, 'index.js'), source.join('\n'));
}

/**
 * The fair floor: one Paper screen inside a React Navigation native stack. With `demoSettings` its
 * Babel configuration is the demo's (Paper's components imported from their modules); without, it
 * is a blank Expo app's.
 */
export function writeFloorApp(dir, { demoSettings }) {
  writeExpoApp(dir, {
    name: 'kuvoid-bench-floor',
    demoSettings,
    dependencies: demoDependencies([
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
    ]),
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
