// The repository's Jest projects: `npx jest` here, or in a package folder for that package's tests
// (jest/packageConfig.js).
const os = require('node:os');
const path = require('node:path');

// A fixed zone with a half-hour offset and daylight saving, so that local/UTC mix-ups show in tests.
process.env.TZ = 'Australia/Adelaide';

const REPO_ROOT = __dirname;

// jest-expo reads tsconfig.json and finds the Babel config from the working folder: load its presets
// from here, whichever folder Jest was started in.
function presetsFromRepoRoot() {
  const cwd = process.cwd();
  process.chdir(REPO_ROOT);
  try {
    return [require('jest-expo/jest-preset'), require('jest-expo/web/jest-preset')];
  } finally {
    process.chdir(cwd);
  }
}
const [expoPreset, { watchPlugins: _webWatchPlugins, ...webPreset }] = presetsFromRepoRoot();

const setup = (name) => path.join(REPO_ROOT, 'jest', name);

// Packages that ship untranspiled sources and so must go through Babel...
const untranspiled =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|react-native-safe-area-context|@callstack/.*))';
// ...but on iOS and Android not what is CommonJS already: the builds in lib/commonjs
// (react-native-paper, react-native-svg, react-native-screens, ...: some 800 modules) and React
// Native's prebuilt renderers (740 kB each, loaded by the first render of a scroll view). Babel would
// only copy them, at a cost of seconds per worker on a cold cache, inside the first test that
// renders. The browser build needs them transformed: Babel points their React Native imports at
// react-native-web.
const nativeTransformIgnorePatterns = [
  untranspiled,
  '/node_modules/(@[^/]+/)?[^/]+/lib/commonjs/',
  '/node_modules/react-native/Libraries/Renderer/implementations/',
];
const webTransformIgnorePatterns = [untranspiled];

// The library's build and the consumer example (an app with its own node_modules) are not ours to test
// here: the consumer check runs the example's own tests. Nor are the copies of the repository that a
// mutation run works in (artifacts/mutation/.sandbox).
const modulePathIgnorePatterns = [
  '<rootDir>/identity/lib/',
  '<rootDir>/examples/',
  '<rootDir>/artifacts/',
];

const native = {
  rootDir: REPO_ROOT,
  transformIgnorePatterns: nativeTransformIgnorePatterns,
  modulePathIgnorePatterns,
};

module.exports = {
  // A share of the cores, not all of them: every worker transforms and loads React Native on its
  // own, and on a busy machine more workers only make each test slower. One on a 2-core runner.
  maxWorkers: Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2))),
  projects: [
    {
      ...expoPreset,
      ...native,
      displayName: 'app',
      testMatch: [
        '<rootDir>/identity/src/**/__tests__/**/*.test.{ts,tsx}',
        '<rootDir>/demo/src/**/__tests__/**/*.test.{ts,tsx}',
        '<rootDir>/e2e/gallery/__tests__/*.test.tsx',
      ],
      testPathIgnorePatterns: [
        '\\.service\\.test\\.ts$',
        '\\.browser\\.test\\.tsx?$',
        '<rootDir>/demo/src/screens/',
      ],
      setupFilesAfterEnv: [
        setup('unitTimeout.js'),
        setup('loadReactNativeUi.js'),
        setup('noActWarnings.js'),
      ],
    },
    {
      // The demo's screens, each inside the app's providers, with the message area and the
      // navigation recorded instead (demo/src/screens/__tests__/_screenMocks.ts).
      ...expoPreset,
      ...native,
      displayName: 'screens',
      testMatch: ['<rootDir>/demo/src/screens/**/__tests__/**/*.test.{ts,tsx}'],
      setupFilesAfterEnv: [
        setup('unitTimeout.js'),
        setup('loadReactNativeUi.js'),
        setup('noActWarnings.js'),
        path.join(REPO_ROOT, 'demo/src/screens/__tests__/_screenMocks.ts'),
      ],
    },
    {
      // The library in the browser build: react-native-web and react-dom in jsdom.
      ...webPreset,
      rootDir: REPO_ROOT,
      transformIgnorePatterns: webTransformIgnorePatterns,
      modulePathIgnorePatterns,
      displayName: 'web',
      testMatch: ['<rootDir>/identity/src/**/__tests__/**/*.browser.test.{ts,tsx}'],
      setupFilesAfterEnv: [setup('unitTimeout.js'), setup('noActWarnings.js')],
    },
    {
      // The client against the running local identity service, over real HTTP.
      ...expoPreset,
      ...native,
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/identity/src/**/__tests__/**/*.service.test.ts',
        '<rootDir>/devservice/src/**/__tests__/**/*.test.ts',
        '<rootDir>/babel/__tests__/*.test.ts',
      ],
      setupFilesAfterEnv: [setup('serviceTimeout.js')],
    },
  ],
};
