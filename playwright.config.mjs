// The browser tests (`npm run e2e`): Playwright Test in Debian's Chromium (no browser download).
// e2e/globalSetup.mjs builds the demo's web export and the component gallery and starts them on
// loopback with the local identity service, on free ports. Each run writes into a folder of its own
// (e2e/artifacts.mjs; e2e/artifacts/last is the newest): screenshots of the screens, for a failed
// test a screenshot and a trace in test-results/ (`npx playwright show-trace <trace.zip>`), and an
// HTML report in report/ (`npx playwright show-report e2e/artifacts/last/report`).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import { RUN_ARTIFACTS } from './e2e/artifacts.mjs';
import { CHROMIUM_ARGS, chromiumOrNull } from './scripts/chromium.mjs';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const onCi = Boolean(process.env.CI);

export default defineConfig({
  testDir: here('./e2e/tests'),
  testMatch: '**/*.test.mjs',
  outputDir: join(RUN_ARTIFACTS, 'test-results'),
  globalSetup: here('./e2e/globalSetup.mjs'),
  // The tests share one identity service and its fault switches: one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 3 * 60_000,
  retries: onCi ? 2 : 0,
  forbidOnly: onCi,
  reporter: [
    ['list'],
    ['html', { open: 'never', outputFolder: join(RUN_ARTIFACTS, 'report') }],
    [here('./e2e/serviceLogReporter.mjs')],
    // How each test came out: `npm test` names those that passed only on a retry.
    [here('./e2e/resultsReporter.mjs'), { name: 'e2e' }],
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      // Missing Chromium is reported by the global setup, with what to do about it.
      executablePath: chromiumOrNull() ?? undefined,
      args: CHROMIUM_ARGS,
    },
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
