// Start-up as the recorder sees it from the first frame: which pages show on the way to the first
// meaningful screen, and the theme's background.
import assert from 'node:assert/strict';

import { appUrl, backgrounds, pages, recorded, screenshot, signIn, test } from '../fixture.mjs';

test.use({ recordScreens: true });

test('a cold start shows the waiting page, then the login screen', async ({ page, devService }) => {
  await devService.reset();
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();

  const { screens, backgrounds: seen } = await recorded(page);
  const shown = screens.filter((name) => name !== 'none');
  assert.deepEqual(shown, ['waiting', 'login']);
  assert.equal(await page.title(), 'KuvoID Demo');
  // Nothing stored: dark from the first frame.
  assert.ok(!seen.includes(backgrounds.light), `backgrounds seen: ${seen.join(', ')}`);
  await screenshot(page, 'startup-login');
});

test('a stored session opens on the home screen without the login screen in between', async ({
  page,
  devService,
}) => {
  await devService.reset();
  await page.goto(appUrl('/'));
  await signIn(page, { phone: '0412345678', name: 'Ada Lovelace' });
  await page.locator(pages.home).waitFor();

  // The sign-in left the address at "/home"; a cold start opens at "/", the gate.
  await page.goto(appUrl('/'));
  await page.locator(pages.home).waitFor();

  const { screens } = await recorded(page);
  const shown = screens.filter((name) => name !== 'none');
  assert.deepEqual(shown, ['waiting', 'home']);
  await screenshot(page, 'startup-home');
});

test.describe(() => {
  test.use({ appLocalStorage: { isDarkMode: 'false' } });

  test('a stored light choice gives a light first frame', async ({ page }) => {
    await page.goto(appUrl('/'));
    await page.locator(pages.login).first().waitFor();

    const { backgrounds: seen } = await recorded(page);
    assert.ok(seen.length > 0);
    assert.ok(!seen.includes(backgrounds.dark), `backgrounds seen: ${seen.join(', ')}`);
    assert.equal(seen[0], backgrounds.light);
    assert.equal(seen[seen.length - 1], backgrounds.light);
    await screenshot(page, 'startup-light');
  });
});

for (const path of ['/misspelt', '/auth', '/HOME']) {
  test(`the unknown address ${path} shows the gate`, async ({ page }) => {
    await page.goto(appUrl(path));
    await page.locator(pages.login).first().waitFor();

    const { screens } = await recorded(page);
    // The gate's waiting page first: the gate, not the "/login" route, decided.
    assert.equal(screens.filter((name) => name !== 'none')[0], 'waiting');
    assert.equal(new URL(page.url()).pathname, '/');
  });
}
