// Start-up as the recorder sees it from the first frame: which pages show on the way to the first
// meaningful screen, and the theme's background.

import {
  appUrl,
  backgrounds,
  expect,
  pages,
  recorded,
  screenshot,
  signIn,
  test,
} from '../fixture.mjs';

test.use({ recordScreens: true });

test('a cold start shows the waiting page, then the login screen', async ({ page, devService }) => {
  await devService.reset();
  await page.goto(appUrl('/'));
  await page.locator(pages.login).first().waitFor();

  const { screens, backgrounds: seen } = await recorded(page);
  const shown = screens.filter((name) => name !== 'none');
  expect(shown).toEqual(['waiting', 'login']);
  // The browser tab names the screen, then the app.
  await expect(page).toHaveTitle('Login · KuvoID Demo');
  // Nothing stored: dark from the first frame.
  expect(seen, `backgrounds seen: ${seen.join(', ')}`).not.toContain(backgrounds.light);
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
  expect(shown).toEqual(['waiting', 'home']);
  await screenshot(page, 'startup-home');
});

test.describe(() => {
  test.use({ appLocalStorage: { isDarkMode: 'false' } });

  test('a stored light choice gives a light first frame', async ({ page }) => {
    await page.goto(appUrl('/'));
    await page.locator(pages.login).first().waitFor();

    const { backgrounds: seen } = await recorded(page);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen, `backgrounds seen: ${seen.join(', ')}`).not.toContain(backgrounds.dark);
    expect(seen[0]).toBe(backgrounds.light);
    expect(seen[seen.length - 1]).toBe(backgrounds.light);
    await screenshot(page, 'startup-light');
  });
});

for (const path of ['/misspelt', '/auth', '/HOME']) {
  test(`the unknown address ${path} shows the gate`, async ({ page }) => {
    await page.goto(appUrl(path));
    await page.locator(pages.login).first().waitFor();

    const { screens } = await recorded(page);
    // The gate's waiting page first: the gate, not the "/login" route, decided.
    expect(screens.filter((name) => name !== 'none')[0]).toBe('waiting');
    expect(new URL(page.url()).pathname).toBe('/');
  });
}
