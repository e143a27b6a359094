// `npm run e2e:headed`: the browser tests in a visible Chromium window, against the app and the
// identity service of a running `npm run demo:web` (same KUVOID_* ports). Only the component
// gallery is built for the run.
import { defineConfig } from '@playwright/test';

import base from '../playwright.config.mjs';
import { hasDesktop } from '../scripts/desktop.mjs';

// Said before anything is built: a headed browser needs a window to draw in.
if (!hasDesktop()) {
  console.error(
    'No display for a headed browser (DISPLAY and WAYLAND_DISPLAY are unset): run it on a desktop, ' +
      'under xvfb-run, or run "npm run e2e" headless',
  );
  process.exit(1);
}

process.env.KUVOID_E2E_RUNNING_DEMO = '1';

export default defineConfig(base, { use: { headless: false } });
