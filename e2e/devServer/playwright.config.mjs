// `npm run e2e:dev-server`: a sign-in in the web app served by the Expo dev server that `npm start`
// runs (a development bundle, not the production export), with the browser tests' settings and
// fixtures. globalSetup.mjs starts `npm start` on free ports.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import browserTests from '../../playwright.config.mjs';
import { RUN_ARTIFACTS } from '../artifacts.mjs';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const { reporter: _reporters, ...settings } = browserTests;

export default defineConfig({
  ...settings,
  testDir: here('.'),
  testMatch: '**/*.test.mjs',
  globalSetup: here('./globalSetup.mjs'),
  outputDir: join(RUN_ARTIFACTS, 'dev-server-results'),
  reporter: [['list'], [here('../resultsReporter.mjs'), { name: 'dev-server' }]],
});
