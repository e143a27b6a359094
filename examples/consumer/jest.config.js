// Expo's Jest preset. @kuvoid/identity ships ES modules and TypeScript sources, so like Expo's own
// packages it goes through Babel: it is added to the packages that jest-expo transforms.
module.exports = {
  preset: 'jest-expo',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@kuvoid/identity)',
    // Already CommonJS, so Babel would only copy them: the lib/commonjs builds (react-native-paper,
    // react-native-svg, ...) and React Native's prebuilt renderers, 740 kB each. On a new machine
    // (no transform cache yet) that copying takes seconds inside the first test that renders.
    '/node_modules/(@[^/]+/)?[^/]+/lib/commonjs/',
    '/node_modules/react-native/Libraries/Renderer/implementations/',
  ],
  // The first render of a test file loads React Native's components; on a new machine, or one
  // whose cores are all busy, that alone can take longer than Jest's default 5 s.
  testTimeout: 20_000,
};
