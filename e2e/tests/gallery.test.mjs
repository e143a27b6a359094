// The library's four components in the component gallery page (e2e/gallery), in both themes:
// screenshots for the eye in e2e/artifacts/gallery-*.png, and the looks a browser must keep
// (gold glow, busy spinners, verify flow, picture fallback).
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { artifactsDir, expect, test, urls } from '../fixture.mjs';
import { untilStill } from '../stillness.mjs';

const THEMES = ['dark', 'light'];
const PARTS = ['login', 'verify', 'avatar', 'card'];
// Tall enough that the gallery's scroll view shows every section at once.
test.use({ viewport: { width: 412, height: 7200 } });

async function openGallery(page) {
  await page.goto(urls.gallery);
  await page.locator('[data-testid="component-gallery"]').waitFor({ timeout: 30_000 });
  // The scripted clients restore at once; fonts and icons need a moment.
  await page.locator('[data-testid="gallery-light-card"]').getByText('Identity Verified').waitFor();
  await page.evaluate(() => document.fonts.ready);
  // Screenshots and computed looks are taken of a page at rest (a spinner's turn aside).
  await untilStill(page, 'the component gallery');
}

test('saves a screenshot of every component in both themes', async ({ page }) => {
  await openGallery(page);
  for (const theme of THEMES) {
    for (const part of PARTS) {
      const path = join(artifactsDir, `gallery-${theme}-${part}.png`);
      await page.locator(`[data-testid="gallery-${theme}-${part}"]`).screenshot({ path });
      expect(statSync(path).size, `${path} is empty`).toBeGreaterThan(1000);
    }
  }
});

test('draws the filled sign-in button with its gold glow and the busy buttons with spinners', async ({
  page,
}) => {
  await openGallery(page);
  for (const theme of THEMES) {
    const login = page.locator(`[data-testid="gallery-${theme}-login"]`);
    const glow = await login
      .getByRole('button', { name: 'Continue with Kuvo' })
      .first()
      .evaluate((button) => {
        // The glow sits on the box around the pressable surface.
        for (let node = button; node; node = node.parentElement) {
          const shadow = getComputedStyle(node).boxShadow;
          if (shadow && shadow !== 'none') return shadow;
        }
        return 'none';
      });
    expect(glow).toBe('rgba(212, 175, 55, 0.3) 0px 4px 8px 0px');
    expect(await login.getByRole('progressbar').count(), `${theme}: one spinner per look`).toBe(4);
  }
});

test('falls back to white initials when a picture cannot be loaded', async ({ page }) => {
  await openGallery(page);
  for (const theme of THEMES) {
    const initials = page
      .locator(`[data-testid="gallery-${theme}-avatar"]`)
      .getByText('BP', { exact: true });
    await initials.first().waitFor();
    await expect(initials).toHaveCount(3);
  }
});

test('runs the verify flow: spinner while it waits, then idle again', async ({ page }) => {
  await openGallery(page);
  const group = page.locator('[data-testid="gallery-dark-verify"]');
  const button = page.locator('[data-testid="gallery-dark-verify-filled"]');
  await button.click();
  await group.getByRole('progressbar').waitFor();
  await untilStill(page, 'the busy verify button');
  await group.screenshot({ path: join(artifactsDir, 'gallery-dark-verify-busy.png') });
  await group.getByRole('progressbar').waitFor({ state: 'detached', timeout: 10_000 });
  await button.getByText('Verify Identity').waitFor();
});
