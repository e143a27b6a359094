// The library's four components in the demo's component gallery ("/gallery"), in both themes:
// screenshots for the eye in e2e/artifacts/gallery-*.png, and the looks a browser must keep
// (gold glow, busy spinners, verify flow, picture fallback).
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const APP_URL = process.env.KUVOID_E2E_APP_URL;
const ARTIFACTS = process.env.KUVOID_E2E_ARTIFACTS;
const THEMES = ['dark', 'light'];
const PARTS = ['login', 'verify', 'avatar', 'card'];

let browser;
let page;

before(async () => {
  assert.ok(
    APP_URL && ARTIFACTS,
    'run through e2e/run.mjs (KUVOID_E2E_APP_URL, KUVOID_E2E_ARTIFACTS)',
  );
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--no-sandbox'],
  });
  // Tall enough that the gallery's scroll view shows every section at once.
  page = await browser.newPage({ viewport: { width: 420, height: 7200 }, deviceScaleFactor: 2 });
  await page.goto(`${APP_URL}/gallery`);
  await page
    .locator('[data-testid="component-gallery"]')
    .waitFor({ timeout: 30_000 })
    .catch(() => {
      throw new Error(
        `${APP_URL}/gallery does not show the component gallery (is the route wired?)`,
      );
    });
  // The scripted clients restore at once; fonts and icons need a moment.
  await page.locator('[data-testid="gallery-light-card"]').getByText('Identity Verified').waitFor();
  await page.evaluate(() => document.fonts.ready);
});

after(async () => {
  await browser?.close();
});

test('saves a screenshot of every component in both themes', async () => {
  for (const theme of THEMES) {
    for (const part of PARTS) {
      const path = join(ARTIFACTS, `gallery-${theme}-${part}.png`);
      await page.locator(`[data-testid="gallery-${theme}-${part}"]`).screenshot({ path });
      assert.ok(statSync(path).size > 1000, `${path} is empty`);
    }
  }
});

test('draws the filled sign-in button with its gold glow and the busy buttons with spinners', async () => {
  for (const theme of THEMES) {
    const login = page.locator(`[data-testid="gallery-${theme}-login"]`);
    const glow = await login
      .getByRole('button', { name: 'Continue with Kuvo' })
      .first()
      .evaluate((button) => {
        // The glow sits on the box two levels above the pressable surface.
        for (let node = button; node; node = node.parentElement) {
          const shadow = getComputedStyle(node).boxShadow;
          if (shadow && shadow !== 'none') return shadow;
        }
        return 'none';
      });
    assert.equal(glow, 'rgba(212, 175, 55, 0.3) 0px 4px 8px 0px');
    assert.equal(await login.getByRole('progressbar').count(), 4, `${theme}: one spinner per look`);
  }
});

test('falls back to white initials when a picture cannot be loaded', async () => {
  for (const theme of THEMES) {
    const avatars = page.locator(`[data-testid="gallery-${theme}-avatar"]`);
    await avatars.getByText('BP', { exact: true }).first().waitFor();
    assert.equal(await avatars.getByText('BP', { exact: true }).count(), 3);
  }
});

test('runs the verify flow: spinner while it waits, then idle again', async () => {
  const button = page.locator('[data-testid="gallery-dark-verify-filled"]');
  await button.click();
  await page.locator('[data-testid="gallery-dark-verify"]').getByRole('progressbar').waitFor();
  await page
    .locator('[data-testid="gallery-dark-verify"]')
    .screenshot({ path: join(ARTIFACTS, 'gallery-dark-verify-busy.png') });
  await page
    .locator('[data-testid="gallery-dark-verify"]')
    .getByRole('progressbar')
    .waitFor({ state: 'detached', timeout: 10_000 });
  await button.getByText('Verify Identity').waitFor();
});
