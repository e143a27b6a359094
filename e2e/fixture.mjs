// Shared fixture of the browser tests (Playwright Test). To add tests, create
// e2e/tests/<what>.test.mjs; `npm run e2e` picks it up, `npm run e2e -- e2e/tests/<what>.test.mjs`
// runs it alone:
//
//   import { appUrl, expect, pages, test } from '../fixture.mjs';
//
//   test('what it checks', async ({ page, devService }) => {
//     await devService.setSwitches({ userInfoStatus: 500 });
//     await page.goto(appUrl('/'));
//     await expect(page.locator(pages.login).first()).toBeVisible();
//   });
//
// Every test gets a fresh browser context (empty storage unless seeded) and page; a failed test
// leaves a screenshot, a trace and the page's script errors in e2e/artifacts/last/test-results/.
// Options, for a file or a `test.describe` block:
//
//   test.use({ appLocalStorage: { isDarkMode: 'false' } }); // seeded before the first load
//   test.use({ recordScreens: true });                       // see `recorded(page)`
//   test.use({ viewport: { width: 412, height: 7200 } });
//
// Sign-ins go through e2e/signIn.mjs, re-exported here: signIn(page, { phone, name }) from the
// login screen, signInToHome(page), or openSignInPage and completeSignIn for the steps between.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect } from '@playwright/test';

import { devServiceControls } from '../devservice/testing/launch.cjs';
import { RUN_ARTIFACTS } from './artifacts.mjs';
import { pages } from './pages.mjs';
import { untilStill } from './stillness.mjs';

export { expect, pages };
export { completeSignIn, freshPhone, openSignInPage, signIn, signInToHome } from './signIn.mjs';

function required(name) {
  // A Node script, not app code: nothing is inlined here.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run e2e"`);
  return value;
}

/** The origins under test (set by e2e/globalSetup.mjs, so read when a test runs). */
export const urls = {
  /** The demo's web build, e.g. http://127.0.0.1:8081 */
  get app() {
    return required('KUVOID_E2E_APP_URL');
  },
  /** The local identity service's API origin (token, user info, /__dev/). */
  get api() {
    return required('KUVOID_E2E_API_URL');
  },
  /** The local identity service's web origin (the sign-in and verification pages). */
  get web() {
    return required('KUVOID_E2E_WEB_URL');
  },
  /** The page of the library's component gallery. */
  get gallery() {
    return required('KUVOID_E2E_GALLERY_URL');
  },
};

/** Where the tests' own screenshots go: this run's folder (e2e/artifacts.mjs). */
export const artifactsDir = RUN_ARTIFACTS;

/** An address of the app, e.g. appUrl('/home'). */
export function appUrl(path = '/') {
  return new URL(path, urls.app).href;
}

/** Only what is on screen: hidden tab pages stay in the document. */
export function shown(page, text, options) {
  return page.getByText(text, options).filter({ visible: true });
}

/** A button by its exact name. */
export function button(page, name) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * A tappable settings tile, by its title: in the browser its name is its title, then its subtitle
 * ("Logout, Sign out of your account").
 */
export function settingsTile(page, title) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}, `) });
}

/** Theme backgrounds as the browser reports them. */
export const backgrounds = {
  dark: 'rgb(10, 10, 15)',
  light: 'rgb(248, 249, 250)',
};

function fileName(text) {
  return text.replace(/[^\w.-]+/g, '_').slice(0, 120);
}

/** Saves a screenshot of `page` as e2e/artifacts/<name>.png, once the page stands still. */
export async function screenshot(page, name) {
  await untilStill(page, `the page saved as ${name}`);
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${fileName(name)}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/**
 * Records, from before the app's first script, which of the app's pages is in the document (after
 * every change of the document) and the page background at the centre of the window (once per
 * animation frame), keeping changes only. Read them with `recorded(page)`.
 */
const RECORDER = ({ selectors }) => {
  const record = { screens: [], backgrounds: [] };
  window.__kuvoidRecord = record;
  const push = (list, value) => {
    if (list[list.length - 1] !== value) list.push(value);
  };
  const isVisible = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const screen = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (Array.from(document.querySelectorAll(selector)).some(isVisible)) return name;
    }
    return 'none';
  };
  const background = () => {
    let element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      element = element.parentElement;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  };
  new MutationObserver(() => push(record.screens, screen())).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  const frame = () => {
    if (document.documentElement) push(record.backgrounds, background());
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

/** What the recorder saw so far: { screens: [...], backgrounds: [...] } (consecutive repeats dropped). */
export function recorded(page) {
  return page.evaluate(() => window.__kuvoidRecord ?? { screens: [], backgrounds: [] });
}

export const test = base.extend({
  /** localStorage entries of the app's origin, in place before the first load. */
  appLocalStorage: [{}, { option: true }],
  /** Installs the page/background recorder in every page of the context (see `recorded`). */
  recordScreens: [false, { option: true }],

  baseURL: async ({}, use) => use(urls.app),
  storageState: async ({ appLocalStorage }, use) =>
    use({
      cookies: [],
      origins: [
        {
          origin: new URL(urls.app).origin,
          localStorage: Object.entries(appLocalStorage).map(([name, value]) => ({ name, value })),
        },
      ],
    }),
  context: async ({ context, recordScreens }, use) => {
    if (recordScreens) await context.addInitScript(RECORDER, { selectors: pages });
    await use(context);
  },
  page: async ({ page }, use, testInfo) => {
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus && pageErrors.length > 0) {
      await testInfo.attach('page errors', {
        body: pageErrors.join('\n'),
        contentType: 'text/plain',
      });
    }
  },
  /**
   * The local identity service's test controls (`/__dev/` on its API origin): setSwitches(patch),
   * e.g. { userInfoStatus: 500 } (null clears one), reset() and requestCounts() (by path).
   */
  devService: async ({}, use) => {
    const controls = devServiceControls(urls.api);
    await use({ ...controls, requestCounts: controls.requests });
  },
});
