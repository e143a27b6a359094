// Shared fixture of the browser tests. A test file does:
//
//   import { test } from 'node:test';
//   import { withPage, appUrl } from '../fixture.mjs';
//   test('what it checks', (t) => withPage(t, async ({ page }) => { await page.goto(appUrl('/')); ... }));
//
// Every test gets a fresh browser context (empty storage unless seeded), one page, the base URLs,
// and a screenshot in e2e/artifacts/ when it fails. The browser is launched once per test file.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after } from 'node:test';

import { chromium } from 'playwright-core';

function required(name) {
  // A Node script, not app code: nothing is inlined here.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run e2e"`);
  return value;
}

/** The origins under test. */
export const urls = {
  /** The demo's web build, e.g. http://127.0.0.1:8081 */
  app: required('KUVOID_E2E_APP_URL'),
  /** The local identity service's API origin (token, user info, /__dev/). */
  api: required('KUVOID_E2E_API_URL'),
  /** The local identity service's web origin (the sign-in and verification pages). */
  web: required('KUVOID_E2E_WEB_URL'),
  /** The page of the library's component gallery. */
  gallery: required('KUVOID_E2E_GALLERY_URL'),
};
export const artifactsDir =
  process.env.KUVOID_E2E_ARTIFACTS ?? join(process.cwd(), 'e2e', 'artifacts');

/** An address of the app, e.g. appUrl('/home'). */
export function appUrl(path = '/') {
  return new URL(path, urls.app).href;
}

/** Selectors of the app's pages. */
export const pages = {
  waiting: '[data-testid="waiting-page"]',
  login:
    '[aria-label="Sign in with Kuvo"], [aria-label="Continue with Kuvo"], [aria-label="Login with KuvoID"]',
  home: '[role="tablist"]',
};

/** Theme backgrounds as the browser reports them. */
export const backgrounds = {
  dark: 'rgb(10, 10, 15)',
  light: 'rgb(248, 249, 250)',
};

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browserPromise = null;

/** The file's browser (Debian's Chromium), launched on first use and closed after the file. */
export function browser() {
  if (!browserPromise) {
    browserPromise = chromium.launch({
      executablePath: required('CHROMIUM_PATH'),
      headless: true,
      args: CHROMIUM_ARGS,
    });
  }
  return browserPromise;
}

after(async () => {
  const launched = await browserPromise?.catch(() => null);
  await launched?.close();
});

function fileName(text) {
  return text.replace(/[^\w.-]+/g, '_').slice(0, 120);
}

/** Saves a screenshot of `page` as e2e/artifacts/<name>.png. */
export async function screenshot(page, name) {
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

/**
 * Runs `body({ page, context, browser })` in a fresh context and page. Options:
 * - `localStorage`: entries put into the app origin's localStorage before the first load
 *   (e.g. { isDarkMode: 'false' });
 * - `record`: install the page/background recorder (see `recorded`).
 * On failure a screenshot is saved and the page's errors are added to the message.
 */
export async function withPage(t, body, { localStorage = {}, record = false, viewport } = {}) {
  const launched = await browser();
  const context = await launched.newContext({
    viewport: viewport ?? { width: 412, height: 915 },
    locale: 'en-US',
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(urls.app).origin,
          localStorage: Object.entries(localStorage).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  if (record) await context.addInitScript(RECORDER, { selectors: pages });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await body({ page, context, browser: launched });
  } catch (error) {
    await screenshot(page, `${t.name}-failure`).catch(() => {});
    if (pageErrors.length > 0 && error instanceof Error) {
      error.message += `\nPage errors:\n  ${pageErrors.join('\n  ')}`;
    }
    throw error;
  } finally {
    await context.close();
  }
}

// Changes carry a JSON object: the service refuses any other body there.
async function devRequest(method, path, body = {}) {
  const response = await fetch(new URL(path, urls.api), {
    method,
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Sets fault switches of the identity service, e.g. { userInfoStatus: 500 } (null clears one). */
export function setDevSwitches(patch) {
  return devRequest('POST', '/__dev/switches', patch);
}

/** Clears every fault switch and request counter of the identity service. */
export function resetDevService() {
  return devRequest('POST', '/__dev/reset');
}

/** The identity service's request counters, by path. */
export function devRequestCounts() {
  return devRequest('GET', '/__dev/requests');
}

/**
 * Signs in from the login screen on `page`: taps the first sign-in button, fills the service's
 * sign-in page in the popup and waits until the popup has closed.
 */
export async function signIn(page, { phone = '0412345678', name = 'Ada Lovelace' } = {}) {
  const button = page.locator(pages.login).first();
  const [popup] = await Promise.all([page.waitForEvent('popup'), button.click()]);
  await popup.getByLabel('Phone number').fill(phone);
  if (name) await popup.getByLabel('Name').fill(name);
  await Promise.all([
    popup.waitForEvent('close', { timeout: 30_000 }),
    popup.getByRole('button', { name: 'Sign in', exact: true }).click(),
  ]);
}
