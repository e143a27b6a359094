// `npm run e2e:headed`: the browser tests in a visible Chromium window, against the app and the
// identity service of a running `npm run demo:web` (same KUVOID_* ports). Only the component
// gallery is built for the run.
import { defineConfig } from '@playwright/test';

import base from '../playwright.config.mjs';

process.env.KUVOID_E2E_RUNNING_DEMO = '1';

export default defineConfig(base, { use: { headless: false } });
