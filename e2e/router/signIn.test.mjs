// The Expo Router example (examples/router/: the default template of SDK 56 with static output and
// the React Compiler) with the packed library, on each static host the consumer check serves its
// export from (KUVOID_E2E_ROUTER_HOSTS: name, origin, and whether the host has clean URLs): a
// sign-in through the popup and its "/auth" page, a reload that never shows the login screen,
// and a deep link kept through a sign-in, all without a console error (a hydration mismatch is
// one). Run by `npm run check:consumer`, which builds and serves the app.
import { expect, freshPhone, signIn, test } from '../fixture.mjs';

const LOGIN_TEXT = 'Sign in with KuvoID to see your account.';
const EXPLORE_TEXT = 'This starter app includes example code';

const hosts = JSON.parse(process.env.KUVOID_E2E_ROUTER_HOSTS ?? '[]');

/**
 * Records every console error and script error of `page`, and from the first byte of each page
 * it loads whether the login screen's text was ever in the document.
 */
async function watch(page) {
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript((loginText) => {
    const look = () => {
      if (document.documentElement?.textContent?.includes(loginText)) {
        window.__kuvoidLoginShown = true;
      }
    };
    window.__kuvoidLoginShown = false;
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, LOGIN_TEXT);
  return {
    errors,
    loginShown: () => page.evaluate(() => window.__kuvoidLoginShown),
  };
}

/**
 * Waits until the browser's store holds the session. The client shows the user as soon as it is
 * fetched and writes the session (encrypted, key in IndexedDB) just after; a reload in between
 * starts signed out, which is not what these tests are about.
 */
async function sessionStored(page) {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kuvoid-secure:kuvoid_token') !== null))
    .toBe(true);
}

test('the consumer check names the hosts', () => {
  expect(hosts.length).toBeGreaterThan(0);
});

for (const host of hosts) {
  test.describe(host.name, () => {
    test.use({ baseURL: host.origin });

    test('signs in, and a reload keeps the session without showing the login screen', async ({
      page,
    }) => {
      const watched = await watch(page);
      await page.goto('/');
      await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);

      await signIn(page, { phone: freshPhone(), name: 'Grace Hopper' });
      await expect(page.getByText('Grace Hopper', { exact: true })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`^${host.origin}/?$`));

      await sessionStored(page);
      await page.reload();
      await expect(page.getByText('Grace Hopper', { exact: true })).toBeVisible();
      expect(await watched.loginShown()).toBe(false);
      await expect(page.getByText('Welcome to Expo')).toBeVisible();
      expect(watched.errors).toEqual([]);
    });

    test('keeps a deep link through a sign-in', async ({ page }) => {
      test.skip(!host.cleanUrls, 'a host without clean URLs serves "/" for "/explore"');
      const watched = await watch(page);
      await page.goto('/explore');
      await expect(page.getByText(LOGIN_TEXT)).toBeVisible();

      await signIn(page, { phone: freshPhone(), name: 'Ada Lovelace' });
      await expect(page).toHaveURL(`${host.origin}/explore`);
      await expect(page.getByText(EXPLORE_TEXT)).toBeVisible();

      await sessionStored(page);
      await page.reload();
      await expect(page.getByText(EXPLORE_TEXT)).toBeVisible();
      await expect(page).toHaveURL(`${host.origin}/explore`);
      expect(await watched.loginShown()).toBe(false);
      expect(watched.errors).toEqual([]);
    });
  });
}
