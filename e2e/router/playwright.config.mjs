// The router example's browser tests (scripts/checkConsumer.mjs): the browser tests' settings and
// fixtures, against examples/router/ with the packed library, on several static hosts. The check
// builds the app, serves it on each host with the local identity service and hands their origins
// in KUVOID_E2E_* variables, so this configuration has no global setup of its own.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import browserTests from '../../playwright.config.mjs';
import { RUN_ARTIFACTS } from '../artifacts.mjs';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const { globalSetup: _demoSetup, reporter: _demoReporters, ...settings } = browserTests;

export default defineConfig({
  ...settings,
  testDir: here('.'),
  testMatch: '**/*.test.mjs',
  outputDir: join(RUN_ARTIFACTS, 'router-results'),
  reporter: [['list']],
});
