// A fixed zone with a half-hour offset and daylight saving, so that local/UTC mix-ups show in tests.
process.env.TZ = 'Australia/Adelaide';

const expoPreset = require('jest-expo/jest-preset');
// A project's options only: watch plugins belong to the top level.
const { watchPlugins: _webWatchPlugins, ...webPreset } = require('jest-expo/web/jest-preset');

// Packages that ship untranspiled sources and so must go through Babel.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|react-native-safe-area-context|@callstack/.*))',
];

// The library's build and the consumer example (an app with its own node_modules) are not ours to test
// here: the consumer check runs the example's own tests.
const modulePathIgnorePatterns = ['<rootDir>/identity/lib/', '<rootDir>/examples/'];

module.exports = {
  projects: [
    {
      ...expoPreset,
      displayName: 'app',
      testMatch: [
        '<rootDir>/identity/src/**/__tests__/**/*.test.{ts,tsx}',
        '<rootDir>/demo/src/**/__tests__/**/*.test.{ts,tsx}',
      ],
      testPathIgnorePatterns: ['\\.service\\.test\\.ts$', '\\.browser\\.test\\.tsx?$'],
      transformIgnorePatterns,
      modulePathIgnorePatterns,
    },
    {
      // The library in the browser build: react-native-web and react-dom in jsdom.
      ...webPreset,
      displayName: 'web',
      testMatch: ['<rootDir>/identity/src/**/__tests__/**/*.browser.test.{ts,tsx}'],
      transformIgnorePatterns,
      modulePathIgnorePatterns,
    },
    {
      // The client against the running local identity service, over real HTTP.
      ...expoPreset,
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/identity/src/**/__tests__/**/*.service.test.ts',
        '<rootDir>/devservice/src/**/__tests__/**/*.test.ts',
        '<rootDir>/babel/__tests__/*.test.ts',
      ],
      transformIgnorePatterns,
      modulePathIgnorePatterns,
    },
  ],
};
