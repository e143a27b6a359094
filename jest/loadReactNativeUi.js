// Component and screen tests (*.test.tsx) get React Native's UI modules loaded before their first test.
// React Native's index loads each export on first use, so the first render in a test file loads
// the scroll view, text, text input, switch, image, keyboard, status bar, the renderer and the rest:
// some 150 modules which, on a cold transform cache, Babel transforms first. On a busy machine that
// took a first test 5 to 10 seconds, counted against its own time limit; the file loads them
// anyway, and here, in its set-up, it does so before any test runs.
const UI_EXPORTS = [
  'AccessibilityInfo',
  'ActivityIndicator',
  'Animated',
  'AppRegistry',
  'Appearance',
  'BackHandler',
  'Image',
  'Keyboard',
  'LayoutAnimation',
  'Modal',
  'Pressable',
  'ScrollView',
  'StatusBar',
  'Switch',
  'Text',
  'TextInput',
  'findNodeHandle',
  'useWindowDimensions',
];

if (expect.getState().testPath?.endsWith('.tsx')) {
  const ReactNative = require('react-native');
  for (const name of UI_EXPORTS) void ReactNative[name];
  // The renderer behind findNodeHandle and the host instances, with their DOM-like node classes.
  require('react-native/Libraries/Renderer/shims/ReactNative');
}
