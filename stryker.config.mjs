// Mutation testing of the session core: `npm run mutate` (CONTRIBUTING.md, "Mutation testing and
// the session simulation"). Stryker changes one expression at a time in the files under `mutate`
// and runs the Jest tests that cover it; a mutant no test notices survives and shows in the report
// (artifacts/mutation/index.html). Narrow it while working on one file:
//   npm run mutate -- --mutate identity/src/session/renewal.ts
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const repositoryJest = require('./jest.config.js');

// The library's unit tests only: the native and the browser projects, without the demo's tests
// and the ones that need the running local service. Stryker hands this configuration to Jest as
// one text, whose top-level options then apply to every project: the test environment named here
// builds each project's own, under the hooks that Stryker adds to record per-test coverage.
const jestConfig = {
  ...repositoryJest,
  testEnvironment: require.resolve('./jest/strykerTestEnvironment.js'),
  projects: repositoryJest.projects
    .filter((project) => project.displayName === 'app' || project.displayName === 'web')
    .map((project) => ({ ...project, roots: ['<rootDir>/identity/src'] })),
};

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: { projectType: 'custom', config: jestConfig, enableFindRelatedTests: true },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  disableTypeChecks: 'identity/src/**/*.{ts,tsx}',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  // The dry run records which tests reach each mutant; a mutant then runs only those (of the test
  // files Jest finds related to its file), and one that no test reaches is reported without a run.
  coverageAnalysis: 'perTest',
  mutate: [
    'identity/src/KuvoIDClient.ts',
    'identity/src/session/**/*.ts',
    'identity/src/http/**/*.ts',
    'identity/src/platform/*{Storage,Store,Lock}*.ts',
    // The lease a tab without Web Locks takes in IndexedDB, under the browser's refresh lock.
    'identity/src/platform/_tabLease.ts',
    '!identity/src/**/__tests__/**',
  ],
  // The sandbox needs the sources, the configs and the Babel plugins; not the browser tests, the
  // benchmarks or the builds.
  ignorePatterns: [
    'artifacts',
    'bench',
    'coverage',
    'demo/dist',
    'dist',
    'docs/api',
    'e2e',
    'examples',
    'identity/lib',
    'test-results',
  ],
  concurrency: 5,
  timeoutMS: 20_000,
  // On a busy machine the first run of every related test takes long.
  dryRunTimeoutMinutes: 30,
  incremental: true,
  incrementalFile: 'artifacts/mutation/incremental.json',
  reporters: ['html', 'clear-text', 'progress', 'json'],
  clearTextReporter: { reportTests: false, reportMutants: true },
  htmlReporter: { fileName: 'artifacts/mutation/index.html' },
  jsonReporter: { fileName: 'artifacts/mutation/report.json' },
  tempDirName: 'artifacts/mutation/.sandbox',
  cleanTempDir: 'always',
  thresholds: { high: 90, low: 80, break: null },
};
